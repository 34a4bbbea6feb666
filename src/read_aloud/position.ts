// The read-aloud position anchor: the sentence at an offset is moved, node by node, into a span with a fixed id
// that the host finds again. Only text nodes are cut, at the anchor's two edges; an element partly inside the
// sentence is never split, since extracting part of it would copy it (a paragraph in two shows as a break after
// the sentence, a cut row or note link shows twice, with its id twice). So the anchor stays inside the block
// that holds the sentence's first letter (here: its first unit that is not white space) and stops before any
// block that begins after it.

import { blockOf, isOrHoldsBlock } from '../core/blocks';
import { selectionOf, toOffset } from '../core/offsets';
import { type Boundaries, boundariesOf, childHolding, getNodeIndex } from '../core/positions';
import { isWhitespaceUnit, trim } from '../core/text';
import { splitBoundaries, visitTextBetween } from '../core/wrapping';
import { clearSelection } from '../platform/host';
import { setSelectionRangeText } from '../sentences/sentence_selection';

export const POSITION_ANCHOR_ID = 'position-text';

/** The view asks for this many units from the offset before it extends to the end of the sentence. */
const ANCHOR_PROBE = 50;

/** Table and list structure between cells or items: no element can stand there without adding a cell. */
const BETWEEN_CELLS = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr', 'colgroup', 'ul', 'ol', 'dl']);

interface Position {
  node: Node;
  offset: number;
}

interface Letter {
  node: Text;
  offset: number;
}

/** The stretch's first letter: its first unit, in a text node, that is not white space. */
function firstLetter(b: Boundaries): Letter | undefined {
  let found: Letter | undefined;
  visitTextBetween(b, (node, from, to) => {
    if (node.nodeType !== Node.TEXT_NODE) return false;
    for (let i = from; i < to; i++) {
      if (!isWhitespaceUnit(node.data[i])) {
        found = { node: node as Text, offset: i };
        return true;
      }
    }
    return false;
  });
  return found;
}

function holdsLetter(b: Boundaries): boolean {
  return firstLetter(b) !== undefined;
}

function nodeHoldsLetter(node: Node): boolean {
  if (node.nodeType === Node.TEXT_NODE) return trim((node as Text).data) !== '';
  return node.nodeType === Node.ELEMENT_NODE && holdsLetter(stretch({ node, offset: 0 }, endOf(node)));
}

function stretch(start: Position, end: Position): Boundaries {
  return {
    startContainer: start.node,
    startOffset: start.offset,
    endContainer: end.node,
    endOffset: end.offset,
  };
}

function before(node: Node, parent: Node): Position {
  return { node: parent, offset: getNodeIndex(node) };
}

function endOf(node: Node): Position {
  return { node, offset: node.childNodes.length };
}

function nodeIsOrHoldsBlock(node: Node): boolean {
  return node.nodeType === Node.ELEMENT_NODE && isOrHoldsBlock(node as Element);
}

/** Whether a child of `parent` other than `child` is or holds a block. */
function othersHoldBlock(parent: Node, child: Node): boolean {
  for (let other = parent.firstChild; other; other = other.nextSibling) {
    if (other !== child && nodeIsOrHoldsBlock(other)) return true;
  }
  return false;
}

/**
 * Narrows the sentence to a run of whole children of one element, with text cut only at the two edges: the
 * stretch the anchor takes. From the first letter, the start is taken out of inline elements that hold no
 * letter before it; one that does, or that holds a block, keeps the anchor inside it. The end goes after an
 * inline element it cuts (the anchor takes it whole) and before a block. None when no letter is left, or where
 * the first letter stands between cells or items.
 */
