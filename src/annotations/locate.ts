// Where a stored annotation belongs in the chapter as it is now. A record carries its offsets, its text and up
// to about 125 units of context on each side; a new edition of the chapter moves text (words inserted before
// it) or amends it (words inserted, struck or replaced in it). Every place the record may have gone to is
// scored by how much of its context and text stands there (candidates.ts); this module decides between them
// and gives the verdict. A place that too little of the record confirms is refused: a note on the wrong words
// is worse than a note that says it lost them. Pure text: the chapter comes in as its body text, offsets go
// out as text offsets of it.
import {
  ACCEPT,
  ACCEPT_AMENDED,
  amendmentPinned,
  type Candidate,
  NEAR,
  PlaceFinder,
  type Query,
  SURE,
  TIGHT,
} from './candidates';
import { type FoldedText, foldedIndexAt, foldField, foldWithOrigins, originalSpan } from './folding';

export { ACCEPT, ACCEPT_AMENDED, ANCHORED_SIDE, REMAINS, SURE, TIGHT } from './candidates';

export type Verdict = 'exact' | 'moved' | 'edited' | 'orphaned';

/** An annotation as its record stored it: offsets (NaN when the record has none), text and context. */
export interface StoredAnnotation {
  start: number;
  end: number;
  text: string;
  pre: string;
  post: string;
}

/** Where an annotation stands now; no offsets when it is orphaned. */
export interface Placement {
  verdict: Verdict;
  start?: number;
  end?: number;
  /** From 0 to 1: how much of the stored record the place confirms; 0 when orphaned. */
  score: number;
}

/** When another place scores within this much of the best, the nearest of them is taken, its score lowered. */
export const TIE = 0.05;
export const TIE_FACTOR = 0.9;
/** A place that is not sure is refused when another scores within this much of it. */
export const UNSURE_TIE = 0.1;
/** Away (beyond TIGHT) from a confident expectation, a place must be confirmed by this many units. */
export const AWAY_EVIDENCE = 64;
/** A place near the expected one that scores this much keeps a copy far away from being taken. */
export const SEMBLANCE = 0.5;
/** A place must be confirmed by at least this many units of text and context together. */
export const MIN_EVIDENCE = 20;
/** Without a text of its own only the context tells, and a short one repeats in lists and tables of contents. */
export const MIN_EVIDENCE_WITHOUT_TEXT = 100;
/** Farther than this from the expected place, a place needs a score of SURE. */
export const FAR = NEAR;

/** The context that captures gather is about 125 units a side; a longer one is read only this far. */
const CONTEXT_CAP = 250;
/** Stored texts are capped at 2000 (paged) or 5000 (reading) units; a longer one (a note's) is read this far. */
const TEXT_CAP = 5000;
const PAGED_CAP = 2000;
/** A note's record ends its offsets at most this far after its start, whatever its text holds. */
const NOTE_CAP = 2000;
/** Of the drifts of earlier annotations, how many the expected place of the next one is taken from. */
const DRIFTS = 5;

const ORPHANED: Placement = { verdict: 'orphaned', score: 0 };

/** Candidates this close to each other are readings of one place (ends found a few units apart). */
const SAME_PLACE = 16;

/** The candidates best first, one for each place: a candidate near a better one is another reading of it. */
function distinctPlaces(candidates: Candidate[]): Candidate[] {
  const places: Candidate[] = [];
  for (const c of [...candidates].sort((a, b) => b.rank - a.rank)) {
    const near = (p: Candidate) => c.from <= p.to + SAME_PLACE && p.from <= c.to + SAME_PLACE;
    if (!places.some(near)) places.push(c);
  }
  return places;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** The positions of a longest run of `values` that never decreases (patience sorting). */
function longestInOrder(values: number[]): Set<number> {
  const tails: number[] = [];
  const previous = new Int32Array(values.length).fill(-1);
  for (let k = 0; k < values.length; k++) {
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (values[tails[mid]] <= values[k]) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) previous[k] = tails[lo - 1];
    tails[lo] = k;
  }
  const run = new Set<number>();
  for (let k = tails.length > 0 ? tails[tails.length - 1] : -1; k >= 0; k = previous[k]) run.add(k);
  return run;
}

/** Locates stored annotations in one chapter text; the folded text is made once for all of them. */
export class Locator {
  private readonly folded: FoldedText;
  private readonly places: PlaceFinder;

  constructor(readonly body: string) {
    this.folded = foldWithOrigins(body);
    this.places = new PlaceFinder(this.folded);
  }

  /** One annotation, its text expected to begin at its stored start. */
  locate(annotation: StoredAnnotation): Placement {
    return this.place(annotation, annotation.start, false);
  }

