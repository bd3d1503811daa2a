import type { FastifyRequest } from "fastify";
import { isLoopbackAddress } from "./this-machine.js";

/** The name part of a Host header, in lower case: "127.0.0.1", "[::1]", "escola.example"; "" when unreadable. */
export function hostNameOf(hostHeader: string | undefined): string {
  try {
    return new URL(`http://${hostHeader ?? ""}`).hostname;
  } catch {
    return "";
  }
}

function isLoopbackName(name: string): boolean {
  return name === "localhost" || isLoopbackAddress(name.replace(/^\[(.*)\]$/, "$1"));
}

/**
 * Whether the request comes from a page of the service's own origin, or from no web page at all (a program
 * sends neither "Origin" nor "Sec-Fetch-Site"). The Host must be a name of this service (loopback or one of
 * `ownNames`), so that another site's name pointed at this machine does not pass as the same origin.
 */
export function fromOwnOrigin(request: FastifyRequest, ownNames: ReadonlySet<string>): boolean {
  const name = hostNameOf(request.headers.host);
  if (name === "" || !(isLoopbackName(name) || ownNames.has(name))) return false;
  const site = request.headers["sec-fetch-site"];
  if (site !== undefined && site !== "same-origin" && site !== "none") return false;
  const origin = request.headers.origin;
  return origin === undefined || origin === `${request.protocol}://${request.headers.host}`;
}
