/** Makes a service path ("/static/...") absolute on `origin`; other values stay as they are. */
export function absoluteOnOrigin(origin: string, value: string): string {
  return value.startsWith("/") && !value.startsWith("//") ? origin + value : value;
}
