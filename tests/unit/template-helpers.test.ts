/*
 * Checks the app's template helpers and the functions behind them, both by direct call and through
 * rendered templates. Importing the support module registers the app's operations first; the
 * set-up functions then put the helpers on the template engine once for the file. Before each test
 * the operations and the app's state are put back, so a test may replace either freely. The
 * expected values are written out by hand, and the tables hold the edge cases: empty, absent,
 * duplicate and unknown input. Helpers and fragments on the engine are not reset between tests.
 */
import "./support/operations";

// A fixed time zone three hours behind UTC with no daylight saving time.
process.env.TZ = "America/Sao_Paulo";

import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BRdateFormat, BRdateFormatLocal, dayjs } from "../../src/helpers/dates";
import { getProfilePhoto, getThumbAluno, initialsOf } from "../../src/helpers/pictures";
import { ops, registry, state } from "../../src/shell/registry";
import { csvToNatural, formatUserName, setUpTemplateHelpers } from "../../src/shell/template-helpers";
import { setUpTemplates } from "../../src/shell/templates";
import {
  csvToNaturalAlunoName,
  getAlunoGender,
  getAlunoName,
  getGroupName,
  setUpLookupHelpers,
} from "../../src/students/lookups";

/**
 * Goes through the registry's engine, the same one the set-up functions below fill, so the helpers
 * under test are found by name.
 */
const render = (template: string, context: unknown = {}) => registry.templates.render(template, context);
/**
 * A shallow copy taken after the operations have registered and before any test runs; beforeEach
 * restores from it.
 */
const original = { ...ops };

/**
 * The fields differ in type on purpose of the lookup cases: 123 is a number and "456" a text, the
 * code "8" belongs to both Ana and Bruno, and Caio has an empty cpf and no gender.
 */
const alunos = [
  { name: "Ana Souza", gender: "F", matricula: 123, codes: ["7", "8"] },
  { name: "Bruno Lima", gender: "m", matricula: "456", turma: "8" },
  { name: "Caio", id: 9, cpf: "" },
];

// Runs once, so what a test registers on the engine stays for the tests after it.
beforeAll(() => {
  setUpTemplates();
  setUpTemplateHelpers();
  setUpLookupHelpers();
});

beforeEach(() => {
  // Puts replaced operations back. An operation added under a new name would stay, because
  // assigning deletes nothing.
  Object.assign(ops, original);
  // The students are cloned so that a test changing one cannot alter the shared list. The title is
  // what formatUserName falls back to.
  state.appData = {
    app: { titleApp: "Liceu Prado" },
    alunos: structuredClone(alunos),
    groupsmap: { filial: { "10": "Centro" }, ensino: {}, ano: {}, turma: { "1": "A", "2": "B" } },
  };
});

describe("student lookup", () => {
  // A reference is compared with several fields of a student, whatever the mix of number and text.
  // "8" is in Ana's codes and is also Bruno's turma, and Bruno comes later in the list, so he is
  // the answer. The gender comes back as stored, "m" staying lower case; NEUTRAL stands in only
  // when there is none.
  it.each([
    { reference: "123", name: "Ana Souza", gender: "F", why: "a text matches a number of the same digits" },
    { reference: 456, name: "Bruno Lima", gender: "m", why: "a number matches a text of the same digits" },
    { reference: "7", name: "Ana Souza", gender: "F", why: "a list field holding the reference matches" },
    { reference: "8", name: "Bruno Lima", gender: "m", why: "the last matching student wins" },
    { reference: 9, name: "Caio", gender: "NEUTRAL", why: "a student without gender is neutral" },
    { reference: "999", name: "", gender: "NEUTRAL", why: "nobody matches" },
    { reference: "", name: "", gender: "NEUTRAL", why: "an empty reference matches no empty field" },
    { reference: undefined, name: "", gender: "NEUTRAL", why: "an absent reference matches nothing" },
  ])("$reference: $why", ({ reference, name, gender }) => {
    expect(getAlunoName(reference)).toBe(name);
    expect(getAlunoGender(reference)).toBe(gender);
  });

  it("gives nothing before the student list is loaded", () => {
    // Both lookups must answer as they do for an unknown student instead of failing on the absent
    // list.
    state.appData.alunos = undefined;
    expect(getAlunoName("123")).toBe("");
    expect(getAlunoGender("123")).toBe("NEUTRAL");
  });
});

