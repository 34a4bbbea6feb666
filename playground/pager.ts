// The host's paging. Paged variant: the layer lays the chapter out in columns W + 25 pixels apart and reports the
// page count; the host shows a page by scrolling the view to its column. A right-to-left chapter's columns run
// leftwards from page 0 at the right, and the view scrolls from 0 to negative offsets. Reading variant: the
// pages are the host's own, the view's height each, one below the other.
//
// The app's view shows whole pages only: whatever moved the paged view (a selection dragged to the column's
// edge, the arrow keys, the wheel, a resize, a link to a place in the chapter) it comes back to the nearest page
// once the movement has ended. A page turn that did not happen (the layer's scroll lock holds the view) is
// reported, so that the host can say why.
import type { ChapterFrame } from './frame';

/** Neighbouring page columns start this much more than the view's width apart. */
export const COLUMN_PITCH_EXTRA = 25;
/**
 * A scroll without a scroll end (older views) counts as ended after this long without another scroll event.
 * Keyboard scrolling animates for about 100 ms between events of a few milliseconds.
 */
const SETTLE_MS = 180;

export function isPageIndex(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** The scroll offset that shows a page, before the view's own bounds: rightwards, or leftwards from 0. */
export function pageOffset(page: number, pitch: number, rightToLeft: boolean): number {
  return (rightToLeft ? -page : page) * pitch;
}

/** The page nearest a scroll offset, within the chapter's pages. */
export function nearestPage(offset: number, pitch: number, rightToLeft: boolean, pageCount: number): number {
  const page = Math.round((rightToLeft ? -offset : offset) / pitch);
  return Math.max(0, Math.min(page, pageCount - 1));
}

export interface PagerEvents {
  /** The view moved or the page count changed. */
  changed(): void;
  /** A page was asked for and the view ended on another one. */
  notTurned(wanted: number, shown: number): void;
  /** A page was asked for and the view shows it. */
  reached(page: number): void;
}

export class Pager {
  /** The page count the paged variant reported, with the content length. */
  private reported: { pages: number; contentLength: unknown } | undefined;
  /** The page the host last asked for, until the view has settled. */
  private wanted: number | undefined;
  /** The offset the last snap started from: a view that comes back there is held, and is not snapped again. */
  private snappedFrom: number | undefined;
  private settleTimer: number | undefined;
  /** A button is down in the chapter: a drag is selecting, and the view may still be scrolling with it. */
  private pressed = false;

  constructor(
    private readonly frame: ChapterFrame,
    private readonly events: PagerEvents,
  ) {
    // A drag that started in the chapter can end outside its frame.
    window.addEventListener('pointerup', () => this.release(), true);
    window.addEventListener('resize', () => this.settle());
  }

  /** A chapter is about to open: the old count goes (the paged variant reports the new one while loading). */
  clear(): void {
    this.reported = undefined;
    this.wanted = undefined;
    this.snappedFrom = undefined;
    this.pressed = false;
    window.clearTimeout(this.settleTimer);
  }

  /** The chapter is open: follow its view's scrolling. */
  attach(): void {
    // The frame's window object stays the same from one document to the next, its listeners do not.
    const win = this.frame.win;
    const doc = this.frame.doc;
    win.addEventListener(
      'scroll',
      () => {
        this.events.changed();
        window.clearTimeout(this.settleTimer);
        this.settleTimer = window.setTimeout(() => this.settle(), SETTLE_MS);
      },
      { passive: true },
    );
    win.addEventListener('scrollend', () => this.settle());
    win.addEventListener('resize', () => this.settle());
    doc.addEventListener(
      'pointerdown',
      (event) => {
        if (event.button === 0) this.pressed = true;
      },
      true,
    );
    doc.addEventListener('pointerup', () => this.release(), true);
    doc.addEventListener('pointercancel', () => this.release(), true);
  }

  setReported(pages: unknown, contentLength: unknown): void {
    this.reported = { pages: isPageIndex(pages) && pages > 0 ? pages : 1, contentLength };
  }

  get contentLength(): unknown {
    return this.reported?.contentLength;
  }

  get horizontal(): boolean {
    return this.frame.variant === 'paged';
  }

  /** Paged columns that run leftwards: the chapter's body is right to left (its own or the root's direction). */
  get rightToLeft(): boolean {
    if (!this.horizontal || !this.frame.url) return false;
    const body = this.frame.doc.body;
    return !!body && this.frame.win.getComputedStyle(body).direction === 'rtl';
  }

  /** Pixels from one page to the next. */
  get pitch(): number {
    const { width, height } = this.frame.viewport;
    return this.horizontal ? width + COLUMN_PITCH_EXTRA : Math.max(height, 1);
  }

  get pageCount(): number {
    if (!this.frame.url) return 1;
    if (this.horizontal) return this.reported?.pages ?? 1;
    const height = this.frame.doc.documentElement.scrollHeight;
    return Math.max(1, Math.ceil((height - 1) / this.pitch));
  }

  get current(): number {
    if (!this.frame.url) return 0;
    const win = this.frame.win;
    // The view reaches a right-to-left chapter's last page 5 pixels short: the nearest page still finds it.
    if (this.horizontal) return nearestPage(win.scrollX, this.pitch, this.rightToLeft, this.pageCount);
    // The last of the host's pages is usually shorter than the view: scrolled to the end, the view shows it.
    if (win.scrollY > 0 && win.scrollY >= this.reachable(this.pageCount - 1).y - 0.5)
      return this.pageCount - 1;
    return nearestPage(win.scrollY, this.pitch, false, this.pageCount);
  }

  get isLastPage(): boolean {
    return this.current >= this.pageCount - 1;
  }

  /**
   * Where the view stands when it shows the page: the page's offset within the offsets the view can reach (a
   * right-to-left chapter's last page stops 5 pixels short of its own).
   */
  private reachable(page: number): { x: number; y: number } {
    const win = this.frame.win;
    const root = this.frame.doc.scrollingElement ?? this.frame.doc.documentElement;
    if (!this.horizontal) {
      return { x: 0, y: Math.min(page * this.pitch, Math.max(0, root.scrollHeight - win.innerHeight)) };
    }
    const range = Math.max(0, root.scrollWidth - root.clientWidth);
    const offset = pageOffset(page, this.pitch, this.rightToLeft);
    return { x: this.rightToLeft ? Math.max(-range, offset) : Math.min(range, offset), y: 0 };
  }

  /** Whether the paged view stands exactly on a page (the reading view scrolls freely). */
  get onWholePage(): boolean {
    if (!this.horizontal || !this.frame.url) return true;
    const win = this.frame.win;
    const { x, y } = this.reachable(this.current);
    return Math.abs(win.scrollX - x) < 0.5 && Math.abs(win.scrollY - y) < 0.5;
  }

  show(page: number): void {
    const target = Math.max(0, Math.min(Math.trunc(page), this.pageCount - 1));
    const win = this.frame.win;
    const { x, y } = this.reachable(target);
    // An offset the view already has makes no scroll: nothing to wait for.
    this.wanted = win.scrollX === x && win.scrollY === y ? undefined : target;
    this.snappedFrom = undefined;
    // Instant, whatever scroll behaviour the chapter's style asks for: the app's page turn is one step.
    win.scrollTo({ left: x, top: y, behavior: 'instant' });
    this.events.changed();
  }

  step(by: number): void {
    this.show(this.current + by);
  }

  /** The host's own pages (reading variant): shows the page that holds the element's top. */
  showElement(element: Element): void {
    const top = element.getBoundingClientRect().top + this.frame.win.scrollY;
    this.show(Math.floor(top / this.pitch));
  }

  private release(): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.settle();
  }

  /** The view stopped moving: report a page turn that did not happen, and bring the paged view onto a page. */
  settle(): void {
    window.clearTimeout(this.settleTimer);
    if (!this.frame.loaded || this.pressed) return;
    const wanted = this.wanted;
    this.wanted = undefined;
    if (wanted !== undefined) {
      if (this.current === wanted) this.events.reached(wanted);
      else this.events.notTurned(wanted, this.current);
    }
    if (this.onWholePage) {
      this.snappedFrom = undefined;
      return;
    }
    const win = this.frame.win;
    // Something holds the view where the last snap started from (the layer's scroll lock, set off a page): a
    // second snap would only start the tug again.
    if (this.snappedFrom === win.scrollX) return;
    this.snappedFrom = win.scrollX;
    const { x, y } = this.reachable(this.current);
    win.scrollTo({ left: x, top: y, behavior: 'instant' });
    this.events.changed();
  }
}
