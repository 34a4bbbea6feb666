// Marking many search hits at once with the same result as marking them one by one.
//
// One by one, every hit costs a walk to select it and, after the previous hit changed the document, a
// synchronous layout for each selection move of the word snapping (18-27 ms once the chapter is in columns).
// Here the hits of one word are planned first, before anything changes: where each one's marks begin and end,
// asking the view's own word snapping only where the answer is not plain from the text. Then all are wrapped,
// following the planned positions through the text-node splits that earlier hits make. No marking or tidy-up
// changes the body text, so the offsets the plan was made from hold to the last hit.
import { markFrom } from '../core/made_marks';
import { markClassOf } from '../core/mark_class';
import { actionTemplates, mayBeTidied } from '../core/marks';
import { boundariesFromOffsets, collapseAtTextStart, setSelectionRange } from '../core/offsets';
import { insertingOnlyTextMarks } from '../core/own_marks';
import { type PieceItem, planPieces } from '../core/piece_plan';
import { type Boundaries, childHolding, comparePositions } from '../core/positions';
import { isWhitespaceCode, trim } from '../core/text';
import { type TextIndex, textIndexOf } from '../core/text_index';
import type { Variant } from '../core/variant';
import { followingSplits, getNodeIndex, textNodesOfWalk, wrapTextBetween } from '../core/wrapping';
import { markPlannedWithinTextNode, markRunsWithinTextNode } from '../core/wrapping_at_once';
import type { HitMarker } from './marker';
import { isAsciiLetter } from './words';

/** A hit as the one-by-one way would mark it. */
interface Hit {
  start: number;
  end: number;
  action: string;
  id: string;
}

/** A planned position: in a text node of the document as planned, or before a child of an element. */
type Place = { text: Text; offset: number } | { element: Node; before: Node | null };

interface Plan {
  hit: Hit;
  /** The hit's mark class, made once where it is asked for (classOf). */
  markClass: string | undefined;
  /** Whether the partition sends the plan the general way. */
  general: boolean;
  start: Place;
  end: Place;
}

/** The plan's mark class, made when first asked for: most plans of a dense search are never asked. */
function classOf(p: Plan): string {
  if (p.markClass === undefined) p.markClass = markClassOf(p.hit.id);
  return p.markClass;
}

const WHITESPACE = ' \t\n\r';
const OPENERS = '([“"';
const CLOSERS = ',;)]”"!?';
// These join letters on both sides into one word, so they end a word only before white space.
const JOINERS = ".:'’";
// A hyphen or a dash between two words keeps them two words.
const DASHES = '-\u2013\u2014';
const APOSTROPHES = "'’";

function placeOf(node: Node, offset: number): Place {
  // The view's word snapping can end in a character-data section; wrapping cuts those as it cuts text.
  if (node.nodeType === Node.TEXT_NODE || node.nodeType === Node.CDATA_SECTION_NODE)
    return { text: node as Text, offset };
  return { element: node, before: node.childNodes[offset] ?? null };
}

function isWhitespace(unit: string | undefined): boolean {
  return unit !== undefined && WHITESPACE.includes(unit);
}

/** Cached answers about elements that the plain-word test asks for many hits. */
class Rendering {
  private readonly selectable = new Map<Element, boolean>();
  private readonly displays = new Map<Element, string | undefined>();
  private readonly inFlow = new Map<Element, boolean>();
  private readonly stacked = new Map<Element, boolean>();

  private style(element: Element): CSSStyleDeclaration | undefined {
    return element.ownerDocument.defaultView?.getComputedStyle(element);
  }

  /** Whether the view lays out and lets the reader select the element's text. */
  isSelectable(element: Element): boolean {
    let answer = this.selectable.get(element);
    if (answer === undefined) {
      const style = this.style(element);
      answer =
        typeof element.checkVisibility === 'function' &&
        element.checkVisibility({ visibilityProperty: true }) &&
        style !== undefined &&
        style.userSelect !== 'none';
      this.selectable.set(element, answer);
    }
    return answer;
  }

  /** The element's display type, as laid out. */
  display(element: Element): string | undefined {
    let answer = this.displays.get(element);
    if (!this.displays.has(element)) {
      answer = this.style(element)?.display;
      this.displays.set(element, answer);
    }
    return answer;
  }

