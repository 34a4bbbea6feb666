// Pure text logic of the in-chapter search: the word lists, the query words, plain-text and whole-word
// matching, and the snippet anchoring. Nothing here touches the document.
import { firstAtOrAfter } from '../core/sorted';
import { isWhitespaceUnit, leadingWhitespaceLength, trim } from '../core/text';

/** Query words never marked in a cloud search, compared lower-cased. */
export const REMOVE_KEYWORDS: readonly string[] = [
  'em',
  'a',
  'an',
  'at',
  'be',
  'if',
  'in',
  'is',
  'it',
  'no',
  'not',
  's',
  't',
];

/** Query words dropped under the word rules, compared exactly (same case, no surrounding spaces). */
export const IGNORE_KEYWORDS: readonly string[] = [
  'of',
  'and',
  'the',
  'not',
  'or',
  'a',
  'an',
  'are',
  'as',
  'at',
  'be',
  'by',
  'for',
  'if',
  'in',
  'is',
  'am',
  'it',
  'to',
  'that',
  'was',
  'then',
  'they',
  'there',
  'these',
  'on',
  'their',
  'with',
  'into',
  'no',
  'from',
  'has',
];

const PATTERN_CHARACTERS = /[.*+?^=!:${}()|[\]/\\]/g;

/** `str` with a backslash before each pattern character, so that as a pattern it matches only itself. */
export function escapeRegExp(str: string): string {
  if (typeof str !== 'string') throw new TypeError('escapeRegExp: str must be a string');
  return str.replace(PATTERN_CHARACTERS, '\\$&');
}

/** An ASCII letter, A to Z in either case. */
export function isAsciiLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

const UNDERSCORE = 0x5f;

function isAsciiDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/**
 * A word unit of the whole-word test: an ASCII letter, digit or underscore, the units a pattern's `\w` takes.
 * Wider than the letters alone by the digits and "_": "s" in "s2" is no whole word here.
 */
function isWordUnit(code: number): boolean {
  return isAsciiLetter(code) || isAsciiDigit(code) || code === UNDERSCORE;
}

/**
 * The leftmost whole-word hit of `word` in `text` at or after `from`, or -1. Boundaries are judged as if the
 * text began at `from`: the unit before it counts as a non-word unit, and the text's end as the end.
 */
export function findWholeWord(text: string, word: string, from = 0): number {
  if (word.length === 0) return -1;
  const wordStartsWithWordUnit = isWordUnit(word.charCodeAt(0));
  const wordEndsWithWordUnit = isWordUnit(word.charCodeAt(word.length - 1));
  for (let at = text.indexOf(word, from); at >= 0; at = text.indexOf(word, at + 1)) {
    const before = at > from && isWordUnit(text.charCodeAt(at - 1));
    const end = at + word.length;
    const after = end < text.length && isWordUnit(text.charCodeAt(end));
    if (before !== wordStartsWithWordUnit && after !== wordEndsWithWordUnit) return at;
  }
  return -1;
}

/** Query words of a cloud search in `doSearchInline1`: the query split at every comma. */
export function splitQuery(query: string): string[] {
  return query.split(',');
}

/**
 * Query words of a cloud search in `doSearchInline` and `next_searched`. `bodyText` is the body text with its
 * line feeds in place; the exact-phrase test runs in every "Exact" call.
 */
export function cloudQueryWords(query: string, searchWith: unknown, bodyText: string): string[] {
  if (searchWith === 'Exact') {
    const phraseFound = bodyText.toLowerCase().indexOf(query.toLowerCase()) >= 0;
    const words = phraseFound ? query.split(',') : query.split(' ');
    return query.indexOf(',') >= 0 ? query.split(',') : words;
  }
  return query.split(',').filter((word) => !IGNORE_KEYWORDS.includes(word));
}

/** A word that the word marking passes over: one of the remove list, or empty. */
export function isSkippedWord(word: string): boolean {
  return word.length === 0 || REMOVE_KEYWORDS.includes(word.toLowerCase());
}

/**
 * Query words of at least this many units place the anchor: shorter ones ("of", "a", "in") stand all over the
 * snippet and say nothing about where the hit is.
 */
