/**
 * The registry of named operations, state, template pieces and page hooks.
 *
 * Every module registers its operations here and calls the others through
 * `ops` at call time, so an extension script that assigns `schoolApp.ops.X`
 * replaces X for every later use. Modules extend the typed interfaces below
 * with `declare module` so calls through the registry stay checked.
 */

/** Named operations; each module adds its own members by interface merging. */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in each module
export interface Operations {}

/** Process-wide flags and the session record; modules add their fields by merging. */
export interface AppState {
  appData: AppData;
}

/** The in-memory session record of one run. */
export interface AppData {
  app: { titleApp?: string };
  [field: string]: unknown;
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

const hooks: PageHooks = {
  on(pageName, event, hook) {
    const key = `${pageName}\u0000${event}`;
    const list = hookLists.get(key) ?? [];
    list.push(hook);
    hookLists.set(key, list);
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

/** Adds a module's operations under their names. */
export function register(operations: Partial<Operations>): void {
  Object.assign(registry.ops, operations);
}

declare global {
  interface Window {
    /** The registry, for extension scripts loaded at start-up. */
    schoolApp: Registry;
  }
}

export function exposeRegistry(): void {
  window.schoolApp = registry;
}
