// Runs one random sequence of entry-point calls against three copies of a chapter and checks the invariants after
// every call:
//   main  the chapter the sequence runs on; the in-page checker watches its text, elements and markup;
//   twin  the same calls, except that every search runs the straightforward per-hit transcription: after each
//         call the two documents (and the calls' results) must be the same (only for sequences that search);
//   fresh a copy of the chapter that only gets the sequence's annotations re-applied by their records' offsets,
//         as the app does when the chapter is opened again: the same text must come back.
// Pages are reused from sequence to sequence (a navigation is far cheaper than a new browser context).
import { readFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import type { Route } from 'playwright-core';
import {
  type CallResult,
  CHAPTER_ORIGIN,
  type ChapterView,
  contentTypeOf,
  type Host,
  projectRoot,
  type Variant,
} from '../../host/host';
import { SHARED_CHAPTERS, xhtml } from '../fixtures';
import { installSearchOracle } from '../search/oracle';
import type { ChapterSource } from './chapters';
import { type CheckResult, installChecker } from './checker';
import type { Command } from './commands';

/**
 * Running totals that the caller creates and hands to one sequence after another. The code here
 * adds to `calls` and `checks`; `sequences` and `failures` are left to the caller.
 */
export interface Figures {
  sequences: number;
  calls: number;
  checks: number;
  failures: number;
}

/**
 * A function rather than a shared constant, so that each run counts in an object of its own.
 */
export const newFigures = (): Figures => ({ sequences: 0, calls: 0, checks: 0, failures: 0 });

/** No single call may take longer than this; a big chapter in page columns on a busy machine stays well inside. */
export const CALL_BUDGET_MS = 30_000;

/** Failures that no convention produces: the layer tripped over its own code. */
const CRASH =
  /Cannot read properties|is not a function|is not defined|Maximum call stack|undefined is not|null is not|Invalid array length|is not iterable/;

/**
 * A class of its own lets runSequence tell a broken invariant or a missed budget from other
 * errors.
 */
export class SequenceFailure extends Error {}

/** Races a step against the call budget. */
export async function withinBudget<T>(work: Promise<T>, what: string, budget = CALL_BUDGET_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  // Typed as never because it can only reject, so the race keeps the result type of `work`. The
  // words "took longer" are matched in runSequence and must stay in the message.
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new SequenceFailure(`${what} took longer than ${budget} ms`)), budget);
  });
  try {
    // The await is needed: without it the finally block would clear the timer at once and no
    // budget would apply. Losing the race does not stop `work`; a hung page goes on hanging until
    // it is renewed.
    return await Promise.race([work, late]);
  } finally {
    // Clears the timer on success and on failure, so that it does not keep the process waiting for
    // the rest of the budget.
    clearTimeout(timer);
  }
}

/** One reusable page: shows any chapter, real or generated, with a paused clock. */
export class Tab {
  /**
   * What the route serves under /fuzz/. The handler reads it at request time, so show() must set
   * it before it navigates; it is undefined while a chapter from disk is shown.
   */
  private markup: { body: string; type: string } | undefined;
  /**
   * Counts the chapters shown and goes into each address, so that no two navigations of a tab ask
   * for the same one.
   */
  private shown = 0;
  /**
   * The page clock's time in milliseconds as this side tracks it. It only moves forward within one
   * page and starts again at 0 when the page is replaced.
   */
  private clockAt = 0;

  /**
   * Private because a tab is usable only after prepare(), which is asynchronous; open() is the way
   * in.
   */
  private constructor(
    private readonly host: Host,
    public view: ChapterView,
  ) {}

  static async open(host: Host): Promise<Tab> {
    const view = await host.open({ markup: xhtml('') });
    const tab = new Tab(host, view);
    await tab.prepare();
    return tab;
  }

