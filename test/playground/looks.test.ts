// How the playground looks to a person: every offered view size fits the window with its page buttons and
// status line, the header keeps to one row, the console stays on the screen; the chapter's themes keep every
// text readable; the controls of the other variant are disabled with a reason. Screenshots of each are saved
// under the test's output, in the page's light and dark themes.
import { needsReference } from '../fixtures';
import { expect, type Playground, test, WINDOWS, type WindowSize, windowName } from './fixtures';
import { lowContrastTexts, outsideWindow } from './probes';

/**
 * Each is passed as the size setting in the playground's address, width before height.
 */
const SIZES = ['412x915', '360x740', '390x844', '915x412', '800x1280'];
/** What must be on the screen without scrolling: the view, its page controls and the status line. */
const ON_SCREEN = [
  'stage-box',
  'page-first',
  'page-prev',
  'page-label',
  'page-next',
  'page-last',
  'page-input',
  'page-go',
  'status',
];

/**
 * The button toggles, so it is pressed only when the theme differs from the one wanted. Any value
 * other than dark counts as light here, which makes the helper work from either state.
 */
async function uiTheme(pg: Playground, dark: boolean): Promise<void> {
  const now = (await pg.page.locator('html').getAttribute('data-theme')) === 'dark';
  if (now !== dark) await pg.page.click('#ui-theme');
  await expect(pg.page.locator('html')).toHaveAttribute('data-theme', dark ? 'dark' : 'light');
}

/** Whether the header's items stand in one row: each begins above the bottom of every other. */
function headerInOneRow(pg: Playground): Promise<boolean> {
  // Each top is compared with the highest bottom edge. Items spanning 0 to 40 and 5 to 35 are in
  // one row, as both begin above 35; an item wrapped to 44 is not. An item with display: none has
  // a box of zeros and so makes the answer false, while a header without items gives true.
  return pg.page.evaluate(() => {
    const boxes = Array.from(document.getElementById('top-bar')?.children ?? [], (item) =>
      item.getBoundingClientRect(),
    );
    const bottom = Math.min(...boxes.map((box) => box.bottom));
    return boxes.every((box) => box.top < bottom);
  });
}

test.describe('fitting the window', () => {
  // The spread keeps the very objects of WINDOWS, which the includes() test below depends on: it
  // compares by identity, and a copy with the same numbers would not be found.
  const windows: WindowSize[] = [...WINDOWS, { width: 1366, height: 768 }, { width: 1024, height: 768 }];
  for (const window of windows) {
    test(`every view size at ${windowName(window)}: the view, its page buttons and the status line on the screen`, async ({
      playground: pg,
    }) => {
      await pg.window(window);
      for (const size of SIZES) {
        await pg.open({ variant: 'paged', size });
        // The size is on both sides so that a failure names it along with what lay outside the
        // window.
        expect([size, await outsideWindow(pg.page, ON_SCREEN)]).toEqual([size, []]);
        // Nothing sideways: the page is no wider than the window.
        expect(await pg.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
          window.width,
        );
        // The console beside the phone keeps within the window; below it, within the window's width.
        const console = await pg.page.locator('section.console').boundingBox();
        // boundingBox gives null for an element that is not visible, and the comparison then
        // fails, so this also checks that the console is shown.
        expect(console && console.x + console.width).toBeLessThanOrEqual(window.width);
        // Of the four windows, those 1280 and 1366 wide reach this limit; in the narrower two the
        // console may run on below the window.
        if (window.width >= 1180)
          expect(console && console.y + console.height).toBeLessThanOrEqual(window.height);
        if (window.width >= 1280) expect([size, await headerInOneRow(pg)]).toEqual([size, true]);
        await expect(pg.page.locator('#annotations-empty')).toHaveText(/No annotations on this chapter yet/);
        // Screenshots are kept to the two windows of WINDOWS: five sizes in two themes make ten
        // for each.
        if (WINDOWS.includes(window)) {
          for (const dark of [false, true]) {
            await uiTheme(pg, dark);
            await pg.shot(`${size} in ${windowName(window)}, ${dark ? 'dark' : 'light'} page`);
          }
        }
      }
    });
  }

  test('the About page: the header keeps to one row, the menu and the address name it, a reload keeps it', async ({
    playground: pg,
  }) => {
    await pg.window({ width: 1280, height: 720 });
    await pg.open({ variant: 'reading', chapter: '/samples/statute/text/chapter-4.html' });
    await pg.page.click('#about');
    await expect(pg.page.locator('#status')).toContainText('About page');
    expect(await headerInOneRow(pg)).toBe(true);
    await expect(pg.page.locator('#chapter option:checked')).toHaveText('About page');
    // The address carries page=about, so the reload below can come back to the About page.
    expect(new URL(pg.page.url()).searchParams.get('page')).toBe('about');
    await pg.shot('about at 1280x720');
    await pg.page.reload();
    await expect(pg.page.locator('#status')).toContainText('About page');
    expect(pg.chapter().url()).toMatch(/\/pages\/about\.html$/);
    await expect(pg.page.locator('#chapter option:checked')).toHaveText('About page');
    // Back to the chapter it was opened from, in the variant it had.
    await pg.page.click('#about');
    await expect(pg.page.locator('#status')).toContainText(
      'Chapter 4. Manufactured Home Parks: reading variant',
    );
    expect(pg.chapter().url()).toMatch(/chapter-4\.html$/);
    // The parameter has to go again, or a reload of the chapter would open the About page.
    expect(new URL(pg.page.url()).searchParams.get('page')).toBeNull();
    await expect(pg.page.locator('input[name="variant"][value="reading"]')).toBeChecked();
    await pg.page.selectOption('#chapter', { label: 'About page' });
    await expect(pg.page.locator('#status')).toContainText('About page');
  });
});