  /** Whether the element is laid out in the normal flow: not floated, not taken out by its position. */
  isInFlow(element: Element): boolean {
    let answer = this.inFlow.get(element);
    if (answer === undefined) {
      const style = this.style(element);
      answer =
        style !== undefined &&
        style.float === 'none' &&
        (style.position === 'static' || style.position === 'relative');
      this.inFlow.set(element, answer);
    }
    return answer;
  }

  /** The answer of `find` for the block, found once: a heading's or a paragraph's words ask it again. */
  belowBlock(block: Element, find: () => boolean): boolean {
    let answer = this.stacked.get(block);
    if (answer === undefined) {
      answer = find();
      this.stacked.set(block, answer);
    }
    return answer;
  }

  /** Whether the element is laid out inline, so that its edges are no break in the text. */
  isInline(element: Element): boolean {
    return this.display(element) === 'inline';
  }
}

/** Boxes whose edges end a line of text: a word never runs on across them. */
const BLOCK_DISPLAYS = new Set(['block', 'list-item', 'table-cell']);

/**
 * Whether nothing at all stands between `node` and the edge of the block box that holds it, on the side
 * `forward` says, but the edges of inline elements: then the text there ends (or begins) a line of the block,
 * and no letter on the far side can join a word in the node.
 */
function atBlockEdge(node: Node, forward: boolean, rendering: Rendering): boolean {
  for (let current = node; ; ) {
    if (forward ? current.nextSibling : current.previousSibling) return false;
    const parent = current.parentElement;
    if (!parent) return false;
    const display = rendering.display(parent);
    if (display !== undefined && BLOCK_DISPLAYS.has(display)) return true;
    if (display !== 'inline') return false;
    current = parent;
  }
}

/** Block boxes that always stack below the box before them in a plain block flow. */
const STACKED_DISPLAYS = new Set(['block', 'list-item', 'table']);

/** Whether the element is a box of the plain block flow that starts below what comes before it. */
function stacksInFlow(element: Element, rendering: Rendering): boolean {
  const display = rendering.display(element);
  return (
    display !== undefined &&
    STACKED_DISPLAYS.has(display) &&
    rendering.isInFlow(element) &&
    element.parentElement !== null &&
    STACKED_DISPLAYS.has(rendering.display(element.parentElement) ?? '')
  );
}

/**
 * Whether `node` opens a block (nothing before it in the block but the edges of inline elements) that stands
 * in a plain block flow right after another such block, with only white space text between the two.
 */
function opensBlockBelowBlock(node: Text, rendering: Rendering): boolean {
  let current: Node = node;
  for (;;) {
    if (current.previousSibling) return false;
    const parent = current.parentElement;
    if (!parent) return false;
    const display = rendering.display(parent);
    if (display === 'inline') {
      current = parent;
      continue;
    }
    return rendering.belowBlock(parent, () => {
      if (!stacksInFlow(parent, rendering) || display === 'table') return false;
      // Blocks with nothing between them, or a table before, put the view's word start in the text before.
      const gap = parent.previousSibling;
      if (!gap || gap.nodeType !== Node.TEXT_NODE || trim((gap as Text).data) !== '') return false;
      const before = gap.previousSibling;
      return (
        before !== null &&
        before.nodeType === Node.ELEMENT_NODE &&
        stacksInFlow(before as Element, rendering) &&
        endsInText(before as Element, rendering)
      );
    });
  }
}

/** Whether `node` is the first thing in a table cell, a child of the cell itself. */
function opensCell(node: Text, rendering: Rendering): boolean {
  const parent = node.parentElement;
  return node.previousSibling === null && parent !== null && rendering.display(parent) === 'table-cell';
}

/** Whether the last thing the element shows is text of its own or of blocks and inline elements inside it. */
function endsInText(element: Element, rendering: Rendering): boolean {
  for (let last = element.lastChild; last; ) {
    if (
      last.nodeType === Node.COMMENT_NODE ||
      (last.nodeType === Node.TEXT_NODE && trim((last as Text).data) === '')
    ) {
      last = last.previousSibling;
      continue;
    }
    if (last.nodeType === Node.TEXT_NODE) return true;
    if (last.nodeType !== Node.ELEMENT_NODE) return false;
    const inner = last as Element;
    const display = rendering.display(inner);
    if (
      !(display === 'inline' || display === 'block' || display === 'list-item') ||
      !rendering.isInFlow(inner)
    )
      return false;
    last = inner.lastChild;
  }
  return false;
}