  /**
   * Sets up the routes and the clock, which belong to the page and survive navigation. It runs
   * once per page, so renew() has to call it again.
   */
  private async prepare(): Promise<void> {
    const roots: Record<string, string> = {
      reference: resolve(SHARED_CHAPTERS),
      samples: resolve(projectRoot(), 'samples'),
    };
    // Registered after the stand-in host's own route, so it is asked first.
    await this.view.page.route('**/*', async (route: Route) => {
      const url = new URL(route.request().url());
      // Requests to other origins are cut off, so a chapter cannot depend on the network.
      if (url.origin !== CHAPTER_ORIGIN) return route.abort();
      // Every path under /fuzz/ gets the chapter's markup, also one that a relative link in the
      // chapter leads to. Without a generated chapter the request falls through to the roots and
      // ends as 404.
      if (url.pathname.startsWith('/fuzz/') && this.markup)
        return route.fulfill({ status: 200, contentType: this.markup.type, body: this.markup.body });
      // "/samples/a/b.xhtml" splits into an empty part, "samples" as the root's key, and a,
      // b.xhtml as the rest.
      const [, first, ...rest] = url.pathname.split('/');
      const root = roots[first];
      if (!root) return route.fulfill({ status: 404, body: '' });
      // The leading "./" keeps a rest that begins with a slash relative to the root; resolve would
      // otherwise take it as an absolute path.
      const path = resolve(root, `./${decodeURIComponent(rest.join('/'))}`);
      // Decoded ".." parts can lead out of the root. The separator in the comparison also rules
      // out a sibling directory whose name merely begins like the root's.
      if (!path.startsWith(root + sep)) return route.fulfill({ status: 404, body: '' });
      try {
        // The file is read inside the try, so a missing or unreadable file becomes the 404 below
        // instead of an error in the handler.
        return route.fulfill({ status: 200, contentType: contentTypeOf(path), body: await readFile(path) });
      } catch {
        return route.fulfill({ status: 404, body: '' });
      }
    });
    // Starts well below the first sequence's time of about 1.7e12, because pauseAt can only move
    // the clock forward.
    await this.view.page.clock.install({ time: 1_000_000_000_000 });
  }

  /** A page that hung is dropped for a new one. */
  async renew(): Promise<void> {
    // Closing a hung page may fail too; that must not prevent the replacement.
    await this.view.close().catch(() => {});
    this.view = await this.host.open({ markup: xhtml('') });
    // The new page has a new clock, so the old position no longer applies.
    this.clockAt = 0;
    await this.prepare();
  }

  /**
   * Loads a chapter into the page, then the variant, then the checker, and pauses the clock. A
   * navigation throws away everything on the window, so both have to be loaded again for each
   * chapter.
   */
  async show(chapter: ChapterSource, variant: Variant, time: number): Promise<void> {
    this.shown++;
    let url: string;
    if (chapter.kind === 'file') {
      this.markup = undefined;
      url = `${CHAPTER_ORIGIN}/${chapter.root}/${chapter.path}?v=${this.shown}`;
    } else {
      // contentTypeOf goes by a file name, so a made-up one with the right extension is passed.
      this.markup = { body: chapter.markup, type: contentTypeOf(`c.${chapter.type}`) };
      url = `${CHAPTER_ORIGIN}/fuzz/${this.shown}/text/chapter.${chapter.type}`;
    }
    await this.view.page.goto(url, { waitUntil: 'load' });
    // Emptied in place, so that code holding this array goes on using the same one. Errors up to
    // here come from earlier chapters or from opening this one; those from loading the variant
    // onwards count.
    this.view.pageErrors.length = 0;
    await this.view.load(variant);
    await this.view.page.evaluate(installChecker);
    // At least 1 ms past the last known time, even when `time` lies behind it, since the clock
    // cannot be paused in its past.
    this.clockAt = Math.max(this.clockAt + 1, time);
    await this.view.page.clock.pauseAt(this.clockAt);
  }

  /**
   * Changes what the page reads as the time without firing timers. A time behind the clock leaves
   * it where it is, which can happen after a wait: runFor moves the tab's clock but not the
   * sequence's own time.
   */
  async setTime(time: number): Promise<void> {
    this.clockAt = Math.max(this.clockAt, time);
    await this.view.page.clock.setSystemTime(this.clockAt);
  }

  /**
   * Unlike setTime, this fires the timers that fall due on the way.
   */
  async runFor(ms: number): Promise<void> {
    await this.view.page.clock.runFor(ms);
    this.clockAt += ms;
  }

  check(): Promise<CheckResult> {
    return this.view.page.evaluate(() =>
      (window as unknown as { __fz: { check(): CheckResult } }).__fz.check(),
    );
  }

  /**
   * Calls a method of the checker by name. Arguments and result cross to the page and back, so
   * they must be serialisable, and T is the caller's claim, not checked here.
   */
  fz<T>(method: string, ...args: unknown[]): Promise<T> {
    return this.view.page.evaluate(
      ({ method, args }) => {
        const fz = (window as unknown as { __fz: Record<string, (...a: unknown[]) => unknown> }).__fz;
        return fz[method](...args) as T;
      },
      { method, args },
    );
  }

