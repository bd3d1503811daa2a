/**
 * The student list, the student page and the section dispatch: each section
 * row names an action from a fixed table of operations.
 */
import { namedCall } from "../shell/call";
import { buildSettings, serviceSettings } from "../shell/my-school";
import { fetchPageTemplate, templateBlock } from "../shell/pages";
import { ops, registry, state } from "../shell/registry";
import { showPageContent } from "../shell/ui";

export interface SectionRecord {
  id: number;
  name: string;
  description?: string;
  icon?: string;
  color?: string;
  action: string;
  slug?: string;
}

/** A student of the signed-in user as the service lists it; readers allow for fields left out. */
export interface StudentRecord {
  name?: string;
  /** Text from the service; a lookup takes a number of the same digits as the same registration. */
  matricula?: string | number;
  image_url?: string;
  turmas_name?: string[];
  gender?: string | null;
  type_user?: string;
  categories?: SectionRecord[];
  [field: string]: unknown;
}

declare module "../shell/session" {
  interface AppData {
    /** The signed-in user's students, as the service lists them. */
    alunos?: StudentRecord[];
  }
}

declare module "../shell/registry" {
  interface Operations extends Ops {}
  interface AppState {
    /** The section action table: the operation names a section's `action` may name. */
    sectionActions: string[];
  }
}

/**
 * The operations a section may name; each is called with (registration number, section id, slug).
 * The table the dispatch reads is `state.sectionActions`, where an extension script may add a name
 * (`schoolApp.state.sectionActions.push("openX")` with `schoolApp.ops.openX = ...`).
 */
export const sectionActions = [
  "openFeedFiltered",
  "openFotosView",
  "showBoletim",
  "openBoletim",
  "openBoletimCollapseble",
  "BoletoList",
  "CatracaShow",
  "showHorario",
  "openHorario",
  "GetContrato",
  "NutricionalShow",
  "PresencaShow",
  "VacinaShow",
  "openContactsTab",
] as const;

state.sectionActions = [...sectionActions];

export const UPDATE_SECTION_TEXT = "Atualize seu app para utilizar essa seção.";

function students(): StudentRecord[] {
  const list = state.appData.alunos;
  return Array.isArray(list) ? list : [];
}

function checkSession(action: string, ...args: unknown[]): unknown {
  // An action the table names but nothing registers is an error worth telling; one it does not name is a newer section.
  const run = state.sectionActions.includes(action) ? namedCall(ops, action) : undefined;
  if (run) return run(...args);
  ops.alert(UPDATE_SECTION_TEXT, "Atualização Requerida", () =>
    ops.openInNewTab(`${serviceSettings.lumoraSite}/openstore.php?appid=${buildSettings.appNameInit}`),
  );
  return false;
}

function showFilho(index: number): void {
  const student = students()[index];
  if (!student) return;
  ops.showIndicator();
  const cached = templateBlock("aluno");
  (cached ? Promise.resolve(cached) : fetchPageTemplate("aluno"))
    .then((template) => {
      // The page's template is rendered on its own, so that its precompiled form serves; the frame escapes the title.
      const content = registry.templates.render(template, student);
      showPageContent("aluno", ops.popupPage({ page: "aluno", pagetitle: String(student.name ?? ""), content }), {
        animate: true,
      });
    })
    .catch((error: unknown) => console.error(error))
    .finally(() => ops.hideIndicator());
}

export function setUpStudentHelpers(): void {
  const helpers = registry.templates;
  helpers.registerHelper("joinList", (list: unknown, separator: unknown) =>
    Array.isArray(list) ? list.join(typeof separator === "string" ? separator : ", ") : "",
  );
  helpers.registerHelper("array", (...values: unknown[]) => values.slice(0, -1));
  // Arguments of a section row: the registration number as text, the id as a number.
  helpers.registerHelper("sectionArgs", (action: unknown, matricula: unknown, id: unknown, slug: unknown) =>
    JSON.stringify([String(action ?? ""), String(matricula ?? ""), Number(id), String(slug ?? "")]),
  );
}

export function addAlunoHooks(): void {
  registry.hooks.on("aluno", "afterIn", () => {
    if (!state.init_animation_aluno) ops.showdownscroller();
  });
  registry.hooks.on("aluno", "beforeRemove", () => {
    state.init_animation_aluno = false;
    ops.hidedownscroller();
  });
  registry.hooks.on("aluno", "init", ({ el }) => ops.startLazyLoading(el));
}

export const operations = { showFilho, checkSession };

type Ops = typeof operations;
