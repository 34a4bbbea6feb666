// The stand-in host: plays the reader app's part with real Chromium. It opens a chapter with its real content
// type, supplies recording bridge objects and clearSelection, loads a variant and calls entry points by name.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page, type Route } from 'playwright-core';
import { CHROMIUM_MISSING, findChromium } from './find-chromium.mjs';
import { contentTypeOf, LAYER_FILES, projectRoot } from './paths';

export { contentTypeOf, projectRoot };

export type Variant = 'paged' | 'reading';

/** A chapter as a file, or as markup (served as XHTML unless `type` says html). */
export type Chapter =
  { file: string } | { markup: string; type?: 'xhtml' | 'html'; name?: string; assetsDir?: string };

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** Leave out bridge pieces, to see how the layer fails without them. */
  without?: Array<'EpubInterface' | 'Android' | 'clearSelection'>;
}

/** One call of a bridge operation, in the order the layer made it. */
export interface BridgeCall {
  object: 'EpubInterface' | 'Android' | 'clearSelection';
  method: string;
  args: unknown[];
}

export interface ConsoleLine {
  level: 'log' | 'info' | 'warn' | 'error' | 'debug';
  text: string;
}

/** What the app gets back from one call: the result, or no result when the call failed. */
export interface CallResult {
  name: string;
  args: unknown[];
  ok: boolean;
  /** The result; undefined when the entry point returns nothing or no value. */
  value?: unknown;
  /** The failure's message, when the call failed. */
  error?: string;
  /** Bridge calls and console lines made during the call. */
  bridge: BridgeCall[];
  console: ConsoleLine[];
}

export const PHONE_VIEWPORT = { width: 412, height: 915 };
export const CHAPTER_ORIGIN = 'http://chapter.orvel.test';
/** Where a loaded variant says it came from, so that its source map resolves beside it (the layer's files only). */
export const LAYER_ORIGIN = 'http://layer.orvel.test';

const distDir = join(projectRoot(), 'dist');

/** The built script of a variant. */
export function variantSource(variant: Variant): string {
  return readFileSync(join(distDir, `${variant}.js`), 'utf8');
}

/**
 * Runs in every document before the chapter's own scripts: recording bridge objects, clearSelection, and a
 * console that keeps each line in order. Records live on a non-enumerable property so that the names the
 * layer defines on window stay easy to list.
 */
function bridgeInitScript(without: string[]): void {
  type Record = { bridge: unknown[]; console: unknown[] };
  const store: Record = { bridge: [], console: [] };
  Object.defineProperty(window, '__orvelHost', { value: store, enumerable: false });
  const recorder = (object: string, methods: string[]) => {
    const target: { [method: string]: (...args: unknown[]) => void } = {};
    for (const method of methods) {
      target[method] = (...args: unknown[]) => {
        store.bridge.push({ object, method, args });
      };
    }
    return target;
  };
  const w = window as unknown as { [name: string]: unknown };
  if (!without.includes('EpubInterface')) {
    w.EpubInterface = recorder('EpubInterface', ['setPageCount', 'jumpToPageToPage']);
  }
  if (!without.includes('Android')) {
    w.Android = recorder('Android', [
      'showTableOverlay',
      'updateTableScale',
      'showImageOverlay',
      'updateImageScale',
    ]);
  }
  if (!without.includes('clearSelection')) {
    w.clearSelection = () => {
      store.bridge.push({ object: 'clearSelection', method: 'clearSelection', args: [] });
      window.getSelection()?.removeAllRanges();
    };
  }
  const format = (value: unknown): string => {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    return String(value);
  };
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      store.console.push({ level, text: args.map(format).join(' ') });
      original(...args);
    };
  }
}

export class Host {
  private constructor(readonly browser: Browser) {}

