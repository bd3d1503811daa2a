import type { SchoolDatabase } from "../data/database.js";
import type { PersonRow } from "../data/people.js";

export type RestMethod = "GET" | "POST";

export interface RestContext {
  db: SchoolDatabase;
  /** Values of the ":name" segments of the route. */
  params: Readonly<Record<string, string>>;
  /** The JSON body of a POST; undefined for a GET. */
  body: unknown;
  /** The service's public origin, for links that leave the answer (never the request's Host). */
  publicOrigin: string;
}

export interface RestSessionContext extends RestContext {
  person: PersonRow;
}

export interface RestAnswer {
  status: number;
  body: unknown;
  /** Send `body` as plain text instead of JSON. */
  plainText?: boolean;
  headers?: Readonly<Record<string, string>>;
}

interface RestRouteBase {
  method: RestMethod;
  /** Below the app's base path, without a leading "/": "quadrohorarios", "auth/emailtip/:login". */
  path: string;
}

export interface PublicRestRoute extends RestRouteBase {
  needsSession: false;
  handle(context: RestContext): RestAnswer;
}

export interface SessionRestRoute extends RestRouteBase {
  needsSession: true;
  handle(context: RestSessionContext): RestAnswer;
}

export type RestRoute = PublicRestRoute | SessionRestRoute;
