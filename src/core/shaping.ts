// Selection shaping: word snapping through the view's own selection moves, selections between two points of
// the viewport, and the colour the view paints the selection in.
import { selectionOf, setSelectionRange, toOffset } from './offsets';
import { comparePositions } from './positions';
import { isRuleSafe, pagedSelectionRule, readingSelectionRule, styleMarkup } from './selection_rules';
import { type Caret, type PageView, ViewContent } from './view_content';

type Direction = 'forward' | 'backward';

function opposite(direction: Direction): Direction {
  return direction === 'forward' ? 'backward' : 'forward';
}

/** A selection runs backward when its focus lies before its anchor. */
function runsBackward(selection: Selection): boolean {
  const { anchorNode, focusNode } = selection;
  if (!anchorNode || !focusNode) return false;
  return comparePositions(focusNode, selection.focusOffset, anchorNode, selection.anchorOffset) < 0;
}

/**
 * The shared word-snapping moves, with d1 = `direction` and d2 its opposite: collapse to the anchor, one
 * character in d1, one word in d2, extend back to the old focus, `characterSteps` characters in d2, then one
 * word in d1 when `finishWithWord`. Characters and words are the view's own. Throws when the selection holds
 * no range: collapse(null) would quietly empty it instead.
 */
function reshape(
  selection: Selection,
  direction: Direction,
  characterSteps: number,
  finishWithWord: boolean,
): void {
  const { anchorNode, focusNode, anchorOffset, focusOffset } = selection;
  if (selection.rangeCount === 0 || !anchorNode || !focusNode) {
    throw new Error('the selection holds no range');
  }
  const back = opposite(direction);
  selection.collapse(anchorNode, anchorOffset);
  selection.modify('move', direction, 'character');
  selection.modify('move', back, 'word');
  selection.extend(focusNode, focusOffset);
  for (let step = 0; step < characterSteps; step++) selection.modify('extend', back, 'character');
  if (finishWithWord) selection.modify('extend', direction, 'word');
}

/** Snaps both ends to word edges in the selection's own direction; no range or a collapsed one: nothing. */
function snapToWord(doc: Document, characterSteps: number): void {
  const selection = selectionOf(doc);
  if (selection.rangeCount === 0 || selection.isCollapsed) return;
  reshape(selection, runsBackward(selection) ? 'backward' : 'forward', characterSteps, true);
}

/**
 * Characters the focus steps back before the last word move. With one, a focus right after a space runs on to
 * the end of the next word; with two, as for the reader's own selections, it ends on the word before the space.
 */
const SNAP_STEPS = 1;
const FULL_SNAP_STEPS = 2;

/** Snaps the selection to word edges before a search hit is measured. */
export function snapSelectionToWord(): void {
  snapToWord(document, SNAP_STEPS);
}

/** As snapSelectionToWord, stepping back one character further before the last word move. */
export function fullSelectionToWord(): void {
  snapToWord(document, FULL_SNAP_STEPS);
}

/**
 * Reshapes the selection in the forward order whatever its direction, collapsed or not, and gives it back;
 * the focus ends one character before where it stood. Throws when the selection holds no range.
 */
export function grabSelectedText(): Selection {
  const selection = selectionOf(document);
  reshape(selection, 'forward', SNAP_STEPS, false);
  return selection;
}

/** Fewer units than this after the first shaping count as no text: the sliver a tap leaves, not a selection. */
const MIN_REPORTED_LENGTH = 3;

/**
 * The displayed text of the selection shaped twice, when the text after the first shaping is longer than two
 * units; otherwise no value, and the selection stays shaped once.
 */
export function reportSelectionText(): string | undefined {
  const once = grabSelectedText().toString();
  if (once.length < MIN_REPORTED_LENGTH) return undefined;
  return grabSelectedText().toString();
}

/** The displayed text of the selection shaped once; the selection then collapses at text offset 0. */
export function getCurrentSelectionOld(): string {
  const text = grabSelectedText().toString();
  setSelectionRange(0, 0);
  return text;
}

/**
 * The caret position at a viewport point, in layout pixels. caretPositionFromPoint makes no Range; web views
 * before Chromium 128 only have caretRangeFromPoint. Throws when the point has no caret position (outside the
 * content, or not a number).
 */
function caretAt(doc: Document, x: unknown, y: unknown): Caret {
  // Coordinates come as the same plain values as offsets: numbers or numeric texts, anything else NaN.
  const px = toOffset(x);
  const py = toOffset(y);
  if (Number.isFinite(px) && Number.isFinite(py)) {
    if (typeof doc.caretPositionFromPoint === 'function') {
      const position = doc.caretPositionFromPoint(px, py);
      if (position) return { node: position.offsetNode, offset: position.offset };
    } else {
      const range = doc.caretRangeFromPoint(px, py);
      if (range) return { node: range.startContainer, offset: range.startOffset };
    }
  }
  throw new Error(`no caret position at ${String(x)}, ${String(y)}`);
}

