/*
 * Measures what an open overlay does to the rest of the page. A probe drags, right-clicks and
 * dispatches events on a paragraph outside the tables, and its result is compared with one of two
 * fixed outcomes: everything passes or everything is stopped. The table overlay stops everything
 * until it is closed, the image overlay stops nothing. The last group makes the host's show method
 * throw and checks that the overlay still counts as open.
 */
import type { ChapterView } from '../../host/host';
import { expect, test } from '../fixtures';
import { centerOf, Touchscreen } from '../helpers';
import { methods, offset, openOverlayChapter, pauseClock } from './chapter';

/**
 * Both taps use one measured point. Callers pause the clock first, so no time passes between the
 * taps.
 */
async function doubleTap(view: ChapterView, touch: Touchscreen, selector: string) {
  const c = await centerOf(view, selector);
  await touch.tap(c);
  await touch.tap(c);
}

/**
 * What reaches the paragraph outside every table: a mouse drag across it (the selected text), a right click,
 * and each of the three events dispatched by hand (whether it came back cancelled, whether the paragraph got it).
 */
async function probeParagraph(view: ChapterView) {
  await view.page.evaluate(() => {
    const w = window as unknown as { __reached: string[] };
    // A test may probe the same page several times, and each probe adds listeners again. They look
    // the array up when they fire, so older ones write to the current array too, and the repeats
    // are removed at the end.
    w.__reached = [];
    const p = document.getElementById('text') as HTMLElement;
    for (const type of ['selectstart', 'contextmenu', 'mousedown'])
      p.addEventListener(type, () => w.__reached.push(type));
    // A selection left from before would otherwise pass for text selected by the drag.
    document.getSelection()?.removeAllRanges();
  });
  const box = await view.page.locator('#text').boundingBox();
  if (!box) throw new Error('the paragraph has no box');
  const y = box.y + box.height / 2;
  await view.page.mouse.move(box.x + 2, y);
  await view.page.mouse.down();
  await view.page.mouse.move(box.x + box.width - 2, y, { steps: 5 });
  await view.page.mouse.up();
  // Read before the right click, which can change the selection itself.
  const dragged = await view.page.evaluate(() => document.getSelection()?.toString() ?? '');
  await view.page.mouse.click(box.x + 10, y, { button: 'right' });
  const reachedByMouse = await view.page.evaluate(
    () => (window as unknown as { __reached: string[] }).__reached,
  );
  const dispatched = await view.page.evaluate(() => {
    const w = window as unknown as { __reached: string[] };
    const p = document.getElementById('text') as HTMLElement;
    return ['selectstart', 'contextmenu', 'mousedown'].map((type) => {
      // A fresh array per type keeps one event's arrival from being credited to the next.
      // dispatchEvent returns false when a listener cancelled the event, which works just for
      // cancelable events.
      w.__reached = [];
      const passed = p.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
      return { type, cancelled: !passed, reached: w.__reached.length > 0 };
    });
  });
  // The drag and the right click both press a button, so mousedown can arrive twice. Removing
  // duplicates and sorting leaves the question of which types arrived at all.
  return { dragged: dragged.length > 0, reachedByMouse: [...new Set(reachedByMouse)].sort(), dispatched };
}

const PASSING = {
  dragged: true,
  reachedByMouse: ['contextmenu', 'mousedown', 'selectstart'],
  dispatched: ['selectstart', 'contextmenu', 'mousedown'].map((type) => ({
    type,
    cancelled: false,
    reached: true,
  })),
};
/**
 * Cancelled and not reached are separate demands: the event must be stopped on its way to the
 * paragraph, not merely have its default action prevented.
 */
const SUPPRESSED = {
  dragged: false,
  reachedByMouse: [],
  dispatched: ['selectstart', 'contextmenu', 'mousedown'].map((type) => ({
    type,
    cancelled: true,
    reached: false,
  })),
};

