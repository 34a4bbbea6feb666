// Page columns of the paged variant: the column layout, the page count and text length it reports, and the
// page index of an element. In a right-to-left body the columns run leftwards and pages count from the right.
import { isRightToLeft } from '../core/direction';
import { epubInterface } from '../platform/host';
import { lastContentPage } from './last_page';
import { COLUMN_GAP, LEFT_MARGIN, pageOfBox } from './pitch';

/**
 * Parsed into the head, so it has to parse both as HTML and as XML: the self-closing form is an ordinary
 * void element in HTML, and in an XHTML chapter it takes the head's XHTML namespace as its default.
 */
const VIEWPORT_MARKUP = '<meta name="viewport" content="height=device-height, user-scalable=no"/>';

/**
 * Every page column up to the last that holds content, and at least 1: the columns past it would show only
 * the overflow of a box too wide for its column, or nothing. A view not laid out yet (width 0) has 1 page.
 */
function pageCountOf(body: HTMLElement, viewportWidth: number): number {
  if (!(viewportWidth > 0)) return 1;
  return lastContentPage(body, viewportWidth, isRightToLeft(body.ownerDocument)) + 1;
}

/**
 * Lays the body out in columns of the viewport's width and its height and returns the page count. The body
 * ends up W − 5 wide, narrower than the column width, so each page column is the body's width.
 */
export function initialize(): number {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const body = document.body;
  const style = body.style;
  style.height = `${height}px`;
  style.padding = '0';
  style.margin = '0';
  style.marginLeft = `${LEFT_MARGIN}px`;
  style.setProperty('column-gap', `${COLUMN_GAP}px`);
  style.setProperty('column-width', `${width}px`);
  // Appended rather than by rewriting the head's markup: re-created link elements load their style sheets
  // again asynchronously (Chromium), so the layout measured below would be that of the unstyled chapter.
  document.head.insertAdjacentHTML('beforeend', VIEWPORT_MARKUP);
  return pageCountOf(body, width);
}

/** The length of the body's text as the view renders it, not the raw text that offsets count in. */
export function pageContentLength(): number {
  // biome-ignore lint/performance/useDomNodeTextContent: the text as laid out is the one counted here
  return document.body.innerText.length;
}

/**
 * The page index of the first element with the id, or no value when there is none: the column that holds its
 * left edge, or in a right-to-left body its right edge. Leaves the view at its origin: the host's page jump
 * moves it from there.
 */
export function getPageNumberById(hashId?: unknown): number | undefined {
  window.scrollTo(0, 0);
  const width = window.innerWidth;
  const element = document.getElementById(String(hashId));
  if (!element) {
    console.log(`custom hashId: ${String(hashId)} not found.`);
    return undefined;
  }
  // The box as it stands with the view at its start, whatever the view's scroll now: while the chapter loads,
  // the view keeps a location's fragment in sight and can scroll back to it before the box is read.
  const box = element.getBoundingClientRect();
  const x = window.scrollX;
  return pageOfBox({ left: box.left + x, right: box.right + x }, width, isRightToLeft(document));
}

/** Load-time work: the layout is run twice and the second run's page count is reported with the text length. */
export function reportPageCount(): void {
  initialize();
  const pageCount = initialize();
  const contentLength = pageContentLength();
  epubInterface().setPageCount(pageCount, contentLength);
}