/** Whether white space stands right before `at` in `data`, and other text of `data` right before it. */
function afterShownText(data: string, at: number): boolean {
  let k = at;
  while (k > 0 && isWhitespace(data[k - 1])) k--;
  return k < at && k > 0;
}

/** Whether the units of `data` from `from` to `to` are all white space (true for none). */
function allWhitespace(data: string, from: number, to: number): boolean {
  for (let k = from; k < to; k++) if (!isWhitespace(data[k])) return false;
  return true;
}

/**
 * Whether two text nodes that follow each other in the text stand side by side in one line of text: nothing but
 * the edges of inline elements between them.
 */
function sideBySide(first: Text, second: Text, rendering: Rendering): boolean {
  let node: Node | null = first;
  // Leave the elements that end after `first` until one of them holds `second`.
  while (node && !node.nextSibling) {
    node = node.parentNode;
    if (!node || node.contains(second)) return false;
    if (!rendering.isInline(node as Element)) return false;
  }
  if (!node) return false;
  // Then only enter elements that hold `second`.
  for (let next: Node | null = node.nextSibling; next !== second; next = next.firstChild) {
    if (!next || next.nodeType !== Node.ELEMENT_NODE || !next.contains(second)) return false;
    if (!rendering.isInline(next as Element)) return false;
  }
  return true;
}

/** Whether the units of `data` from `from` to `to` are one or more ASCII letters and nothing else. */
function lettersOnly(data: string, from: number, to: number): boolean {
  if (to <= from) return false;
  for (let k = from; k < to; k++) if (!isAsciiLetter(data.charCodeAt(k))) return false;
  return true;
}

/**
 * The text node `k` of the index beside node `i`, where it holds more than white space, stands side by side
 * with it in one line of text and shows selectable text; else undefined.
 */
function neighbourOf(index: TextIndex, i: number, k: number, rendering: Rendering): Text | undefined {
  const other = index.nodes[k];
  if (!other || other.length === 0 || trim(other.data) === '') return undefined;
  const node = index.nodes[i];
  const first = k < i ? other : node;
  const second = k < i ? node : other;
  if (!sideBySide(first, second, rendering)) return undefined;
  return other.parentElement && rendering.isSelectable(other.parentElement) ? other : undefined;
}

/**
 * Where the view's word snapping puts a hit, when the text makes it plain: the run of ASCII letters that holds it
 * (an apostrophe between letters joins two runs), inside one text node, with a separator before it and a word
 * end after it that the view shows. The neighbours may stand in the
 * text nodes next to it across inline element edges (a word in italics); those must hold more than white space,
 * so that however the view expresses a place on the border the same text nodes are marked. Undefined when the
 * text does not make it plain. Letters only, not the whole-word test's digits and "_": where the view's word
 * edges lie between those and letters is not plain from the text, so such a hit is left to the view.
 */
