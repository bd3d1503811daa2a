import type { FastifyRequest } from "fastify";

/** Scheme, host and port the caller used to reach the service, e.g. "http://localhost:8787". */
export function requestOrigin(request: FastifyRequest): string {
  const forwardedProto = request.headers["x-forwarded-proto"];
  const proto =
    typeof forwardedProto === "string" && /^https?$/.test(forwardedProto) ? forwardedProto : request.protocol;
  const host = request.headers.host ?? `${request.hostname}`;
  return `${proto}://${host}`;
}

/** Makes a service path ("/static/...") absolute on `origin`; other values stay as they are. */
export function absoluteOnOrigin(origin: string, value: string): string {
  return value.startsWith("/") && !value.startsWith("//") ? origin + value : value;
}
