// How much of a stored text stands in the chapter's text at a place: the measure behind "the remains of the
// text". Two views, the better one counts: units (a typo fixed, two words joined, case changed) and whole words
// weighted by their length (words inserted into or struck out of a passage, which cost many units each but
// leave every old word standing). Letter case never counts: headings are re-cased by editors, not by law.
import { editDistance } from './bit_matcher';

/** Above this many cells the word measure is left out; the unit measure alone stays linear in the pattern. */
const MAX_WORD_CELLS = 16_000_000;

const WORD = /[\p{L}\p{N}]+/gu;

/** 1 for equal texts, 0 for nothing in common; both empty counts as equal. */
export function textSimilarity(a: string, b: string): number {
  if (a === b) return 1;
  if (a.length === 0 || b.length === 0) return 0;
  const la = a.toLowerCase();
  const lb = b.toLowerCase();
  const units = 1 - editDistance(la, lb) / Math.max(la.length, lb.length);
  return Math.max(units, wordSimilarity(la, lb));
}

/**
 * Twice the length of the words the two texts have in common, in order (the longest common subsequence of
 * words, each weighted by its length), over the length of all their words.
 */
function wordSimilarity(a: string, b: string): number {
  const wa = a.match(WORD) ?? [];
  const wb = b.match(WORD) ?? [];
  if (wa.length === 0 || wb.length === 0 || wa.length * wb.length > MAX_WORD_CELLS) return 0;
  let total = 0;
  for (const w of wa) total += w.length;
  for (const w of wb) total += w.length;
  let previous = new Int32Array(wb.length + 1);
  let current = new Int32Array(wb.length + 1);
  for (let i = 1; i <= wa.length; i++) {
    const word = wa[i - 1];
    for (let j = 1; j <= wb.length; j++) {
      const diagonal = word === wb[j - 1] ? previous[j - 1] + word.length : 0;
      current[j] = Math.max(previous[j], current[j - 1], diagonal);
    }
    [previous, current] = [current, previous];
  }
  return (2 * previous[wb.length]) / total;
}
