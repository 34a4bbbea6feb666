// The chapter's web view: a same-origin frame that holds one chapter with one variant loaded, the host's bridge
// objects on its window, and every entry-point call, bridge call and console line written to the log.
import type { Variant } from './host_api';

export const XHTML_NS = 'http://www.w3.org/1999/xhtml';

export type FrameWindow = Window & typeof globalThis & { [name: string]: unknown };

export interface BridgeCall {
  object: 'EpubInterface' | 'Android' | 'clearSelection';
  method: string;
  args: unknown[];
}

export interface ConsoleLine {
  level: string;
  text: string;
}

/** What the app gets back from one call: the result, or no result and the failure. */
export interface CallRecord {
  name: string;
  args: unknown[];
  ok: boolean;
  value?: unknown;
  error?: string;
  bridge: BridgeCall[];
  console: ConsoleLine[];
}

/** The host's half of the bridge: what the playground does when the layer calls it. */
export interface HostHalf {
  setPageCount(pageCount: unknown, contentLength: unknown): void;
  jumpToPageToPage(pageIndex: unknown): void;
  showTableOverlay(markup: unknown, left: unknown, top: unknown, width: unknown, height: unknown): void;
  updateTableScale(scale: unknown): void;
  showImageOverlay(src: unknown, left: unknown, top: unknown, width: unknown, height: unknown): void;
  updateImageScale(scale: unknown): void;
}

/** One call as the log shows it while it runs. */
export interface CallEntry {
  bridge(call: BridgeCall): void;
  console(line: ConsoleLine): void;
  end(record: CallRecord): void;
}

export interface FrameLog {
  beginCall(name: string, args: unknown[]): CallEntry;
  bridge(call: BridgeCall): void;
  console(line: ConsoleLine): void;
  note(text: string, level?: 'info' | 'warn' | 'error'): void;
}

export interface FrameSize {
  width: number;
  height: number;
}

/** A newer open() took over the frame before this one finished. */
export class Superseded extends Error {}

export function describeError(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return `${String(name ?? 'Error')}: ${String(message)}`;
  }
  return String(error);
}

/** Only plain values cross to the app; internal entry points hand back document objects. */
function plain(value: unknown): unknown {
  if (value === null || ['string', 'number', 'boolean', 'undefined'].includes(typeof value)) return value;
  return Object.prototype.toString.call(value);
}

function formatConsoleArg(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object' && 'message' in value) return describeError(value);
  return String(value);
}

export class ChapterFrame {
  /** The loaded variant; none for a page shown without the layer (the About page). */
  variant: Variant | undefined;
  url = '';
  /** The names the variant defined on window, sorted. */
  names: string[] = [];
  /** The view's size when the chapter opened: the paged layout keeps it. */
  viewport: FrameSize = { width: 0, height: 0 };
  private running: { record: CallRecord; entry: CallEntry }[] = [];
  private openToken = 0;
  private opening = false;
  private hostSheet = '';
  private themeSheet: CSSStyleSheet | undefined;
  private themeCss = '';
  /**
   * The chapter itself moved the view to another document: the address it went to, or undefined when the view
   * cannot tell (a document of another origin, such as the browser's error page for an address it may not show).
   */
  onNavigated: (url: string | undefined) => void = () => {};
  /** The chapter asks to go elsewhere by itself (a refresh element); the view stays. */
  onRefreshStopped: (content: string) => void = () => {};
  /** Every entry-point call, once it returned or failed. */
  onCalled: (record: CallRecord) => void = () => {};

  constructor(
    readonly iframe: HTMLIFrameElement,
    private readonly host: HostHalf,
    private readonly log: FrameLog,
  ) {
    // Registered before any load of the frame, so it runs in the load event itself: the only moment at which a
    // refresh the chapter asks for can still be cancelled, before it takes the view away.
    iframe.addEventListener('load', () => {
      this.stopRefresh();
      if (this.opening || !this.url) return;
      // The new document has neither the layer nor the bridge: the host has to open it as a chapter.
      this.variant = undefined;
      this.names = [];
      this.url = '';
      this.onNavigated(this.sameOriginHref());
    });
  }

