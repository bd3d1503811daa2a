/**
 * The tools a block uses on the running app, through its registry: rebinding
 * an item to the behaviour it has now, replacing it, and appending page hooks.
 * An item the running build does not have is skipped, so a block never stops
 * halfway.
 */
import { type OperationName, registeredOperation } from "../shell/call";
import type { Operations, PageEvent, PageHook, Registry } from "../shell/registry";

export interface Patcher {
  readonly app: Registry;
  /** Binds the operation again to its current behaviour (named loosely: older builds may lack it). */
  rebind(name: string): void;
  /** Replaces an operation; `make` receives the behaviour it replaces. */
  replace<K extends OperationName>(name: K, make: (current: Operations[K]) => Operations[K]): void;
  /** Registers the template function again with its current behaviour. */
  rebindHelper(name: string): void;
  registerHelper(name: string, helper: (...args: never[]) => unknown): void;
  /** Registers the fragment again with its current text. */
  rebindPartial(name: string): void;
  hook(pageName: string, event: PageEvent, hook: PageHook): void;
}

/** One change a block makes to the running app. */
export type Replacement = (patcher: Patcher) => void;

export function createPatcher(app: Registry): Patcher {
  const { ops, templates } = app;
  return {
    app,
    rebind(name) {
      const current = registeredOperation(ops, name);
      if (current) Object.assign(ops, { [name]: current });
    },
    replace(name, make) {
      const current = registeredOperation(ops, name);
      if (!current) return;
      Object.assign(ops, { [name]: make(current) });
    },
    rebindHelper(name) {
      const current = templates.helper(name);
      if (current) templates.registerHelper(name, current);
    },
    registerHelper(name, helper) {
      templates.registerHelper(name, helper);
    },
    rebindPartial(name) {
      const current = templates.partial(name);
      if (current !== undefined) templates.registerPartial(name, current);
    },
    hook(pageName, event, hook) {
      app.hooks.on(pageName, event, hook);
    },
  };
}
