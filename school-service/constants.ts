/** App key of the only school this service answers for. */
export const SCHOOL_APP_KEY = "liceuprado";

/** Protocol version of the action endpoint that the app sends as `v`. */
export const SUPPORTED_API_VERSION = "6";

/** Default port of the local service. */
export const DEFAULT_PORT = 8787;

/** Largest request body accepted, in bytes (photo uploads arrive as Base64 form fields). */
export const DEFAULT_BODY_LIMIT_BYTES = 8 * 1024 * 1024;
