// Lookup, screen position, recolouring and removal of annotations: everything here works from the marks in
// the chapter (id = mark id, class = mark id + "class"), since the layer keeps no list of annotations.

import { classNameBeforeClass, markClassOf, markIdOfClassName } from '../core/mark_class';
import { removeAnnotationCss } from '../core/marks';
import { selectionOf, setSelectionRange } from '../core/offsets';
import { selectionColorReading } from '../core/shaping';
import { clearSelection } from '../platform/host';
import { elementPosition } from '../records/annotation_records';

/** The text of the class attribute; the empty text when there is none (also for SVG, whose className is no text). */
function classNameOf(element: Element): string {
  return element.getAttribute('class') ?? '';
}

function markIdOf(element: Element): string | undefined {
  return markIdOfClassName(classNameOf(element));
}

function isElement(value: unknown): value is Element {
  return typeof value === 'object' && value !== null && (value as Node).nodeType === Node.ELEMENT_NODE;
}

/**
 * Looks at the direct parent of the range's start container only. When that parent's class names a mark,
 * every element carrying all its class names is unwrapped, whatever its id: the whole annotation.
 */
function eraseAroundStart(range: Range): string | undefined {
  const parent = range.startContainer.parentElement;
  if (!parent) return undefined;
  const className = classNameOf(parent);
  if (markIdOfClassName(className) !== undefined) removeAnnotationCss(className);
  return classNameBeforeClass(className);
}

/** Paged form: the selection must hold a range; without one the view's getRangeAt refuses and the call fails. */
export function pagedEraseSpan(): string | undefined {
  return eraseAroundStart(selectionOf(document).getRangeAt(0));
}

/** Reading form: no value, and nothing changed, when the selection holds no range. */
export function readingEraseSpan(): string | undefined {
  const selection = selectionOf(document);
  if (selection.rangeCount === 0) return undefined;
  return eraseAroundStart(selection.getRangeAt(0));
}

/**
 * The id of the innermost mark around the selection's start, from the start container's parent up. The
 * common ancestor is tried last: after selectTextById the start container is the mark itself, which the walk
 * from its parent passes over.
 */
export function selectSpan(): string | undefined {
  const selection = selectionOf(document);
  if (selection.rangeCount === 0) {
    console.log('No selection available');
    return undefined;
  }
  const range = selection.getRangeAt(0);
  for (let element = range.startContainer.parentElement; element; element = element.parentElement) {
    const id = markIdOf(element);
    if (id !== undefined) return id;
  }
  const common = range.commonAncestorContainer;
  if (isElement(common)) {
    const id = markIdOf(common);
    if (id !== undefined) return id;
  }
  console.log("No span with 'class' found in selection");
  return undefined;
}

export function getSpanIdFromElement(element?: unknown): string | undefined {
  return isElement(element) ? markIdOf(element) : undefined;
}

/** Selects the contents of the first element with the id: for an annotation, its first mark only. */
export function selectTextById(id?: unknown): boolean {
  const element = document.getElementById(String(id));
  if (!element) return false;
  try {
    const range = document.createRange();
    range.selectNodeContents(element);
    const selection = selectionOf(document);
    selection.removeAllRanges();
    selection.addRange(range);
    return true;
  } catch (error) {
    console.log(`Error selecting text by ID: ${String(error)}`);
    return false;
  }
}

/** The viewport rectangle of the first element with the id (an annotation's first mark) as left,top,right,bottom. */
export function getElementPosition(spanId?: unknown): string | undefined {
  const element = document.getElementById(String(spanId));
  if (!element) {
    console.log(`getElementPosition: Element not found with id: ${String(spanId)}`);
    return undefined;
  }
  return elementPosition(element.getBoundingClientRect());
}

/**
 * Erases around the selection's start first, so an annotation the reader's selection sits in goes too, then
 * every mark of the id. The selection keeps whatever the unwrapping leaves of it.
 */
export function deleteHighlight(spanId?: unknown): void {
  readingEraseSpan();
  removeAnnotationCss(markClassOf(spanId));
}

/**
 * Leaves the annotation without marks and shows it in the new colour as the selection only: the selection
 * colour rule paints every later selection too, until a later rule is added.
 */
export function changeBackgroundColor(
  spanId?: unknown,
  color?: unknown,
  start?: unknown,
  end?: unknown,
): void {
  clearSelection();
  readingEraseSpan();
  removeAnnotationCss(markClassOf(spanId));
  setSelectionRange(start, end);
  selectionColorReading(color);
}