  /** The frame's address, or undefined for a document of another origin (reading it would throw). */
  private sameOriginHref(): string | undefined {
    try {
      return this.iframe.contentWindow?.location.href;
    } catch {
      return undefined;
    }
  }

  /**
   * A chapter is text to read: an `http-equiv="refresh"` element would reload it or take the view to another
   * address (off the chapter, or onto a page the view may not show). Stopping the document's loading cancels it.
   */
  private stopRefresh(): void {
    let refresh: Element | null = null;
    try {
      refresh = this.iframe.contentDocument?.querySelector('meta[http-equiv="refresh" i]') ?? null;
    } catch {
      return;
    }
    if (!refresh) return;
    this.iframe.contentWindow?.stop();
    this.onRefreshStopped(refresh.getAttribute('content') ?? '');
  }

  /** The style rules the host adds to every chapter (not part of its markup). */
  setHostStyle(css: string): void {
    this.hostSheet = css;
  }

  /** The host's colours for the reader's theme, in a sheet of their own that the next theme replaces. */
  setThemeStyle(css: string): void {
    this.themeCss = css;
    this.themeSheet?.replaceSync(css);
  }

  get win(): FrameWindow {
    const win = this.iframe.contentWindow;
    if (!win) throw new Error('no chapter is open');
    return win as FrameWindow;
  }

  get doc(): Document {
    const doc = this.iframe.contentDocument;
    if (!doc) throw new Error('no chapter is open');
    return doc;
  }

  get loaded(): boolean {
    return this.variant !== undefined;
  }

  /** Opens a chapter (or a page) in the frame, supplies the bridge and loads the variant's script into it. */
  async open(url: string, variant: Variant | undefined, size: FrameSize): Promise<void> {
    const token = ++this.openToken;
    this.variant = undefined;
    this.names = [];
    this.url = '';
    this.iframe.style.width = `${size.width}px`;
    this.iframe.style.height = `${size.height}px`;
    this.opening = true;
    const navigate = (to: string) =>
      new Promise<void>((resolve) => {
        this.iframe.addEventListener('load', () => resolve(), { once: true });
        this.iframe.src = to;
      });
    try {
      // The same address with a fragment would only scroll the old document: go through a blank one first.
      if (url.includes('#')) await navigate('about:blank');
      await navigate(url);
    } finally {
      if (token === this.openToken) this.opening = false;
    }
    if (token !== this.openToken) throw new Superseded('another chapter was opened');
    const win = this.win;
    const doc = this.doc;
    if (!['application/xhtml+xml', 'text/html'].includes(doc.contentType) || !doc.documentElement) {
      throw new Error(
        `${url} did not open as a chapter (${doc.contentType}): ${doc.body?.textContent?.trim()}`,
      );
    }
    if (doc.getElementsByTagName('parsererror').length > 0) {
      throw new Error(`${url} is not well-formed XHTML: the web view shows its parse error`);
    }
    if (!doc.body) throw new Error(`${url} has no body`);
    this.viewport = { width: win.innerWidth, height: win.innerHeight };
    this.adoptHostStyle(win, doc);
    this.watchConsole(win);
    win.addEventListener('error', (event) =>
      this.log.note(`uncaught in the chapter: ${event.message}`, 'error'),
    );
    this.url = url;
    if (!variant) return;
    this.supplyBridge(win);
    const before = new Set(Object.keys(win));
    this.variant = variant;
    try {
      await this.loadScript(doc, `/layer/${variant}.js`);
    } catch (error) {
      this.variant = undefined;
      throw error;
    }
    if (token !== this.openToken) throw new Superseded('another chapter was opened');
    this.names = Object.keys(win)
      .filter((name) => !before.has(name) && typeof win[name] === 'function')
      .sort();
  }

