// Capture of the reader's selection as an annotation record, and re-application of stored annotations by
// their text offsets under their stored mark id.

import { markClassOf } from '../core/mark_class';
import { highlightWith, markBoundariesWith, withHighlightColour } from '../core/marks';
import {
  boundariesFromOffsets,
  contextOfBoundaries,
  selectionOf,
  setSelectionRange,
  toOffset,
} from '../core/offsets';
import { type Boundaries, collapseSelectionAt, selectBoundaries } from '../core/positions';
import { fullSelectionToWord } from '../core/shaping';
import { replaceHtml, trim } from '../core/text';
import { textIndexOf } from '../core/text_index';
import type { Marking, Variant } from '../core/variant';
import { selectPageColumn, selectVisiblePage } from '../core/visible_page';
import { clearSelection } from '../platform/host';
import { annotationRecord, cleanTexts, contextRecord, padContext } from '../records/annotation_records';

/** A note capture marks at most this many units, in both variants, whatever the text field holds. */
const NOTE_MARK_CAP = 2000;

/** The mark id: the clock's milliseconds, so two captures in one millisecond share it. */
function newMarkId(): number {
  return Date.now();
}

/**
 * The marking of a capture or re-application that takes the host's colour: the colour for "highlight" unless it
 * is the empty text (a missing colour counts as one), which keeps the action's own style.
 */
function inHostColour(variant: Variant, color: unknown): Marking {
  return color !== '' ? withHighlightColour(variant, color) : variant;
}

/** Paged form: a bookmark takes the page column and marks nothing; the host always gets its selection emptied. */
export function pagedSurroundRange(variant: Variant, action?: unknown, _getContentHeight?: unknown): string {
  if (action === 'bookmark') {
    selectPageColumn();
  } else {
    fullSelectionToWord();
  }
  const context = variant.selectionContext(document.body);
  const texts = cleanTexts(context);
  const id = newMarkId();
  // "speech" is marked too, with a mark of no style.
  if (action !== 'bookmark') highlightWith(variant, action, id);
  clearSelection();
  return annotationRecord(context.start, context.end, id, texts);
}

/**
 * Reading form: a bookmark and "speech" take the visible page and mark nothing; other actions mark in the host's
 * colour. Without a range in the selection a marking capture returns its record with empty start and end
 * fields and marks nothing.
 */
export function readingSurroundRange(
  variant: Variant,
  action?: unknown,
  _getContentHeight?: unknown,
  last_page?: unknown,
  color?: unknown,
): string {
  const visiblePage = action === 'bookmark' || action === 'speech';
  if (visiblePage) selectVisiblePage(last_page);
  else fullSelectionToWord();
  const context = variant.selectionContext(document.body);
  const texts = cleanTexts(context);
  const id = newMarkId();
  if (visiblePage) clearSelection();
  else if (context.range !== undefined) highlightWith(inHostColour(variant, color), action, id);
  return annotationRecord(context.start, context.end, id, texts);
}

/**
 * The text field is the selection as the view renders it for copying, neither cleaned nor capped; the note
 * mark covers at most the first 2000 units and removes itself later. Where the variant's selection context
 * has no offsets without a range, the record's start and end are empty and nothing is marked.
 */
export function getCurrentSelection(variant: Variant): string {
  fullSelectionToWord();
  const context = variant.selectionContext(document.body);
  const pre = padContext(replaceHtml(context.pre));
  const post = padContext(replaceHtml(context.post));
  const text = selectionOf(document).toString();
  const { start } = context;
  let { end } = context;
  if (start === undefined || end === undefined) {
    return annotationRecord(undefined, undefined, newMarkId(), { pre, text, post });
  }
  if (end - start > NOTE_MARK_CAP) end = start + NOTE_MARK_CAP;
  setSelectionRange(start, end);
  const id = newMarkId();
  highlightWith(variant, 'copytonote', id);
  return annotationRecord(start, end, id, { pre, text, post });
}

/**
 * Re-application, as selecting the stored offsets, reading their context, marking the selection and collapsing it
 * at offset 0 would do, but without passing through the selection between: each read of a selection after a
 * change makes the view lay the chapter out again, and a chapter opens with many stored annotations.
 */
function reapply(
  variant: Variant,
  marking: Marking,
  args: {
    action: unknown;
    start: unknown;
    end: unknown;
    id: unknown;
    previous_data: unknown;
    merge: unknown;
  },
): string | undefined {
  const { action, start, end, id } = args;
  const body = document.body;
  let stretch = boundariesFromOffsets(body, start, end);
  const record =
    args.previous_data === 'wrap'
      ? contextRecord(id, cleanTexts(contextOfBoundaries(stretch, body, variant.contextCap)))
      : undefined;
  if (args.merge === 'merge')
    stretch = boundariesFromOffsets(body, toOffset(start) + variant.mergeStartShift, end);
  markAtRest(marking, action, id, stretch);
  return record;
}

