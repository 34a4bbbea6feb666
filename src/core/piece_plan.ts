// What marking stretches of one text node one after the other leaves, worked out on offsets alone. Each marking
// cuts the node's current pieces at the stretch's two ends and wraps every piece inside the stretch in a mark of
// its own, inside any marks around that piece already: earlier marks are outer, and a later cut inside a mark
// leaves both pieces in it. The result is a tree of text pieces and marks that DOM code can build in one go.
import { firstAtOrAfter } from './sorted';

/** A stretch of the node's text, in offsets of its data, marked with `mark` (the caller's own label). */
export interface MarkedStretch<M> {
  from: number;
  to: number;
  mark: M;
}

export type PieceItem<M> = { text: [number, number] } | { mark: M; children: Array<PieceItem<M>> };

interface MadeMark<M> {
  from: number;
  to: number;
  order: number;
  mark: M;
}

/**
 * The tree that marking `stretches` in order leaves of a text of `length` units: top-level items in text order,
 * each a piece [from, to) or a mark holding its items. Stretches must lie inside the text and be non-empty.
 */
export function planPieces<M>(
  length: number,
  stretches: ReadonlyArray<MarkedStretch<M>>,
): Array<PieceItem<M>> {
  // Kept sorted and found by halving: a paragraph can hold hundreds of hits of a short query, and scanning the
  // cuts for each one made the plan grow with the square of them.
  const cuts = [0, length];
  const marks: Array<MadeMark<M>> = [];
  /** Cuts the text at `at` (once) and gives the cut's place among the cuts. */
  const cutAt = (at: number): number => {
    const i = firstAtOrAfter(cuts, at);
    if (cuts[i] !== at) cuts.splice(i, 0, at);
    return i;
  };
  for (const stretch of stretches) {
    const first = cutAt(stretch.from);
    cutAt(stretch.to);
    for (let i = first; cuts[i] < stretch.to; i++) {
      marks.push({ from: cuts[i], to: cuts[i + 1], order: marks.length, mark: stretch.mark });
    }
  }
  // A later mark lies inside one piece of the time it was made, so inside every earlier mark it overlaps: sorted
  // by start, outer (earlier) first, each mark's inner marks follow it.
  marks.sort((a, b) => a.from - b.from || a.order - b.order);
  // Text between marks, one piece per cut (a cut is always a mark's edge, but the text nodes are the cuts').
  const texts = (items: Array<PieceItem<M>>, from: number, to: number) => {
    let at = from;
    for (let k = firstAtOrAfter(cuts, at + 1); k < cuts.length && cuts[k] < to; k++) {
      items.push({ text: [at, cuts[k]] });
      at = cuts[k];
    }
    if (at < to) items.push({ text: [at, to] });
  };
  const build = (from: number, to: number, inner: Array<MadeMark<M>>): Array<PieceItem<M>> => {
    const items: Array<PieceItem<M>> = [];
    let at = from;
    let i = 0;
    while (i < inner.length) {
      const outer = inner[i];
      texts(items, at, outer.from);
      let j = i + 1;
      while (j < inner.length && inner[j].from < outer.to) j++;
      items.push({ mark: outer.mark, children: build(outer.from, outer.to, inner.slice(i + 1, j)) });
      at = outer.to;
      i = j;
    }
    texts(items, at, to);
    return items;
  };
  return build(0, length, marks);
}
