// Where a period does not end a sentence in legal writing. The view's sentence rule (ICU's, as in
// Intl.Segmenter) breaks after any period followed by a space and a capital, a digit or a section sign, so
// "Smith v. Jones", "Pub. L. 85-281", "26 U.S.C. § 6012" and "Apr. 9, 1997" are cut mid-citation. This module
// decides, from the text on both sides of a proposed break, whether the break is a true sentence end. Pure text
// logic; to teach it a new abbreviation, add the word (without its final period) to one list of word_lists.ts.

import { CITATION_PARTS, CITATION_WORDS, DESIGNATORS, LETTERED_PARTS, NEVER_FINAL } from './word_lists';

/** The lists as sets, made on the rule's first use. */
interface WordSets {
  neverFinal: Set<string>;
  citationParts: Set<string>;
  citationWords: Set<string>;
  designators: Set<string>;
  letteredParts: Set<string>;
}

let sets: WordSets | undefined;

function wordSet(lines: readonly string[]): Set<string> {
  const set = new Set<string>();
  for (const line of lines) {
    for (const word of line.split(' ')) {
      set.add(word);
      if (word.includes('\u2019')) set.add(word.replace(/\u2019/g, "'"));
    }
  }
  return set;
}

function wordSets(): WordSets {
  sets ??= {
    neverFinal: wordSet(NEVER_FINAL),
    citationParts: wordSet(CITATION_PARTS),
    citationWords: wordSet(CITATION_WORDS),
    designators: wordSet(DESIGNATORS),
    letteredParts: wordSet(LETTERED_PARTS),
  };
  return sets;
}

/** Opening marks before a word, stripped before it is read: "(a)", "[1932]", "“Jones”", "(Pub. L.". */
const OPENERS = /^[([{"'\u201c\u2018\u00ab]+/;
/** Shillings, pence and pounds after a sum: "18s.", "3\u2159d.", "5l.". */
const MONEY = /^[\d\u00bc-\u00be\u2150-\u215e]+(?:s|d|l)$/;
/** A numeral subdivision at the start of the next word: "(a)", "(1)", "(iv)", "(B)". */
const ENUMERATOR = /^\((?:[a-z]{1,4}|[0-9]{1,3}|[A-Z]{1,2})\)/;
const ROMAN = /^[IVXLC]+$/;
/** A digit, superscript digit or vulgar fraction: "12", "\u00b9\u2044\u2081\u2082", "\u2154". */
const NUMERAL = /^[0-9\u00b2\u00b3\u00b9\u2070-\u2079\u00bc-\u00be\u2150-\u215e]/;
const SPACE = /\s/;

function lastWord(text: string): string {
  let i = text.length;
  while (i > 0 && !SPACE.test(text[i - 1])) i--;
  return text.substring(i);
}

function firstWord(text: string): string {
  let i = 0;
  while (i < text.length && !SPACE.test(text[i])) i++;
  return text.substring(0, i);
}

function isUpper(ch: string | undefined): boolean {
  return ch !== undefined && ch !== ch.toLowerCase() && ch === ch.toUpperCase();
}

function isLower(ch: string | undefined): boolean {
  return ch !== undefined && ch !== ch.toUpperCase() && ch === ch.toLowerCase();
}

/** The next word with its trailing period or comma off, e.g. "Civ." → "Civ", "I," → "I". */
function bare(word: string): string {
  return word.replace(/[.,;:)\]]+$/, '');
}

/** A word known as part of a citation: listed, or dotted like "U.S" and "S.Ct", or a single letter. */
function isCitationToken(token: string): boolean {
  if (wordSets().citationParts.has(token) || wordSets().neverFinal.has(token)) return true;
  if (/^[A-Za-z]$/.test(token)) return true;
  // "U.S", "N.Y", "S.Ct", "L.Ed", "A.C", "Q.B", "Y.B", "D.C", "R.S.C", "O.J": letters joined by periods.
  if (/^[A-Za-z][A-Za-z\u2019']*(?:\.[A-Za-z][A-Za-z\u2019']*)+$/.test(token)) return true;
  return MONEY.test(token);
}

/** Whether the next word carries the citation on: a number, a section sign, a subdivision, another part. */
function citationFollows(next: string, rest: string, token: string): boolean {
  const first = next[0];
  if (first === '\u00a7' || first === '\u00b6') return true;
  if (NUMERAL.test(first)) return true;
  if (ENUMERATOR.test(next)) return true;
  const word = next.replace(OPENERS, '');
  if (NUMERAL.test(word)) return true;
  const core = bare(word);
  // "C-46", "93A", "2d": a part with a number in it.
  if (/[0-9]/.test(core) && isUpper(core[0])) return true;
  if (wordSets().citationWords.has(core) || wordSets().neverFinal.has(core)) return true;
  if (/^[A-Z]{1,2}$/.test(core) && wordSets().letteredParts.has(token)) return true;
  // Another abbreviation: "Pub. L.", "S. Ct.", "Cal. Civ.", "Fed. R.".
  if (/\.[,;:)\]]*$/.test(word) && isCitationToken(core)) return true;
  const following = firstWord(rest.substring(next.length).trimStart());
  // A series letter before its number: "O.J. L 119", "O.J. C 326".
  if (/^[A-Z]$/.test(core) && NUMERAL.test(following)) return true;
  // A regnal or article number: "Ed. I", "Geo. III c. 6", "art. IV"; not after a dotted name ("U.S. I"),
  // and not the pronoun of "etc. I think".
  if (ROMAN.test(core) && wordSets().citationParts.has(token)) {
    return !isLower(following[0]) || wordSets().citationParts.has(bare(following));
  }
  return false;
}

