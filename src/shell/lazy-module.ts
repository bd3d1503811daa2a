/**
 * A module whose code loads on first use: its operations are reachable by name from the start
 * as stand-ins. The first call loads the module, with the busy indicator up, registers every
 * operation it exports and runs the one called, giving its answer as a promise; a module that
 * cannot load is told with an alert, the call answers undefined and the next call tries again.
 *
 * The names come from the module itself: `import names from "./screens?operations"` gives its
 * export names at build time (build/operation-names.ts), and the type parameter is the module's
 * own type, `typeof import("./screens")`. Its default export, if any, is not an operation: it
 * runs once when the module has loaded (to add its page hooks, say).
 */
import { loadOnce } from "./load-once";
import { type Operations, ops, register, registerStandIns } from "./registry";

export const MODULE_FAILED_TEXT = "Não foi possível abrir esta tela.\nVerifique sua conexão e tente novamente.";

/** The operations of a lazy module `M`: its exports but the default. */
export type ModuleOperations<M> = Omit<M, "default">;

/**
 * What a stand-in gives: the operation's answer once the module is there, else a promise of it
 * (undefined when the module could not load). An operation that answers nothing stays so.
 */
export type StandIn<F> = F extends (...args: infer A) => infer R
  ? // biome-ignore lint/suspicious/noConfusingVoidType: the answer of an operation that answers nothing
    [R] extends [void]
    ? (...args: A) => void
    : (...args: A) => R | Promise<Awaited<R> | undefined>
  : never;

/** The stand-ins of a lazy module's operations, as the registry holds them. */
export type StandIns<M> = { [K in keyof ModuleOperations<M>]: StandIn<M[K]> };

/** The registry as the code of a loaded lazy module sees it: the operations of `M` are its own, no stand-ins. */
export type LoadedOperations<M> = Omit<Operations, keyof M> & M;

export function loadedOperations<M>(): LoadedOperations<M> {
  return ops as unknown as LoadedOperations<M>;
}

export interface LazyModule {
  /** Loads the module ahead of its first use, without a busy indicator; true once it is there. */
  preload(): Promise<boolean>;
}

/** Registers what a lazy module holds once it has loaded: its operations, then its own set-up. */
export function installLoadedModule(module: object): void {
  const { default: setUp, ...operations } = module as { default?: unknown };
  register(operations as Partial<Operations>);
  if (typeof setUp === "function") setUp();
}

export function lazyModule<M extends object>(names: readonly string[], load: () => Promise<M>): LazyModule {
  const loadModule = loadOnce(() => load().then(installLoadedModule));
  registerStandIns(names, (run) => {
    ops.showIndicator();
    return loadModule()
      .finally(() => ops.hideIndicator())
      .then(run, (error: unknown) => {
        console.error("screen module failed to load", error);
        ops.alert(MODULE_FAILED_TEXT, "Erro");
        return undefined;
      });
  });
  return {
    preload: () =>
      loadModule().then(
        () => true,
        () => false,
      ),
  };
}
