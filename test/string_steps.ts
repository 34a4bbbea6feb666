// Work counted instead of timed: a ceiling on the clock fails under load and lets a regression through on a
// fast machine, where the units a text function goes through grow with the input the same way everywhere.
// Measured at two sizes, work that grows with the square of the input shows as a ratio near 4, linear work
// near 2.

/** Units scanned by a search from `from`: up to the end of the match, or to the end of the text. */
function scanned(length: number, from: number, found: number, needle: number): number {
  return found >= 0 ? found - from + needle : length - from;
}

/** Start of a forward search as the language takes it: a position clamped to the text. */
function startOf(length: number, position: unknown): number {
  const at = Math.trunc(Number(position ?? 0)) || 0;
  return Math.min(Math.max(at, 0), length);
}

/**
 * Runs `work` and counts the units its text operations go through: every unit a search scans, every unit
 * copied or case-mapped, and one per call of a unit reader (charCodeAt, charAt, codePointAt). The string
 * methods are wrapped only while `work` runs.
 */
export function countTextSteps<T>(work: () => T): { result: T; steps: number } {
  const proto = String.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  const plainIndexOf = String.prototype.indexOf;
  let steps = 0;
  const originals = new Map<string, (...args: unknown[]) => unknown>();
  const wrap = (name: string, cost: (text: string, args: unknown[], result: unknown) => number) => {
    const original = proto[name];
    originals.set(name, original);
    proto[name] = function (this: string, ...args: unknown[]) {
      const result = original.apply(this, args);
      steps += cost(String(this), args, result);
      return result;
    };
  };
  const forward = (text: string, args: unknown[], result: unknown) =>
    scanned(text.length, startOf(text.length, args[1]), Number(result), String(args[0]).length);
  wrap('indexOf', forward);
  wrap('includes', (text, args, result) => {
    const from = startOf(text.length, args[1]);
    const found = result ? plainIndexOf.call(text, String(args[0]), from) : -1;
    return scanned(text.length, from, found, String(args[0]).length);
  });
  wrap('lastIndexOf', (text, args, result) => {
    const from = args[1] === undefined ? text.length : startOf(text.length, args[1]);
    return Number(result) >= 0 ? from - Number(result) + 1 : from + 1;
  });
  for (const name of ['toLowerCase', 'toUpperCase', 'toLocaleLowerCase', 'toLocaleUpperCase'])
    wrap(name, (text) => text.length);
  for (const name of ['substring', 'substr', 'slice', 'trim', 'trimStart', 'trimEnd', 'repeat', 'concat'])
    wrap(name, (_text, _args, result) => String(result).length);
  for (const name of ['charCodeAt', 'charAt', 'codePointAt']) wrap(name, () => 1);
  try {
    const result = work();
    return { result, steps };
  } finally {
    for (const [name, original] of originals) proto[name] = original;
  }
}
