// The text nodes (and character-data sections) whose start marking cut off from the node before them, so that
// removing the marks can join them again where they are neighbours once more: a chapter's own neighbouring
// nodes stay apart, and a search and its removal leave the chapter with the text nodes it had. A node that
// takes in its successor keeps its own entry: its start is where it was.
const cutOff = new WeakSet<Node>();

/** Notes that `node`'s start was cut off from the node holding the text before it. */
export function noteCutOff(node: Node): void {
  cutOff.add(node);
}

export function wasCutOff(node: Node): boolean {
  return cutOff.has(node);
}

/** A join: `gone` leaves the document, its `length` units now at `shift` in `into`. */
export interface Join {
  gone: CharacterData;
  into: CharacterData;
  shift: number;
  length: number;
}

/**
 * Whether `node` may be joined to the node before it: both of one kind (text nodes with text nodes, sections
 * with sections, never one with the other) and `node` cut off from it by marking.
 */
function joinsPrevious(node: Node): node is CharacterData {
  const previous = node.previousSibling;
  const type = node.nodeType;
  return (
    (type === Node.TEXT_NODE || type === Node.CDATA_SECTION_NODE) &&
    previous !== null &&
    previous.nodeType === type &&
    cutOff.has(node)
  );
}

/**
 * Joins the run of neighbouring pieces around `node` that marking cut apart into the first of them, which
 * keeps its place and its own start; `joined` hears of each piece taken in, in order. The text is unchanged.
 */
export function joinCutPieces(node: Node, joined: (join: Join) => void): void {
  let first = node;
  while (joinsPrevious(first) && first.previousSibling) first = first.previousSibling;
  if (first.nodeType !== Node.TEXT_NODE && first.nodeType !== Node.CDATA_SECTION_NODE) return;
  const into = first as CharacterData;
  for (let next = into.nextSibling; next && joinsPrevious(next); next = into.nextSibling) {
    const shift = into.length;
    const length = next.length;
    into.appendData(next.data);
    // Emptied before it goes, so that no text ever leaves the document, not even as a copy.
    next.deleteData(0, next.length);
    // Heard before the piece goes: a listener placing it among the document's nodes can still compare it.
    joined({ gone: next, into, shift, length });
    next.remove();
  }
}

/**
 * Unwraps `mark` where its one child is a text node that marking cut off from the text node before the mark,
 * and joins as unwrapping it and joinCutPieces would: the node before takes in the mark's text and, where
 * marking cut that off too, the node after, in one append, and the mark goes with its emptied text inside,
 * without moving that text out first. A removal of a search's marks is mostly this case; the work on the
 * document is about half. False, with nothing changed, for any other shape (a longer run of pieces to join
 * among them), which the caller unwraps the general way.
 */
export function unwrapLoneCutText(mark: Element, joined: (join: Join) => void): boolean {
  const text = mark.firstChild;
  const into = mark.previousSibling;
  if (text === null || text !== mark.lastChild || text.nodeType !== Node.TEXT_NODE || !cutOff.has(text)) {
    return false;
  }
  if (into === null || into.nodeType !== Node.TEXT_NODE || joinsPrevious(into)) return false;
  const after = mark.nextSibling;
  const takesAfter = after !== null && after.nodeType === Node.TEXT_NODE && cutOff.has(after);
  if (takesAfter && after.nextSibling !== null && joinsPrevious(after.nextSibling)) return false;
  const first = into as Text;
  const piece = text as Text;
  const shift = first.length;
  first.appendData(takesAfter ? piece.data + (after as Text).data : piece.data);
  // Emptied before they go, so that no text ever leaves the document, not even as a copy.
  const length = piece.length;
  piece.deleteData(0, length);
  joined({ gone: piece, into: first, shift, length });
  if (takesAfter) {
    const tail = after as Text;
    const tailLength = tail.length;
    tail.deleteData(0, tailLength);
    joined({ gone: tail, into: first, shift: shift + length, length: tailLength });
  }
  mark.remove();
  if (takesAfter) after.remove();
  return true;
}
