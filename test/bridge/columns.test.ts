/*
 * Checks the paged layout in a real page: how many page columns a chapter fills, what is reported
 * to the host, and which page an element id falls on. Tests open a chapter in the paged variant,
 * read the calls recorded at load, then often call an entry point again and compare. Expected
 * numbers come from the layout itself, through the body's scroll width, or from fixed pitches of
 * 437 pixels at the 412 wide viewport. Page counts start at 1 and page indexes at 0, so the last
 * page is the count less one.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { type ChapterView, projectRoot } from '../../host/host';
import { ARABIC_IDS, arabicChapter, arabicChapterStyled } from '../arabic';
import {
  expect,
  html,
  needsReference,
  referenceChapter,
  SHARED_CHAPTERS,
  sampleChapter,
  test,
  usable,
  xhtml,
} from '../fixtures';
import { bodyText } from '../helpers';
import { hasReference, referencePath } from '../reference.mjs';
import { columnsHoldingContent, showPage, startsInView } from './pages';

const VIEWPORT_CONTENT = 'height=device-height, user-scalable=no';
const XHTML_NS = 'http://www.w3.org/1999/xhtml';
/** Enough text for several page columns at the default viewport. */
const LONG_TEXT = `<p>${'word '.repeat(3000)}</p>`;

/** The layout the platform gave: body scroll width and the viewport width. */
async function layout(view: ChapterView) {
  // Both numbers are read in one evaluation, so they describe the same layout. The scroll width is
  // the body's own and leaves out its left margin of 5, which the formula in pagesBy relies on.
  return view.page.evaluate(() => ({ scrollWidth: document.body.scrollWidth, width: window.innerWidth }));
}

/** The body's text as the view renders it. */
async function renderedText(view: ChapterView): Promise<string> {
  // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is what is measured
  return view.page.evaluate(() => document.body.innerText);
}

/**
 * The columns of text that overflows nothing: the body's scroll width is the columns' width W − 5 each and the
 * gaps of 30 between them, so it is a whole number of pitches W + 25 less one gap.
 */
function pagesBy(scrollWidth: number, width: number): number {
  // At W = 412 three columns give a scroll width of 3 × 407 + 2 × 30 = 1281, and (1281 + 30) / 437
  // = 3. Adding 30 supplies the gap that the last column lacks.
  const columns = (scrollWidth + 30) / (width + 25);
  // A fraction means that something overflows its column or that the layout has other measures, so
  // the formula does not apply and the calling test fails here. Chapters with wide content need
  // columnsHoldingContent instead.
  expect(columns).toBe(Math.round(columns));
  return Math.max(1, columns);
}

