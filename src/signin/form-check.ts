/**
 * Form checking for the sign-in screens. Each field of a form describes its
 * own checks in attributes (names matched without regard to case):
 *
 *   id, required, emptymsg, parentid (the field's row), format (a name in
 *   `mapFormatFunc`), validation (a name in `mapValidationFunc`), sameAs (the id
 *   of a field it must equal), sameAsError, maxlength, maxlengthError.
 *
 * `formCheck` formats the values in place and reports the failed checks as
 * form errors; `formShowErrors` and `formHideErrors` put them under their rows
 * and take them away. Errors the service returns for a field use the same path.
 */
import { ops } from "../shell/registry";
import type { ValidationResult } from "./validate";

/** One failed check: the row to show it in and the message. */
export interface FormError {
  parentId: string;
  msg?: string;
}

export interface FieldDescription {
  id?: string;
  required: boolean;
  emptymsg?: string;
  parentid?: string;
  format?: string;
  validation?: string;
  sameAs?: string;
  sameAsError?: string;
  maxlength?: number;
  maxlengthError?: string;
}

export type Formatter = (value: string) => string;
export type Validator = (value: string) => ValidationResult;

/** Formatters by the name a field gives in `format`. */
export const mapFormatFunc: Record<string, Formatter> = {
  cpfFormat: (value) => ops.cpfFormat(value),
};

/** Validators by the name a field gives in `validation`. */
export const mapValidationFunc: Record<string, Validator> = {
  passwordValidate: (value) => ops.passwordValidate(value),
  cpfValidate: (value) => ops.cpfValidate(value),
  matriculaValidate: (value) => ops.matriculaValidate(value),
  emailValidate: (value) => ops.emailValidate(value),
};

/** The text area of a row that shows the field's error. */
export const ERROR_AREA_SELECTOR = ".form-error-message";
/** The wrapper of an input inside a row. */
export const INPUT_WRAPPER_SELECTOR = ".item-input-wrap";
/** The error style of an input wrapper (a red underline). */
export const ERROR_STYLE_CLASS = "error-input-field";

type FormField = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | HTMLButtonElement;

const FIELD_SELECTOR = "input, select, textarea, button";

/**
 * The element with an id. A screen that stays in the view's page stack may hold
 * the same ids as the screen on top, so the current page's element wins, else
 * the one added last.
 */
function findById(id: string, root: ParentNode = document): HTMLElement | null {
  if (id === "") return null;
  const matches = [...root.querySelectorAll<HTMLElement>("[id]")].filter((el) => el.id === id);
  return matches.find((el) => el.closest(".page-current")) ?? matches[matches.length - 1] ?? null;
}

function attributesByLowerName(element: Element): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const attribute of element.attributes) attributes.set(attribute.name.toLowerCase(), attribute.value);
  return attributes;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === "" ? undefined : value;
}

/** Reads a field's description from its attributes. */
export function readFieldDescription(element: Element): FieldDescription {
  const attributes = attributesByLowerName(element);
  const maxlength = Number.parseInt(attributes.get("maxlength") ?? "", 10);
  return {
    id: nonEmpty(attributes.get("id")),
    required: attributes.has("required"),
    emptymsg: attributes.get("emptymsg"),
    parentid: attributes.get("parentid"),
    format: nonEmpty(attributes.get("format")),
    validation: nonEmpty(attributes.get("validation")),
    sameAs: nonEmpty(attributes.get("sameas")),
    sameAsError: attributes.get("sameaserror"),
    maxlength: Number.isNaN(maxlength) ? undefined : maxlength,
    maxlengthError: attributes.get("maxlengtherror"),
  };
}

function lookUp<T>(table: Record<string, T>, name: string | undefined, kind: string): T | undefined {
  if (name === undefined) return undefined;
  if (Object.hasOwn(table, name)) return table[name];
  console.warn(`form check: unknown ${kind} "${name}"`);
  return undefined;
}

