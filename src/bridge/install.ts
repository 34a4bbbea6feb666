// Puts a variant's entry table on window (the host calls every operation by its exact name), and binds the
// operations whose two forms differ only in the variant's record to that variant's record.
import type { Variant } from '../core/variant';

// Entry points take whatever plain values the host passes, so their parameter types are each function's own.
// biome-ignore lint/suspicious/noExplicitAny: the table holds functions of every signature
export type EntryTable = Readonly<Record<string, (...args: any[]) => unknown>>;

export function defineEntryPoints(win: Window, table: EntryTable): void {
  const target = win as unknown as Record<string, unknown>;
  for (const name of Object.keys(table)) target[name] = table[name];
}

/**
 * The entry point of `operation` for one variant: the host's arguments passed on, all of them, after the
 * variant's record. It carries the operation's name, so that a stack trace and a reader of `window` find it.
 */
export function forVariant<Args extends unknown[], Result>(
  operation: (variant: Variant, ...args: Args) => Result,
  variant: Variant,
): (...args: Args) => Result {
  const entry = (...args: Args): Result => operation(variant, ...args);
  Object.defineProperty(entry, 'name', { value: operation.name });
  return entry;
}
