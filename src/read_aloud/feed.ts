// The read-aloud feed: the host's speech asks for one sentence at a time by text offsets; each call marks the
// sentence, marks where the page has to turn while it is read, and returns it as a record. The host keeps the
// reading position; nothing is kept here between calls. Each entry point declares what it does differently
// from the one pipeline in ./pipeline.
import { readingSelectionContext, toOffset } from '../core/offsets';
import { clearSelection } from '../platform/host';
import { annotationRecord, cleanTexts } from '../records/annotation_records';
import { setSelectionRangeText, setSelectionRangeTextBack } from '../sentences/sentence_selection';
import { readSentence } from './pipeline';
import {
  backRecord,
  LINE_SELECT_LIMIT,
  nextRecord,
  otherLocRecord,
  overLineSelectLimit,
  pageRecord,
  type Sentence,
} from './records';
import { selectElementText, selectedSentence, selectSentenceAt, sentenceAt } from './steps';

/** The sentence from the reader's selection on; no result when it spans more than the limit. */
export function lineSelect(last_page?: unknown): string | undefined {
  return readSentence(last_page, {
    fromReader: true,
    sentence: ({ reader }) => {
      setSelectionRangeText(reader?.start, reader?.end);
      const sentence = selectedSentence();
      if (!overLineSelectLimit(sentence)) return sentence;
      console.log(`lineSelect: the sentence spans more than ${LINE_SELECT_LIMIT} units`);
      clearSelection();
      return undefined;
    },
    record: nextRecord,
  });
}

/** The first sentence of the visible page. */
export function textData(last_page?: unknown): string {
  return readSentence(last_page, {
    sentence: ({ page }) => sentenceAt(page.pageStart ?? Number.NaN),
    record: pageRecord,
  });
}

/** The whole text of an element, however many sentences it holds; it is not marked. */
export function textDataFromId(hashstr?: unknown, last_page?: unknown): string {
  return readSentence(last_page, {
    sentence: () => {
      selectElementText(hashstr);
      const sentence = selectedSentence();
      // With nothing selected the sentence mark wraps nothing; it still tidies up and collapses at offset 0.
      clearSelection();
      return sentence;
    },
    record: pageRecord,
  });
}

/** The sentence at `start`, reported with the visible page's start in front. */
export function textDataFromStart(start?: unknown, last_page?: unknown): string {
  return readSentence(last_page, {
    sentence: () => sentenceAt(toOffset(start)),
    record: pageRecord,
  });
}

/** The sentence at `start`; `end` is replaced by the chapter's end. */
export function readNextData(start?: unknown, _end?: unknown, last_page?: unknown): string {
  return readSentence(last_page, {
    sentence: () => sentenceAt(toOffset(start)),
    record: nextRecord,
  });
}

/** The sentence at `start` after a jump elsewhere: `end` goes back unchanged and the page never turns. */
export function readNextDataFromOtherLoc(start?: unknown, end?: unknown, last_page?: unknown): string {
  return readSentence(last_page, {
    chapterEnd: false,
    sentence: () => sentenceAt(toOffset(start)),
    pageTurn: false,
    record: (sentence, _chapterEnd, page) => otherLocRecord(sentence, end, page),
  });
}

/**
 * The sentence before `start`. At offset 0 there is none, and the offsets from -1 would select the whole
 * chapter before reshaping it; the chapter's first sentence is read instead.
 */
function sentenceBefore(start: number): Sentence {
  if (start === 0) return sentenceAt(0);
  setSelectionRangeTextBack(start - 1, start);
  return selectedSentence();
}

/** The sentence before `start`, in a record of five fields; the page never turns. */
export function readBackData(start?: unknown, _end?: unknown): string {
  return readSentence(undefined, {
    window: 'top of page',
    sentence: () => sentenceBefore(toOffset(start)),
    pageTurn: false,
    record: (sentence, chapterEnd, page) => backRecord(sentence, chapterEnd, page.pageStart),
  });
}

/** An annotation record for the sentence at `start`; marks are left as they are. */
export function audioBookmark(start?: unknown, _end?: unknown): string {
  selectSentenceAt(toOffset(start));
  const context = readingSelectionContext(document.body);
  const texts = cleanTexts(context);
  const id = Date.now();
  clearSelection();
  return annotationRecord(context.start, context.end, id, texts);
}