  /**
   * Calls an entry point by name with plain arguments, as the app does, and gives back what the app would get.
   * The bridge calls and console lines it causes go to its log entry.
   */
  call(name: string, ...args: unknown[]): CallRecord {
    const record: CallRecord = { name, args, ok: false, bridge: [], console: [] };
    const entry = this.log.beginCall(name, args);
    this.running.push({ record, entry });
    try {
      const target = this.win[name];
      if (typeof target !== 'function') throw new Error(`${name} is not defined`);
      const value = (target as (...values: unknown[]) => unknown)(...args);
      record.ok = true;
      record.value = plain(value);
    } catch (error) {
      record.error = describeError(error);
    } finally {
      this.running.pop();
      entry.end(record);
    }
    this.onCalled(record);
    return record;
  }

  /** The host's own way of emptying the view's selection. */
  clearSelection(): void {
    this.win.getSelection()?.removeAllRanges();
  }

  /** Whether the chapter's selection holds some text to work on. */
  hasSelection(): boolean {
    const selection = this.win.getSelection();
    return !!selection && selection.rangeCount > 0 && !selection.isCollapsed;
  }

  private current(): { record: CallRecord; entry: CallEntry } | undefined {
    return this.running[this.running.length - 1];
  }

  private recordBridge(call: BridgeCall): void {
    const current = this.current();
    if (current) {
      current.record.bridge.push(call);
      current.entry.bridge(call);
    } else {
      this.log.bridge(call);
    }
  }

  private supplyBridge(win: FrameWindow): void {
    // Each operation records the call first and then acts; a failing host action is logged, not thrown, since
    // the app's bridge would not throw back into the page either.
    const op =
      (object: BridgeCall['object'], method: string, act: (...args: unknown[]) => void) =>
      (...args: unknown[]): void => {
        this.recordBridge({ object, method, args });
        try {
          act(...args);
        } catch (error) {
          this.log.note(`the host's ${object}.${method} failed: ${describeError(error)}`, 'error');
        }
      };
    const host = this.host;
    win.EpubInterface = {
      setPageCount: op('EpubInterface', 'setPageCount', (count, length) => host.setPageCount(count, length)),
      jumpToPageToPage: op('EpubInterface', 'jumpToPageToPage', (page) => host.jumpToPageToPage(page)),
    };
    win.Android = {
      showTableOverlay: op('Android', 'showTableOverlay', (markup, l, t, w, h) =>
        host.showTableOverlay(markup, l, t, w, h),
      ),
      updateTableScale: op('Android', 'updateTableScale', (scale) => host.updateTableScale(scale)),
      showImageOverlay: op('Android', 'showImageOverlay', (src, l, t, w, h) =>
        host.showImageOverlay(src, l, t, w, h),
      ),
      updateImageScale: op('Android', 'updateImageScale', (scale) => host.updateImageScale(scale)),
    };
    win.clearSelection = op('clearSelection', 'clearSelection', () => win.getSelection()?.removeAllRanges());
  }

  private watchConsole(win: FrameWindow): void {
    const frameConsole = win.console;
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      const original = frameConsole[level].bind(frameConsole);
      frameConsole[level] = (...args: unknown[]) => {
        const line = { level, text: args.map(formatConsoleArg).join(' ') };
        const current = this.current();
        if (current) {
          current.record.console.push(line);
          current.entry.console(line);
        } else {
          this.log.console(line);
        }
        original(...args);
      };
    }
  }

  /**
   * Scroll bars hidden, as in the app's web view, and the layer's search-point style. An adopted sheet keeps both
   * out of the chapter's markup, which the layer reads and exports.
   */
  private adoptHostStyle(win: FrameWindow, doc: Document): void {
    const sheet = new win.CSSStyleSheet();
    sheet.replaceSync(this.hostSheet);
    this.themeSheet = new win.CSSStyleSheet();
    this.themeSheet.replaceSync(this.themeCss);
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet, this.themeSheet];
  }

  private loadScript(doc: Document, src: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const script = doc.createElementNS(XHTML_NS, 'script') as HTMLScriptElement;
      script.src = src;
      script.onload = () => {
        script.remove();
        resolve();
      };
      script.onerror = () => {
        script.remove();
        reject(new Error(`${src} did not load`));
      };
      (doc.head ?? doc.documentElement).append(script);
    });
  }
}
