// Which way the chapter's lines run. Chromium lays out the body's page columns in its inline direction and
// gives the view the body's direction too (a right-to-left body scrolls from 0 to negative offsets, even
// under a left-to-right root), so the body's computed direction alone decides where a page starts.

/** Whether the body's lines run right to left: its `dir` attribute or CSS direction, or the root's inherited. */
export function isRightToLeft(doc: Document): boolean {
  const body = doc.body;
  const view = doc.defaultView;
  if (!body || !view) return false;
  return view.getComputedStyle(body).direction === 'rtl';
}
