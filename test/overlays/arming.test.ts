/*
 * Checks which tables and images answer touch gestures, and that an element gets one set of
 * handlers however often arming runs. An element present at load is armed, and so is one that
 * arrives inside a new parent; one inserted as the added node itself is not. The last two tests
 * share one check, which pinches three elements in turn and compares the whole list of host calls,
 * so a doubled handler shows up as an extra scale.
 */
import { type ChapterView, variantSource } from '../../host/host';
import { expect, test } from '../fixtures';
import { centerOf, Touchscreen } from '../helpers';
import { methods, offset, openOverlayChapter, overlayArgs, pauseClock } from './chapter';

/** A pinch on the element with one move. */
async function pinch(view: ChapterView, touch: Touchscreen, selector: string) {
  const c = await centerOf(view, selector);
  // The fingers start 20 px apart and end 40 px apart, a scale of 2.
  await touch.down(offset(c, -10), offset(c, 10));
  await touch.move(offset(c, -10), offset(c, 30));
  await touch.up();
}

/** Tables and images present at load, and a table inserted later, each answer a pinch move with one scale. */
async function expectOneSetOfHandlers(view: ChapterView, touch: Touchscreen) {
  // The table needs the surrounding div: inserted directly into the slot it would not be armed, as
  // the first test below shows.
  await view.page.evaluate(() => {
    (document.getElementById('slot') as HTMLElement).innerHTML =
      '<div><table id="late" style="width:200px;height:50px"><tr><td>late</td></tr></table></div>';
  });
  await pinch(view, touch, '#a');
  await pinch(view, touch, '#pic');
  // The pinch on #a left the table overlay open, and an open overlay gets scales but no further
  // show call. Without this step the fifth expected entry would be missing.
  await view.call('hideTableOverlay');
  await pinch(view, touch, '#late');
  expect(await methods(view)).toEqual([
    'showTableOverlay',
    'updateTableScale',
    'showImageOverlay',
    'updateImageScale',
    'showTableOverlay',
    'updateTableScale',
  ]);
}

test.describe('elements inserted later', () => {
  for (const { tag, markup, show } of [
    {
      tag: 'table',
      markup: '<table style="width:200px;height:50px"><tr><td>late</td></tr></table>',
      show: 'showTableOverlay',
    },
    {
      tag: 'img',
      markup: '<img src="../image/late.png" alt="" style="width:100px;height:50px"/>',
      show: 'showImageOverlay',
    },
  ]) {
    test(`an inserted ${tag} is armed inside a new element, not on its own`, async ({ open }) => {
      const view = await openOverlayChapter(open);
      const touch = await Touchscreen.of(view);
      await pauseClock(view);
      // Both copies go in with a single append, so they differ just in depth: one is a descendant
      // of the added node, the other is the added node.
      await view.page.evaluate((m) => {
        const slot = document.getElementById('slot') as HTMLElement;
        const wrapper = document.createElement('div');
        wrapper.id = 'wrapped';
        wrapper.innerHTML = m;
        const template = document.createElement('div');
        template.innerHTML = m;
        const bare = template.firstElementChild as Element;
        bare.id = 'bare';
        slot.append(wrapper, bare);
      }, markup);

      const wrapped = await centerOf(view, `#wrapped ${tag}`);
      // The paused clock puts both taps at the same moment, well inside the double-tap limit.
      await touch.tap(wrapped);
      await touch.tap(wrapped);
      expect(await methods(view)).toEqual([show]);
      expect((await view.bridgeCalls())[0].args).toEqual(await overlayArgs(view, `#wrapped ${tag}`));

      // Closed first, so that silence from the bare element cannot come from an overlay that is
      // still open.
      await view.call(tag === 'table' ? 'hideTableOverlay' : 'hideImageOverlay');
      const bare = await centerOf(view, '#bare');
      await touch.tap(bare);
      await touch.tap(bare);
      await pinch(view, touch, '#bare');
      expect(await methods(view)).toEqual([show]);
    });
  }
});

test('arming again adds no second set of handlers', async ({ open }) => {
  const view = await openOverlayChapter(open);
  const touch = await Touchscreen.of(view);
  expect((await view.call('initializeTableOverlay')).ok).toBe(true);
  expect((await view.call('initializeImageOverlay')).ok).toBe(true);
  // Two watchers now: an element they both arm still has one set of handlers.
  await expectOneSetOfHandlers(view, touch);
});

test('a variant loaded while the document is still loading arms at the ready signal, once', async ({
  open,
}) => {
  const view = await openOverlayChapter(open);
  // Loaded again, this time before the parser has built the body.
  await view.page.addInitScript({
    content: `window.__readyStateAtLoad = document.readyState;\n${variantSource('reading')}`,
  });
  // An init script runs on navigations that follow its registration, so the page has to load
  // again.
  await view.page.reload();
  const touch = await Touchscreen.of(view);
  // Confirms the premise: had the script run after parsing, the ready signal would play no part.
  expect(
    await view.page.evaluate(() => (window as unknown as { __readyStateAtLoad: string }).__readyStateAtLoad),
  ).toBe('loading');
  await expectOneSetOfHandlers(view, touch);
});
