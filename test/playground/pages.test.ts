// The paged view shows whole pages only, as the app's does: whatever moves it (a selection dragged past the
// column's edge, keys, the wheel, a resize of the window, a link to a note) it comes back to a page, and the
// page label names that page. A page turn the layer's scroll lock holds back says why.
import { needsReference } from '../fixtures';
import {
  expect,
  type Playground,
  type Settings,
  test,
  WINDOWS,
  type WindowSize,
  windowName,
} from './fixtures';
import { viewPosition } from './probes';

/** The scroll events of the chapter's view so far (counted from the first call in its document). */
function scrollsSoFar(pg: Playground): Promise<number> {
  return pg.chapter().evaluate(() => {
    const counted = window as unknown as { playgroundScrolls?: number };
    if (counted.playgroundScrolls === undefined) {
      counted.playgroundScrolls = 0;
      addEventListener('scroll', () => {
        counted.playgroundScrolls = (counted.playgroundScrolls ?? 0) + 1;
      });
    }
    return counted.playgroundScrolls;
  });
}

/** Runs a step that scrolls the view and waits until the view has moved: the page it comes back to is later. */
async function scrolling(pg: Playground, name: string, step: () => Promise<void>): Promise<void> {
  const before = await scrollsSoFar(pg);
  await step();
  await expect.poll(() => scrollsSoFar(pg), `${name} scrolls the view`).toBeGreaterThan(before);
}

