/**
 * Precompiles the app's Handlebars templates at build time, so that the page needs only the
 * engine's runtime for them:
 * - `import text from "./x.html?template"` gives the file's text, and hands the template
 *   compiled from it to the template store;
 * - a template literal tagged `hbs` (without `${}` parts) is rewritten the same way;
 * - `texts`, when given, are more template texts compiled into the `entry` module (texts that
 *   the code builds at run time from files of the build).
 * The store (`hbs(strings, compiledForm?)`) keys each compiled template by its text; see
 * src/shell/precompiled.ts.
 */
import { readFileSync } from "node:fs";
import Handlebars from "handlebars";
import type { Plugin } from "vite";

export interface TemplatePrecompileOptions {
  /** Absolute path of the module that exports the store's `hbs`. */
  store: string;
  /** Template texts compiled into the entry module, besides those of its imports. */
  texts?: () => string[];
  /** Absolute path of the module that gets `texts`. */
  entry?: string;
}

const QUERY = "?template";
const TAG = "hbs`";
/** Only a module that imports the tag has its literals rewritten. */
const IMPORTS_TAG = /^\s*import\s*\{[^}]*\bhbs\b[^}]*\}\s*from\s*["']/m;

/** The JavaScript source of a store entry for one template text: `hbs(["text"], compiledForm)`. */
export function precompiledEntry(text: string): string {
  return `hbs([${JSON.stringify(text)}], ${Handlebars.precompile(text)})`;
}

function isIdentifierPart(char: string | undefined): boolean {
  return char !== undefined && /[\w$]/.test(char);
}

/**
 * Rewrites every `hbs` tagged template literal of a module's source into a store entry.
 * A literal with `${}` parts is refused: its text is known only at run time.
 */
export function rewriteTaggedTemplates(code: string, id = "module"): string {
  let out = "";
  let from = 0;
  let at = code.indexOf(TAG);
  while (at !== -1) {
    if (isIdentifierPart(code[at - 1])) {
      at = code.indexOf(TAG, at + 1);
      continue;
    }
    let end = at + TAG.length;
    for (; end < code.length && code[end] !== "`"; end += 1) {
      if (code[end] === "\\") end += 1;
      else if (code[end] === "$" && code[end + 1] === "{") {
        throw new Error(`${id}: an hbs template cannot have \${} parts; use a fragment ({{> name}}) instead`);
      }
    }
    if (end >= code.length) throw new Error(`${id}: unterminated hbs template`);
    const raw = code.slice(at + TAG.length, end);
    // The literal's own value, escapes read as JavaScript reads them; it has no `${}` parts.
    const text = new Function(`return \`${raw}\`;`)() as string;
    out += code.slice(from, at) + precompiledEntry(text);
    from = end + 1;
    at = code.indexOf(TAG, from);
  }
  return out + code.slice(from);
}

const TEXTS_ID = "\0precompiled-texts";

export function templatePrecompile(options: TemplatePrecompileOptions): Plugin {
  const storeImport = `import { hbs } from ${JSON.stringify(options.store)};\n`;
  return {
    name: "template-precompile",
    enforce: "pre",
    resolveId(source) {
      return source === TEXTS_ID ? TEXTS_ID : null;
    },
    load(id) {
      if (id === TEXTS_ID) {
        const texts = options.texts?.() ?? [];
        return storeImport + texts.map((text) => `${precompiledEntry(text)};\n`).join("");
      }
      if (!id.endsWith(QUERY)) return null;
      const file = id.slice(0, -QUERY.length);
      this.addWatchFile(file);
      return `${storeImport}export default ${precompiledEntry(readFileSync(file, "utf8"))};\n`;
    },
    transform(code, id) {
      const file = id.split("?")[0] ?? id;
      let result = code;
      if (/\.[cm]?[jt]s$/.test(file) && IMPORTS_TAG.test(code) && code.includes(TAG)) {
        result = rewriteTaggedTemplates(code, file);
      }
      if (options.entry && file === options.entry && options.texts)
        result = `import ${JSON.stringify(TEXTS_ID)};\n${result}`;
      return result === code ? null : { code: result, map: null };
    },
  };
}
