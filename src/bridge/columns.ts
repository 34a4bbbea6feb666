// Page columns of the paged variant: the column layout, the page count and text length it reports, and the
// page index of an element.
import { epubInterface } from './host';

const COLUMN_GAP = 30;
const LEFT_MARGIN = 5;
/** Each page column is the body's width W − 5, so with the gap columns start W + 25 apart. */
const PITCH_BEYOND_WIDTH = COLUMN_GAP - LEFT_MARGIN;

/**
 * Parsed into the head, so it has to parse both as HTML and as XML: the self-closing form is an ordinary
 * void element in HTML, and in an XHTML chapter it takes the head's XHTML namespace as its default.
 */
const VIEWPORT_MARKUP = '<meta name="viewport" content="height=device-height, user-scalable=no"/>';

/** Pages from the body's scroll width S and the viewport width W: S ÷ W rounded down, and at least 1. */
export function pageCountOf(scrollWidth: number, viewportWidth: number): number {
  if (!(viewportWidth > 0)) return 1;
  return Math.max(Math.floor(scrollWidth / viewportWidth), 1);
}

/** The page column that a left edge L (viewport coordinates, view at its origin) falls in. */
export function pageIndexOf(left: number, viewportWidth: number): number {
  const index = Math.floor(left / (viewportWidth + PITCH_BEYOND_WIDTH));
  return Math.max(index, 0);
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
  // again asynchronously (Chromium), so the scroll width below would be that of the unstyled chapter.
  document.head.insertAdjacentHTML('beforeend', VIEWPORT_MARKUP);
  return pageCountOf(body.scrollWidth, width);
}

/** The length of the body's text as the view renders it, not the raw text that offsets count in. */
export function pageContentLength(): number {
  // biome-ignore lint/performance/useDomNodeTextContent: the text as laid out is the one counted here
  return document.body.innerText.length;
}

/**
 * The page index of the first element with the id, or no value when there is none. Leaves the view at its
 * origin: the host's page jump moves it from there.
 */
export function getPageNumberById(hashId?: unknown): number | undefined {
  window.scrollTo(0, 0);
  const width = window.innerWidth;
  const element = document.getElementById(String(hashId));
  if (!element) {
    console.log(`custom hashId: ${String(hashId)} not found.`);
    return undefined;
  }
  return pageIndexOf(element.getBoundingClientRect().left, width);
}

/** Load-time work: the layout is run twice and the second run's page count is reported with the text length. */
export function reportPageCount(): void {
  initialize();
  const pageCount = initialize();
  const contentLength = pageContentLength();
  epubInterface().setPageCount(pageCount, contentLength);
}
