// The small build of exifr (orientation and a few tags) has the same interface as the full one.
declare module "exifr/dist/mini.esm.mjs" {
  export { orientation } from "exifr";
}
