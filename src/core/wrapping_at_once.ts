// Marking many stretches of one text node in one go, with the pieces and marks that wrapping them one after
// the other leaves (./piece_plan works them out). One by one, each stretch costs two splits, each a copy and
// two data changes, and a move of the piece into its mark, and the view walks every Range registered with the
// document on each of those. Here the new pieces and marks are built apart, where no Range can be, and put in
// beside the node, which keeps one piece: one data change, or one move when every piece lies in a mark.
import type { PieceItem } from './piece_plan';
import { noteCutOff, wasCutOff } from './split_made';

/**
 * Builds the pieces and marks that `planPieces` worked out for `node` (its text as it is now), each mark item
 * made by `markOf` from its label: a caller that plans first, to look at the pieces, need not plan again.
 */
export function markPlannedWithinTextNode<M>(
  node: Text,
  items: ReadonlyArray<PieceItem<M>>,
  markOf: (label: M) => Element,
): void {
  const parent = node.parentNode;
  if (!parent) throw new Error('marking: the text node has no parent');
  const doc = node.ownerDocument;
  const data = node.data;
  const startCutOff = wasCutOff(node);
  const keptItem = items.find((item) => 'text' in item);
  let kept: [number, number] | undefined = keptItem && 'text' in keptItem ? keptItem.text : undefined;
  const piece = (range: [number, number]): Text => {
    if (kept === undefined) kept = range;
    if (range === kept) return node;
    const made = doc.createTextNode(data.substring(range[0], range[1]));
    if (range[0] > 0 || startCutOff) noteCutOff(made);
    return made;
  };
  const build = (item: PieceItem<M>): Node => {
    if ('text' in item) return piece(item.text);
    const mark = markOf(item.mark);
    for (const child of item.children) mark.appendChild(build(child));
    return mark;
  };
  const next = node.nextSibling;
  const built = items.map(build);
  const at = built.indexOf(node);
  // With no top-level piece the node has moved into a mark, and everything goes where it stood. What goes before
  // the node and what goes after it go in as one fragment each: one insertion into the document apiece, where
  // one per piece had the document's watchers record every one.
  const before = doc.createDocumentFragment();
  const after = doc.createDocumentFragment();
  for (let i = 0; i < built.length; i++) if (i !== at) (i < at ? before : after).appendChild(built[i]);
  if (at > 0) parent.insertBefore(before, node);
  if (at < built.length - 1) parent.insertBefore(after, next);
  const [from, to] = kept ?? [0, data.length];
  if (to < data.length) node.deleteData(to, data.length - to);
  if (from > 0) {
    node.deleteData(0, from);
    noteCutOff(node);
  }
}

/**
 * What markPlannedWithinTextNode builds for stretches that follow one another or repeat the one before them
 * (each run of equal stretches one mark inside the other round its one piece, the text between the runs one
 * piece each, as planPieces plans them), built straight from their offsets: the hits of a dense search mostly
 * stand so (a short query's hits widened to the same word repeat it), and the tree of pieces cost objects by
 * the thousand for them. `fromOf` and `toOf` give a stretch's offsets in the node's data, `markOf` its mark.
 */
export function markRunsWithinTextNode<M>(
  node: Text,
  stretches: ReadonlyArray<M>,
  fromOf: (stretch: M) => number,
  toOf: (stretch: M) => number,
  markOf: (stretch: M) => Element,
): void {
  const parent = node.parentNode;
  if (!parent) throw new Error('marking: the text node has no parent');
  const count = stretches.length;
  if (count === 0) return;
  const doc = node.ownerDocument;
  const data = node.data;
  const length = data.length;
  const startCutOff = wasCutOff(node);
  // The node stays as the first piece between marks; where the marks cover it all, as the first mark's text.
  let keptFrom = -1;
  let keptTo = -1;
  let at = 0;
  for (const stretch of stretches) {
    const from = fromOf(stretch);
    if (at < from) {
      keptFrom = at;
      keptTo = from;
      break;
    }
    at = toOf(stretch);
  }
  const keptInMark = keptFrom < 0 && at >= length;
  if (keptFrom < 0) {
    keptFrom = keptInMark ? fromOf(stretches[0]) : at;
    keptTo = keptInMark ? toOf(stretches[0]) : length;
  }
  const piece = (from: number, to: number): Text => {
    const made = doc.createTextNode(data.substring(from, to));
    if (from > 0 || startCutOff) noteCutOff(made);
    return made;
  };
  const next = node.nextSibling;
  const before = doc.createDocumentFragment();
  const after = doc.createDocumentFragment();
  let target = keptInMark ? after : before;
  at = 0;
  for (let k = 0; k < count; ) {
    const from = fromOf(stretches[k]);
    const to = toOf(stretches[k]);
    if (at < from) {
      if (at === keptFrom && !keptInMark) target = after;
      else target.appendChild(piece(at, from));
    }
    // Each later mark of a run goes inside the one before, as marking the same stretch again wraps it there.
    const outer = markOf(stretches[k]);
    let inner = outer;
    for (k++; k < count && fromOf(stretches[k]) === from && toOf(stretches[k]) === to; k++) {
      const mark = markOf(stretches[k]);
      inner.appendChild(mark);
      inner = mark;
    }
    inner.appendChild(keptInMark && from === keptFrom ? node : piece(from, to));
    target.appendChild(outer);
    at = to;
  }
  if (at < length) {
    if (at === keptFrom && !keptInMark) target = after;
    else target.appendChild(piece(at, length));
  }
  if (before.firstChild) parent.insertBefore(before, node);
  if (after.firstChild) parent.insertBefore(after, next);
  if (keptTo < length) node.deleteData(keptTo, length - keptTo);
  if (keptFrom > 0) {
    node.deleteData(0, keptFrom);
    noteCutOff(node);
  }
}
