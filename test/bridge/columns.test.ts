import { join } from 'node:path';
import { type ChapterView, projectRoot } from '../../host/host';
import { expect, html, referenceChapter, sampleChapter, test, usable, xhtml } from '../fixtures';
import { bodyText } from '../helpers';

const VIEWPORT_CONTENT = 'height=device-height, user-scalable=no';
const XHTML_NS = 'http://www.w3.org/1999/xhtml';
/** Enough text for several page columns at the default viewport. */
const LONG_TEXT = `<p>${'word '.repeat(3000)}</p>`;

/** The layout the platform gave: body scroll width and the viewport width. */
async function layout(view: ChapterView) {
  return view.page.evaluate(() => ({ scrollWidth: document.body.scrollWidth, width: window.innerWidth }));
}

/** The body's text as the view renders it. */
async function renderedText(view: ChapterView): Promise<string> {
  // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is what is measured
  return view.page.evaluate(() => document.body.innerText);
}

function pagesBy(scrollWidth: number, width: number): number {
  return Math.max(1, Math.floor(scrollWidth / width));
}

async function viewportSettings(view: ChapterView) {
  return view.page.evaluate(() =>
    Array.from(document.head.children)
      .filter((e) => e.localName === 'meta')
      .map((e) => ({
        ns: e.namespaceURI,
        isMeta: e instanceof HTMLMetaElement,
        name: e.getAttribute('name'),
        content: e.getAttribute('content'),
      })),
  );
}

test.describe('load-time work of the paged variant', () => {
  for (const type of ['xhtml', 'html'] as const) {
    test(`${type}: two layouts, then the second page count and the rendered-text length`, async ({
      open,
    }) => {
      const markup = type === 'xhtml' ? xhtml(LONG_TEXT) : html(LONG_TEXT);
      const view = await open({ markup, type }, { variant: 'paged' });
      const { scrollWidth, width } = await layout(view);
      const length = (await renderedText(view)).length;
      expect(await view.bridgeCalls()).toEqual([
        { object: 'EpubInterface', method: 'setPageCount', args: [pagesBy(scrollWidth, width), length] },
      ]);
      expect(pagesBy(scrollWidth, width)).toBeGreaterThan(2);
      // Two runs at load, each adding its viewport setting, parsed as a meta element of XHTML in both kinds.
      const settings = await viewportSettings(view);
      expect(settings).toHaveLength(2);
      for (const s of settings) {
        expect(s).toEqual({ ns: XHTML_NS, isMeta: true, name: 'viewport', content: VIEWPORT_CONTENT });
      }
      // One more run at the same viewport: the same count and a third setting.
      expect(await view.call('initialize')).toMatchObject({ ok: true, value: pagesBy(scrollWidth, width) });
      expect(await viewportSettings(view)).toHaveLength(3);
    });
  }

  for (const source of [
    sampleChapter('statute/text/chapter-3.xhtml'),
    referenceChapter('federalist/text/chapter-10.xhtml'),
  ]) {
    test(`a chapter from a book reports its pages and its rendered-text length (${source.name})`, async ({
      open,
    }) => {
      const view = await open(usable(source), { variant: 'paged' });
      const { scrollWidth, width } = await layout(view);
      const length = (await renderedText(view)).length;
      const calls = await view.bridgeCalls();
      expect(calls).toEqual([
        { object: 'EpubInterface', method: 'setPageCount', args: [pagesBy(scrollWidth, width), length] },
      ]);
      expect(calls[0].args[0]).toBeGreaterThan(1);
      // The rendered text is not the raw body text that offsets count in.
      expect(length).not.toBe((await bodyText(view)).length);
      expect(view.pageErrors).toEqual([]);
    });
  }

  test("the chapter's style sheets stay applied while the layout is measured", async ({ open }) => {
    const chapter = xhtml(LONG_TEXT, '<link rel="stylesheet" type="text/css" href="../css/large-type.css"/>');
    const assetsDir = join(projectRoot(), 'test', 'bridge', 'book');
    const view = await open({ markup: chapter, assetsDir }, { variant: 'paged' });
    const [call] = await view.bridgeCalls();
    const { scrollWidth, width } = await layout(view);
    expect(call.args[0]).toBe(pagesBy(scrollWidth, width));
    // The sheet matters: without it the same text takes far fewer columns.
    const unstyled = await view.page.evaluate(() => {
      const sheet = document.styleSheets[0];
      if (sheet) sheet.disabled = true;
      return document.body.scrollWidth;
    });
    expect(call.args[0]).toBeGreaterThan(pagesBy(unstyled, width) * 2);
  });
});

