// The visible page, as bookmarks, the "speech" capture, read-aloud and print export take it: the text between
// the caret near the view's corner where the first line starts and the one near the corner where the last line
// ends. Lines start at the top left, in a right-to-left body at the top right, so there the points are the
// left-to-right ones mirrored across the view.
import { isRightToLeft } from './direction';
import { selectionOf } from './offsets';
import { type PagePoints, selectPageBetween } from './shaping';
import type { PageView } from './view_content';

/** Caret points stay this far inside the viewport's right and bottom edges. */
const RIGHT_INSET = 5;
const BOTTOM_INSET = 10;
/** The reading window's first point, and the end of its first stretch on the last page. */
const TOP_LEFT = 5;
const LAST_PAGE_END = { x: 50, y: 30 };
/** The top of the page that reading back starts from: a short stretch down the line-start side. */
const TOP_STRETCH_END_Y = 25;
/** The paged bookmark: the page column from (25, 25) down to this far above the view's bottom. */
const COLUMN_INSET = 25;
const COLUMN_BOTTOM_MARGIN = 100;
/** Print export: the page this far inside each edge of the window. */
const PRINT_EDGE = 20;

/** A measure the view does not give counts as 0. */
function measure(value: number | undefined): number {
  return typeof value === 'number' && !Number.isNaN(value) ? value : 0;
}

function viewOf(doc: Document, width: number, height: number, columns: boolean): PageView {
  return { width, height, columns, rtl: isRightToLeft(doc) };
}

/**
 * Selects between the points as given for left-to-right lines; in a right-to-left body they are mirrored
 * across the view first, x becoming `mirrorWidth` − x.
 */
function selectPage(
  doc: Document,
  view: PageView,
  points: PagePoints,
  mirrorWidth: number,
  widenToWords: boolean,
): void {
  const lined = view.rtl
    ? { ...points, startX: mirrorWidth - points.startX, endX: mirrorWidth - points.endX }
    : points;
  selectPageBetween(doc, lined, view, widenToWords);
}

/** The reading variant's view: the larger of the root's client size and the window's inner size. */
function readingView(doc: Document): PageView {
  const root = doc.documentElement;
  const win = doc.defaultView;
  const width = Math.max(measure(root.clientWidth), measure(win?.innerWidth));
  const height = Math.max(measure(root.clientHeight), measure(win?.innerHeight));
  return viewOf(doc, width, height, false);
}

/**
 * Selects the visible page, widened to whole words: from the caret at (5, 5) to the one near the bottom right
 * corner, mirrored in a right-to-left body; on the last page (any set flag) from the top of the page to the end
 * of the chapter. Fails without touching the selection when a point has no caret position.
 */
export function selectVisiblePage(lastPage?: unknown): void {
  const view = readingView(document);
  if (!lastPage) {
    const endX = view.width - RIGHT_INSET;
    const points = { startX: TOP_LEFT, startY: TOP_LEFT, endX, endY: view.height - BOTTOM_INSET };
    selectPage(document, view, points, view.width, true);
    return;
  }
  const points = { startX: TOP_LEFT, startY: TOP_LEFT, endX: LAST_PAGE_END.x, endY: LAST_PAGE_END.y };
  selectPage(document, view, points, view.width, true);
  selectionOf(document).modify('extend', 'forward', 'documentboundary');
}

/** Selects a short stretch down from the page's first point, widened to whole words: the top of the page. */
export function selectTopOfPage(): void {
  const view = readingView(document);
  const points = { startX: TOP_LEFT, startY: TOP_LEFT, endX: TOP_LEFT, endY: TOP_STRETCH_END_Y };
  selectPage(document, view, points, view.width, true);
}

/**
 * Paged bookmark: selects the page column from the caret at (25, 25) to the one at (25, H − 100), H the root's
 * client height, mirrored in a right-to-left body; not widened to words.
 */
export function selectPageColumn(): void {
  const root = document.documentElement;
  const view = viewOf(document, root.clientWidth, root.clientHeight, true);
  const bottom = view.height - COLUMN_BOTTOM_MARGIN;
  const points = { startX: COLUMN_INSET, startY: COLUMN_INSET, endX: COLUMN_INSET, endY: bottom };
  selectPage(document, view, points, view.width, false);
}

/**
 * Print export: selects the window's page from the caret at (20, 20) to the one at (W − 21, H − 20), widened to
 * whole words and mirrored in a right-to-left body. W − 21 is 20 pixels in from the last pixel column, W − 1.
 */
export function selectPrintedPage(): void {
  const view = viewOf(document, window.innerWidth, window.innerHeight, false);
  const lastColumn = view.width - 1;
  const points = {
    startX: PRINT_EDGE,
    startY: PRINT_EDGE,
    endX: lastColumn - PRINT_EDGE,
    endY: view.height - PRINT_EDGE,
  };
  selectPage(document, view, points, lastColumn, true);
}
