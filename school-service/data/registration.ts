import type { PersonRow } from "./people.js";

/** Why a person may not create an access: the error code and the message the app shows. */
export interface Refusal {
  code: string;
  message: string;
}

export type RegistrationCheck = { person: PersonRow; refusal?: undefined } | { person?: undefined; refusal: Refusal };

/** Lower case, accents and surrounding blanks removed: "  Pérez " and "perez" name the same word. */
function comparableName(word: string): string {
  return word.normalize("NFD").replace(/\p{M}/gu, "").trim().toLocaleLowerCase("pt-BR");
}

function words(name: string): string[] {
  return name.split(/\s+/).filter((word) => word !== "");
}

/**
 * A person may create an access when on record and without one yet, and proves who they are by the first word
 * and the last word of the name the school has. A refusal names the field that does not match.
 */
export function checkRegistration(
  person: PersonRow | undefined,
  firstName: string,
  lastName: string,
): RegistrationCheck {
  if (!person) return refused("UserNotFound", "Usuário não encontrado. Confira os dados informados.");
  if (person.registered) return refused("UserAlreadyRegistered", "Você já possui acesso. Entre com sua senha.");
  const recorded = words(person.name);
  if (comparableName(firstName) !== comparableName(recorded[0] ?? "")) {
    return refused("WrongFirstName", "O primeiro nome não confere com o cadastro da escola.");
  }
  if (comparableName(lastName) !== comparableName(recorded[recorded.length - 1] ?? "")) {
    return refused("WrongLastName", "O último sobrenome não confere com o cadastro da escola.");
  }
  return { person };
}

function refused(code: string, message: string): RegistrationCheck {
  return { refusal: { code, message } };
}
