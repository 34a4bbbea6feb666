// The places a stored annotation may have gone to in a chapter's folded text, each scored by how much of the
// record stands there. Looked for in order of cost: the stored offsets; the stored text found as it is, its
// context telling copies apart; then places that pieces of the text and of its context point to, where the
// ends of the context and of the text are aligned with the bit-parallel matcher (an amended passage).
import { BitPattern, lowestScore, scoreColumns } from './bit_matcher';
import { type FoldedText, foldedIndexAt, trimSpan } from './folding';
import { textSimilarity } from './similarity';

/** A record read for matching: its texts folded, the shapes of its offsets, where its text is expected. */
export interface Query {
  text: string;
  pre: string;
  post: string;
  /** The stored offsets, NaN when the record has none that fit the chapter. */
  start: number;
  end: number;
  /** The stored text stands for the annotation's first `capAt` units only (a capped long text). */
  capAt: number | undefined;
  /** A note's record: its offsets end 2000 units after its start while its text goes on. */
  noteCut: boolean;
  /** The folded offset where its text is expected to begin now. */
  around: number;
  /**
   * The expectation comes from where the annotations before it went: a place far from it is then suspect
   * even with the stored text (a parallel provision), not only a place without it.
   */
  confident: boolean;
  /**
   * Where the anchors placed before and after it went (folded): the annotation's text begins between them
   * if the edition kept it in order.
   */
  between: [number, number] | undefined;
  patterns: Map<string, BitPattern>;
}

/** A place considered, in folded units, with what confirms it. */
export interface Candidate {
  from: number;
  to: number;
  /** The stored text stands there unchanged. */
  sameText: boolean;
  /** At the stored offsets. */
  stored: boolean;
  /** Similarities of the context before, the text and the context after, 0 to 1. */
  pre: number;
  text: number;
  post: number;
  /** How many units of the context before and after stand unchanged right next to the place. */
  preRun: number;
  postRun: number;
  /** The stored text with its whole context unchanged around it. */
  whole: boolean;
  /**
   * For an amended place, how much it reads like the record's context next to it (0 to 1): a place that
   * reads more like the context than like the text is that context, the annotation's words gone.
   */
  echo: number;
  /** The similarities weighted by the lengths of what they compare. */
  score: number;
  /** How many units of the record the place confirms. */
  evidence: number;
  /** The score with the preferences that order candidates: unchanged text, nearness. */
  rank: number;
}

/** A place with the stored text and at least this score is taken without looking for amended places. */
export const SURE = 0.9;
/** No place with the stored text scoring below this is taken. */
export const ACCEPT = 0.6;
/** No amended place scoring below this is taken: part of the evidence, the text itself, has changed. */
export const ACCEPT_AMENDED = 0.7;
/** A place must be confirmed by at least this many units of text and context together. */
export const MIN_EVIDENCE = 20;
/** A place whose context has changed (not whole) must be confirmed by this many units. */
export const MIN_EVIDENCE_CHANGED = 100;
/** Without a text of its own only the context tells, and a short one repeats in lists and tables of contents. */
export const MIN_EVIDENCE_WITHOUT_TEXT = 100;
/** A side of context at least this similar (and 8 units or more long) pins an end of an amended place. */
export const ANCHORED_SIDE = 0.8;
/** An amended place confirmed by one side of context alone must keep at least this much of the text. */
export const REMAINS = 0.5;
export const MIN_ANCHOR = 8;
/** How far around the expected place the first, cheap searches look. */
export const NEAR = 8192;
/**
 * Within this of a confident expectation, a copy of the stored text with its whole context is taken at once,
 * and a place with the unchanged text is preferred to an amended reading of it.
 */
export const TIGHT = 2048;

/** A place where the stored text stands unchanged is preferred to an amended place that scores up to this more. */
const SAME_TEXT_PREFERENCE = 0.05;
/**
 * Context found past words inserted next to an unchanged text counts this much of its similarity, when the
 * context on the other side is at least INSERTION_SIDE similar.
 */
