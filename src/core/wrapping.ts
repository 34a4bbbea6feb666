// Mark wrapping: a stretch of the document is cut at its boundaries and each of its text nodes wrapped in a
// copy of a template element. The core works on boundary positions, so that it runs without Range objects
// (every live Range slows every later text-node split); the Range-taking functions are thin adapters.
import { markFrom } from './made_marks';
import { type Boundaries, boundariesOf, comparePositions, getNodeIndex } from './positions';
import { noteCutOff } from './split_made';
import { trim } from './text';
import { keepingIndex } from './text_index';

export type { Boundaries };
export { getNodeIndex };

/** What wrapping did: the text nodes and character-data sections now in marks, and where the stretch lies. */
export interface Wrapped {
  wrapped: Text[];
  boundaries: Boundaries;
}

/** True for a text node; character-data sections, comments and elements are not. */
export function isCharacterDataNode(node: Node): boolean {
  return node.nodeType === Node.TEXT_NODE;
}

/**
 * Text nodes and character-data sections: the nodes whose data a range's text is made of, and so the nodes that
 * wrapping splits and marks. A section shows as text in an XHTML chapter and counts in a record's text; left
 * out, a stretch that starts in one no longer matched its own text, and only white space around it was marked.
 */
function holdsRangeText(node: Node): node is Text {
  return node.nodeType === Node.TEXT_NODE || node.nodeType === Node.CDATA_SECTION_NODE;
}

/** Whether offsets in `node` count units of its data (character data) rather than its children. */
function countsUnits(node: Node): boolean {
  const type = node.nodeType;
  return (
    type === Node.TEXT_NODE ||
    type === Node.CDATA_SECTION_NODE ||
    type === Node.COMMENT_NODE ||
    type === Node.PROCESSING_INSTRUCTION_NODE
  );
}

/** Puts `node` right after `precedingNode`, under the same parent. */
export function insertAfter<T extends Node>(node: T, precedingNode: Node): T {
  const parent = precedingNode.parentNode;
  if (!parent) throw new Error('insertAfter: the preceding node has no parent');
  parent.insertBefore(node, precedingNode.nextSibling);
  return node;
}

/**
 * Splits a text node at `index`: a shallow copy keeping the units from `index` on goes right after it, and the
 * node keeps its first `index` units. Every split of the layer's own goes through here.
 */
export function splitDataNode(node: Text, index: number): Text {
  const tail = node.cloneNode(false) as Text;
  tail.deleteData(0, index);
  insertAfter(tail, node);
  node.deleteData(index, node.length - index);
  noteCutOff(tail);
  tellSplit(node, tail);
  return tail;
}

/** Indexed, not iterated: an iterator a split, thousands of splits in a row, only to find no listener. */
function tellSplit(head: Text, tail: Text): void {
  for (let i = 0; i < splitListeners.length; i++) splitListeners[i](head, tail);
}

/** How wrapping cuts a node at a boundary: splitDataNode, or splitInPlace where it gives the same. */
export type Split = (node: Text, index: number) => Text;

/**
 * The view's own splitText, for a marking that has put the selection where no split can move it (collapsed at
 * offset 0, which no split index reaches, for every split cuts inside its node). The two leave the same tree,
 * the same data in both nodes and the same change records in the same order (the new node put in, then the
 * head's data cut); they differ only for a live Range with a boundary inside the part cut off, which splitText
 * moves into the new node with its text and the copy's deletion leaves at the end of the head. Less work than
 * the copy, its two deletions and its insertion: CPU profiles of 2,000 records on a 313 KB chapter gave the
 * floor's splitText 6 ms of its own time, the copy's way about 15. A character-data section is split the
 * copy's way.
 */
export function splitInPlace(node: Text, index: number): Text {
  if (node.nodeType !== Node.TEXT_NODE) return splitDataNode(node, index);
  const tail = node.splitText(index);
  noteCutOff(tail);
  tellSplit(node, tail);
  return tail;
}

const splitListeners: Array<(head: Text, tail: Text) => void> = [];

/**
 * Runs `work` while `listener` hears of every split (the node, now holding the head, and the new tail), so that
 * a caller holding positions in text nodes can follow them as marks cut the nodes up.
 */
export function followingSplits<T>(listener: (head: Text, tail: Text) => void, work: () => T): T {
  splitListeners.push(listener);
  try {
    return work();
  } finally {
    // Nearly always the last one: pop() spares splice() the array of what it took out.
    const at = splitListeners.lastIndexOf(listener);
    if (at === splitListeners.length - 1) splitListeners.pop();
    else splitListeners.splice(at, 1);
  }
}

