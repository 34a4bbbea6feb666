// The content the view shows, for the visible page's two carets. A point of the page that meets no line of
// text gives no caret in it: beside or under a table Chromium answers with a position on the body itself,
// and on a page column but the first the point falls outside the body's own box onto the root, whose answer
// is a position of the first column, as if the view had not scrolled. A range to such a caret takes in far
// more than the view shows, or runs backwards and collapses. Each caret is therefore held against the boxes
// of the text beside it, and one that stands outside the view gives way to the first (or last) caret
// position in the content the view shows.
import { lastTrue } from './bisect';
import { isCollapsibleSpace } from './text';
import { textIndexOf } from './text_index';

export interface Caret {
  node: Node;
  offset: number;
}

/** The view the page is read from, in viewport pixels. */
export interface PageView {
  width: number;
  height: number;
  /** Page columns: the pages before and after lie beside the view rather than above and below it. */
  columns: boolean;
  /** Columns run leftwards: the pages before lie to the right. */
  rtl: boolean;
}

/** How far from a caret the box of the text beside it is looked for, past collapsed white space. */
const NEAR = 16;

function isBefore(rect: DOMRect, view: PageView): boolean {
  if (rect.bottom <= 0) return true;
  if (!view.columns) return false;
  return view.rtl ? rect.left >= view.width : rect.right <= 0;
}

function isAfter(rect: DOMRect, view: PageView): boolean {
  if (rect.top >= view.height) return true;
  if (!view.columns) return false;
  return view.rtl ? rect.right <= 0 : rect.left >= view.width;
}

/** The first unit of the text at or after `from` that is not collapsible white space; the length if none. */
function firstSolidUnit(text: Text, from: number): number {
  let unit = from;
  while (unit < text.length && isCollapsibleSpace(text.data[unit])) unit++;
  return unit;
}

/** The last unit of the text that is not collapsible white space; -1 if none. */
function lastSolidUnit(text: Text): number {
  let unit = text.length - 1;
  while (unit >= 0 && isCollapsibleSpace(text.data[unit])) unit--;
  return unit;
}

/** The offset just after the unit at `i`, keeping a surrogate pair whole. */
function afterUnit(text: Text, i: number): number {
  const code = text.data.charCodeAt(i);
  return code >= 0xd800 && code <= 0xdbff && i + 1 < text.length ? i + 2 : i + 1;
}

/**
 * The text one view shows, read from the boxes of its units through a single Range: every live Range slows
 * each later text-node split, so one serves all the probes of a page.
 */
export class ViewContent {
  private readonly probe: Range;

  constructor(
    private readonly body: HTMLElement,
    private readonly view: PageView,
  ) {
    this.probe = body.ownerDocument.createRange();
  }

  private unitRect(text: Text, i: number): DOMRect | undefined {
    this.probe.setStart(text, i);
    this.probe.setEnd(text, i + 1);
    const rects = this.probe.getClientRects();
    return rects.length > 0 ? rects[0] : undefined;
  }

  /** The box of the laid-out unit nearest to the caret, looking first after it (a start) or before it (an end). */
  private nearestBox(text: Text, offset: number, lookAfter: boolean): DOMRect | undefined {
    const after = () => {
      for (let i = offset; i < Math.min(text.length, offset + NEAR); i++) {
        const rect = this.unitRect(text, i);
        if (rect) return rect;
      }
      return undefined;
    };
    const before = () => {
      for (let i = offset - 1; i >= Math.max(0, offset - NEAR); i--) {
        const rect = this.unitRect(text, i);
        if (rect) return rect;
      }
      return undefined;
    };
    return lookAfter ? (after() ?? before()) : (before() ?? after());
  }

  /**
   * Whether a caret stands in text of the body that the view shows: in a text node under the body whose units
   * beside the caret are laid out in the view. A caret on an element (the body, the root, a section between
   * two blocks) stands beside no line. Text with no box near the caret cannot tell, and is taken as shown.
   */
  isShown(caret: Caret, isStart: boolean): boolean {
    const { node } = caret;
    if (node.nodeType !== Node.TEXT_NODE || !this.body.contains(node)) return false;
    const box = this.nearestBox(node as Text, caret.offset, isStart);
    return box === undefined || !(isBefore(box, this.view) || isAfter(box, this.view));
  }

  /**
   * The first caret position in the content the view shows: before the first laid-out unit of text that is
   * not before the view. Text in document order is laid out in reading order (top to bottom, column after
   * column), so the search halves the text nodes, then the units of one node; text without a box (hidden,
   * collapsed white space) has no say. Undefined when the view shows no text.
   */
  first(): Caret | undefined {
    const { nodes } = textIndexOf(this.body);
    const whollyBefore = lastTrue(0, nodes.length, (i) => {
      const unit = lastSolidUnit(nodes[i]);
      const rect = unit < 0 ? undefined : this.unitRect(nodes[i], unit);
      return rect && isBefore(rect, this.view);
    });
    for (let i = whollyBefore + 1; i < nodes.length; i++) {
      const text = nodes[i];
      const before = lastTrue(0, text.length, (u) => {
        const rect = this.unitRect(text, u);
        return rect && isBefore(rect, this.view);
      });
      const unit = firstSolidUnit(text, before + 1);
      if (unit >= text.length) continue;
      const rect = this.unitRect(text, unit);
      if (!rect) continue;
      return isAfter(rect, this.view) ? undefined : { node: text, offset: unit };
    }
    return undefined;
  }

  /**
   * The last caret position, from `start` on, in the content the view shows: after the last laid-out unit of
   * text that is not after the view, found by halving as above. Undefined when no text from `start` on is
   * laid out before the view's end.
   */
  last(start: Caret): Caret | undefined {
    const index = textIndexOf(this.body);
    const from = index.offsetAt(start.node, start.offset);
    const first = from < 0 ? -1 : index.firstEndingAtOrAfter(from);
    if (first < 0) return undefined;
    const firstUnit = (i: number) => firstSolidUnit(index.nodes[i], i === first ? from - index.starts[i] : 0);
    const node = lastTrue(first, index.nodes.length, (i) => {
      const unit = firstUnit(i);
      if (unit >= index.nodes[i].length) return undefined;
      const rect = this.unitRect(index.nodes[i], unit);
      return rect && !isAfter(rect, this.view);
    });
    if (node < 0) return undefined;
    const text = index.nodes[node];
    const unit = lastTrue(firstUnit(node), text.length, (u) => {
      const rect = this.unitRect(text, u);
      return rect && !isAfter(rect, this.view);
    });
    return unit < 0 ? undefined : { node: text, offset: afterUnit(text, unit) };
  }
}
