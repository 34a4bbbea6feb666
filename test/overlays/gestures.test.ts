/*
 * Drives taps, swipes and pinches through a simulated touchscreen and compares the calls the
 * Android bridge recorded, in order and with arguments. Tests that depend on the time between taps
 * pause the page's clock and move it by hand, which makes the limits exact. Tables and images run
 * through the same pinch and double-tap cases, while the finer rules of counting are tried on
 * tables. Closing an overlay between gestures matters throughout, because an open one suppresses
 * further show calls.
 */
import { expect, test } from '../fixtures';
import { centerOf, Touchscreen } from '../helpers';
import { androidCalls, methods, offset, openOverlayChapter, overlayArgs, pauseClock } from './chapter';

const KINDS = [
  { kind: 'table', selector: '#a', show: 'showTableOverlay', scale: 'updateTableScale' },
  { kind: 'image', selector: '#pic', show: 'showImageOverlay', scale: 'updateImageScale' },
] as const;

test.describe('pinch', () => {
  for (const { kind, selector, show, scale } of KINDS) {
    test(`a pinch on ${kind === 'table' ? 'a table' : 'an image'} opens at its start and streams scales`, async ({
      open,
    }) => {
      const view = await openOverlayChapter(open);
      const touch = await Touchscreen.of(view);
      const c = await centerOf(view, selector);
      const left = offset(c, -40);

      // One finger alone asks the host nothing. The next call lists the resting finger again
      // beside the new one, and that second contact opens the overlay before any move.
      await touch.down(left);
      expect(await androidCalls(view)).toEqual([]);
      await touch.down(left, offset(c, 40));
      expect(await androidCalls(view)).toEqual([
        { object: 'Android', method: show, args: await overlayArgs(view, selector) },
      ]);

      await touch.move(left, offset(c, 80)); // 80 apart at the start, now 120
      await touch.move(left, offset(c, 0)); // now 40
      await touch.up();
      // Drops the show call. Scales are relative to the distance at the start, not to the previous
      // move: the second is 40 / 80 = 0.5, where measuring from the last move would give 40 / 120.
      const scales = (await androidCalls(view)).slice(1);
      expect(scales).toEqual([
        { object: 'Android', method: scale, args: [1.5] },
        { object: 'Android', method: scale, args: [0.5] },
      ]);
      if (kind === 'table') expect((await view.call('isTableOverlayActive')).value).toBe(true);

      // While open, a second pinch opens nothing but still sends its scale.
      await touch.down(left, offset(c, 40));
      // From 80 px apart to 160. The slice below skips the show call and the two scales of the
      // first pinch, and compares the method name without its argument.
      await touch.move(left, offset(c, 120));
      await touch.up();
      expect((await methods(view)).slice(3)).toEqual([scale]);
      expect(view.pageErrors).toEqual([]);
    });
  }

  test('a second finger that came down outside the table sends no scale', async ({ open }) => {
    const view = await openOverlayChapter(open);
    const touch = await Touchscreen.of(view);
    const onTable = await centerOf(view, '#a');
    const outside = await centerOf(view, '#text');
    await touch.down(onTable);
    await touch.down(onTable, outside);
    // The finger on the table moves: the table's handler sees two touches but no pinch distance.
    await touch.move(offset(onTable, 30), outside);
    await touch.up();
    // Empty means no show call either: two touches on the page are not a pinch when one of them
    // began off the table.
    expect(await androidCalls(view)).toEqual([]);
    expect(view.pageErrors).toEqual([]);
  });
});

test.describe('double tap', () => {
  for (const { kind, selector, show } of KINDS) {
    // The limit is inclusive: 300 ms still makes a double tap, 301 ms does not.
    for (const { gap, opens } of [
      { gap: 300, opens: true },
      { gap: 301, opens: false },
    ]) {
      test(`two taps on the ${kind} ending ${gap} ms apart ${opens ? 'open' : 'do not open'} it`, async ({
        open,
      }) => {
        const view = await openOverlayChapter(open);
        const touch = await Touchscreen.of(view);
        const now = await pauseClock(view);
        const c = await centerOf(view, selector);
        const first = await now();
        await touch.tap(c);
        await view.page.clock.runFor(gap);
        // Proves that the first tap itself took no time on the page's clock, so the taps are
        // exactly the intended gap apart.
        expect((await now()) - first).toBe(gap);
        await touch.tap(c);
        expect(await androidCalls(view)).toEqual(
          opens ? [{ object: 'Android', method: show, args: await overlayArgs(view, selector) }] : [],
        );
      });
    }
  }

  test('three quick taps open once, and after closing the count starts afresh', async ({ open }) => {
    const view = await openOverlayChapter(open);
    const touch = await Touchscreen.of(view);
    await pauseClock(view);
    const c = await centerOf(view, '#a');
    // Taps fall at 0, 100 and 200 ms. The second opens the overlay and the third lands while it is
    // open. The tap after closing comes at 300 ms, just 100 ms after the third, so it would open
    // the overlay again if the third were still remembered.
    for (let i = 0; i < 3; i++) {
      await touch.tap(c);
      await view.page.clock.runFor(100);
    }
    await view.call('hideTableOverlay');
    // After closing, the count starts afresh: one more tap is a first tap again.
    await touch.tap(c);
    expect(await methods(view)).toEqual(['showTableOverlay']);
  });

  test('a swipe between two taps neither counts nor resets', async ({ open }) => {
    const view = await openOverlayChapter(open);
    const touch = await Touchscreen.of(view);
    await pauseClock(view);
    const c = await centerOf(view, '#a');
    await touch.tap(c);
    await view.page.clock.runFor(100);
    // The swipe falls at 100 ms and travels 60 px. If it counted as a tap, the overlay would open
    // here; if it reset the count, the tap at 200 ms would be a first tap and open nothing.
    await touch.down(c);
    await touch.move(offset(c, 0, 60));
    await touch.up();
    expect(await methods(view)).toEqual([]);
    await view.page.clock.runFor(100);
    await touch.tap(c);
    expect(await methods(view)).toEqual(['showTableOverlay']);
  });

  // The limit holds on either axis and in either direction: 50 px is still a tap, 51 px is a
  // swipe. In each case the moved touch is the second one, so it opens the overlay exactly when it
  // counts as a tap.
  for (const { dx, dy, swipe } of [
    { dx: 50, dy: 0, swipe: false },
    { dx: 0, dy: -50, swipe: false },
    { dx: -51, dy: 0, swipe: true },
    { dx: 0, dy: 51, swipe: true },
  ]) {
    test(`a move of (${dx}, ${dy}) px ${swipe ? 'is a swipe' : 'is still a tap'}`, async ({ open }) => {
      const view = await openOverlayChapter(open);
      const touch = await Touchscreen.of(view);
      await pauseClock(view);
      const c = await centerOf(view, '#a');
      await touch.tap(c);
      await view.page.clock.runFor(100);
      await touch.down(c);
      await touch.move(offset(c, dx, dy));
      await touch.up();
      expect(await methods(view)).toEqual(swipe ? [] : ['showTableOverlay']);
    });
  }

  test('taps on two tables open the overlay for the second', async ({ open }) => {
    const view = await openOverlayChapter(open);
    const touch = await Touchscreen.of(view);
    await pauseClock(view);
    // The count is shared between tables: a tap on #a and one on #b 200 ms later make a double
    // tap, and the arguments come from the table tapped last.
    await touch.tap(await centerOf(view, '#a'));
    await view.page.clock.runFor(200);
    await touch.tap(await centerOf(view, '#b'));
    expect(await androidCalls(view)).toEqual([
      { object: 'Android', method: 'showTableOverlay', args: await overlayArgs(view, '#b') },
    ]);
  });
});