  /**
   * One entry-point call as the stand-in host makes it (its result, bridge calls and console lines), then in the
   * same round trip the checker's verdict and the document's state: a hash of the body's markup and the selection.
   */
  async step(name: string, args: unknown[], want: { check: boolean; state: boolean }): Promise<Step> {
    const step = await this.view.page.evaluate(
      ({ name, args, want }) => {
        type Records = { bridge: unknown[]; console: unknown[] };
        const w = window as unknown as Record<string, unknown> & {
          __orvelHost: Records;
          __fz: { check(): CheckResult };
        };
        const store = w.__orvelHost;
        // The stores keep growing over the sequence; the lengths before the call let the result
        // carry just the entries this call added.
        const bridgeBefore = store.bridge.length;
        const consoleBefore = store.console.length;
        const entry = w[name];
        let part: { ok: boolean; value?: unknown; error?: string };
        // A missing entry point is reported as a failed call. The wording matches the CRASH
        // pattern, so both() ends the sequence on it.
        if (typeof entry !== 'function') part = { ok: false, error: `${name} is not defined` };
        else {
          try {
            const value = (entry as (...a: unknown[]) => unknown)(...args);
            // Objects such as nodes or ranges cannot be sent back usefully, so they are replaced
            // by their type tag, for example "[object Range]", which can still be compared between
            // main and twin.
            const plain =
              value === null || ['string', 'number', 'boolean', 'undefined'].includes(typeof value);
            part = { ok: true, value: plain ? value : Object.prototype.toString.call(value) };
          } catch (error) {
            part = {
              ok: false,
              error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
            };
          }
        }
        const result = {
          name,
          args,
          ...part,
          bridge: store.bridge.slice(bridgeBefore),
          console: store.console.slice(consoleBefore),
        };
        // Check and state are taken in the same task as the call, so no timer or event can change
        // the document in between.
        const checked = want.check ? w.__fz.check() : undefined;
        let state: string | undefined;
        if (want.state) {
          const markup = document.body.innerHTML;
          let h = 0x811c9dc5;
          // Math.imul keeps the running hash within 32 bits at every step. It returns signed
          // numbers, hence the `>>> 0` before the hash is printed in hexadecimal.
          for (let i = 0; i < markup.length; i++) h = Math.imul(h ^ markup.charCodeAt(i), 0x01000193);
          const s = document.getSelection();
          const range = s && s.rangeCount > 0 ? s.getRangeAt(0) : undefined;
          // Names the boundary nodes by node name, since nodes of two pages cannot be compared
          // directly: a selection of 6 units in one text gives "#text@3-#text@9:6".
          const where = range
            ? `${range.startContainer.nodeName}@${range.startOffset}-${range.endContainer.nodeName}@${range.endOffset}:${range.toString().length}`
            : 'none';
          state = `markup ${markup.length}/${(h >>> 0).toString(16)} selection ${where}`;
        }
        return { result, checked, state };
      },
      { name, args, want },
    );
    // The checks and the state are undefined unless `want` asked for them, so callers cast only
    // where they asked.
    return step as Step;
  }
}

interface Step {
  result: CallResult;
  checked: CheckResult | undefined;
  state: string | undefined;
}

/**
 * Three tabs that sequences take turns on. Each sequence loads its own chapter into them, so two
 * must not run on one pool at the same time.
 */
export class Pool {
  private constructor(
    readonly main: Tab,
    readonly twin: Tab,
    readonly fresh: Tab,
  ) {}

  static async open(host: Host): Promise<Pool> {
    return new Pool(await Tab.open(host), await Tab.open(host), await Tab.open(host));
  }
}

/**
 * What is needed to apply a mark again: the action and id for the call, the offsets, and the raw
 * record to compare the outcome with.
 */
interface Annotation {
  /**
   * Decides how roundTrip compares the texts: a note is judged by its context alone, the other two
   * by all their texts.
   */
  kind: 'capture' | 'note' | 'audio';
  action: string;
  /**
   * The record's third field. The mark's class is this id followed by "class".
   */
  id: string;
  /**
   * Empty for notes, audio bookmarks and everything in the paged variant, whose pushHighlight call
   * takes no colour here.
   */
  color: string;
  /** Text offsets of the record's stretch (without the units of character-data sections). */
  start: number;
  end: number;
  record: string;
}

/** The entry points that read the clock (their records carry its time as the mark id). */
const CLOCKED = new Set(['surroundRange', 'getCurrentSelection', 'audioBookmark']);

const VIEWPORT = { width: 412, height: 915 };
const BASE_URL = 'http://books.orvel.test/book/';
/**
 * Shared by all sequences of the process, so that each starts at a time of its own.
 */
let sequenceNumber = 0;

