/*
 * Exercises the sign-in form rules on real DOM rows, from raw attributes to the messages the user
 * sees. Tests build a form with `row` and `form`, run `check`, which hands back the list
 * `formCheck` gave its callback, and read with `value` what a formatter wrote into the field.
 * Further groups cover the reading of the attributes, the showing and clearing of errors, the
 * single validators and the e-mail pattern. The tests share the document body and the `ops` table:
 * `ops` is restored before each test, while the body keeps its content until a test replaces it.
 */
import "./support/operations";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ops } from "../../src/shell/registry";
import {
  ERROR_STYLE_CLASS,
  type FormError,
  formCheck,
  formHideErrors,
  formShowErrors,
  mapFormatFunc,
  mapValidationFunc,
  readFieldDescription,
} from "../../src/signin/form-check";
import {
  cpfValidate,
  EMAIL_PATTERN,
  emailValidate,
  matriculaValidate,
  passwordValidate,
  VALIDATION_MESSAGES,
} from "../../src/signin/validate";

/**
 * Shallow copy taken at load, before a test swaps an entry; `beforeEach` assigns it back over
 * `ops`. That restores replaced entries but would not remove a key a test had added.
 */
const original = { ...ops };

/** A form row as the sign-in screens write it: the row, its input wrapper and its error area. */
function row(id: string, attributes: string, value = "", tag: "input" | "textarea" | "select" = "input"): string {
  // The value goes into the markup unescaped, so it must hold no quotes or tags. `parentid` is the
  // id plus "li", which is the id of the row and the `parentId` expected in errors. A select gets
  // a single option, selected by default, so an empty value makes the select itself empty.
  const field =
    tag === "input"
      ? `<input id="${id}" parentid="${id}li" ${attributes} value="${value}">`
      : tag === "textarea"
        ? `<textarea id="${id}" parentid="${id}li" ${attributes}>${value}</textarea>`
        : `<select id="${id}" parentid="${id}li" ${attributes}><option value="${value}">x</option></select>`;
  return `<li id="${id}li"><div class="item-input-wrap">${field}</div><div class="form-error-message"></div></li>`;
}

function form(...rows: string[]): void {
  // The button carries no rule attributes, so it must add no error to any check. The hint block
  // has "error" in its class but belongs to no row; the clearing test relies on that.
  document.body.innerHTML = `<div class="page page-current"><form id="f"><ul>${rows.join("")}</ul>
    <div class="block error-hint" hidden>dica</div><button type="button">Avançar</button></form></div>`;
}

function check(formId = "f"): FormError[] {
  const callback = vi.fn();
  formCheck(formId, callback);
  // Called exactly once, before formCheck returns.
  expect(callback).toHaveBeenCalledTimes(1);
  // The assertion above guarantees that there is a first call, which is what makes the cast hold.
  return callback.mock.calls[0]?.[0] as FormError[];
}

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;

const CPF = 'required emptymsg="Preencha o CPF" format="cpfFormat" validation="cpfValidate"';
const PASSWORD = 'required emptymsg="Preencha a senha"';
/**
 * `sameAs` names the partner field by id. The HTML parser lower-cases attribute names, so this
 * reaches the code as `sameas` and has to be found without regard to case.
 */
const CONFIRM = 'required emptymsg="Confirme a senha" sameAs="senha" sameAsError="As senhas não conferem"';

