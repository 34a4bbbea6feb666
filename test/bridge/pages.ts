// The paged layout as the host sees it: which page columns hold content, and what the view shows when the host
// scrolls to a page as docs/host-api.md tells it (W + 25 pixels a page, leftwards from 0 when right to left).
import type { ChapterView } from '../../host/host';

/** Scrolls to page `page` as the host does and gives back the horizontal offset the view took. */
export async function showPage(view: ChapterView, page: number): Promise<number> {
  return view.page.evaluate((k) => {
    const rtl = getComputedStyle(document.body).direction === 'rtl';
    const offset = k * (window.innerWidth + 25);
    window.scrollTo(rtl ? -offset : offset, 0);
    return window.scrollX;
  }, page);
}

/**
 * The number of page columns up to the last one that a box of the body's content starts in (its left edge, its
 * right edge when right to left), read from every box of a range over the whole body; the view is put at its
 * origin first. 0 when nothing is laid out.
 */
export async function columnsHoldingContent(view: ChapterView): Promise<number> {
  return view.page.evaluate(() => {
    window.scrollTo(0, 0);
    const width = window.innerWidth;
    const pitch = width + 25;
    const rtl = getComputedStyle(document.body).direction === 'rtl';
    const range = document.createRange();
    range.selectNodeContents(document.body);
    let columns = 0;
    for (const rect of Array.from(range.getClientRects())) {
      if (rect.width === 0 && rect.height === 0) continue;
      const column = Math.floor((rtl ? width - rect.right : rect.left) / pitch);
      columns = Math.max(columns, column + 1);
    }
    return columns;
  });
}

/** Whether one of the element's box fragments starts in the view as it stands (its left edge, or right edge). */
export async function startsInView(view: ChapterView, selector: string): Promise<boolean> {
  return view.page.evaluate((sel) => {
    const element = document.querySelector(sel);
    if (!element) throw new Error(`no element for ${sel}`);
    const rtl = getComputedStyle(document.body).direction === 'rtl';
    return Array.from(element.getClientRects()).some((rect) => {
      const edge = rtl ? rect.right : rect.left;
      return edge > 0 && edge <= window.innerWidth;
    });
  }, selector);
}