const INSERTION_SIDE = 0.6;
const INSERTION_FACTOR = 0.95;
/**
 * Away from a confident expectation (beyond TIGHT) a place counts this much less: the passage there may read
 * like the annotation's (boilerplate, a parallel provision) while the annotation's own was amended in place.
 */
const AWAY_FROM_EXPECTED = 0.1;
/** Without a confident expectation, nearness orders only places that score within this of each other. */
const NEARNESS_WEIGHT = 0.01;
/** With one, a place TIGHT away from it counts this much less than one right there. */
const CONFIDENT_NEARNESS = 0.05;

/** Pieces of the record looked up as they are, overlapping by half, to find where an amended passage went. */
const SEED = 16;
const SEED_STEP = 8;
const SEEDS_PER_SIDE = 16;
const TEXT_SEEDS = 32;
/** Of the places a piece is found, only this many nearest the expected place count. */
const SEED_HITS = 32;
const REGIONS = 3;
/** The head and tail of a text that pin an amended place's ends. */
const ANCHOR = 64;
/** An anchor is taken when at most this share of it had to be edited. */
const ANCHOR_ERRORS = 0.4;
/** Of the copies of the stored text, those whose context agrees best next to them are scored, so many. */
const COPIES_SCORED = 6;
/** And so many of those nearest the expected place, which a revision may have left with less context. */
const NEAREST_COPIES_SCORED = 3;
/** Copies with their whole context are kept, the nearest so many: more than one already makes a tie. */
const WHOLE_COPIES_SCORED = 4;
/** A whole copy this close to where the neighbours went is the annotation's, with no rival within TIGHT. */
const AT_EXPECTED = 64;
const MAX_COPIES = 20_000;
/** Pieces whose places in the whole chapter are kept for the next look-up. */
const PIECES_KEPT = 50_000;

const SPACE = 0x20;

/** Two units that are one letter in another case. */
function sameLetter(a: number, b: number): boolean {
  const x = String.fromCharCode(a);
  const y = String.fromCharCode(b);
  return x !== y && x.toLowerCase() === y.toLowerCase();
}

/** The offsets (plus `base`) where `piece` stands in `text`, at most MAX_COPIES of them. */
function occurrences(text: string, piece: string, base: number): number[] {
  const found: number[] = [];
  for (let at = text.indexOf(piece); at >= 0 && found.length < MAX_COPIES; at = text.indexOf(piece, at + 1))
    found.push(base + at);
  return found;
}

function reversed(text: string): string {
  let out = '';
  for (let i = text.length - 1; i >= 0; i--) out += text[i];
  return out;
}

/**
 * Whether two folded texts hold the same words: white space does not count, since a note's text is the text
 * as the view displays it, with a line break or a tab where the chapter has none between blocks or cells.
 */
