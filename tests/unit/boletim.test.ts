/*
 * Covers the report card from the service's answer to the opened page. The answer carries rows and
 * header as JSON text; readGrades parses them, and two functions build the contexts for the table
 * and the collapsible page, which are rendered into the document and read back. The opening tests
 * work through ops: a call is recorded on the screen record, the test answers it by hand, and the
 * page follows asynchronously. The last opened registration number lives in state and the chosen
 * view in localStorage, and switching views relies on the first and writes the second.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import tablePage from "../../pages/boletim.html?raw";
import collapsiblePage from "../../pages/boletim_collapsable.html?raw";
import { installLoadedModule } from "../../src/shell/lazy-module";
import { ops, registry, state } from "../../src/shell/registry";
import { setUpTemplateHelpers } from "../../src/shell/template-helpers";
import { setUpTemplates } from "../../src/shell/templates";
import { setUpUiPartials } from "../../src/shell/ui-partials";
import { setUpStudentHelpers } from "../../src/students/alunos";
import {
  type GradeCell,
  type GradesHeader,
  gradeColor,
  NO_GRADES_TEXT,
  proccessnotas,
  proccessnotasForCollapsable,
  readGrades,
  setUpBoletimHelpers,
  VIEW_MODE_KEY,
} from "../../src/students/boletim";
import * as studentScreens from "../../src/students/screens";
import { respond } from "./support/fake-api";
import { recordScreen, type ScreenRecord } from "./support/fake-screen";

installLoadedModule(studentScreens);

const router = { back: vi.fn() };
// Vitest hoists this call above the imports and constants, so the factory may run before router
// has a value. Reading router inside the view arrow function delays the access until view is
// called; naming it directly in the factory body could throw.
vi.mock("../../src/shell/ui", async () =>
  (await import("./support/ui-stand-in")).uiStandIn({
    f7: () => ({ loadModules: () => Promise.resolve() }),
    view: () => ({ router }),
    currentPageName: () => "aluno",
  }),
);

/**
 * A shallow copy taken before the tests run, because some of them assign stubs straight onto ops.
 */
const original = { ...ops };
let screen: ScreenRecord;

beforeAll(() => {
  setUpTemplates();
  setUpTemplateHelpers();
  setUpUiPartials();
  setUpStudentHelpers();
  setUpBoletimHelpers();
});

beforeEach(() => {
  // The restore comes before recordScreen, so it cannot overwrite whatever that call sets up for
  // the test.
  Object.assign(ops, original);
  // The view mode is kept in localStorage, so without this a mode saved by one test would decide
  // the page in the next.
  localStorage.clear();
  router.back.mockClear();
  screen = recordScreen();
});

describe("cell colour against the pass mark", () => {
  // Meeting the mark counts as passing: 6,0 against 6 is blue. Black means there is nothing to
  // compare, either because the mark is null or 0 or because the grade is letters. An empty grade
  // is different: in a column with a mark it is red, not black.
  it.each<[string, GradeCell, string]>([
    ["7,5 against 6", { nota: "7,5", media: 6 }, "blue"],
    ["5,9 against 6", { nota: "5,9", media: 6 }, "red"],
    ["equal to the mark", { nota: "6,0", media: 6 }, "blue"],
    ["a leading number with a suffix", { nota: "8,5*", media: 6 }, "blue"],
    ["letters only", { nota: "AP", media: 6 }, "black"],
    ["no grade yet in a marked column", { nota: "", media: 6 }, "red"],
    ["no pass mark", { nota: "2,0", media: null }, "black"],
    ["a pass mark of 0", { nota: "2,0", media: 0 }, "black"],
    ["a pass mark sent as text", { nota: "5,5", media: "6" }, "red"],
  ])("%s: %s", (_case, cell, color) => {
    expect(gradeColor(cell)).toBe(color);
  });
});

/** Three columns; the second has no label. Marks stand one place after their labels. */
const header: GradesHeader = {
  etapas: [
    { name: "1º Tri", colspan: 2 },
    { name: "Final", colspan: 1 },
  ],
  provas: ["P1", "", "MF"],
  medias: [9, 5, 9, 7],
};
/**
 * Member order matters: after the subject name, p1, hidden and mf are columns 1, 2 and 3. The
 * member called hidden falls on the empty label in the header.
 */
