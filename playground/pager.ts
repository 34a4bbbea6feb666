// The host's paging. Paged variant: the layer lays the chapter out in columns W + 25 pixels apart and reports the
// page count; the host shows a page by scrolling the view to its column. A right-to-left chapter's columns run
// leftwards from page 0 at the right, and the view scrolls from 0 to negative offsets. Reading variant: the
// pages are the host's own, the view's height each, one below the other.
import type { ChapterFrame } from './frame';

/** Neighbouring page columns start this much more than the view's width apart. */
export const COLUMN_PITCH_EXTRA = 25;

export function isPageIndex(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

export class Pager {
  /** The page count the paged variant reported, with the content length. */
  private reported: { pages: number; contentLength: unknown } | undefined;

  constructor(
    private readonly frame: ChapterFrame,
    private readonly onChange: () => void,
  ) {}

  /** A chapter is about to open: the old count goes (the paged variant reports the new one while loading). */
  clear(): void {
    this.reported = undefined;
  }

  /** The chapter is open: follow its view's scrolling. */
  attach(): void {
    // The frame's window object stays the same from one document to the next, its listeners do not.
    this.frame.win.addEventListener('scroll', () => this.onChange(), { passive: true });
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
    const offset = this.horizontal ? win.scrollX : win.scrollY;
    // The view reaches a right-to-left chapter's last page 5 pixels short: rounding still finds it.
    const page = Math.round((this.rightToLeft ? -offset : offset) / this.pitch);
    return Math.max(0, Math.min(page, this.pageCount - 1));
  }

  get isLastPage(): boolean {
    return this.current >= this.pageCount - 1;
  }

  show(page: number): void {
    const target = Math.max(0, Math.min(Math.trunc(page), this.pageCount - 1));
    const win = this.frame.win;
    if (this.horizontal) win.scrollTo((this.rightToLeft ? -target : target) * this.pitch, 0);
    else win.scrollTo(0, target * this.pitch);
    this.onChange();
  }

  step(by: number): void {
    this.show(this.current + by);
  }
}
