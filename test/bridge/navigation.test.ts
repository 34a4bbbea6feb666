/*
 * Exercises, from the page's own functions to the messages the host receives, how a chapter is
 * moved to a search hit, an annotation, a URL fragment or a text position. Paged tests read the
 * page number out of the recorded bridge calls and, for the Arabic chapter, scroll there to see
 * that the target starts in view. Reading tests expect no bridge message and measure where the
 * element stands instead. Two pieces of view state run through the cases, the scroll offset and
 * the long-press lock, so each test opens its own view and sets them before the call under test.
 */
import type { ChapterView } from '../../host/host';
import { arabicChapter } from '../arabic';
import { expect, html, test, xhtml } from '../fixtures';
import { scrollAndSettle, scrollOffsets } from '../helpers';
import { showPage, startsInView } from './pages';

// Paged: column breaks put #c2 (also searchIndex4, and an annotation's mark) on page 2.
const COLUMNS = [
  '<p id="c0">page 0</p>',
  '<p style="break-before: column">page 1</p>',
  '<p id="c2" style="break-before: column">page 2 <span id="searchIndex4">hit</span>',
  ' <span id="1700000000123">note</span></p>',
  '<p id="c3" style="break-before: column">page 3</p>',
].join('');

/**
 * The result checks compare whole arrays, so this stands for exactly one console line, and an
 * empty array in its place means that nothing was logged.
 */
const NOT_FOUND = (id: string) => [{ level: 'log', text: `custom hashId: ${id} not found.` }];
/**
 * The rest parameter keeps the argument count: jump(undefined) expects one argument with the value
 * undefined, which is not the same as a call with no arguments.
 */
const jump = (...args: unknown[]) => [{ object: 'EpubInterface', method: 'jumpToPageToPage', args }];

/** Whether the long-press lock is on: a scroll is undone at once. */
async function lockIsOn(view: ChapterView): Promise<boolean> {
  // Compares the offset before and after a sideways scroll of 100 pixels. The content must be wide
  // enough to scroll that far, or a view that cannot move would count as locked. With the lock off
  // the view stays where the probe left it, so offsets have to be checked before this is called.
  const [x] = await scrollOffsets(view);
  const [after] = await scrollAndSettle(view, x + 100, 0);
  return after === x;
}

test.describe('paged: checkHashURL', () => {
  test('no fragment: nothing happens, the lock stays on', async ({ open }) => {
    const view = await open(COLUMNS, { variant: 'paged' });
    // The lock is put on first because a found fragment takes it off; that it is still on
    // afterwards shows that the call did nothing at all.
    await view.call('setLongPress');
    expect(await view.call('checkHashURL')).toMatchObject({ ok: true, bridge: [], console: [] });
    expect(await lockIsOn(view)).toBe(true);
  });

  test('a bare "#" counts as no fragment', async ({ open }) => {
    const view = await open(COLUMNS, { variant: 'paged' });
    // Only the fragment differs from the loaded address, so the browser stays in the same document
    // and the variant loaded by open is still there. With a bare "#", location.hash reads as the
    // empty string.
    await view.page.goto(`${view.url}#`);
    await view.call('setLongPress');
    expect(await view.call('checkHashURL')).toMatchObject({ ok: true, bridge: [], console: [] });
    expect(await lockIsOn(view)).toBe(true);
  });

  test("a fragment naming an element: the lock goes off and the host is sent the element's page", async ({
    open,
  }) => {
    const view = await open(COLUMNS, { variant: 'paged' });
    await view.page.goto(`${view.url}#c3`);
    await view.call('setLongPress');
    const result = await view.call('checkHashURL');
    expect(result).toMatchObject({ ok: true, bridge: jump(3), console: [] });
    // The page number goes to the host and the view itself is expected at its origin. This is read
    // before the lock probe, which moves the view.
    expect(await scrollOffsets(view)).toEqual([0, 0]);
    expect(await lockIsOn(view)).toBe(false);
  });

  test('a fragment naming no element: lock off, the not-found line, a page jump with no value', async ({
    open,
  }) => {
    const view = await open(COLUMNS, { variant: 'paged' });
    // Setting the hash from inside the page also keeps the document, and with it the functions and
    // the lock state.
    await view.page.evaluate(() => {
      window.location.hash = 'nowhere';
    });
    await view.call('setLongPress');
    const result = await view.call('checkHashURL');
    expect(result).toMatchObject({ ok: true, bridge: jump(undefined), console: NOT_FOUND('nowhere') });
    // Pins the argument count by itself: the host is called with one undefined argument, not with
    // an empty list.
    expect(result.bridge[0].args).toHaveLength(1);
    expect(await lockIsOn(view)).toBe(false);
  });
});