function plainWord(hit: Hit, index: TextIndex, rendering: Rendering): Plan | undefined {
  const { start, end } = hit;
  const i = index.firstEndingAtOrAfter(start + 1);
  if (i < 0 || end <= start || index.ends[i] < end) return undefined;
  const node = index.nodes[i];
  const data = node.data;
  if (!lettersOnly(data, start - index.starts[i], end - index.starts[i])) return undefined;
  // A hit inside a longer run of letters widens to the whole run, as the view's word moves take it.
  let so = start - index.starts[i];
  let eo = end - index.starts[i];
  while (so > 0 && isAsciiLetter(data.charCodeAt(so - 1))) so--;
  while (eo < data.length && isAsciiLetter(data.charCodeAt(eo))) eo++;
  // An apostrophe between letters joins them into one word ("taxpayer's"), on either side of the run.
  while (so >= 2 && APOSTROPHES.includes(data[so - 1]) && isAsciiLetter(data.charCodeAt(so - 2))) {
    so--;
    while (so > 0 && isAsciiLetter(data.charCodeAt(so - 1))) so--;
  }
  while (eo + 1 < data.length && APOSTROPHES.includes(data[eo]) && isAsciiLetter(data.charCodeAt(eo + 1))) {
    eo++;
    while (eo < data.length && isAsciiLetter(data.charCodeAt(eo))) eo++;
  }
  const parent = node.parentElement;
  if (!parent || !rendering.isSelectable(parent)) return undefined;
  // The unit before the word, and the one before that (to tell a space the view shows from a collapsed one).
  let before: string | undefined;
  let beforeThat: string | undefined;
  if (so >= 1) {
    before = data[so - 1];
    beforeThat = so >= 2 ? data[so - 2] : neighbourOf(index, i, i - 1, rendering)?.data.slice(-1);
  } else {
    const previous = neighbourOf(index, i, i - 1, rendering)?.data;
    before = previous?.slice(-1);
    beforeThat = previous && previous.length >= 2 ? previous[previous.length - 2] : undefined;
  }
  const separated =
    (before !== undefined &&
      (OPENERS.includes(before) ||
        DASHES.includes(before) ||
        (before === ' ' && beforeThat !== undefined && !isWhitespace(beforeThat)))) ||
    // White space after other text of the node: however much of it the view collapses, some of it shows.
    afterShownText(data, so) ||
    // The first word of a block, after white space that the line's start collapses.
    (so > 0 && allWhitespace(data, 0, so) && atBlockEdge(node, false, rendering)) ||
    // Or after nothing at all, in a block laid out below another block: then the view's word start is this
    // node's own start. Beside other text on the same line (a table cell, a float, a flex item, after an image)
    // or at the chapter's start, the view puts it at the end of the text before, so those go to the view.
    (so === 0 && opensBlockBelowBlock(node, rendering)) ||
    // The first word of a table cell, for a hit that begins inside the word: the view's word start is then this
    // node's own start. A hit at the node's start is placed at the end of the text before, and so is the
    // view's answer for it: that one goes to the view.
    (so === 0 && start > index.starts[i] && opensCell(node, rendering));
  if (!separated) return undefined;
  const next = eo < data.length ? undefined : neighbourOf(index, i, i + 1, rendering)?.data;
  const after = eo < data.length ? data[eo] : next?.[0];
  const afterThat =
    eo + 1 < data.length
      ? data[eo + 1]
      : eo < data.length
        ? neighbourOf(index, i, i + 1, rendering)?.data[0]
        : next?.[1];
  const ended =
    (after !== undefined &&
      (isWhitespace(after) ||
        CLOSERS.includes(after) ||
        DASHES.includes(after) ||
        (JOINERS.includes(after) &&
          (isWhitespace(afterThat) || (afterThat !== undefined && DASHES.includes(afterThat)))))) ||
    // The last word of a block, before nothing or before one joiner that ends it.
    ((eo === data.length || (eo + 1 === data.length && JOINERS.includes(data[eo]))) &&
      atBlockEdge(node, true, rendering));
  if (!ended) return undefined;
  return {
    hit,
    markClass: undefined,
    general: false,
    start: { text: node, offset: so },
    end: { text: node, offset: eo },
  };
}

/** Plans every hit on the document as it is, before any of them is marked. */
function plan(hits: Hit[], variant: Variant): Plan[] {
  const body = document.body;
  const rendering = new Rendering();
  const index = textIndexOf(body);
  const plans: Plan[] = [];
  for (let k = 0; k < hits.length; k++) {
    const hit = hits[k];
    const plain = variant.widenHit && plainWord(hit, index, rendering);
    if (plain) {
      plans.push(plain);
      continue;
    }
    const b = boundariesFromOffsets(body, hit.start, hit.end);
    if (!variant.widenHit) {
      plans.push({
        hit,
        markClass: undefined,
        general: false,
        start: placeOf(b.startContainer, b.startOffset),
        end: placeOf(b.endContainer, b.endOffset),
      });
      continue;
    }
    // Not plain from the text: ask the view, through a selection that leaves no Range behind.
    const ends = variant.widenHit(b);
    // A focus in an ancestor of the anchor's node (the snap leaves it after a hidden element) may lie either
    // side of it: its offset tells.
    const forward =
      comparePositions(ends.startContainer, ends.startOffset, ends.endContainer, ends.endOffset) <= 0;
    const a = placeOf(ends.startContainer, ends.startOffset);
    const f = placeOf(ends.endContainer, ends.endOffset);
    plans.push({ hit, markClass: undefined, general: false, start: forward ? a : f, end: forward ? f : a });
  }
  return plans;
}

