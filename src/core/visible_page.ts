// The visible page window of the reading variant, as bookmarks, the "speech" capture and read-aloud take it.
import { selectionOf } from './offsets';
import { createSelectionFromPointReading } from './shaping';

/** Caret points stay this far inside the viewport's right and bottom edges. */
const RIGHT_INSET = 5;
const BOTTOM_INSET = 10;

/** A measure the view does not give counts as 0. */
function measure(value: number | undefined): number {
  return typeof value === 'number' && !Number.isNaN(value) ? value : 0;
}

/**
 * Selects the visible page, widened to whole words: from the caret at (5, 5) to the one near the bottom right
 * corner; on the last page (any set flag) from the top of the page to the end of the chapter. Fails without
 * touching the selection when a point has no caret position.
 */
export function selectVisiblePage(lastPage?: unknown): void {
  const root = document.documentElement;
  if (!lastPage) {
    const width = Math.max(measure(root.clientWidth), measure(window.innerWidth)) - RIGHT_INSET;
    const height = Math.max(measure(root.clientHeight), measure(window.innerHeight)) - BOTTOM_INSET;
    createSelectionFromPointReading(5, 5, width, height, '');
    return;
  }
  createSelectionFromPointReading(5, 5, 50, 30, '');
  selectionOf(document).modify('extend', 'forward', 'documentboundary');
}
