// What a chapter's own text says about its words: which short words nearly always carry a final period and
// are then followed by more of a citation (the chapter's own abbreviations: its reporters, treatises and
// codes, which no list can hold), and which capitalised words also occur in lower case (common words, so that
// after a period they more likely open a sentence) or only capitalised (names). These are the type-based
// statistics of unsupervised sentence splitters, kept as plain counts so that a decision can say which counts
// it rests on. A word is counted the first time the rule asks about it and kept with the text. The places of
// every whole word are found in one pass over the text, on the first question: a search through the whole
// text for each new word made every read-aloud call cost more the longer the chapter. Pure text logic.

/** How often a word occurs in the chapter, and how. */
export interface WordCounts {
  /** With a final period ("Bailm."). */
  withPeriod: number;
  /** Without one. */
  without: number;
  /** With a final period and then another word on the same line. */
  followed: number;
  /**
   * Of those, the ones where that word is a number, §, a lower-case word, "&", a bracket, a comma or a short
   * abbreviation: more of a citation.
   */
  carriedOn: number;
  /** Starting in lower case. */
  lower: number;
  /** Capitalised where no sentence can start (the word before it ends in no period or mark). */
  capitalMid: number;
}

/** The longest word (in letters) that is learned as an abbreviation: longer ones are words. */
export const MAX_ABBREVIATION_LETTERS = 7;

const OPENERS = /^[([{"'\u201c\u2018\u00ab]+/;
const CLOSERS = /[)\]}"'\u201d\u2019\u00bb,;:]+$/;
/** What carries a citation on after a period: a number, §, ¶, a lower-case letter, "&", a bracket, a comma. */
const CARRIES_ON = /^[0-9\u00a7\u00b6&(,;a-z\u00df-\u00ff]/;
/** A mark that may end a sentence, with the brackets and quotes that may close after it. */
const SENTENCE_MARK = /[.?!:][)\]}"'\u201d\u2019\u00bb]*$/;

/** The word as the counts key it: a dash-joined lead ("1990\u2014Pub.") off, openers and closers off. */
export function wordCore(raw: string): string {
  const parts = raw.split(/[\u2013\u2014]/);
  return (parts[parts.length - 1] ?? '').replace(OPENERS, '').replace(CLOSERS, '');
}

/**
 * Whether a unit is a letter of a word, as the search for a whole word tells its edges: an ASCII or Latin
 * letter, or an apostrophe.
 */
function isWordUnit(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0xc0 && code <= 0x24f) ||
    code === 0x27 ||
    code === 0x2019
  );
}

function allWordUnits(key: string): boolean {
  for (let i = 0; i < key.length; i++) if (!isWordUnit(key.charCodeAt(i))) return false;
  return true;
}

/** A number for a word's lower-case letters, so that the one pass makes no string for each word it meets. */
function wordHash(lower: string, from: number, to: number): number {
  let hash = 0;
  for (let i = from; i < to; i++) hash = (Math.imul(hash, 31) + lower.charCodeAt(i)) | 0;
  return hash;
}

/**
 * Where each whole word of the text starts, by the hash of its lower-case form (words that share a hash share
 * a list; the count tells them apart). Undefined where a unit is a letter of a word in the text and not in its
 * lower case, or the other way round (a Kelvin sign lowers to "k"): a run of the lower-case text is then not
 * always a run of the text, and only the search tells whole words there.
 */
function wordPlaces(text: string, lower: string): Map<number, number[]> | undefined {
  const places = new Map<number, number[]>();
  const length = text.length;
  let start = -1;
  for (let i = 0; i <= length; i++) {
    const code = i < length ? lower.charCodeAt(i) : 0x20;
    const inWord = isWordUnit(code);
    if (i < length && code !== text.charCodeAt(i) && inWord !== isWordUnit(text.charCodeAt(i)))
      return undefined;
    if (inWord) {
      if (start < 0) start = i;
      continue;
    }
    if (start < 0) continue;
    const hash = wordHash(lower, start, i);
    const list = places.get(hash);
    if (list) list.push(start);
    else places.set(hash, [start]);
    start = -1;
  }
  return places;
}

/** The words of one chapter text: each counted on its first question, then answered from its counts. */
export class ChapterWords {
  private readonly counts = new Map<string, WordCounts>();
  private lowerText: string | undefined;
  /** The places of the whole words, found on the first question; null where only the search tells them. */
  private places: Map<number, number[]> | null | undefined;

  constructor(private readonly text: string) {}

  /** The counts of a word, in any case. */
  of(word: string): WordCounts {
    const key = word.toLowerCase();
    let counts = this.counts.get(key);
    if (!counts) {
      counts = this.count(key);
      this.counts.set(key, counts);
    }
    return counts;
  }