function sameWords(a: string, b: string): boolean {
  return a === b || a.replace(/ /g, '') === b.replace(/ /g, '');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** The longest an amended text may have grown: words inserted into it, up to a paragraph's worth. */
function longestAmended(textLength: number): number {
  return 2 * textLength + 250;
}

/** Finds and scores the places of stored annotations in one chapter's folded text. */
export class PlaceFinder {
  private readonly chapter: string;

  /**
   * Where pieces of records stand in the whole chapter: a store placed as a whole looks a record up twice, and
   * records of one passage share pieces; bounded, so that a long session cannot grow it without end.
   */
  private readonly pieces = new Map<string, number[]>();

  constructor(private readonly folded: FoldedText) {
    this.chapter = folded.text;
  }

  private inChapter(piece: string): number[] {
    let found = this.pieces.get(piece);
    if (!found) {
      found = occurrences(this.chapter, piece, 0);
      if (this.pieces.size >= PIECES_KEPT) this.pieces.clear();
      this.pieces.set(piece, found);
    }
    return found;
  }

  private pattern(query: Query, name: string, make: () => string): BitPattern {
    let pattern = query.patterns.get(name);
    if (!pattern) {
      pattern = new BitPattern(make());
      query.patterns.set(name, pattern);
    }
    return pattern;
  }

  /** Folded distance from the expected place. */
  distance(query: Query, c: { from: number }): number {
    return Math.abs(c.from - query.around);
  }

  /**
   * The places worth scoring. The stored offsets holding the stored text surely end the search; so, with an
   * expectation from the neighbours, does a copy with its whole context right where they point. Otherwise
   * every place that could be the annotation's is gathered, wherever it stands: the decision refuses a place
   * that another fits about as well (copies of a repeated passage, the former text quoted in a note, a parallel
   * provision), and it can only see the rivals that were looked for.
   */
  search(query: Query): Candidate[] {
    const found: Candidate[] = [];
    const stored = this.atStoredOffsets(query);
    if (stored) {
      if (stored.score >= SURE) return [stored];
      found.push(stored);
    }
    const near: [number, number] = [
      query.around - NEAR - query.text.length,
      query.around + NEAR + 2 * query.text.length,
    ];
    if (query.text !== '') {
      const copies = this.copiesOfText(query, query.confident ? near : undefined, found);
      if (copies.atExpected) return [copies.atExpected];
      // Copies beyond the window are rivals too, unless a whole copy stands close enough to the expectation
      // that one so far away cannot tie with it.
      if (query.confident && !copies.wholeWithinTight) this.copiesOfText(query, undefined, found);
    }
    this.amendedPlaces(query, near, found);
    // Without a sure place near, the annotation's may stand anywhere, and so may what its passage became (one
    // record alone has no neighbours to say where that went); a store placed as a whole looks farther only
    // when nothing near fits.
    const enough = (c: Candidate) =>
      acceptable(query, c) && (query.confident || this.distance(query, c) <= NEAR);
    if (!found.some(enough)) this.amendedPlaces(query, undefined, found);
    return found;
  }

  /** The stored offsets, when the stored text stands there. */
  private atStoredOffsets(query: Query): Candidate | undefined {
    if (!Number.isFinite(query.start)) return undefined;
    const rawEnd = query.capAt === undefined ? query.end : query.start + query.capAt;
    const [from, to] = trimSpan(
      this.chapter,
      foldedIndexAt(this.folded, query.start),
      foldedIndexAt(this.folded, rawEnd),
    );
    const there = this.chapter.substring(from, to);
    const same =
      sameWords(there, query.text) ||
      (query.noteCut && query.text.replace(/ /g, '').startsWith(there.replace(/ /g, '')));
    if (!same) return undefined;
    const candidate = this.quickly(query, from, to) ?? this.candidate(query, from, to, true);
    candidate.stored = true;
    return candidate;
  }

  /**
   * Copies of the stored text as it is, within `window` (the whole chapter without one), added to `found`:
   * the nearest few with their whole context around them, the few whose context agrees best on the units
   * next to them and the few nearest the expected place, each scored. A whole copy right at a confident
   * expectation, with no other whole copy within TIGHT of it, is given back to be taken at once.
   */
  private copiesOfText(
    query: Query,
    window: [number, number] | undefined,
    found: Candidate[],
  ): { atExpected?: Candidate; wholeWithinTight: boolean } {
    const text = query.text;
    const lo = window ? Math.max(0, window[0]) : 0;
    const hi = window ? Math.min(this.chapter.length, window[1]) : this.chapter.length;
    const stretch = window ? this.chapter.substring(lo, hi) : this.chapter;
    const copies: number[] = [];
    for (
      let at = stretch.indexOf(text);
      at >= 0 && copies.length < MAX_COPIES;
      at = stretch.indexOf(text, at + 1)
    )
      copies.push(lo + at);
    const agreement = copies.map((at) => ({
      from: at,
      ...this.adjacentAgreement(query, at, at + text.length),
    }));
    const nearest = (a: { from: number }, b: { from: number }) =>
      this.distance(query, a) - this.distance(query, b);
    const whole = agreement.filter((copy) => copy.whole).sort(nearest);
    const wholeWithinTight = whole.length > 0 && this.distance(query, whole[0]) <= TIGHT;
    if (
      query.confident &&
      whole.length > 0 &&
      this.distance(query, whole[0]) <= AT_EXPECTED &&
      !(whole.length > 1 && this.distance(query, whole[1]) <= TIGHT)
    ) {
      const candidate = this.quickly(query, whole[0].from, whole[0].from + text.length);
      if (candidate) return { atExpected: candidate, wholeWithinTight };
    }
    const known = (from: number) => found.some((c) => c.from === from && c.to === from + text.length);
    for (const copy of whole.slice(0, WHOLE_COPIES_SCORED)) {
      const candidate = this.quickly(query, copy.from, copy.from + text.length);
      if (candidate && !known(copy.from)) found.push(candidate);
    }
    const scored = [
      ...[...agreement].sort((a, b) => b.units - a.units || nearest(a, b)).slice(0, COPIES_SCORED),
      ...[...agreement].sort(nearest).slice(0, NEAREST_COPIES_SCORED),
    ];
    for (const copy of scored) {
      if (!known(copy.from)) found.push(this.candidate(query, copy.from, copy.from + text.length, true));
    }
    return { wholeWithinTight };
  }

  /** How many units of context stand unchanged right next to [from, to) (one space between is allowed). */
  private adjacentAgreement(
    query: Query,
    from: number,
    to: number,
  ): { before: number; after: number; units: number; whole: boolean } {
    const chapter = this.chapter;
    const { pre, post } = query;
    let before = from;
    if (before > 0 && chapter.charCodeAt(before - 1) === SPACE) before--;
    // The runs go on through letters re-cased (an editor's change to a heading, not the law's); the record
    // stands whole only word for word.
    let p = 0;
    let exact = true;
    while (p < pre.length && before - 1 - p >= 0) {
      const [a, b] = [chapter.charCodeAt(before - 1 - p), pre.charCodeAt(pre.length - 1 - p)];
      if (a !== b) {
        if (!sameLetter(a, b)) break;
        exact = false;
      }
      p++;
    }
    let after = to;
    if (after < chapter.length && chapter.charCodeAt(after) === SPACE) after++;
    let q = 0;
    while (q < post.length && after + q < chapter.length) {
      const [a, b] = [chapter.charCodeAt(after + q), post.charCodeAt(q)];
      if (a !== b) {
        if (!sameLetter(a, b)) break;
        exact = false;
      }
      q++;
    }
    return { before: p, after: q, units: p + q, whole: exact && p === pre.length && q === post.length };
  }

  /** The stored text at [from, to) with its whole context around it: sure without aligning anything. */
  private quickly(query: Query, from: number, to: number): Candidate | undefined {
    if (!this.adjacentAgreement(query, from, to).whole) return undefined;
    const evidence = query.pre.length + query.text.length + query.post.length;
    const [preRun, postRun] = [query.pre.length, query.post.length];
    const parts = {
      from,
      to,
      sameText: true,
      stored: false,
      pre: 1,
      text: 1,
      post: 1,
      preRun,
      postRun,
      whole: true,
      echo: 0,
    };
    return this.ranked(query, parts, evidence);
  }

  /** Scores the place [from, to) in full: context aligned on each side, the text compared. */
  private candidate(query: Query, from: number, to: number, sameText: boolean): Candidate {
    let pre = query.pre === '' ? 0 : this.preSimilarity(query, from);
    let post = query.post === '' ? 0 : this.postSimilarity(query, to);
    // The stored text unchanged, with one side of its context there: words inserted on the other side belong
    // to neither, and that side's context counts where it stands after them (a little less).
    // One record alone needs the other side to pin the place: it has no neighbours to say that the passage
    // is the annotation's and not a parallel one whose context reads alike farther off.
    const otherSide = query.confident ? INSERTION_SIDE : ANCHORED_SIDE;
    if (sameText && query.text !== '') {
      if (pre >= otherSide && post < 1 && query.post.length >= MIN_ANCHOR)
        post = Math.max(post, INSERTION_FACTOR * this.contextPastInsertion(query, to, false));
      if (post >= otherSide && pre < 1 && query.pre.length >= MIN_ANCHOR)
        pre = Math.max(pre, INSERTION_FACTOR * this.contextPastInsertion(query, from, true));
    }
    const there = this.chapter.substring(from, to);
    const text = sameText ? 1 : textSimilarity(query.text, there);
    const echo = sameText
      ? 0
      : Math.max(
          textSimilarity(query.pre.substring(query.pre.length - there.length).trim(), there),
          textSimilarity(query.post.substring(0, there.length).trim(), there),
        );
    const evidence = query.pre.length * pre + query.text.length * text + query.post.length * post;
    const { before, after, whole } = this.adjacentAgreement(query, from, to);
    const parts = {
      from,
      to,
      sameText,
      stored: false,
      pre,
      text,
      post,
      preRun: before,
      postRun: after,
      whole: sameText && whole,
      echo,
    };
    return this.ranked(query, parts, evidence);
  }

  private ranked(
    query: Query,
    parts: Omit<Candidate, 'score' | 'evidence' | 'rank'>,
    evidence: number,
  ): Candidate {
    const total = query.pre.length + query.text.length + query.post.length;
    const score = total === 0 ? 0 : evidence / total;
    const distance = this.distance(query, parts);
    let rank = score;
    if (query.confident) {
      // The expectation is where the neighbours went: farther from it, a place fits less well.
      const away = distance > TIGHT;
      if (parts.sameText && !away) rank += SAME_TEXT_PREFERENCE;
      rank -= (CONFIDENT_NEARNESS * Math.min(distance, TIGHT)) / TIGHT + (away ? AWAY_FROM_EXPECTED : 0);
    } else {
      if (parts.sameText) rank += SAME_TEXT_PREFERENCE;
      rank -= (NEARNESS_WEIGHT * Math.log2(1 + distance)) / 32;
    }
    return { ...parts, score, evidence, rank };
  }

  /** 1 when the stored pre stands right before `at` (a space between allowed), down to 0. */
  private preSimilarity(query: Query, at: number): number {
    let end = at;
    if (end > 0 && this.chapter.charCodeAt(end - 1) === SPACE) end--;
    const length = query.pre.length;
    const from = Math.max(0, end - length - (length >> 1) - 4);
    const pattern = this.pattern(query, 'pre backward', () => reversed(query.pre));
    const { score } = lowestScore(scoreColumns(pattern, this.chapter, from, end, true, true), length);
    return Math.max(0, 1 - score / length);
  }

  /** 1 when the stored post stands right after `at` (a space between allowed), down to 0. */
  private postSimilarity(query: Query, at: number): number {
    let start = at;
    if (start < this.chapter.length && this.chapter.charCodeAt(start) === SPACE) start++;
    const length = query.post.length;
    const to = Math.min(this.chapter.length, start + length + (length >> 1) + 4);
    const pattern = this.pattern(query, 'post', () => query.post);
    const { score } = lowestScore(scoreColumns(pattern, this.chapter, start, to, true), length);
    return Math.max(0, 1 - score / length);
  }

  /** How well the stored post (`before`: the pre) stands anywhere within an insertion's reach after (before) `at`. */
  private contextPastInsertion(query: Query, at: number, before: boolean): number {
    const chapter = this.chapter;
    const side = before ? query.pre : query.post;
    const reach = longestAmended(query.text.length) + side.length + (side.length >> 1);
    const scores = before
      ? scoreColumns(
          this.pattern(query, 'pre backward', () => reversed(query.pre)),
          chapter,
          Math.max(0, at - reach),
          at,
          false,
          true,
        )
      : scoreColumns(
          this.pattern(query, 'post', () => query.post),
          chapter,
          at,
          Math.min(chapter.length, at + reach),
          false,
        );
    return Math.max(0, 1 - lowestScore(scores, 0).score / side.length);
  }

  /**
   * Whether a side of the record's context stands, nearly as stored, somewhere in [from, to): a passage that
   * moved took its context with it, so context still standing where the passage was expected means that a
   * copy found elsewhere is another passage.
   */
  contextStandsIn(query: Query, from: number, to: number): boolean {
    const lo = Math.max(0, from);
    const hi = Math.min(this.chapter.length, to);
    const stands = (side: string, name: string) => {
      if (side.length < MIN_ANCHOR || hi <= lo) return false;
      const pattern = this.pattern(query, name, () => side);
      const { score } = lowestScore(scoreColumns(pattern, this.chapter, lo, hi, false), 0);
      return score <= (1 - ANCHORED_SIDE) * side.length;
    };
    return stands(query.pre, 'pre') || stands(query.post, 'post');
  }

  /**
   * Amended places: pieces of the context and the text looked up as they are within `window` (the whole
   * chapter without one) point to a few stretches; in each, the ends of the context and of the text are
   * aligned with the matcher, and every pairing of a start with an end is scored.
   */
  private amendedPlaces(query: Query, window: [number, number] | undefined, found: Candidate[]): void {
    const chapter = this.chapter;
    const lo = window ? Math.max(0, window[0]) : 0;
    const hi = window ? Math.min(chapter.length, window[1]) : chapter.length;
    for (const region of this.regions(query, lo, hi)) {
      for (const [from, to] of this.placesIn(query, region)) {
        const [a, b] = query.text === '' ? this.betweenWords(from) : trimSpan(chapter, from, to);
        if (found.some((c) => c.from === a && c.to === b)) continue;
        found.push(this.candidate(query, a, b, sameWords(chapter.substring(a, b), query.text)));
      }
    }
  }

  /**
   * A place without text stands at the start of a word: one found inside a word (its context's end aligned a
   * few units off) moves to the nearer edge of that word.
   */
  private betweenWords(at: number): [number, number] {
    const chapter = this.chapter;
    // On a space, the place is the start of the word after it, where a capture between words stands.
    if (at < chapter.length && chapter.charCodeAt(at) === SPACE) return [at + 1, at + 1];
    const inWord = (i: number) =>
      i > 0 && i < chapter.length && chapter.charCodeAt(i - 1) !== SPACE && chapter.charCodeAt(i) !== SPACE;
    if (!inWord(at)) return [at, at];
    let back = at;
    while (back > 0 && chapter.charCodeAt(back - 1) !== SPACE) back--;
    let ahead = at;
    while (ahead < chapter.length && chapter.charCodeAt(ahead) !== SPACE) ahead++;
    const edge = at - back <= ahead - at ? back : ahead;
    return [edge, edge];
  }

  /** Where pieces of the record point: stretches of the chapter with the folded start their text would have. */
  private regions(query: Query, lo: number, hi: number): Array<{ from: number; to: number; start: number }> {
    const { pre, text, post, around } = query;
    const seeds: Array<{ piece: string; at: number }> = [];
    for (let k = 0; k < SEEDS_PER_SIDE && pre.length - k * SEED_STEP - SEED >= 0; k++) {
      const s = pre.length - k * SEED_STEP - SEED;
      seeds.push({ piece: pre.substring(s, s + SEED), at: s - pre.length - 1 });
    }
    for (let k = 0; k < SEEDS_PER_SIDE && k * SEED_STEP + SEED <= post.length; k++) {
      const s = k * SEED_STEP;
      seeds.push({ piece: post.substring(s, s + SEED), at: text.length + 1 + s });
    }
    const count = Math.min(TEXT_SEEDS, Math.floor((text.length - SEED) / SEED_STEP) + 1);
    for (let i = 0; i < count; i++) {
      const s = count === 1 ? 0 : Math.round((i * (text.length - SEED)) / (count - 1));
      seeds.push({ piece: text.substring(s, s + SEED), at: s });
    }
    const whole = lo === 0 && hi === this.chapter.length;
    const stretch = whole ? this.chapter : this.chapter.substring(lo, hi);
    const votes: Array<{ start: number; seed: number }> = [];
    seeds.forEach((seed, index) => {
      const found = whole ? this.inChapter(seed.piece) : occurrences(stretch, seed.piece, lo);
      const starts = found.map((at) => at - seed.at);
      // A piece found all over (boilerplate) still counts, only where it is nearest to the expected place.
      if (starts.length > SEED_HITS) starts.sort((a, b) => Math.abs(a - around) - Math.abs(b - around));
      for (const start of starts.slice(0, SEED_HITS)) votes.push({ start, seed: index });
    });
    votes.sort((a, b) => a.start - b.start);
    // A cluster spans no more than an amended text may have grown, so that boilerplate cannot chain it on.
    const spread = longestAmended(text.length);
    const clusters: Array<{ first: number; last: number; seeds: Set<number>; starts: number[] }> = [];
    for (const vote of votes) {
      const current = clusters[clusters.length - 1];
      if (current && vote.start - current.first <= spread) {
        current.last = vote.start;
        current.seeds.add(vote.seed);
        current.starts.push(vote.start);
      } else {
        clusters.push({
          first: vote.start,
          last: vote.start,
          seeds: new Set([vote.seed]),
          starts: [vote.start],
        });
      }
    }
    const needed = Math.min(2, seeds.length);
    const margin = 64 + (text.length >> 2);
    return clusters
      .filter((cluster) => cluster.seeds.size >= needed)
      .map((cluster) => ({ ...cluster, start: median(cluster.starts) }))
      .sort((a, b) => b.seeds.size - a.seeds.size || Math.abs(a.start - around) - Math.abs(b.start - around))
      .slice(0, REGIONS)
      .map((cluster) => ({
        from: Math.max(0, cluster.first - pre.length - margin),
        to: Math.min(this.chapter.length, cluster.last + text.length + post.length + margin + 1),
        start: cluster.start,
      }));
  }

  /**
   * Starts and ends of the place within a region: after the best alignment of the pre, and at the best start of
   * the text's head; before the best alignment of the post, and at the best end of the text's tail. Each pairing
   * in the right order, and not too far apart, is a place.
   */
  private placesIn(
    query: Query,
    region: { from: number; to: number; start: number },
  ): Array<[number, number]> {
    const chapter = this.chapter;
    const { pre, text, post } = query;
    const { from, to, start } = region;
    const starts: number[] = [];
    const ends: number[] = [];
    const good = (score: number, length: number) => score <= ANCHOR_ERRORS * length;
    if (pre.length >= MIN_ANCHOR) {
      const pattern = this.pattern(query, 'pre', () => pre);
      const best = lowestScore(scoreColumns(pattern, chapter, from, to, false), start - from);
      if (good(best.score, pre.length)) {
        let at = from + best.at;
        if (at < chapter.length && chapter.charCodeAt(at) === SPACE) at++;
        starts.push(at);
      }
    }
    if (post.length >= MIN_ANCHOR) {
      const pattern = this.pattern(query, 'post backward', () => reversed(post));
      const best = lowestScore(
        scoreColumns(pattern, chapter, from, to, false, true),
        to - start - text.length,
      );
      if (good(best.score, post.length)) {
        let at = to - best.at;
        if (at > 0 && chapter.charCodeAt(at - 1) === SPACE) at--;
        ends.push(at);
      }
    }
    if (text !== '') {
      const head = text.substring(0, ANCHOR);
      const tail = text.substring(text.length - ANCHOR);
      const headPattern = this.pattern(query, 'head backward', () => reversed(head));
      const first = lowestScore(scoreColumns(headPattern, chapter, from, to, false, true), to - start);
      if (good(first.score, head.length)) starts.push(to - first.at);
      const tailPattern = this.pattern(query, 'tail', () => tail);
      const last = lowestScore(
        scoreColumns(tailPattern, chapter, from, to, false),
        start + text.length - from,
      );
      if (good(last.score, tail.length)) ends.push(from + last.at);
    }
    const places: Array<[number, number]> = [];
    if (text === '') {
      for (const at of [...starts, ...ends]) places.push([at, at]);
      return places;
    }
    const longest = longestAmended(text.length);
    for (const a of starts) for (const b of ends) if (a <= b && b - a <= longest) places.push([a, b]);
    return places;
  }
}

/** One side of the context pins an end of the place: long enough to tell, and standing there nearly as stored. */
function sidesPinned(query: Query, c: Candidate): { pre: boolean; post: boolean } {
  return {
    pre: query.pre.length >= MIN_ANCHOR && c.pre >= ANCHORED_SIDE,
    post: query.post.length >= MIN_ANCHOR && c.post >= ANCHORED_SIDE,
  };
}

/** Both sides of the context pin the place: only the text between them changed. */
export function pinnedOnBothSides(query: Query, c: Candidate): boolean {
  const sides = sidesPinned(query, c);
  return sides.pre && sides.post;
}

/** A side of the context agrees with the record next to the place, and differs farther from it. */
export function changedApart(run: number, length: number): boolean {
  return run >= MIN_ANCHOR && run < length;
}

/**
 * An amended place must be pinned: by context on both sides, or by one side (or no context at all, for a long
 * text) and enough of the old text standing in it.
 */
export function amendmentPinned(query: Query, c: Candidate): boolean {
  if (c.echo >= c.text) return false;
  const sides = sidesPinned(query, c);
  // The text changed, and a side of the context agrees next to the place but differs farther on: two
  // changes apart, which is how a parallel passage (a list of cross references, a sibling provision)
  // differs from the annotation's, and how its own seldom does. Refusing costs little: the text is gone.
  if (changedApart(c.preRun, query.pre.length) || changedApart(c.postRun, query.post.length)) return false;
  // Pinned on both sides, some of the text must still stand there: with none left, the words between the
  // two contexts are new ones, not what the annotation marked.
  if (sides.pre && sides.post) return c.text >= REMAINS / 2;
  if (c.text < REMAINS) return false;
  if (query.pre.length + query.post.length < MIN_ANCHOR) return true;
  // One side pins the place; the other has changed. One amendment that runs on past the annotation changes
  // that side from its first units on; where the old context still follows the place for a while and then
  // differs, the two were changed apart, which fits a parallel passage as well as an amended one.
  if (sides.pre) return c.postRun < MIN_ANCHOR;
  if (sides.post) return c.preRun < MIN_ANCHOR;
  return false;
}

/** A place whose context has changed, confirmed by too few units to tell it from a sibling entry. */
export function weaklyConfirmed(c: Candidate): boolean {
  return !c.stored && !c.whole && c.evidence < MIN_EVIDENCE_CHANGED;
}

/**
 * Whether a place could be taken by itself: its score over the threshold of its kind, pinned, and confirmed
 * by enough units. The stored text with neither side of its context nearly as stored is a parallel passage
 * (or a common phrase) as often as the annotation's own, even at the stored offsets; only a record with
 * hardly any context goes by its text alone.
 */
export function acceptable(query: Query, c: Candidate): boolean {
  if (c.score < (c.sameText ? ACCEPT : ACCEPT_AMENDED)) return false;
  if (query.text === '' ? c.evidence < MIN_EVIDENCE_WITHOUT_TEXT : !c.stored && c.evidence < MIN_EVIDENCE)
    return false;
  // A short record whose context has changed fits every entry of a list of cross references about as well;
  // between the places of the anchors around it, the order may still pick it out (see `decide`).
  if (!query.between && weaklyConfirmed(c)) return false;
  if (!c.sameText) return amendmentPinned(query, c);
  // A place without text lies between its two contexts: one of them must stand right next to it, or words
  // inserted there leave it anywhere among them.
  if (query.text === '' && c.preRun < MIN_ANCHOR && c.postRun < MIN_ANCHOR) return false;
  // A text of a word or two is a common phrase: not surely placed, with no unit of its context right next to
  // it on either side, context that reads alike a little farther off does not make it the annotation's.
  const adjacent = (run: number, length: number) => run >= Math.min(MIN_ANCHOR, length);
  if (
    !c.stored &&
    query.text.length < 2 * MIN_ANCHOR &&
    c.score < SURE &&
    !adjacent(c.preRun, query.pre.length) &&
    !adjacent(c.postRun, query.post.length)
  )
    return false;
  // All of its context standing around it, however little the record holds (a sentence that began a block):
  // copies elsewhere are weighed as rivals.
  if (c.whole) return true;
  const sides = sidesPinned(query, c);
  return sides.pre || sides.post || query.pre.length + query.post.length < MIN_ANCHOR;
}
