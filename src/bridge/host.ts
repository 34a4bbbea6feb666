// The host's half of the bridge, as the layer sees it. Each accessor reads `window` at call time, so a bridge
// object that the host supplies late is found, and a missing one makes the calling entry point fail.

/** Supplied by the host; the layer uses no return value. */
export interface EpubInterface {
  /** The chapter's number of page columns (at least 1) and the length of the body's rendered text. */
  setPageCount(pageCount: number, contentLength: number): void;
  /** Show this page column; no value when the page lookup found nothing. */
  jumpToPageToPage(pageIndex: number | undefined): void;
}

/** Supplied by the host for the reading variant's zoom overlays; the layer uses no return value. */
export interface Android {
  /** Open the table overlay with the table's markup and its bounding rectangle in viewport pixels. */
  showTableOverlay(markup: string, left: number, top: number, width: number, height: number): void;
  /** Zoom factor of the open table overlay. */
  updateTableScale(scale: number): void;
  /** Open the image overlay with the image's resolved address and its bounding rectangle. */
  showImageOverlay(src: string, left: number, top: number, width: number, height: number): void;
  /** Zoom factor of the open image overlay. */
  updateImageScale(scale: number): void;
}

interface HostWindow {
  EpubInterface?: EpubInterface;
  Android?: Android;
  clearSelection?: () => unknown;
}

function hostWindow(win: Window): HostWindow {
  return win as unknown as HostWindow;
}

export function epubInterface(win: Window = window): EpubInterface {
  const bridge = hostWindow(win).EpubInterface;
  if (!bridge) throw new Error('EpubInterface is not available');
  return bridge;
}

export function android(win: Window = window): Android {
  const bridge = hostWindow(win).Android;
  if (!bridge) throw new Error('Android is not available');
  return bridge;
}

/** The host's clearSelection: leaves the view's selection holding no range. */
export function clearSelection(win: Window = window): void {
  const clear = hostWindow(win).clearSelection;
  if (typeof clear !== 'function') throw new Error('clearSelection is not available');
  clear();
}