/** The chapter's words (three letters or more) that occur, as a part of any text, at most `limit` times. */
function rareWords(text: string, limit: number): string[] {
  const lower = text.toLowerCase();
  const counts = new Map<string, number>();
  // Counts runs of letters first, which is cheap; only words that pass this count get the full
  // text scan below.
  for (const m of lower.matchAll(/[a-z]{3,}/g)) counts.set(m[0], (counts.get(m[0]) ?? 0) + 1);
  const out: string[] = [];
  // The second test is needed because a search also hits inside longer words: "rent" may stand
  // alone twice and still occur many more times in "parent" or "current".
  for (const [word, n] of counts) if (n <= limit && occursAtMost(lower, word, limit)) out.push(word);
  // Sorted, so that an index picks a word by the word list alone and not by where the words stand
  // in the text.
  return out.sort();
}

/** Whether `word` occurs in `lower`, as a part of any text, at most `limit` times. */
function occursAtMost(lower: string, word: string, limit: number): boolean {
  let hits = 0;
  // Stops one hit past the limit, so a frequent word costs little: with a limit of 6 the scan ends
  // at the seventh hit.
  for (let p = lower.indexOf(word); p >= 0 && hits <= limit; p = lower.indexOf(word, p + word.length)) hits++;
  return hits <= limit;
}

function describeCall(name: string, args: unknown[]): string {
  const shown = args.map((a) =>
    typeof a === 'string' && a.length > 80 ? `${JSON.stringify(a.slice(0, 80))}…` : JSON.stringify(a),
  );
  return `${name}(${shown.join(', ')})`;
}

/** The state of one running sequence. */
export class Sequence {
  /**
   * Refreshed from main after every check; offset() scales by it, so commands follow the text as
   * it currently is.
   */
  private textLength = 0;
  /** How often a word may occur in the chapter to be searched for. */
  private wordLimit = 1000;
  /**
   * Read once before the first call and never updated. Queries and snippets are cut from it.
   */
  private originalText = '';
  private words: string[] = [];
  private ids: string[] = [];
  /**
   * Records are added but not taken out when their mark is removed or deleted, so later commands
   * may also name a mark that is already gone.
   */
  private readonly annotations: Annotation[] = [];
  /**
   * Undefined in a sequence without searches, which then skips the second copy and the comparison.
   */
  private twin: Tab | undefined;
  private freshShown = false;
  private time: number;
  /**
   * Counts the calls made through both(); it spaces the capture times and makes the span ids
   * distinct.
   */
  private step = 0;
  private lastQuery = 'tenant';
  readonly log: string[] = [];

  constructor(
    private readonly pool: Pool,
    private readonly chapter: ChapterSource,
    private readonly variant: Variant,
    private readonly figures: Figures,
  ) {
    sequenceNumber++;
    // Starts lie 100,000,000 ms apart, far more than the steps of 1,000 ms use up, so a reused tab
    // gets a later time with each sequence.
    this.time = 1_700_000_000_000 + sequenceNumber * 100_000_000;
  }

  /**
   * The return type never lets the compiler narrow types after a failing test, as roundTrip relies
   * on for `result.value`.
   */
  private fail(message: string): never {
    throw new SequenceFailure(`${message}\n  calls so far:\n    ${this.log.slice(-12).join('\n    ')}`);
  }

  /**
   * Must finish before run(): it loads the pages and reads the text, words and ids that the
   * commands draw on, all before a call can change the chapter.
   */
  async start(searches: boolean): Promise<void> {
    await withinBudget(this.pool.main.show(this.chapter, this.variant, this.time), 'opening the chapter');
    this.twin = searches ? this.pool.twin : undefined;
    if (this.twin) {
      await withinBudget(this.twin.show(this.chapter, this.variant, this.time), 'opening the twin');
      // Installed in the twin alone, which is why the `oracle_` names can be called only there.
      await this.twin.view.page.evaluate(installSearchOracle, this.variant);
    }
    this.originalText = await this.pool.main.fz<string>('originalTextOf');
    this.textLength = this.originalText.length;
    const big = this.chapter.kind === 'file' && this.chapter.big;
    // The limit keeps the per-hit search affordable: 6 occurrences in a big file, 12 in another
    // file, 1,000 in a generated chapter.
    this.wordLimit = big ? 6 : this.chapter.kind === 'file' ? 12 : 1000;
    this.words = rareWords(this.originalText, this.wordLimit);
    this.ids = await this.pool.main.view.page.evaluate(() =>
      Array.from(document.body.querySelectorAll('[id]')).map((e) => e.getAttribute('id') as string),
    );
  }

  private async call(tab: Tab, name: string, args: unknown[]): Promise<CallResult> {
    return withinBudget(tab.view.call(name, ...args), describeCall(name, args));
  }