export function anchorStretch(sentence: Boundaries): Boundaries | undefined {
  const first = firstLetter(sentence);
  if (!first) return undefined;
  const body = first.node.ownerDocument.body;
  const block = blockOf(first.node) ?? body;
  if (BETWEEN_CELLS.has(block.localName.toLowerCase())) return undefined;
  let start: Position = first;
  let end: Position = { node: sentence.endContainer, offset: sentence.endOffset };
  if (!block.contains(end.node)) end = endOf(block);

  // Up from the first letter, out of the inline elements it begins (below the block, no element is a block).
  // Each level is asked only about its other children: the one on the way up was asked before.
  const holdsEnd = new Set<Node>();
  for (let node: Node | null = end.node; node; node = node.parentNode) holdsEnd.add(node);
  let letterBefore = trim(first.node.data.substring(0, first.offset)) !== '';
  let below: Node = first.node;
  const holder = first.node.parentNode;
  if (!holder) return undefined;
  let parent: Node = holder;
  while (parent !== block && !holdsEnd.has(parent)) {
    for (let sibling = below.previousSibling; sibling && !letterBefore; sibling = sibling.previousSibling) {
      letterBefore = nodeHoldsLetter(sibling);
    }
    const up: Node | null = parent.parentNode;
    if (letterBefore || !up || othersHoldBlock(parent, below)) {
      end = endOf(parent);
      break;
    }
    start = before(parent, up);
    below = parent;
    parent = up;
  }

  // The end, brought up to the children of `parent`.
  if (end.node !== parent && !(end.node.parentNode === parent && end.node.nodeType === Node.TEXT_NODE)) {
    const cut = childHolding(parent, end.node);
    const takesPart = holdsLetter(stretch(before(cut, parent), end));
    end =
      takesPart && !nodeIsOrHoldsBlock(cut)
        ? { node: parent, offset: getNodeIndex(cut) + 1 }
        : before(cut, parent);
  }

  // A block that begins inside the stretch ends it, whole as it may lie inside.
  const last = end.node === parent ? end.offset : getNodeIndex(end.node);
  let child: Node | null = start.node === parent ? parent.childNodes[start.offset] : start.node.nextSibling;
  for (let i = child ? getNodeIndex(child) : last; child && i < last; child = child.nextSibling, i++) {
    if (nodeIsOrHoldsBlock(child)) {
      end = before(child, parent);
      break;
    }
  }
  const narrowed = stretch(start, end);
  return holdsLetter(narrowed) ? narrowed : undefined;
}

/** Moves the stretch's nodes into `anchor`, put in their place; only the text nodes at its edges are split. */
function moveInto(b: Boundaries, anchor: Element): void {
  const split = splitBoundaries(b);
  const { startContainer: sc, startOffset: so, endContainer: ec, endOffset: eo } = split;
  const first = sc.nodeType === Node.TEXT_NODE ? sc : sc.childNodes[so];
  const last = ec.nodeType === Node.TEXT_NODE ? (eo > 0 ? ec : ec.previousSibling) : ec.childNodes[eo - 1];
  const parent = first?.parentNode;
  if (!first || !last || !parent) throw new Error('the position anchor has no nodes to hold');
  parent.insertBefore(anchor, first);
  for (let node: Node | null = first; node; ) {
    const next: Node | null = node === last ? null : node.nextSibling;
    anchor.appendChild(node);
    node = next;
  }
}

/**
 * Puts the position anchor at the sentence at `start`. The sentence's own nodes (text, marks, links, images)
 * move into it, so the body text, every text offset and every element of the chapter stay as they were; the
 * anchor holds the sentence as far as the block of its first letter goes. With an empty selection text, or a
 * sentence that begins between table cells or list items, nothing changes.
 */
export function moveToTextPosition(start?: unknown): void {
  const at = toOffset(start);
  setSelectionRangeText(at, at + ANCHOR_PROBE);
  const selection = selectionOf(document);
  const narrowed =
    selection.toString() !== '' && selection.rangeCount > 0
      ? anchorStretch(boundariesOf(selection.getRangeAt(0)))
      : undefined;
  // Emptied first, so that the view has no range of its own to follow through the moves.
  clearSelection();
  if (!narrowed) return;
  const anchor = document.createElement('span');
  anchor.setAttribute('id', POSITION_ANCHOR_ID);
  moveInto(narrowed, anchor);
}
