/**
 * Gives TypeScript types for fontverter's promise-based conversion and its synchronous format
 * detection.
 */
declare module "fontverter" {
  const fontverter: {
    convert(buffer: Buffer, toFormat: "truetype" | "sfnt" | "woff" | "woff2", fromFormat?: string): Promise<Buffer>;
    detectFormat(buffer: Buffer): string;
  };
  export default fontverter;
}