describe("csvToNaturalAlunoName and csvToNatural", () => {
  // Repeats are dropped by student, not by reference: "123,7" holds two different references, but
  // both lead to Ana, so her name appears once.
  it.each([
    { text: "123,456,123", expected: "Ana Souza e Bruno Lima" },
    { text: "456", expected: "Bruno Lima" },
    { text: "123,7", expected: "Ana Souza" },
    { text: "", expected: "" },
    { text: undefined, expected: "" },
  ])("student names of $text: '$expected'", ({ text, expected }) => {
    expect(csvToNaturalAlunoName(text)).toBe(expected);
  });

  // Only the last separator becomes " e ". An absent text comes back as undefined here, while
  // csvToNaturalAlunoName turns it into an empty text.
  it.each([
    { text: "a,b,c", expected: "a, b e c" },
    { text: "a", expected: "a" },
    { text: "", expected: "" },
    { text: undefined, expected: undefined },
  ])("items of $text: $expected", ({ text, expected }) => {
    expect(csvToNatural(text)).toBe(expected);
  });
});

describe("formatUserName", () => {
  // Names shrink to the first and last word, keeping a lower-case particle before the last: "Ana
  // Maria dos Santos" gives "Ana dos Santos", but the capitalised "De" is dropped like a middle
  // name. A single name is not doubled. Types other than parent, aluno and prof, or no type, show
  // the app's title instead of the name.
  it.each([
    { name: "Maria Clara Souza", type: "parent", expected: "Maria Souza" },
    { name: "João da Silva", type: "aluno", expected: "João da Silva" },
    { name: "Ana Maria dos Santos", type: "prof", expected: "Prof. Ana dos Santos" },
    { name: "Pedro Paulo e Souza", type: "parent", expected: "Pedro e Souza" },
    { name: "Pedro Paulo De Souza", type: "parent", expected: "Pedro Souza" },
    { name: "Ana Lima", type: "prof", expected: "Prof. Ana Lima" },
    { name: "Ana", type: "aluno", expected: "Ana" },
    { name: "Secretaria Geral da Escola", type: "admin", expected: "Liceu Prado" },
    { name: "Ana Lima", type: undefined, expected: "Liceu Prado" },
  ])("$name ($type) is shown as '$expected'", ({ name, type, expected }) => {
    expect(formatUserName(name, type)).toBe(expected);
  });
});

describe("getGroupName", () => {
  // Names follow the order of the codes. An unknown code keeps its place with an empty name, so
  // "2,1,9" ends in " e " with nothing after it. "toString" guards against finding a property that
  // every object inherits, and "sala" is a type the map lacks.
  it.each([
    { type: "turma", codes: "1", expected: "A" },
    { type: "turma", codes: "1,2", expected: "A e B" },
    { type: "turma", codes: "2,1,9", expected: "B, A e " },
    { type: "filial", codes: 10, expected: "Centro" },
    { type: "ano", codes: "1", expected: "" },
    { type: "turma", codes: "toString", expected: "" },
    { type: "sala", codes: "1", expected: "" },
  ])("$type $codes gives '$expected'", ({ type, codes, expected }) => {
    expect(getGroupName(type, codes)).toBe(expected);
  });

  it("gives an empty name before the group map exists", () => {
    state.appData.groupsmap = undefined;
    // Two codes still give two empty names, and joining them leaves just the separator.
    expect(getGroupName("turma", "1,2")).toBe(" e ");
    expect(getGroupName("turma", "1")).toBe("");
  });
});