/** The first node after `node` and all it holds, in document order, or none. */
function nextOutside(node: Node): Node | null {
  for (let current: Node | null = node; current; current = current.parentNode) {
    if (current.nextSibling) return current.nextSibling;
  }
  return null;
}

/** The next node in document order: the first child, else the next sibling of the node or an ancestor. */
export function getNextNode(node: Node): Node | null {
  return node.firstChild ?? nextOutside(node);
}

/**
 * Step one of wrapping: text containers (and character-data sections) are split at their boundaries, so that the
 * stretch begins at the start of one and ends at the end of one. A boundary at index 0 or at the very end of a
 * node splits nothing.
 */
export function splitBoundaries(b: Boundaries, split: Split = splitDataNode): Boundaries {
  let { startContainer: sc, startOffset: so, endContainer: ec, endOffset: eo } = b;
  const same = sc === ec;
  if (holdsRangeText(ec) && eo > 0 && eo < ec.length) {
    split(ec, eo);
  }
  if (holdsRangeText(sc) && so > 0 && so < sc.length) {
    sc = split(sc, so);
    if (same) {
      eo -= so;
      ec = sc;
    } else if (ec === sc.parentNode && eo >= getNodeIndex(sc)) {
      eo++;
    }
    so = 0;
  }
  return { startContainer: sc, startOffset: so, endContainer: ec, endOffset: eo };
}

/**
 * The walk of wrapping: from the start container itself, in document order, up to and including the end
 * container. An end container that holds the start container is never met, and the walk runs to the document's
 * end; a start container that is an element gives all its text, also the part before the start offset.
 */
function walkFrom(start: Node, end: Node, visit: (node: Node) => void): void {
  for (let node: Node | null = start; node; node = getNextNode(node)) {
    visit(node);
    if (node === end) break;
  }
}

/** The nodes of the walk whose data is range text (text nodes and character-data sections), in order. */
export function textNodesOfWalk(start: Node, end: Node): Text[] {
  const nodes: Text[] = [];
  // walkFrom's loop written out: its visitor was a closure a marking.
  for (let node: Node | null = start; node; node = getNextNode(node)) {
    if (holdsRangeText(node)) nodes.push(node);
    if (node === end) break;
  }
  return nodes;
}

/**
 * Visits the text nodes and character-data sections inside a stretch, in document order, each with the part
 * of its data inside (`from` to `to`), until `visit` returns true. Walks the tree without making a Range.
 */
export function visitTextBetween(
  b: Boundaries,
  visit: (node: CharacterData, from: number, to: number) => boolean,
): void {
  const { startContainer: sc, startOffset: so, endContainer: ec, endOffset: eo } = b;
  if (sc === ec && holdsRangeText(sc)) {
    visit(sc, so, eo);
    return;
  }
  // Every node before the first one at or after the end position lies inside the stretch.
  const stop = countsUnits(ec) ? ec : (ec.childNodes[eo] ?? nextOutside(ec));
  let node: Node | null;
  if (countsUnits(sc)) {
    if (holdsRangeText(sc) && visit(sc, so, sc.length)) return;
    node = getNextNode(sc);
  } else {
    node = sc.childNodes[so] ?? nextOutside(sc);
  }
  for (; node && node !== stop; node = getNextNode(node)) {
    if (holdsRangeText(node) && visit(node, 0, node.length)) return;
  }
  if (node === ec && holdsRangeText(ec)) visit(ec, 0, eo);
}

/**
 * The range text between two positions: the data of the text nodes and character-data sections inside, the
 * first and the last cut at the boundaries (what Range.toString gives, without making a Range).
 */
export function textBetween(b: Boundaries): string {
  let text = '';
  visitTextBetween(b, (node, from, to) => {
    text += node.data.substring(from, to);
    return false;
  });
  return text;
}

/** Whether a text node lies wholly before the start or wholly after the end of a stretch. */
function liesOutside(node: Text, b: Boundaries): boolean {
  return (
    comparePositions(node, node.length, b.startContainer, b.startOffset) <= 0 ||
    comparePositions(node, 0, b.endContainer, b.endOffset) >= 0
  );
}

