// Bringing things into view. The paged variant turns an id into a page index and asks the host to show that
// page; the reading variant, whose pages are the host's, scrolls the element into view itself.

import { epubInterface } from '../platform/host';
import { removeLongPress } from '../platform/scroll_lock';
import { getPageNumberById } from './columns';

/** Asks the host for the page of the id; the host gets no value when the id is missing. */
function jumpToPageOf(id: string): void {
  const page = getPageNumberById(id);
  epubInterface().jumpToPageToPage(page);
}

/** Shows the page of the element that the location's fragment names; acts only when called. */
export function checkHashURL(): void {
  const fragment = window.location.hash.replace(/^#/, '');
  if (fragment === '') return;
  removeLongPress();
  jumpToPageOf(fragment);
}

/** Paged: shows the page of a search anchor or numbered plain-search hit. */
export function pagedGoToSearchIndexOnSamePage(index?: unknown): void {
  jumpToPageOf(`searchIndex${String(index)}`);
}

/** Paged: shows the page of an annotation's first mark. */
export function pagedGoToAnnotaion(index?: unknown): void {
  jumpToPageOf(String(index));
}

function scrollIdIntoView(doc: Document, id: string): void {
  doc.getElementById(id)?.scrollIntoView();
}

/** Reading: scrolls the search anchor or numbered hit into view; nothing when it is not there. */
export function readingGoToSearchIndexOnSamePage(index?: unknown): void {
  scrollIdIntoView(document, `searchIndex${String(index)}`);
}

/** Reading: scrolls an annotation's first mark into view; nothing when it is not there. */
export function readingGoToAnnotaion(index?: unknown): void {
  scrollIdIntoView(document, String(index));
}

/**
 * Reading: scrolls the element's top to the top of the view (as far as the view can scroll), paints its text
 * green for good and returns the body's markup. Fails, changing nothing, when the id is missing.
 */
export function goToText(hashId?: unknown): string {
  const id = String(hashId);
  const element = document.getElementById(id);
  if (!element) throw new Error(`no element with the id ${id}`);
  window.scrollTo(window.scrollX, window.scrollY + element.getBoundingClientRect().top);
  (element as HTMLElement).style.setProperty('-webkit-text-fill-color', 'green');
  return document.body.innerHTML;
}

/** Reading: lets the view scroll sideways. */
export function movePage(): void {
  document.documentElement.style.overflowX = 'auto';
}

/** Reading: stops sideways scrolling. */
export function stopPage(): void {
  document.documentElement.style.overflowX = 'hidden';
}
