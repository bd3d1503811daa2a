import { ActionError } from "../action-endpoint/envelope.js";
import type { PersonRow } from "./people.js";

/** Lower case, accents and surrounding blanks removed: "  Pérez " and "perez" name the same word. */
export function comparableName(word: string): string {
  return word.normalize("NFD").replace(/\p{M}/gu, "").trim().toLocaleLowerCase("pt-BR");
}

function words(name: string): string[] {
  return name.split(/\s+/).filter((word) => word !== "");
}

/**
 * A person on record without access proves who they are by the first word and the last word of
 * the name the school has. Throws the error the app shows under the field that does not match.
 */
export function checkNamesOf(person: PersonRow, firstName: string, lastName: string): void {
  const recorded = words(person.name);
  if (comparableName(firstName) !== comparableName(recorded[0] ?? "")) {
    throw new ActionError("WrongFirstName", "O primeiro nome não confere com o cadastro da escola.");
  }
  if (comparableName(lastName) !== comparableName(recorded[recorded.length - 1] ?? "")) {
    throw new ActionError("WrongLastName", "O último sobrenome não confere com o cadastro da escola.");
  }
}

/** The person may create an access: on record, and without one yet. */
export function checkCanRegister(person: PersonRow | undefined): PersonRow {
  if (!person) throw new ActionError("UserNotFound", "Usuário não encontrado. Confira os dados informados.");
  if (person.registered) {
    throw new ActionError("UserAlreadyRegistered", "Você já possui acesso. Entre com sua senha.");
  }
  return person;
}
