/**
 * The operation names that controls of the markup give in `data-op`, and which of them a
 * registry lacks. Template expressions in a value name nothing here; the words around them do
 * (`{{#if x}}UserRegister{{else}}confirmLogin{{/if}}` names both).
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { vi } from "vitest";
import { registeredOperation } from "../../../src/shell/call";
import type { Registry } from "../../../src/shell/registry";

const ROOT = join(import.meta.dirname, "../../..");

export interface NamedControl {
  file: string;
  name: string;
}

/** The password-reset page: its own start page, template and entry. */
export const RESET_PAGE_MARKUP = ["recuperarsenha.html", join("pages", "recuperarsenha.html")];

function filesUnder(folder: string, pattern: RegExp): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true, encoding: "utf8" })
    .filter((path) => pattern.test(path))
    .map((path) => join(folder, path));
}

/** The app's start page, page templates, template files and the markup its modules write. */
export const APP_MARKUP = [
  "index.html",
  ...filesUnder("pages", /\.html$/),
  ...filesUnder("src", /\.(html|ts)$/),
].filter((file) => !RESET_PAGE_MARKUP.includes(file));

function namesIn(value: string): string[] {
  return value
    .split(/\{\{[^}]*\}\}/)
    .flatMap((text) => text.split(/\s+/))
    .filter((word) => word !== "");
}

export function controlsIn(files: readonly string[]): NamedControl[] {
  return files.flatMap((file) =>
    [...readFileSync(join(ROOT, file), "utf8").matchAll(/data-op="([^"]*)"/g)].flatMap(([, value = ""]) =>
      namesIn(value).map((name) => ({ file, name })),
    ),
  );
}

export function unregistered(registry: Registry, controls: readonly NamedControl[]): NamedControl[] {
  return controls.filter(({ name }) => !registeredOperation(registry.ops, name));
}

/** Puts a start page's body in the document, without its script: the test imports the entry itself. */
export function showStartPage(file: string): void {
  const body = /<body>([\s\S]*)<\/body>/.exec(readFileSync(join(ROOT, file), "utf8"))?.[1] ?? "";
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, "");
}

type RegistryModule = typeof import("../../../src/shell/registry");

const exposed: Registry[] = [];

/**
 * The registry module with its exposure recorded instead of made: for `vi.mock`. Start-up,
 * which runs right after and would ask the service, then does nothing.
 */
export function recordingExposure(actual: RegistryModule): RegistryModule {
  return {
    ...actual,
    exposeRegistry: () => {
      actual.registry.ops.startUp = () => {};
      exposed.push(actual.registry);
    },
  };
}

/** Imports an entry and gives the registry it exposes to extension scripts, once every module has registered. */
export async function registryExposedBy(entry: () => Promise<unknown>): Promise<Registry> {
  await entry();
  await vi.waitFor(() => {
    if (exposed.length === 0) throw new Error("the registry was not exposed");
  });
  return exposed[0] as Registry;
}