/** Two frames of the chapter's view: a step's own scrolling has begun by then, if it makes any. */
function twoFrames(pg: Playground): Promise<void> {
  return pg
    .chapter()
    .evaluate(
      () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
}

/** Waits until the view stands on a whole page, the one its label names, after `step`. */
async function expectWholePage(pg: Playground, step: string): Promise<number> {
  await twoFrames(pg);
  await expect
    .poll(async () => {
      const at = await viewPosition(pg);
      return { step, x: at.x, y: at.y, onPage: at.shown >= 0, labelled: at.shown === at.labelled };
    })
    .toMatchObject({ step, y: 0, onPage: true, labelled: true });
  return (await viewPosition(pg)).shown;
}

interface Case {
  name: string;
  settings: Settings;
  rightToLeft?: boolean;
  reference?: boolean;
}

const CASES: Case[] = [
  { name: 'statute chapter 3', settings: { chapter: '/samples/statute/text/chapter-3.xhtml' } },
  {
    name: 'the Arabic chapter, right to left',
    settings: { chapter: '/samples/arabic/text/chapter-2.xhtml' },
    rightToLeft: true,
  },
  {
    name: 'the real chapter Wealth of Nations 1.11',
    settings: { chapter: '/samples/wealth-of-nations/text/chapter-1-11.xhtml' },
    reference: true,
  },
];

/** A point in the view's text, as a fraction of the view's box in the window. */
async function viewPoint(pg: Playground, fx: number, fy: number): Promise<{ x: number; y: number }> {
  const box = await pg.page.locator('#stage-box').boundingBox();
  if (!box) throw new Error('the view has no box');
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

test.describe('whole pages', () => {
  for (const c of CASES) {
    for (const size of WINDOWS) {
      test(`${c.name} at ${windowName(size)}: after a drag, a double-click, keys, the wheel and a resize`, async ({
        playground: pg,
        referenceServer,
      }) => {
        if (c.reference) needsReference();
        await pg.window(size);
        await pg.open({ ...c.settings, variant: 'paged' }, c.reference ? referenceServer : undefined);
        const forward = c.rightToLeft ? -1 : 1;

        // A selection dragged past the column's edge: the view scrolls along while the button is down.
        const start = await viewPoint(pg, c.rightToLeft ? 0.8 : 0.2, 0.3);
        const beyond = await viewPoint(pg, c.rightToLeft ? -0.05 : 1.05, 0.45);
        await pg.page.mouse.move(start.x, start.y);
        await pg.page.mouse.down();
        await pg.page.mouse.move(beyond.x, beyond.y, { steps: 40 });
        await pg.page.mouse.move(beyond.x + forward * 4, beyond.y + 4, { steps: 20 });
        await pg.page.mouse.up();
        await expectWholePage(pg, 'the drag');
        expect(await pg.chapter().evaluate(() => getSelection()?.toString().length)).toBeGreaterThan(0);
        await pg.shot(`after a drag at ${windowName(size)}`);

        await pg.page.fill('#page-input', '3');
        await pg.page.press('#page-input', 'Enter');
        expect(await expectWholePage(pg, 'Enter in the page box')).toBe(2);
        const word = await viewPoint(pg, 0.5, 0.5);
        await pg.page.mouse.dblclick(word.x, word.y);
        expect(await expectWholePage(pg, 'a double-click')).toBe(2);

        // The arrow keys scroll the view by a part of a page; it comes back to the page it was on.
        for (const key of ['ArrowRight', 'ArrowLeft']) {
          await scrolling(pg, key, () => pg.page.keyboard.press(key));
          expect(await expectWholePage(pg, key)).toBe(2);
        }
        for (const key of ['ArrowDown', 'PageDown', 'End', 'Home']) {
          await pg.page.keyboard.press(key);
          await expectWholePage(pg, key);
        }
        // A key the view cannot use scrolls the playground's own page in a narrow window: back to its top, at once.
        await pg.page.evaluate(() => scrollTo({ left: 0, top: 0, behavior: 'instant' }));
        const wheelAt = await viewPoint(pg, 0.5, 0.5);
        await pg.page.mouse.move(wheelAt.x, wheelAt.y);
        // The vertical turn last: the view cannot use it, and it may scroll the playground's page instead.
        for (const [dx, dy] of [
          [300 * forward, 0],
          [-120 * forward, 0],
          [0, 300],
        ]) {
          if (dx === 0) await pg.page.mouse.wheel(dx, dy);
          else await scrolling(pg, `the wheel by ${dx}`, () => pg.page.mouse.wheel(dx, dy));
          await expectWholePage(pg, `the wheel by ${dx}, ${dy}`);
        }
        const other: WindowSize =
          size.width > 800 ? { width: 1024, height: 768 } : { width: 360, height: 740 };
        await pg.window(other);
        await expectWholePage(pg, `a resize to ${windowName(other)}`);
      });
    }
  }

  test('a link to a note shows the page of the note, through the layer', async ({ playground: pg }) => {
    await pg.open({ variant: 'paged', chapter: '/samples/statute/text/chapter-3.xhtml' });
    await pg.page.frameLocator('#view').locator('#noteref-1').click();
    const page = await expectWholePage(pg, 'the note link');
    expect(page).toBeGreaterThan(0);
    expect(await pg.consoleText()).toContain(`checkHashURL() → undefined`);
    expect(await pg.consoleText()).toContain(`EpubInterface.jumpToPageToPage(${page})`);
    const note = await pg
      .chapter()
      .evaluate(() => (document.getElementById('note-1') as HTMLElement).getBoundingClientRect().left);
    expect(note).toBeGreaterThanOrEqual(0);
    expect(note).toBeLessThan(412);
  });
});

test.describe('the scroll lock', () => {
  for (const size of WINDOWS) {
    test(`at ${windowName(size)}: a page that does not turn says why, and turns once released`, async ({
      playground: pg,
    }) => {
      await pg.window(size);
      await pg.open({ variant: 'paged' });
      await pg.page.click('[data-tab="view"]');
      await pg.page.click('#lock-on');
      await expect(pg.page.locator('#lock-state')).toBeVisible();
      await expect(pg.page.locator('#lock-on')).toHaveAttribute('aria-pressed', 'true');
      await pg.page.click('#page-next');
      await expect(pg.page.locator('#status')).toContainText(
        'Page 2 did not turn: the scroll lock is on (setLongPress)',
      );
      expect(await expectWholePage(pg, 'the held page turn')).toBe(0);
      await pg.shot(`scroll lock at ${windowName(size)}`);

      await pg.page.click('#lock-off');
      await expect(pg.page.locator('#lock-state')).toBeHidden();
      await pg.page.click('#page-next');
      expect(await expectWholePage(pg, 'the page turn')).toBe(1);
    });
  }
});
