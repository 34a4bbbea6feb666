// End to end: the call scripts that the Kotlin call builder makes for hostile arguments, evaluated in Chromium
// as evaluateJavascript evaluates them, against the same calls made directly through the stand-in host. Two
// twin views of one chapter: one loads the variant and calls as the stand-in host does; the other gets the
// variant, clearSelection and every call from Kotlin's scripts only. Each call must reach the entry point
// with the same arguments, give the same result (or fail in both, with the same message), make the same
// bridge calls and leave the same selection; at the end both documents are the same and no injected code ran.
// Kotlin then decodes what evaluateJavascript's callback would get, and must tell value, no value and
// failure apart as the direct call did.
import { join } from 'node:path';
import { runKotlin } from '../../android/kotlin.mjs';
import { type CallResult, type Chapter, type ChapterView, projectRoot, type Variant } from '../../host/host';
import { expect, html, needsReference, type OpenChapter, realChapter, test, xhtml } from '../fixtures';
import { selectionShape } from '../helpers';
import { fromBits, hex, unhex } from './transport';

type Described =
  { text: string } | { number: string } | { flag: boolean } | { null: true } | { missing: true };

interface TableCase {
  label: string;
  variants: Variant[];
  name: string;
  args: Described[];
  call: string;
}

interface Table {
  cases: TableCase[];
  loads: Record<string, string>;
  clearSelection: string;
}

let table: Table | undefined;

/** The table as the Kotlin main prints it, once per worker. */
function callTable(): Table {
  if (table) return table;
  const run = runKotlin('orvel.pagelayer.CallTableKt', ['calls', join(projectRoot(), 'dist')]);
  expect(run.status, run.stderr).toBe(0);
  const loaded: Table = { cases: [], loads: {}, clearSelection: '' };
  for (const line of run.stdout.trim().split('\n')) {
    const item = JSON.parse(line);
    if (item.load) loaded.loads[item.load] = unhex(item.call);
    else if (item.clearSelection) loaded.clearSelection = unhex(item.clearSelection);
    else loaded.cases.push({ ...item, label: unhex(item.case), call: unhex(item.call) });
  }
  table = loaded;
  return loaded;
}

/** The arguments as the host passes them: a missing one at the end left out, one before a given one undefined. */
function argumentsOf(args: Described[]): unknown[] {
  const values = args.map((arg) => {
    if ('text' in arg) return unhex(arg.text);
    if ('number' in arg) return fromBits(arg.number);
    if ('flag' in arg) return arg.flag;
    if ('null' in arg) return null;
    return undefined;
  });
  let count = args.length;
  while (count > 0 && 'missing' in args[count - 1]) count--;
  return values.slice(0, count);
}

interface Evaluated {
  callback: string | undefined;
  bridge: unknown[];
  console: unknown[];
}

/**
 * Text as a transport that keeps only well-formed text hands it on (the web view's results pass through UTF-8):
 * a lone surrogate becomes U+FFFD. The call scripts and their envelopes must come through unchanged.
 */
function throughUtf8(text: string): string {
  return Buffer.from(text, 'utf8').toString('utf8');
}

/**
 * What evaluateJavascript does with a script: evaluates it in global scope and JSON-encodes its value for the
 * callback, the script and the value each through UTF-8.
 */
async function evaluateScript(view: ChapterView, script: string): Promise<Evaluated> {
  const evaluated = await view.page.evaluate((script) => {
    const store = (window as unknown as { __orvelHost: { bridge: unknown[]; console: unknown[] } })
      .__orvelHost;
    const bridgeBefore = store.bridge.length;
    const consoleBefore = store.console.length;
    // An indirect eval: global scope, as the web view evaluates the app's scripts.
    // biome-ignore lint/security/noGlobalEval: the script under test, evaluated as the web view would
    const globalEval = window.eval;
    const value: unknown = globalEval(script);
    return {
      value,
      bridge: store.bridge.slice(bridgeBefore),
      console: store.console.slice(consoleBefore),
    };
  }, throughUtf8(script));
  // The web view converts the value to its own UTF-8 value first, then writes that as JSON.
  const { value, ...calls } = evaluated;
  return { ...calls, callback: JSON.stringify(typeof value === 'string' ? throughUtf8(value) : value) };
}

/** The envelope as the app reads it from the callback. */
function envelopeFrom(evaluated: Evaluated): unknown {
  return JSON.parse(JSON.parse(evaluated.callback ?? 'null'));
}

