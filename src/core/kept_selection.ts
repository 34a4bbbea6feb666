// Moving a node out of its parent sends every selection boundary inside it to that parent (the DOM's removal
// steps), so unwrapping the marks around the reader's caret left the caret after the marks: a tap inside the
// sentence being read became a tap at its end. Text nodes keep their data when they move, so a boundary in one
// can be put back exactly; a boundary between children is kept as the child it stood before or after.
import { getNodeIndex } from './positions';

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

/** The place as a position again; none when its node has left the document. */
function positionOf(place: Place): { node: Node; offset: number } | undefined {
  if ('node' in place) return place.node.isConnected ? place : undefined;
  const ref = 'before' in place ? place.before : place.after;
  const parent = ref.parentNode;
  if (!ref.isConnected || !parent) return undefined;
  return { node: parent, offset: getNodeIndex(ref) + ('after' in place ? 1 : 0) };
}

/**
 * Runs `work`, which only moves nodes (the text stays as it was), and then gives the selection back its anchor
 * and focus where they stood in the text. When one of them cannot be found again, the selection is left as the
 * moves left it. The selection is read before the moves and set with setBaseAndExtent, so no layout is forced.
 */
export function keepingSelection<T>(doc: Document, work: () => T): T {
  const selection = doc.getSelection();
  const anchorNode = selection?.anchorNode;
  const focusNode = selection?.focusNode;
  if (!selection || !anchorNode || !focusNode) return work();
  const anchor = placeOf(anchorNode, selection.anchorOffset);
  const focus = placeOf(focusNode, selection.focusOffset);
  const result = work();
  const a = positionOf(anchor);
  const f = positionOf(focus);
  if (a && f) selection.setBaseAndExtent(a.node, a.offset, f.node, f.offset);
  return result;
}
