// The watchers of inserted tables and images sit out the marks of a plain search, which hold only text: what
// the host inserts, before the search in the same script or after it, is armed as it always was.
import type { ChapterView } from '../../host/host';
import { expect, test, xhtml } from '../fixtures';
import { Touchscreen } from '../helpers';
import { methods, OVERLAY_BODY, openOverlayChapter, pauseClock } from './chapter';

const KINDS = [
  {
    tag: 'table',
    markup: '<table style="width:200px;height:40px"><tr><td>late</td></tr></table>',
    show: 'showTableOverlay',
    hide: 'hideTableOverlay',
  },
  {
    tag: 'img',
    markup: 'late <img src="../image/late.png" alt="" style="width:100px;height:40px"/> late',
    show: 'showImageOverlay',
    hide: 'hideImageOverlay',
  },
];

interface Insertion {
  markup: string;
  /** The new element that holds the markup. */
  id: string;
  /** The markup's table or image, also put in on its own. */
  bareId: string;
  /** A search for "late" right after, in the same script. */
  search: boolean;
}

function insert({ markup, id, bareId, search }: Insertion): void {
  const slot = document.getElementById('slot') as HTMLElement;
  const wrapper = document.createElement('div');
  wrapper.id = id;
  wrapper.innerHTML = markup;
  const template = document.createElement('div');
  template.innerHTML = markup;
  const bare = template.querySelector('table, img') as Element;
  bare.id = bareId;
  slot.append(wrapper, bare);
  if (search)
    (window as unknown as Record<string, (...a: unknown[]) => void>).doSearchInline1(
      'late',
      0,
      0,
      '',
      '',
      null,
    );
}

async function doubleTap(view: ChapterView, touch: Touchscreen, selector: string) {
  const box = await view.page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touch.tap(at);
  await touch.tap(at);
}

for (const { tag, markup, show, hide } of KINDS) {
  test(`a ${tag} the host inserts before or after a search is armed as before, a bare one is not`, async ({
    open,
  }) => {
    const view = await openOverlayChapter(open);
    const touch = await Touchscreen.of(view);
    await pauseClock(view);
    // Inserted in the same script as the search, so the watcher has not seen it yet when the marking starts,
    // and a hit inside it.
    await view.page.evaluate(insert, { markup, id: 'before', bareId: 'bare-before', search: true });
    expect(
      await view.page.evaluate(() => document.querySelectorAll('#before span[id]').length),
    ).toBeGreaterThan(0);
    await view.page.evaluate(insert, { markup, id: 'after', bareId: 'bare-after', search: false });

    await doubleTap(view, touch, `#before ${tag}`);
    await view.call(hide);
    await doubleTap(view, touch, `#after ${tag}`);
    await view.call(hide);
    await doubleTap(view, touch, '#bare-before');
    await doubleTap(view, touch, '#bare-after');
    expect(await methods(view)).toEqual([show, show]);
  });
}

test('the marks of a search reach no watcher of the overlays; what the host inserts next reaches both', async ({
  open,
}) => {
  const view = await open({ markup: xhtml(OVERLAY_BODY) });
  // Records handed to the watchers of the body, counted before the variant starts them.
  await view.page.evaluate(() => {
    const w = window as unknown as { __records: number; MutationObserver: typeof MutationObserver };
    w.__records = 0;
    const Base = MutationObserver;
    class Counting extends Base {
      private onBody = false;
      constructor(callback: MutationCallback) {
        super((records, observer) => {
          if ((observer as Counting).onBody) w.__records += records.length;
          callback(records, observer);
        });
      }
      override observe(target: Node, options?: MutationObserverInit) {
        if (target === document.body) this.onBody = true;
        super.observe(target, options);
      }
      override takeRecords() {
        const records = super.takeRecords();
        if (this.onBody) w.__records += records.length;
        return records;
      }
    }
    w.MutationObserver = Counting;
  });
  await view.load('reading');
  const records = () =>
    view.page.evaluate(async () => {
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      const w = window as unknown as { __records: number };
      const seen = w.__records;
      w.__records = 0;
      return seen;
    });
  await records();
  expect((await view.call('doSearchInline1', 'Table', 0, 0, '', '', null)).ok).toBe(true);
  expect(
    await view.page.evaluate(() => document.querySelectorAll('[id^="searchIndex"]').length),
  ).toBeGreaterThan(2);
  expect(await records()).toBe(0);
  await view.page.evaluate(() => document.getElementById('slot')?.append(document.createElement('div')));
  // One record for each of the two watchers (tables, images).
  expect(await records()).toBe(2);
});
