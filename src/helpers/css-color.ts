/** A colour for a style attribute: names, hex and rgb()/hsl() forms; anything else is dropped. */
export function cssColor(value: unknown): string {
  const text = String(value ?? "").trim();
  return /^(#[0-9a-f]{3,8}|[a-z]+|(rgb|rgba|hsl|hsla)\([0-9.,%\s]+\))$/i.test(text) ? text : "";
}