async function viewportSettings(view: ChapterView) {
  // Matches on the local name alone, so a meta element made in the wrong namespace is still listed
  // and shows up through ns and isMeta. Metas of any name are returned, so the counts expected
  // below hold only while the test markup brings none of its own into the head.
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
    // The html and xhtml runs matter separately because the two parsers build the document
    // differently, while the layout and the added elements must come out the same.
    test(`${type}: two layouts, then the second page count and the rendered-text length`, async ({
      open,
    }) => {
      const markup = type === 'xhtml' ? xhtml(LONG_TEXT) : html(LONG_TEXT);
      const view = await open({ markup, type }, { variant: 'paged' });
      const { scrollWidth, width } = await layout(view);
      const length = (await renderedText(view)).length;
      // The comparison covers the whole list of calls: the layout runs twice at load, yet the host
      // must hear one page count only. A report from each run would fail here.
      expect(await view.bridgeCalls()).toEqual([
        { object: 'EpubInterface', method: 'setPageCount', args: [pagesBy(scrollWidth, width), length] },
      ]);
      // Guards the test's own material: with a single column, a count stuck at 1 would pass
      // unnoticed.
      expect(pagesBy(scrollWidth, width)).toBeGreaterThan(2);
      // Two runs at load, each adding its viewport setting, parsed as a meta element of XHTML in both kinds.
      const settings = await viewportSettings(view);
      expect(settings).toHaveLength(2);
      for (const s of settings) {
        expect(s).toEqual({ ns: XHTML_NS, isMeta: true, name: 'viewport', content: VIEWPORT_CONTENT });
      }
      // One more run at the same viewport: the same count and a third setting.
      expect(await view.call('initialize')).toMatchObject({ ok: true, value: pagesBy(scrollWidth, width) });
      // Each run adds a setting and removes none, so the number of settings equals the number of
      // runs: two at load and one from the call above.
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
      // The chapter has to span several pages, or the equality above would say little about
      // counting.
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
    // This count was taken during load, whereas the layout below is read afterwards. They agree
    // only if the sheet was already in force when the count was made.
    const [call] = await view.bridgeCalls();
    const { scrollWidth, width } = await layout(view);
    expect(call.args[0]).toBe(pagesBy(scrollWidth, width));
    // The sheet matters: without it the same text takes far fewer columns.
    const unstyled = await view.page.evaluate(() => {
      // If the sheet never loaded, nothing is disabled and the width stays the same. The last
      // expectation then fails, since no count is more than twice itself.
      const sheet = document.styleSheets[0];
      if (sheet) sheet.disabled = true;
      // Reading scrollWidth makes the browser lay the page out again at once, so the value already
      // reflects the disabled sheet.
      return document.body.scrollWidth;
    });
    // The factor of two keeps a small difference in text flow from passing as the effect of the
    // sheet.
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
    // The left margin of 5 leaves the body 300 − 5 = 295 wide. The column width asked for, 300, is
    // more than that, so one column fits and is narrowed to 295. With the gap of 30 the pitch is
    // 325, which is W + 25.
    expect(body).toEqual({
      height: '500px',
      padding: '0px',
      margin: ['0px', '0px', '0px', '5px'],
      columnGap: '30px',
      columnWidth: '300px',
      width: 295,
    });
  });

  test('text over many columns: every column the text reaches, the scroll width a whole number of pitches', async ({
    open,
  }) => {
    const view = await open(LONG_TEXT, { variant: 'paged', viewport: { width: 360, height: 640 } });
    const result = await view.call('initialize');
    const { scrollWidth, width } = await layout(view);
    expect(width).toBe(360);
    // At W = 360 the pitch is 385, so two columns measure 740 and three measure 1125. More than
    // 1080 therefore means at least three columns.
    expect(scrollWidth).toBeGreaterThan(3 * width);
    expect(result.value).toBe(pagesBy(scrollWidth, width));
  });

  test('a viewport width of 0 gives one page', async ({ open }) => {
    const view = await open(LONG_TEXT, { variant: 'paged' });
    // Only scripts see the 0; the real viewport and its columns stay as they were. The same text
    // fills several pages otherwise, so the 1 expected below comes from the width and not from
    // short content.
    await view.page.evaluate(() => Object.defineProperty(window, 'innerWidth', { get: () => 0 }));
    expect(await view.call('initialize')).toMatchObject({ ok: true, value: 1 });
  });
});

