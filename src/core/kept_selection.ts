// Moving a node out of its parent sends every selection boundary inside it to that parent (the DOM's removal
// steps), so unwrapping the marks around the reader's caret left the caret after the marks: a tap inside the
// sentence being read became a tap at its end. Text nodes keep their data when they move, so a boundary in one
// can be put back exactly; a boundary between children is kept as the child it stood before or after. A text
// node that the work joins to the one before it takes its boundaries along, shifted by the units before it.
import { getNodeIndex } from './positions';
import type { Join } from './split_made';

type Place = { node: Node; offset: number } | { before: Node } | { after: Node };

function placeOf(node: Node, offset: number): Place {
  if (node.nodeType !== Node.ELEMENT_NODE && node.nodeType !== Node.DOCUMENT_FRAGMENT_NODE) {
    return { node, offset };
  }
  const child = node.childNodes[offset];
  if (child) return { before: child };
  if (node.lastChild) return { after: node.lastChild };
  return { node, offset };
}

function isUntouchedText(node: Node, untouched: (text: Node) => boolean): boolean {
  return node.nodeType === Node.TEXT_NODE && untouched(node);
}

/** Where a position in a node that joins moved it went: the node that took it in, shifted. */
function followJoins(node: Node, offset: number, joins: Map<Node, Join>): { node: Node; offset: number } {
  for (let join = joins.get(node); join; join = joins.get(node)) {
    offset += join.shift;
    node = join.into;
  }
  return { node, offset };
}

/** The place as a position again; none when its node has left the document. */
function positionOf(place: Place, joins: Map<Node, Join>): { node: Node; offset: number } | undefined {
  if ('node' in place) {
    const moved = followJoins(place.node, place.offset, joins);
    return moved.node.isConnected ? moved : undefined;
  }
  const ref = 'before' in place ? place.before : place.after;
  const join = joins.get(ref);
  if (join) {
    return positionOf({ node: ref, offset: 'after' in place ? join.length : 0 }, joins);
  }
  const parent = ref.parentNode;
  if (!ref.isConnected || !parent) return undefined;
  return { node: parent, offset: getNodeIndex(ref) + ('after' in place ? 1 : 0) };
}

function ignoreJoin(_join: Join): void {}

/**
 * Runs `work`, which only moves nodes and joins neighbouring text nodes (the text stays as it was), telling
 * each join through `noteJoin`, and then gives the selection back its anchor and focus where they stood in the
 * text. When one of them cannot be found again, the selection is left as the moves left it. The selection is
 * read before the moves, so that the work is not made to wait for a layout of the changes before it.
 * `untouched` may tell of a text node that the work neither moves, nor takes into another, nor changes but at
 * its end (appending to it): a selection with both ends in such nodes stands where it stood, and is then
 * neither read to the end nor looked at again (each read of it after a change costs the view more than the
 * rest of a removal's bookkeeping).
 */
export function keepingSelection<T>(
  doc: Document,
  work: (noteJoin: (join: Join) => void) => T,
  untouched?: (text: Node) => boolean,
): T {
  const selection = doc.getSelection();
  const anchorNode = selection?.anchorNode;
  const focusNode = selection?.focusNode;
  if (!selection || !anchorNode || !focusNode) return work(ignoreJoin);
  if (untouched && isUntouchedText(anchorNode, untouched) && isUntouchedText(focusNode, untouched)) {
    return work(ignoreJoin);
  }
  const joins = new Map<Node, Join>();
  const noteJoin = (join: Join) => {
    joins.set(join.gone, join);
  };
  const anchor = placeOf(anchorNode, selection.anchorOffset);
  const focus = placeOf(focusNode, selection.focusOffset);
  const result = work(noteJoin);
  const a = positionOf(anchor, joins);
  const f = positionOf(focus, joins);
  // Each setting leaves a Range registered with the document until garbage collection, which every later
  // change walks: unmarking a 4,988-hit search one class per call took 1.3 s so, 0.2 s setting it only where
  // the work moved it.
  const moved =
    selection.anchorNode !== a?.node ||
    selection.anchorOffset !== a?.offset ||
    selection.focusNode !== f?.node ||
    selection.focusOffset !== f?.offset;
  if (a && f && moved) selection.setBaseAndExtent(a.node, a.offset, f.node, f.offset);
  return result;
}
