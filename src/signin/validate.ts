/** Field validators and their messages. */

export interface ValidationResult {
  validation: boolean;
  /** The message to show, or null when the value is valid. */
  error: string | null;
}

export const VALIDATION_MESSAGES = {
  password: "Sua senha deve conter pelo menos 6 caracteres.",
  cpf: "Digite um CPF válido",
  matricula: "Digite uma matrícula válida",
  email: "Digite um email válido",
} as const;

export const MIN_PASSWORD_LENGTH = 6;

function result(valid: boolean, message: string): ValidationResult {
  return valid ? { validation: true, error: null } : { validation: false, error: message };
}

const hasDigit = (value: string) => /[0-9]/.test(value);

/**
 * An e-mail address: a local part (dot-separated runs without white space or
 * any of < > ( ) [ ] \ . , ; : @ ", or a quoted text on one line), an at sign,
 * and a domain (four bracketed groups of one to three digits, or labels of
 * letters, digits and hyphens each followed by a dot, then a last label of at
 * least two letters). Nothing may stand before or after.
 */
export const EMAIL_PATTERN =
  /^(?:[^\s<>()[\]\\.,;:@"]+(?:\.[^\s<>()[\]\\.,;:@"]+)*|".+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

/** At least six characters. */
export function passwordValidate(value: string): ValidationResult {
  return result(Array.from(value).length >= MIN_PASSWORD_LENGTH, VALIDATION_MESSAGES.password);
}

/** At least one digit; whether the CPF exists is for the service to say. */
export function cpfValidate(value: string): ValidationResult {
  return result(hasDigit(value), VALIDATION_MESSAGES.cpf);
}

/** At least one digit. */
export function matriculaValidate(value: string): ValidationResult {
  return result(hasDigit(value), VALIDATION_MESSAGES.matricula);
}

export function emailValidate(value: string): ValidationResult {
  return result(EMAIL_PATTERN.test(value), VALIDATION_MESSAGES.email);
}

export const operations = { passwordValidate, cpfValidate, matriculaValidate, emailValidate };

type Ops = typeof operations;

declare module "../shell/registry" {
  interface Operations extends Ops {}
}
