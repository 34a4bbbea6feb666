// Text offsets: positions in the body text, counted in 16-bit units, turned into selections and back.
import type { SelectionContext } from '../../types/page-layer';
import { type Boundaries, isCollapsedAt, selectBoundaries } from './positions';
import { getTextNodesIn, textIndexOf } from './text_index';

// The selection context (offsets of the selection's range within an element, its text and some context) is
// what getSelectionCharOffsetsWithin hands out: its shape is the one the declarations give the host.
export type { Boundaries, SelectionContext };
export { getTextNodesIn };

/** Below this many units of selected text, context is gathered around it. */
export const MIN_CONTEXT_LIMIT = 250;
export const PAGED_MAX_LIMIT = 2000;
export const READING_MAX_LIMIT = 5000;

/**
 * A host argument as a text offset. Missing values, null and anything that is not a number or a numeric
 * text become NaN, which no comparison accepts, so that such an offset places no boundary.
 */
export function toOffset(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/**
 * The positions of text offsets `start` and `end` in `body`. An offset on the border of two text nodes resolves
 * to the end of the earlier node: the start goes to the first node whose end is at or after it, the end to the
 * first such node from the start's node on (the same as a walk from the first node). A start that fits no node
 * leaves the whole body; an end that fits no node from the start's node on leaves the end after the body's last
 * child. An end before the start within its node collapses the stretch there; an end before the start's node
 * is refused (IndexSizeError).
 */
export function boundariesFromOffsets(body: HTMLElement, start: unknown, end: unknown): Boundaries {
  const s = toOffset(start);
  const e = toOffset(end);
  const whole = {
    startContainer: body,
    startOffset: 0,
    endContainer: body,
    endOffset: body.childNodes.length,
  };
  const index = textIndexOf(body);
  if (!(s >= 0 && s <= index.length) || index.nodeCount === 0) return whole;
  const first = index.locate(s);
  if (!first) return whole;
  const placed = { ...whole, startContainer: first.node as Node, startOffset: s - first.start };
  if (!(e <= index.length)) return placed;
  // The first node from the start's on that ends at or after the end: the start's own for an end before the
  // start, else the first of all (none before the start's ends that late).
  const last = e < s ? first : index.locate(e);
  if (!last) return placed;
  const endOffset = e - last.start;
  if (endOffset < 0) {
    throw new DOMException(`The end offset ${e} lies before the start's text node.`, 'IndexSizeError');
  }
  // An end before the start within the start's node collapses the stretch at the end, as a Range does.
  if (last.node === first.node && endOffset < placed.startOffset) {
    return {
      startContainer: last.node,
      startOffset: endOffset,
      endContainer: last.node,
      endOffset,
    };
  }
  return { ...placed, endContainer: last.node, endOffset };
}

export function selectionOf(doc: Document): Selection {
  const selection = doc.getSelection();
  if (!selection) throw new Error('the document has no selection');
  return selection;
}

/** Replaces the selection by the range from text offset `start` to `end` of the body. */
export function setSelectionRange(start?: unknown, end?: unknown): void {
  selectBoundaries(selectionOf(document), boundariesFromOffsets(document.body, start, end));
}

/**
 * Collapses the selection at text offset 0, as setSelectionRange(0, 0) does, without the text index that finds
 * that place: rebuilt after the marks went in, the index walked every text node of the chapter to find the
 * first one again. Offset 0 is always index 0 of the body's first text node; where the selection already stands
 * there, setSelectionRange would set nothing either.
 */
export function collapseAtTextStart(): void {
  const body = document.body;
  const first = document.createTreeWalker(body, NodeFilter.SHOW_TEXT).nextNode();
  const selection = document.getSelection();
  if (first && selection && isCollapsedAt(selection, first, 0)) return;
  setSelectionRange(0, 0);
}

/**
 * Context around a selected text: for a text under 250 units, up to about (250 - length) / 2 units on each
 * side, cut at a space so that no word is broken; longer texts get one space on each side and are capped.
 */
export function cutContext(
  before: string,
  text: string,
  after: string,
  maxLimit: number,
): { pre: string; text: string; post: string } {
  let pre = ' ';
  let post = ' ';
  if (text.length < MIN_CONTEXT_LIMIT) {
    const diff = (MIN_CONTEXT_LIMIT - text.length) / 2;
    pre = before;
    post = after;
    if (pre.length >= diff) {
      const tail = pre.substring(Math.trunc(pre.length - diff));
      const space = tail.indexOf(' ');
      pre = space >= 0 ? tail.substring(space) : tail.substring(tail.length - 1);
    }
    if (post.length >= diff) {
      const head = post.substring(0, Math.trunc(diff));
      const space = head.lastIndexOf(' ');
      post = space >= 0 ? head.substring(0, space) : '';
    }
  } else if (text.length > maxLimit) {
    text = text.substring(0, maxLimit);
  }
  return { pre, text, post };
}

/** The context of a text under MIN_CONTEXT_LIMIT units reaches at most this far on either side. */
const CONTEXT_REACH = MIN_CONTEXT_LIMIT;

/** Whether a boundary is in a text node or between an element's children: where the text index places it. */
function placedByIndex(container: Node, body: Node): boolean {
  const type = container.nodeType;
  return (type === Node.TEXT_NODE || type === Node.ELEMENT_NODE) && body.contains(container);
}

/**
 * The selection context within the body from its text index: the offsets and the few units of context that
 * cutContext can use, instead of the text of the whole chapter before and after the range (read-aloud asked
 * three times a call, each re-application once). Only where the index counts what a range's text counts.
 */
function contextInBody(selected: Range, body: HTMLElement, maxLimit: number): SelectionContext | undefined {
  const { startContainer: sc, endContainer: ec } = selected;
  if (!placedByIndex(sc, body) || !placedByIndex(ec, body)) return undefined;
  const index = textIndexOf(body);
  if (index.hasSections) return undefined;
  const start = index.offsetAt(sc, selected.startOffset);
  const end = index.offsetAt(ec, selected.endOffset);
  if (start < 0 || end < start) return undefined;
  const fullText = selected.toString();
  if (fullText.length !== end - start) return undefined;
  const cut = cutContext(
    index.slice(start - CONTEXT_REACH, start),
    fullText,
    index.slice(end, end + CONTEXT_REACH),
    maxLimit,
  );
  return { start, end, ...cut, range: selected };
}

/** The selection context of `selected` within `element`; `end` is never reduced by the cap on the text. */
export function contextOfRange(selected: Range, element: Node, maxLimit: number): SelectionContext {
  const doc = element.ownerDocument as Document;
  if (element === doc.body) {
    const fast = contextInBody(selected, doc.body, maxLimit);
    if (fast) return fast;
  }
  const before = doc.createRange();
  before.setStart(element, 0);
  before.setEnd(selected.startContainer, selected.startOffset);
  const after = doc.createRange();
  after.setStart(selected.endContainer, selected.endOffset);
  after.setEnd(element, element.childNodes.length);
  const beforeText = before.toString();
  const fullText = selected.toString();
  const start = beforeText.length;
  const cut = cutContext(beforeText, fullText, after.toString(), maxLimit);
  return { start, end: start + fullText.length, ...cut, range: selected };
}

/** The selection context that a selection holding the stretch would have, read without the selection. */
export function contextOfBoundaries(b: Boundaries, element: Node, maxLimit: number): SelectionContext {
  const range = (element.ownerDocument as Document).createRange();
  range.setStart(b.startContainer, b.startOffset);
  range.setEnd(b.endContainer, b.endOffset);
  return contextOfRange(range, element, maxLimit);
}

/** Paged form: the selection must hold a range; without one the view's getRangeAt refuses and the call fails. */
export function pagedSelectionContext(element: Node): SelectionContext {
  const selection = selectionOf(element.ownerDocument as Document);
  return contextOfRange(selection.getRangeAt(0), element, PAGED_MAX_LIMIT);
}

/** Reading form: without a range, no offsets and one space in each text field. */
export function readingSelectionContext(element: Node): SelectionContext {
  const selection = selectionOf(element.ownerDocument as Document);
  if (selection.rangeCount === 0) {
    return { start: undefined, end: undefined, pre: ' ', text: ' ', post: ' ', range: undefined };
  }
  return contextOfRange(selection.getRangeAt(0), element, READING_MAX_LIMIT);
}