/** Brings the chapter's first table (or else its first paragraph) into the view, for the screenshots. */
async function showFirstTable(pg: Playground): Promise<void> {
  // The function inside runs in the chapter and returns a page counted from 0, or -1 when it has
  // already scrolled there itself. A chapter with neither a table nor a paragraph gives 0, the
  // first page.
  const page = await pg.chapter().evaluate(() => {
    const target = document.querySelector('table') ?? document.querySelector('p');
    if (!target) return 0;
    const box = target.getBoundingClientRect();
    // The paged layout is recognised by the column width set inline on the body. Without it the
    // chapter scrolls as one long page, and scrolling to the element is enough.
    if (document.body.style.columnWidth === '') {
      target.scrollIntoView();
      return -1;
    }
    // Computed from the view's own width, because a function passed to evaluate cannot reach
    // constants of this module.
    const pitch = innerWidth + 25;
    const rtl = getComputedStyle(document.body).direction === 'rtl';
    // Adding scrollX makes the position independent of the page now shown. In a view 412 wide the
    // pitch is 437, so a table starting at 900 is on page 2, counted from 0. Right-to-left columns
    // run to the left, so the distance is taken from the right edge: a right side at -500 gives
    // 912 / 437, page 2 again.
    return Math.floor((rtl ? innerWidth - (box.right + scrollX) : box.left + scrollX) / pitch);
  });
  if (page < 0) return;
  // The page box counts from 1.
  await pg.page.fill('#page-input', String(page + 1));
  await pg.page.press('#page-input', 'Enter');
}

interface ThemeCase {
  variant: 'paged' | 'reading';
  /** The theme buttons pressed in turn, by their names. */
  themes: string[];
}

/**
 * The themes of a case are pressed one after another in the same open chapter, so each must also
 * be readable on top of what the one before has left.
 */
const THEME_CASES: ThemeCase[] = [
  { variant: 'paged', themes: ['Night (themenightmode)'] },
  { variant: 'reading', themes: ['Night (themenightmode)', 'Sepia (themesepiamode)', 'Day (themedaymode)'] },
];

const THEMED_CHAPTERS = [
  { chapter: '/samples/statute/text/chapter-3.xhtml' },
  { chapter: '/samples/statute/text/chapter-7.xhtml' },
  { chapter: '/samples/arabic/text/chapter-2.xhtml' },
  { chapter: '/samples/licence/licence.html' },
  { chapter: '/samples/wealth-of-nations/text/chapter-1-11.xhtml', reference: true },
];

