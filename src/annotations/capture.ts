// Capture of the reader's selection as an annotation record, and re-application of stored annotations by
// their text offsets under their stored mark id.

import {
  type ActionMarking,
  highlightColor,
  markBoundariesWith,
  markClassOf,
  pagedHighlight,
  pagedMarking,
  readingColorMarking,
  readingHighlight,
  readingMarking,
} from '../core/marks';
import {
  boundariesFromOffsets,
  contextOfBoundaries,
  PAGED_MAX_LIMIT,
  pagedSelectionContext,
  READING_MAX_LIMIT,
  readingSelectionContext,
  type SelectionContext,
  selectionOf,
  setSelectionRange,
  toOffset,
} from '../core/offsets';
import { fullSelectionToWord } from '../core/shaping';
import { replaceHtml, trim } from '../core/text';
import { selectPageColumn, selectVisiblePage } from '../core/visible_page';
import { clearSelection } from '../platform/host';
import { annotationRecord, cleanTexts, contextRecord, padContext } from './records';

/** What the two variants do differently around a capture or re-application. */
interface VariantForm {
  context: (element: Node) => SelectionContext;
  /** The cap on the text of the variant's selection context. */
  maxLimit: number;
  /** Marks the selection under the action's default style. */
  highlight: (action: unknown, id: unknown) => void;
  /** The action's default marking. */
  marking: ActionMarking;
  /** How far a merged re-application moves its start past the stored one. */
  mergeStartShift: number;
}

const PAGED: VariantForm = {
  context: pagedSelectionContext,
  maxLimit: PAGED_MAX_LIMIT,
  highlight: pagedHighlight,
  marking: pagedMarking,
  mergeStartShift: 1,
};
const READING: VariantForm = {
  context: readingSelectionContext,
  maxLimit: READING_MAX_LIMIT,
  highlight: readingHighlight,
  marking: readingMarking,
  mergeStartShift: 0,
};

/** A note capture marks at most this many units, in both variants, whatever the text field holds. */
const NOTE_MARK_CAP = 2000;

/** The mark id: the clock's milliseconds, so two captures in one millisecond share it. */
function newMarkId(): number {
  return Date.now();
}

/** Reading form of marking: the caller's colour unless it is the empty text (a missing colour counts as one). */
function readingMark(action: unknown, id: unknown, color: unknown): void {
  if (color !== '') highlightColor(action, id, color);
  else readingHighlight(action, id);
}

export function pagedSurroundRange(action?: unknown, _getContentHeight?: unknown): string {
  if (action === 'bookmark') {
    selectPageColumn();
  } else {
    fullSelectionToWord();
  }
  const context = pagedSelectionContext(document.body);
  const texts = cleanTexts(context);
  const id = newMarkId();
  // "speech" is marked too, with a mark of no style.
  if (action !== 'bookmark') pagedHighlight(action, id);
  clearSelection();
  return annotationRecord(context.start, context.end, id, texts);
}

/**
 * Without a range in the selection a marking capture returns its record with empty start and end fields and
 * marks nothing.
 */
export function readingSurroundRange(
  action?: unknown,
  _getContentHeight?: unknown,
  last_page?: unknown,
  color?: unknown,
): string {
  const visiblePage = action === 'bookmark' || action === 'speech';
  if (visiblePage) selectVisiblePage(last_page);
  else fullSelectionToWord();
  const context = readingSelectionContext(document.body);
  const texts = cleanTexts(context);
  const id = newMarkId();
  if (visiblePage) clearSelection();
  else if (context.range !== undefined) readingMark(action, id, color);
  return annotationRecord(context.start, context.end, id, texts);
}

/**
 * The text field is the selection as the view renders it for copying, neither cleaned nor capped; the note
 * mark covers at most the first 2000 units and removes itself later.
 */
function captureForNote(form: VariantForm): string {
  fullSelectionToWord();
  const context = form.context(document.body);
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
  form.highlight('copytonote', id);
  return annotationRecord(start, end, id, { pre, text, post });
}

export function pagedGetCurrentSelection(): string {
  return captureForNote(PAGED);
}

/** Without a range: empty start and end fields, nothing marked. */
export function readingGetCurrentSelection(): string {
  return captureForNote(READING);
}

/**
 * Re-application, as selecting the stored offsets, reading their context, marking the selection and collapsing it
 * at offset 0 would do, but without passing through the selection between: each read of a selection after a
 * change makes the view lay the chapter out again, and a chapter opens with many stored annotations.
 */
function reapply(
  form: VariantForm,
  marking: ActionMarking,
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
      ? contextRecord(id, cleanTexts(contextOfBoundaries(stretch, body, form.maxLimit)))
      : undefined;
  if (args.merge === 'merge')
    stretch = boundariesFromOffsets(body, toOffset(start) + form.mergeStartShift, end);
  markBoundariesWith(marking, action, id, stretch);
  setSelectionRange(0, 0);
  return record;
}

/** With "merge" the mark begins one unit after the stored start; the context record still covers all of it. */
export function pagedPushHighlight(
  action?: unknown,
  start?: unknown,
  end?: unknown,
  id?: unknown,
  previous_data?: unknown,
  merge?: unknown,
): string | undefined {
  return reapply(PAGED, PAGED.marking, { action, start, end, id, previous_data, merge });
}

export function readingPushHighlight(
  action?: unknown,
  start?: unknown,
  end?: unknown,
  id?: unknown,
  previous_data?: unknown,
  merge?: unknown,
  color?: unknown,
): string | undefined {
  const marking = color !== '' ? readingColorMarking(color) : READING.marking;
  return reapply(READING, marking, { action, start, end, id, previous_data, merge });
}

/** A note's dotted underline put back: always the action's default style, never a colour. */
function reapplyNoteDots(
  form: VariantForm,
  action: unknown,
  id: unknown,
  start: unknown,
  end: unknown,
): void {
  markBoundariesWith(form.marking, action, id, boundariesFromOffsets(document.body, start, end));
  setSelectionRange(0, 0);
}

export function pagedPushCopyToNoteDots(
  action?: unknown,
  id?: unknown,
  start?: unknown,
  end?: unknown,
): void {
  reapplyNoteDots(PAGED, action, id, start, end);
}

export function readingPushCopyToNoteDots(
  action?: unknown,
  id?: unknown,
  start?: unknown,
  end?: unknown,
): void {
  reapplyNoteDots(READING, action, id, start, end);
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
