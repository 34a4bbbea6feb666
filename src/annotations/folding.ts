// Texts folded for matching: every run of white space stands as one space. How much white space lies between
// two words depends on the chapter's markup (indentation between elements, line breaks in the source), which a
// new edition reworks freely; the words and the spaces between them are what a stored annotation is about.
import { firstAtOrAfter } from '../core/sorted';
import { foldWhitespace, isWhitespaceCode, trim } from '../core/text';

const SPACE = 0x20;

/** A chapter's text folded, with the way back to its text offsets. */
export interface FoldedText {
  /** The text with every run of white space as one space (U+0020). */
  readonly text: string;
  /** For each unit of `text`, the offset of the original unit it stands for (for a folded run, its first unit). */
  readonly origins: Int32Array;
  /** The length of the original text. */
  readonly originalLength: number;
}

/** Folds a whole text, keeping where each folded unit came from. */
export function foldWithOrigins(original: string): FoldedText {
  const text = foldWhitespace(original);
  const origins = new Int32Array(text.length);
  let length = 0;
  let inRun = false;
  for (let i = 0; i < original.length; i++) {
    const white = isWhitespaceCode(original.charCodeAt(i));
    // A unit inside a run: the run's space already stands for it.
    if (!(white && inRun)) origins[length++] = i;
    inRun = white;
  }
  return { text, origins, originalLength: original.length };
}

/** A record field as the matcher reads it: folded, with no white space at either end. */
export function foldField(text: string): string {
  return trim(foldWhitespace(text));
}

/** The first folded index whose unit comes from `offset` or later; the folded length when none does. */
export function foldedIndexAt(folded: FoldedText, offset: number): number {
  return firstAtOrAfter(folded.origins, offset);
}

/**
 * The text offsets of the folded stretch [from, to). A stretch that ends in a folded space ends after that
 * space's first unit; an empty stretch stands at the offset of the unit after it.
 */
export function originalSpan(folded: FoldedText, from: number, to: number): [number, number] {
  const at = (index: number) =>
    index < folded.origins.length ? folded.origins[index] : folded.originalLength;
  if (to <= from) return [at(from), at(from)];
  return [at(from), folded.origins[to - 1] + 1];
}

/** [from, to) narrowed until neither end is a space of the folded text. */
export function trimSpan(text: string, from: number, to: number): [number, number] {
  while (from < to && text.charCodeAt(from) === SPACE) from++;
  while (to > from && text.charCodeAt(to - 1) === SPACE) to--;
  return [from, to];
}