  /** One call in main (and the twin, which runs `twinName` instead), then every check. */
  private async both(name: string, args: unknown[], twinName = name): Promise<CallResult> {
    this.step++;
    // Only captures read the clock; now and then two of them fall in one millisecond.
    const clocked = CLOCKED.has(name);
    if (clocked) {
      // A clocked call at a step divisible by 5 reuses the previous time: captures at steps 4 and
      // 5 get the same millisecond, one at step 6 is a second later.
      this.time += this.step % 5 === 0 ? 0 : 1000;
      await this.pool.main.setTime(this.time);
    }
    // The state costs a pass over the whole markup, so it is asked for only when there is a twin
    // to compare with.
    const main = await withinBudget(
      this.pool.main.step(name, args, { check: true, state: this.twin !== undefined }),
      describeCall(name, args),
    );
    const result = main.result;
    this.figures.calls++;
    // Logged before any test, so that the failing call is the last one in the message.
    this.log.push(
      `${describeCall(name, args)} -> ${result.ok ? JSON.stringify(result.value)?.slice(0, 100) : `failed: ${result.error}`}`,
    );
    // A call that fails in a way the conventions allow passes here; the checks below still apply
    // to it.
    if (!result.ok && result.error && CRASH.test(result.error)) this.fail(`${name} crashed: ${result.error}`);
    this.afterCheck(main.checked as CheckResult);
    if (this.twin) {
      // Records carry the time as an id, so the twin must read the same clock or every capture
      // would differ.
      if (clocked) await this.twin.setTime(this.time);
      const twin = await withinBudget(
        this.twin.step(twinName, args, { check: false, state: true }),
        `twin: ${describeCall(twinName, args)}`,
      );
      const other = twin.result;
      // The name is left out of the comparison because the twin may have run the `oracle_`
      // function instead.
      const ours = JSON.stringify([result.ok, result.value, result.error, result.bridge, result.console]);
      const theirs = JSON.stringify([other.ok, other.value, other.error, other.bridge, other.console]);
      const a = `${main.state} errors ${JSON.stringify(this.pool.main.view.pageErrors)}`;
      const b = `${twin.state} errors ${JSON.stringify(this.twin.view.pageErrors)}`;
      this.figures.checks++;
      if (ours !== theirs || a !== b)
        this.fail(
          `4: ${name} differs from the per-hit way:\n  layer   ${ours.slice(0, 300)} ${a}\n  per-hit ${theirs.slice(0, 300)} ${b}`,
        );
    }
    return result;
  }

  /**
   * Takes over the new text length before judging, then fails on an uncaught page error or on any
   * problem the checker found.
   */
  private afterCheck(result: CheckResult): void {
    this.figures.checks += result.checks;
    this.textLength = result.textLength;
    if (this.pool.main.view.pageErrors.length > 0)
      this.fail(`uncaught page failure: ${this.pool.main.view.pageErrors.join('; ')}`);
    if (result.problems.length > 0) this.fail(`main: ${result.problems.join('\n  ')}`);
  }

  private async checkMain(): Promise<void> {
    this.afterCheck(await this.pool.main.check());
  }

  /**
   * For actions that are not entry-point calls. Main and twin are not compared here; a difference
   * shows at the next call through both().
   */
  private async onTwin(work: (tab: Tab) => Promise<void>): Promise<void> {
    await work(this.pool.main);
    await this.checkMain();
    if (this.twin) await work(this.twin);
  }

  /**
   * Turns a fraction into an offset in the current text: 0.25 of 1,000 units gives 250.
   */
  private offset(at: number): number {
    return Math.floor(at * this.textLength);
  }

  /**
   * The remainder makes any index fit the list: with 3 annotations, 7 picks the second. Undefined
   * while there are none, in which case the callers skip the command.
   */
  private annotation(n: number): Annotation | undefined {
    return this.annotations.length === 0 ? undefined : this.annotations[n % this.annotations.length];
  }

  private word(n: number): string {
    return this.words.length === 0 ? 'tenant' : this.words[n % this.words.length];
  }

  /** A record that came back from main: kept, and re-applied by its offsets in the fresh copy. */
  private async recordOf(
    result: CallResult,
    kind: Annotation['kind'],
    action: string,
    color: string,
  ): Promise<void> {
    if (!result.ok || typeof result.value !== 'string') return;
    const fields = result.value.split('~~');
    // A record without offsets marks no stretch, so there is nothing to apply again.
    if (fields[0] === '' || fields[1] === '') return;
    // Asked of main right after the capture, while the document is still the one the record's
    // offsets refer to.
    const start = await this.pool.main.fz<number>('textOffsetOfRecord', Number(fields[0]));
    const end = await this.pool.main.fz<number>('textOffsetOfRecord', Number(fields[1]));
    const a: Annotation = { kind, action, id: fields[2], color, start, end, record: result.value };
    this.annotations.push(a);
    await this.roundTrip(a);
  }

