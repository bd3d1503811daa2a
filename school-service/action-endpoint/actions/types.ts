import type { SchoolDatabase } from "../../data/database.js";
import type { PersonRow } from "../../data/people.js";

/** Form fields of one request; repeated keys keep their last value. */
export type FormFields = ReadonlyMap<string, string>;

export interface ActionContext {
  db: SchoolDatabase;
  fields: FormFields;
  /** Origin the caller used, for absolute addresses in answers. */
  origin: string;
  /** The caller's address, as the connection has it (no forwarding header is trusted). */
  clientAddress: string;
}

export interface SessionContext extends ActionContext {
  /** The person whose session token came with the request. */
  person: PersonRow;
}

export interface ActionResult {
  data: unknown;
  message?: string;
  /** Members of the envelope beside `data` (a page count, say). */
  extra?: Record<string, unknown>;
}

interface ActionBase {
  /** Fields that must be present and non-empty; checked before `handle` runs. */
  requiredFields: readonly string[];
}

export interface PublicAction extends ActionBase {
  needsSession: false;
  handle(context: ActionContext): ActionResult;
}

export interface SessionAction extends ActionBase {
  needsSession: true;
  handle(context: SessionContext): ActionResult;
}

export type ActionDefinition = PublicAction | SessionAction;

export function field(fields: FormFields, name: string): string {
  return fields.get(name) ?? "";
}
