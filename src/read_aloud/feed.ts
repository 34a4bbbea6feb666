// The read-aloud feed: the host's speech asks for one sentence at a time by text offsets; each call marks the
// sentence, marks where the page has to turn while it is read, and returns it as a record. The host keeps the
// reading position; nothing is kept here between calls.

import { annotationRecord, cleanTexts } from '../annotations/records';
import { clearSelection } from '../bridge/host';
import { readingSelectionContext, toOffset } from '../core/offsets';
import { setSelectionRangeText, setSelectionRangeTextBack } from '../sentences/sentence_selection';
import {
  backRecord,
  LINE_SELECT_LIMIT,
  nextRecord,
  otherLocRecord,
  overLineSelectLimit,
  pageRecord,
  type Sentence,
} from './records';
import {
  chapterEnd,
  clearSentenceMark,
  extendBackByWord,
  markPageTurn,
  markSentence,
  selectElementText,
  selectedSentence,
  selectSentenceAt,
  sentenceAt,
  topOfPageStart,
  visiblePageWindow,
} from './steps';

/** The sentence from the reader's selection on; no result when it spans more than the limit. */
export function lineSelect(last_page?: unknown): string | undefined {
  clearSentenceMark();
  extendBackByWord();
  const user = readingSelectionContext(document.body);
  clearSelection();
  const end = chapterEnd();
  const page = visiblePageWindow(last_page);
  setSelectionRangeText(user.start, user.end);
  const sentence = selectedSentence();
  if (overLineSelectLimit(sentence)) {
    console.log(`lineSelect: the sentence spans more than ${LINE_SELECT_LIMIT} units`);
    clearSelection();
    return undefined;
  }
  markSentence();
  markPageTurn(sentence, page);
  return nextRecord(sentence, end, page);
}

/** The first sentence of the visible page. */
export function textData(last_page?: unknown): string {
  clearSentenceMark();
  const end = chapterEnd();
  const page = visiblePageWindow(last_page);
  const sentence = sentenceAt(page.pageStart ?? Number.NaN);
  markSentence();
  markPageTurn(sentence, page);
  return pageRecord(sentence, end, page);
}

/** The whole text of an element, however many sentences it holds; it is not marked. */
export function textDataFromId(hashstr?: unknown, last_page?: unknown): string {
  clearSentenceMark();
  const end = chapterEnd();
  const page = visiblePageWindow(last_page);
  selectElementText(hashstr);
  const sentence = selectedSentence();
  clearSelection();
  // With nothing selected the sentence mark wraps nothing; it still tidies up and collapses at offset 0.
  markSentence();
  markPageTurn(sentence, page);
  return pageRecord(sentence, end, page);
}

/** The sentence at `start`, reported with the visible page's start in front. */
export function textDataFromStart(start?: unknown, last_page?: unknown): string {
  clearSentenceMark();
  const end = chapterEnd();
  const page = visiblePageWindow(last_page);
  const sentence = sentenceAt(toOffset(start));
  markSentence();
  markPageTurn(sentence, page);
  return pageRecord(sentence, end, page);
}

/** The sentence at `start`; `end` is replaced by the chapter's end. */
export function readNextData(start?: unknown, _end?: unknown, last_page?: unknown): string {
  clearSentenceMark();
  const end = chapterEnd();
  const page = visiblePageWindow(last_page);
  const sentence = sentenceAt(toOffset(start));
  markSentence();
  markPageTurn(sentence, page);
  return nextRecord(sentence, end, page);
}

/** The sentence at `start` after a jump elsewhere: `end` goes back unchanged and the page never turns. */
export function readNextDataFromOtherLoc(start?: unknown, end?: unknown, last_page?: unknown): string {
  clearSentenceMark();
  const page = visiblePageWindow(last_page);
  const sentence = sentenceAt(toOffset(start));
  markSentence();
  return otherLocRecord(sentence, end, page);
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
  clearSentenceMark();
  const end = chapterEnd();
  const pageStart = topOfPageStart();
  const sentence = sentenceBefore(toOffset(start));
  markSentence();
  return backRecord(sentence, end, pageStart);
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

export const POSITION_ANCHOR_ID = 'position-text';

/** Table and list structure, which the anchor must never split: a split row or item would show twice. */
const STRUCTURE = new Set([
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
]);
/** The parts of that structure whose contents are text, which the anchor may cut like any other element. */
const CONTENT = new Set(['caption', 'td', 'th', 'li', 'dt', 'dd']);

function isStructure(node: Node | null, set: Set<string>): node is Element {
  return node !== null && node.nodeType === Node.ELEMENT_NODE && set.has((node as Element).localName);
}

/**
 * Narrows the anchor's range so that it splits no table or list: it ends within the cell or item that holds its
 * start, and before any table or list that begins inside it. False when the start lies in such structure between
 * its cells, rows or items, where no element can stand without adding a cell, or when no text is left.
 */
function keepStructureWhole(range: Range): boolean {
  const start = range.startContainer;
  const holder = start.nodeType === Node.ELEMENT_NODE ? start : start.parentNode;
  if (isStructure(holder, STRUCTURE) && !CONTENT.has(holder.localName)) return false;
  const body = (start.ownerDocument as Document).body;
  for (let node = holder; node && node !== body; node = node.parentNode) {
    if (isStructure(node, CONTENT)) {
      if (!node.contains(range.endContainer)) range.setEnd(node, node.childNodes.length);
      break;
    }
  }
  let outermost: Node | undefined;
  const common = range.commonAncestorContainer;
  for (let node: Node | null = range.endContainer; node && node !== common; node = node.parentNode) {
    if (isStructure(node, STRUCTURE)) outermost = node;
  }
  if (outermost) range.setEndBefore(outermost);
  return range.toString() !== '';
}

/**
 * Puts the position anchor at the sentence at `start`. The sentence's own nodes are moved into the anchor
 * (elements only partly inside are split, as a range extraction splits them), so nothing of the chapter is
 * lost and the body text, and with it every text offset, stays as it was. Tables and lists are not split: the
 * anchor then holds the sentence only as far as its cell, item or paragraph goes.
 */
export function moveToTextPosition(start?: unknown): void {
  const at = toOffset(start);
  setSelectionRangeText(at, at + 50);
  const selection = document.getSelection();
  if (!selection) throw new Error('the document has no selection');
  if (selection.toString() !== '') {
    const range = selection.getRangeAt(0);
    if (keepStructureWhole(range)) {
      const anchor = document.createElement('span');
      anchor.setAttribute('id', POSITION_ANCHOR_ID);
      anchor.appendChild(range.extractContents());
      range.insertNode(anchor);
    }
  }
  clearSelection();
}
