/**
 * Operations reached by a name read at run time: a control's `data-op`, a
 * section's action, an item of the patch set. A name reaches an operation only
 * when the table holds a function under that very name (nothing inherited, such
 * as `toString`). The table is handed in, so the patch set, built as its own
 * script, works on the running app's table.
 */
import type { Operations } from "./registry";

export type OperationName = keyof Operations & string;

/** An operation as a caller by name sees it: any arguments, any answer. */
export type NamedOperation = (...args: unknown[]) => unknown;

/** The function registered under the name, or undefined: an item the running build lacks is no error. */
export function registeredOperation<K extends OperationName>(table: Operations, name: K): Operations[K] | undefined;
export function registeredOperation(table: Operations, name: string): NamedOperation | undefined;
export function registeredOperation(table: Operations, name: string): NamedOperation | undefined {
  if (!Object.hasOwn(table, name)) return undefined;
  const operation: unknown = Reflect.get(table, name);
  return typeof operation === "function" ? (operation as NamedOperation) : undefined;
}

/**
 * The call of the operation registered under the name, with the table as `this`; when there is
 * none, undefined and an error on the console that names it.
 */
export function namedCall(table: Operations, name: string): NamedOperation | undefined {
  const operation = registeredOperation(table, name);
  if (!operation) {
    console.error(`no operation named "${name}"`);
    return undefined;
  }
  return (...args) => operation.apply(table, args);
}
