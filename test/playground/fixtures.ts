// The playground in real Chromium: one server on a free port and one browser per worker, a fresh browser
// context per test, and the page's console watched for errors.
import { test as base, expect, type Frame, type Page, type TestInfo } from '@playwright/test';
import { Host } from '../../host/host';
import { type PlaygroundServer, startServer } from '../../host/server';

export interface Playground {
  page: Page;
  server: PlaygroundServer;
  /** Opens the playground with these settings and waits until the chapter is open. */
  open(settings?: { chapter?: string; variant?: 'paged' | 'reading'; size?: string }): Promise<void>;
  /** Waits until the status line tells that a chapter is open. */
  ready(): Promise<void>;
  /** The chapter's document inside the web view. */
  chapter(): Frame;
  /** Saves a screenshot of the whole page under the test's output. */
  shot(name: string): Promise<string>;
  /** The console panel's text. */
  consoleText(): Promise<string>;
  /** Console errors that this test expects (anything else fails it). */
  allowErrors(pattern: RegExp): void;
}

export const PHONE = { width: 412, height: 915 };
/** Neighbouring page columns of the paged variant start the view's width plus 25 apart. */
export const PITCH = PHONE.width + 25;

export const test = base.extend<{ playground: Playground }, { host: Host; server: PlaygroundServer }>({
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
      async open(settings = {}) {
        const params = new URLSearchParams();
        for (const [key, value] of Object.entries(settings)) if (value) params.set(key, value);
        await page.goto(`${server.url}?${params}`);
        await playground.ready();
      },
      async ready() {
        await expect(page.locator('#status')).toContainText(/variant/);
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
    await context.close();
    expect(errors.filter((error) => !allowed.some((pattern) => pattern.test(error)))).toEqual([]);
  },
});

export { expect };
