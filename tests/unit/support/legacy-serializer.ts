/**
 * Markup serialization as web engines did it before 2025 (Android System WebView before 138):
 * inside attribute values only "&", '"' and no-break spaces are escaped, so "<" and ">" come
 * out as they are. `useLegacySerializer()` makes `innerHTML` read that way until the returned
 * function puts the engine's own back.
 */
const VOID_ELEMENTS = new Set([
  "area",
  "base",
  "br",
  "col",
  "embed",
  "hr",
  "img",
  "input",
  "link",
  "meta",
  "source",
  "track",
  "wbr",
]);
/**
 * Text inside these elements is written out as it stands, since HTML does not decode entities
 * there.
 */
const RAW_TEXT_ELEMENTS = new Set(["style", "script", "xmp", "iframe", "noembed", "noframes", "plaintext"]);

function attributeValue(value: string): string {
  // The ampersand goes first; replaced later, it would escape the entities just written, turning
  // `&quot;` into `&amp;quot;`.
  return value
    .replace(/&/g, "&amp;")
    .replace(/\u00a0/g, "&nbsp;")
    .replace(/"/g, "&quot;");
}

function textValue(value: string): string {
  return value
    .replace(/&/g, "&amp;")
    .replace(/\u00a0/g, "&nbsp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;");
}

function serializeNode(node: Node): string {
  if (node instanceof Element) {
    const name = node.localName;
    const attributes = [...node.attributes].map(
      (attribute) => ` ${attribute.name}="${attributeValue(attribute.value)}"`,
    );
    const open = `<${name}${attributes.join("")}>`;
    return VOID_ELEMENTS.has(name) ? open : `${open}${serializeChildren(node)}</${name}>`;
  }
  if (node instanceof Text) {
    const parent = node.parentNode;
    return parent instanceof Element && RAW_TEXT_ELEMENTS.has(parent.localName) ? node.data : textValue(node.data);
  }
  if (node instanceof Comment) return `<!--${node.data}-->`;
  return "";
}

function serializeChildren(node: Node): string {
  // A template keeps its parsed children in `content`; its own `childNodes` would be empty and the
  // markup lost.
  const parent = node instanceof HTMLTemplateElement ? node.content : node;
  return [...parent.childNodes].map(serializeNode).join("");
}

export function useLegacySerializer(): () => void {
  const prototypes = [Element.prototype, HTMLTemplateElement.prototype];
  // Read before anything is replaced, as these descriptors supply both the setter and the way
  // back.
  const originals = prototypes.map((prototype) => Object.getOwnPropertyDescriptor(prototype, "innerHTML"));
  prototypes.forEach((prototype, index) => {
    const original = originals[index];
    // A prototype without an `innerHTML` of its own needs no change: it inherits the getter put on
    // `Element`.
    if (!original) return;
    // The property has to stay configurable, or the returned function could not redefine it.
    // Writing still goes through the engine's own setter; only reading changes.
    Object.defineProperty(prototype, "innerHTML", {
      configurable: true,
      get(this: Element) {
        return serializeChildren(this);
      },
      set: original.set,
    });
  });
  // The change applies to every element that uses these prototypes, so the caller has to run this
  // when done, or later reads keep the old form.
  return () => {
    prototypes.forEach((prototype, index) => {
      const original = originals[index];
      if (original) Object.defineProperty(prototype, "innerHTML", original);
    });
  };
}