describe("dates", () => {
  it("runs in the fixed time zone", () => {
    // The offset is UTC minus local time in minutes, so three hours behind UTC is +180. The
    // expected values of BRdateFormatLocal rest on this zone being in force.
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(180);
  });

  // The time in the text is shown unshifted: 14:30 stays 14:30. Without a format only the day is
  // shown, and text that is no date gives an empty text, not an error message.
  it.each([
    { date: "2024-03-05 14:30:00", format: undefined, expected: "05/03/2024" },
    { date: "2024-03-05 14:30:00", format: "DD/MM/YYYY HH:mm", expected: "05/03/2024 14:30" },
    { date: "2024-03-05", format: "D [de] MMMM [de] YYYY", expected: "5 de março de 2024" },
    { date: "", format: undefined, expected: "" },
    { date: undefined, format: undefined, expected: "" },
    { date: "não é data", format: undefined, expected: "" },
  ])("BRdateFormat $date $format: '$expected'", ({ date, format, expected }) => {
    expect(BRdateFormat(date, format)).toBe(expected);
  });

  // Here a text without a zone is read as UTC and moved to local time, so it gives the same result
  // as one ending in Z. The day can change too: 01:00 on 5 March is 22:00 on 4 March.
  it.each([
    { date: "2024-03-05 14:30:00", format: "DD/MM/YYYY HH:mm", expected: "05/03/2024 11:30" },
    { date: "2024-03-05 01:00:00", format: undefined, expected: "04/03/2024" },
    { date: "2024-03-05T14:30:00Z", format: "HH:mm", expected: "11:30" },
    { date: null, format: undefined, expected: "" },
  ])("BRdateFormatLocal $date $format: '$expected'", ({ date, format, expected }) => {
    expect(BRdateFormatLocal(date, format)).toBe(expected);
  });

  it("speaks Brazilian Portuguese", () => {
    expect(dayjs("2024-03-05").format("dddd, MMM")).toBe("terça-feira, mar");
    // The first date is seen from the second, two hours later, hence the past form.
    expect(dayjs("2024-03-05 10:00").from(dayjs("2024-03-05 12:00"))).toBe("há 2 horas");
  });
});

describe("photo addresses", () => {
  // An empty or absent path must give a full address, with a separate picture for the thumbnail.
  const fallback = "http://localhost:3000/img/fallback_profile.jpg";
  const fallbackThumb = "http://localhost:3000/img/fallback_profile_thumb.jpg";

  it("uses the fallback photo shipped with the build", () => {
    expect(new URL(fallback, document.baseURI).href).toBe(fallback);
  });

  // The suffix goes before the .jpg of the path only; the same ending inside the query is left as
  // it is. A .png address has no thumbnail form and comes back unchanged.
  it.each([
    { path: "https://escola.test/f/a.jpg", expected: "https://escola.test/f/a_thumb.jpg" },
    { path: "https://escola.test/a.jpg?v=a.jpg", expected: "https://escola.test/a_thumb.jpg?v=a.jpg" },
    { path: "https://escola.test/a.png", expected: "https://escola.test/a.png" },
    { path: "", expected: fallbackThumb },
    { path: undefined, expected: fallbackThumb },
  ])("getThumbAluno of $path", ({ path, expected }) => {
    expect(getThumbAluno(path)).toBe(expected);
  });

  it.each([
    { path: "https://escola.test/a.jpg", thumb: false, expected: "https://escola.test/a.jpg" },
    { path: "https://escola.test/a.jpg", thumb: true, expected: "https://escola.test/a_thumb.jpg" },
    { path: "", thumb: false, expected: fallback },
    { path: "", thumb: true, expected: fallbackThumb },
  ])("getProfilePhoto of $path, thumb $thumb", ({ path, thumb, expected }) => {
    expect(getProfilePhoto(path, thumb)).toBe(expected);
  });
});

