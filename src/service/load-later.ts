/** Loads what the request path shows only now and then (later.ts), once. */
export const loadLater = (): Promise<typeof import("./later")> => import("./later");