/** Follows planned text positions through splits: each planned text node's pieces, in order. */
class Pieces {
  private readonly origin = new Map<Text, { root: Text; start: number }>();
  private readonly lists = new Map<Text, Text[]>();

  split(head: Text, tail: Text): void {
    const known = this.origin.get(head) ?? { root: head, start: 0 };
    if (!this.origin.has(head)) {
      this.origin.set(head, known);
      this.lists.set(head, [head]);
    }
    this.origin.set(tail, { root: known.root, start: known.start + head.length });
    const list = this.lists.get(known.root) as Text[];
    list.splice(list.indexOf(head) + 1, 0, tail);
  }

  /** A planned position in the document now. At the border of two pieces a start goes to the later piece. */
  resolve(place: Place, isStart: boolean): [Node, number] {
    if ('element' in place) {
      if (!place.before) return [place.element, place.element.childNodes.length];
      return [place.element, getNodeIndex(childHolding(place.element, place.before))];
    }
    const list = this.lists.get(place.text);
    if (!list) return [place.text, place.offset];
    let start = 0;
    for (let i = 0; i < list.length; i++) {
      const piece = list[i];
      const end = start + piece.length;
      const last = i === list.length - 1;
      if (place.offset < end || last || (place.offset === end && !isStart))
        return [piece, place.offset - start];
      start = end;
    }
    return [place.text, place.offset];
  }
}

/** Mark classes that already have a mark a tidy-up could remove. */
function classesWithTidyableMarks(doc: Document): Set<string> {
  const classes = new Set<string>();
  for (const element of Array.from(doc.body.querySelectorAll('[class]'))) {
    if (mayBeTidied(element)) for (const name of Array.from(element.classList)) classes.add(name);
  }
  return classes;
}

/** The text node a hit plans to begin and end in, when it is one and the same: such hits can be marked at once. */
function sameTextNode(p: Plan): Text | undefined {
  const { start, end } = p;
  if (!('text' in start) || !('text' in end) || start.text !== end.text) return undefined;
  if (start.text.nodeType !== Node.TEXT_NODE || start.offset >= end.offset) return undefined;
  return start.text;
}

function positionOf(place: Place): [Node, number] {
  if ('text' in place) return [place.text, place.offset];
  return [place.element, place.before ? getNodeIndex(place.before) : place.element.childNodes.length];
}

/** The text nodes that marking a hit the general way may cut or wrap, read before anything changes. */
function touchedBy(p: Plan, touched: Set<Node>): void {
  const [sc] = positionOf(p.start);
  const [ec] = positionOf(p.end);
  for (const node of textNodesOfWalk(sc, ec)) touched.add(node);
  for (const place of [p.start, p.end]) if ('before' in place && place.before) touched.add(place.before);
}

/**
 * A node's plans marked at once: `pieces` undefined where each follows the one before it or repeats its
 * stretch (built straight from the plans), else the pieces and marks that marking them one after the other
 * leaves.
 */
interface NodeMarks {
  plans: Plan[];
  pieces: Array<PieceItem<Plan>> | undefined;
}

/**
 * Whether each plan holds text of the node's and begins at or after the end of the one before it, or covers
 * just what the one before it covers (hits of a short query in one word, each widened to the word).
 */
function inRuns(node: Text, plans: Plan[]): boolean {
  let from = -1;
  let to = 0;
  for (let k = 0; k < plans.length; k++) {
    const f = offsetIn(plans[k].start);
    const t = offsetIn(plans[k].end);
    if (!(f === from && t === to) && (f < to || t <= f || t > node.length)) return false;
    from = f;
    to = t;
  }
  return true;
}

function nodeMarksOf(node: Text, plans: Plan[]): NodeMarks {
  if (inRuns(node, plans)) return { plans, pieces: undefined };
  return {
    plans,
    pieces: planPieces(
      node.length,
      plans.map((p) => ({ from: offsetIn(p.start), to: offsetIn(p.end), mark: p })),
    ),
  };
}

