// The reading variant's sentence selections: select by text offsets as the core does, then move the focus to a
// sentence edge that keeps legal citations whole. Only the variant that reads aloud carries them.
import { selectionOf, setSelectionRange } from '../core/offsets';
import { extendBySentence } from './sentence_extension';

/**
 * As setSelectionRange, then the focus extended forward by one sentence; by more where the view's sentence
 * ends right after an abbreviation that a citation carries on ("Smith v. Jones", "26 U.S.C. § 6012").
 */
export function setSelectionRangeText(start?: unknown, end?: unknown): void {
  setSelectionRange(start, end);
  extendBySentence(document.body, selectionOf(document), 'forward');
}

/**
 * As setSelectionRange, then backward by one sentence (by more where it would begin right after such an
 * abbreviation), forward by one word, backward by one word.
 */
export function setSelectionRangeTextBack(start?: unknown, end?: unknown): void {
  setSelectionRange(start, end);
  const selection = selectionOf(document);
  extendBySentence(document.body, selection, 'backward');
  selection.modify('extend', 'forward', 'word');
  selection.modify('extend', 'backward', 'word');
}
