// Where a period does not end a sentence in legal writing. The view's sentence rule (ICU's, as in
// Intl.Segmenter) breaks after any period followed by a space and a capital, a digit or a section sign, so
// "Smith v. Jones", "Pub. L. 85-281", "26 U.S.C. § 6012", "Dig. 3. 4. 12" and "Apr. 9, 1997" are cut
// mid-citation. This module decides, from the text on both sides of a proposed break within one block, whether
// the break is a true sentence end, and says why. It stands on three things: the word lists (word_lists.ts),
// the shapes of citations (numbers, numbering, Roman numerals, brackets, initials, "&"), and what the chapter's
// own text says about its words (chapter_words.ts). Pure text logic.
import { type ChapterWords, NO_WORDS, wordCore } from './chapter_words';
import {
  CITATION_PARTS,
  CITATION_WORDS,
  DESIGNATORS,
  LETTERED_PARTS,
  NEVER_FINAL,
  OPENING_SIGNALS,
  TITLES,
} from './word_lists';

/** The lists as sets, made on the rule's first use. */
interface WordSets {
  neverFinal: Set<string>;
  titles: Set<string>;
  signals: Set<string>;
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
    titles: wordSet(TITLES),
    signals: wordSet(OPENING_SIGNALS),
    citationParts: wordSet(CITATION_PARTS),
    citationWords: wordSet(CITATION_WORDS),
    designators: wordSet(DESIGNATORS),
    letteredParts: wordSet(LETTERED_PARTS),
  };
  return sets;
}

/**
 * The forms under which a word may stand in a list: itself, in lower case, capitalised, without a plural "s"
 * and without a "sub" in front ("Subpars." is listed as "par", "Chs." as "ch").
 */
function listedForms(word: string): string[] {
  const forms = [word];
  const lower = word.toLowerCase();
  const add = (form: string) => {
    if (form.length > 0 && !forms.includes(form)) forms.push(form);
  };
  add(lower);
  add(lower.charAt(0).toUpperCase() + lower.substring(1));
  for (const form of [...forms]) {
    if (form.length > 2 && /s$/.test(form)) add(form.substring(0, form.length - 1));
  }
  for (const form of [...forms]) {
    if (/^sub./i.test(form)) add(form.substring(3).toLowerCase());
  }
  return forms;
}

function listedIn(set: Set<string>, word: string): string | undefined {
  return listedForms(word).find((form) => set.has(form));
}

/** Opening marks before a word, stripped before it is read: "(a)", "[1932]", "“Jones”", "(Pub. L.". */
const OPENERS = /^[([{"'\u201c\u2018\u00ab]+/;
/** Closing marks after a period: "(N.Y.)", "Id.”". */
const CLOSERS = /[)\]}"'\u201d\u2019\u00bb]+$/;
/** Shillings, pence and pounds after a sum: "18s.", "3\u2159d.", "5l.". */
const MONEY = /^[\d\u00bc-\u00be\u2150-\u215e]+(?:s|d|l)$/;
/** A numeral subdivision at the start of the next word: "(a)", "(1)", "(iv)", "(B)". */
const ENUMERATOR = /^\((?:[a-z]{1,4}|[0-9]{1,3}|[A-Z]{1,2})\)/;
const ROMAN = /^[IVXLC]+$/;
/** A numbering label: a number, a Roman numeral or a single letter, "12", "iv", "B". */
const LABEL = /^(?:[0-9]{1,3}|[IVXLC]{1,6}|[ivxlc]{1,6}|[A-Za-z])$/;
/** A digit, superscript digit or vulgar fraction: "12", "\u00b9\u2044\u2081\u2082", "\u2154". */
const NUMERAL = /^[0-9\u00b2\u00b3\u00b9\u2070-\u2079\u00bc-\u00be\u2150-\u215e]/;
/** Letters joined by periods: "U.S", "N.Y", "S.Ct", "L.Ed", "Ga.Code", "O.J". */
const DOTTED = /^[A-Za-z][A-Za-z\u2019']*(?:\.[A-Za-z][A-Za-z\u2019']*)+$/;
/** A short capitalised word with its period, as the next part of a citation reads: "Ev.", "Ca.", "Abr.". */
const SHORT_ABBREVIATION = /^[A-Z][a-z]{0,5}\.[,;]?$/;
/** Words that open a sentence after an initial, whatever the chapter says of them. */
const SENTENCE_OPENERS = /^(?:The|This|That|These|Those|It|In|A|An|He|She|They|We|There|Such|No)$/;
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

/** The next word with its trailing period, comma or bracket off, e.g. "Civ." → "Civ", "I," → "I". */
function bare(word: string): string {
  return word.replace(/[.,;:)\]]+$/, '');
}