test.describe('the page count: every column that holds content, and no more', () => {
  /** Three columns of text at 412 x 915, the third partly filled. */
  const TEXT = `<p>${'word '.repeat(1500)}</p>`;
  // Each chapter's last box is #last: the count is the page the lookup gives it, plus one.
  const cases: Array<{ name: string; body: string; pages: number; startsOn?: number }> = [
    { name: 'content that fits one page', body: '<p id="last">a few words</p>', pages: 1 },
    {
      name: 'a block three columns wide on the only page',
      body: '<div id="last" style="width: 1236px">x</div>',
      pages: 1,
    },
    {
      name: 'text over three columns, the last partly filled',
      body: `${TEXT}<p id="last">end</p>`,
      pages: 3,
    },
    {
      name: 'a table wider than the last column',
      body: `${TEXT}<table id="last" style="width: 1500px"><tr><td>x</td></tr></table>`,
      pages: 3,
    },
    {
      name: 'a column break after the last paragraph',
      body: `${TEXT}<p id="last" style="break-after: column">end</p>`,
      pages: 3,
    },
    {
      name: 'hidden elements, a comment and white space after the last paragraph',
      body: `${TEXT}<p id="last">end</p><div style="display: none">hidden</div><!-- c -->\n  `,
      pages: 3,
    },
    {
      name: 'the text inside an element without a box of its own',
      body: `<div style="display: contents">${TEXT}<p id="last">end</p></div>`,
      pages: 3,
    },
    {
      name: 'a float that reaches past the last paragraph into a fourth column',
      body: `${TEXT}<div id="last" style="float: left; width: 40px; height: 900px"></div><p>end</p>`,
      pages: 4,
      // The float starts in the third column; its second fragment is on the fourth.
      startsOn: 2,
    },
    { name: 'an empty body', body: '', pages: 1 },
  ];
  // Both directions share one table because the count must not depend on the side from which the
  // columns run.
  for (const dir of ['ltr', 'rtl'] as const) {
    for (const c of cases) {
      test(`${dir}: ${c.name}: ${c.pages}`, async ({ open }) => {
        // The replacement needs the literal body tag in the markup. If xhtml() wrote attributes on
        // it, nothing would be replaced and the rtl cases would quietly run left to right.
        const markup = xhtml(c.body).replace('<body>', `<body dir="${dir}">`);
        const view = await open({ markup }, { variant: 'paged' });
        const [call] = await view.bridgeCalls();
        expect(call.args[0]).toBe(c.pages);
        // A second run must give the same count as the load did, although the body already carries
        // the column layout by then.
        expect(await view.call('initialize')).toMatchObject({ ok: true, value: c.pages });
        // A count made independently of the entry points. It is raised to at least 1 because a
        // chapter without content still has one page.
        expect(Math.max(1, await columnsHoldingContent(view))).toBe(c.pages);
        // The empty body has no #last to look up or show.
        if (!c.body) return;
        // The lookup gives the page where the box starts, so a box split over two columns is not
        // found on its last page. The float gives 2 in a chapter of 4 pages, where the other cases
        // give the count less one.
        expect((await view.call('getPageNumberById', 'last')).value).toBe(c.startsOn ?? c.pages - 1);
        // The host's scroll to the last page shows the last box.
        await showPage(view, c.pages - 1);
        expect(await startsInView(view, '#last')).toBe(true);
      });
    }
  }

  test('overflow is no page: the scroll width reaches columns past the count', async ({ open }) => {
    // Picks the wide table by its position in the list, so adding or moving cases above it changes
    // what is tested.
    const view = await open(cases[3].body, { variant: 'paged' });
    const { scrollWidth, width } = await layout(view);
    // The table starts two pitches in, so the scroll width is about 874 + 1500 = 2374, and (2374 +
    // 30) / 437 is about 5.5. pagesBy would reject that fraction, hence the bare formula.
    expect((scrollWidth + 30) / (width + 25)).toBeGreaterThan(4);
    expect((await view.bridgeCalls())[0].args[0]).toBe(3);
  });

  test('initialize measures from the origin wherever the view stands', async ({ open }) => {
    for (const dir of ['ltr', 'rtl']) {
      const markup = xhtml(cases[2].body).replace('<body>', `<body dir="${dir}">`);
      const view = await open({ markup }, { variant: 'paged' });
      // Element positions are relative to the view, so on page 2 they are shifted by two pitches.
      // A count that used them without allowing for the scroll would differ from 3.
      await showPage(view, 2);
      expect(await view.call('initialize')).toMatchObject({ ok: true, value: 3 });
    }
  });
});

