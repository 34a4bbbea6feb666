// Where a stored annotation belongs in the chapter as it is now. A record carries its offsets, its text and up
// to about 125 units of context on each side; a new edition of the chapter moves text (words inserted before
// it) or amends it (words inserted, struck or replaced in it). Every place the record may have gone to is
// scored by how much of its context and text stands there (candidates.ts); this module decides between them
// and gives the verdict. A place that too little of the record confirms is refused: a note on the wrong words
// is worse than a note that says it lost them. Pure text: the chapter comes in as its body text, offsets go
// out as text offsets of it.
import type { Verdict } from '../records/records';
import {
  ACCEPT,
  ACCEPT_AMENDED,
  acceptable,
  type Candidate,
  changedApart,
  MIN_ANCHOR,
  NEAR,
  PlaceFinder,
  pinnedOnBothSides,
  type Query,
  REMAINS,
  SURE,
  TIGHT,
  weaklyConfirmed,
} from './candidates';
import { type FoldedText, foldedIndexAt, foldField, foldWithOrigins, originalSpan } from './folding';

export { ACCEPT, ACCEPT_AMENDED, ANCHORED_SIDE, REMAINS, SURE, TIGHT } from './candidates';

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

/**
 * Another place that scores within this much of the best ties with it (within UNSURE_TIE of a best that is
 * not sure). A tie is broken only by nearness, when the best is within NEAR of the expected place and the
 * other DECISIVE times as far and AT_HAND (FAR for one record alone) beyond; the score is then lowered by
 * TIE_FACTOR.
 */
export const TIE = 0.05;
export const UNSURE_TIE = 0.1;
export const TIE_FACTOR = 0.9;
/**
 * Nearness decides a tie when the other place stands this many times as far from the expected place, and
 * AT_HAND beyond: had the other been the annotation's, the expected place would have missed it by more than
 * the distance between the two, and yet fallen right by a copy.
 */
export const DECISIVE = 4;
export const AT_HAND = 64;
/**
 * A place this many times nearer the expected place (and AT_HAND nearer) that reads somewhat like the record
 * says the passage was rewritten there: a better copy farther off is a look-alike.
 */
export const MUCH_NEARER = 2;
/** A nearer copy of the text scoring this much less than the best is another passage, not a rival. */
export const CLEARLY_WORSE = 0.2;
/** Away (beyond TIGHT) from a confident expectation, a place must be confirmed by this many units. */
export const AWAY_EVIDENCE = 64;
/** A place near the expected one that scores this much keeps a copy far away from being taken. */
export const SEMBLANCE = 0.5;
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

/** Places without text this close to each other are readings of one place (context ends found apart). */
const SAME_PLACE = 16;

/**
 * The candidates best first, one for each place: a candidate that overlaps a better one is another reading
 * of it. Two that only lie close together are two places: the entries of a list of cross references stand a
 * few units apart.
 */