/**
 * Whether the walk's nodes are the stretch's own, whole: it begins at index 0 of the first and ends at the end
 * of the last, and the walk met the end container. textBetween then visits the same nodes whole, so the two
 * texts are equal and need not be made (a walk and two texts per marking, most of them cut this way).
 */
function walkIsStretch(split: Boundaries, nodes: Text[]): boolean {
  const last = nodes[nodes.length - 1];
  return (
    last !== undefined &&
    nodes[0] === split.startContainer &&
    split.startOffset === 0 &&
    last === split.endContainer &&
    split.endOffset === last.length
  );
}

/**
 * Wraps each text node and character-data section of a stretch in a shallow copy of `template`, put in the
 * node's place. When the collected text differs from the stretch's text beyond white space (a start at the very
 * end of a text node, an end at index 0 of one, a walk that ran past the end), the collected nodes that lie
 * wholly outside the stretch are left out. White space alone left over changes nothing: the tidy-up takes such
 * marks out again where they stand in table or list structure, leaving their white space in place.
 */
export function wrapTextBetween(boundaries: Boundaries, template: Element): Wrapped {
  return wrapWith(boundaries, template, splitDataNode, false);
}

/**
 * wrapTextBetween for a template made for this one marking, which nothing else holds, and a selection that no
 * split can move (see splitInPlace): the template itself becomes the first mark, with the attributes a copy
 * would have, which spares a copy a marking (most re-applied records make one mark or two).
 */
export function wrapWithOwnTemplate(boundaries: Boundaries, template: Element): Wrapped {
  return wrapWith(boundaries, template, splitInPlace, true);
}

function wrapWith(
  boundaries: Boundaries,
  template: Element,
  splitNode: Split,
  ownTemplate: boolean,
): Wrapped {
  const split = splitBoundaries(boundaries, splitNode);
  let nodes = textNodesOfWalk(split.startContainer, split.endContainer);
  if (!walkIsStretch(split, nodes)) {
    let joined = '';
    for (const node of nodes) joined += node.data;
    if (trim(joined) !== trim(textBetween(split))) {
      nodes = nodes.filter((node) => !liesOutside(node, split));
    }
  }
  if (nodes.length === 0) return { wrapped: [], boundaries: split };
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i];
    const mark = ownTemplate && i === 0 ? template : markFrom(template);
    const parent = node.parentNode;
    if (!parent) throw new Error('wrapping: a text node has no parent');
    parent.insertBefore(mark, node);
    mark.appendChild(node);
  }
  const last = nodes[nodes.length - 1];
  return {
    wrapped: nodes,
    boundaries: { startContainer: nodes[0], startOffset: 0, endContainer: last, endOffset: last.length },
  };
}

/** Wrapping for one marking call: the body's text index follows the splits instead of being rebuilt. */
export function wrapKeepingIndex(boundaries: Boundaries, template: Element): Wrapped {
  const body = template.ownerDocument.body;
  return keepingIndex(body, (noteSplit) =>
    followingSplits(noteSplit, () => wrapTextBetween(boundaries, template)),
  );
}

// Range adapters, as the entry tables put them on window.

function setBoundaries(range: Range, b: Boundaries): void {
  range.setStart(b.startContainer, b.startOffset);
  range.setEnd(b.endContainer, b.endOffset);
}

/** Splits the range's text containers at its boundaries and resets the range onto the split nodes. */
export function splitRangeBoundaries(range: Range): void {
  setBoundaries(range, splitBoundaries(boundariesOf(range)));
}

/** Some ancestors of the start container (up to the common ancestor, outermost first), then the walk. */
export function getNodesInRange(range: Range): Node[] {
  const start = range.startContainer;
  const common = range.commonAncestorContainer;
  const ancestors: Node[] = [];
  if (start !== common) {
    for (let node = start.parentNode; node; node = node.parentNode) {
      ancestors.push(node);
      if (node === common) break;
    }
  }
  ancestors.reverse();
  const nodes = ancestors;
  walkFrom(start, range.endContainer, (node) => {
    nodes.push(node);
  });
  return nodes;
}

/** The text nodes among the range's collected nodes, in order. */
export function getTextNodesInRange(range: Range): Text[] {
  return getNodesInRange(range).filter(isCharacterDataNode) as Text[];
}

/** Wraps the range's text nodes in copies of the template; the range then runs over the wrapped text. */
export function surroundRangeContents(range: Range, templateElement: Element): void {
  setBoundaries(range, wrapTextBetween(boundariesOf(range), templateElement).boundaries);
}