test.describe('initialize', () => {
  test('sets the column layout on the body from the viewport size', async ({ open }) => {
    const view = await open('<p>text</p>', { variant: 'paged', viewport: { width: 300, height: 500 } });
    const body = await view.page.evaluate(() => {
      const s = getComputedStyle(document.body);
      return {
        height: s.height,
        padding: s.padding,
        margin: [s.marginTop, s.marginRight, s.marginBottom, s.marginLeft],
        columnGap: s.columnGap,
        columnWidth: s.columnWidth,
        width: document.body.getBoundingClientRect().width,
      };
    });
    expect(body).toEqual({
      height: '500px',
      padding: '0px',
      margin: ['0px', '0px', '0px', '5px'],
      columnGap: '30px',
      columnWidth: '300px',
      width: 295,
    });
  });

  // W is 412: a block of fixed width fixes the body's scroll width.
  const cases = [
    { name: 'content that fits one page', body: '<p>a few words</p>', scrollWidth: 407, pages: 1 },
    {
      name: 'a scroll width of exactly 2W',
      body: '<div style="width: 824px">x</div>',
      scrollWidth: 824,
      pages: 2,
    },
    {
      name: 'a scroll width of 2W − 1',
      body: '<div style="width: 823px">x</div>',
      scrollWidth: 823,
      pages: 1,
    },
    { name: 'a scroll width of 3W', body: '<div style="width: 1236px">x</div>', scrollWidth: 1236, pages: 3 },
  ];
  for (const c of cases) {
    test(`${c.name} gives ${c.pages}`, async ({ open }) => {
      const view = await open(c.body, { variant: 'paged' });
      const result = await view.call('initialize');
      expect((await layout(view)).scrollWidth).toBe(c.scrollWidth);
      expect(result).toMatchObject({ ok: true, value: c.pages });
    });
  }

  test('text over many columns: the scroll width divided by the viewport width', async ({ open }) => {
    const view = await open(LONG_TEXT, { variant: 'paged', viewport: { width: 360, height: 640 } });
    const result = await view.call('initialize');
    const { scrollWidth, width } = await layout(view);
    expect(width).toBe(360);
    expect(scrollWidth).toBeGreaterThan(3 * width);
    expect(result.value).toBe(Math.floor(scrollWidth / width));
  });

  test('a viewport width of 0 gives one page', async ({ open }) => {
    const view = await open(LONG_TEXT, { variant: 'paged' });
    await view.page.evaluate(() => Object.defineProperty(window, 'innerWidth', { get: () => 0 }));
    expect(await view.call('initialize')).toMatchObject({ ok: true, value: 1 });
  });
});

test('pageContentLength counts the rendered text, not hidden elements', async ({ open }) => {
  const view = await open('<p>ab</p><p style="display: none">hidden</p><p>c  d</p>', { variant: 'paged' });
  const result = await view.call('pageContentLength');
  const rendered = await renderedText(view);
  expect(rendered).not.toContain('hidden');
  expect(result).toMatchObject({ ok: true, value: rendered.length });
});

test.describe('getPageNumberById', () => {
  // Column breaks put #p2 and #p3 at the start of page columns 2 and 3.
  const CHAPTER = [
    '<p id="near" style="margin: 0 0 0 3px">near the start</p>',
    '<p id="left" style="position: relative; left: -40px">left of the origin</p>',
    '<p id="twice">first of two</p>',
    '<p style="break-before: column">page 1</p>',
    '<p id="p2" style="break-before: column; margin-top: 0">page 2</p>',
    '<p id="p3" style="break-before: column; margin-top: 0">page 3</p>',
    '<p id="twice">second of two</p>',
  ].join('');

  async function leftOf(view: ChapterView, id: string): Promise<number> {
    return view.page.evaluate((i) => document.getElementById(i)?.getBoundingClientRect().left ?? NaN, id);
  }

  const cases = [
    { id: 'near', left: 8, page: 0 },
    { id: 'p2', left: 5 + 2 * 437, page: 2 },
    { id: 'p3', left: 5 + 3 * 437, page: 3 },
    { id: 'left', left: -35, page: 0 },
    { id: 'twice', left: 5, page: 0 },
  ];
  for (const c of cases) {
    test(`#${c.id} at L = ${c.left} is on page ${c.page}`, async ({ open }) => {
      const view = await open(CHAPTER, { variant: 'paged' });
      // Scrolled away first: the lookup measures from the origin and leaves the view there.
      await view.page.evaluate(() => window.scrollTo(900, 0));
      const result = await view.call('getPageNumberById', c.id);
      expect(await view.page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
      expect(await leftOf(view, c.id)).toBe(c.left);
      expect(result).toMatchObject({ ok: true, value: c.page, bridge: [], console: [] });
    });
  }

  test('a missing id: the not-found line and no value', async ({ open }) => {
    const view = await open(CHAPTER, { variant: 'paged' });
    const result = await view.call('getPageNumberById', 'nowhere');
    expect(result.ok).toBe(true);
    expect(result.value).toBeUndefined();
    expect(result.bridge).toEqual([]);
    expect(result.console).toEqual([{ level: 'log', text: 'custom hashId: nowhere not found.' }]);
  });
});