beforeEach(() => {
  Object.assign(ops, original);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("formCheck", () => {
  it("writes a CPF typed with dots and a hyphen back as digits, and passes it", () => {
    form(row("userInput", CPF, "123.456.789-09"));
    expect(check()).toEqual([]);
    expect(value("userInput")).toBe("12345678909");
  });

  // The formatter's result is written back field by field, not held until the whole form passes:
  // the empty password fails the form, yet the CPF stays as digits.
  it("keeps the formatted CPF in its field when the form fails for another reason", () => {
    form(row("userInput", CPF, "123.456.789-09"), row("senha", PASSWORD));
    expect(check()).toEqual([{ parentId: "senhali", msg: "Preencha a senha" }]);
    expect(value("userInput")).toBe("12345678909");
  });

  // One digit and fourteen digits both pass, so neither the length nor the check digits of a CPF
  // are tested here.
  it.each(["1", "12345678901234"])("passes a CPF of digits whatever their number: %s", (cpf) => {
    form(row("userInput", CPF, cpf));
    expect(check()).toEqual([]);
  });

  it("rejects a CPF without digits instead of letting the formatter empty it into a pass", () => {
    form(row("userInput", CPF, "abc"));
    expect(check()).toEqual([{ parentId: "userInputli", msg: VALIDATION_MESSAGES.cpf }]);
  });

  it("neither formats nor validates an empty field that is not required", () => {
    const cpfFormat = vi.fn((text: string) => text);
    const cpfValidateSpy = vi.fn(cpfValidate);
    Object.assign(ops, { cpfFormat, cpfValidate: cpfValidateSpy });
    // With text in it this field would fail: "x" names no element, and a missing partner counts as
    // a mismatch. The empty result shows that equality is skipped too, not just the two functions.
    form(row("userInput", 'format="cpfFormat" validation="cpfValidate" maxlength="2" sameAs="x"'));
    expect(check()).toEqual([]);
    expect(cpfFormat).not.toHaveBeenCalled();
    expect(cpfValidateSpy).not.toHaveBeenCalled();
  });

  it("gives a required empty field only its empty-field error", () => {
    form(row("email", 'required emptymsg="Preencha o email" validation="emailValidate" maxlength="3"'));
    expect(check()).toEqual([{ parentId: "emailli", msg: "Preencha o email" }]);
  });

  // The email stands second on the screen but its error comes last, because errors of empty fields
  // form a first group and failed checks a second one.
  it("lists the empty-field errors in screen order first, then the failed checks", () => {
    form(
      row("nome", 'required emptymsg="Preencha o nome"'),
      row("email", 'required emptymsg="Preencha o email" validation="emailValidate"', "sem-arroba"),
      row("obs", 'required emptymsg="Preencha a observação"', "", "textarea"),
      row("serie", 'required emptymsg="Escolha a série"', "", "select"),
    );
    expect(check()).toEqual([
      { parentId: "nomeli", msg: "Preencha o nome" },
      { parentId: "obsli", msg: "Preencha a observação" },
      { parentId: "serieli", msg: "Escolha a série" },
      { parentId: "emailli", msg: VALIDATION_MESSAGES.email },
    ]);
  });

  // Nothing is trimmed or case-folded before the comparison: a trailing space or a capital S is
  // already a mismatch.
  it.each([
    { confirm: "segredo1", errors: [] },
    { confirm: "segredo1 ", errors: [{ parentId: "confirmali", msg: "As senhas não conferem" }] },
    { confirm: "Segredo1", errors: [{ parentId: "confirmali", msg: "As senhas não conferem" }] },
  ])("compares a confirmation '$confirm' exactly with its partner", ({ confirm, errors }) => {
    form(row("senha", PASSWORD, "segredo1"), row("confirma", CONFIRM, confirm));
    expect(check()).toEqual(errors);
  });

  it("fails a confirmation whose partner is missing", () => {
    form(row("confirma", CONFIRM, "segredo1"));
    expect(check()).toEqual([{ parentId: "confirmali", msg: "As senhas não conferem" }]);
  });

  // Two elements have the id "senha" here. A lookup over the whole document would find the first,
  // "antiga", and report a mismatch with "nova123"; the partner has to be sought on the form's own
  // screen.
  it("compares with the partner on the same screen when another screen repeats its id", () => {
    document.body.innerHTML = `<div class="page page-previous">${row("senha", "", "antiga")}</div>`;
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div class="page page-current"><form id="f">${row("senha", PASSWORD, "nova123")}${row("confirma", CONFIRM, "nova123")}</form></div>`,
    );
    expect(check()).toEqual([]);
  });

  // The length counts characters, not bytes: "ção45" is 5 characters, though 7 bytes in UTF-8, and
  // passes.
  it.each([
    { text: "12345", errors: [] },
    { text: "123456", errors: [{ parentId: "codli", msg: "No máximo 5 caracteres" }] },
    { text: "ção45", errors: [] },
  ])("limits '$text' to maxlength 5", ({ text, errors }) => {
    form(row("cod", 'maxlength="5" maxlengthError="No máximo 5 caracteres"'));
    // The browser applies `maxlength` to typing only. A value set by script keeps all its
    // characters, so "123456" reaches the check with six.
    (document.getElementById("cod") as HTMLInputElement).value = text;
    expect(check()).toEqual(errors);
  });

  it("gives one field up to three errors in the order validator, equality, length", () => {
    form(
      row("email", "", "a@b.com"),
      row(
        "email2",
        'validation="emailValidate" sameAs="email" sameAsError="Diferente" maxlength="4" maxlengthError="Longo"',
        "sem arroba",
      ),
    );
    expect(check().map((error) => error.msg)).toEqual([VALIDATION_MESSAGES.email, "Diferente", "Longo"]);
  });

  it("passes fields without a description, buttons included", () => {
    form(row("livre", "", "qualquer coisa"));
    expect(check()).toEqual([]);
  });

  // Both names exist on `Object.prototype`, so a plain lookup in an object would find an inherited
  // function. Only a table's own entries may count, and the text must stay "abc".
  it("ignores formatter and validator names that are not in the tables", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    form(row("x", 'format="toString" validation="constructor"', "abc"));
    expect(check()).toEqual([]);
    expect(value("x")).toBe("abc");
  });

  // `check` also asserts the single callback, so a missing form still has to answer, with an empty
  // list, rather than stay silent.
  it("reports nothing for a form that is not on screen", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    document.body.innerHTML = "";
    expect(check("login_3stepform")).toEqual([]);
  });

  it("uses the formatters and validators of the tables at call time", () => {
    mapValidationFunc.upperOnly = (text) =>
      text === text.toUpperCase() ? { validation: true, error: null } : { validation: false, error: "Maiúsculas" };
    mapFormatFunc.trim = (text) => text.trim();
    try {
      form(row("sigla", 'format="trim" validation="upperOnly"', "  abc "));
      expect(check()).toEqual([{ parentId: "siglali", msg: "Maiúsculas" }]);
      expect(value("sigla")).toBe("abc");
    } finally {
      // The tables are shared module objects that `beforeEach` does not restore, so the entries
      // are removed even when an assertion fails.
      delete mapValidationFunc.upperOnly;
      delete mapFormatFunc.trim;
    }
  });
});

describe("field description", () => {
  it("matches attribute names without regard to case", () => {
    const input = document.createElement("input");
    const attributes = {
      Required: "",
      EmptyMsg: "Vazio",
      parentId: "linha",
      FORMAT: "cpfFormat",
      Validation: "cpfValidate",
      sameAs: "outro",
      sameAsError: "Diferente",
      maxLength: "8",
      maxLengthError: "Longo",
    };
    // Namespace-less attributes keep their case even in an HTML document.
    for (const [name, text] of Object.entries(attributes)) input.setAttributeNS(null, name, text);
    // An empty `Required` counts as true since its presence decides, "8" becomes a number, and the
    // missing id is undefined rather than an empty string.
    expect(readFieldDescription(input)).toEqual({
      id: undefined,
      required: true,
      emptymsg: "Vazio",
      parentid: "linha",
      format: "cpfFormat",
      validation: "cpfValidate",
      sameAs: "outro",
      sameAsError: "Diferente",
      maxlength: 8,
      maxlengthError: "Longo",
    });
  });

  it("treats an empty validation name as no validator", () => {
    form(row("x", 'validation=""', "abc"));
    expect(readFieldDescription(document.getElementById("x") as Element).validation).toBeUndefined();
  });
});

describe("formShowErrors and formHideErrors", () => {
  const area = (rowId: string) => document.querySelector(`#${rowId} .form-error-message`)?.textContent;
  const marked = (rowId: string) =>
    document.querySelector(`#${rowId} .item-input-wrap`)?.classList.contains(ERROR_STYLE_CLASS);

  // The row "fora" is appended after the form, outside it, to show which effects stop at the
  // form's edge.
  beforeEach(() => {
    form(row("userInput", CPF), row("senha", PASSWORD));
    document.body.insertAdjacentHTML("beforeend", row("fora", ""));
  });

  it("puts each message under its row and marks the row's input; a later error in a row wins", () => {
    formShowErrors([
      { parentId: "userInputli", msg: "Preencha o CPF" },
      { parentId: "userInputli", msg: "CPF não encontrado" },
      { parentId: "senhali", msg: "Senha incorreta" },
    ]);
    expect([area("userInputli"), area("senhali")]).toEqual(["CPF não encontrado", "Senha incorreta"]);
    expect([marked("userInputli"), marked("senhali"), marked("forali")]).toEqual([true, true, false]);
  });

  // The second call does not clear the first one's text, and an error whose row does not exist is
  // passed over without throwing.
  it("leaves the text of a row unchanged for an error without a message, but marks it", () => {
    formShowErrors([{ parentId: "senhali", msg: "Senha incorreta" }]);
    formShowErrors([{ parentId: "senhali" }, { parentId: "nao-existe", msg: "x" }]);
    expect(area("senhali")).toBe("Senha incorreta");
    expect(marked("senhali")).toBe(true);
  });

  it("shows a message as text, not as markup", () => {
    formShowErrors([{ parentId: "senhali", msg: "<b>x</b>" }]);
    expect(document.querySelector("#senhali b")).toBeNull();
    expect(area("senhali")).toBe("<b>x</b>");
  });

  it("clears every error of the form, and only of the form, leaving the hint block alone", () => {
    const errors = [
      { parentId: "userInputli", msg: "a" },
      { parentId: "senhali", msg: "b" },
      { parentId: "forali", msg: "c" },
    ];
    formShowErrors(errors);
    const hint = document.querySelector(".error-hint") as HTMLElement;
    // Shown before the clearing, so that a clearing which hid or emptied the hint would be
    // noticed.
    hint.hidden = false;
    formHideErrors("f");
    expect([area("userInputli"), area("senhali"), marked("userInputli"), marked("senhali")]).toEqual([
      "",
      "",
      false,
      false,
    ]);
    expect(document.querySelectorAll(`#f .${ERROR_STYLE_CLASS}`)).toHaveLength(0);
    expect([area("forali"), marked("forali")]).toEqual(["c", true]);
    expect([hint.textContent, hint.hidden]).toEqual(["dica", false]);
  });

  it("shows the errors of a failed check where the user sees them", () => {
    formHideErrors("f");
    const callback = (errors: FormError[]) => formShowErrors(errors);
    formCheck("f", callback);
    expect([area("userInputli"), area("senhali")]).toEqual(["Preencha o CPF", "Preencha a senha"]);
  });
});

// Pairs sit at the edge of each rule: 5 against 6 characters for the password, and no digit
// against at least one for the CPF and the matrícula.
describe("validators", () => {
  it.each([
    { validate: passwordValidate, text: "12345", error: VALIDATION_MESSAGES.password },
    { validate: passwordValidate, text: "123456", error: null },
    { validate: cpfValidate, text: "abc", error: VALIDATION_MESSAGES.cpf },
    { validate: cpfValidate, text: "a1", error: null },
    { validate: matriculaValidate, text: "R.A.", error: VALIDATION_MESSAGES.matricula },
    { validate: matriculaValidate, text: "2-123", error: null },
    { validate: emailValidate, text: "a@b", error: VALIDATION_MESSAGES.email },
    { validate: emailValidate, text: "a@b.co", error: null },
  ])("$validate.name of '$text': $error", ({ validate, text, error }) => {
    expect(validate(text)).toEqual({ validation: error === null, error });
  });

  // The other tests compare with these constants and would not notice a changed wording, so the
  // texts are spelled out here.
  it("words its messages in Portuguese", () => {
    expect(VALIDATION_MESSAGES).toEqual({
      password: "Sua senha deve conter pelo menos 6 caracteres.",
      cpf: "Digite um CPF válido",
      matricula: "Digite uma matrícula válida",
      email: "Digite um email válido",
    });
  });
});

describe("e-mail pattern", () => {
  it.each([
    "a@b.co",
    "first.last@example.com.br",
    "USER@EXAMPLE.COM",
    "a+tag@sub-domain.example.org",
    "o'neil@example.com",
    "joão@example.com",
    '"john doe"@example.com',
    '"a@b"@example.com',
    "x@[1.2.3.4]",
    "x@[999.999.999.999]",
    "1@2.ab",
    "a@-b.cd",
  ])("accepts %s", (address) => {
    // One pattern object serves all cases. With a `g` or `y` flag, `test` would start the next
    // case from the last match's end and fail it, so the pattern must carry neither.
    expect(EMAIL_PATTERN.test(address)).toBe(true);
  });

  // Quotes admit a space or an @ in the local part, but not a line break or nothing at all. A bare
  // domain must end in at least two letters, which rules out "b.c", "b.c0m" and an address of
  // digits without brackets. A bracketed one needs four groups of at most three digits.
  it.each([
    "plainaddress",
    "a@b",
    "a@b.c",
    "a@b.c0m",
    "a@.com",
    "a@b..com",
    "a..b@c.com",
    ".a@c.com",
    "a.@c.com",
    "a b@c.com",
    "a,b@c.com",
    "a(b)@c.com",
    "a@b@c.com",
    "a@exa_mple.com",
    "a@exámple.com",
    " a@b.com",
    "a@b.com ",
    "a@b.com\n",
    '"a\nb"@c.com',
    '""@c.com',
    "@example.com",
    "a@[1.2.3]",
    "a@[1.2.3.1234]",
    "a@1.2.3.4",
  ])("rejects %j", (address) => {
    expect(EMAIL_PATTERN.test(address)).toBe(false);
  });
});