/**
 * Marks a stretch between the two collapses at offset 0, which share the place found and the selection. Even
 * where the body's first text node ends under the parent it had, the marks may have moved the selection out of
 * it (wrapped, then tidied out of an empty mark again), so the collapse after always looks.
 */
function markAtRest(marking: Marking, action: unknown, id: unknown, stretch: Boundaries): void {
  const selection = selectionOf(document);
  const at = textStart(document.body);
  collapseBeforeMarking(selection, at);
  markBoundariesWith(marking, action, id, stretch);
  collapseAfterMarking(selection, at);
}

/**
 * Collapses the selection at offset 0 before a re-application changes the document, where the collapse at its
 * end would put it anyway: once the view has set a selection that held no range right after such changes,
 * every later first read of the selection after a change cost it 0.1-0.6 ms (2,000 re-applications on the
 * 1.9 MB chapter, opened with no selection: 300 ms of reads timed in the page); set before the changes, those
 * reads cost nothing, and the collapse at the end finds the selection there.
 */
function collapseBeforeMarking(selection: Selection, at: Boundaries): void {
  selectBoundaries(selection, at);
}

/**
 * Where offset 0 lies, as boundariesFromOffsets(body, 0, 0) places it: in the index's first node, else (no
 * text) over the whole body. Asked twice a record around its marks, the general look-up (two searches of the
 * index, each taking a hint) had the two collapses cost 2.2-2.9 ms for 180 records on a 19 KB chapter, where
 * they now cost 1.6 ms (timed in the page).
 */
function textStart(body: HTMLElement): Boundaries {
  const index = textIndexOf(body);
  const first = index.nodeCount === 0 ? undefined : index.locateStart();
  if (!first) {
    return { startContainer: body, startOffset: 0, endContainer: body, endOffset: body.childNodes.length };
  }
  const offset = 0 - first.start;
  return { startContainer: first.node, startOffset: offset, endContainer: first.node, endOffset: offset };
}

/**
 * The collapse at offset 0 after a re-application, at the place the collapse before it found: marking splits
 * nodes (the first keeps its place and its start), wraps them and tidies empty marks away, leaving their text
 * nodes in place, so the body's first text node is the same before and after. Where the marks took in the node
 * of offset 0 (a record from the chapter's first text node on), the view had already moved the selection out
 * of it to its parent, and putting it back with setBaseAndExtent cost a full layout of the chapter.
 */
function collapseAfterMarking(selection: Selection, at: Boundaries): void {
  if (at.startContainer === at.endContainer && at.startOffset === at.endOffset) {
    collapseSelectionAt(selection, at.startContainer, at.startOffset);
  } else {
    selectBoundaries(selection, at);
  }
}

/**
 * With "merge" the marks begin the variant's merge shift after the stored start; the context record still
 * covers all of it. The marks take the action's own style.
 */
export function pushHighlight(
  variant: Variant,
  action?: unknown,
  start?: unknown,
  end?: unknown,
  id?: unknown,
  previous_data?: unknown,
  merge?: unknown,
): string | undefined {
  return reapply(variant, variant, { action, start, end, id, previous_data, merge });
}

/** As pushHighlight, with "highlight" in the host's colour. */
export function pushHighlightInColour(
  variant: Variant,
  action?: unknown,
  start?: unknown,
  end?: unknown,
  id?: unknown,
  previous_data?: unknown,
  merge?: unknown,
  color?: unknown,
): string | undefined {
  return reapply(variant, inHostColour(variant, color), { action, start, end, id, previous_data, merge });
}

/** A note's dotted underline put back: always the action's own style, never a colour. */
export function pushCopyToNoteDots(
  variant: Variant,
  action?: unknown,
  id?: unknown,
  start?: unknown,
  end?: unknown,
): void {
  markAtRest(variant, action, id, boundariesFromOffsets(document.body, start, end));
}

/**
 * Marks of one annotation whose trimmed text is not the annotation's length lose their own background colour
 * (marks of a partial range, of stray white space); nothing else changes and no mark is removed.
 */
export function removeExtraRange(start?: unknown, end?: unknown, id?: unknown): void {
  const length = toOffset(end) - toOffset(start);
  const marks = document.getElementsByClassName(markClassOf(id));
  for (let i = 0; i < marks.length; i++) {
    const mark = marks[i];
    const style = (mark as Partial<ElementCSSInlineStyle>).style;
    if (style && trim(mark.textContent ?? '').length !== length) style.removeProperty('background-color');
  }
}
