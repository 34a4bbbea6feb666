import type { ChapterView } from '../../host/host';
import { expect, test } from '../fixtures';
import { scrollAndSettle, scrollOffsets } from '../helpers';

// Wide and tall enough to scroll both ways: columns in the paged variant, a large block in the reading one.
const CHAPTER = `<p>${'word '.repeat(3000)}</p><div style="width: 3000px; height: 3000px"></div>`;

async function call(view: ChapterView, name: string) {
  expect(await view.call(name)).toMatchObject({ ok: true, value: undefined });
}

for (const variant of ['paged', 'reading'] as const) {
  test.describe(`${variant}: long-press scroll lock`, () => {
    test('while on, a scroll goes back to the remembered offset and to the top', async ({ open }) => {
      const view = await open(CHAPTER, { variant });
      await scrollAndSettle(view, 437, 0);
      await call(view, 'setLongPress');
      expect(await scrollAndSettle(view, 1200, 300)).toEqual([437, 0]);
      expect(await scrollAndSettle(view, 0, 0)).toEqual([437, 0]);
      expect(view.pageErrors).toEqual([]);
    });

    test('off at load, and off after setLongPress twice and removeLongPress once', async ({ open }) => {
      const view = await open(CHAPTER, { variant });
      expect(await scrollAndSettle(view, 437, 0)).toEqual([437, 0]);
      await call(view, 'setLongPress');
      await call(view, 'setLongPress');
      await call(view, 'removeLongPress');
      expect(await scrollAndSettle(view, 874, 0)).toEqual([874, 0]);
      await call(view, 'removeLongPress');
      expect(await scrollAndSettle(view, 100, 0)).toEqual([100, 0]);
    });

    test('a second setLongPress while on remembers the offset anew', async ({ open }) => {
      const view = await open(CHAPTER, { variant });
      await call(view, 'setLongPress');
      // Moved and locked again before the scroll event is dispatched.
      await view.page.evaluate(() => {
        window.scrollTo(874, 0);
        (window as unknown as { setLongPress: () => void }).setLongPress();
      });
      expect(await scrollAndSettle(view, 100, 0)).toEqual([874, 0]);
    });
  });
}

test('the lock holds the view where it could get to when the offset is out of reach', async ({ open }) => {
  const view = await open(CHAPTER, { variant: 'reading' });
  await scrollAndSettle(view, 2000, 0);
  await call(view, 'setLongPress');
  // The wide block goes: the furthest the view can now scroll sideways is short of the remembered offset.
  await view.page.evaluate(() => {
    const block = document.querySelector('div');
    if (block) block.style.width = '1000px';
  });
  const [reached] = await scrollAndSettle(view, 0, 50);
  expect(reached).toBeLessThan(2000);
  expect(reached).toBe(
    await view.page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
  );
  // The block comes back; the lock now holds the offset it reached.
  await view.page.evaluate(() => {
    const block = document.querySelector('div');
    if (block) block.style.width = '3000px';
  });
  expect(await scrollAndSettle(view, 2500, 0)).toEqual([reached, 0]);
  expect(await scrollOffsets(view)).toEqual([reached, 0]);
});