test.describe('elements inside tables', () => {
  test('an image inside a table opens both overlays, the image first, and sends both scales', async ({
    open,
  }) => {
    const view = await openOverlayChapter(open);
    const touch = await Touchscreen.of(view);
    await pauseClock(view);
    const c = await centerOf(view, '#cell-img');
    await touch.tap(c);
    await touch.tap(c);
    // The image sits in a cell of #b, so one gesture concerns both elements, and being inside the
    // other does not keep either from opening.
    expect(await androidCalls(view)).toEqual([
      { object: 'Android', method: 'showImageOverlay', args: await overlayArgs(view, '#cell-img') },
      { object: 'Android', method: 'showTableOverlay', args: await overlayArgs(view, '#b') },
    ]);

    // The two overlays are closed separately. Leaving one open would remove its show call from the
    // pinch below.
    await view.call('hideTableOverlay');
    await view.call('hideImageOverlay');
    await touch.down(offset(c, -10), offset(c, 10));
    await touch.move(offset(c, -10), offset(c, 30));
    await touch.up();
    // Both show calls come at the start of the pinch, before any scale. The distance then goes
    // from 20 to 40 px, so both elements report 2.
    expect((await androidCalls(view)).slice(2)).toEqual([
      { object: 'Android', method: 'showImageOverlay', args: await overlayArgs(view, '#cell-img') },
      { object: 'Android', method: 'showTableOverlay', args: await overlayArgs(view, '#b') },
      { object: 'Android', method: 'updateImageScale', args: [2] },
      { object: 'Android', method: 'updateTableScale', args: [2] },
    ]);
  });

  test('a nested table opens once, for the inner table; each move sends one scale per table', async ({
    open,
  }) => {
    const view = await openOverlayChapter(open);
    const touch = await Touchscreen.of(view);
    await pauseClock(view);
    const c = await centerOf(view, '#inner');
    await touch.tap(c);
    await touch.tap(c);
    // Read once and compared again after closing, so the test also relies on the table's markup
    // and position being the same then.
    const inner = await overlayArgs(view, '#inner');
    expect(await androidCalls(view)).toEqual([
      { object: 'Android', method: 'showTableOverlay', args: inner },
    ]);

    await view.call('hideTableOverlay');
    await touch.down(offset(c, -20), offset(c, 20));
    await touch.move(offset(c, -20), offset(c, 60));
    await touch.up();
    // The pinch widens from 40 to 80 px. The inner and the outer table both report that one move,
    // hence two equal scales, although the overlay opened once.
    expect((await androidCalls(view)).slice(1)).toEqual([
      { object: 'Android', method: 'showTableOverlay', args: inner },
      { object: 'Android', method: 'updateTableScale', args: [2] },
      { object: 'Android', method: 'updateTableScale', args: [2] },
    ]);
  });
});

test('in an HTML chapter a double tap opens tables and images alike', async ({ open }) => {
  const view = await openOverlayChapter(open, 'html');
  const touch = await Touchscreen.of(view);
  await pauseClock(view);
  // The table overlay is not closed before the image is tapped: it does not keep the image overlay
  // from opening.
  for (const selector of ['#inner', '#pic']) {
    const c = await centerOf(view, selector);
    await touch.tap(c);
    await touch.tap(c);
  }
  expect(await androidCalls(view)).toEqual([
    { object: 'Android', method: 'showTableOverlay', args: await overlayArgs(view, '#inner') },
    { object: 'Android', method: 'showImageOverlay', args: await overlayArgs(view, '#pic') },
  ]);
});
