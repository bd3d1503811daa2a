/** Reading the REST endpoint's answers on the recovery and reset screens. */
import type { RestResult } from "../service/api_node";

/** The text of a JSON reply: a JSON string as it is, anything else as JSON. */
export function replyText(result: RestResult): string {
  const value = result.responseJSON;
  return typeof value === "string" ? value : JSON.stringify(value ?? "");
}

/** A rejection handler that runs the handler for the failed request's status; other statuses show nothing. */
export function onStatus(handlers: Record<number, (result: RestResult) => void>): (failure: unknown) => void {
  return (failure) => {
    const status = (failure as Partial<RestResult> | null)?.status;
    if (typeof status === "number") handlers[status]?.(failure as RestResult);
  };
}

/** The `message` of a refusal's JSON body (a status other than 200 carries it unread), or the empty text. */
export function refusalMessage(result: RestResult): string {
  try {
    const body: unknown = JSON.parse(result.response);
    const message = (body as { message?: unknown } | null)?.message;
    return typeof message === "string" ? message : "";
  } catch {
    return "";
  }
}
