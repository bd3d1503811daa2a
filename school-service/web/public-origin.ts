/**
 * The origin under which people reach the service from outside, for addresses that leave the request's
 * answer (the link of an e-mail). Only a scheme, a host and a port: "https://escola.example:8443".
 */
export function parsePublicOrigin(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  const bare = url && !url.username && !url.password && url.pathname === "/" && !url.search && !url.hash;
  if (!url || !bare || (url.protocol !== "http:" && url.protocol !== "https:")) {
    throw new Error(
      `Origem pública inválida: ${text} (use só esquema, host e porta, como https://escola.example:8443)`,
    );
  }
  return url.origin;
}
