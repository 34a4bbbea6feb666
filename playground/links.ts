// Links in the chapter, as the app treats them: the view never leaves the chapter's book. A link to a place in
// the chapter shows that place's page (the paged view scrolls to no place between pages), a link to another
// chapter opens that chapter in the view, and anything else (another site, another window, `target="_top"`)
// is not followed: the host says where it leads instead of letting the chapter navigate the playground away.

export type LinkAction =
  /** A place in the open chapter; the fragment without its "#", empty for the chapter itself. */
  | { kind: 'inside'; fragment: string }
  /** Another chapter the playground serves: its path and its fragment with the "#" (or empty). */
  | { kind: 'chapter'; path: string; hash: string }
  | { kind: 'outside'; href: string };

/**
 * What following `href` (already resolved against the chapter) means for the view showing `chapterHref`. The
 * target window does not change it: the app has the one view.
 */
export function linkAction(
  href: string,
  chapterHref: string,
  isChapterPath: (path: string) => boolean,
): LinkAction {
  let to: URL;
  let from: URL;
  try {
    to = new URL(href);
    from = new URL(chapterHref);
  } catch {
    return { kind: 'outside', href };
  }
  if (to.origin !== from.origin || !['http:', 'https:'].includes(to.protocol))
    return { kind: 'outside', href };
  if (to.pathname === from.pathname && to.search === from.search) {
    return { kind: 'inside', fragment: to.hash.replace(/^#/, '') };
  }
  if (to.search === '' && isChapterPath(to.pathname))
    return { kind: 'chapter', path: to.pathname, hash: to.hash };
  return { kind: 'outside', href };
}

/** The window a link opens in: its own target, else the document's base target; empty for the view itself. */
export function linkTarget(link: Element): string {
  const own = link.getAttribute('target');
  if (own !== null) return own.trim();
  return link.ownerDocument.querySelector('base[target]')?.getAttribute('target')?.trim() ?? '';
}

export interface LinkHost {
  /** The view's variant scrolls sideways through page columns. */
  paged(): boolean;
  isChapterPath(path: string): boolean;
  /** A place in the chapter, in the paged view: the host shows its page. */
  showPlace(fragment: string): void;
  openChapter(path: string, hash: string): void;
  refused(href: string, target: string): void;
}

/** Takes over link clicks in the view's document; its listener goes with the document. */
export function followLinks(doc: Document, host: LinkHost): void {
  doc.addEventListener(
    'click',
    (event) => {
      // A click that opens a new tab or window on purpose is the browser's, not the chapter's navigation.
      if (event.defaultPrevented || event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey)
        return;
      const node = event.target as Node | null;
      const start = node && node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node?.parentElement;
      const link = start?.closest('a[href], area[href]');
      if (!link) return;
      // Resolved by hand: an SVG link's href is no text.
      const written = link.getAttribute('href') ?? '';
      let href = written;
      try {
        href = new URL(written, doc.baseURI).href;
      } catch {}
      const target = linkTarget(link);
      const toView = target === '' || target.toLowerCase() === '_self';
      const action = linkAction(href, doc.URL, (path) => host.isChapterPath(path));
      // A place in the reading view: the view scrolls there itself, as it does in the app.
      if (action.kind === 'inside' && toView && !host.paged()) return;
      event.preventDefault();
      if (action.kind === 'inside') {
        if (action.fragment !== '') host.showPlace(action.fragment);
      } else if (action.kind === 'chapter') {
        host.openChapter(action.path, action.hash);
      } else {
        host.refused(href, target);
      }
    },
    true,
  );
}
