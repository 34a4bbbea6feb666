// The long-press scroll lock: while the host holds it on, every scroll of the view is undone sideways and
// vertically, so the page under the reader's finger stays put.

/** Despite its name a horizontal offset: the page the lock holds the view on. */
let previousScrollTop = 0;

export function setLongPress(): void {
  previousScrollTop = window.scrollX;
  // The same function object is registered at most once, so a second call only remembers the offset anew.
  window.addEventListener('scroll', scrollEvents);
}

export function removeLongPress(): void {
  window.removeEventListener('scroll', scrollEvents);
}

export function scrollEvents(): void {
  window.scrollTo(previousScrollTop, 0);
  // The view may not reach the remembered offset (a shorter layout now): hold it where it did get to.
  previousScrollTop = window.scrollX;
}
