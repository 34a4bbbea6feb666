// The command line of `npm run call`, read apart from running it so that it can be checked on its own.
import { parseArg } from './args';
import { PHONE_VIEWPORT, type Variant } from './host';

export const USAGE = `usage: npm run -s call -- CHAPTER --variant paged|reading [--viewport WxH] [ENTRY [ARGS...]] [--then ENTRY [ARGS...]]...
  Each ARG is read as JSON when it parses as JSON (12, true, null, '"a b"'), else as plain text.
  --then starts the next call in the same chapter. Prints one JSON line for the load and one per call;
  exits 1 when a call gave no result, 2 for a wrong command line.`;

export interface Invocation {
  chapter: string;
  variant: Variant;
  viewport: { width: number; height: number };
  calls: Array<{ name: string; args: unknown[] }>;
}

export class UsageError extends Error {}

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
      if (!match) throw new UsageError('--viewport takes WIDTHxHEIGHT, for instance 412x915');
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