  private async roundTrip(a: Annotation): Promise<void> {
    const fresh = this.pool.fresh;
    // Loaded at the first record and then kept, so the annotations of a sequence pile up in it as
    // they would in a chapter opened again.
    if (!this.freshShown) {
      await withinBudget(fresh.show(this.chapter, this.variant, this.time), 'opening the fresh copy');
      this.freshShown = true;
    }
    // Reaches 260 units beyond both ends, to catch character-data sections that lie in the context
    // and not in the stretch itself.
    const around: [number, number] = [a.start - 260, a.end + 260];
    const args =
      this.variant === 'paged'
        ? [a.action, a.start, a.end, a.id, 'wrap', '']
        : [a.action, a.start, a.end, a.id, 'wrap', '', a.color];
    const step = await withinBudget(
      fresh.step('pushHighlight', args, { check: true, state: false }),
      `fresh copy: ${describeCall('pushHighlight', args)}`,
    );
    const result = step.result;
    this.figures.calls++;
    this.log.push(
      `fresh copy: ${describeCall('pushHighlight', args)} -> ${JSON.stringify(result.value)?.slice(0, 100)}`,
    );
    const checked = step.checked as CheckResult;
    this.figures.checks += checked.checks;
    if (checked.problems.length > 0) this.fail(`fresh copy: ${checked.problems.join('\n  ')}`);
    if (!result.ok || typeof result.value !== 'string')
      this.fail(`3: re-applying ${a.record} failed: ${result.error}`);
    // Drops start, end and id from the record and one leading field from the answer; what remains
    // on both sides is the text before, the text and the text after.
    const ours = a.record.split('~~').slice(3);
    const theirs = result.value.split('~~').slice(1);
    // Character-data sections count in a record's offsets and text but not in the offsets that re-apply it, as
    // the layer documents them: a record whose stretch holds or touches such a section has no text to compare,
    // and one with a section in its context compares its text alone.
    const near = await fresh.fz<string[]>('cdataWithin', ...around);
    const touched = (await fresh.fz<string[]>('cdataWithin', a.start, a.end)).length > 0;
    const exact = near.length === 0;
    // A "~~" inside the chapter's text would split into more fields; then no single field can be
    // picked out, though the joined comparison still works.
    const parsed = ours.length === 3 && theirs.length === 3;
    // Undefined means that no verdict is possible; such a case neither counts as a check nor
    // fails.
    let same: boolean | undefined;
    if (touched) same = undefined;
    else if (a.kind === 'note') {
      // A note's text field is the displayed text; only its context is a range text.
      if (parsed && exact) same = ours[0] === theirs[0] && ours[2] === theirs[2];
    } else if (exact) same = ours.join('~~') === theirs.join('~~');
    else if (parsed) same = ours[1] === theirs[1];
    if (same !== undefined) this.figures.checks++;
    if (same === false)
      this.fail(
        `3: the record ${JSON.stringify(a.record.slice(0, 300))} re-applied in a fresh copy gives ${JSON.stringify(result.value.slice(0, 300))}`,
      );
  }