/** Wraps the entry point once, to see the arguments it receives exactly (count, -0, lone surrogates). */
async function spyOn(view: ChapterView, name: string): Promise<void> {
  await view.page.evaluate((name) => {
    const w = window as unknown as Record<string, unknown>;
    const original = w[name];
    if (typeof original !== 'function') return;
    w[name] = function (this: unknown, ...args: unknown[]) {
      w[name] = original;
      w.__kotlinSpy = {
        count: args.length,
        args: args.map((arg) =>
          typeof arg === 'number'
            ? { number: Object.is(arg, -0) ? '-0' : String(arg) }
            : { [typeof arg]: arg },
        ),
      };
      return original.apply(this, args);
    };
  }, name);
}

async function takeSpy(view: ChapterView): Promise<unknown> {
  return view.page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const seen = w.__kotlinSpy;
    delete w.__kotlinSpy;
    return seen;
  });
}

/** The envelope a direct call's outcome should give. */
function envelopeOf(result: CallResult): string[] {
  if (!result.ok) return ['failure', result.error ?? ''];
  const value = result.value;
  if (value === undefined) return ['none'];
  if (value === null) return ['value', 'null'];
  if (typeof value === 'string') return ['value', 'string', value];
  if (typeof value === 'number') return ['value', 'number', Object.is(value, -0) ? '-0' : String(value)];
  if (typeof value === 'boolean') return ['value', 'boolean', String(value)];
  return ['value', 'object', String(value)];
}

/** What JsResult.decode should make of the callback, in the form the Kotlin main prints it. */
function decodedOf(result: CallResult): Record<string, unknown> {
  if (!result.ok) return { kind: 'failure', message: result.error ?? '' };
  const value = result.value;
  if (value === undefined) return { kind: 'none' };
  if (value === null) return { kind: 'value', null: true };
  if (typeof value === 'string') return { kind: 'value', text: value };
  if (typeof value === 'number') return { kind: 'value', number: value };
  if (typeof value === 'boolean') return { kind: 'value', flag: value };
  return { kind: 'value', opaque: String(value) };
}

function kotlinDecoded(line: string): Record<string, unknown> {
  const item = JSON.parse(line);
  for (const key of ['text', 'message', 'opaque']) if (key in item) item[key] = unhex(item[key]);
  if ('number' in item) item.number = fromBits(item.number);
  return item;
}

const withoutClearSelection = (calls: unknown[]) =>
  calls.filter((call) => (call as { object: string }).object !== 'clearSelection');

/** Marks the canary, scripts or handlers that injected code would leave. */
async function injected(view: ChapterView) {
  return view.page.evaluate(() => ({
    canary: (window as unknown as { __kotlinCanary?: unknown }).__kotlinCanary,
    scripts: document.querySelectorAll('script').length,
    handlers: [...document.querySelectorAll('*')].filter((element) =>
      [...element.attributes].some((attribute) => attribute.name.toLowerCase().startsWith('on')),
    ).length,
  }));
}

async function compareTable(open: OpenChapter, chapter: Chapter, variant: Variant): Promise<void> {
  const { cases, loads, clearSelection } = callTable();
  const direct = await open(chapter, { variant });
  const built = await open(chapter, { without: ['clearSelection'] });
  await evaluateScript(built, clearSelection);
  const load = await evaluateScript(built, loads[variant]);
  expect(envelopeFrom(load), 'the variant loads from Kotlin’s script').toEqual(['none']);
  expect(await built.bridgeCalls()).toEqual(withoutClearSelection(await direct.bridgeCalls()));

  const expected: Record<string, unknown>[] = [];
  const callbacks: string[] = [];
  for (const item of cases.filter((c) => c.variants.includes(variant))) {
    const args = argumentsOf(item.args);
    await spyOn(direct, item.name);
    const result = await direct.call(item.name, ...args);
    const directArgs = await takeSpy(direct);
    await spyOn(built, item.name);
    const evaluated = await evaluateScript(built, item.call);
    const builtArgs = await takeSpy(built);

    expect(builtArgs, `${item.label}: the arguments that arrive`).toEqual(directArgs);
    expect((directArgs as { count: number }).count, item.label).toBe(args.length);
    expect(envelopeFrom(evaluated), `${item.label}: the result`).toEqual(envelopeOf(result));
    expect(withoutClearSelection(evaluated.bridge), `${item.label}: bridge calls`).toEqual(
      withoutClearSelection(result.bridge),
    );
    expect(evaluated.console, `${item.label}: console`).toEqual(result.console);
    expect(await selectionShape(built), `${item.label}: selection`).toEqual(await selectionShape(direct));
    expected.push(decodedOf(result));
    callbacks.push(hex(evaluated.callback ?? ''));
  }
  expect(expected.length).toBeGreaterThan(50);

  const markup = (view: ChapterView) => view.page.evaluate(() => document.documentElement.outerHTML);
  expect(await markup(built), 'both documents end the same').toBe(await markup(direct));
  for (const view of [direct, built]) {
    expect(await injected(view), 'no injected code ran').toEqual({
      canary: undefined,
      scripts: 0,
      handlers: 0,
    });
  }

  // What the callback gets: the envelope's JSON, or "null" and null where the script never completed.
  const run = runKotlin(
    'orvel.pagelayer.CallTableKt',
    ['decode'],
    `${[...callbacks, hex('null'), '-'].join('\n')}\n`,
  );
  expect(run.status, run.stderr).toBe(0);
  const decoded = run.stdout.trim().split('\n').map(kotlinDecoded);
  expect(decoded.slice(0, expected.length)).toEqual(expected);
  expect(decoded.slice(expected.length).map((item) => item.kind)).toEqual(['failure', 'failure']);
  expect(new Set(expected.map((item) => item.kind))).toEqual(new Set(['value', 'none', 'failure']));
}