/** Whether marking a node's plans leaves a mark of white space only, which a tidy-up may take. */
function leavesBlank(data: string, marks: NodeMarks): boolean {
  if (marks.pieces) return leavesBlankMark(data, marks.pieces);
  const plans = marks.plans;
  for (let k = 0; k < plans.length; k++) {
    if (isBlank(data, offsetIn(plans[k].start), offsetIn(plans[k].end))) return true;
  }
  return false;
}

/** Whether the planned pieces of a node hold a mark of white space only, which a tidy-up may take. */
function leavesBlankMark(data: string, items: ReadonlyArray<PieceItem<Plan>>, inMark = false): boolean {
  // Walked in place: listing the pieces of a dense search with the marks around each made garbage by the
  // thousand for a yes or no.
  for (const item of items) {
    if ('text' in item) {
      if (inMark && isBlank(data, item.text[0], item.text[1])) return true;
    } else if (leavesBlankMark(data, item.children, true)) return true;
  }
  return false;
}

/** Whether the units of `data` from `from` to `to` are all white space that trimming removes. */
function isBlank(data: string, from: number, to: number): boolean {
  for (let k = from; k < to; k++) if (!isWhitespaceCode(data.charCodeAt(k))) return false;
  return true;
}

function offsetIn(place: Place): number {
  return 'text' in place ? place.offset : 0;
}

function startOffsetOf(p: Plan): number {
  return offsetIn(p.start);
}

function endOffsetOf(p: Plan): number {
  return offsetIn(p.end);
}

/**
 * Splits the plans into those marked the general way, one after the other, and those marked node by node at
 * once, with the same result. A node is marked at once only when every hit that touches it lies inside it, no
 * hit the general way touches it, and none of its marks could be tidied: then its marks meet nothing that
 * happens elsewhere, in whatever order they are made. A class with a hit the general way has all its hits
 * marked so, because a tidy-up of the class looks at all its marks as they stand at that moment. `cutBefore`
 * holds the nodes that a change made after the planning cut or wrapped: their hits go the general way.
 */
function partition(
  plans: Plan[],
  tidyable: Set<string>,
  cutBefore: ReadonlySet<Node>,
): { general: Plan[]; atOnce: Map<Text, NodeMarks> } {
  // Runs once per call, mostly on code not yet compiled for speed: loops by index and forEach (a for-of made
  // an iterator result per plan), the general way marked on the plans (a set of them gave every plan a hash),
  // and a class told by its id, which makes the same class only where it is the same text.
  const general: Plan[] = [];
  const toGeneral = (p: Plan) => {
    if (p.general) return;
    p.general = true;
    general.push(p);
  };
  for (let k = 0; k < plans.length; k++) plans[k].general = false;
  for (let k = 0; k < plans.length; k++) {
    const p = plans[k];
    if (!sameTextNode(p) || (tidyable.size > 0 && tidyable.has(classOf(p)))) toGeneral(p);
  }
  const touched = new Set<Node>(cutBefore);
  let counted = 0;
  // A node's plans go to the general way all together or not at all, so its pieces are planned once.
  const planned = new Map<Text, NodeMarks>();
  for (let changed = true; changed; ) {
    changed = false;
    for (; counted < general.length; counted++) touchedBy(general[counted], touched);
    const generalIds = new Set<string>();
    for (let k = 0; k < general.length; k++) generalIds.add(String(general[k].hit.id));
    const byNode = new Map<Text, Plan[]>();
    for (let k = 0; k < plans.length; k++) {
      const p = plans[k];
      if (p.general) continue;
      const node = sameTextNode(p) as Text;
      const list = byNode.get(node);
      if (list) list.push(p);
      else byNode.set(node, [p]);
    }
    byNode.forEach((list, node) => {
      const marks = planned.get(node) ?? nodeMarksOf(node, list);
      planned.set(node, marks);
      const blocked =
        touched.has(node) ||
        (generalIds.size > 0 && list.some((p) => generalIds.has(String(p.hit.id)))) ||
        leavesBlank(node.data, marks);
      if (!blocked) return;
      for (let k = 0; k < list.length; k++) toGeneral(list[k]);
      changed = true;
    });
    if (!changed) {
      const atOnce = new Map<Text, NodeMarks>();
      byNode.forEach((_, node) => {
        atOnce.set(node, planned.get(node) as NodeMarks);
      });
      return { general: plans.filter((p) => p.general), atOnce };
    }
  }
  return { general: plans, atOnce: new Map() };
}