const rows = [
  { NOMEDISCIPLINA: "Matemática", p1: "6", hidden: "10", mf: "6,5" },
  { NOMEDISCIPLINA: "Artes", p1: "B", hidden: "", mf: "7" },
];

describe("table context", () => {
  it("column k takes its label from position k-1 and its pass mark from position k", () => {
    // For p1, k is 1: label provas[0] is "P1" and mark medias[1] is 5. For mf, k is 3: label
    // provas[2] is "MF" and mark medias[3] is 7. The 9s in medias are there to expose a shift:
    // reading medias[0] for p1 would turn its 6 red.
    const context = proccessnotas(rows, header);
    expect(context.disciplinas).toEqual(["Matemática", "Artes"]);
    expect(context.notas[0]?.nota).toEqual([
      { nota: "6", media: 5 },
      // An unlabelled column shows no grade, even when the row has one.
      { nota: "", media: null },
      { nota: "6,5", media: 7 },
    ]);
    expect(context.notas[0]?.nota.map(gradeColor)).toEqual(["blue", "black", "red"]);
    expect(context.notas[1]?.nota.map(gradeColor)).toEqual(["black", "black", "blue"]);
  });

  it("without medias every cell is black", () => {
    const context = proccessnotas(rows, { ...header, medias: undefined });
    // Two subjects with three columns each give the six cells.
    expect(context.notas.flatMap((row) => row.nota.map(gradeColor))).toEqual(Array(6).fill("black"));
  });

  it("the page: two header rows, the subject first, each cell in its colour", () => {
    document.body.innerHTML = registry.templates.render(tablePage, proccessnotas(rows, header));
    const headerRows = [...document.querySelectorAll("thead tr")];
    // The unlabelled column keeps its empty heading in the second row, so the headings still line
    // up with the grades below; the colspans 2 and 1 in the first row add up to the same three
    // columns.
    expect(headerRows.map((row) => [...row.children].map((cell) => cell.textContent?.trim()))).toEqual([
      ["", "1º Tri", "Final"],
      ["", "P1", "", "MF"],
    ]);
    expect(headerRows[0]?.querySelectorAll("th")[0]?.getAttribute("colspan")).toBe("2");
    // Each cell becomes "text:colour". The pattern strips the class up to and including "grade-";
    // the subject cell has no such part, so its class stays whole.
    const body = [...document.querySelectorAll("tbody tr")].map((row) =>
      [...row.children].map((cell) => `${cell.textContent?.trim()}:${cell.className.replace(/.*grade-/, "")}`),
    );
    expect(body).toEqual([
      ["Matemática:boletim-subject", "6:blue", ":black", "6,5:red"],
      ["Artes:boletim-subject", "B:black", ":black", "7:blue"],
    ]);
    // The table page offers the other view, with the operation's arguments held as a JSON array in
    // the attribute.
    expect(document.querySelector('[data-op="alternateBoletimViewMode"]')?.getAttribute("data-args")).toBe(
      '["collapsable"]',
    );
  });
});

describe("collapsible context", () => {
  it("one item per subject with each other member and its value, in member order", () => {
    // No header is passed here, so member names serve as labels and the hidden member shows its
    // 10, which the table leaves blank.
    const context = proccessnotasForCollapsable(rows);
    expect(context.disciplinas[0]).toEqual({
      name: "Matemática",
      etapas: [
        { etapa: "p1", nota: "6" },
        { etapa: "hidden", nota: "10" },
        { etapa: "mf", nota: "6,5" },
      ],
    });
    document.body.innerHTML = registry.templates.render(collapsiblePage, context);
    const items = [...document.querySelectorAll(".accordion-item")];
    expect(items.map((item) => item.querySelector(".item-link .item-title")?.textContent)).toEqual([
      "Matemática",
      "Artes",
    ]);
    const lines = [...(items[1]?.querySelectorAll(".accordion-item-content li") ?? [])].map((line) =>
      [line.querySelector(".item-title")?.textContent, line.querySelector(".item-after")?.textContent].join("="),
    );
    expect(lines).toEqual(["p1=B", "hidden=", "mf=7"]);
  });
});

