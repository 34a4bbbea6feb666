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
