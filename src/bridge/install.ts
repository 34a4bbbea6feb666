// Puts a variant's entry table on window: the host calls every operation by its exact name.

// Entry points take whatever plain values the host passes, so their parameter types are each function's own.
// biome-ignore lint/suspicious/noExplicitAny: the table holds functions of every signature
export type EntryTable = Readonly<Record<string, (...args: any[]) => unknown>>;

export function defineEntryPoints(win: Window, table: EntryTable): void {
  const target = win as unknown as Record<string, unknown>;
  for (const name of Object.keys(table)) target[name] = table[name];
}