/**
 * Wraps plans one after the other, each followed through the splits that `pieces` has seen already (a change
 * made after the planning) and those the earlier ones make, tidying a class once it has a mark that may be
 * tidied: the one-by-one way's marks, without its selection moves.
 */
function markInOrder(
  variant: Variant,
  plans: Iterable<Plan>,
  pieces: Pieces,
  tidyable: Set<string>,
  templateOf: (action: unknown, id: unknown) => HTMLElement,
): void {
  followingSplits(
    (head, tail) => pieces.split(head, tail),
    () => {
      for (const p of plans) {
        const { hit, start, end } = p;
        const [sc, so] = pieces.resolve(start, true);
        const [ec, eo] = pieces.resolve(end, false);
        const template = templateOf(hit.action, hit.id);
        const { wrapped } = wrapTextBetween(
          { startContainer: sc, startOffset: so, endContainer: ec, endOffset: eo },
          template,
        );
        const markClass = classOf(p);
        if (wrapped.some((node) => mayBeTidied(node.parentNode as Element))) tidyable.add(markClass);
        // The one-by-one way tidies after every hit; only a class with an empty mark in table or list
        // structure has anything to tidy, and asking every other class would walk the chapter each time.
        if (tidyable.has(markClass)) variant.tidyUp(markClass);
      }
    },
  );
}

/**
 * Marks planned hits in their order, following their places through the splits that `pieces` has seen already
 * (a change made after the planning) and those the marks make. `touched` holds the text nodes that such a
 * change cut or wrapped: hits in them are marked the general way, through their pieces. The marks hold only
 * text, so the watchers of inserted tables and images sit them out.
 */
function markPlans(variant: Variant, plans: Plan[], pieces: Pieces, touched: Set<Node>): void {
  insertingOnlyTextMarks(document, () => markPlansAsTextMarks(variant, plans, pieces, touched));
}

function markPlansAsTextMarks(variant: Variant, plans: Plan[], pieces: Pieces, touched: Set<Node>): void {
  const tidyable = classesWithTidyableMarks(document);
  const templateOf = actionTemplates(document, variant);
  const { general, atOnce } = partition(plans, tidyable, touched);
  // Collapsed at offset 0 before the marks go in, while the layout is clean from the planning: setting
  // the selection after the changes cost a full layout, the same place again costs nothing.
  setSelectionRange(0, 0);
  markInOrder(variant, general, pieces, tidyable, templateOf);
  // A hit's first mark is its template itself: a new element noted as made, as a copy of it would be. A hit
  // that later hits cut into pieces gets copies of it for the others. Copying every time made each mark twice.
  const templates = new Map<Plan, HTMLElement>();
  const markOf = (p: Plan): Element => {
    const template = templates.get(p);
    if (template) return markFrom(template);
    const first = templateOf(p.hit.action, p.hit.id);
    templates.set(p, first);
    return first;
  };
  // Plans in runs are each one mark, made once: no copies to keep for them.
  const firstMarkOf = (p: Plan): Element => templateOf(p.hit.action, p.hit.id);
  atOnce.forEach((marks, node) => {
    if (marks.pieces) markPlannedWithinTextNode(node, marks.pieces, markOf);
    else markRunsWithinTextNode(node, marks.plans, startOffsetOf, endOffsetOf, firstMarkOf);
  });
  collapseAtTextStart();
}

/**
 * Up to this many hits (a cloud search's window around the snippet holds a handful) are all wrapped one after
 * the other. Marking some of them node by node at once gives the same marks, but sorting them out and planning
 * their pieces ran more code than the wraps, code that a page runs for the first time in that call and so
 * compiles there: on a short chapter the first call's cost is mostly the length of the code it runs.
 */
const FEW_HITS = 32;

/** The plans of a few hits, marked as markPlans marks them, all in order. */
function markFewPlans(variant: Variant, plans: Plan[], pieces: Pieces): void {
  const tidyable = classesWithTidyableMarks(document);
  const templateOf = actionTemplates(document, variant);
  collapseAtTextStart();
  insertingOnlyTextMarks(document, () => markInOrder(variant, plans, pieces, tidyable, templateOf));
  collapseAtTextStart();
}