test('the open table overlay suppresses selection, context menus and mouse presses everywhere', async ({
  open,
}) => {
  const view = await openOverlayChapter(open);
  const touch = await Touchscreen.of(view);
  await pauseClock(view);
  // The baseline shows that the probe does get through before any overlay has opened.
  expect(await probeParagraph(view)).toEqual(PASSING);

  // Selects the whole body so that opening the overlay has something to clear; the range count of
  // 0 below proves that it did.
  await view.page.evaluate(() => document.getSelection()?.selectAllChildren(document.body));
  await doubleTap(view, touch, '#a');
  expect(await view.page.evaluate(() => document.getSelection()?.rangeCount)).toBe(0);
  expect(await probeParagraph(view)).toEqual(SUPPRESSED);

  await view.call('hideTableOverlay');
  expect(await probeParagraph(view)).toEqual(PASSING);

  // Opened again, by a pinch this time.
  const c = await centerOf(view, '#a');
  // No move is needed, since the second finger's contact already opens the overlay.
  await touch.down(offset(c, -20), offset(c, 20));
  await touch.up();
  expect(await probeParagraph(view)).toEqual(SUPPRESSED);
  expect(await methods(view)).toEqual(['showTableOverlay', 'showTableOverlay']);
});

test('the open image overlay suppresses nothing', async ({ open }) => {
  const view = await openOverlayChapter(open);
  const touch = await Touchscreen.of(view);
  await pauseClock(view);
  await doubleTap(view, touch, '#pic');
  expect(await methods(view)).toEqual(['showImageOverlay']);
  expect(await probeParagraph(view)).toEqual(PASSING);
});

test.describe('a host that fails to open the overlay', () => {
  // The logged text depends on the gesture as well as the method: a failure in a pinch adds "on
  // pinch start".
  for (const { show, selector, trigger, line } of [
    {
      show: 'showTableOverlay',
      selector: '#a',
      trigger: 'pinch',
      line: 'Error calling Android.showTableOverlay on pinch start:',
    },
    {
      show: 'showTableOverlay',
      selector: '#a',
      trigger: 'double tap',
      line: 'Error calling Android.showTableOverlay:',
    },
    {
      show: 'showImageOverlay',
      selector: '#pic',
      trigger: 'pinch',
      line: 'Error calling Android.showImageOverlay on pinch start:',
    },
    {
      show: 'showImageOverlay',
      selector: '#pic',
      trigger: 'double tap',
      line: 'Error calling Android.showImageOverlay:',
    },
  ] as const) {
    test(`${show} failing on a ${trigger} is logged and the overlay counts as open`, async ({ open }) => {
      const view = await openOverlayChapter(open);
      const touch = await Touchscreen.of(view);
      await pauseClock(view);
      // Counts before throwing, so a refused call is still an attempt. This replaces the method
      // before the first gesture.
      await view.page.evaluate((method) => {
        const w = window as unknown as { Android: Record<string, unknown>; __attempts: number };
        w.__attempts = 0;
        w.Android[method] = () => {
          w.__attempts++;
          throw new Error('overlay refused');
        };
      }, show);
      const c = await centerOf(view, selector);
      const gesture = async () => {
        if (trigger === 'pinch') {
          await touch.down(offset(c, -20), offset(c, 20));
          await touch.up();
        } else {
          await doubleTap(view, touch, selector);
        }
      };
      await gesture();
      // Exactly one line is expected, the prefix followed by the error as text. Together with the
      // empty page errors it shows that the exception was caught and not passed on.
      expect(await view.consoleLines()).toEqual([{ level: 'error', text: `${line} Error: overlay refused` }]);
      expect(view.pageErrors).toEqual([]);

      // The flag stays set: the same gesture again asks the host nothing.
      await gesture();
      expect(await view.page.evaluate(() => (window as unknown as { __attempts: number }).__attempts)).toBe(
        1,
      );
      // Asked for tables alone; for images the attempt count is the evidence.
      if (show === 'showTableOverlay') expect((await view.call('isTableOverlayActive')).value).toBe(true);
    });
  }
});
