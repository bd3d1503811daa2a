/** What a photo upload carries: the Base64 text of the photo and the MD5 of that text. */

/** The Base64 text of a data address: what follows its first comma. */
export function base64Of(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(",") + 1);
}

/** The MD5 of the Base64 text itself (its ASCII characters), as lower-case hexadecimal. */
export async function md5OfText(text: string): Promise<string> {
  const { default: SparkMD5 } = await import("spark-md5");
  return SparkMD5.hash(text);
}
