/**
 * The registry of named operations, state, template pieces and page hooks.
 *
 * Every module registers its operations here and calls the others through
 * `ops` at call time, so an extension script that assigns `schoolApp.ops.X`
 * replaces X for every later use. Modules extend the typed interfaces below
 * with `declare module` so calls through the registry stay checked.
 */

import type { AppData } from "./session";

/** Named operations; each module adds its own members by interface merging. */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in each module
export interface Operations {}

/** Process-wide flags and the session record (its type in session.ts); modules add their fields by merging. */
export interface AppState {
  appData: AppData;
}

export type PageEvent = "mounted" | "init" | "afterIn" | "beforeRemove";

/** What a page hook receives: the page's name and element, and the framework's page record. */
export interface PageHookContext {
  name: string;
  el: HTMLElement;
  /** The UI framework's page record (route, view, ...). */
  page: unknown;
}

export type PageHook = (context: PageHookContext) => void;

/** Template pieces that extension scripts may replace by name. */
export interface TemplateRegistry {
  /** Values every page template and fragment reads as `@global.NAME`. */
  globals: Record<string, unknown>;
  /** Template blocks filled by placeholder binding (`popuppageTemplate`), read by name when used. */
  blocks: Record<string, string>;
  registerPartial(name: string, template: string): void;
  registerHelper(name: string, helper: (...args: never[]) => unknown): void;
  /** The fragment's current text, or undefined when none is registered under that name. */
  partial(name: string): string | undefined;
  /** The template function registered under that name, if any. */
  helper(name: string): ((...args: never[]) => unknown) | undefined;
  /** Renders template text with a context record (the template globals included). */
  render(template: string, context?: unknown): string;
  /**
   * Hands in a template that the build of a script of ours (the patch set) compiled, kept by
   * its text: rendering that text then needs no compiler.
   */
  precompiled(text: string, compiledForm: object): void;
}

export interface PageHooks {
  /** Appends a hook for one page name, or "*" for every page; hooks run in the order added. */
  on(pageName: string, event: PageEvent, hook: PageHook): void;
  run(event: PageEvent, context: PageHookContext): void;
}

/** The edition's build settings; a script may change them before they are read (the app version, say). */
export interface BuildSettingsRecord {
  appVersion: string;
  [setting: string]: unknown;
}

export interface Registry {
  ops: Operations;
  settings: BuildSettingsRecord;
  state: AppState;
  templates: TemplateRegistry;
  hooks: PageHooks;
}

const hookLists = new Map<string, PageHook[]>();
/** How many hooks at the head of each list are the app's own (added before extension scripts could add theirs). */
const builtInHookCounts = new Map<string, number>();
let registryExposed = false;

function addHook(pageName: string, event: PageEvent, hook: PageHook, builtIn: boolean): void {
  const key = `${pageName}\u0000${event}`;
  const list = hookLists.get(key) ?? [];
  const builtInCount = builtInHookCounts.get(key) ?? 0;
  if (builtIn) {
    list.splice(builtInCount, 0, hook);
    builtInHookCounts.set(key, builtInCount + 1);
  } else {
    list.push(hook);
  }
  hookLists.set(key, list);
}

/**
 * Adds one of the app's own page hooks from a module that loads on first use:
 * it runs after the app's other hooks of that page and event, and before
 * those that extension scripts added.
 */
export function addBuiltInHook(pageName: string, event: PageEvent, hook: PageHook): void {
  addHook(pageName, event, hook, true);
}

const hooks: PageHooks = {
  on(pageName, event, hook) {
    addHook(pageName, event, hook, !registryExposed);
  },
  run(event, context) {
    // Hooks for every page run first, then the page's own, each in the order added.
    for (const key of [`*\u0000${event}`, `${context.name}\u0000${event}`]) {
      for (const hook of [...(hookLists.get(key) ?? [])]) {
        try {
          hook(context);
        } catch (error) {
          // One broken hook (an extension's, say) must not stop the others or the page.
          console.error(`page hook ${key.replace("\u0000", " ")} failed`, error);
        }
      }
    }
  },
};

/** Filled by the templates module at load; placeholders until then. */
const templates: TemplateRegistry = {
  globals: {},
  blocks: {},
  registerPartial: () => {
    throw new Error("templates not set up");
  },
  registerHelper: () => {
    throw new Error("templates not set up");
  },
  partial: () => undefined,
  helper: () => undefined,
  render: () => {
    throw new Error("templates not set up");
  },
  precompiled: () => {
    throw new Error("templates not set up");
  },
};

export const registry: Registry = {
  ops: {} as Operations,
  settings: { appVersion: "" },
  state: { appData: { app: {} } } as AppState,
  templates,
  hooks,
};

export const ops = registry.ops;
export const state = registry.state;

type Operation = (...args: never[]) => unknown;
type OperationTable = Record<string, Operation | undefined>;

/** The stand-in of each operation whose module loads on first use, by name. */
const standIns = new Map<string, Operation>();
/** The module's own behaviour of each operation that had a stand-in, once the module has loaded. */
const loadedOperations = new Map<string, Operation>();

/**
 * Adds a module's operations under their names. An operation that had a
 * stand-in takes its place only while the stand-in is still there: what an
 * extension script put in its place before the module loaded stays.
 */
export function register(operations: Partial<Operations>): void {
  const table = registry.ops as unknown as OperationTable;
  for (const [name, operation] of Object.entries(operations as OperationTable)) {
    if (!operation) continue;
    const standIn = standIns.get(name);
    if (standIn) {
      loadedOperations.set(name, operation);
      if (table[name] === standIn) table[name] = operation;
    } else {
      table[name] = operation;
    }
  }
}

/**
 * Puts a stand-in under each name not registered yet, for an operation whose module loads on
 * first use. A call of the stand-in goes to `call` with `run`, which runs the module's own
 * operation with the call's arguments once the module has registered it. Once the module is
 * there, a stand-in still held somewhere (an extension that wrapped it) runs the operation at once.
 */
export function registerStandIns(names: readonly string[], call: (run: () => unknown) => unknown): void {
  const table = registry.ops as unknown as OperationTable;
  for (const name of names) {
    if (table[name] || standIns.has(name)) continue;
    const standIn = (...args: never[]): unknown => {
      const loaded = loadedOperations.get(name);
      if (loaded) return loaded(...args);
      return call(() => {
        const operation = loadedOperations.get(name);
        if (!operation) throw new Error(`operation ${name} missing from its module`);
        return operation(...args);
      });
    };
    standIns.set(name, standIn);
    table[name] = standIn;
  }
}

declare global {
  interface Window {
    /** The registry, for extension scripts loaded at start-up. */
    schoolApp: Registry;
  }
}

export function exposeRegistry(): void {
  registryExposed = true;
  window.schoolApp = registry;
}
