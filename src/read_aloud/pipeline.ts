// The one sentence pipeline behind the read-aloud entry points: find the visible page, clear the last sentence
// mark, find the chapter's end, select the sentence, mark it, mark the page turn, give the record. Every
// step leaves the selection empty or collapsed at offset 0, so their order is the whole contract; an entry
// point says only where its sentence comes from, which steps it leaves out and which record it gives.
import type { SelectionContext } from '../core/offsets';
import type { Offset, PageWindow, Sentence } from './records';
import {
  chapterEnd,
  clearSentenceMark,
  markPageTurn,
  markSentence,
  readerPosition,
  topOfPageStart,
  visiblePageWindow,
} from './steps';

/** Where a sentence is found from: the page window, and for lineSelect the reader's own position. */
export interface Found {
  page: PageWindow;
  /** The reader's position, measured before anything else changed the selection; only with `fromReader`. */
  reader: SelectionContext | undefined;
}

/** One entry point's reading of a sentence: what it finds, which steps it leaves out, what it returns. */
export interface SentenceRead<Read extends Sentence | undefined> {
  /** Measure the reader's position right after the mark is cleared, before the other steps move the selection. */
  fromReader?: boolean;
  /** Find the chapter's end; without it the record gets no value in its place. Found unless false. */
  chapterEnd?: boolean;
  /** The visible page's offsets (the default), or only where the text at the top of the view starts. */
  window?: 'visible page' | 'top of page';
  /** Selects the sentence and reads it; no sentence ends the reading there, with no record. */
  sentence(found: Found): Read;
  /** Mark where the page turns, when it does. Marked unless false. */
  pageTurn?: boolean;
  record(sentence: Sentence, chapterEnd: Offset, page: PageWindow): string;
}

export function readSentence(lastPage: unknown, read: SentenceRead<Sentence>): string;
export function readSentence(lastPage: unknown, read: SentenceRead<Sentence | undefined>): string | undefined;
export function readSentence(
  lastPage: unknown,
  read: SentenceRead<Sentence | undefined>,
): string | undefined {
  // The visible page is found before the last mark is cleared: between two calls the view has drawn the
  // chapter, and a caret look-up right after a change to the document makes the view bring its whole
  // rendering up to date first (10 ms on a 1.9 MB chapter, 40 ms on 8 MB, against 1.5 ms for its layout alone),
  // while the marks change no place of the text. lineSelect reads the reader's selection first, so it keeps
  // the order. Where the page has no caret position the call fails as it did, with the mark cleared.
  const early = !read.fromReader && read.window !== 'top of page';
  let page: PageWindow | undefined;
  if (early) {
    try {
      page = visiblePageWindow(lastPage);
    } catch (error) {
      clearSentenceMark();
      if (read.chapterEnd !== false) chapterEnd();
      throw error;
    }
  }
  clearSentenceMark();
  const reader = read.fromReader ? readerPosition() : undefined;
  const end = read.chapterEnd === false ? undefined : chapterEnd();
  page ??=
    read.window === 'top of page'
      ? { pageStart: topOfPageStart(), pageEnd: undefined }
      : visiblePageWindow(lastPage);
  const sentence = read.sentence({ page, reader });
  if (!sentence) return undefined;
  markSentence();
  if (read.pageTurn !== false) markPageTurn(sentence, page);
  return read.record(sentence, end, page);
}
