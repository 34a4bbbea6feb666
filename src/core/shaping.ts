// Selection shaping: word snapping through the view's own selection moves, selections between two points of
// the viewport, and the colour the view paints the selection in.
import { selectionOf, setSelectionRange, toOffset } from './offsets';
import { type Boundaries, comparePositions } from './positions';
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
 * Where the word-snapping moves set the selection to a place (collapse to the anchor, extend to the old focus).
 * Every Range the view makes stays registered with the document until garbage collection, and every later
 * text-node split, removal and data change walks all of them: marking hits after a few thousand snaps cost
 * many times what it did before. The selection's collapse and extend each make one, and so does the first read
 * of the selection (its anchor, its range count) after a move. With a probe, the selection is set through that
 * one Range instead (removeAllRanges, then addRange, which keeps the Range given), and the Range a read makes
 * is released (see readReleasing); the moves in between are Selection.modify, which makes none. The selection
 * is directional either way in this view (Chromium outside macOS), so the moves that follow behave the same.
 */
interface Placing {
  collapse(selection: Selection, node: Node, offset: number): void;
  extend(selection: Selection, node: Node, offset: number): void;
}

const BY_SELECTION: Placing = {
  collapse: (selection, node, offset) => selection.collapse(node, offset),
  extend: (selection, node, offset) => selection.extend(node, offset),
};

interface Ends {
  anchorNode: Node;
  anchorOffset: number;
  focusNode: Node;
  focusOffset: number;
}

const scratchDocuments = new WeakMap<Document, Document>();

/**
 * The selection's anchor and focus, read without leaving a Range registered with the document: the read makes
 * the selection's Range (getRangeAt gives it to us), and once the selection has let go of it, moving it into a
 * document of its own takes it off this document's list. The selection is left holding no range. Undefined
 * when it held none.
 */
function readReleasing(doc: Document, selection: Selection): Ends | undefined {
  if (selection.rangeCount === 0) return undefined;
  const made = selection.getRangeAt(0);
  const { anchorNode, anchorOffset, focusNode, focusOffset } = selection;
  selection.removeAllRanges();
  let scratch = scratchDocuments.get(doc);
  if (!scratch) {
    scratch = doc.implementation.createHTMLDocument('');
    scratchDocuments.set(doc, scratch);
  }
  made.setStart(scratch, 0);
  if (!anchorNode || !focusNode) return undefined;
  return { anchorNode, anchorOffset, focusNode, focusOffset };
}

/** Puts a forward stretch into the selection through the probe. */
function selectThrough(selection: Selection, probe: Range, b: Boundaries): void {
  selection.removeAllRanges();
  probe.setStart(b.startContainer, b.startOffset);
  probe.setEnd(b.endContainer, b.endOffset);
  selection.addRange(probe);
}

function throughProbe(doc: Document, probe: Range): Placing {
  return {
    collapse(selection, node, offset) {
      selectThrough(selection, probe, {
        startContainer: node,
        startOffset: offset,
        endContainer: node,
        endOffset: offset,
      });
    },
    extend(selection, node, offset) {
      const ends = readReleasing(doc, selection);
      // A forward Range only: a focus before the anchor needs the selection's own extend.
      if (!ends || comparePositions(ends.anchorNode, ends.anchorOffset, node, offset) > 0) {
        if (ends) selection.collapse(ends.anchorNode, ends.anchorOffset);
        selection.extend(node, offset);
        return;
      }
      selectThrough(selection, probe, {
        startContainer: ends.anchorNode,
        startOffset: ends.anchorOffset,
        endContainer: node,
        endOffset: offset,
      });
    },
  };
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
  placing: Placing = BY_SELECTION,
): void {
  const { anchorNode, focusNode, anchorOffset, focusOffset } = selection;
  if (selection.rangeCount === 0 || !anchorNode || !focusNode) {
    throw new Error('the selection holds no range');
  }
  const back = opposite(direction);
  placing.collapse(selection, anchorNode, anchorOffset);
  selection.modify('move', direction, 'character');
  selection.modify('move', back, 'word');
  placing.extend(selection, focusNode, focusOffset);
  for (let step = 0; step < characterSteps; step++) selection.modify('extend', back, 'character');
  if (finishWithWord) selection.modify('extend', direction, 'word');
}

/** Snaps both ends to word edges in the selection's own direction; no range or a collapsed one: nothing. */
function snapToWord(doc: Document, characterSteps: number, placing?: Placing): void {
  const selection = selectionOf(doc);
  if (selection.rangeCount === 0 || selection.isCollapsed) return;
  reshape(selection, runsBackward(selection) ? 'backward' : 'forward', characterSteps, true, placing);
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

const probes = new WeakMap<Document, Range>();

/** The one Range through which a document's hits are selected and snapped: see Placing. */
function probeOf(doc: Document): Range {
  let probe = probes.get(doc);
  if (!probe) {
    probe = doc.createRange();
    probes.set(doc, probe);
  }
  return probe;
}

/**
 * Selects a stretch and snaps it to word edges as setting the selection to it and calling snapSelectionToWord
 * would, and gives the anchor and focus that leaves; the selection holds them too. No Range is left registered
 * with the document, but for a snap that ends before its anchor. For a forward stretch, as every search hit is.
 */
export function selectSnappedToWord(b: Boundaries): Boundaries {
  const doc = b.startContainer.ownerDocument ?? document;
  const selection = selectionOf(doc);
  const probe = probeOf(doc);
  selectThrough(selection, probe, b);
  snapToWord(doc, SNAP_STEPS, throughProbe(doc, probe));
  const ends = readReleasing(doc, selection);
  if (!ends) throw new Error('the snapped selection holds no range');
  const snapped = {
    startContainer: ends.anchorNode,
    startOffset: ends.anchorOffset,
    endContainer: ends.focusNode,
    endOffset: ends.focusOffset,
  };
  if (comparePositions(ends.anchorNode, ends.anchorOffset, ends.focusNode, ends.focusOffset) <= 0) {
    selectThrough(selection, probe, snapped);
  } else {
    selection.setBaseAndExtent(ends.anchorNode, ends.anchorOffset, ends.focusNode, ends.focusOffset);
  }
  return snapped;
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