describe("initials", () => {
  // Takes the first letter of the first and last words, upper-cased with its accent kept. Extra
  // spaces and a leading parenthesis are skipped, and a single word gives one letter.
  it.each([
    { name: "Bruno Souza Lima", initials: "BL" },
    { name: "  ana  paula  ", initials: "AP" },
    { name: "Liceu", initials: "L" },
    { name: "Érica da Silva", initials: "ÉS" },
    { name: "(Beatriz) Souza", initials: "BS" },
    { name: "", initials: "" },
    { name: undefined, initials: "" },
  ])("of $name: '$initials'", ({ name, initials }) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe("template helpers", () => {
  // Handlebars passes an options object after a helper's own arguments. The cases that leave out
  // the format or the thumb flag check that this object is not mistaken for it: profilePhoto with
  // one argument must give the full picture, although any object counts as true. The brackets
  // around the missing value make its empty output visible.
  it.each([
    { template: '{{getAlunoName "123"}}', expected: "Ana Souza" },
    { template: "{{getAlunoGender 9}}", expected: "NEUTRAL" },
    { template: '{{formatUserName "Ana Maria dos Santos" "prof"}}', expected: "Prof. Ana dos Santos" },
    { template: '{{csvToNatural "a,b,c"}}', expected: "a, b e c" },
    { template: "[{{csvToNatural missing}}]", expected: "[]" },
    { template: '{{csvToNaturalAlunoName "123,456"}}', expected: "Ana Souza e Bruno Lima" },
    { template: '{{getGroupName "turma" "1,2"}}', expected: "A e B" },
    { template: '{{BRdateFormat "2024-03-05 14:30:00"}}', expected: "05/03/2024" },
    { template: '{{BRdateFormat "2024-03-05 14:30:00" "HH:mm"}}', expected: "14:30" },
    { template: '{{BRdateFormatLocal "2024-03-05 14:30:00" "HH:mm"}}', expected: "11:30" },
    { template: '{{getThumb "https://escola.test/a.jpg"}}', expected: "https://escola.test/a_thumb.jpg" },
    { template: '{{profilePhoto "https://escola.test/a.jpg"}}', expected: "https://escola.test/a.jpg" },
    { template: '{{profilePhoto "https://escola.test/a.jpg" true}}', expected: "https://escola.test/a_thumb.jpg" },
    { template: '{{initials "Beatriz Souza Lima"}}', expected: "BL" },
  ])("$template renders '$expected'", ({ template, expected }) => {
    expect(render(template)).toBe(expected);
  });

  it("escapes what the helpers return", () => {
    // The name holds markup, so the test fails if a helper returns its text marked as safe, which
    // would let the tags through.
    state.appData.alunos = [{ name: "<b>Ana</b>", matricula: 1 }];
    expect(render("{{getAlunoName 1}}")).toBe("&lt;b&gt;Ana&lt;/b&gt;");
  });

  it("calls the operations at render time, so a replaced operation changes the templates", () => {
    // Replacing this one operation must also change the list helper, which therefore has to look
    // names up through the operations and not call the function directly. beforeEach undoes the
    // replacement.
    ops.getAlunoName = (reference) => `aluno ${String(reference)}`;
    expect(render('{{getAlunoName "5"}}|{{csvToNaturalAlunoName "5,6"}}')).toBe("aluno 5|aluno 5 e aluno 6");
  });

  it("registers applyTemplate as an operation", () => {
    // A global that was not set renders as nothing, which leaves the dash at the end.
    expect(ops.applyTemplate("{{a}}-{{@global.x}}", { a: 1 })).toBe("1-");
  });
});

describe("expression helpers", () => {
  // The condition is a sub-expression in parentheses, so its result reaches the if block as a
  // value.
  const yesNo = (condition: string) => `{{#if ${condition}}}sim{{else}}não{{/if}}`;

  // Numbers and texts of the same digits are equal, yet 0 and an empty text are not, although
  // JavaScript's loose equality says they are. The text "11" is greater than 10 as a number. An
  // empty list counts as false, as it does for Handlebars' own if, while plain JavaScript would
  // take it as true.
  it.each([
    { condition: "(eq category_id 16)", context: { category_id: "16" }, expected: "sim" },
    { condition: "(eq category_id 16)", context: { category_id: 15 }, expected: "não" },
    { condition: '(eq kind "")', context: { kind: 0 }, expected: "não" },
    { condition: "(ne a b)", context: { a: 1, b: "1" }, expected: "não" },
    { condition: "(gt n 10)", context: { n: "11" }, expected: "sim" },
    { condition: "(lt n 10)", context: { n: 10 }, expected: "não" },
    { condition: "(and a b)", context: { a: 1, b: [] }, expected: "não" },
    { condition: "(and a b c)", context: { a: 1, b: "x", c: [1] }, expected: "sim" },
    { condition: "(or a b)", context: { a: "", b: "x" }, expected: "sim" },
    { condition: "(or a b)", context: { a: 0, b: [] }, expected: "não" },
    { condition: "(not list)", context: { list: [] }, expected: "sim" },
    { condition: "(not a)", context: { a: "x" }, expected: "não" },
    { condition: '(eq (lower (getAlunoGender "123")) "f")', context: {}, expected: "sim" },
  ])("$condition with $context: $expected", ({ condition, context, expected }) => {
    expect(render(yesNo(condition), context)).toBe(expected);
  });

  it("or gives the first value that holds, for defaults", () => {
    // The result is the value itself and not true or false, so it can be printed directly.
    expect(render('{{or name "sem nome"}}', { name: "" })).toBe("sem nome");
  });
});

describe("fragments", () => {
  it("can be replaced by the screen that fills them", () => {
    registry.templates.registerPartial("anexos", "<i>{{n}}</i>");
    expect(render("{{> anexos}}", { n: 2 })).toBe("<i>2</i>");
    // Empties the fragment again, because the engine is shared by the whole file.
    registry.templates.registerPartial("anexos", "");
  });
});