test.describe('page count on chapters from books: the last element is on the last page', () => {
  const samples = [
    'statute/text/chapter-3.xhtml',
    'statute/text/chapter-4.html',
    'statute/text/chapter-7.xhtml',
    'licence/licence.html',
    'arabic/text/chapter-2.xhtml',
  ].map((name) => ({ name, file: join(projectRoot(), 'samples', name), reference: false }));
  // The folders are listed while the tests are being declared, and readdirSync throws on a missing
  // one. Both sets are therefore checked first, and the list is empty if either is absent.
  const real = !(hasReference('chapters') && hasReference('legal'))
    ? []
    : [
        ...['federalist', 'wealth-of-nations'].flatMap((book) =>
          readdirSync(join(SHARED_CHAPTERS, book, 'text')).map((name) =>
            join(SHARED_CHAPTERS, book, 'text', name),
          ),
        ),
        ...readdirSync(referencePath('legal'), { withFileTypes: true })
          .filter((entry) => entry.isDirectory())
          .flatMap((entry) =>
            readdirSync(referencePath('legal', entry.name))
              .filter((name) => name.endsWith('.xhtml'))
              .map((name) => referencePath('legal', entry.name, name)),
          ),
      ].map((file) => ({ name: file.split('/').slice(-3).join('/'), file, reference: true }));
  for (const { name, file, reference } of [...samples, ...real]) {
    // The two sizes have pitches of 437 and 385 and different heights, so column breaks fall at
    // different places in the same chapter.
    for (const viewport of [
      { width: 412, height: 915 },
      { width: 360, height: 740 },
    ]) {
      test(`${name} at ${viewport.width} x ${viewport.height}`, async ({ open }) => {
        if (reference) needsReference('legal');
        const view = await open({ file }, { variant: 'paged', viewport });
        const pages = (await view.bridgeCalls())[0].args[0] as number;
        // The last element laid out, given an id of its own for the lookup.
        const id = await view.page.evaluate(() => {
          // The collection is in document order, so walking it backwards meets the last element
          // first. Elements without client rects, such as hidden ones, have no place in a column
          // and are passed over. Any id the chosen element had is overwritten, in the opened page
          // only.
          const elements = document.body.getElementsByTagName('*');
          for (let i = elements.length - 1; i >= 0; i--) {
            if (elements[i].getClientRects().length === 0) continue;
            elements[i].id = 'orvel-last-element';
            return elements[i].id;
          }
          return '';
        });
        expect((await view.call('getPageNumberById', id)).value).toBe(pages - 1);
        // The lookup and the count could be wrong in the same way; the columns that really hold
        // content settle it.
        expect(await columnsHoldingContent(view)).toBe(pages);
        await showPage(view, pages - 1);
        expect(await startsInView(view, `#${id}`)).toBe(true);
      });
    }
  }
  // Without the material its chapters are not listed; one test stands for them, skipped.
  if (real.length === 0)
    test('the real chapters and legal texts', () => {
      // Both are asked for, because the list above is empty when either one is missing.
      needsReference('chapters');
      needsReference('legal');
    });
});