test.describe('themes', () => {
  for (const { variant, themes } of THEME_CASES) {
    for (const { chapter, reference } of THEMED_CHAPTERS) {
      const name = chapter.split('/').pop();
      test(`${variant}, ${name}: every text readable in ${themes.join(', ')}`, async ({
        playground: pg,
        referenceServer,
      }) => {
        if (reference) needsReference();
        // Passing undefined lets open() fall back to its default, the server of the samples.
        await pg.open({ variant, chapter }, reference ? referenceServer : undefined);
        // Marks with a colour of their own: a highlight and the hits of a search.
        await pg.page.click('[data-tab="search"]');
        // A word the chapter has, taken from its first paragraph.
        const word = await pg
          .chapter()
          .evaluate(
            () =>
              (document.querySelector('p')?.textContent ?? '')
                .split(/\s+/)
                .find((w) => /^\p{L}{4,}$/u.test(w)) ?? '',
          );
        // The word is the first in the paragraph made up of four or more letters of any script, so
        // the Arabic chapter works as well. A word with punctuation attached, such as "Tenant,"
        // with its comma, is passed over.
        await pg.page.fill('#search-query', word);
        await pg.page.press('#search-query', 'Enter');
        // The hits must be marked before a theme is chosen, or their colours would not be part of
        // the contrast check.
        await expect(pg.page.locator('#hit-label')).toHaveText(/^hit 1 of \d+$/);
        await showFirstTable(pg);
        await pg.page.click('[data-tab="view"]');
        for (const theme of themes) {
          await pg.page.getByRole('button', { name: theme }).click();
          // Waiting for the pressed state keeps the contrast from being measured under the
          // previous theme.
          await expect(pg.page.getByRole('button', { name: theme })).toHaveAttribute('aria-pressed', 'true');
          const low = await lowContrastTexts(pg.chapter());
          expect([theme, low.count, low.first]).toEqual([theme, 0, []]);
          // A probe that looked at nothing would also report no low contrast, so a minimum of
          // checked texts is required.
          expect(low.checked).toBeGreaterThan(20);
          for (const size of WINDOWS) {
            await pg.window(size);
            await pg.shot(`${variant} ${name} ${theme} at ${windowName(size)}`);
          }
        }
      });
    }
  }

  test('paged: the way back from the night theme opens the chapter again on the same page', async ({
    playground: pg,
  }) => {
    await pg.open({ variant: 'paged' });
    await pg.page.click('[data-tab="view"]');
    await expect(pg.page.locator('#theme-hint')).toContainText('nothing in the layer undoes it');
    await pg.page.getByRole('button', { name: 'Night (themenightmode)' }).click();
    await pg.page.click('#page-next');
    await pg.page.click('#page-next');
    await expect(pg.page.locator('#page-label')).toHaveText(/^Page 3 of/);
    // The chapter's frame is looked up on each call, so the colour comes from the document open at
    // that moment.
    const background = () => pg.chapter().evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await background()).toBe('rgb(0, 0, 0)');
    // The app keeps the theme: the next chapter opens in it too.
    await pg.page.selectOption('#chapter', '/samples/statute/text/chapter-4.html');
    await pg.ready();
    expect(await background()).toBe('rgb(0, 0, 0)');
    await pg.page.selectOption('#chapter', '/samples/statute/text/chapter-3.xhtml');
    await pg.ready();
    // Two steps from the first page lead to page 3, the page that opening the chapter again has to
    // keep.
    await pg.page.click('#page-next');
    await pg.page.click('#page-next');

    await pg.page.getByRole('button', { name: 'Day (opens the chapter again)' }).click();
    await expect(pg.page.locator('#status')).toContainText('Chapter 3. Tenancies and Leases: paged variant');
    // A fully transparent background is the computed value when none is set: the theme is gone,
    // not covered by a white one.
    expect(await background()).toBe('rgba(0, 0, 0, 0)');
    await expect(pg.page.locator('#page-label')).toHaveText(/^Page 3 of/);
    await expect(pg.page.getByRole('button', { name: 'Day (opens the chapter again)' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const low = await lowContrastTexts(pg.chapter());
    expect(low.count).toBe(0);
  });
});

test.describe('controls of one variant', () => {
  // "only" names the variant in which the control works; "why" has to match its tooltip in the
  // other.
  const CONTROLS: Array<{ id: string; only: 'paged' | 'reading'; why: RegExp }> = [
    { id: 'highlight-color', only: 'reading', why: /paged variant's highlight has one colour/ },
    { id: 'cloud-with', only: 'paged', why: /does not read the rules/ },
    { id: 'read-play', only: 'reading', why: /Read-aloud is in the reading variant/ },
    { id: 'read-selection', only: 'reading', why: /Read-aloud is in the reading variant/ },
    { id: 'print-page', only: 'reading', why: /Print export is in the reading variant/ },
    { id: 'print-pages', only: 'reading', why: /Print export is in the reading variant/ },
  ];
  for (const variant of ['paged', 'reading'] as const) {
    test(`${variant}: the other variant's controls are disabled, their tooltip saying why`, async ({
      playground: pg,
    }) => {
      await pg.open({ variant });
      for (const { id, only, why } of CONTROLS) {
        const control = pg.page.locator(`#${id}`);
        if (only === variant) {
          await expect(control, id).toBeEnabled();
          // The pattern matches a title with any character in it, so a missing or an empty title
          // both pass.
          await expect(control, id).not.toHaveAttribute('title', /./);
        } else {
          await expect(control, id).toBeDisabled();
          await expect(control, id).toHaveAttribute('title', why);
        }
      }
      // The tab is opened for the screenshot. The checks above do not need it, since enabled and
      // disabled can be read from a control that is not visible.
      await pg.page.click('[data-tab="annotate"]');
      await pg.shot(`${variant} annotate tools`);
    });
  }
});