  /** Starts Chromium from CHROMIUM_PATH or PATH; throws one clear line when there is none. */
  static async launch(options: { headless?: boolean } = {}): Promise<Host> {
    const executablePath = findChromium();
    if (!executablePath) throw new Error(CHROMIUM_MISSING);
    const browser = await chromium.launch({
      executablePath,
      headless: options.headless ?? true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    return new Host(browser);
  }

  async open(chapter: Chapter, options: OpenOptions = {}): Promise<ChapterView> {
    const context = await this.browser.newContext({
      viewport: options.viewport ?? PHONE_VIEWPORT,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.addInitScript(bridgeInitScript, options.without ?? []);
    const url = await serveChapter(page, chapter);
    await page.goto(url, { waitUntil: 'load' });
    return new ChapterView(context, page, url);
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

/** Routes the chapter's address (and, for a file, its book folder) to the file system; nothing else loads. */
async function serveChapter(page: Page, chapter: Chapter): Promise<string> {
  let url: string;
  let assetsDir: string | undefined;
  let markup: { body: string; type: string } | undefined;
  if ('file' in chapter) {
    const file = resolve(chapter.file);
    // The book folder: chapters link to ../css and ../image, so serve the folder above the chapter's own.
    assetsDir = dirname(dirname(file));
    url = `${CHAPTER_ORIGIN}/${relative(assetsDir, file).split(sep).map(encodeURIComponent).join('/')}`;
  } else {
    const type = chapter.type ?? 'xhtml';
    const name = chapter.name ?? `text/chapter.${type}`;
    url = `${CHAPTER_ORIGIN}/${name}`;
    assetsDir = chapter.assetsDir ? resolve(chapter.assetsDir) : undefined;
    markup = { body: chapter.markup, type: contentTypeOf(name) };
  }
  await page.route('**/*', async (route: Route) => {
    const requested = new URL(route.request().url());
    if (requested.origin === LAYER_ORIGIN) return serveLayerFile(route, requested.pathname.slice(1));
    if (requested.origin !== CHAPTER_ORIGIN) return route.abort();
    if (markup && requested.origin + requested.pathname === url) {
      return route.fulfill({ status: 200, contentType: markup.type, body: markup.body });
    }
    if (!assetsDir) return route.fulfill({ status: 404, body: '' });
    const path = resolve(assetsDir, `.${decodeURIComponent(requested.pathname)}`);
    if (path !== assetsDir && !path.startsWith(assetsDir + sep))
      return route.fulfill({ status: 404, body: '' });
    try {
      const body = await readFile(path);
      return route.fulfill({ status: 200, contentType: contentTypeOf(path), body });
    } catch {
      return route.fulfill({ status: 404, body: '' });
    }
  });
  return url;
}

async function serveLayerFile(route: Route, name: string): Promise<void> {
  if (!LAYER_FILES.has(name)) return route.fulfill({ status: 404, body: '' });
  try {
    const body = await readFile(join(distDir, name));
    return route.fulfill({ status: 200, contentType: contentTypeOf(name), body });
  } catch {
    return route.fulfill({ status: 404, body: '' });
  }
}

interface PageRecords {
  bridge: BridgeCall[];
  console: ConsoleLine[];
}

export class ChapterView {
  /** Uncaught failures in the page (event handlers, timers), in order. */
  readonly pageErrors: string[] = [];

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly url: string,
  ) {
    page.on('pageerror', (error) => this.pageErrors.push(`${error.name}: ${error.message}`));
  }

  /**
   * Loads a variant into the chapter as the app does: its script text evaluated in the page, named by its
   * address under LAYER_ORIGIN so that stack positions name the bundle and its map is found beside it.
   */
  async load(variant: Variant): Promise<void> {
    const source = `${variantSource(variant)}\n//# sourceURL=${LAYER_ORIGIN}/${variant}.js`;
    await this.page.evaluate((text) => {
      // An indirect eval runs the script in global scope, as a classic script element would.
      // biome-ignore lint/security/noGlobalEval: the text is the layer's own built script
      const globalEval = window.eval;
      globalEval(text);
    }, source);
  }

  /** Calls an entry point by name with plain arguments and gives back what the app would get. */
  async call(name: string, ...args: unknown[]): Promise<CallResult> {
    return this.page.evaluate(
      ({ name, args }) => {
        const store = (window as unknown as { __orvelHost: PageRecords }).__orvelHost;
        const bridgeBefore = store.bridge.length;
        const consoleBefore = store.console.length;
        const done = (part: { ok: boolean; value?: unknown; error?: string }) => ({
          name,
          args,
          ...part,
          bridge: store.bridge.slice(bridgeBefore),
          console: store.console.slice(consoleBefore),
        });
        const entry = (window as unknown as { [key: string]: unknown })[name];
        if (typeof entry !== 'function') return done({ ok: false, error: `${name} is not defined` });
        try {
          const value = entry(...args);
          // Only plain values cross to the app; internal entry points hand back document objects.
          const plain = value === null || ['string', 'number', 'boolean', 'undefined'].includes(typeof value);
          return done({ ok: true, value: plain ? value : Object.prototype.toString.call(value) });
        } catch (error) {
          return done({
            ok: false,
            error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
          });
        }
      },
      { name, args },
    );
  }

  /** Every bridge call so far, in order. */
  async bridgeCalls(): Promise<BridgeCall[]> {
    return this.page.evaluate(() => (window as unknown as { __orvelHost: PageRecords }).__orvelHost.bridge);
  }

  /** Every console line so far, in order. */
  async consoleLines(): Promise<ConsoleLine[]> {
    return this.page.evaluate(() => (window as unknown as { __orvelHost: PageRecords }).__orvelHost.console);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
