// Print export: the page on screen, or several pages from there on, as markup that stands on its own (the
// chapter's head with its style rules, then a copy of the selected content), selected invisibly in the view.
import { readingSelectionContext, setSelectionRange, toOffset } from '../core/offsets';
import { selectionColorReading } from '../core/shaping';
import { selectPrintedPage } from '../core/visible_page';
import { assertInertWhenRead, makeInert } from './inert_copy';
import { checkBaseUrl, replaceRelativeUrls } from './urls';

/**
 * The export markup of the current selection: a deep copy of the head followed by a `div` holding a copy of
 * each range's contents, references made absolute. In an XHTML chapter both serialise as XML, each with its
 * own xmlns, as the view serialises elements of an XML document. The copies carry nothing that runs (the
 * layer's own script element included); a chapter whose markup would still run something once read back as
 * HTML gives no export.
 */
export function getSelectedHTML(baseUrl?: unknown): string {
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0) return '';
  const head = document.head;
  if (!head) throw new Error('the chapter has no head element');
  const division = document.createElement('div');
  for (let i = 0; i < selection.rangeCount; i++)
    division.appendChild(selection.getRangeAt(i).cloneContents());
  const headCopy = head.cloneNode(true) as Element;
  makeInert(headCopy);
  makeInert(division);
  const markup = replaceRelativeUrls(headCopy.outerHTML + division.outerHTML, baseUrl);
  assertInertWhenRead(document, markup);
  return markup;
}

/** Left out of the view's height in the diagnostic line, which has always reported the height so. */
const DIAGNOSTIC_HEIGHT_MARGIN = 100;

/**
 * Exports `pageCount` times the visible page's text length from the visible page's first word on. The
 * selection is drawn transparent first, on every call, and stays so (and selected) afterwards.
 */
export function printnontrue(
  _getContentHeight?: unknown,
  baseUrl?: unknown,
  _customHeader?: unknown,
  pageCount?: unknown,
): string {
  // The height argument is not used; the view's own height is only a diagnostic.
  console.log(`getContentHeight: ${document.documentElement.clientHeight - DIAGNOSTIC_HEIGHT_MARGIN}`);
  selectionColorReading('transparent');
  checkBaseUrl(String(baseUrl));
  selectPrintedPage();
  const context = readingSelectionContext(document.body);
  const start = toOffset(context.start);
  const total = Math.trunc((toOffset(context.end) - start) * toOffset(pageCount));
  setSelectionRange(start, start + total);
  return getSelectedHTML(baseUrl);
}
