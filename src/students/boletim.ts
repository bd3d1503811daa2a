/**
 * The report card: a student's grades per subject and assessment column, as a
 * table coloured against the pass marks or as a collapsible list, with the
 * view last chosen remembered on the device.
 */

import { persistentStore } from "../platform/store";
import type { Envelope } from "../service/api";
import { loadOnce } from "../shell/load-once";
import { addBuiltInHook, ops, state } from "../shell/registry";
import { f7, view } from "../shell/ui";
import { openPageWhenReady } from "./open-page";
import { watchScrollEdges } from "./scroll-edges";
import type { GradeCell } from "./service-templates";
// The compiled form of the fragment registered at start (./service-templates).
import "./templates/boletim-navbar.html?template";

/** Not prefixed with the app key: the view mode belongs to the device, not to one school's session. */
export const VIEW_MODE_KEY = "boletim_view_mode";
export const NO_GRADES_TEXT = "Sem notas disponíveis no momento";

export type ViewMode = "table" | "collapsable";

/** One subject: `NOMEDISCIPLINA`, then one member per assessment column, in column order. */
export type GradeRow = Record<string, unknown>;

export interface TermRecord {
  name?: unknown;
  colspan?: unknown;
}

export interface GradesHeader {
  etapas?: TermRecord[];
  /** One label per column; an empty or null label hides that column's grades. */
  provas?: unknown[];
  /** Pass marks; the mark of column k (counting from 1) stands at position k. */
  medias?: unknown[];
}

export interface TableContext {
  disciplinas: string[];
  etapas: TermRecord[];
  provas: unknown[];
  medias: unknown[] | null;
  notas: { nota: GradeCell[] }[];
}

export interface CollapsibleContext {
  disciplinas: { name: string; etapas: { etapa: string; nota: unknown }[] }[];
}

declare module "../shell/registry" {
  interface AppState {
    /** The registration number of the report card opened last, which a switch of view reopens. */
    lasted_boletim_opened: string | null;
  }
}

state.lasted_boletim_opened = null;

const SUBJECT = "NOMEDISCIPLINA";

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

function isEmptyLabel(label: unknown): boolean {
  return label === null || label === undefined || label === "";
}

/** The table's context: subjects, the header as sent, and each row's cells in member order. */
export function proccessnotas(rows: GradeRow[], header: GradesHeader): TableContext {
  const provas = Array.isArray(header.provas) ? header.provas : [];
  const medias = Array.isArray(header.medias) ? header.medias : null;
  const disciplinas: string[] = [];
  const notas: { nota: GradeCell[] }[] = [];
  for (const row of rows) {
    const cells: GradeCell[] = [];
    let k = 0;
    for (const [member, value] of Object.entries(row ?? {})) {
      if (member === SUBJECT) {
        disciplinas.push(text(value));
        k = 0;
        continue;
      }
      k += 1;
      // The label of column k sits at k - 1, its pass mark at k: the first mark belongs to no column.
      if (isEmptyLabel(provas[k - 1])) cells.push({ nota: "", media: null });
      else cells.push({ nota: text(value), media: medias ? (medias[k] ?? null) : null });
    }
    notas.push({ nota: cells });
  }
  return { disciplinas, etapas: Array.isArray(header.etapas) ? header.etapas : [], provas, medias, notas };
}

/** The collapsible list's context: one item per subject with every other member of its row. */
export function proccessnotasForCollapsable(rows: GradeRow[]): CollapsibleContext {
  return {
    disciplinas: rows.map((row) => ({
      name: text(row?.[SUBJECT]),
      etapas: Object.entries(row ?? {})
        .filter(([member]) => member !== SUBJECT)
        .map(([etapa, nota]) => ({ etapa, nota })),
    })),
  };
}

function parseJson(value: unknown): unknown {
  if (typeof value !== "string") return value ?? null;
  try {
    return JSON.parse(value);
  } catch {
    return null;
  }
}

/** The rows and the header of an answer; null when either is missing or unreadable. */
export function readGrades(data: unknown): { rows: GradeRow[]; header: GradesHeader } | null {
  const record = (data ?? {}) as { grades_json?: unknown; header_json?: unknown };
  const rows = parseJson(record.grades_json);
  const header = parseJson(record.header_json);
  if (!Array.isArray(rows) || typeof header !== "object" || header === null || Array.isArray(header)) return null;
  return { rows: rows.filter((row) => typeof row === "object" && row !== null) as GradeRow[], header };
}

/** The collapsible items and the report card's styles, loaded when a report card first opens. */
const ensureBoletimComponents = loadOnce(() =>
  Promise.all([import("framework7/components/accordion"), import("../styles/boletim.less")]).then(([accordion]) =>
    f7().loadModules([accordion.default]),
  ),
);

function openReportCard(mode: ViewMode, matricula: unknown, animate: unknown): void {
  state.lasted_boletim_opened = text(matricula);
  ops.showIndicator();
  // Fetched alongside the grades. Without its components the table still shows; the list's items then do not open.
  const loaded = ensureBoletimComponents().catch((error: unknown) => console.error(error));
  ops.api(
    "GradesGet",
    { matricula: text(matricula) },
    (envelope: Envelope) => {
      const grades = readGrades(envelope.data);
      if (!grades) {
        ops.alert(NO_GRADES_TEXT, "Erro");
        return;
      }
      const context =
        mode === "table" ? ops.proccessnotas(grades.rows, grades.header) : ops.proccessnotasForCollapsable(grades.rows);
      void openPageWhenReady(loaded, mode === "table" ? "boletim" : "boletim_collapsable", context, {
        animate: animate !== false,
      });
    },
    (envelope: Envelope) => ops.alert(text(envelope.message), "Erro"),
    () => ops.hideIndicator(),
  );
}

export function openBoletim(matricula: unknown, animate?: unknown): void {
  openReportCard("table", matricula, animate);
}

export function openBoletimCollapseble(matricula: unknown, animate?: unknown): void {
  openReportCard("collapsable", matricula, animate);
}

/** The remembered view; the collapsible list for anything but "table", also when nothing is stored. */
export function showBoletim(matricula: unknown): void {
  state.lasted_boletim_opened = text(matricula);
  if (persistentStore.get(VIEW_MODE_KEY) === "table") ops.openBoletim(matricula);
  else ops.openBoletimCollapseble(matricula);
}

export function alternateBoletimViewMode(mode: unknown): void {
  const chosen = text(mode);
  persistentStore.set(VIEW_MODE_KEY, chosen);
  // The report card now shown goes once this tap has been handled; the other view then slides in.
  setTimeout(() => view().router.back(undefined, { animate: false }), 0);
  const matricula = state.lasted_boletim_opened;
  if (chosen === "collapsable") ops.openBoletimCollapseble(matricula);
  else ops.openBoletim(matricula);
}

// The table's edge shadows; the list view has no table.
const stopWatching = new WeakMap<HTMLElement, () => void>();

export function addBoletimHooks(): void {
  addBuiltInHook("boletim", "init", ({ el }) => {
    const scroller = el.querySelector<HTMLElement>(".boletim-table-scroll");
    const frame = scroller?.parentElement;
    if (scroller && frame) stopWatching.set(el, watchScrollEdges(scroller, frame));
  });
  addBuiltInHook("boletim", "beforeRemove", ({ el }) => {
    stopWatching.get(el)?.();
    stopWatching.delete(el);
  });
}

export { type GradeCell, type GradeColor, gradeColor, gradeValue, setUpBoletimHelpers } from "./service-templates";
