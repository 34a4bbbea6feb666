// The last page column that holds a box of the chapter's content. The body's scroll width alone is no measure
// of it: a table or a long word wider than its column stretches the scroll width into columns that hold
// nothing of their own, so a reader paging to the end would meet pages that show only that overflow.
import { isCollapsibleSpace } from '../core/text';
import { COLUMN_GAP, columnPitch, pageOfBox } from './pitch';

type PageOfRect = (rect: DOMRect) => number;

/** Rounding of the scroll width to whole pixels stays within this. */
const SCROLL_WIDTH_SLACK = 2;

/** The last page among boxes; boxes of no size (a collapsed line end, an empty inline) have no say. */
function lastPageOfRects(rects: DOMRectList, pageOf: PageOfRect): number | undefined {
  let last: number | undefined;
  for (let i = 0; i < rects.length; i++) {
    const rect = rects[i];
    if (rect.width === 0 && rect.height === 0) continue;
    last = Math.max(last ?? 0, pageOf(rect));
  }
  return last;
}

/** The page of a text node's last laid-out unit: trailing white space collapses and has no box. */
function textPage(text: Text, pageOf: PageOfRect): number | undefined {
  const data = text.data;
  let i = data.length - 1;
  while (i >= 0 && isCollapsibleSpace(data[i])) i--;
  if (i < 0) return undefined;
  const range = text.ownerDocument.createRange();
  range.setStart(text, i);
  range.setEnd(text, i + 1);
  return lastPageOfRects(range.getClientRects(), pageOf);
}

/** The page of an element's last box fragment; for `display: contents`, that of its children. */
function elementPage(element: Element, pageOf: PageOfRect): number | undefined {
  const page = lastPageOfRects(element.getClientRects(), pageOf);
  if (page !== undefined) return page;
  const style = element.ownerDocument.defaultView?.getComputedStyle(element);
  return style?.display === 'contents' ? lastPageAmong(element.childNodes, pageOf) : undefined;
}

/**
 * The page of the last of `nodes` that has boxes, passing over white space, comments and hidden elements.
 * In-flow content is laid out in document order, so that is where the content ends.
 */
function lastPageAmong(nodes: NodeListOf<ChildNode>, pageOf: PageOfRect): number | undefined {
  for (let i = nodes.length - 1; i >= 0; i--) {
    const node = nodes[i];
    let page: number | undefined;
    if (node.nodeType === Node.TEXT_NODE) page = textPage(node as Text, pageOf);
    else if (node.nodeType === Node.ELEMENT_NODE) page = elementPage(node as Element, pageOf);
    if (page !== undefined) return page;
  }
  return undefined;
}

/** How many columns the scroll width spans: W − 5 each with a gap of 30 between two, so S + 30 pitches. */
function columnsSpanned(scrollWidth: number, viewportWidth: number): number {
  return Math.ceil((scrollWidth + COLUMN_GAP - SCROLL_WIDTH_SLACK) / columnPitch(viewportWidth));
}

/**
 * The page index of the last column that holds a box of the body's content (the box's edge on the side where
 * lines start, as the page lookup reads an element's page); 0 when nothing is laid out. Boxes are measured
 * from the view's origin wherever the view stands.
 */
export function lastContentPage(body: HTMLElement, viewportWidth: number, rtl: boolean): number {
  const shift = body.ownerDocument.defaultView?.scrollX ?? 0;
  const pageOf = (rect: DOMRect) =>
    pageOfBox({ left: rect.left + shift, right: rect.right + shift }, viewportWidth, rtl);
  const last = lastPageAmong(body.childNodes, pageOf) ?? 0;
  // When the scroll width reaches no further than that column, no box lies beyond it. Otherwise something
  // overflows its column, or a float or a positioned box ends past the last content: every box has its say.
  if (columnsSpanned(body.scrollWidth, viewportWidth) <= last + 1) return last;
  const range = body.ownerDocument.createRange();
  range.selectNodeContents(body);
  return Math.max(last, lastPageOfRects(range.getClientRects(), pageOf) ?? 0);
}