  /**
   * Turns one command into entry-point calls. Commands hold fractions and plain indexes instead of
   * real offsets or ids, so they fit any chapter; one that needs an annotation does nothing while
   * there is none.
   */
  async run(command: Command): Promise<void> {
    const paged = this.variant === 'paged';
    const c = command;
    switch (c.k) {
      case 'select': {
        const s = this.offset(c.at);
        // The end is not clamped, so a selection near the end of the chapter may ask for more text
        // than there is.
        await this.both('setSelectionRange', [s, s + c.length]);
        return;
      }
      case 'selectPoints':
        // Coordinates are scaled by the viewport: an x of 0.5 becomes 206.
        await this.both('createSelectionFromPoint', [
          c.x1 * VIEWPORT.width,
          c.y1 * VIEWPORT.height,
          c.x2 * VIEWPORT.width,
          c.y2 * VIEWPORT.height,
          '',
        ]);
        return;
      case 'selectMark': {
        const a = this.annotation(c.record);
        if (a) await this.both('selectTextById', [a.id]);
        return;
      }
      case 'snap':
        await this.both(c.full ? 'fullSelectionToWord' : 'snapSelectionToWord', []);
        return;
      case 'capture': {
        const args = paged ? [c.action, 0] : [c.action, 0, c.lastPage, c.color];
        const result = await this.both('surroundRange', args);
        await this.recordOf(result, 'capture', c.action, paged ? '' : c.color);
        return;
      }
      case 'note': {
        const result = await this.both('getCurrentSelection', []);
        await this.recordOf(result, 'note', 'copytonote', '');
        return;
      }
      case 'reapply': {
        const a = this.annotation(c.record);
        if (!a) return;
        // The offsets come from the time of the record, so this may mark a stretch that is already
        // marked, removed or overlapped by others.
        const rest = [a.id, c.wrap ? 'wrap' : '', c.merge ? 'merge' : ''];
        await this.both(
          'pushHighlight',
          paged ? [a.action, a.start, a.end, ...rest] : [a.action, a.start, a.end, ...rest, c.color],
        );
        return;
      }
      case 'noteDots': {
        const a = this.annotation(c.record);
        if (!a) return;
        await this.both('pushCopyToNoteDots', ['copytonote', a.id, a.start, a.end]);
        return;
      }
      case 'extraRange': {
        const a = this.annotation(c.record);
        if (!a) return;
        await this.both('removeExtraRange', [a.start, a.end, a.id]);
        return;
      }
      case 'remove': {
        const a = this.annotation(c.record);
        if (a) await this.both('removeAnnotationCss', [`${a.id}class`]);
        return;
      }
      case 'erase':
        await this.both('erasespan', []);
        return;
      case 'delete': {
        const a = this.annotation(c.record);
        if (a) await this.both('deleteHighlight', [a.id]);
        return;
      }
      case 'recolour': {
        const a = this.annotation(c.record);
        if (!a) return;
        await this.both('changeBackgroundColor', [a.id, c.color, a.start, a.end]);
        return;
      }
      case 'span':
        // The step number makes a fresh id for each call.
        await this.both('highlightSpan', [`span${this.step}`, c.color]);
        return;
      case 'lookup': {
        const a = this.annotation(c.record);
        if (c.what === 'selectSpan') await this.both('selectSpan', []);
        else if (a) await this.both(c.what === 'position' ? 'getElementPosition' : 'goToAnnotaion', [a.id]);
        return;
      }
      case 'search': {
        const first = this.word(c.word);
        let query = first;
        if (c.phrase) {
          const at = this.originalText.toLowerCase().indexOf(first);
          // From "tenant shall pay" this takes "tenant shall". The first hit may lie inside a
          // longer word, in which case the phrase starts in the middle of that word.
          const m = /^[a-z]+[^a-z]+[a-z]+/i.exec(this.originalText.slice(at, at + 60));
          // A cloud search looks for each word of the phrase on its own, and the per-hit way takes a layout
          // per hit: a common second word ("the") on a big chapter would keep it busy for minutes.
          const lower = this.originalText.toLowerCase();
          const rare = (phrase: string) =>
            phrase
              .toLowerCase()
              .split(/[^a-z]+/)
              .every((w) => occursAtMost(lower, w, this.wordLimit));
          // Without a usable phrase the query stays the single word; this also covers a word that
          // the text does not contain.
          if (at >= 0 && m && (!c.cloud || rare(m[0]))) query = m[0];
        }
        if (c.second !== undefined) query = `${query},${this.word(c.second)}`;
        let snippet = '';
        if (c.snippet === 'elsewhere') snippet = 'a snippet that the chapter does not hold anywhere';
        else if (c.snippet !== 'none') {
          let at = -1;
          // Walks to the wanted occurrence, counted from 0, and stays at the last one found if
          // there are fewer.
          for (let i = 0; i <= c.snippet.occurrence; i++) {
            const next = this.originalText.toLowerCase().indexOf(first, at + 1);
            if (next < 0) break;
            at = next;
          }
          if (at >= 0)
            snippet = this.originalText.slice(Math.max(0, at - c.snippet.before), at + c.snippet.length);
        }
        this.lastQuery = first;
        const six = [query, c.index, c.cloud ? 1 : 0, c.exact ? 'Exact' : '', snippet, null];
        const args = c.entry === 'next_searched' ? [c.count, ...six] : six;
        // Main runs the layer's search and the twin the per-hit one; both() then demands the same
        // document and results.
        await this.both(c.entry, args, `oracle_${c.entry}`);
        return;
      }
      case 'searchStep':
        await this.both('goToSearchIndexOnSamePage', [c.index]);
        return;
      case 'extraHighlight': {
        const classes = await this.pool.main.fz<string[]>('markClasses');
        if (classes.length === 0) return;
        // Two in three cases use the word last searched for, which is likely to have marks; the
        // others use some word of the chapter.
        const keyword = c.word % 3 === 0 ? this.word(c.word) : this.lastQuery;
        await this.both('removeExtraHighlight', [classes[c.which % classes.length], keyword]);
        return;
      }
      case 'read': {
        const s = this.offset(c.at);
        const L = this.textLength;
        // The key type makes the compiler demand arguments for every reading entry point; all the
        // lists are built and one is used.
        const args: Record<typeof c.entry, unknown[]> = {
          textData: [c.lastPage],
          textDataFromStart: [s, c.lastPage],
          readNextData: [s, L, c.lastPage],
          readNextDataFromOtherLoc: [s, L, c.lastPage],
          readBackData: [s, L],
          lineSelect: [c.lastPage],
        };
        await this.both(c.entry, args[c.entry]);
        return;
      }
      case 'readFromId': {
        const a = this.annotation(c.which);
        // An even index prefers an annotation's id, an odd one an id from the chapter's own
        // markup; "nothing" stands in when the chapter has none.
        const id =
          c.which % 2 === 0 && a
            ? a.id
            : this.ids.length > 0
              ? this.ids[c.which % this.ids.length]
              : 'nothing';
        await this.both('textDataFromId', [id, c.lastPage]);
        return;
      }
      case 'audioBookmark': {
        const s = this.offset(c.at);
        const result = await this.both('audioBookmark', [s, s + 20]);
        await this.recordOf(result, 'audio', 'speech', '');
        return;
      }
      case 'position':
        await this.both('moveToTextPosition', [this.offset(c.at)]);
        return;
      case 'print':
        if (c.whole) await this.both('printnontrue', [0, BASE_URL, '', c.pageCount]);
        else await this.both('getSelectedHTML', [BASE_URL]);
        return;
      case 'theme':
        await this.both(c.which, []);
        return;
      case 'selectionColor':
        await this.both('selectionColor', [c.color]);
        return;
      case 'scroll':
        await this.onTwin(async (tab) => {
          await tab.view.page.evaluate(
            ([at, paged]) => {
              // The paged variant lays its pages out sideways, so it scrolls along the width and
              // the reading variant along the height.
              const root = document.documentElement;
              if (paged) window.scrollTo(at * root.scrollWidth, 0);
              else window.scrollTo(0, at * root.scrollHeight);
            },
            [c.at, paged] as [number, boolean],
          );
        });
        // Logged by hand, since the log is otherwise written by the calls that scrolling and
        // waiting bypass.
        this.log.push(`scroll to ${c.at}`);
        return;
      case 'wait':
        // Fires whatever timers fall due within 5 seconds, in main and in the twin alike, so that
        // they stay comparable.
        await this.onTwin((tab) => tab.runFor(5000));
        this.log.push('5 s pass');
        return;
    }
  }

