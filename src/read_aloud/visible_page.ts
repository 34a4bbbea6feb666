// The visible page as a selection, for the reading variant, which lays out no columns: the page is the viewport.
import { createSelectionFromPointReading } from '../core/shaping';

/** The host's last-page flag: false, 0, the empty text and no value all mean the page is not the last. */
function isSet(lastPage: unknown): boolean {
  return !(
    lastPage === false ||
    lastPage === 0 ||
    lastPage === '' ||
    lastPage === undefined ||
    lastPage === null
  );
}

/**
 * Selects what the view shows, widened to whole words: from near the top left corner to near the bottom right
 * one, or, on the chapter's last page, from there to the end of the document, since the last page may end
 * short of the viewport's bottom where no caret position lies.
 */
export function selectVisiblePage(lastPage: unknown): void {
  if (isSet(lastPage)) {
    createSelectionFromPointReading(5, 5, 50, 30, '');
    const selection = document.getSelection();
    if (!selection) throw new Error('the document has no selection');
    selection.modify('extend', 'forward', 'documentboundary');
    return;
  }
  const root = document.documentElement;
  const width = Math.max(root.clientWidth || 0, window.innerWidth || 0) - 5;
  const height = Math.max(root.clientHeight || 0, window.innerHeight || 0) - 10;
  createSelectionFromPointReading(5, 5, width, height, '');
}
