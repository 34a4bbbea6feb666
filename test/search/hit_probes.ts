// Where a search's marks stand in the chapter text, and where they should stand: the hits that the plain-text
// matching finds in the untouched body text, widened by the view's own word snapping in an untouched copy.
// Positions are text offsets, so a mark that holds the right letters at the wrong place is caught too.
import type { ChapterView } from '../../host/host';

/** A stretch of the body text, [start, end). */
export type Stretch = [number, number];

/** The body text as text offsets count it: every text node's data, in document order. */
export function textOf(view: ChapterView): Promise<string> {
  return view.page.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let text = '';
    for (let n = walker.nextNode(); n; n = walker.nextNode()) text += (n as Text).data;
    return text;
  });
}

/** The offsets of every occurrence of `query` that plain search marks, in order: the first is hit number 1. */
export function plainHits(text: string, query: string): number[] {
  const lower = text.toLowerCase();
  const q = query.toLowerCase();
  const hits: number[] = [];
  for (let p = lower.indexOf(q); p >= 0; p = lower.indexOf(q, p + q.length)) if (p > 0) hits.push(p);
  return hits;
}

/**
 * The whole-word hits of `word` in `window` (which begins at text offset `from`): each looked for in what follows
 * the previous hit, so that a hit's start counts as a word boundary there.
 */
export function wholeWordHits(window: string, from: number, word: string): number[] {
  const lower = word.toLowerCase();
  const pattern = new RegExp(`\\b${lower.replace(/[.*+?^=!:${}()|[\]/\\]/g, '\\$&')}\\b`);
  const hits: number[] = [];
  let rest = window;
  let pos = from;
  for (let m = pattern.exec(rest); m; m = pattern.exec(rest)) {
    pos += m.index;
    hits.push(pos);
    rest = rest.substring(m.index + lower.length);
    pos += lower.length;
  }
  return hits;
}

interface TextStarts {
  /** The text offset at which each text node of the body begins, as the body is now. */
  __textStarts(): Map<Node, number>;
}

/** Defines `__textStarts` in the page, once: the probes below run in the page and share it. */
export async function installTextStarts(view: ChapterView): Promise<void> {
  await view.page.evaluate(() => {
    if ('__textStarts' in window) return;
    const textStarts = () => {
      const starts = new Map<Node, number>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let at = 0;
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        starts.set(n, at);
        at += (n as Text).length;
      }
      return starts;
    };
    Object.defineProperty(window, '__textStarts', { value: textStarts, enumerable: false });
  });
}

/**
 * The stretches that the paged variant's word snapping makes of each hit, read one by one through
 * `setSelectionRange` and `snapSelectionToWord` in a copy of the chapter that nothing has marked.
 */
export async function widened(view: ChapterView, hits: Stretch[]): Promise<Stretch[]> {
  await installTextStarts(view);
  return view.page.evaluate((hits) => {
    const w = window as unknown as Record<string, (...a: unknown[]) => void>;
    const body = document.body;
    const starts = (window as unknown as TextStarts).__textStarts();
    const offsetOf = (node: Node, offset: number): number => {
      const start = starts.get(node);
      if (start !== undefined) return start + offset;
      const before = document.createRange();
      before.setStart(body, 0);
      before.setEnd(node, offset);
      return before.toString().length;
    };
    const selection = document.getSelection() as Selection;
    return hits.map(([s, e]) => {
      w.setSelectionRange(s, e);
      w.snapSelectionToWord();
      const range = selection.getRangeAt(0);
      return [
        offsetOf(range.startContainer, range.startOffset),
        offsetOf(range.endContainer, range.endOffset),
      ];
    }) as Array<[number, number]>;
  }, hits);
}

/**
 * Every mark whose class matches `classPattern`, as the stretch of the body text it holds, grouped by class.
 * One walk over the text and one over the elements, however many marks there are.
 */
export async function markStretches(
  view: ChapterView,
  classPattern: string,
): Promise<Record<string, Stretch[]>> {
  await installTextStarts(view);
  return view.page.evaluate((source) => {
    const pattern = new RegExp(source);
    const body = document.body;
    const starts = (window as unknown as TextStarts).__textStarts();
    const found: Record<string, Array<[number, number]>> = {};
    const all = body.getElementsByTagName('*');
    for (let i = 0; i < all.length; i++) {
      const mark = all[i];
      const name = mark.getAttribute('class') ?? '';
      if (!pattern.test(name)) continue;
      const inner = document.createTreeWalker(mark, NodeFilter.SHOW_TEXT);
      let start = -1;
      let length = 0;
      for (let n = inner.nextNode(); n; n = inner.nextNode()) {
        if (start < 0) start = starts.get(n) ?? -1;
        length += (n as Text).length;
      }
      if (start < 0) continue;
      const list = found[name] ?? [];
      list.push([start, start + length]);
      found[name] = list;
    }
    return found;
  }, classPattern);
}

function merge(stretches: Stretch[]): Stretch[] {
  const sorted = stretches.filter(([s, e]) => e > s).sort((a, b) => a[0] - b[0]);
  const out: Stretch[] = [];
  for (const [s, e] of sorted) {
    const last = out[out.length - 1];
    if (last && s <= last[1]) last[1] = Math.max(last[1], e);
    else out.push([s, e]);
  }
  return out;
}

const BLANK = /^[\t-\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]$/;

/** Whether a merged, sorted list of stretches holds the offset. */
function covers(list: Stretch[], offset: number): boolean {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid][1] <= offset) lo = mid + 1;
    else hi = mid;
  }
  return lo < list.length && list[lo][0] <= offset;
}

/** The first offset of `inner` that `outer` lacks and that `counts`, or -1. */
function firstMissing(inner: Stretch[], outer: Stretch[], counts: (offset: number) => boolean): number {
  for (const [s, e] of inner) for (let i = s; i < e; i++) if (counts(i) && !covers(outer, i)) return i;
  return -1;
}

/**
 * What differs between the marks found and the stretches expected, class by class, in words (empty when all
 * hold): a class with no mark, a class no hit explains, or marks that hold other text than their hits. White
 * space is the exception on both sides: wrapping takes in a text node of white space that a boundary touches,
 * and the tidy-ups take such marks out again in table and list structure, leaving the white space unmarked.
 */
export function differences(
  text: string,
  found: Record<string, Stretch[]>,
  expected: Record<string, Stretch[]>,
): string[] {
  const solid = (offset: number) => !BLANK.test(text[offset]);
  const show = (list: Stretch[]) =>
    `[${list.map(([s, e]) => `${s}-${e} ${JSON.stringify(text.slice(s, e))}`).join(', ')}]`;
  const problems: string[] = [];
  for (const name of new Set([...Object.keys(expected), ...Object.keys(found)])) {
    const want = merge(expected[name] ?? []);
    const got = merge(found[name] ?? []);
    const lost = firstMissing(want, got, solid);
    const extra = firstMissing(got, want, solid);
    if (lost >= 0 || extra >= 0)
      problems.push(
        `${name}: holds ${show(got)} instead of ${show(want)} (first wrong at ${Math.max(lost, extra)})`,
      );
  }
  return problems;
}