/** Whether the text leaves a round or square bracket open: "First (drawing from ...". */
function openBracket(text: string): boolean {
  let depth = 0;
  for (const ch of text) {
    if (ch === '(' || ch === '[') depth++;
    else if ((ch === ')' || ch === ']') && depth > 0) depth--;
  }
  return depth > 0;
}

/** Why a decision was taken: the tests that fired, in order, and the learned counts they read. */
export interface Verdict {
  /** Whether the sentence goes on past the proposed break. */
  continues: boolean;
  reasons: string[];
}

/** What the rule knows of the word before the period, and how. */
interface Known {
  /** Known beyond doubt: listed, dotted, a single letter, a sum, or learned from the chapter. */
  strong: boolean;
  /** It may take a letter for a number ("Sched. B"). */
  lettered: boolean;
  reason: string;
}

/** A place as the rule reads it. */
interface Place {
  /** The word before the period, without openers or the period: "Bailm", "U.S.C", "III". */
  token: string;
  /** The text before that word, within the block. */
  textBefore: string;
  /** The word after the break as written, and the text from it on. */
  next: string;
  rest: string;
  words: ChapterWords;
}

/** How the rule knows the word before the period as an abbreviation, if it does. */
function knownAbbreviation(p: Place): Known | undefined {
  const s = wordSets();
  const listed = listedIn(s.citationParts, p.token);
  const lettered = listedIn(s.letteredParts, p.token) !== undefined;
  if (listed)
    return { strong: true, lettered, reason: `"${p.token}." is a listed citation abbreviation (${listed})` };
  if (/^[A-Za-z]$/.test(p.token))
    return { strong: true, lettered, reason: `"${p.token}." is a single letter` };
  if (DOTTED.test(p.token))
    return { strong: true, lettered, reason: `"${p.token}." is a dotted abbreviation` };
  if (MONEY.test(p.token)) return { strong: true, lettered, reason: `"${p.token}." is a sum of money` };
  if (!/^[A-Za-z][A-Za-z\u2019']*$/.test(p.token)) return undefined;
  if (p.words.isAbbreviation(p.token)) {
    return {
      strong: true,
      lettered: true,
      reason: `"${p.token}." is an abbreviation of this chapter: ${p.words.describe(p.token)}`,
    };
  }
  if (p.token.length > 7) return undefined;
  if (isLower(p.token[0])) {
    if (p.token.length > 4 || !p.words.onlyWithPeriod(p.token)) return undefined;
    return {
      strong: false,
      lettered: false,
      reason: `"${p.token}." is a short word never written without its period here: ${p.words.describe(p.token)}`,
    };
  }
  const previous = wordCore(lastWord(p.textBefore.trimEnd()));
  if (/^[0-9]+$/.test(previous) || previous === '&') {
    return {
      strong: false,
      lettered: false,
      reason: `"${p.token}." stands after "${previous}", as a reporter does`,
    };
  }
  // After a part of a citation, not after a party's "v." or a signal: "Smith v. Jones." is a name.
  const part = bare(previous);
  if (/\.$/.test(previous) && !wordSets().neverFinal.has(part) && isKnownPart(part, p.words)) {
    return { strong: false, lettered: false, reason: `"${p.token}." goes on the abbreviation "${previous}"` };
  }
  if (p.words.onlyWithPeriod(p.token)) {
    return {
      strong: false,
      lettered: false,
      reason: `"${p.token}." is never written without its period here: ${p.words.describe(p.token)}`,
    };
  }
  return undefined;
}

/** Whether a word (without its period) is a part a citation is made of: listed, dotted, a letter or learned. */
function isKnownPart(word: string, words: ChapterWords): boolean {
  const s = wordSets();
  if (listedIn(s.citationParts, word) || s.neverFinal.has(word)) return true;
  if (/^[A-Za-z]$/.test(word) || DOTTED.test(word) || MONEY.test(word)) return true;
  return /^[A-Za-z]+$/.test(word) && words.isAbbreviation(word);
}

/**
 * Whether the text after the break is a run of short abbreviations that ends at a number or a section sign:
 * "Ca. Abr. 31", "Pl. 234", "Ev. § 190".
 */
function abbreviationsToNumber(rest: string): boolean {
  const words = rest.split(/\s+/).slice(0, 5);
  for (const word of words) {
    if (word === '') continue;
    if (NUMERAL.test(word) || word[0] === '\u00a7' || word[0] === '\u00b6') return true;
    if (!SHORT_ABBREVIATION.test(word) && !DOTTED.test(bare(word).replace(/\.$/, ''))) return false;
  }
  return false;
}

/**
 * Whether the text opens with a capitalised title that a bracketed subdivision ends, as abridgments and digests
 * are cited: "Bailment (D)", "Action on the Case (A)".
 */
function titleWithSubdivision(rest: string): boolean {
  const words = rest.split(/\s+/).slice(0, 6);
  if (!isUpper(words[0]?.[0])) return false;
  for (const word of words.slice(1)) {
    if (/^\([A-Z0-9]{1,2}\)[,;.]?$/.test(word)) return true;
    if (!isUpper(word[0]) && !/^(?:of|on|the|and|in|to)$/.test(word)) return false;
  }
  return false;
}

/** A bracket that belongs to the citation: a year, a court or an edition, "(1937)", "(N.Y.)", "(West, 1931)". */
function citationBracket(next: string, rest: string): boolean {
  if (!next.startsWith('(')) return false;
  const inside = /^\(([^()]{0,40})\)/.exec(rest)?.[1];
  if (inside === undefined) return false;
  if (/^["\u201c\u2018']/.test(inside)) return true;
  if (/\b1[5-9][0-9][0-9]\b|\b20[0-9][0-9]\b/.test(inside) && !/\s[a-z]{4,}\s/.test(` ${inside} `))
    return true;
  return inside
    .split(/\s+/)
    .every((word) => DOTTED.test(word.replace(/\.$/, '')) || /^[A-Z][a-z]{0,4}\.$/.test(word));
}

/** Whether the next word carries the citation on: a number, a section sign, a subdivision, another part. */
function citationFollows(p: Place, known: Known): string | undefined {
  const s = wordSets();
  const { next, rest, token, words } = p;
  const first = next[0];
  if (first === '\u00a7' || first === '\u00b6') return 'a section or paragraph sign follows';
  if (NUMERAL.test(first)) return 'a number follows';
  if (ENUMERATOR.test(next)) return 'a subdivision follows';
  if (citationBracket(next, rest))
    return 'a bracket of the citation follows (a year, a court, an edition, a name)';
  const word = next.replace(OPENERS, '');
  if (NUMERAL.test(word)) return 'a number follows';
  const core = bare(word);
  const following = firstWord(rest.substring(next.length).trimStart());
  if (following === '&') return `"${core} &" follows: a name joined by "&"`;
  // Another abbreviation: "Pub. L.", "S. Ct.", "Cal. Civ.", "Fed. R.", "Eq. Ca.", not a title ("Corp. Mr.").
  if (
    /\.[,;:)\]]*$/.test(word) &&
    isKnownPart(core.replace(/\.$/, ''), words) &&
    !(s.titles.has(core) && !s.citationParts.has(core))
  ) {
    return `"${word}" is another abbreviation of the citation`;
  }
  if (abbreviationsToNumber(rest)) return 'abbreviations that lead to a number follow';
  if (titleWithSubdivision(rest)) return 'the title of an entry with its subdivision follows';
  if (!known.strong) return undefined;
  // "C-46", "93A", "2d": a part with a number in it.
  if (/[0-9]/.test(core) && isUpper(core[0])) return `"${core}" is a part with a number in it`;
  if (s.citationWords.has(core)) return `"${core}" carries a citation on`;
  if (s.neverFinal.has(core) && !s.signals.has(core)) return `"${core}" never ends a citation`;
  if (/^[A-Z]{1,2}$/.test(core) && (known.lettered || listedIn(s.letteredParts, token))) {
    return `"${core}" is the letter of a part`;
  }
  // A dotted name of a country or a state before a name: "U.S. Tax Court", "U.S. Customs Service".
  if (/^[A-Z](?:\.[A-Z])+$/.test(token) && isUpper(core[0]) && !SENTENCE_OPENERS.test(core)) {
    if (words.isName(core)) return `"${core}" is a name here: ${words.describe(core)}`;
    const second = bare(firstWord(rest.substring(next.length).trimStart()));
    if (core === word && isUpper(second[0]) && !SENTENCE_OPENERS.test(second)) {
      return `"${core} ${second}" is a name of capitalised words`;
    }
  }
  // A series letter before its number: "O.J. L 119", "O.J. C 326".
  if (/^[A-Z]$/.test(core) && NUMERAL.test(following))
    return `"${core}" is a series letter before its number`;
  // A regnal or article number: "Ed. I", "Geo. III c. 6", "art. IV"; not after a dotted name ("U.S. I"),
  // and not the pronoun of "etc. I think".
  if (ROMAN.test(core) && listedIn(s.citationParts, token)) {
    if (!isLower(following[0]) || listedIn(s.citationParts, bare(following))) {
      return `"${core}" is a regnal or article number`;
    }
  }
  // "Id. Book 2", "Ib. Vol. 3": the same work, a part of it.
  if (/^(?:id|ib|ibid)$/i.test(token) && s.designators.has(core) && NUMERAL.test(following)) {
    return `"${core} ${following}" is a part of the work cited`;
  }
  return undefined;
}

/** Whether a single capital before `token` is an initial: "John G. Roberts", "J. R. Smith", "; P. Smith". */
function isInitial(token: string, before: string): boolean {
  if (!/^[A-Z]$/.test(token)) return false;
  const raw = lastWord(before.trimEnd());
  if (/[,;&(]$/.test(raw) || raw === '&') return true;
  // A star page of a case report may stand glued to the word: "*512John".
  const previous = bare(raw.replace(OPENERS, '').replace(/^\*+[0-9]+/, ''));
  if (previous === '') return true;
  if (wordSets().designators.has(previous)) return false;
  // "Edw. I.": a regnal number after its king, not an initial.
  if (ROMAN.test(token) && /\.$/.test(raw) && listedIn(wordSets().citationParts, previous)) return false;
  if (/^[A-Z]\.?$/.test(previous)) return true;
  return isUpper(previous[0]) && !ROMAN.test(previous);
}

/**
 * Whether a word plainly ends a sentence, so that a label may follow it: it ends in a mark after a bracket or
 * a quote ("(2009)."), or in a period after a lower-case word that is no abbreviation ("statutes."), or a line
 * break of the chapter's text follows it.
 */
function plainSentenceEnd(word: string, space: string): boolean {
  if (!/[.?!][)\]}"'\u201d\u2019\u00bb]*$/.test(word)) return false;
  if (/[\n\r]/.test(space) || /[?!]/.test(word)) return true;
  if (/[)\]"'\u201d\u2019]\.$/.test(word)) return true;
  const core = wordCore(word).replace(/\.$/, '');
  return /^[a-z][a-z-]+$/.test(core) && listedIn(wordSets().citationParts, core) === undefined;
}

/** Why the word before the period is a numbering label, if it is one: "I.", "2.", "a.", "Rule 4.", "§5.". */
function numberingLabel(p: Place): string | undefined {
  if (/^\u00a7{1,2}[0-9][0-9A-Za-z.\u2013-]*$/.test(p.token) && p.textBefore.trim() === '') {
    return `"${p.token}." opens its block: a section's number`;
  }
  if (!LABEL.test(p.token)) return undefined;
  const before = p.textBefore.trimEnd();
  if (before === '') return `"${p.token}." opens its block: a label`;
  if (/[:;]$/.test(before))
    return `"${p.token}." follows "${before[before.length - 1]}": an item of the sentence`;
  const previous = lastWord(before);
  if (/^[0-9]+$/.test(previous) && !/^[A-Za-z]$/.test(p.token)) {
    return `"${p.token}." follows the number "${previous}": a label`;
  }
  if (plainSentenceEnd(previous, p.textBefore.substring(before.length))) {
    return `"${p.token}." follows a sentence end: a label`;
  }
  if (/^(?:[0-9]+|[IVXLC]+)$/.test(p.token) && /^(?:[A-Za-z]+\.?|\u00a7{1,2})$/.test(before)) {
    return `"${before} ${p.token}." opens its block: a heading's number`;
  }
  return undefined;
}

/** Why a number or Roman numeral is inside a citation, if it is: "Dig. 3. 4. 12", "Geo. III. 14". */
function citationNumber(p: Place): string | undefined {
  if (!/^(?:[0-9]{1,3}|[IVXLC]{1,6})$/.test(p.token)) return undefined;
  const previous = lastWord(p.textBefore.trimEnd());
  const word = wordCore(previous);
  const afterAbbreviation = /\.$/.test(word) && isKnownPart(word.replace(/\.$/, ''), p.words);
  const afterNumbering = /^[0-9]{1,3}\.$/.test(word);
  if (!afterAbbreviation && !afterNumbering) return undefined;
  const next = p.next.replace(OPENERS, '');
  // Only small numbers: "Stat. 2200. 1980\u2014Pub. L." is the end of one note and the start of the next.
  if (/^[0-9]{1,3}[.,;]?$/.test(next)) {
    return `"${p.token}." stands in the numbering of a citation ("${previous} ${p.token}. ${next}")`;
  }
  const core = bare(next).replace(/\.$/, '');
  if (ROMAN.test(p.token) && /\.$/.test(bare(next)) && isKnownPart(core, p.words)) {
    return `"${p.token}." is a regnal or article number before "${next}"`;
  }
  return undefined;
}

/**
 * The decision on a break the view proposes between `before` and `after` (both within one block), with its
 * reasons: whether the period, question or exclamation mark that ends `before` closes an abbreviation, a label
 * or a phrase that the text after it carries on, so that the stretch must be read further. `words` is what the
 * chapter's text says of its words (none: the lists and shapes alone).
 */
export function judgeBreak(before: string, after: string, words: ChapterWords = NO_WORDS): Verdict {
  const reasons: string[] = [];
  const verdict = (continues: boolean, reason: string): Verdict => {
    reasons.push(reason);
    return { continues, reasons };
  };
  const head = before.trimEnd().replace(CLOSERS, '');
  const mark = head[head.length - 1];
  if (mark !== '.' && mark !== '?' && mark !== '!')
    return verdict(false, 'no period or mark ends the text before');
  const rest = after.trimStart();
  const next = firstWord(rest);
  if (next === '') return verdict(false, 'nothing follows in the block');
  const nextWord = next.replace(OPENERS, '');
  if (mark !== '.') {
    if (isLower(nextWord[0])) return verdict(true, `a lower-case word follows the "${mark}"`);
    return verdict(false, `a "${mark}" before a word that is not in lower case`);
  }
  // A period never opens a sentence: the ellipsis goes on (". . . published").
  if (next[0] === '.') return verdict(true, 'another period follows: an ellipsis goes on');
  const word = wordCore(lastWord(head));
  const token = word.substring(0, word.length - 1);
  // An ellipsis or a leader ends nothing it can be told from, but a page number after a leader is its own.
  if (token === '' || token.endsWith('.')) {
    if (isLower(nextWord[0])) return verdict(true, 'a lower-case word follows the ellipsis');
    if (/\.{3,}$/.test(head) && NUMERAL.test(next))
      return verdict(true, 'a number follows a leader of periods');
    if (openBracket(head)) return verdict(true, 'the ellipsis stands inside a bracket that is still open');
    return verdict(false, 'an ellipsis or a lone period');
  }
  // A lower-case word never starts a sentence: "etc. are", "Id. at 5", "3d. the pound".
  if (isLower(next[0])) return verdict(true, 'a lower-case word never starts a sentence');
  // Nor a comma or a semicolon: "Co., 159 F.2d 169", "Inc.; and"; nor an ampersand: "Bos. & Pul.".
  if (/^[,;:&]/.test(next)) return verdict(true, `"${next[0]}" never starts a sentence`);
  // Nor one in brackets, "(the average price)", unless it is a subdivision that may open the next one.
  if (!ENUMERATOR.test(next) && isLower(nextWord[0]))
    return verdict(true, 'a bracket opens on a lower-case word');
  const s = wordSets();
  // Exactly as listed: "V." may be a Roman five, "Hon." is no "hon".
  if (s.neverFinal.has(token) || s.titles.has(token))
    return verdict(true, `"${token}." never ends a sentence (listed)`);
  const p: Place = {
    token,
    textBefore: head.substring(0, head.length - lastWord(head).length),
    next,
    rest,
    words,
  };
  const label = numberingLabel(p);
  if (label) return verdict(true, label);
  const signal = bare(nextWord).replace(/\.$/, '');
  if (s.signals.has(signal)) return verdict(false, `"${nextWord}" opens the next citation sentence`);
  const numbering = citationNumber(p);
  if (numbering) return verdict(true, numbering);
  const known = knownAbbreviation(p);
  if (known) {
    reasons.push(known.reason);
    const follows = citationFollows(p, known);
    if (follows) return verdict(true, follows);
    if (!known.strong || !isInitial(token, p.textBefore)) {
      return verdict(false, `"${next}" does not carry the citation on`);
    }
  }
  // An initial before a name: the name is capitalised, so only the words around the initial tell.
  if (isInitial(token, p.textBefore)) {
    const name = bare(nextWord);
    if (!isUpper(name[0]) || name.length < 2)
      return verdict(false, `no name follows the initial "${token}."`);
    if (SENTENCE_OPENERS.test(name)) return verdict(false, `"${name}" opens a sentence`);
    if (words.isCommonWord(name) && !words.isName(name)) {
      return verdict(false, `"${name}" is a common word here, not a name: ${words.describe(name)}`);
    }
    return verdict(true, `"${token}." is an initial before the name "${name}"`);
  }
  return verdict(false, `"${token}." is no abbreviation the rule knows, and "${next}" may open a sentence`);
}

/**
 * Whether the sentence end the view proposes between `before` and `after` is false: the stretch must be read
 * further. A break that is not right after a period or mark, or at the end of the block, stays a true end.
 */
export function continuesAfter(before: string, after: string, words: ChapterWords = NO_WORDS): boolean {
  return judgeBreak(before, after, words).continues;
}
