// The visible page as the last read-aloud call found it, given again to a call made right after it. The page is
// the view's answer to two caret look-ups, and any look-up after a change to the document makes the view bring
// its whole rendering up to date first: 10 ms on a 1.9 MB chapter, 40 ms on 8 MB, where the same layout read
// takes 1.5 ms. Between two calls back to back the layer's own changes are its marks, unwrapped again (the text
// nodes joined as they were) before the page is asked for, and the turn marks, inline boxes with no style of
// their own: none moves text. The page is given again only where nothing else can have moved it: no other
// change to the document (a watcher of its own sees every node, text and attribute change the layer did not
// make), and the same view as the look-up found: its sizes, its scroll and the whole document's laid-out size,
// and the boxes of the page's first and last units, read from layout alone (a stylesheet, a font or an image
// that moves text there moves them too). Anything else asks the view again.
import { boundariesFromOffsets } from '../core/offsets';
import { clearSelection } from '../platform/host';
import type { PageWindow } from './records';
import { visiblePageWindow } from './steps';

interface Known {
  doc: Document;
  /** Whether the look-up took the last page's form (any set flag). */
  lastPage: boolean;
  page: PageWindow;
  /** The view's figures at the look-up: see viewFigures. */
  figures: number[];
}

let known: Known | undefined;
let watcher: MutationObserver | undefined;

/** Drops the known page and stops watching: nothing is kept where it could be stale. */
export function forgetPage(): void {
  known = undefined;
  watcher?.disconnect();
}

function watch(doc: Document): void {
  watcher ??= new MutationObserver(forgetPage);
  watcher.disconnect();
  watcher.observe(doc, { childList: true, characterData: true, attributes: true, subtree: true });
}

/** At the start of a call: a change since the last call ended was not the layer's, so the page is forgotten. */
export function beginPageCall(): void {
  if (watcher && watcher.takeRecords().length > 0) forgetPage();
}

/** At the end of a call that went through: the changes it made are the layer's own marks. */
export function endPageCall(): void {
  watcher?.takeRecords();
}

const probes = new WeakMap<Document, Range>();
const scratches = new WeakMap<Document, Document>();

/**
 * The boxes of the text from `from` to `to`, pushed as numbers. The one Range is moved into a document of its
 * own afterwards, so that it is not among the live Ranges every later text-node split walks.
 */
function pushBoxes(doc: Document, body: HTMLElement, from: number, to: number, figures: number[]): boolean {
  const b = boundariesFromOffsets(body, from, to);
  if (b.startContainer.nodeType !== Node.TEXT_NODE || b.endContainer.nodeType !== Node.TEXT_NODE)
    return false;
  let probe = probes.get(doc);
  if (!probe) {
    probe = doc.createRange();
    probes.set(doc, probe);
  }
  probe.setStart(b.startContainer, b.startOffset);
  probe.setEnd(b.endContainer, b.endOffset);
  for (const box of Array.from(probe.getClientRects()))
    figures.push(box.left, box.top, box.width, box.height);
  let scratch = scratches.get(doc);
  if (!scratch) {
    scratch = doc.implementation.createHTMLDocument('');
    scratches.set(doc, scratch);
  }
  probe.setStart(scratch, 0);
  return true;
}

/**
 * What the page depends on that layout alone tells: the root's client size and the window's inner size, the
 * scroll, the document's laid-out size, and the boxes of the page's first and last units. No value where the
 * page has no offsets to look at.
 */
function viewFigures(doc: Document, page: PageWindow): number[] | undefined {
  const { pageStart, pageEnd } = page;
  const body = doc.body;
  const win = doc.defaultView;
  if (pageStart === undefined || pageEnd === undefined || !(pageEnd > pageStart) || !body || !win) {
    return undefined;
  }
  const root = doc.documentElement;
  const figures = [
    root.clientWidth,
    root.clientHeight,
    win.innerWidth,
    win.innerHeight,
    win.scrollX,
    win.scrollY,
    root.scrollWidth,
    root.scrollHeight,
  ];
  if (!pushBoxes(doc, body, pageStart, pageStart + 1, figures)) return undefined;
  if (!pushBoxes(doc, body, pageEnd - 1, pageEnd, figures)) return undefined;
  return figures;
}

function sameFigures(a: number[], b: number[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/** The visible page as the view gives it now, kept for the next call. */
export function freshPage(lastPage: unknown): PageWindow {
  forgetPage();
  const page = visiblePageWindow(lastPage);
  const figures = viewFigures(document, page);
  if (figures) {
    known = { doc: document, lastPage: Boolean(lastPage), page, figures };
    watch(document);
  }
  return { ...page };
}

/**
 * The visible page: the one the last call found where nothing can have moved it since, else the view's.
 * Either way the host's clearSelection is called once, as the look-up calls it.
 */
export function visiblePage(lastPage: unknown): PageWindow {
  const last = known;
  if (last && last.doc === document && last.lastPage === Boolean(lastPage)) {
    const figures = viewFigures(document, last.page);
    if (figures && sameFigures(figures, last.figures)) {
      clearSelection();
      return { ...last.page };
    }
  }
  return freshPage(lastPage);
}
