// A chapter several viewports tall (the reading variant lays out no columns, so the page is the viewport), and
// probes that ask the view for its own answers: sentence edges, the page window, what select-all covers.
import type { ChapterView } from '../../host/host';
import { html, type OpenChapter, xhtml } from '../fixtures';

export type ChapterType = 'xhtml' | 'html';

/** Forty paragraphs of three sentences, each sentence well over 20 units so that it is read alone. */
export function longBody(extra = ''): string {
  const paragraphs: string[] = [];
  for (let p = 1; p <= 40; p++) {
    const sentences = [1, 2, 3].map(
      (s) => `Clause ${p}.${s} binds the holder of the record to keep it for the whole term of the lease.`,
    );
    paragraphs.push(`<p id="p${p}">${sentences.join(' ')}</p>`);
  }
  return `\n${paragraphs.join('\n')}\n${extra}`;
}

export async function openLong(open: OpenChapter, type: ChapterType = 'xhtml', extra = '') {
  const body = longBody(extra);
  return open({ markup: type === 'xhtml' ? xhtml(body) : html(body), type }, { variant: 'reading' });
}

/** A selection as the feed measures it: offsets, the text cleaned as in records, and the raw range text. */
export interface Stretch {
  start: number;
  end: number;
  text: string;
  raw: string;
  pre: string;
  post: string;
}

type Probe =
  | { kind: 'sentence'; start: number; end: number }
  | { kind: 'back'; start: number }
  | { kind: 'page'; last: boolean }
  | { kind: 'top' };

/** The view's own answer for one selection the feed makes, measured as the selection context of the body. */
async function probe(view: ChapterView, what: Probe | { kind: 'all' }): Promise<Stretch> {
  return view.page.evaluate((p) => {
    const w = window as unknown as Record<string, (...args: unknown[]) => unknown>;
    const selection = document.getSelection() as Selection;
    if (p.kind === 'sentence') w.setSelectionRangeText(p.start, p.end);
    if (p.kind === 'back') w.setSelectionRangeTextBack(p.start - 1, p.start);
    if (p.kind === 'top') w.createSelectionFromPoint(5, 5, 5, 25, '');
    if (p.kind === 'all') document.execCommand('selectAll');
    if (p.kind === 'page' && p.last) {
      w.createSelectionFromPoint(5, 5, 50, 30, '');
      selection.modify('extend', 'forward', 'documentboundary');
    }
    if (p.kind === 'page' && !p.last) {
      const root = document.documentElement;
      const width = Math.max(root.clientWidth, window.innerWidth) - 5;
      const height = Math.max(root.clientHeight, window.innerHeight) - 10;
      w.createSelectionFromPoint(5, 5, width, height, '');
    }
    const context = w.getSelectionCharOffsetsWithin(document.body) as Record<string, string> & {
      start: number;
      end: number;
    };
    const clean = (text: string) => w.replaceHtml(text) as string;
    const result = {
      start: context.start,
      end: context.end,
      text: clean(context.text),
      raw: selection.getRangeAt(0).toString(),
      pre: clean(context.pre),
      post: clean(context.post),
    };
    selection.removeAllRanges();
    return result;
  }, what);
}

/** The sentence that the feed reads at `start`: selected to `end` (20 units on by default), then one sentence on. */
export const sentenceAt = (view: ChapterView, start: number, end = start + 20) =>
  probe(view, { kind: 'sentence', start, end });
export const sentenceBefore = (view: ChapterView, start: number) => probe(view, { kind: 'back', start });
export const pageWindow = (view: ChapterView, last = false) => probe(view, { kind: 'page', last });
export const topOfPage = (view: ChapterView) => probe(view, { kind: 'top' });
export const selectAllStretch = (view: ChapterView) => probe(view, { kind: 'all' });

/** The text offset at which an element's text begins. */
export async function offsetOf(view: ChapterView, id: string): Promise<number> {
  return view.page.evaluate((elementId) => {
    const target = document.getElementById(elementId);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let offset = 0;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (target?.contains(n)) return offset;
      offset += (n as Text).length;
    }
    throw new Error(`no text in #${elementId}`);
  }, id);
}

/** The texts of the marks of a class that stand outside every other mark of it, with their style. */
export async function outerMarks(
  view: ChapterView,
  className: string,
): Promise<Array<[string, string | null]>> {
  return view.page.evaluate((name) => {
    return Array.from(document.getElementsByClassName(name))
      .filter((mark) => !mark.parentElement?.closest(`.${name}`))
      .map((mark) => [mark.textContent ?? '', mark.getAttribute('style')] as [string, string | null]);
  }, className);
}

export function splitRecord(value: unknown): string[] {
  if (typeof value !== 'string') throw new Error(`no record: ${String(value)}`);
  return value.split('~~');
}

/** A position anchor as plain data: its text offsets and text, the element that holds it, and its block. */
export interface AnchorShape {
  start: number;
  end: number;
  text: string;
  /** The holding element, as tag#id. */
  parent: string;
  /** The nearest holding element that the view does not lay out inline, as tag#id. */
  block: string;
}

/** Every "position-text" span, in document order. */
export async function positionAnchors(view: ChapterView): Promise<AnchorShape[]> {
  return view.page.evaluate(() => {
    const name = (e: Element | null) => (e ? `${e.localName}${e.id ? `#${e.id}` : ''}` : 'none');
    const anchors = Array.from(document.querySelectorAll('[id="position-text"]'));
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const spans = anchors.map(() => ({ start: -1, end: -1 }));
    let offset = 0;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const length = (n as Text).length;
      anchors.forEach((anchor, i) => {
        if (!anchor.contains(n)) return;
        if (spans[i].start < 0) spans[i].start = offset;
        spans[i].end = offset + length;
      });
      offset += length;
    }
    return anchors.map((anchor, i) => {
      let block = anchor.parentElement;
      while (block && getComputedStyle(block).display === 'inline') block = block.parentElement;
      return {
        ...spans[i],
        text: anchor.textContent ?? '',
        parent: name(anchor.parentElement),
        block: name(block),
      };
    });
  });
}

/**
 * The body's markup with every position anchor taken out again, its children left in its place (on a copy:
 * the chapter stays as it is). It equals the markup before the anchors only when they split no element.
 */
export async function markupWithoutAnchors(view: ChapterView): Promise<string> {
  return view.page.evaluate(() => {
    const copy = document.body.cloneNode(true) as HTMLElement;
    for (const anchor of Array.from(copy.querySelectorAll('[id="position-text"]'))) {
      anchor.replaceWith(...Array.from(anchor.childNodes));
    }
    return copy.innerHTML;
  });
}