describe("reading the answer", () => {
  const good = { grades_json: JSON.stringify(rows), header_json: JSON.stringify(header) };
  it.each([
    ["no grades", { ...good, grades_json: null }],
    ["no header", { ...good, header_json: null }],
    ["a header of JSON null", { ...good, header_json: "null" }],
    ["unreadable grades", { ...good, grades_json: "[{" }],
    ["no data", null],
  ])("%s: nothing to show", (_case, data) => {
    // Text that cannot be parsed gives null instead of throwing, and so does the valid JSON text
    // "null", which parses to no header at all.
    expect(readGrades(data)).toBeNull();
  });

  it("rows and header as parsed", () => {
    expect(readGrades(good)).toEqual({ rows, header });
  });
});

describe("opening", () => {
  const answer = { grades_json: JSON.stringify(rows), header_json: JSON.stringify(header) };

  // The last entry holds the arguments after the registration number. Passing false turns the
  // animation off, while 20 or nothing leaves it on.
  it.each([
    ["openBoletim", "boletim", { animate: true }, [20]],
    ["openBoletim", "boletim", { animate: false }, [false]],
    ["openBoletimCollapseble", "boletim_collapsable", { animate: true }, []],
  ] as const)("%s opens %s %j", async (operation, page, options, rest) => {
    (ops[operation] as (...args: unknown[]) => void)("123", ...rest);
    expect(screen.calls[0]).toMatchObject({ action: "GradesGet", params: { matricula: "123" } });
    expect(state.lasted_boletim_opened).toBe("123");
    respond(screen.calls[0], answer);
    // The page opens some time after the answer, so the test has to wait for it; the request and
    // the stored number above are checked straight after the call.
    await vi.waitFor(() => expect(screen.pages).toHaveLength(1));
    expect(screen.pages[0]).toMatchObject({ name: page, options });
    await vi.waitFor(() => expect(screen.indicator).toBe(0));
  });

  it("no grades: the alert and no page; an error: the service's message", async () => {
    ops.openBoletim("123");
    respond(screen.calls[0], { grades_json: null, header_json: "{}" });
    ops.openBoletimCollapseble("123");
    screen.calls[1]?.error?.({ error: "AlunoNotFound", message: "Aluno não encontrado." });
    screen.calls[1]?.done?.();
    expect(screen.alerts).toEqual([
      { text: NO_GRADES_TEXT, title: "Erro" },
      { text: "Aluno não encontrado.", title: "Erro" },
    ]);
    // Lets pending promise callbacks run first. Checked at once, the empty page list would prove
    // nothing, since pages open asynchronously even on success.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.pages).toEqual([]);
    expect(screen.indicator).toBe(0);
  });

  // Both null and the unknown mode "tabela" lead to the collapsible view.
  it.each([
    ["table", "openBoletim"],
    ["collapsable", "openBoletimCollapseble"],
    ["tabela", "openBoletimCollapseble"],
    [null, "openBoletimCollapseble"],
  ])("remembered mode %s: showBoletim calls %s", (mode, expected) => {
    if (mode !== null) localStorage.setItem(VIEW_MODE_KEY, mode);
    const opened: string[] = [];
    ops.openBoletim = () => opened.push("openBoletim");
    ops.openBoletimCollapseble = () => opened.push("openBoletimCollapseble");
    ops.showBoletim("456");
    expect(opened).toEqual([expected]);
    // Both openers are stubs that store nothing, so the number must have been saved by showBoletim
    // itself.
    expect(state.lasted_boletim_opened).toBe("456");
  });

  it("switching remembers the mode, leaves the shown report card without animation and opens the other", async () => {
    // The switch receives only a mode; the student comes from this state, so it must be set
    // beforehand.
    state.lasted_boletim_opened = "123";
    ops.alternateBoletimViewMode("table");
    expect(localStorage.getItem(VIEW_MODE_KEY)).toBe("table");
    expect(screen.calls[0]).toMatchObject({ action: "GradesGet", params: { matricula: "123" } });
    // The request is already out at this point, but going back happens later, and before the test
    // has supplied any answer.
    expect(router.back).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(router.back).toHaveBeenCalledWith(undefined, { animate: false }));
    respond(screen.calls[0], answer);
    await vi.waitFor(() => expect(screen.pages).toEqual([expect.objectContaining({ name: "boletim" })]));
    expect(screen.pages[0]?.options).toEqual({ animate: true });
  });
});