/** The current value of the field `id` on the same screen as `field`; empty when there is none. */
function partnerValue(field: Element, form: Element, id: string): string {
  const page = field.closest(".page") ?? document;
  const partner = findById(id, form) ?? findById(id, page) ?? findById(id);
  return partner && "value" in partner ? String(partner.value ?? "") : "";
}

/**
 * Checks every field of a form in screen order, writes formatted values back,
 * and calls `callback` once, before returning, with the errors: the empty
 * required fields first, then the failed checks, each in screen order.
 */
export function formCheck(form: string, callback: (errors: FormError[]) => void): void {
  const formElement = findById(form);
  if (!formElement) {
    console.warn(`form check: no form "${form}"`);
    callback([]);
    return;
  }
  const emptyFields: FieldDescription[] = [];
  const invalidFields: { field: FieldDescription; msg?: string }[] = [];

  for (const element of formElement.querySelectorAll<FormField>(FIELD_SELECTOR)) {
    const field = readFieldDescription(element);
    const typed = String(element.value ?? "");
    if (typed === "") {
      if (field.required) emptyFields.push(field);
      continue;
    }
    let value = typed;
    const formatter = lookUp(mapFormatFunc, field.format, "formatter");
    if (formatter) {
      value = formatter(value);
      if (value !== typed) element.value = value;
    }
    // A value the formatter emptied (a CPF without digits) is still checked, so it cannot pass as nothing.
    const validator = lookUp(mapValidationFunc, field.validation, "validator");
    const verdict = validator?.(value);
    if (verdict && !verdict.validation) invalidFields.push({ field, msg: verdict.error ?? undefined });
    if (field.sameAs !== undefined && value !== partnerValue(element, formElement, field.sameAs)) {
      invalidFields.push({ field, msg: field.sameAsError });
    }
    if (field.maxlength !== undefined && Array.from(value).length > field.maxlength) {
      invalidFields.push({ field, msg: field.maxlengthError });
    }
  }

  const errors: FormError[] = [
    ...emptyFields.map((field) => ({ parentId: field.parentid ?? "", msg: field.emptymsg })),
    ...invalidFields.map(({ field, msg }) => ({ parentId: field.parentid ?? "", msg })),
  ];
  callback(errors);
}

/** The form element `formCheck` checks for a form id; also while its screen is still sliding in. */
export function formElement(form: string): HTMLElement | null {
  return findById(form);
}

/** The value of the field `id` in the form `form` (see `formElement`); empty when there is no such field. */
export function formFieldValue(form: string, id: string): string {
  const field = formElement(form)?.querySelector(`[id="${CSS.escape(id)}"]`);
  return field && "value" in field ? String(field.value ?? "") : "";
}

/** Shows each error in its row's error area and marks the row's input wrappers; a later error in a row wins. */
export function formShowErrors(errors: readonly FormError[]): void {
  for (const error of errors) {
    const row = findById(error.parentId);
    if (!row) continue;
    if (error.msg !== undefined && error.msg !== null) {
      for (const area of row.querySelectorAll(ERROR_AREA_SELECTOR)) area.textContent = error.msg;
    }
    for (const wrapper of row.querySelectorAll(INPUT_WRAPPER_SELECTOR)) wrapper.classList.add(ERROR_STYLE_CLASS);
  }
}

/** Clears every error area of a form and the error style of its input wrappers. */
export function formHideErrors(form: string): void {
  const formElement = findById(form);
  if (!formElement) return;
  for (const area of formElement.querySelectorAll(ERROR_AREA_SELECTOR)) area.textContent = "";
  for (const wrapper of formElement.querySelectorAll(`.${ERROR_STYLE_CLASS}`))
    wrapper.classList.remove(ERROR_STYLE_CLASS);
}

declare module "../shell/registry" {
  interface Operations extends Ops {}
  // Methods, optional, so they merge with callers that declare them before this module is loaded.
}

export const operations = { formCheck, formShowErrors, formHideErrors };

type Ops = typeof operations;
