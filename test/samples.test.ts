// The team's own sample chapters, which a clone tests and benchmarks on when no reference material is beside
// it: each opens in both variants as the app opens a chapter, and each keeps the shape it is there for.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { type ChapterView, projectRoot, type Variant } from '../host/host';
import { expect, test } from './fixtures';

const root = projectRoot();
/**
 * Joins the path to the samples folder under the project root and wraps it in the object that
 * `open` takes for a chapter.
 */
const sample = (path: string) => ({ file: join(root, 'samples', path) });

const CHAPTER_7 = 'statute/text/chapter-7.xhtml';
const LICENCE = 'licence/licence.html';
const ARABIC = 'arabic/text/chapter-2.xhtml';
const SAMPLES = ['statute/text/chapter-3.xhtml', 'statute/text/chapter-4.html', CHAPTER_7, LICENCE, ARABIC];

/** What a broken sample shows: a parse error page, a style sheet or image that did not load, a dead link. */
async function loadFaults(view: ChapterView) {
  // The callback runs inside the page, so it hands back plain counts, addresses and ids rather
  // than elements. A failed comparison then names the culprit.
  return view.page.evaluate(() => {
    const sheets = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'));
    // A failed image also counts as `complete`, which is why its natural width is tested as well.
    const images = Array.from(document.images);
    // Hashes are percent-encoded but ids are not: `#a%20b` has to be looked up as `a b`. A bare
    // `#` gives an empty id, which no element matches, so it is reported as dead.
    const links = Array.from(document.querySelectorAll<HTMLAnchorElement>('a[href^="#"]'));
    // A page with no style sheet link would leave `emptySheets` empty and pass, hence the separate
    // `noSheets`.
    return {
      parseErrors: document.getElementsByTagName('parsererror').length,
      noSheets: sheets.length === 0,
      emptySheets: sheets.filter((l) => !l.sheet || l.sheet.cssRules.length === 0).map((l) => l.href),
      brokenImages: images.filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src),
      deadLinks: links
        .map((a) => decodeURIComponent(a.hash.slice(1)))
        .filter((id) => !document.getElementById(id)),
    };
  });
}

test.describe('each sample loads in both variants', () => {
  for (const path of SAMPLES) {
    for (const variant of ['paged', 'reading'] as Variant[]) {
      test(`${path}, ${variant}`, async ({ open }) => {
        const view = await open(sample(path), { variant });
        expect(await loadFaults(view)).toEqual({
          parseErrors: 0,
          noSheets: false,
          emptySheets: [],
          brokenImages: [],
          deadLinks: [],
        });
        // The list must match exactly: a second `setPageCount`, or any other bridge call made by
        // then, fails the test.
        if (variant === 'paged')
          expect((await view.bridgeCalls()).map((c) => c.method)).toEqual(['setPageCount']);
        expect(view.pageErrors).toEqual([]);
      });
    }
  }
});

test.describe('chapter 7', () => {
  test('fourteen rate tables and more than a thousand hits of "tax"', async ({ open }) => {
    const view = await open(sample(CHAPTER_7), { variant: 'reading' });
    expect(await view.page.evaluate(() => document.querySelectorAll('table').length)).toBe(14);
    const search = await view.call('doSearchInline1', 'tax', 0, 0, '', '', null);
    // Checked before counting, so that a failed call is not mistaken for a chapter with too few
    // hits.
    expect(search.ok).toBe(true);
    const hits = await view.page.evaluate(() => document.querySelectorAll('[id^="searchIndex"]').length);
    expect(hits).toBeGreaterThan(1000);
    expect(view.pageErrors).toEqual([]);
  });

  test('one section holds the word in every form', async ({ open }) => {
    const view = await open(sample(CHAPTER_7));
    // If the section is gone the text is empty, and the first form fails as an ordinary mismatch.
    const text = await view.page.evaluate(() => document.getElementById('sec-7-107')?.textContent ?? '');
    // The match is case-sensitive and bounded on both sides, so `taxes` or `Tax` cannot stand in
    // for `tax`.
    for (const form of ['tax', 'taxes', 'taxable', 'taxpayer', 'surtax', 'Tax'])
      expect(text, form).toMatch(new RegExp(`\\b${form}\\b`));
  });

  test('the committed chapter is what its script writes', () => {
    const run = spawnSync(process.execPath, [join(root, 'samples', 'make-chapter-7.mjs'), '--check'], {
      encoding: 'utf8',
    });
    // Compared before the status so that a failure shows what the script printed. A script that
    // could not start has a null status and fails too.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});

test('the licence: three levels of list, definitions, and the licence words over a hundred times', async ({
  open,
}) => {
  const view = await open(sample(LICENCE));
  // `deepest` counts items whose own list lies inside two others. The word pattern takes
  // `licence`, `licensed` and `licensees`, but not `licensing`.
  const shape = await view.page.evaluate(() => ({
    deepest: document.querySelectorAll(':is(ol, ul) :is(ol, ul) :is(ol, ul) > li').length,
    terms: document.querySelectorAll('dl > dt').length,
    words: (document.body.textContent ?? '').match(/\blicen[cs]e(s|d|e|es)?\b/gi)?.length ?? 0,
  }));
  expect(shape.deepest).toBeGreaterThan(0);
  expect(shape.terms).toBeGreaterThan(0);
  expect(shape.words).toBeGreaterThan(100);
});

test('the Arabic chapter is right to left and fills at least six page columns of a phone', async ({
  open,
}) => {
  const viewport = { width: 412, height: 915 };
  const view = await open(sample(ARABIC), { variant: 'paged', viewport });
  const layout = await view.page.evaluate(() => {
    const XML = 'http://www.w3.org/XML/1998/namespace';
    const html = document.documentElement;
    // Rectangles are relative to the viewport, but only differences and comparisons between them
    // are used, so the scroll position does not matter. They stay in document order, which makes
    // the last one the end of the text.
    const boxes = Array.from(document.body.querySelectorAll('h1, h2, h3, p, td')).map((e) =>
      e.getBoundingClientRect(),
    );
    const first = document.querySelector('h1')?.getBoundingClientRect();
    const last = boxes[boxes.length - 1];
    return {
      lang: html.getAttributeNS(XML, 'lang'),
      dir: [
        html.getAttribute('dir'),
        document.body.getAttribute('dir'),
        getComputedStyle(document.body).direction,
      ],
      width: window.innerWidth,
      scrollWidth: document.body.scrollWidth,
      span: Math.max(...boxes.map((b) => b.right)) - Math.min(...boxes.map((b) => b.left)),
      // Columns follow the text: the chapter starts in the rightmost one and goes on to the left.
      startsRightOfEnd: first !== undefined && first.left > last.right,
    };
  });
  expect(layout).toMatchObject({ lang: 'ar', dir: ['rtl', 'rtl', 'rtl'], startsRightOfEnd: true });
  // At a window width of 412 this asks for at least 2472 pixels. The span repeats the test on the
  // text's own boxes, so scrollable space without text is not enough.
  expect(layout.scrollWidth).toBeGreaterThanOrEqual(6 * layout.width);
  expect(layout.span).toBeGreaterThanOrEqual(6 * layout.width);
  expect(view.pageErrors).toEqual([]);
});