test.describe('paged: page jumps to search anchors and annotations', () => {
  // Page numbers count from 0, so the third column is page 2. A search index is looked up as
  // "searchIndex" plus the number, while an annotation id is used as given, with a numeric id
  // matching its decimal string. An undefined page marks a target that is absent, which also
  // brings the not-found line.
  const cases = [
    { name: 'goToSearchIndexOnSamePage', arg: 4, id: 'searchIndex4', page: 2 },
    { name: 'goToSearchIndexOnSamePage', arg: 9, id: 'searchIndex9', page: undefined },
    { name: 'goToAnnotaion', arg: '1700000000123', id: '1700000000123', page: 2 },
    { name: 'goToAnnotaion', arg: 1700000000123, id: '1700000000123', page: 2 },
    { name: 'goToAnnotaion', arg: 'c0', id: 'c0', page: 0 },
    { name: 'goToAnnotaion', arg: '42', id: '42', page: undefined },
  ];
  // Right to left the same columns run leftwards, and the pages are counted from the right.
  for (const dir of ['ltr', 'rtl'] as const) {
    for (const c of cases) {
      // JSON.stringify keeps the quotes of string arguments, so the two cases for 1700000000123
      // get different titles; the runner rejects duplicate ones.
      test(`${dir}: ${c.name}(${JSON.stringify(c.arg)}) sends page ${c.page}`, async ({ open }) => {
        // The direction is written into the finished markup. This depends on the wrapper producing
        // a plain body tag: if it gained an attribute, nothing would be replaced and the "rtl"
        // cases would run left to right.
        const view = await open(
          { markup: xhtml(COLUMNS).replace('<body>', `<body dir="${dir}">`) },
          { variant: 'paged' },
        );
        const result = await view.call(c.name, c.arg);
        expect(result).toMatchObject({
          ok: true,
          value: undefined,
          bridge: jump(c.page),
          console: c.page === undefined ? NOT_FOUND(c.id) : [],
        });
      });
    }
  }

  test('rtl: checkHashURL sends the page of the fragment, counted from the right', async ({ open }) => {
    const view = await open(
      { markup: xhtml(COLUMNS).replace('<body>', '<body dir="rtl">') },
      { variant: 'paged' },
    );
    await view.page.goto(`${view.url}#c3`);
    expect(await view.call('checkHashURL')).toMatchObject({ ok: true, bridge: jump(3), console: [] });
  });

  test('the Arabic chapter: a search hit, a fragment and an annotation jump to the page that shows them', async ({
    open,
  }) => {
    const view = await open({ markup: arabicChapter() }, { variant: 'paged' });
    // A word of the fifth sentence, in every article that holds it: the tenth hit lies pages in.
    const word = 'التسليم';
    const search = await view.call('doSearchInline', word, 10, 0, '', '', '');
    // Other bridge calls of the search are passed over; the page is taken from its first jump.
    const [searchJump] = search.bridge.filter((call) => call.method === 'jumpToPageToPage');
    const hitPage = searchJump.args[0] as number;
    // Guards the test itself: a hit on one of the first two pages would say little about counting
    // pages from the right.
    expect(hitPage).toBeGreaterThan(1);
    await showPage(view, hitPage);
    expect(await startsInView(view, '#searchIndex10')).toBe(true);

    await view.page.goto(`${view.url}#closing`);
    const fragment = (await view.call('checkHashURL')).bridge[0].args[0] as number;
    // The closing element must lie on the last page. The number in the first recorded bridge call
    // is one more than that page's index, so 12 there would mean page 11 here.
    expect(fragment).toBe(((await view.bridgeCalls())[0].args[0] as number) - 1);
    await showPage(view, fragment);
    expect(await startsInView(view, '#closing')).toBe(true);

    // A highlight stored on the last article, re-applied and jumped to.
    const start = await view.page.evaluate(() => {
      // Adds up the lengths of all text nodes before the article's first one, which gives the
      // character offset pushHighlight takes. Marks left by the search may have cut text nodes
      // apart, but the sum is the same. If that first child were not a text node, the walk would
      // never meet it and would return the length of the whole text.
      const target = document.getElementById('art-40')?.firstChild;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let offset = 0;
      for (let n = walker.nextNode(); n && n !== target; n = walker.nextNode()) offset += (n as Text).length;
      return offset;
    });
    await view.call('pushHighlight', 'highlight', start, start + 10, '1700000000999', '', '');
    const note = (await view.call('goToAnnotaion', '1700000000999')).bridge[0].args[0] as number;
    // getPageNumberById returns its page as a value while goToAnnotaion sends it over the bridge;
    // both must agree on the same place.
    expect(note).toBe((await view.call('getPageNumberById', 'art-40')).value);
    await showPage(view, note);
    // An attribute selector, because "#" followed by a digit is not a valid CSS id selector.
    expect(await startsInView(view, '[id="1700000000999"]')).toBe(true);
  });
});

