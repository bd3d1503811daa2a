/**
 * `import names from "./screens?operations"` gives the names a module exports (its default
 * export left out), read from its source at build time: the stand-ins of a module that loads
 * on first use come from the module itself, not from a list kept by hand
 * (src/shell/lazy-module.ts). A module read so must name what it exports: `export *` is refused.
 */
import { readFileSync } from "node:fs";
import { type Plugin, parseAst } from "vite";

const QUERY = "?operations";
const PREFIX = "\0operations:";

interface Node {
  type: string;
  [field: string]: unknown;
}

function nameOf(node: unknown): string {
  const named = node as { name?: unknown; value?: unknown };
  return String(named.name ?? named.value);
}

/** The value exports of a TypeScript or JavaScript module's source, in the order written. */
export function exportedNames(code: string, id = "module"): string[] {
  const program = parseAst(code, { lang: id.endsWith(".js") ? "js" : "ts" }) as unknown as { body: Node[] };
  const names: string[] = [];
  for (const statement of program.body) {
    if (statement.type === "ExportAllDeclaration") throw new Error(`${id}: export * hides the names of its operations`);
    if (statement.type !== "ExportNamedDeclaration" || statement.exportKind === "type") continue;
    const declaration = statement.declaration as Node | null;
    if (declaration?.type === "FunctionDeclaration" || declaration?.type === "ClassDeclaration") {
      names.push(nameOf(declaration.id));
    } else if (declaration?.type === "VariableDeclaration") {
      for (const declarator of declaration.declarations as { id: Node }[]) names.push(nameOf(declarator.id));
    }
    for (const specifier of (statement.specifiers as Node[] | undefined) ?? []) {
      if (specifier.exportKind !== "type") names.push(nameOf(specifier.exported));
    }
  }
  return names.filter((name) => name !== "default");
}

export function operationNames(): Plugin {
  return {
    name: "operation-names",
    enforce: "pre",
    async resolveId(source, importer) {
      if (!source.endsWith(QUERY)) return null;
      const resolved = await this.resolve(source.slice(0, -QUERY.length), importer, { skipSelf: true });
      return resolved ? `${PREFIX}${resolved.id}${QUERY}` : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const file = id.slice(PREFIX.length, -QUERY.length);
      this.addWatchFile(file);
      return `export default ${JSON.stringify(exportedNames(readFileSync(file, "utf8"), file))};`;
    },
  };
}