const BODY =
  '<h1 id="h">A title ~~ with tildes</h1><p id="p1">The first paragraph, with a "quote" and a back\\slash.</p>' +
  '<p id="p2">The second paragraph: a word to find, second of two.</p>';

const FIXTURES: Record<string, Chapter> = {
  xhtml: { markup: xhtml(BODY) },
  html: { markup: html(BODY), type: 'html' },
};

for (const variant of ['paged', 'reading'] as const) {
  test.describe(`Kotlin call scripts, ${variant} variant`, () => {
    test.describe.configure({ timeout: 180_000 });

    for (const [type, chapter] of Object.entries(FIXTURES)) {
      test(`hostile arguments give what the direct call gives, in an ${type} chapter`, async ({ open }) => {
        await compareTable(open, chapter, variant);
      });
    }

    test('hostile arguments give what the direct call gives, in a real chapter', async ({ open }) => {
      needsReference();
      await compareTable(open, realChapter('federalist/text/chapter-10.xhtml'), variant);
    });
  });
}

test('a call script in a chapter without the variant fails as the direct call does', async ({ open }) => {
  const item = callTable().cases[0];
  const view = await open(BODY);
  const result = await view.call(item.name, ...argumentsOf(item.args));
  expect(result.ok).toBe(false);
  expect(envelopeFrom(await evaluateScript(view, item.call))).toEqual(envelopeOf(result));
});

test('the envelope carries every kind of value and failure an entry point could give', async ({ open }) => {
  // No entry point gives -0, NaN or a document object today; a stand-in under an entry point's name does.
  const item = callTable().cases[0];
  const outcomes = [
    '-0',
    'NaN',
    'Infinity',
    '-Infinity',
    '1e21',
    '5e-324',
    'null',
    'undefined',
    'true',
    "''",
    "'\\ud800~~\\u2028'",
    'document.body',
    'document.createTextNode("")',
    'throw new TypeError("not today")',
    'throw "a text"',
    'throw null',
  ];
  const view = await open(BODY);
  const expected: Record<string, unknown>[] = [];
  const callbacks: string[] = [];
  for (const outcome of outcomes) {
    await view.page.evaluate(
      ([name, body]) => {
        // biome-ignore lint/security/noGlobalEval: a stand-in entry point made from the test's own table
        const globalEval = window.eval;
        (window as unknown as Record<string, unknown>)[name] = globalEval(
          `(function () { return ${body}; })`,
        );
      },
      [item.name, outcome.startsWith('throw') ? `(function () { ${outcome}; })()` : outcome],
    );
    const result = await view.call(item.name);
    const evaluated = await evaluateScript(view, item.call);
    // The stand-in host hands on a document object as its kind's text; the envelope says it is an object.
    const isObject = outcome.startsWith('document');
    expect(envelopeFrom(evaluated), outcome).toEqual(
      isObject ? ['value', 'object', result.value] : envelopeOf(result),
    );
    expected.push(isObject ? { kind: 'value', opaque: result.value } : decodedOf(result));
    callbacks.push(hex(evaluated.callback ?? ''));
  }
  // A failure whose text cannot be made: the direct call's own catch would throw too.
  await view.page.evaluate((name) => {
    (window as unknown as Record<string, unknown>)[name] = () => {
      throw {
        toString() {
          throw new Error('no text');
        },
      };
    };
  }, item.name);
  const unprintable = await evaluateScript(view, item.call);
  expect(envelopeFrom(unprintable)).toEqual(['failure', 'a failure that cannot be written as text']);

  const run = runKotlin('orvel.pagelayer.CallTableKt', ['decode'], `${callbacks.join('\n')}\n`);
  expect(run.status, run.stderr).toBe(0);
  expect(run.stdout.trim().split('\n').map(kotlinDecoded)).toEqual(expected);
  expect(expected.slice(0, 4).map((item) => item.number)).toEqual([-0, Number.NaN, Infinity, -Infinity]);
});