function distinctPlaces(candidates: Candidate[]): Candidate[] {
  const places: Candidate[] = [];
  for (const c of [...candidates].sort((a, b) => b.rank - a.rank)) {
    const same = (p: Candidate) =>
      c.from === c.to || p.from === p.to
        ? c.from <= p.to + SAME_PLACE && p.from <= c.to + SAME_PLACE
        : c.from < p.to && p.from < c.to;
    if (!places.some(same)) places.push(c);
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
   * Many annotations, in the order given, in two passes over them in the order of their stored offsets. First
   * each is expected where the ones before it went (the median drift of the last few placed surely, so that
   * one moved passage does not lead the next ones astray). An edition keeps its text in order, so the longest
   * run of sure placements in the order of their stored offsets are the anchors; every other annotation is
   * placed again, expected where the nearer of the anchors around it went and kept between the places of
   * the two (see `decide`): in a heavily revised chapter this tells the annotation's passage from a parallel
   * one or from its former text quoted in a note, and a sure placement that the order does not bear out
   * (most often such a copy) is looked at again.
   */
  locateAll(annotations: StoredAnnotation[]): Placement[] {
    const order = annotations
      .map((annotation, index) => ({ annotation, index }))
      .sort((a, b) => (a.annotation.start || 0) - (b.annotation.start || 0));
    const placements: Placement[] = new Array(annotations.length);
    const drifts: number[] = [];
    for (const { annotation, index } of order) {
      const stored = Number.isFinite(annotation.start);
      const confident = stored && drifts.length > 0;
      const expected = annotation.start + (confident ? median(drifts.slice(-DRIFTS)) : 0);
      const placement = this.place(annotation, expected, confident);
      placements[index] = placement;
      if (stored && placement.start !== undefined && placement.score >= SURE)
        drifts.push(placement.start - annotation.start);
    }
    // An amended place is never an anchor: most of what confirms it is its context, which repeats.
    const sure = order.filter(
      ({ annotation, index }) =>
        Number.isFinite(annotation.start) &&
        placements[index].start !== undefined &&
        placements[index].verdict !== 'edited' &&
        placements[index].score >= SURE,
    );
    const chain = longestInOrder(sure.map(({ index }) => placements[index].start ?? 0));
    const anchors = sure.filter((_, k) => chain.has(k));
    const isAnchor = new Set(anchors.map(({ index }) => index));
    let next = 0;
    for (const { annotation, index } of order) {
      if (isAnchor.has(index) || !Number.isFinite(annotation.start)) continue;
      while (next < anchors.length && anchors[next].annotation.start <= annotation.start) next++;
      const before = next > 0 ? anchors[next - 1] : undefined;
      const after = next < anchors.length ? anchors[next] : undefined;
      if (!before && !after) continue;
      const at = (anchor: typeof before) => (anchor ? (placements[anchor.index].start ?? 0) : 0);
      const nearer =
        before &&
        (!after || annotation.start - before.annotation.start <= after.annotation.start - annotation.start)
          ? before
          : after;
      const drift = nearer ? at(nearer) - nearer.annotation.start : 0;
      const between: [number, number] = [before ? at(before) : 0, after ? at(after) : this.body.length];
      placements[index] = this.place(annotation, annotation.start + drift, true, between);
    }
    return placements;
  }

  private place(
    annotation: StoredAnnotation,
    expected: number,
    confident: boolean,
    between?: [number, number],
  ): Placement {
    const query = this.query(annotation, expected, confident, between);
    if (query.text === '' && query.pre === '' && query.post === '') return ORPHANED;
    return this.decide(query, this.places.search(query));
  }

  private query(
    annotation: StoredAnnotation,
    expected: number,
    confident: boolean,
    between: [number, number] | undefined,
  ): Query {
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
      between: between
        ? [foldedIndexAt(this.folded, between[0]), foldedIndexAt(this.folded, between[1])]
        : undefined,
      patterns: new Map(),
    };
  }

  /**
   * The best place that fits the record by itself, unless another could as well be the annotation's: one
   * nearer the expected place that fits too (nearness and context disagree: the passage may have been amended
   * there while a copy elsewhere kept the old wording), or one anywhere that fits about as well (a repeated
   * passage, a parallel provision), unless it stands so much farther away that nearness decides. A wrong
   * place is worse than none.
   */
  private decide(query: Query, candidates: Candidate[]): Placement {
    let rivals = distinctPlaces(candidates);
    const distance = (c: Candidate) => this.places.distance(query, c);
    let takeable = rivals.filter((c) => acceptable(query, c));
    // The record standing whole somewhere, text and context word for word: an amended reading elsewhere is
    // taken only with both sides of its context standing (the text amended in place, the old one quoted in
    // a note); with one side changed too it is a look-alike of a passage that moved.
    if (rivals.some((c) => c.whole))
      takeable = takeable.filter((c) => c.sameText || pinnedOnBothSides(query, c));
    const { between } = query;
    if (between) {
      // Between the places of the anchors around it, the order of the chapter speaks for a place: one that
      // fits there is not refused for a copy far away. Look-alikes near the expected place stay rivals: the
      // record's content repeats around there. Outside, only a sure copy with its whole context is taken (a
      // moved passage), only while the record reads like no other place at all (a passage that was already
      // there twice, an opinion quoting a statute another one quotes, is no moved one) and while neither
      // side of its context still stands between the anchors.
      const inOrder = (c: Candidate) => c.from >= between[0] && c.from <= between[1];
      if (takeable.some(inOrder)) {
        takeable = takeable.filter(inOrder);
        // Two places between the anchors that read like a short record: the order does not tell which entry
        // of a list it is.
        if (rivals.filter((c) => inOrder(c) && c.score >= ACCEPT).length > 1)
          takeable = takeable.filter((c) => !weaklyConfirmed(c));
        rivals = rivals.filter((c) => inOrder(c) || distance(c) <= NEAR);
      } else {
        takeable = takeable.filter((c) => c.whole && c.score >= SURE);
        const moved = takeable[0];
        if (rivals.some((c) => c !== moved && c.score >= SEMBLANCE)) return ORPHANED;
        const [lo, hi] = [
          Math.max(between[0], query.around - NEAR),
          Math.min(between[1], query.around + NEAR),
        ];
        if (moved && this.places.contextStandsIn(query, lo, hi + query.text.length)) return ORPHANED;
      }
    }
    if (takeable.length === 0) return ORPHANED;
    // Of the places that fit about as well as the best, the nearest is the candidate; the others must then
    // stand decisively farther (below).
    const top = takeable[0].rank;
    const best = takeable
      .filter((c) => c.rank >= top - TIE)
      .reduce((a, b) => (distance(b) < distance(a) ? b : a));
    let score = Math.min(1, best.score);
    const margin = best.score >= SURE && query.confident ? TIE : UNSURE_TIE;
    // Around the text unchanged, each side of the context agrees for a while and then differs: two changes
    // apart, the shape of a sibling passage. Another place with one side of the context standing whole next
    // to it, scoring about as well, is then as likely the annotation's (its text amended there).
    const siblingShape =
      best.sameText &&
      changedApart(best.preRun, query.pre.length) &&
      changedApart(best.postRun, query.post.length);
    const wholeSide = (c: Candidate) =>
      (query.pre.length >= 2 * MIN_ANCHOR && c.preRun >= query.pre.length) ||
      (query.post.length >= 2 * MIN_ANCHOR && c.postRun >= query.post.length);
    if (siblingShape && rivals.some((c) => c !== best && wholeSide(c) && c.score >= best.score - UNSURE_TIE))
      return ORPHANED;
    // One record alone has no neighbours to say that its own passage is still there: a sibling's shape is
    // refused outright.
    if (siblingShape && !query.confident) return ORPHANED;
    for (const rival of rivals) {
      if (rival === best) continue;
      // An amended place ties only with one that is not whole: a copy of the record with its whole context
      // that fitted as well would have to have stood twice, word for word, before the revision.
      const tie =
        rival.score >= best.score - margin && (rival.sameText || (!best.whole && rival.text >= REMAINS));
      if (!tie && !acceptable(query, rival)) continue;
      // A nearer place that fits: nearness and context disagree, either may be right. An amended one is
      // weaker: against a copy with its whole context it counts only when much nearer.
      const nearer =
        distance(rival) < distance(best) &&
        ((rival.sameText && rival.score >= best.score - CLEARLY_WORSE) ||
          (!best.whole && rival.score >= best.score - UNSURE_TIE) ||
          // One record alone: what its passage became, one side of its context whole, even against a copy.
          (!query.confident && wholeSide(rival) && rival.text >= REMAINS) ||
          MUCH_NEARER * distance(rival) + AT_HAND <= distance(best));
      if (nearer) return ORPHANED;
      if (tie) {
        // One record alone is expected at its stored offsets, which a revision moves by more than the
        // distance between two entries of a list: without neighbours, only a copy FAR beyond is told apart.
        const beyond = query.confident ? AT_HAND : FAR;
        if (!(distance(best) <= NEAR && distance(rival) >= DECISIVE * distance(best) + beyond))
          return ORPHANED;
        score *= TIE_FACTOR;
      }
    }
    if (score < (best.sameText ? ACCEPT : ACCEPT_AMENDED)) return ORPHANED;
    // Away from a confident expectation, a small record fits boilerplate as well as its own passage.
    if (query.confident && distance(best) > TIGHT && best.evidence < AWAY_EVIDENCE) return ORPHANED;
    if (!query.confident) {
      // One record alone away from its stored offsets: only a sure place, a parallel provision reads as well
      // as an unsure one; and an amended place only near them, its text no longer says it is the one.
      if (distance(best) > TIGHT && score < SURE) return ORPHANED;
      if (!best.sameText && distance(best) > FAR) return ORPHANED;
      // An amended place that is not sure keeps one side of its context whole: a change in the text and
      // others on both sides of it is how a parallel provision differs.
      const whole = best.preRun >= query.pre.length || best.postRun >= query.post.length;
      if (!best.sameText && score < SURE && !whole) return ORPHANED;
    }
    // Away from where it was expected, a place that reads like the annotation's (boilerplate, a parallel
    // provision, the former text quoted in a note) is not taken while text much nearer the expected place
    // still reads somewhat like it: the passage was rewritten there. Far away, only a sure place counts.
    // Against the record standing whole between the anchors, that nearer text must keep much of the
    // annotation's own words.
    const inPlace = best.whole && between !== undefined;
    const semblance = (c: Candidate) => c.score >= SEMBLANCE && (!inPlace || c.text >= REMAINS);
    if (
      distance(best) > TIGHT &&
      rivals.some((c) => semblance(c) && MUCH_NEARER * distance(c) + AT_HAND <= distance(best))
    )
      return ORPHANED;
    // One record alone away from its offsets, with a nearer amended reading that keeps much of its text:
    // either may be the annotation's, and the stored offsets are all it has to tell them by.
    if (
      !query.confident &&
      distance(best) > TIGHT &&
      rivals.some((c) => c.score >= ACCEPT_AMENDED && c.text >= REMAINS && distance(c) < distance(best))
    )
      return ORPHANED;
    if (distance(best) > FAR) {
      // Far from where it was expected, only a sure place counts, and only one the record picks out: a
      // place that is not whole while another reads somewhat like the record, or a whole copy while the
      // text stands elsewhere with some of its context, is a copy of a passage that stands twice.
      if (score < SURE) return ORPHANED;
      const others = rivals.filter((c) => c !== best);
      if (!best.whole && others.some((c) => c.score >= SEMBLANCE)) return ORPHANED;
      if (others.some((c) => c.sameText && Math.max(c.preRun, c.postRun) >= 2 * MIN_ANCHOR)) return ORPHANED;
    }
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
