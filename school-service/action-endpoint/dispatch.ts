/*
 * Turns one parsed request into one envelope. Each check returns as soon as it fails, so the first
 * failure decides the answer and the action's handler runs only after all of them. An ActionError
 * thrown on the way becomes an error envelope, while other errors travel on to the caller. The
 * function is synchronous, and its caller relies on that when it stores answers by request key.
 */
import type { SchoolDatabase } from "../data/database.js";
import { SCHOOL_APP_KEY } from "../data/school-record.js";
import { personForToken } from "../data/sessions.js";
import { ACTIONS } from "./actions/index.js";
import { type FormFields, field } from "./actions/types.js";
import { ActionError, type Envelope, errorEnvelope, successEnvelope } from "./envelope.js";

export interface ActionRequest {
  db: SchoolDatabase;
  query: Readonly<Record<string, string>>;
  fields: FormFields;
  /** False when a body came in another format than a form. */
  bodyIsForm: boolean;
  origin: string;
  clientAddress: string;
  /** How long a session lasts without use. */
  sessionIdleMs: number;
}

/** Protocol version of the action endpoint that the app sends as `v`. */
const SUPPORTED_API_VERSION = "6";

export const INVALID_TOKEN_MESSAGE = "Sua sessão expirou. Entre novamente.";

/** Checks version, school, action, session and required fields, then runs the action. */
export function dispatchAction(request: ActionRequest): Envelope {
  const { db, query, fields } = request;
  if (query.v !== SUPPORTED_API_VERSION) {
    return errorEnvelope("DeprecatedApiVersion", "Versão da API não suportada. Atualize o aplicativo.");
  }
  if (query.app !== SCHOOL_APP_KEY) {
    return errorEnvelope("SchoolNotFound", "Escola não encontrada.");
  }
  const actionName = query.action ?? "";
  const action = ACTIONS.get(actionName);
  if (!action) {
    return actionName === ""
      ? errorEnvelope("UnknownAction", "Nenhuma ação foi informada.")
      : errorEnvelope("UnknownAction", `Ação desconhecida: ${actionName}.`);
  }
  // Tested before the fields are read: a body in another format arrives with an empty field map,
  // which would otherwise be reported as a bad token or a missing field.
  if (!request.bodyIsForm) {
    return errorEnvelope("InvalidRequest", "Os dados devem ser enviados como formulário.");
  }

  const caller = { db, fields, origin: request.origin, clientAddress: request.clientAddress };
  try {
    if (action.needsSession) {
      const person = personForToken(db, field(fields, "_token"), request.sessionIdleMs);
      if (!person) return errorEnvelope("InvalidToken", INVALID_TOKEN_MESSAGE);
      // Looked at only after the session, so a caller with an expired token and an empty field
      // hears about the token.
      const missing = firstMissingField(fields, action.requiredFields);
      if (missing) return missingFieldEnvelope(missing);
      const result = action.handle({ ...caller, person });
      // The envelope is spread last, so an extra member named error, message or data cannot
      // replace the real one.
      return { ...result.extra, ...successEnvelope(result.data, result.message) };
    }
    const missing = firstMissingField(fields, action.requiredFields);
    if (missing) return missingFieldEnvelope(missing);
    const result = action.handle(caller);
    return { ...result.extra, ...successEnvelope(result.data, result.message) };
  } catch (error) {
    if (error instanceof ActionError) return errorEnvelope(error.code, error.message, error.data);
    throw error;
  }
}

/**
 * Gives the first gap in the declared order. A value of spaces counts as missing, though the
 * handler later receives the fields untrimmed.
 */
function firstMissingField(fields: FormFields, required: readonly string[]): string | undefined {
  return required.find((name) => field(fields, name).trim() === "");
}

function missingFieldEnvelope(name: string): Envelope {
  return errorEnvelope("MissingField", `O campo "${name}" é obrigatório.`, { field: name });
}