test('pageContentLength counts the rendered text, not hidden elements', async ({ open }) => {
  // The double space in the last paragraph collapses when rendered, so a count of raw characters
  // would differ from the rendered length even without the hidden paragraph.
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
    // An id that is not found gives NaN, which equals none of the expected positions, so the test
    // fails on the comparison instead of throwing in the page.
    return view.page.evaluate((i) => document.getElementById(i)?.getBoundingClientRect().left ?? NaN, id);
  }

  // The body starts at 5 and the pitch is 437, so #near is at 5 + 3 = 8 and #p2 at 5 + 874 = 879,
  // two whole pitches in. #left is at 5 − 40 = −35, where rounding down would give page −1, but
  // page 0 is expected. #twice occurs again in column 3, and the first one counts.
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
      // The position is relative to the view, so it matches the table only because the lookup left
      // the scroll at 0.
      expect(await leftOf(view, c.id)).toBe(c.left);
      expect(result).toMatchObject({ ok: true, value: c.page, bridge: [], console: [] });
    });
  }

  // Right to left the columns run leftwards from the view's right edge W = 412: pages count from there, by
  // the right edge R of the element.
  const RTL_CHAPTER = CHAPTER.replace('margin: 0 0 0 3px', 'margin: 0 3px 0 0').replace(
    'id="left" style="position: relative; left: -40px">left of',
    'id="right" style="position: relative; left: 40px">right of',
  );
  // The distance from the right edge is divided by the pitch: #near gives 412 − 409 = 3, page 0,
  // and #p2 gives 412 − (−462) = 874, page 2. #right sticks out 40 pixels beyond the edge, a
  // negative distance, and still belongs to page 0.
  const rtlCases = [
    { id: 'near', right: 409, page: 0 },
    { id: 'p2', right: 412 - 2 * 437, page: 2 },
    { id: 'p3', right: 412 - 3 * 437, page: 3 },
    { id: 'right', right: 452, page: 0 },
    { id: 'twice', right: 412, page: 0 },
  ];
  for (const c of rtlCases) {
    test(`right to left: #${c.id} at R = ${c.right} is on page ${c.page}`, async ({ open }) => {
      const view = await open(
        { markup: xhtml(RTL_CHAPTER).replace('<body>', '<body dir="rtl">') },
        { variant: 'paged' },
      );
      // Right-to-left pages lie at negative offsets, so this is the direction in which the view
      // can really be moved away from the origin.
      await view.page.evaluate(() => window.scrollTo(-900, 0));
      const result = await view.call('getPageNumberById', c.id);
      expect(await view.page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
      const right = await view.page.evaluate(
        (i) => document.getElementById(i)?.getBoundingClientRect().right,
        c.id,
      );
      expect(right).toBe(c.right);
      expect(result).toMatchObject({ ok: true, value: c.page, bridge: [], console: [] });
    });
  }

  const arabic = [
    { name: 'dir="rtl" on the body', markup: arabicChapter() },
    { name: 'direction: rtl on the root, from a style rule', markup: arabicChapterStyled() },
  ];
  for (const a of arabic) {
    test(`the Arabic chapter, ${a.name}: the host's scroll to each id's page shows it`, async ({ open }) => {
      const view = await open({ markup: a.markup }, { variant: 'paged' });
      const pages = (await view.bridgeCalls())[0].args[0] as number;
      expect(pages).toBeGreaterThan(4);
      // Collects the pages that the ids fall on, to show at the end that together they reach each
      // page of the chapter.
      const seen = new Set<number>();
      for (const id of ARABIC_IDS) {
        const page = (await view.call('getPageNumberById', id)).value as number;
        seen.add(page);
        expect(page).toBeLessThan(pages);
        // Chromium scrolls a right-to-left view from 0 to negative offsets: page k at −k × (W + 25), the last
        // page 5 pixels short, as there is no margin past the last column.
        const offset = await showPage(view, page);
        // With six pages, page 2 is at −874 and gives 0, while the last, page 5, stops at −2180
        // instead of −2185 and gives 5.
        expect(offset + page * 437).toBe(page === pages - 1 ? 5 : 0);
        expect(await startsInView(view, `#${id}`)).toBe(true);
      }
      // The numeric comparison is needed because the default sort compares as text and would put
      // 10 before 2.
      expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: pages }, (_, k) => k));
    });
  }

  test('a missing id: the not-found line and no value', async ({ open }) => {
    const view = await open(CHAPTER, { variant: 'paged' });
    const result = await view.call('getPageNumberById', 'nowhere');
    expect(result.ok).toBe(true);
    // No value is returned, rather than page 0, so a host can tell a missing id from one on the
    // first page.
    expect(result.value).toBeUndefined();
    expect(result.bridge).toEqual([]);
    expect(result.console).toEqual([{ level: 'log', text: 'custom hashId: nowhere not found.' }]);
  });
});
