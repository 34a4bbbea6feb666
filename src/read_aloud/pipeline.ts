// The one sentence pipeline behind the read-aloud entry points: find the visible page, clear the last sentence
// mark, find the chapter's end, select the sentence, mark it, mark the page turn, give the record. Every
// step leaves the selection empty or collapsed at offset 0, so their order is the whole contract; an entry
// point says only where its sentence comes from, which steps it leaves out and which record it gives.
import type { SelectionContext } from '../core/offsets';
import { beginPageCall, endPageCall, forgetPage, freshPage, visiblePage } from './known_page';
import type { Offset, PageWindow, Sentence } from './records';
import {
  chapterEnd,
  clearSentenceMark,
  markPageTurn,
  markSentence,
  readerPosition,
  topOfPageStart,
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

/** Whether the view has drawn a frame since the last read-aloud call that marked. */
let drawn = true;

/** Whether the view has drawn since the last call's marks: its rendering is up to date but for later changes. */
function drawnSinceLastCall(): boolean {
  return drawn;
}

/**
 * Notes when the view has drawn after this call's marks: a frame's callbacks run before it is drawn, a task
 * they queue after it. A callback left from an earlier call runs only after a frame that follows this one too.
 */
function watchForFrame(doc: Document): void {
  const win = doc.defaultView;
  if (!win) return;
  drawn = false;
  win.requestAnimationFrame(() => {
    win.setTimeout(() => {
      drawn = true;
    }, 0);
  });
}

export function readSentence(lastPage: unknown, read: SentenceRead<Sentence>): string;
export function readSentence(lastPage: unknown, read: SentenceRead<Sentence | undefined>): string | undefined;
export function readSentence(
  lastPage: unknown,
  read: SentenceRead<Sentence | undefined>,
): string | undefined {
  beginPageCall();
  try {
    const result = readWith(lastPage, read);
    endPageCall();
    return result;
  } catch (error) {
    forgetPage();
    throw error;
  }
}

function readWith(lastPage: unknown, read: SentenceRead<Sentence | undefined>): string | undefined {
  // Where the view has drawn the chapter since the last call's marks, the visible page is found before the
  // last mark is cleared: a caret look-up right after a change to the document makes the view bring its whole
  // rendering up to date first (10 ms on a 1.9 MB chapter, 40 ms on 8 MB, against 1.5 ms for its layout alone),
  // and the marks change no place of the text. Calls back to back find it after, where the page the last call
  // found is given again when nothing can have moved it (./known_page). lineSelect reads the reader's selection
  // first, so it keeps the order. Where the page has no caret position the call fails as it did, with the mark
  // cleared.
  const early = !read.fromReader && read.window !== 'top of page' && drawnSinceLastCall();
  let page: PageWindow | undefined;
  if (early) {
    try {
      page = freshPage(lastPage);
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
      : visiblePage(lastPage);
  const sentence = read.sentence({ page, reader });
  if (!sentence) return undefined;
  markSentence();
  if (read.pageTurn !== false) markPageTurn(sentence, page);
  watchForFrame(document);
  return read.record(sentence, end, page);
}
