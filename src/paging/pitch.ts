// Page arithmetic of the column layout: where a page column lies, from its index and the viewport width W.
// Each column is the body's width W − 5; with the gap of 30 neighbouring columns start W + 25 apart.

export const COLUMN_GAP = 30;
export const LEFT_MARGIN = 5;
const PITCH_BEYOND_WIDTH = COLUMN_GAP - LEFT_MARGIN;

/** Pixels from the start of one page column to the start of the next. */
export function columnPitch(viewportWidth: number): number {
  return viewportWidth + PITCH_BEYOND_WIDTH;
}

/**
 * The page column that a left edge L falls in (viewport coordinates, view at its origin): columns run
 * rightwards from the view's left edge, page 0 first. Left of the origin counts as page 0.
 */
export function pageIndexOf(left: number, viewportWidth: number): number {
  return Math.max(Math.floor(left / columnPitch(viewportWidth)), 0);
}

/**
 * Right-to-left: columns run leftwards from the view's right edge W, page 0 first, so the page is read from
 * a box's right edge R as W − R over the pitch. Right of the view's edge counts as page 0.
 */
export function pageIndexFromRight(right: number, viewportWidth: number): number {
  return Math.max(Math.floor((viewportWidth - right) / columnPitch(viewportWidth)), 0);
}

/** The page of a box by its edge on the side where its lines start. */
export function pageOfBox(box: { left: number; right: number }, viewportWidth: number, rtl: boolean): number {
  return rtl ? pageIndexFromRight(box.right, viewportWidth) : pageIndexOf(box.left, viewportWidth);
}
