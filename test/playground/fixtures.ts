// The playground in real Chromium: one server on a free port and one browser per worker, a fresh browser
// context per test, and the page's console watched for errors. A second server, started only for the tests
// that ask for it, serves the real chapters of the reference material in place of the samples, each with its
// own style sheets.
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Frame, type Page, type TestInfo } from '@playwright/test';
import { Host, projectRoot } from '../../host/host';
import { type PlaygroundServer, startServer } from '../../host/server';
import { SHARED_CHAPTERS } from '../fixtures';

export interface Playground {
  page: Page;
  server: PlaygroundServer;
  /**
   * Opens the playground with these settings (from the reference server: `/samples/` names its chapters
   * folder) and waits until the chapter is open.
   */
  open(settings?: Settings, from?: PlaygroundServer): Promise<void>;
  /** Waits until the status line tells that a chapter is open. */
  ready(): Promise<void>;
  /** Opens a chapter of one's own through the file picker and waits until it is open. */
  upload(name: string, markup: string): Promise<void>;
  /** Sets the window's size; the page fits itself to it. */
  window(size: WindowSize): Promise<void>;
  /** The chapter's document inside the web view. */
  chapter(): Frame;
  /** Saves a screenshot of the whole page under the test's output. */
  shot(name: string): Promise<string>;
  /** The console panel's text. */
  consoleText(): Promise<string>;
  /** Console errors that this test expects (anything else fails it). */
  allowErrors(pattern: RegExp): void;
}

export interface Settings {
  chapter?: string;
  variant?: 'paged' | 'reading';
  size?: string;
}

export interface WindowSize {
  width: number;
  height: number;
}

/** The windows a person looks at the playground in: a phone's browser and a small laptop's. */
export const WINDOWS: WindowSize[] = [
  { width: 412, height: 915 },
  { width: 1280, height: 720 },
];

export function windowName(size: WindowSize): string {
  return `${size.width}x${size.height}`;
}

export const PHONE = { width: 412, height: 915 };
/** Neighbouring page columns of the paged variant start the view's width plus 25 apart. */
export const PITCH = PHONE.width + 25;

export const test = base.extend<
  { playground: Playground },
  { host: Host; server: PlaygroundServer; referenceServer: PlaygroundServer }
>({
  host: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      const host = await Host.launch();
      await use(host);
      await host.close();
    },
    { scope: 'worker' },
  ],
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      const server = await startServer({ port: 0 });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  referenceServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      // A project folder of links: the built playground and the About page, and the reference chapters as the
      // samples. The real chapters stay where they are; the links go with the folder.
      const root = await mkdtemp(join(tmpdir(), 'orvel-reference-playground-'));
      await symlink(join(projectRoot(), 'dist'), join(root, 'dist'));
      await symlink(join(projectRoot(), 'pages'), join(root, 'pages'));
      await symlink(SHARED_CHAPTERS, join(root, 'samples'));
      const server = await startServer({ port: 0, root });
      await use(server);
      await server.close();
      await rm(root, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  playground: async ({ host, server }, use, testInfo: TestInfo) => {
    const context = await host.browser.newContext({ viewport: { width: 1500, height: 1150 } });
    const page = await context.newPage();
    const errors: string[] = [];
    const allowed: RegExp[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
    const playground: Playground = {
      page,
      server,
      async open(settings = {}, from = server) {
        const params = new URLSearchParams();
        for (const [key, value] of Object.entries(settings)) if (value) params.set(key, value);
        await page.goto(`${from.url}?${params}`);
        await playground.ready();
      },
      async ready() {
        await expect(page.locator('#status')).toContainText(/variant/);
      },
      async upload(name, markup) {
        const type = /\.html?$/.test(name) ? 'text/html' : 'application/xhtml+xml';
        await page.setInputFiles('#file', { name, mimeType: type, buffer: Buffer.from(markup) });
        await expect(page.locator('#chapter option:checked')).toHaveText(`Your file: ${name}`);
        await playground.ready();
      },
      async window(size) {
        await page.setViewportSize(size);
        await expect
          .poll(() => page.evaluate(() => [innerWidth, innerHeight]))
          .toEqual([size.width, size.height]);
      },
      chapter() {
        const frame = page
          .frames()
          .find((f) => f.parentFrame() === page.mainFrame() && /\/(samples|upload|pages)\//.test(f.url()));
        if (!frame) throw new Error('no chapter is open in the web view');
        return frame;
      },
      async shot(name) {
        const path = testInfo.outputPath(`${name}.png`);
        await page.screenshot({ path });
        await testInfo.attach(name, { path, contentType: 'image/png' });
        return path;
      },
      consoleText: () => page.locator('#console').innerText(),
      allowErrors(pattern) {
        allowed.push(pattern);
      },
    };
    await use(playground);
    // An error thrown in the chapter's own document (a handler of the layer's, say) reaches the playground's
    // console panel, which notes it.
    const panel = await page
      .evaluate(() => document.getElementById('console')?.textContent ?? '')
      .catch(() => '');
    for (const uncaught of panel.match(/uncaught in the chapter: .{0,160}/g) ?? []) errors.push(uncaught);
    await context.close();
    expect(errors.filter((error) => !allowed.some((pattern) => pattern.test(error)))).toEqual([]);
  },
});

export { expect };