const KEY_WORD_MIN_LENGTH = 3;

/**
 * A key word whose middle stands fewer than this many units into the stretch tried would go with the stretch's
 * first word when the next turn drops it; the stretch is then cut back from its end instead, which keeps the
 * key word in.
 */
const KEY_WORD_MIN_OFFSET = 6;

/**
 * The word scan starts this many units before the place the stretch was found: the stretch can be the snippet
 * with words dropped from its front, and the query words among those are to be marked too.
 */
const SCAN_LEAD = 35;

export interface SnippetAnchor {
  /** Text offset at which the word scan begins. */
  startHighlightIndex: number;
  /** Text offset of the search anchor's first unit, or undefined when the snippet was never found. */
  anchor: number | undefined;
}

/** Every place at which `word` begins in `text`, overlapping ones included, in order. */
function placesOf(text: string, word: string): number[] {
  const places: number[] = [];
  for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) places.push(at);
  return places;
}

/** The first of the sorted `places` at or after `from` and at most `last`, or -1. */
function firstPlaceWithin(places: readonly number[], from: number, last: number): number {
  const lo = firstAtOrAfter(places, from);
  return lo < places.length && places[lo] <= last ? places[lo] : -1;
}

/** Where the trimmed stretch `text[from, to)` first occurs in `haystack`, or -1, without copying a longer one. */
function findTrimmed(haystack: string, text: string, from: number, to: number): number {
  let start = from;
  let end = to;
  while (start < end && isWhitespaceUnit(text[start])) start++;
  while (end > start && isWhitespaceUnit(text[end - 1])) end--;
  if (end - start > haystack.length) return -1;
  return haystack.indexOf(text.substring(start, end));
}

/**
 * Finds the snippet in the body text by cutting it back until a stretch of it is found. `bodyText` has its
 * line feeds replaced by spaces. Positions in the trimmed text are moved by the white space that the trim
 * removed from its start, so that the anchor sits at the snippet's real place.
 *
 * Every stretch tried is the lower-cased snippet between two of its spaces (the current snippet `from`-`to`, the
 * shortened one 0-`shortTo`), so each turn costs about a word instead of the whole snippet: a space lower-cases
 * to itself and nothing lower-cases to a space, and no letter's lower case depends on what lies beyond a space,
 * so a stretch of the lower-cased snippet is the lower-cased stretch.
 */
export function anchorSnippet(
  bodyText: string,
  snippet: string,
  queryWords: readonly string[],
): SnippetAnchor {
  const lead = leadingWhitespaceLength(bodyText);
  const haystack = trim(bodyText.toLowerCase());
  const lower = snippet.toLowerCase();
  const keyWords = queryWords
    .filter((word) => word.length >= KEY_WORD_MIN_LENGTH && lower.indexOf(word.toLowerCase()) >= 0)
    .map((word) => {
      const lowerWord = word.toLowerCase();
      return {
        length: lowerWord.length,
        half: Math.floor(word.length / 2),
        places: placesOf(lower, lowerWord),
      };
    });
  let from = 0;
  let to = lower.length;
  let shortTo = lower.length;
  let offsetOfKeyWord = 0;
  for (;;) {
    let flag = 1;
    for (const word of keyWords) {
      const at = firstPlaceWithin(word.places, from, to - word.length);
      if (at >= 0) {
        flag = 1;
        offsetOfKeyWord = at - from + word.half;
      } else {
        flag = 0;
      }
    }
    if (flag === 0 || offsetOfKeyWord < KEY_WORD_MIN_OFFSET) {
      // A shortened snippet without a space becomes empty.
      shortTo = shortTo > 0 ? Math.max(lower.lastIndexOf(' ', shortTo - 1), 0) : 0;
      from = 0;
      to = shortTo;
    }
    const found = findTrimmed(haystack, lower, from, to);
    const space = lower.indexOf(' ', from);
    if (found >= 0) {
      const at = found + lead;
      return { startHighlightIndex: Math.max(0, at - SCAN_LEAD), anchor: at + offsetOfKeyWord + 1 };
    }
    if (space < 0 || space >= to) return { startHighlightIndex: 0, anchor: undefined };
    from = space + 1;
  }
}
