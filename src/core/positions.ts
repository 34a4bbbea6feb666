// Positions in the document tree (a node and an offset, as a Range's boundaries are), compared without Ranges:
// every live Range slows every later text-node split, so the layer makes none where positions serve.

/** A start and an end position: a Range's four values, without the live Range. */
export interface Boundaries {
  startContainer: Node;
  startOffset: number;
  endContainer: Node;
  endOffset: number;
}

/** The number of siblings before `node`. */
export function getNodeIndex(node: Node): number {
  let index = 0;
  for (let sibling = node.previousSibling; sibling; sibling = sibling.previousSibling) index++;
  return index;
}

/** The child of `ancestor` that is or holds `node`; the topmost ancestor of `node` when `ancestor` holds it not. */
export function childHolding(ancestor: Node, node: Node): Node {
  let child = node;
  while (child.parentNode && child.parentNode !== ancestor) child = child.parentNode;
  return child;
}

/**
 * Order of two positions, as the DOM defines it for boundary points: negative when (a, aOffset) comes first,
 * 0 when they are the same place, positive otherwise.
 */
export function comparePositions(a: Node, aOffset: number, b: Node, bOffset: number): number {
  if (a === b) return Math.sign(aOffset - bOffset);
  if (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_PRECEDING) {
    return -comparePositions(b, bOffset, a, aOffset);
  }
  if (a.contains(b) && getNodeIndex(childHolding(a, b)) < aOffset) return 1;
  return -1;
}

/**
 * Puts the stretch into the selection as its one forward range, as removing all ranges and adding a Range
 * would. Either way costs a full layout of the chapter (in columns, as long as reading a layout value)
 * whenever it moves the selection after a change to the document; setBaseAndExtent to where the selection is
 * already costs nothing (`npm run bench` prints these figures first). An end before the start collapses the
 * selection at the end, as a Range's does; an offset past its node is refused by the view.
 */
export function selectBoundaries(selection: Selection, b: Boundaries): void {
  const backward = comparePositions(b.endContainer, b.endOffset, b.startContainer, b.startOffset) < 0;
  // Chosen one by one, not as a pair: an array for each of the thousands of calls in a re-application.
  const anchor = backward ? b.endContainer : b.startContainer;
  const anchorOffset = backward ? b.endOffset : b.startOffset;
  // A selection already there (the collapse at offset 0 after every marking) is kept: setting it again would
  // leave one more Range registered with the document until garbage collection, which every later change walks.
  if (
    selection.rangeCount === 1 &&
    selection.anchorNode === anchor &&
    selection.anchorOffset === anchorOffset &&
    selection.focusNode === b.endContainer &&
    selection.focusOffset === b.endOffset
  ) {
    return;
  }
  selection.setBaseAndExtent(anchor, anchorOffset, b.endContainer, b.endOffset);
}

/** Whether the selection is one range collapsed at a position. */
export function isCollapsedAt(selection: Selection, node: Node, offset: number): boolean {
  return (
    selection.rangeCount === 1 &&
    selection.anchorNode === node &&
    selection.anchorOffset === offset &&
    selection.focusNode === node &&
    selection.focusOffset === offset
  );
}

/** A Range's boundaries. */
export function boundariesOf(range: Range): Boundaries {
  return {
    startContainer: range.startContainer,
    startOffset: range.startOffset,
    endContainer: range.endContainer,
    endOffset: range.endOffset,
  };
}

/**
 * Collapses the selection at a position as selectBoundaries would, moving the selection's own range where it
 * holds one: after a change to the document setBaseAndExtent lays the chapter out whenever it moves the
 * selection (22-50 ms on a 332 KB chapter in columns, the machine loaded), and the range's setStart and collapse
 * do not (0.04-0.07 ms), both timed in the page after a text-node split.
 */
export function collapseSelectionAt(selection: Selection, node: Node, offset: number): void {
  if (selection.rangeCount !== 1) {
    selectBoundaries(selection, {
      startContainer: node,
      startOffset: offset,
      endContainer: node,
      endOffset: offset,
    });
    return;
  }
  if (isCollapsedAt(selection, node, offset)) return;
  const range = selection.getRangeAt(0);
  range.setStart(node, offset);
  range.collapse(true);
}
