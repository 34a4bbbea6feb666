// Read-aloud records and rules as pure logic over offsets: the sentence read, the chapter's end and the visible
// page window, as fields joined by `~~` in the order each entry point gives them. The host splits these records
// by position, so the orders below are fixed, odd as some look (page_start first for the textData family).
import { formatReadAloudRecord } from '../records/records';

/** A text offset as the selection context gives it: no value when the selection held no range. */
export type Offset = number | undefined;

/** The sentence read: its offsets and its cleaned text. */
export interface Sentence {
  textStart: Offset;
  textEnd: Offset;
  text: string;
}

/** The stretch of text the view shows. */
export interface PageWindow {
  pageStart: Offset;
  pageEnd: Offset;
}

/** `lineSelect`, `readNextData`: text_start~~chapter_end~~text~~text_end~~page_end~~page_start. */
export function nextRecord(sentence: Sentence, chapterEnd: Offset, page: PageWindow): string {
  return formatReadAloudRecord({ form: 'next', ...sentence, chapterEnd, ...page });
}

/** `readNextDataFromOtherLoc`: as nextRecord, with the caller's `end` as it came in place of the chapter's end. */
export function otherLocRecord(sentence: Sentence, end: unknown, page: PageWindow): string {
  return formatReadAloudRecord({ form: 'otherLoc', ...sentence, end: String(end), ...page });
}

/** `textData`, `textDataFromId`, `textDataFromStart`: page_start stands first, wherever the sentence starts. */
export function pageRecord(sentence: Sentence, chapterEnd: Offset, page: PageWindow): string {
  return formatReadAloudRecord({
    form: 'page',
    chapterEnd,
    text: sentence.text,
    textEnd: sentence.textEnd,
    ...page,
  });
}

/** `readBackData`: five fields, text_start~~chapter_end~~text~~text_end~~page_start. */
export function backRecord(sentence: Sentence, chapterEnd: Offset, pageStart: Offset): string {
  return formatReadAloudRecord({ form: 'back', ...sentence, chapterEnd, pageStart });
}

/** Sentences longer than this many units are not read from the reader's selection. */
export const LINE_SELECT_LIMIT = 1000;

export function overLineSelectLimit(sentence: Sentence): boolean {
  return (sentence.textEnd ?? Number.NaN) - (sentence.textStart ?? Number.NaN) > LINE_SELECT_LIMIT;
}

/** The turn mark goes on the sentence found from this many units after the end of the one read. */
export const TURN_MARK_FROM = 100;
export const TURN_MARK_TO = 200;

/**
 * The page turns during a sentence that starts at least this far into the page (not among the first lines of
 * the page the reader has just turned to) and at most this far past its end (not far beyond the page, as after
 * a jump), and that reaches the page's end.
 */
const PAGE_TURN_MARGIN = 200;

/**
 * Whether the page turns while this sentence is read: it starts well into the page, not far past its end, and
 * reaches the end. A turn mark whose place lies beyond the chapter's text would wrap the whole chapter (a
 * selection by offsets outside the text covers the body), so none is due there; `textLength` is only asked
 * for when the rest holds.
 */
export function pageTurnDue(sentence: Sentence, page: PageWindow, textLength: () => number): boolean {
  const start = sentence.textStart ?? Number.NaN;
  const end = sentence.textEnd ?? Number.NaN;
  const pageStart = page.pageStart ?? Number.NaN;
  const pageEnd = page.pageEnd ?? Number.NaN;
  const margin = PAGE_TURN_MARGIN;
  if (!(start >= pageStart + margin && start <= pageEnd + margin && end >= pageEnd)) return false;
  return end + TURN_MARK_FROM <= textLength();
}