  /**
   * Many annotations, in the order given. They are placed in the order of their stored offsets, each expected
   * where the ones before it went (the median drift of the last few placed surely, so that one moved passage
   * does not lead the next ones astray): in a heavily revised chapter nearness then still tells the
   * annotation's passage from a parallel one. Then the order is checked: an edition keeps its text in order, so a placement that puts an annotation
   * before one that stood before it (or after one that stood after it) is kept only when it is sure; most often
   * it is a parallel provision found for a passage that was rewritten.
   */
  locateAll(annotations: StoredAnnotation[]): Placement[] {
    const order = annotations
      .map((annotation, index) => ({ annotation, index }))
      .sort((a, b) => (a.annotation.start || 0) - (b.annotation.start || 0));
    const placements: Placement[] = new Array(annotations.length);
    const drifts: number[] = [];
    for (const { annotation, index } of order) {
      const drift = drifts.length > 0 ? median(drifts.slice(-DRIFTS)) : 0;
      const expected = annotation.start + drift;
      const placement = this.place(annotation, expected, drifts.length > 0);
      placements[index] = placement;
      if (placement.start !== undefined && placement.score >= SURE)
        drifts.push(placement.start - annotation.start);
    }
    const placed = order.filter(
      ({ annotation, index }) => Number.isFinite(annotation.start) && placements[index].start !== undefined,
    );
    const inOrder = longestInOrder(placed.map(({ index }) => placements[index].start ?? 0));
    placed.forEach(({ index }, k) => {
      if (!inOrder.has(k) && placements[index].score < SURE) placements[index] = ORPHANED;
    });
    return placements;
  }

  private place(annotation: StoredAnnotation, expected: number, confident: boolean): Placement {
    const query = this.query(annotation, expected, confident);
    if (query.text === '' && query.pre === '' && query.post === '') return ORPHANED;
    return this.decide(query, this.places.search(query));
  }

  private query(annotation: StoredAnnotation, expected: number, confident: boolean): Query {
    const storedText = annotation.text.substring(0, TEXT_CAP);
    const pre = foldField(annotation.pre);
    const post = foldField(annotation.post);
    let { start, end } = annotation;
    if (!(start >= 0 && end >= start && end <= this.body.length)) {
      start = Number.NaN;
      end = Number.NaN;
    }
    const extent = end - start;
    let capAt: number | undefined;
    if (extent > PAGED_CAP && storedText.length <= PAGED_CAP) capAt = PAGED_CAP;
    else if (extent > TEXT_CAP && storedText.length <= TEXT_CAP) capAt = TEXT_CAP;
    const around = Number.isFinite(expected)
      ? foldedIndexAt(this.folded, Math.max(0, Math.min(expected, this.body.length)))
      : 0;
    return {
      text: foldField(storedText),
      pre: pre.substring(pre.length - CONTEXT_CAP),
      post: post.substring(0, CONTEXT_CAP),
      start,
      end,
      capAt,
      noteCut: extent === NOTE_CAP && annotation.text.length > NOTE_CAP,
      around,
      confident,
      patterns: new Map(),
    };
  }

  /**
   * The best place, if the record confirms it enough, with its verdict. Places that score within TIE of the
   * best one fit the record about as well (parallel provisions, a passage repeated): the nearest of them to
   * the expected place is taken if it is sure, its score lowered by TIE_FACTOR; if it is not, neither is.
   */
  private decide(query: Query, candidates: Candidate[]): Placement {
    const places = distinctPlaces(candidates);
    if (places.length === 0) return ORPHANED;
    const distance = (c: Candidate) => this.places.distance(query, c);
    const contenders = places.filter((c) => c.rank >= places[0].rank - TIE);
    const best = contenders.reduce((a, b) => (distance(b) < distance(a) ? b : a));
    let score = Math.min(1, best.score);
    if (contenders.length > 1) score *= TIE_FACTOR;
    // Another place that fits about as well, and this one not surely: the record cannot tell them apart.
    if (best.score < SURE && places.some((c) => c !== best && c.rank >= best.rank - UNSURE_TIE))
      return ORPHANED;
    if (score < (best.sameText ? ACCEPT : ACCEPT_AMENDED)) return ORPHANED;
    // The stored text at the stored offsets needs nothing more: a record with little context (a table cell's,
    // where the indentation holds no space to cut it at) is still exact where it was. Without a text, only
    // the context can say so.
    if (
      query.text === ''
        ? best.evidence < MIN_EVIDENCE_WITHOUT_TEXT
        : !best.stored && best.evidence < MIN_EVIDENCE
    )
      return ORPHANED;
    // Away from a confident expectation, a small record fits boilerplate as well as its own passage.
    if (query.confident && distance(best) > TIGHT && best.evidence < AWAY_EVIDENCE) return ORPHANED;
    if (distance(best) > FAR) {
      // Far from where it was expected, only the stored text with its whole context counts: a passage that
      // reads like the annotation's there is more often a parallel provision, or the former text quoted in a
      // note. And not even that while the text near the expected place still reads somewhat like the
      // annotation: the passage was rewritten there.
      if (score < SURE || !best.whole) return ORPHANED;
      if (places.some((c) => distance(c) <= FAR && c.score >= SEMBLANCE)) return ORPHANED;
    }
    if (!best.sameText && !amendmentPinned(query, best)) return ORPHANED;
    if (best.stored) return { verdict: 'exact', start: query.start, end: query.end, score };
    let [start, end] = originalSpan(this.folded, best.from, best.to);
    if (query.capAt !== undefined)
      end = Math.min(this.body.length, end + (query.end - query.start - query.capAt));
    if (query.noteCut) end = Math.min(end, start + NOTE_CAP);
    const verdict = !best.sameText
      ? 'edited'
      : start === query.start && end === query.end
        ? 'exact'
        : 'moved';
    return { verdict, start, end, score };
  }
}