  /** Finds every whole-word occurrence of `key` (in any case) and counts how each is written and followed. */
  private count(key: string): WordCounts {
    const counts: WordCounts = {
      withPeriod: 0,
      without: 0,
      followed: 0,
      carriedOn: 0,
      lower: 0,
      capitalMid: 0,
    };
    if (key === '') return counts;
    this.lowerText ??= lowerCase(this.text);
    const lower = this.lowerText;
    const text = this.text;
    if (this.places === undefined) this.places = wordPlaces(text, lower) ?? null;
    if (this.places && allWordUnits(key)) {
      // Each place starts a word; it is this one where its letters are the key's and the word ends there.
      const end = (at: number) => at + key.length;
      for (const at of this.places.get(wordHash(key, 0, key.length)) ?? []) {
        if (lower.startsWith(key, at) && (end(at) === lower.length || !isWordUnit(lower.charCodeAt(end(at)))))
          this.countAt(counts, at, key.length);
      }
      return counts;
    }
    for (let at = lower.indexOf(key); at >= 0; at = lower.indexOf(key, at + 1)) {
      const end = at + key.length;
      if (
        (at > 0 && isWordUnit(text.charCodeAt(at - 1))) ||
        (end < text.length && isWordUnit(text.charCodeAt(end)))
      )
        continue;
      this.countAt(counts, at, key.length);
    }
    return counts;
  }

  /** Counts the whole word of `length` units at `at`: how it is written and what follows it. */
  private countAt(counts: WordCounts, at: number, length: number): void {
    const text = this.text;
    const end = at + length;
    if (text[end] === '.' && text[end + 1] !== '.') {
      counts.withPeriod++;
      const follower = /^([ \t\u00a0]*)(\S+)/.exec(text.substring(end + 1, end + 64));
      if (follower && follower[1].length > 0) {
        counts.followed++;
        const raw = follower[2].replace(/^[\u201c"'\u2018]+/, '');
        if (CARRIES_ON.test(raw) || isShortAbbreviation(follower[2])) counts.carriedOn++;
      }
    } else {
      counts.without++;
    }
    const first = text[at];
    if (first !== first.toUpperCase()) counts.lower++;
    else {
      const preceding = text.substring(Math.max(0, at - 8), at);
      if (preceding.trim() !== '' && !/\n\s*$/.test(preceding) && !SENTENCE_MARK.test(preceding.trimEnd())) {
        counts.capitalMid++;
      }
    }
  }

  /**
   * Whether the word is an abbreviation of this chapter: short, seen at least twice with a final period and
   * nearly never without, and after its period carried on more often than not (where a word follows on the
   * same line: a line break often stands between blocks, and the next block's first word says nothing).
   */
  isAbbreviation(word: string): boolean {
    const c = this.of(word);
    return (
      word.length <= MAX_ABBREVIATION_LETTERS &&
      c.withPeriod >= 2 &&
      c.without * 10 <= c.withPeriod &&
      c.followed > 0 &&
      c.carriedOn * 2 >= c.followed
    );
  }

  /**
   * Whether the word occurs in this chapter only with a final period, carried on at least once: a name that
   * ends its sentences ("Jones.") is not carried on.
   */
  onlyWithPeriod(word: string): boolean {
    const c = this.of(word);
    return c.withPeriod > 0 && c.without === 0 && c.carriedOn > 0;
  }

  /** Whether a capitalised word is also written in lower case here: a common word, not a name. */
  isCommonWord(word: string): boolean {
    return this.of(word).lower > 0;
  }

  /** Whether a capitalised word is a name here: never in lower case, and capitalised where no sentence starts. */
  isName(word: string): boolean {
    const c = this.of(word);
    return c.lower === 0 && c.capitalMid > 0;
  }

  /** The counts of a word as one line, for the reasons of a decision. */
  describe(word: string): string {
    const c = this.of(word);
    return `"${word}" in this chapter: ${c.withPeriod} with a final period (${c.carriedOn} of the ${c.followed} followed on their line carried on), ${c.without} without; ${c.lower} in lower case, ${c.capitalMid} capitalised mid-sentence`;
  }
}

/**
 * The text in lower case, unit for unit: where lowering changes the length (a dotted capital I becomes two units)
 * only A to Z are lowered, so that an index into it is an index into the text.
 */
function lowerCase(text: string): string {
  const lower = text.toLowerCase();
  return lower.length === text.length ? lower : text.replace(/[A-Z]+/g, (run) => run.toLowerCase());
}

/** A short word with a final period, as a citation's next part reads: "Ev.", "Ca.", "Wms.". */
function isShortAbbreviation(raw: string): boolean {
  return /^[A-Z][A-Za-z]{0,5}\.[,;]?$/.test(raw);
}

/** No counts at all: the rule then stands on its lists and shapes alone. */
export const NO_WORDS = new ChapterWords('');