/** Whether a single capital before `token` is an initial: "John G. Roberts", "J. R. Smith". */
function isInitial(token: string, before: string): boolean {
  if (!/^[A-Z]$/.test(token)) return false;
  const previous = bare(lastWord(before.trimEnd()).replace(OPENERS, ''));
  if (previous === '') return true;
  if (wordSets().designators.has(previous)) return false;
  if (/^[A-Z]\.?$/.test(previous)) return true;
  return isUpper(previous[0]) && !ROMAN.test(previous);
}

/**
 * Whether the sentence end the view proposes between `before` and `after` is false: the period that ends
 * `before` closes an abbreviation that the text after it carries on, so the stretch must be read further.
 * A break that is not right after a period, or at the end of the text, stays a true end.
 */
export function continuesAfter(before: string, after: string): boolean {
  const head = before.trimEnd();
  if (!head.endsWith('.')) return false;
  const rest = after.trimStart();
  const next = firstWord(rest);
  if (next === '') return false;
  const word = lastWord(head).replace(OPENERS, '');
  const token = word.substring(0, word.length - 1);
  // An ellipsis or a lone period ends nothing it can be told from.
  if (token === '' || token.endsWith('.')) return false;
  // A lower-case word never starts a sentence: "etc. are", "Id. at 5", "3d. the pound".
  if (isLower(next[0])) return true;
  // Nor a comma or a semicolon: "Co., 159 F.2d 169", "Inc.; and".
  if (/^[,;:]/.test(next)) return true;
  // Nor one in brackets, "(the average price)", unless it is a subdivision that may open the next one.
  if (!ENUMERATOR.test(next) && isLower(next.replace(OPENERS, '')[0])) return true;
  if (wordSets().neverFinal.has(token)) return true;
  // The rest go on only when more of the citation follows: "et seq. (2000)" does, "et seq. The claim" not.
  const textBefore = head.substring(0, head.length - word.length);
  if (isCitationToken(token) && citationFollows(next, rest, token)) return true;
  // An initial before a name: the name is capitalised, so only the word before the initial tells.
  if (isInitial(token, textBefore)) {
    const nextWord = bare(next.replace(OPENERS, ''));
    return (
      isUpper(nextWord[0]) &&
      nextWord.length > 1 &&
      !/^(The|This|That|These|Those|It|In|A|An)$/.test(nextWord)
    );
  }
  return false;
}

/** How many more sentences the law-aware extension reads at most to finish one citation. */
export const MAX_LEGAL_EXTENSIONS = 8;
