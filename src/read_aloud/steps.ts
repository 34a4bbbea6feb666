// The steps every read-aloud entry point is built from. Each works on the view's one selection and leaves it
// empty (through the host) or collapsed at offset 0 (after marking), so the next step starts from nothing.

import { markClassOf } from '../core/mark_class';
import { highlightReadData, highlightReadDataTurnPage, removeAnnotationCss } from '../core/marks';
import { readingSelectionContext, type SelectionContext, selectionOf } from '../core/offsets';
import { replaceHtml } from '../core/text';
import { textIndexOf } from '../core/text_index';
import { selectTopOfPage, selectVisiblePage } from '../core/visible_page';
import { clearSelection } from '../platform/host';
import { removeLongPress } from '../platform/scroll_lock';
import { setSelectionRangeText } from '../sentences/sentence_selection';
import {
  type Offset,
  type PageWindow,
  pageTurnDue,
  type Sentence,
  TURN_MARK_FROM,
  TURN_MARK_TO,
} from './records';

export const SENTENCE_MARK_ID = 'readloud';
export const TURN_MARK_ID = 'turnpage';

/** A sentence is looked for from this many units after its start, then to the end of the sentence there. */
const SENTENCE_PROBE = 20;

/** S1: unwraps the last sentence mark. Unwrapping leaves the text as it was, so offsets stay valid. */
export function clearSentenceMark(): void {
  removeAnnotationCss(markClassOf(SENTENCE_MARK_ID));
}

/**
 * The end offset of what the select-all selected, from the body's text index alone: the selection context
 * gives the same end, but reads the text of the whole chapter for it (the range's text: 1.5 ms a call on a
 * 300 KB chapter, 2.4 ms on 0.5 MB, timed under the profiler), of which a record uses none. Only where the
 * index counts what the range's text counts: no character-data sections, and the end in a text node or an
 * element of the body that the index places; else undefined.
 */
function indexedSelectionEnd(body: HTMLElement): Offset {
  const selection = selectionOf(document);
  if (selection.rangeCount === 0) return undefined;
  const { endContainer, endOffset } = selection.getRangeAt(0);
  const type = endContainer.nodeType;
  if (!(type === Node.TEXT_NODE || type === Node.ELEMENT_NODE) || !body.contains(endContainer))
    return undefined;
  const index = textIndexOf(body);
  if (index.hasSections) return undefined;
  const end = index.offsetAt(endContainer, endOffset);
  return end >= 0 ? end : undefined;
}

/** S2: the end of the chapter's text as the view's own select-all covers it. */
export function chapterEnd(): Offset {
  // execCommand('selectAll') is the view's select-all: it starts and ends at the first and last visible text,
  // which selectAllChildren(body) would not.
  document.execCommand('selectAll');
  const end = indexedSelectionEnd(document.body) ?? readingSelectionContext(document.body).end;
  clearSelection();
  return end;
}

/** S3: the offsets of the text the view shows. */
export function visiblePageWindow(lastPage: unknown): PageWindow {
  selectVisiblePage(lastPage);
  const context = readingSelectionContext(document.body);
  clearSelection();
  return { pageStart: context.start, pageEnd: context.end };
}

/** The start of the text at the top of the view, widened to whole words; for reading back. */
export function topOfPageStart(): Offset {
  selectTopOfPage();
  const start = readingSelectionContext(document.body).start;
  clearSelection();
  return start;
}

/** The selection as a sentence read: its offsets and its cleaned text. */
export function selectedSentence(): Sentence {
  const context = readingSelectionContext(document.body);
  return { textStart: context.start, textEnd: context.end, text: replaceHtml(context.text) };
}

/** Selects the sentence at offset `start`, as the view's sentence boundaries give it. */
export function selectSentenceAt(start: number): void {
  setSelectionRangeText(start, start + SENTENCE_PROBE);
}

/** S4: the sentence at offset `start`. */
export function sentenceAt(start: number): Sentence {
  selectSentenceAt(start);
  return selectedSentence();
}

/** S5: marks what is selected as the sentence being read; the selection ends collapsed at offset 0. */
export function markSentence(): void {
  highlightReadData(SENTENCE_MARK_ID);
}

/** S6: marks the sentence after this one where the page has to turn, when it does. */
export function markPageTurn(sentence: Sentence, page: PageWindow): void {
  if (!pageTurnDue(sentence, page, () => textIndexOf(document.body).length)) return;
  const end = sentence.textEnd ?? Number.NaN;
  setSelectionRangeText(end + TURN_MARK_FROM, end + TURN_MARK_TO);
  removeLongPress();
  highlightReadDataTurnPage(TURN_MARK_ID);
}

/**
 * The reader's own position, for lineSelect: the selection's focus extended back by one word (nothing happens
 * without a selection), measured, then emptied.
 */
export function readerPosition(): SelectionContext {
  selectionOf(document).modify('extend', 'backward', 'word');
  const user = readingSelectionContext(document.body);
  clearSelection();
  return user;
}

/** Selects all children of the first element with the id; fails when there is none. */
export function selectElementText(id: unknown): void {
  const element = document.getElementById(String(id));
  if (!element) throw new Error(`no element with the id ${String(id)}`);
  selectionOf(document).selectAllChildren(element);
}