/** A marker that queues hits and marks them on flush; `direct` marks a lone hit the one-by-one way. */
export function batchMarker(variant: Variant, direct: HitMarker): HitMarker {
  let queue: Hit[] = [];
  return {
    mark(start, end, action, id) {
      queue.push({ start, end, action, id });
    },
    flush() {
      const hits = queue;
      queue = [];
      if (hits.length === 0) return;
      if (hits.length === 1) {
        direct.mark(hits[0].start, hits[0].end, hits[0].action, hits[0].id);
        return;
      }
      markPlans(variant, plan(hits, variant), new Pieces(), new Set());
    },
  };
}

/** A marker that keeps every hit until `run`, and one change to make before the hits go in. */
export interface AheadMarker extends HitMarker {
  /**
   * A change that only cuts and wraps the text from offset `start` to `end` (the search anchor), to make after
   * the planning and before the hits. It is handed the stretch's positions and whether the marking after it
   * looks offsets up in the text index (only then need the change keep the index in step).
   */
  before(start: number, end: number, change: (b: Boundaries, indexAfter: boolean) => void): void;
  /** Plans, makes the change, marks; a failure of the change or of the marking goes to `failed`. */
  run(failed: (error: unknown) => void): void;
}

/**
 * Plans the hits of several flushes (the words of a cloud search) and of a change before them at once, on the
 * document as it stands: after the first change every selection move of the view's word snapping cost a full
 * layout, so planning each word after the change and the earlier words' marks made one layout per word. The
 * marks are then made in the order flushing would make them, their places followed through the change's splits
 * and each other's. Where the planning fails, the change and each flush's hits are made as `fallback` (the
 * marker of one flush at a time) would make them.
 */
export function aheadMarker(variant: Variant, fallback: () => HitMarker): AheadMarker {
  const queue: Hit[] = [];
  // Where each flush ended in the queue: hits queued but never flushed go with the next flush, as they would.
  const flushes: number[] = [];
  let change: { start: number; end: number; make: (b: Boundaries, indexAfter: boolean) => void } | undefined;
  return {
    mark(start, end, action, id) {
      queue.push({ start, end, action, id });
    },
    flush() {
      flushes.push(queue.length);
    },
    before(start, end, make) {
      change = { start, end, make };
    },
    run(failed) {
      // Hits queued after the last flush are never marked, as the marker of one flush at a time leaves them.
      const flushed = queue.slice(0, flushes.length > 0 ? flushes[flushes.length - 1] : 0);
      let plans: Plan[] | undefined;
      try {
        plans = plan(flushed, variant);
      } catch {
        plans = undefined;
      }
      if (!plans) {
        try {
          if (change) change.make(boundariesFromOffsets(document.body, change.start, change.end), true);
        } catch (error) {
          failed(error);
        }
        let from = 0;
        for (const to of flushes) {
          try {
            const marker = fallback();
            for (const hit of flushed.slice(from, to)) marker.mark(hit.start, hit.end, hit.action, hit.id);
            from = to;
            marker.flush();
          } catch (error) {
            failed(error);
          }
        }
        return;
      }
      const pieces = new Pieces();
      const touched = new Set<Node>();
      const few = plans.length <= FEW_HITS;
      if (change) {
        const made = change;
        try {
          // The nodes the change may cut or wrap, read as the wrapping reads them before it starts (only the
          // sorting out of hits to mark at once asks); offsets that cannot be placed fail here as the change
          // itself would.
          const b = boundariesFromOffsets(document.body, made.start, made.end);
          if (!few) for (const node of textNodesOfWalk(b.startContainer, b.endContainer)) touched.add(node);
          followingSplits(
            (head, tail) => {
              pieces.split(head, tail);
              touched.add(head);
            },
            () => made.make(b, !few),
          );
        } catch (error) {
          failed(error);
        }
      }
      if (plans.length === 0) return;
      try {
        if (few) markFewPlans(variant, plans, pieces);
        else markPlans(variant, plans, pieces, touched);
      } catch (error) {
        failed(error);
      }
    },
  };
}