/** Blink's Range.expand: not standard, but present in every Chromium web view. */
interface ExpandableRange extends Range {
  expand(unit: 'word'): void;
}

/**
 * Widens a range to whole words: its start to the beginning of the word that holds it, its end to the end of
 * the word that holds it. Range.expand('word') is the view's own operation for exactly that, with the view's
 * word boundaries, and it leaves the selection alone; rebuilding it from selection moves would need the
 * selection and would differ from it at word edges.
 */
function expandToWords(range: Range): void {
  (range as ExpandableRange).expand('word');
}

/** Replaces the selection by the range between two carets; an end before the start collapses it at the end. */
function selectCarets(doc: Document, start: Caret, end: Caret, widenToWords: boolean): void {
  const range = doc.createRange();
  range.setStart(start.node, start.offset);
  range.setEnd(end.node, end.offset);
  const selection = selectionOf(doc);
  selection.removeAllRanges();
  if (widenToWords) expandToWords(range);
  selection.addRange(range);
}

/**
 * Replaces the selection by the range between the caret positions at two points. Both positions are found
 * before the selection is touched.
 */
function selectBetweenPoints(
  doc: Document,
  startX: unknown,
  startY: unknown,
  endX: unknown,
  endY: unknown,
  widenToWords: boolean,
): void {
  const start = caretAt(doc, startX, startY);
  const end = caretAt(doc, endX, endY);
  selectCarets(doc, start, end, widenToWords);
}

/** Two points of the viewport, in layout pixels: where the visible page starts and where it ends. */
export interface PagePoints {
  startX: number;
  startY: number;
  endX: number;
  endY: number;
}

/**
 * Selects the visible page between two points as createSelectionFromPoint does, except that a caret that
 * stands beside no text the view shows (on the body, on the root, on a page not in view) gives way to the
 * first caret position in the content the view shows (the start) or the last (the end). Fails, before the
 * selection changes, when a point has no caret position.
 */
export function selectPageBetween(
  doc: Document,
  points: PagePoints,
  view: PageView,
  widenToWords: boolean,
): void {
  let start = caretAt(doc, points.startX, points.startY);
  let end = caretAt(doc, points.endX, points.endY);
  const body = doc.body;
  if (body) {
    const content = new ViewContent(body, view);
    if (!content.isShown(start, true)) start = content.first() ?? start;
    if (!content.isShown(end, false)) end = content.last(start) ?? start;
  }
  selectCarets(doc, start, end, widenToWords);
}

/** Paged form: the range between the two carets as it stands. `colorOfSelection` has no effect. */
export function createSelectionFromPointPaged(
  startX?: unknown,
  startY?: unknown,
  endX?: unknown,
  endY?: unknown,
  _colorOfSelection?: unknown,
): void {
  selectBetweenPoints(document, startX, startY, endX, endY, false);
}

/** Reading form: the range between the two carets widened to whole words. `colorOfSelection` has no effect. */
export function createSelectionFromPointReading(
  startX?: unknown,
  startY?: unknown,
  endX?: unknown,
  endY?: unknown,
  _colorOfSelection?: unknown,
): void {
  selectBetweenPoints(document, startX, startY, endX, endY, true);
}

/** The colour as given when the view accepts it as a background colour and it is safe in a rule. */
function acceptedColour(doc: Document, value: unknown): string | undefined {
  if (typeof value !== 'string' || !isRuleSafe(value)) return undefined;
  const css = doc.defaultView?.CSS;
  return css?.supports('background-color', value) ? value : undefined;
}

function headOf(doc: Document): HTMLHeadElement {
  const head = doc.head;
  if (!head) throw new Error('the document has no head');
  return head;
}

/**
 * Paged form: appends a style element's markup to the head's markup and rebuilds the head from the two, so
 * that the head's elements are made anew. A colour the view rejects changes nothing.
 */
export function selectionColorPaged(colorOfSelection?: unknown): void {
  const colour = acceptedColour(document, colorOfSelection);
  if (colour === undefined) return;
  const head = headOf(document);
  head.innerHTML = head.innerHTML + styleMarkup(pagedSelectionRule(colour));
}

/** Reading form: appends a new style element to the head, leaving its elements as they are. */
export function selectionColorReading(colorOfSelection?: unknown): void {
  const colour = acceptedColour(document, colorOfSelection);
  if (colour === undefined) return;
  const head = headOf(document);
  const style = document.createElement('style');
  style.textContent = readingSelectionRule(colour);
  head.appendChild(style);
}
