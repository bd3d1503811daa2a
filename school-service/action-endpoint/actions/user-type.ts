import { isPersonType, type PersonType } from "../../data/people.js";
import { ActionError } from "../envelope.js";
import { type FormFields, field } from "./types.js";

/** The optional `user_type` filter: empty means any type; an unknown type is refused. */
export function userTypeFilter(fields: FormFields): PersonType | undefined {
  const value = field(fields, "user_type").trim();
  if (value === "") return undefined;
  if (!isPersonType(value)) throw new ActionError("InvalidUserType", "Tipo de usuário inválido.");
  return value;
}