  /** Every mark class removed through the layer, in main and in the fresh copy: the original markup is back. */
  async finish(): Promise<void> {
    for (const [name, tab, shown] of [
      ['main', this.pool.main, true],
      ['fresh copy', this.pool.fresh, this.freshShown],
    ] as const) {
      // If no record was re-applied, the fresh tab still shows an earlier sequence's chapter,
      // which must not be judged here.
      if (!shown) continue;
      const classes = await tab.fz<string[]>('markClasses');
      for (const markClass of classes) {
        const result = await this.call(tab, 'removeAnnotationCss', [markClass]);
        this.figures.calls++;
        // Stricter than during the sequence: here any failure counts, not just a crash.
        if (!result.ok) this.fail(`${name}: removeAnnotationCss(${markClass}) failed: ${result.error}`);
      }
      this.log.push(`${name}: every mark class removed`);
      const checked = await tab.fz<CheckResult>('checkMarksRemoved');
      this.figures.checks += checked.checks;
      if (checked.problems.length > 0) this.fail(`${name}: ${checked.problems.join('\n  ')}`);
    }
  }
}

/** Runs a whole sequence; throws a SequenceFailure with the calls made when an invariant breaks. */
export async function runSequence(
  pool: Pool,
  chapter: ChapterSource,
  variant: Variant,
  commands: Command[],
  figures: Figures,
): Promise<void> {
  const sequence = new Sequence(pool, chapter, variant, figures);
  try {
    // The twin is loaded only when at least one command searches, because it doubles the work of
    // every call.
    await sequence.start(commands.some((c) => c.k === 'search'));
    for (const command of commands) await sequence.run(command);
    await sequence.finish();
  } catch (error) {
    // After a missed budget the abandoned call may still be running in its page, so all three
    // pages are replaced before the next sequence uses the pool. Other failures leave the pages
    // usable, as show() navigates anyway.
    if (error instanceof SequenceFailure && /took longer/.test(error.message)) {
      await pool.main.renew();
      await pool.twin.renew();
      await pool.fresh.renew();
    }
    // Passed on unchanged, so the caller sees the failure with its list of calls.
    throw error;
  }
}
