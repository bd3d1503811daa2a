import { emailTip, requestRecover, resetPassword, resetPasswordPage } from "./auth.js";
import { quadroHorarios } from "./quadrohorarios.js";
import type { RestMethod, RestRoute } from "./types.js";

/** Every route of the REST endpoint, below "/node/api/<app key>/". */
export const REST_ROUTES: readonly RestRoute[] = [
  quadroHorarios,
  emailTip,
  requestRecover,
  resetPasswordPage,
  resetPassword,
];

export interface RouteMatch {
  route: RestRoute;
  params: Record<string, string>;
}

function segments(path: string): string[] {
  return path.split("/").filter((segment) => segment !== "");
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** `path` is still percent-encoded, so that an encoded "/" stays inside its segment. */
function matchPath(pattern: string, path: string): Record<string, string> | undefined {
  const expected = segments(pattern);
  const actual = segments(path);
  if (expected.length !== actual.length) return undefined;
  const params: Record<string, string> = {};
  for (const [index, part] of expected.entries()) {
    const value = decodeSegment(actual[index] ?? "");
    if (value === undefined) return undefined;
    if (part.startsWith(":")) params[part.slice(1)] = value;
    else if (part !== value) return undefined;
  }
  return params;
}

/**
 * The route for a percent-encoded path (a trailing "/" is ignored). `allowed` lists the methods the path has when
 * none of its routes takes `method`.
 */
export function findRoute(method: string, path: string): { match?: RouteMatch; allowed: RestMethod[] } {
  const allowed: RestMethod[] = [];
  for (const route of REST_ROUTES) {
    const params = matchPath(route.path, path);
    if (!params) continue;
    if (route.method === method) return { match: { route, params }, allowed: [route.method] };
    allowed.push(route.method);
  }
  return { allowed };
}
