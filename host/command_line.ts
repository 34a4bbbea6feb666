// The command line of `npm run call`, read apart from running it so that it can be checked on its own, and the
// JSON lines it prints.
import { parseArg } from './args';
import { PHONE_VIEWPORT, type Variant } from './host';

export const USAGE = `usage: npm run -s call -- CHAPTER --variant paged|reading [--viewport WxH] [ENTRY [ARGS...]] [--then ENTRY [ARGS...]]...
       npm run -s call -- --help
  CHAPTER is an .xhtml, .xht, .html or .htm file. ENTRY is an entry point of the variant.
  Each ARG is read as JSON when it parses as JSON (12, true, null, '"a b"'), else as plain text.
  --then starts the next call in the same chapter. Prints one JSON line for the load and one per call
  ("value" left out when the call gives none; inside values, {"$value":"undefined"} stands for no value and
  {"$value":"NaN"} and {"$value":"Infinity"} for those numbers, which JSON cannot hold);
  exits 1 when a call gave no result, 2 for a wrong command line or a chapter that cannot be opened.`;

export interface Invocation {
  chapter: string;
  variant: Variant;
  viewport: { width: number; height: number };
  calls: Array<{ name: string; args: unknown[] }>;
}

export class UsageError extends Error {}

/** `--help` or `-h` among the options (before the first entry point, whose arguments are its own) asks for the usage. */
export function wantsHelp(argv: string[]): boolean {
  let positional = 0;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') return true;
    if (arg === '--variant' || arg === '--viewport') i++;
    else if (!arg.startsWith('--') && ++positional === 2) return false;
  }
  return false;
}

/** Options come before the first entry point; after it only `--then` is special, so any other text is an ARG. */
export function parseCommandLine(argv: string[]): Invocation {
  let chapter: string | undefined;
  let variant: Variant | undefined;
  let viewport = PHONE_VIEWPORT;
  const calls: Invocation['calls'] = [];
  let i = 0;
  const value = (option: string): string => {
    const next = argv[++i];
    if (next === undefined) throw new UsageError(`${option} needs a value`);
    return next;
  };
  for (; i < argv.length && calls.length === 0; i++) {
    const arg = argv[i];
    const [option, inline] = arg.startsWith('--') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    if (option === '--variant') {
      const given = inline ?? value(option);
      if (given !== 'paged' && given !== 'reading') throw new UsageError(`unknown variant ${given}`);
      variant = given;
    } else if (option === '--viewport') {
      const match = /^(\d+)x(\d+)$/.exec(inline ?? value(option));
      // A view without width or height lays nothing out: no caret, no page, no selection by points.
      if (!match || Number(match[1]) < 1 || Number(match[2]) < 1)
        throw new UsageError('--viewport takes WIDTHxHEIGHT of at least 1x1, for instance 412x915');
      viewport = { width: Number(match[1]), height: Number(match[2]) };
    } else if (option === '--then') {
      throw new UsageError('--then comes after an entry point');
    } else if (arg.startsWith('--')) {
      throw new UsageError(`unknown option ${arg}`);
    } else if (chapter === undefined) {
      chapter = arg;
    } else {
      calls.push({ name: arg, args: [] });
    }
  }
  for (; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--then') {
      const name = argv[++i];
      if (name === undefined || name === '--then') throw new UsageError('--then needs an entry point name');
      calls.push({ name, args: [] });
    } else {
      calls[calls.length - 1].args.push(parseArg(arg));
    }
  }
  if (chapter === undefined) throw new UsageError('no chapter given');
  if (variant === undefined) throw new UsageError('no variant given (--variant paged or --variant reading)');
  return { chapter, variant, viewport, calls };
}

/** The entry-point names of each variant, as the build lists them in dist/entry-points.json. */
export type EntryNames = Record<Variant, readonly string[]>;

/**
 * Every call names an entry point of the chosen variant: checked before a chapter is opened, so that a name of
 * the other variant, or one that only the page's own window has (toString, alert), is a wrong command line.
 */
export function checkEntryNames(invocation: Invocation, names: EntryNames): void {
  const own = invocation.variant;
  const other: Variant = own === 'paged' ? 'reading' : 'paged';
  for (const { name } of invocation.calls) {
    if (names[own].includes(name)) continue;
    if (names[other].includes(name))
      throw new UsageError(`${name} is an entry point of the ${other} variant, not of the ${own} one`);
    throw new UsageError(`${name} is not an entry point of the ${own} variant`);
  }
}

/** Values JSON has no form for, written as tagged objects so that no value and NaN do not read as null. */
function tagged(value: unknown): unknown {
  if (value === undefined) return { $value: 'undefined' };
  if (typeof value === 'number' && !Number.isFinite(value)) return { $value: String(value) };
  return value;
}

/** One JSON line of `npm run call`; a top-level `value` without value is left out. */
export function jsonLine(record: Record<string, unknown>): string {
  const kept = Object.entries(record).filter(([key, item]) => key !== 'value' || item !== undefined);
  return JSON.stringify(Object.fromEntries(kept), (_key, item) => tagged(item));
}

/** A failure as one plain line: the first line of its message, without terminal colour codes. */
export function oneLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the escape codes are what is taken out
  const plain = text.replace(/\u001b\[[0-9;?]*[A-Za-z]/g, '');
  return (plain.split('\n').find((line) => line.trim() !== '') ?? '').trim();
}