// Reading: a tall chapter with the targets far down.
const TALL = [
  '<div style="height: 3000px">top</div>',
  '<p id="searchIndex2">hit</p>',
  '<p><span id="1700000000123">note</span></p>',
  '<div style="height: 3000px">more</div>',
  '<p id="last">the very end</p>',
].join('');

async function topOf(view: ChapterView, id: string): Promise<number> {
  // A missing element gives NaN, which fails every numeric comparison, so it cannot pass for an
  // element at the top.
  return view.page.evaluate((i) => document.getElementById(i)?.getBoundingClientRect().top ?? NaN, id);
}

test.describe('reading: scrolling search anchors and annotations into view', () => {
  const cases = [
    { name: 'goToSearchIndexOnSamePage', arg: 2, id: 'searchIndex2' },
    { name: 'goToAnnotaion', arg: '1700000000123', id: '1700000000123' },
  ];
  for (const c of cases) {
    test(`${c.name} scrolls the element into view and sends no page jump`, async ({ open }) => {
      // No EpubInterface at all: the reading forms do not need it.
      const view = await open(TALL, { variant: 'reading', without: ['EpubInterface'] });
      const result = await view.call(c.name, c.arg);
      expect(result).toMatchObject({ ok: true, value: undefined, bridge: [], console: [] });
      expect(Math.abs(await topOf(view, c.id))).toBeLessThan(1);
    });

    test(`${c.name} does nothing when the element is not there`, async ({ open }) => {
      const view = await open(TALL, { variant: 'reading' });
      // Starts away from the origin, so that a stray scroll to the top would show up as well.
      await scrollAndSettle(view, 0, 500);
      const result = await view.call(c.name, 99);
      expect(result).toMatchObject({ ok: true, value: undefined, bridge: [], console: [] });
      expect(await scrollOffsets(view)).toEqual([0, 500]);
    });
  }
});

test.describe('reading: goToText', () => {
  for (const type of ['xhtml', 'html'] as const) {
    test(`${type}: the element's top meets the top of the view, its text is green, the body's markup comes back`, async ({
      open,
    }) => {
      const markup = type === 'xhtml' ? xhtml(TALL) : html(TALL);
      const view = await open({ markup, type }, { variant: 'reading' });
      const result = await view.call('goToText', 'searchIndex2');
      expect(result.ok).toBe(true);
      expect(Math.abs(await topOf(view, 'searchIndex2'))).toBeLessThan(1);
      const after = await view.page.evaluate(() => {
        const element = document.getElementById('searchIndex2');
        return {
          markup: document.body.innerHTML,
          fill: element ? getComputedStyle(element).getPropertyValue('-webkit-text-fill-color') : '',
        };
      });
      expect(after.fill).toBe('rgb(0, 128, 0)');
      // The value must equal the markup read after the call, so it has to be taken once the colour
      // is already in place.
      expect(result.value).toBe(after.markup);
      expect(result.value).toContain('green');
    });
  }

  test('an element near the end: the view scrolls as far as it can', async ({ open }) => {
    const view = await open(TALL, { variant: 'reading' });
    await view.call('goToText', 'last');
    const [, y] = await scrollOffsets(view);
    // The furthest vertical offset is the document height less the view height: 6200 and 800 would
    // give 5400. The last paragraph cannot reach the top from there, hence the positive position
    // expected below.
    const max = await view.page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight);
    expect(y).toBe(max);
    expect(await topOf(view, 'last')).toBeGreaterThan(0);
  });

  test('an unknown id fails and changes nothing', async ({ open }) => {
    const view = await open(TALL, { variant: 'reading' });
    await scrollAndSettle(view, 0, 700);
    const before = await view.page.evaluate(() => document.body.innerHTML);
    const result = await view.call('goToText', 'nowhere');
    expect(result.ok).toBe(false);
    expect(result.value).toBeUndefined();
    expect(await view.page.evaluate(() => document.body.innerHTML)).toBe(before);
    // The earlier offset of 700 shows that the failed call did not scroll either.
    expect(await scrollOffsets(view)).toEqual([0, 700]);
  });
});

test('reading: movePage lets the root scroll sideways, stopPage stops it', async ({ open }) => {
  const view = await open('<div style="width: 3000px">wide</div>', { variant: 'reading' });
  // A function rather than a value, because the computed style has to be read anew after each
  // call.
  const overflowX = () => view.page.evaluate(() => getComputedStyle(document.documentElement).overflowX);
  expect(await view.call('movePage')).toMatchObject({ ok: true, value: undefined });
  expect(await overflowX()).toBe('auto');
  expect(await view.call('stopPage')).toMatchObject({ ok: true, value: undefined });
  expect(await overflowX()).toBe('hidden');
});
