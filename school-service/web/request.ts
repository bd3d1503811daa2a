import type { FastifyRequest } from "fastify";

/** Scheme, host and port the caller used to reach the service, e.g. "http://localhost:8787". */
export function requestOrigin(request: FastifyRequest): string {
  const forwardedProto = request.headers["x-forwarded-proto"];
  const proto =
    typeof forwardedProto === "string" && /^https?$/.test(forwardedProto) ? forwardedProto : request.protocol;
  const host = request.headers.host ?? `${request.hostname}`;
  return `${proto}://${host}`;
}

/** Query values as single texts; a repeated key keeps its first value. */
export function flattenQuery(query: unknown): Record<string, string> {
  const flat: Record<string, string> = Object.create(null) as Record<string, string>;
  if (query === null || typeof query !== "object") return flat;
  for (const [key, value] of Object.entries(query)) {
    const first: unknown = Array.isArray(value) ? value[0] : value;
    flat[key] = typeof first === "string" ? first : "";
  }
  return flat;
}
