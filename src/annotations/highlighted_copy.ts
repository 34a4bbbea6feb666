// The highlighted copy: each range of the selection replaced by a highlighted span holding a copy of it. It
// ends by emptying the selection through the host's clearSelection, so it stands above the host bridge, beside
// the other operations that hand the selection back to the host, and not in the document-only core.
import { selectionOf } from '../core/offsets';
import { clearSelection } from '../platform/host';

const HIGHLIGHTED_COPY_STYLE = 'background-color: #FFD800;';

/** A highlighted span holding a deep copy of the range's contents (partly covered elements copied in part). */
export function highlightRange(range: Range): HTMLElement {
  const container = range.startContainer;
  const doc = container.ownerDocument ?? (container as Document);
  const span = doc.createElement('span');
  span.setAttribute('style', HIGHLIGHTED_COPY_STYLE);
  span.appendChild(range.cloneContents());
  return span;
}

/** Replaces each range of the selection by a highlighted copy, then empties the selection through the host. */
export function highlightSelection(): void {
  try {
    const selection = selectionOf(document);
    for (let i = 0; i < selection.rangeCount; i++) {
      const range = selection.getRangeAt(i);
      const span = highlightRange(range);
      range.deleteContents();
      range.insertNode(span);
    }
    clearSelection();
  } catch (error) {
    const message =
      error === null || error === undefined ? undefined : (error as { message?: unknown }).message;
    console.log(`err.message: ${String(message)}`);
  }
}
