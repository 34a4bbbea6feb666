// The playground driven as a person drives it: clicks, double-clicks and typing in real Chromium, with the
// layer's own answers read back from the page. Each test leaves a screenshot in its output folder.
import { readFile } from 'node:fs/promises';
import type { Frame, Page } from '@playwright/test';
import { arabicChapter } from '../arabic';
import { expect, PHONE, PITCH, type Playground, test } from './fixtures';

const CHAPTER_3 = '/samples/statute/text/chapter-3.xhtml';
/**
 * The .html ending counts: this sample is parsed as text/html, where chapter 3 goes through the
 * XML parser. It also fills a single page, which the chapters test relies on.
 */
const CHAPTER_4 = '/samples/statute/text/chapter-4.html';
/** Playwright's clock and init scripts try to run in every frame, the sandboxed preview frames too, which refuse. */
const SANDBOXED_INIT_SCRIPT =
  /^Blocked script execution in 'about:(blank|srcdoc)' because the document's frame is sandboxed/;

/** Double-clicks a word of the chapter, as a reader selects it. */
async function selectWord(page: Page, paragraph: string, word: string): Promise<void> {
  const view = page.frameLocator('#view');
  // The text filter matches any paragraph that contains the phrase, so `first()` settles which one
  // is meant; a locator with two matches would fail in strict mode.
  const target = view.locator('p', { hasText: paragraph }).first();
  await target.scrollIntoViewIfNeeded();
  // The point is worked out relative to the paragraph's own corner, because `dblclick` takes its
  // position from there and may scroll first. A paragraph at left 20 with the word from 120 to 160
  // gives x = 120 - 20 + 40 / 2 = 120, the middle of the word.
  const box = await target.evaluate((p, w) => {
    // Text nodes are searched one at a time, so the word has to lie whole within one of them. A
    // mark already set in the paragraph splits its text, and a word cut in two by it would not be
    // found.
    const walker = p.ownerDocument.createTreeWalker(p, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // The first occurrence counts, with case respected, even inside a longer word. In that case
      // the double-click would select the longer word and the comparison at the end would fail.
      const at = (node.textContent ?? '').indexOf(w);
      if (at < 0) continue;
      const range = p.ownerDocument.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + w.length);
      const rect = range.getBoundingClientRect();
      const own = p.getBoundingClientRect();
      return { x: rect.left - own.left + rect.width / 2, y: rect.top - own.top + rect.height / 2 };
    }
    // An error thrown in the page rejects the `evaluate` call, so a wrong word stops the test here
    // and not at a later selection check.
    throw new Error(`${w} is not in the paragraph`);
  }, word);
  await target.dblclick({ position: box });
  // The selection is polled, as it may settle after the click returns. It must equal the word
  // exactly, so an extra space or a neighbouring word fails the helper before any tool is used.
  await expect.poll(() => chapterSelection(page)).toBe(word);
}

/**
 * Looks the frame up anew on every call, since a reload replaces it. Being a direct child of the
 * page with a samples or upload address sets the chapter apart from the preview frames. While the
 * About page is in the view nothing matches, and this throws.
 */
function chapterOf(page: Page): Frame {
  const frame = page
    .frames()
    .find((f) => f.parentFrame() === page.mainFrame() && /\/(samples|upload)\//.test(f.url()));
  if (!frame) throw new Error('no chapter');
  return frame;
}

/**
 * A missing selection and an empty one both come back as the empty string.
 */
function chapterSelection(page: Page): Promise<string> {
  return chapterOf(page).evaluate(() => getSelection()?.toString() ?? '');
}

/**
 * Reads the scroll offsets of the chapter's own window, not of the playground page around it. In a
 * right-to-left chapter x runs from 0 down to negative values.
 */
function scrollOf(pg: Playground): Promise<{ x: number; y: number }> {
  return pg.chapter().evaluate(() => ({ x: scrollX, y: scrollY }));
}

/** The mark elements of an annotation id, with their inline background. */
function marksOf(pg: Playground, id: string): Promise<string[]> {
  // The attribute selector collects every element with the id, where `getElementById` would give
  // the first alone. An empty array therefore proves that no piece of the mark is left. The
  // browser writes a hex colour back as rgb(...), while a keyword such as orange stays as it is.
  return pg
    .chapter()
    .evaluate(
      (markId) =>
        Array.from(
          document.querySelectorAll(`[id="${markId}"]`),
          (m) => (m as HTMLElement).style.backgroundColor,
        ),
      id,
    );
}

/**
 * Reads the first record of the list, so it suits tests that hold a single annotation. The offsets
 * stay strings because they are put unchanged into the console lines the tests expect.
 */
async function storedRecord(pg: Playground): Promise<{ id: string; start: string; end: string }> {
  const item = pg.page.locator('#annotations li').first();
  const id = (await item.getAttribute('data-id')) ?? '';
  // The separator is an en dash, not a hyphen: "120–127" gives start "120" and end "127".
  const [start, end] = ((await item.locator('.offsets').textContent()) ?? '').split('–');
  return { id, start, end };
}

test.describe('paging', () => {
  test('paged: the reported page count, and page buttons that move the view a column at a time', async ({
    playground: pg,
  }) => {
    await pg.open({ variant: 'paged' });
    // Without the g flag this finds the first report in the console, which is the right one while
    // a single chapter has been opened.
    const reported = /EpubInterface\.setPageCount\((\d+), (\d+)\)/.exec(await pg.consoleText());
    expect(reported).not.toBeNull();
    const pages = Number(reported?.[1]);
    // The steps below go to page 3, so a shorter chapter would make them meaningless. A missing
    // report turns into NaN, which fails here too.
    expect(pages).toBeGreaterThan(3);
    await expect(pg.page.locator('#page-label')).toHaveText(`Page 1 of ${pages}`);
    await expect(pg.page.locator('#view')).toHaveJSProperty('offsetWidth', PHONE.width);
    await expect(pg.page.locator('#view')).toHaveJSProperty('offsetHeight', PHONE.height);

    await pg.page.click('#page-next');
    // The offset is read once, without polling: the turn has to be complete when the click
    // returns, so an animated scroll would fail here.
    expect(await scrollOf(pg)).toEqual({ x: PITCH, y: 0 });
    await expect(pg.page.locator('#page-label')).toHaveText(`Page 2 of ${pages}`);
    await pg.page.fill('#page-input', '3');
    await pg.page.click('#page-go');
    // Page n stands at (n - 1) column pitches, so page 3 is at twice the pitch.
    expect((await scrollOf(pg)).x).toBe(2 * PITCH);
    // The column a page shows starts at the left edge of the view, 5 pixels in.
    const firstLeft = await pg.chapter().evaluate(() => {
      // A range over the body yields a rectangle for each piece of text in every column. Columns
      // already scrolled past have a negative left and are dropped, as are empty boxes, so the
      // smallest left that remains belongs to the column on show. Of lefts 5 - PITCH, 5 and 5 +
      // PITCH it picks 5.
      const range = document.createRange();
      range.selectNodeContents(document.body);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.left >= 0);
      return Math.min(...rects.map((r) => r.left));
    });
    expect(firstLeft).toBeGreaterThanOrEqual(5);
    expect(firstLeft).toBeLessThan(10);
    await pg.shot('paged-page-3');
    await pg.page.click('#page-first');
    expect((await scrollOf(pg)).x).toBe(0);
  });

  test('paged, a right-to-left chapter: pages from the right, the page buttons, the label and a jump', async ({
    playground: pg,
  }) => {
    await pg.open({ variant: 'paged' });
    // The file is handed over as a buffer in memory, so the test needs no file on disk.
    await pg.page.setInputFiles('#file', {
      name: 'arabic.xhtml',
      mimeType: 'application/xhtml+xml',
      buffer: Buffer.from(arabicChapter()),
    });
    // This wait and the next one let the upload finish opening. Reading the console earlier could
    // find the first chapter's page count and nothing else.
    await expect(pg.page.locator('#chapter option:checked')).toHaveText('Your file: arabic.xhtml');
    await expect(pg.page.locator('#page-info')).toContainText('right to left');
    // The count the Arabic chapter reported, after the statute chapter's.
    const counts = [...(await pg.consoleText()).matchAll(/setPageCount\((\d+), /g)];
    // The console keeps the earlier chapter's report, so the last match is the one that belongs to
    // the Arabic chapter.
    const pages = Number(counts[counts.length - 1]?.[1]);
    expect(pages).toBeGreaterThan(4);
    await expect(pg.page.locator('#page-label')).toHaveText(`Page 1 of ${pages}`);
    // The first page of a right-to-left chapter is at offset 0 too; the direction shows in the
    // sign once a page is turned.
    expect(await scrollOf(pg)).toEqual({ x: 0, y: 0 });

    // Page k is the k-th column from the right: the view scrolls leftwards, to negative offsets.
    await pg.page.click('#page-next');
    expect(await scrollOf(pg)).toEqual({ x: -PITCH, y: 0 });
    await expect(pg.page.locator('#page-label')).toHaveText(`Page 2 of ${pages}`);
    await pg.page.fill('#page-input', '3');
    await pg.page.click('#page-go');
    expect((await scrollOf(pg)).x).toBe(-2 * PITCH);
    await pg.page.click('#page-last');
    await expect(pg.page.locator('#page-label')).toHaveText(`Page ${pages} of ${pages}`);
    // The right edge is measured because a right-to-left block begins there. An edge between 0 and
    // the view's width means the block's beginning is on the page shown.
    const closing = await pg
      .chapter()
      .evaluate(() => (document.getElementById('closing') as HTMLElement).getBoundingClientRect().right);
    expect(closing).toBeGreaterThan(0);
    expect(closing).toBeLessThanOrEqual(PHONE.width);
    await pg.shot('paged-rtl-last-page');

    // The layer's page jump to the fee table lands on the page that shows it.
    await pg.page.click('[data-tab="call"]');
    await pg.page.fill('#call-name', 'goToAnnotaion');
    await pg.page.fill('#call-args', 'fees');
    await pg.page.click('#call-go');
    const jumps = [...(await pg.consoleText()).matchAll(/jumpToPageToPage\((\d+)\)/g)];
    // The last jump in the console is the answer to this call. It counts pages from zero while the
    // label counts from one, so a jump to 4 must show as "Page 5".
    const jumped = Number(jumps[jumps.length - 1]?.[1]);
    expect(jumped).toBeGreaterThan(0);
    await expect(pg.page.locator('#page-label')).toHaveText(`Page ${jumped + 1} of ${pages}`);
    const table = await pg
      .chapter()
      .evaluate(() => (document.getElementById('fees') as HTMLElement).getBoundingClientRect().right);
    expect(table).toBeGreaterThan(0);
    expect(table).toBeLessThanOrEqual(PHONE.width);
    await pg.page.click('#page-first');
    expect((await scrollOf(pg)).x).toBe(0);
  });

  test('reading: the host pages the view a screen at a time', async ({ playground: pg }) => {
    await pg.open({ variant: 'reading' });
    // In this variant no count comes from the layer, so the label can be checked for its form
    // alone and not against a reported number.
    expect(await pg.consoleText()).not.toContain('setPageCount');
    await expect(pg.page.locator('#page-label')).toHaveText(/^Page 1 of \d+$/);
    await pg.page.click('#page-next');
    // A page here is one view height downwards with x left at 0, where the paged variant moves
    // sideways by the column pitch.
    expect(await scrollOf(pg)).toEqual({ x: 0, y: PHONE.height });
    await expect(pg.page.locator('#page-label')).toHaveText(/^Page 2 of/);
    await pg.shot('reading-page-2');
  });

  test('another size opens the chapter again with that view', async ({ playground: pg }) => {
    await pg.open({ variant: 'paged' });
    await pg.page.selectOption('#size', '360x740');
    // Choosing a size loads the chapter anew, so the view has to be ready before its width and
    // columns are read.
    await pg.ready();
    await expect(pg.page.locator('#view')).toHaveJSProperty('offsetWidth', 360);
    await expect(pg.page.locator('#page-info')).toContainText('columns 385 px apart');
    await pg.page.click('#page-next');
    // The pitch follows the width of the view: 385 is the 360 pixels of this size plus 25. `PITCH`
    // belongs to the default size and would be wrong here.
    expect((await scrollOf(pg)).x).toBe(385);
    await pg.shot('small-phone-page-2');
  });
});

test.describe('annotations', () => {
  test('paged: a highlight is stored, re-applied after a reload, found by a touch and deleted', async ({
    playground: pg,
  }) => {
    await pg.open({ variant: 'paged' });
    await selectWord(pg.page, 'security deposit in an amount', 'deposit');
    await pg.page.click('#tool-highlight');
    const item = pg.page.locator('#annotations li');
    await expect(item).toHaveCount(1);
    await expect(item).toContainText('Highlight');
    await expect(item).toContainText('“deposit”');
    const { id, start, end } = await storedRecord(pg);
    // The offsets count characters and the end is exclusive, so a 7-letter word stored from 120
    // ends at 127.
    expect(Number(end) - Number(start)).toBe('deposit'.length);
    // One element in orange, with no colour chosen: the paged calls carry none, as the
    // six-argument `pushHighlight` below shows. The reading variant passes the colour as a seventh
    // argument.
    expect(await marksOf(pg, id)).toEqual(['orange']);
    await pg.shot('paged-highlight');

    await pg.page.reload();
    await pg.ready();
    await expect(item).toContainText('re-applied ✓');
    // The stored offsets go back as numbers and the id as a string. The mark gets its old id
    // again, which is what lets the record and the mark in the text find each other after a
    // reload.
    expect(await pg.consoleText()).toContain(
      `pushHighlight("highlight", ${start}, ${end}, "${id}", "wrap", "")`,
    );
    expect(await marksOf(pg, id)).toEqual(['orange']);

    // An attribute selector takes the id as it is, whereas the # form needs escaping when an id
    // begins with a digit.
    await pg.page.frameLocator('#view').locator(`[id="${id}"]`).click();
    const popup = pg.page.locator('#mark-popup');
    await expect(popup).toBeVisible();
    await expect(popup).toContainText('“deposit”');
    await pg.shot('paged-highlight-touched');
    await popup.getByRole('button', { name: 'Delete' }).click();
    // Waiting for the popup to close comes first, because the marks on the next line are read once
    // and not polled.
    await expect(popup).toBeHidden();
    expect(await marksOf(pg, id)).toEqual([]);
    await expect(item).toHaveCount(0);
    expect(await pg.consoleText()).toContain(`erasespan() → "${id}"`);
  });

  test('reading: a coloured highlight, its round trip, recolouring and deleting', async ({
    playground: pg,
  }) => {
    await pg.open({ variant: 'reading' });
    // The colour is set before the tool is clicked, since `surroundRange` receives it as an
    // argument at that moment.
    await pg.page.fill('#highlight-color', '#66ccff');
    await selectWord(pg.page, 'embodying terms', 'written');
    await pg.page.click('#tool-highlight');
    const { id, start, end } = await storedRecord(pg);
    // The browser reports #66ccff in decimal: 66 is 102, cc is 204 and ff is 255.
    expect(await marksOf(pg, id)).toEqual(['rgb(102, 204, 255)']);
    expect(await pg.consoleText()).toContain('surroundRange("highlight", 0, false, "#66ccff")');

    await pg.page.reload();
    await pg.ready();
    await expect(pg.page.locator('#annotations li')).toContainText('re-applied ✓');
    expect(await pg.consoleText()).toContain(
      `pushHighlight("highlight", ${start}, ${end}, "${id}", "wrap", "", "#66ccff")`,
    );
    expect(await marksOf(pg, id)).toEqual(['rgb(102, 204, 255)']);

    // A touch on the highlight: the layer names the mark under the caret and gives its rectangle.
    await pg.page.frameLocator('#view').locator(`[id="${id}"]`).click();
    const popup = pg.page.locator('#mark-popup');
    await expect(popup).toBeVisible();
    // The console is read after the popup has appeared, so that both calls leading to it are
    // already logged.
    const text = await pg.consoleText();
    expect(text).toContain(`selectSpan() → "${id}"`);
    // The pattern is built from a string to take in the id, hence the doubled backslashes. It
    // accepts four comma-separated numbers, which may be negative or have decimals.
    expect(text).toMatch(
      new RegExp(`getElementPosition\\("${id}"\\) → "[-\\d.]+,[-\\d.]+,[-\\d.]+,[-\\d.]+"`),
    );
    // Playwright gives boxes inside a frame in the coordinates of the main window, so this one
    // compares directly with the popup's.
    const markBox = await pg.page.frameLocator('#view').locator(`[id="${id}"]`).boundingBox();
    const popupBox = await popup.boundingBox();
    // The popup must start below the mark: with the mark at y 200 and 20 high, anything above 220
    // passes. If either box is missing, the first operand is null and the check fails instead of
    // comparing against 0.
    expect(popupBox && markBox && popupBox.y).toBeGreaterThan((markBox?.y ?? 0) + (markBox?.height ?? 0));
    await pg.shot('reading-highlight-touched');

    await popup.locator('input[type="color"]').fill('#ff66aa');
    await popup.getByRole('button', { name: 'Recolour' }).click();
    expect(await marksOf(pg, id)).toEqual(['rgb(255, 102, 170)']);
    // Recolouring keeps the id and both offsets and changes the colour alone; the reload that
    // follows shows that the new colour was stored and not merely painted.
    expect(await pg.consoleText()).toContain(`changeBackgroundColor("${id}", "#ff66aa", ${start}, ${end})`);
    await pg.page.reload();
    await pg.ready();
    expect(await marksOf(pg, id)).toEqual(['rgb(255, 102, 170)']);

    await pg.page.frameLocator('#view').locator(`[id="${id}"]`).click();
    await popup.getByRole('button', { name: 'Delete' }).click();
    expect(await marksOf(pg, id)).toEqual([]);
    await expect(pg.page.locator('#annotations li')).toHaveCount(0);
  });

  test('underlines, share, note and bookmark each leave their record', async ({ playground: pg }) => {
    await pg.open({ variant: 'reading' });
    await selectWord(pg.page, 'Rent" means every payment', 'payment');
    await pg.page.click('#tool-underlinePen');
    // The second word comes from the same paragraph, whose text the first underline has just
    // split. That works because the paragraph is found by its whole text and this word still lies
    // in one text node.
    await selectWord(pg.page, 'Rent" means every payment', 'landlord');
    await pg.page.click('#tool-underlinePencil');
    await selectWord(pg.page, 'security deposit in an amount', 'security');
    await pg.page.click('#tool-share');
    await expect(pg.page.locator('#share-out')).toContainText('Shared: “security”');
    await selectWord(pg.page, 'security deposit in an amount', 'demand');
    // The note's text has to be in its field before the tool is clicked, as the click stores the
    // record.
    await pg.page.fill('#note-text', 'check the cap');
    await pg.page.click('#tool-note');
    await pg.page.click('#tool-bookmark');

    const items = pg.page.locator('#annotations li');
    // `evaluateAll` below does not wait for elements, so this assertion makes sure all five
    // records are there first. Their order is the order of the clicks, and `nth(3)` and `nth(4)`
    // further down depend on it.
    await expect(items).toHaveCount(5);
    expect(await items.evaluateAll((li) => li.map((l) => l.getAttribute('data-action')))).toEqual([
      'underlinePen',
      'underlinePencil',
      'share',
      'note',
      'bookmark',
    ]);
    await expect(items.nth(3)).toContainText('Note: check the cap');
    // The selector tests the end of the whole class attribute. An underline shows as a bottom
    // border and a plain mark has none, so the background colour stands in for it.
    const styles = await pg
      .chapter()
      .evaluate(() =>
        Array.from(
          document.querySelectorAll('[class$="class"]'),
          (m) => (m as HTMLElement).style.borderBottom || (m as HTMLElement).style.backgroundColor,
        ),
      );
    // The order of the marks and any further ones do not matter; the four styles just have to
    // occur.
    expect(styles).toEqual(
      expect.arrayContaining(['2px solid blue', '2px solid gray', 'rgb(153, 153, 153)', '2px dotted gray']),
    );
    // A bookmark takes the visible page and marks nothing.
    const [start, end, id] = ((await items.nth(4).locator('.raw').textContent()) ?? '').split('~~');
    // A bookmark is made without a selection, so its range must come from the page itself: over
    // 500 characters, far more than any word picked above.
    expect(Number(end)).toBeGreaterThan(Number(start) + 500);
    expect(await marksOf(pg, id)).toEqual([]);
    await pg.shot('annotation-tools');

    // Without a selection the tools ask for one instead of calling the layer.
    await pg.chapter().evaluate(() => getSelection()?.removeAllRanges());
    await pg.page.click('#tool-highlight');
    await expect(pg.page.locator('#status')).toHaveText('Select some text in the chapter first.');
  });
});

test.describe('search', () => {
  test('paged: plain search marks every hit and steps through them by page jumps', async ({
    playground: pg,
  }) => {
    await pg.open({ variant: 'paged' });
    await pg.page.click('[data-tab="search"]');
    await pg.page.fill('#search-query', 'tenant');
    await pg.page.click('#search-plain');
    const hits = await pg.chapter().evaluate(() => document.querySelectorAll('[id^="searchIndex"]').length);
    // The prefix "searchIndex" has 11 characters, so `slice(11)` leaves the number:
    // "searchIndex12" gives 12. The label's total is compared with this highest number and not
    // with the count of elements, as the two can differ.
    const highest = await pg
      .chapter()
      .evaluate(() =>
        Math.max(
          ...Array.from(document.querySelectorAll('[id^="searchIndex"]'), (m) => Number(m.id.slice(11))),
        ),
      );
    expect(hits).toBeGreaterThan(5);
    await expect(pg.page.locator('#hit-label')).toHaveText(`hit 1 of ${highest}`);

    // Gives the zero-based page of a hit. The mark's left edge in the view plus the scroll offset
    // is its place in the whole strip of columns: 100 in the view at an offset of two pitches
    // comes out as page 2. Number and pitch are passed in because a function run in the page
    // cannot see the test's variables.
    const pageOf = (n: number) =>
      pg.chapter().evaluate(
        ([index, pitch]) => {
          const mark = document.getElementById(`searchIndex${index}`) as HTMLElement;
          return Math.floor((mark.getBoundingClientRect().left + scrollX) / pitch);
        },
        [n, PITCH],
      );
    expect((await scrollOf(pg)).x).toBe((await pageOf(1)) * PITCH);
    for (const n of [2, 3]) {
      await pg.page.click('#hit-next');
      await expect(pg.page.locator('#hit-label')).toHaveText(`hit ${n} of ${highest}`);
      expect((await scrollOf(pg)).x).toBe((await pageOf(n)) * PITCH);
      // Each step has to go through the layer's own entry point with the hit's number, not merely
      // scroll to the right place.
      expect(await pg.consoleText()).toContain(`goToSearchIndexOnSamePage(${n})`);
    }
    // The host underlines the current hit with the layer's search-point style.
    const point = await pg.chapter().evaluate(() => {
      const marks = document.getElementsByClassName('searchpoint');
      return {
        count: marks.length,
        id: marks[0]?.id,
        animation: marks[0] && getComputedStyle(marks[0]).animationName,
      };
    });
    expect(point).toMatchObject({ id: 'searchIndex3', animation: 'border-dance' });
    await pg.shot('paged-plain-search');

    await pg.page.click('#search-clear');
    // Clearing has to take away every numbered mark, not just the style of the current hit.
    expect(await pg.chapter().evaluate(() => document.querySelectorAll('[id^="searchIndex"]').length)).toBe(
      0,
    );
  });

  test('paged: cloud search with a snippet picked from the list, then next_searched', async ({
    playground: pg,
  }) => {
    await pg.open({ variant: 'paged' });
    await pg.page.click('[data-tab="search"]');
    await pg.page.fill('#cloud-words', 'deposit, withheld');
    await pg.page.click('#cloud-suggest');
    const choices = pg.page.locator('#cloud-snippets button');
    expect(await choices.count()).toBeGreaterThan(2);
    // The server writes an apostrophe as "~".
    await expect(choices.first()).toContainText('months~ rent');
    // `nth` counts from zero and the snippet index from one, so the second button fills in 2.
    await choices.nth(1).click();
    await expect(pg.page.locator('#cloud-index')).toHaveValue('2');
    const snippet = await pg.page.locator('#cloud-snippet').inputValue();
    expect(snippet).toContain('withheld');

    await pg.page.click('#search-cloud');
    // The chosen snippet's number ends up in the id, here on an `a` element. Finding
    // `searchIndex2` therefore shows that the picked snippet was used and not the first one.
    const anchor = await pg.chapter().evaluate(() => document.getElementById('searchIndex2')?.localName);
    expect(anchor).toBe('a');
    const text = await pg.consoleText();
    // The expected text stops at an opening quote, because the snippet follows and its wording is
    // not fixed here.
    expect(text).toContain('doSearchInline("deposit, withheld", 2, 1, "", "');
    const jumps = [...text.matchAll(/EpubInterface\.jumpToPageToPage\((\d+)\)/g)];
    expect(jumps.length).toBeGreaterThan(0);
    // The view must stand on the page of the last jump, so the host has carried out the layer's
    // request: a jump to 3 means three pitches.
    expect((await scrollOf(pg)).x).toBe(Number(jumps[jumps.length - 1][1]) * PITCH);

    await pg.page.click('#hit-next');
    await expect(pg.page.locator('#hit-label')).toHaveText('hit 2 of each query word');
    expect(await pg.consoleText()).toContain('next_searched(1, "deposit, withheld", 2, 1, ""');
    const current = await pg
      .chapter()
      .evaluate(() => Array.from(document.getElementsByClassName('searchpoint'), (m) => m.textContent));
    // `every` is true for an empty list, so the next check would pass with no current hit at all;
    // this one rules that out.
    expect(current.length).toBeGreaterThan(0);
    expect(current.every((text) => /deposit|withheld/i.test(text ?? ''))).toBe(true);
    await pg.shot('paged-cloud-search');
  });

  test('reading: plain search marks the hits and the host scrolls from one to the next', async ({
    playground: pg,
  }) => {
    await pg.open({ variant: 'reading' });
    await pg.page.click('[data-tab="search"]');
    await pg.page.fill('#search-query', 'notice');
    // Enter in the field has to start the plain search just as its button does.
    await pg.page.press('#search-query', 'Enter');
    await expect(pg.page.locator('#hit-label')).toHaveText(/^hit 1 of \d+$/);
    await pg.page.click('#hit-next');
    await pg.page.click('#hit-next');
    await expect(pg.page.locator('#hit-label')).toHaveText(/^hit 3 of/);
    // The whole height of the mark must be visible. After two steps from hit 1 that is number 3,
    // the one the label names.
    const inView = await pg.chapter().evaluate(() => {
      const rect = (document.getElementById('searchIndex3') as HTMLElement).getBoundingClientRect();
      return rect.top >= 0 && rect.bottom <= innerHeight;
    });
    expect(inView).toBe(true);
    await pg.shot('reading-plain-search');
  });
});

test.describe('read-aloud', () => {
  test('three sentences spoken one after the other, with their records shown', async ({ playground: pg }) => {
    // The allowance comes before the clock and the init script, since those cause the messages in
    // the sandboxed frames.
    pg.allowErrors(SANDBOXED_INIT_SCRIPT);
    // The clock is installed before the playground opens, so its timers run on test time from the
    // start and move on when `runFor` is called.
    await pg.page.clock.install();
    // A voice that takes half a second per sentence, recording what it was given.
    await pg.page.addInitScript(() => {
      const spoken: string[] = [];
      const voice = {
        name: 'Test voice',
        lang: 'en-US',
        default: true,
        localService: true,
        voiceURI: 'test',
      };
      // Stands in for the browser's speech object with the members defined here. The init script
      // runs before the page's own scripts on every load, so the playground finds this voice when
      // it first looks.
      const synthesis = {
        speaking: false,
        paused: false,
        getVoices: () => [voice],
        // Notes the text at once and reports the end half a second later on the test clock. The
        // end goes to the `onend` property alone; a listener added to the utterance would not be
        // called.
        speak(utterance: { text: string; onend?: () => void }) {
          spoken.push(utterance.text);
          synthesis.speaking = true;
          setTimeout(() => {
            // The flag is cleared before `onend` runs, because that handler may start the next
            // sentence straight away. The other order would mark the new sentence as not speaking.
            synthesis.speaking = false;
            utterance.onend?.();
          }, 500);
        },
        // These do nothing, so a sentence under way still reaches its end after a pause. The test
        // uses that: the host itself must keep from going on when `onend` arrives.
        cancel() {},
        pause() {},
        resume() {},
        addEventListener() {},
      };
      class Utterance {
        constructor(readonly text: string) {}
      }
      // The browser's property is read-only and a plain assignment would not replace it, so it is
      // redefined.
      Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
      Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
      // Puts the list on the window so the test can read it from outside. Every frame gets its own
      // list, and the one read later is the main page's.
      Object.defineProperty(window, '__spoken', { value: spoken });
    });
    await pg.open({ variant: 'reading' });
    await pg.page.click('[data-tab="read"]');
    await expect(pg.page.locator('#read-voice')).toContainText('Test voice');
    await pg.page.click('#read-play');
    // Sentences start at 0, 500 and 1000 ms, so at 1200 the third is under way when pause is
    // clicked. It ends at 1500, and the 3000 ms that follow would be time for several more if the
    // pause did not hold.
    await pg.page.clock.runFor(1200);
    await pg.page.click('#read-pause');
    await pg.page.clock.runFor(3000);

    const sentences = pg.page.locator('#read-log li');
    await expect(sentences).toHaveCount(3);
    const spoken = await pg.page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);
    expect(spoken).toHaveLength(3);
    const text = await pg.consoleText();
    expect(text).toMatch(/textData\(false\)/);
    // The first sentence comes from `textData`, so three sentences need two calls for the next
    // one.
    expect(text.match(/readNextData\(\d+, \d+, false\)/g)).toHaveLength(2);
    // Each sentence was marked in its turn; the mark holds the last one spoken.
    // The sentence mark nests (a mark inside a mark of the same class): the outer ones hold the sentence.
    const marked = await pg.chapter().evaluate(() =>
      Array.from(document.getElementsByClassName('readloudclass'))
        .filter((m) => !m.parentElement?.closest('.readloudclass'))
        .map((m) => m.textContent)
        .join(''),
    );
    // Runs of white space are reduced to one space, because the chapter's markup may break lines
    // where the spoken text does not.
    expect(marked.replace(/\s+/g, ' ').trim()).toBe(spoken[2]);
    const fields = await pg.page
      .locator('#read-fields tr')
      .evaluateAll((rows) => rows.map((row) => [row.children[0]?.textContent, row.children[1]?.textContent]));
    // The rows are compared as a list, so the order of the fields is checked along with their
    // names.
    expect(fields.map(([name]) => name)).toEqual([
      'entry point',
      'text_start',
      'chapter_end',
      'text',
      'text_end',
      'page_end',
      'page_start',
      'page turn',
    ]);
    expect(fields.find(([name]) => name === 'text')?.[1]).toBe(spoken[2]);
    await expect(pg.page.locator('#read-state')).toHaveText('Paused.');
    await pg.shot('read-aloud-three-sentences');

    // Reading on: when a sentence runs past the page, the page turns and the next sentence is on the new one.
    await pg.page.click('#read-play');
    // Moves the clock on in half-second steps, one sentence each, until the label leaves page 1,
    // with 60 steps (30 seconds) as the limit. The space after "Page 1" keeps "Page 10" from
    // counting as page 1. If the limit is reached, the label check below fails.
    for (
      let i = 0;
      i < 60 && (await pg.page.locator('#page-label').textContent())?.startsWith('Page 1 ');
      i++
    ) {
      await pg.page.clock.runFor(500);
    }
    await expect(pg.page.locator('#page-label')).toHaveText(/^Page 2 of/);
    // One more step of the clock lets reading go on to a sentence on the new page before it is
    // paused.
    await pg.page.clock.runFor(500);
    await pg.page.click('#read-pause');
    expect(await pg.consoleText()).toContain('turned to page 2: the sentence ran past the page');
    // Just the top of the mark has to be in the view, since a sentence may run on past its lower
    // edge. With nested marks the first in document order is the outer one.
    const markInView = await pg.chapter().evaluate(() => {
      const mark = document.getElementsByClassName('readloudclass')[0] as HTMLElement;
      const rect = mark.getBoundingClientRect();
      return rect.top >= 0 && rect.top < innerHeight;
    });
    expect(markInView).toBe(true);
    await pg.shot('read-aloud-page-turned');
  });

  test('without a voice the sentences step on a timer; back and next by hand', async ({ playground: pg }) => {
    pg.allowErrors(SANDBOXED_INIT_SCRIPT);
    await pg.page.clock.install();
    await pg.page.addInitScript(() => {
      // The property stays on the window with the value undefined, so the host has to look at the
      // value; a test for the name alone would still succeed.
      Object.defineProperty(window, 'speechSynthesis', { value: undefined, configurable: true });
    });
    await pg.open({ variant: 'reading' });
    await pg.page.click('[data-tab="read"]');
    await expect(pg.page.locator('#read-voice')).toContainText('no voice');
    await pg.page.click('#read-play');
    // The first sentence appears without the clock being moved; the later ones need the ten
    // seconds below.
    await expect(pg.page.locator('#read-log li')).toHaveCount(1);
    await pg.page.clock.runFor(10_000);
    await pg.page.click('#read-stop');
    const count = await pg.page.locator('#read-log li').count();
    // How long the timer gives a sentence is left open: the test asks for more than one step in
    // ten seconds, not for an exact number.
    expect(count).toBeGreaterThan(1);
    // Stopping removes the sentence mark from the chapter, where a pause leaves it standing.
    expect(await pg.chapter().evaluate(() => document.getElementsByClassName('readloudclass').length)).toBe(
      0,
    );

    // Stepping by hand works after a stop. Two steps forward come first so that there is an
    // earlier sentence to go back to.
    await pg.page.click('#read-next');
    await pg.page.click('#read-next');
    await pg.page.click('#read-back');
    const text = await pg.consoleText();
    expect(text).toMatch(/readBackData\(\d+, \d+\) → "/);
    await expect(pg.page.locator('#read-fields')).toContainText('readBackData');
    await pg.shot('read-aloud-back');
  });

  test('the paged variant has no read-aloud and says so', async ({ playground: pg }) => {
    await pg.open({ variant: 'paged' });
    await pg.page.click('[data-tab="read"]');
    // The buttons are the reading variant's: disabled here, their tooltip saying why.
    await expect(pg.page.locator('#read-play')).toBeDisabled();
    await expect(pg.page.locator('#read-play')).toHaveAttribute('title', /reading variant/);
    await expect(pg.page.locator('#read-variant-hint')).toContainText('reading variant');
    // The layer must not have been asked for a sentence at all, so opening the tab alone makes no
    // such call.
    expect(await pg.consoleText()).not.toContain('textData');
    await pg.shot('paged-no-read-aloud');
  });
});

test.describe('zoom overlays', () => {
  test('a double tap on the table opens the table overlay, a pinch scales it, closing tells the layer', async ({
    playground: pg,
  }) => {
    await pg.open({ variant: 'reading' });
    const cell = pg.page.frameLocator('#view').locator('#table-305 td', { hasText: 'Month to month' });
    await cell.scrollIntoViewIfNeeded();
    await cell.dblclick();
    const overlay = pg.page.locator('#table-overlay');
    await expect(overlay).toBeVisible();
    // The table's markup runs over several lines, which a dot would not match, hence `[\s\S]*`.
    expect(await pg.consoleText()).toMatch(/Android\.showTableOverlay\("<table[\s\S]*table-305/);
    const frame = overlay.locator('iframe');
    // An empty sandbox attribute is the strictest setting: no scripts, and an origin of its own
    // for the frame.
    await expect(frame).toHaveAttribute('sandbox', '');
    // The double tap was on another cell, so finding this one shows that the overlay received the
    // whole table.
    await expect(
      pg.page.frameLocator('#table-overlay iframe').locator('td', { hasText: 'Tenancy at will' }),
    ).toBeVisible();
    // The layer keeps its own record of an open overlay, apart from what the host shows. Both have
    // to agree here, and again after closing.
    expect(
      await pg
        .chapter()
        .evaluate(() => (window as unknown as { isTableOverlayActive(): boolean }).isTableOverlayActive()),
    ).toBe(true);

    // Ctrl and the wheel over the table are the pinch: the layer streams the scale, the overlay follows it.
    const box = await cell.boundingBox();
    // `boundingBox` gives null for an element that is not visible; the check also narrows the type
    // for the arithmetic below.
    if (!box) throw new Error('the cell has no box');
    await pg.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await pg.page.keyboard.down('Control');
    // A negative turn is the wheel moving up, which enlarges. Control is held just around it,
    // because a key left down would change the clicks that follow.
    await pg.page.mouse.wheel(0, -150);
    await pg.page.keyboard.up('Control');
    // Waits for the first new scale, since the number is read once on the next line: "scale 1.25"
    // becomes 1.25.
    await expect(pg.page.locator('#table-scale')).not.toHaveText('scale 1.00');
    const scale = Number((await pg.page.locator('#table-scale').textContent())?.replace('scale ', ''));
    expect(scale).toBeGreaterThan(1);
    expect(await pg.consoleText()).toMatch(/Android\.updateTableScale\(1\.\d+\)/);
    await pg.shot('table-overlay');

    await pg.page.click('#table-close');
    await expect(overlay).toBeHidden();
    expect(await pg.consoleText()).toContain('hideTableOverlay() → undefined');
    expect(
      await pg
        .chapter()
        .evaluate(() => (window as unknown as { isTableOverlayActive(): boolean }).isTableOverlayActive()),
    ).toBe(false);
  });

  test('a double tap on the image opens the image overlay', async ({ playground: pg }) => {
    await pg.open({ variant: 'reading' });
    const image = pg.page.frameLocator('#view').locator('#figure-seal img');
    await image.scrollIntoViewIfNeeded();
    await image.dblclick();
    const overlay = pg.page.locator('#image-overlay');
    await expect(overlay).toBeVisible();
    // The server's address already ends in a slash, so the path is added without one. The overlay
    // gets the full address, not the relative one a chapter may use.
    await expect(overlay.locator('img')).toHaveAttribute(
      'src',
      `${pg.server.url}samples/statute/image/seal.png`,
    );
    // The natural width is 0 until the picture has loaded, so it is polled; 160 shows that the
    // image itself arrived and not just its address.
    await expect
      .poll(() => overlay.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(160);
    await pg.shot('image-overlay');
    await pg.page.click('#image-close');
    await expect(overlay).toBeHidden();
    expect(await pg.consoleText()).toContain('hideImageOverlay() → undefined');
  });
});

test.describe('print export', () => {
  test('the visible page and three pages, in a preview that runs no scripts', async ({ playground: pg }) => {
    await pg.open({ variant: 'reading' });
    await pg.page.click('[data-tab="print"]');
    // The base is the book's folder, one level above the chapter's `text` folder, and it goes to
    // `printnontrue` as an argument below.
    await expect(pg.page.locator('#print-base')).toHaveText(`${pg.server.url}samples/statute/`);
    await pg.page.click('#print-page');
    await expect(pg.page.locator('#print-info')).toContainText('Export of the visible page');
    const preview = pg.page.locator('#print-preview');
    await expect(preview).toHaveAttribute('sandbox', '');
    // The export is read from the frame's `srcdoc` property, which gives the markup as handed
    // over, whatever the sandbox lets the preview do with it.
    const one = await preview.evaluate((frame) => (frame as HTMLIFrameElement).srcdoc);
    expect(one).toContain('<head');
    expect(one).toContain('Chapter 3. Tenancies and Leases');
    expect(await pg.consoleText()).toContain(`printnontrue(0, "${pg.server.url}samples/statute/", "", 1)`);
    const previewText = pg.page.frameLocator('#print-preview').locator('body');
    await expect(previewText).toContainText('§ 301. Definitions');
    // Section 305 is further on in the chapter, so its absence shows that one page was exported
    // and not the whole text.
    await expect(previewText).not.toContainText('§ 305.');
    // The chapter's style sheet reaches the preview.
    await expect
      .poll(() =>
        pg.page
          .frameLocator('#print-preview')
          .locator('h2')
          .first()
          .evaluate((h) => getComputedStyle(h).fontFamily),
      )
      .toBe('sans-serif');
    await pg.shot('print-visible-page');

    await pg.page.fill('#print-pages', '3');
    await pg.page.click('#print-pages-go');
    await expect(pg.page.locator('#print-info')).toContainText('3 pages');
    const three = await preview.evaluate((frame) => (frame as HTMLIFrameElement).srcdoc);
    // Three pages repeat the head once, not three times, so the length need not triple. More than
    // double still shows that text was added: an export of 4000 characters must grow beyond 8000.
    expect(three.length).toBeGreaterThan(one.length * 2);
    await expect(previewText).toContainText('§ 303.');
    // After the export the reader's own selections show again.
    expect(await pg.consoleText()).toContain('selectionColor("#b4d5fe")');
    await pg.shot('print-three-pages');
  });
});

test.describe('console and call form', () => {
  test('any entry point by name: JSON arguments, plain text arguments and a failure without result', async ({
    playground: pg,
  }) => {
    await pg.open({ variant: 'paged' });
    await pg.page.click('[data-tab="call"]');
    const names = await pg.page
      .locator('#call-names option')
      .evaluateAll((o) => o.map((x) => (x as HTMLOptionElement).value));
    // The list of names follows the variant: `textData` belongs to read-aloud, which the paged
    // variant lacks.
    expect(names).toContain('next_searched');
    expect(names).not.toContain('textData');

    await pg.page.fill('#call-name', 'setSelectionRange');
    await expect(pg.page.locator('#call-doc')).toContainText('`start`, `end`');
    // Arguments go one to a line, so this passes the two numbers 0 and 40.
    await pg.page.fill('#call-args', '0\n40');
    await pg.page.click('#call-go');
    await expect(pg.page.locator('#call-result')).toHaveText('result: undefined');
    // The call returns undefined either way, so its effect is checked in the chapter's own
    // selection.
    expect(await chapterSelection(pg.page)).toContain('Chapter 3');
    await pg.page.fill('#call-name', 'reportSelectionText');
    // An empty field means a call without arguments, not one with an empty string.
    await pg.page.fill('#call-args', '');
    await pg.page.click('#call-go');
    // The layer's own text of the selection (its boundary taken as the web view reports it).
    await expect(pg.page.locator('#call-result')).toHaveText(/^result: "Chapter 3\. Tenancies/);

    await pg.page.fill('#call-name', 'replaceHtml');
    // The field holds a JSON string with the escape \t written out, so the layer receives real
    // tabs, and the result comes back without them.
    await pg.page.fill('#call-args', '"\\tquoted\\t"');
    await pg.page.click('#call-go');
    await expect(pg.page.locator('#call-result')).toHaveText('result: "quoted"');
    // This one is not valid JSON and is passed on as plain text, with a real tab in it; the tab
    // comes back as a space.
    await pg.page.fill('#call-args', 'not json\tat all');
    await pg.page.click('#call-go');
    await expect(pg.page.locator('#call-result')).toHaveText('result: "not json at all"');
    // Valid JSON again, so the layer gets the number 12 and not the text "12". It fails on that
    // with a TypeError, which the form shows in place of a result.
    await pg.page.fill('#call-args', '12');
    await pg.page.click('#call-go');
    await expect(pg.page.locator('#call-result')).toHaveText(/^no result: TypeError/);
    const failed = pg.page.locator('#console li.call.failed').last();
    await expect(failed).toContainText('replaceHtml(12)');
    await expect(failed).toContainText('✗ no result: TypeError');

    // The load-time bridge call and the calls' console lines are in the console too.
    await pg.page.fill('#call-name', 'getPageNumberById');
    await pg.page.fill('#call-args', 'nowhere');
    await pg.page.click('#call-go');
    await expect(pg.page.locator('#console li.call').last()).toContainText(
      'custom hashId: nowhere not found.',
    );
    await expect(pg.page.locator('#console li').first()).toContainText('EpubInterface.setPageCount(');
    await pg.shot('call-form');

    // The session saves as the JSON lines that `npm run call` prints.
    const [download] = await Promise.all([pg.page.waitForEvent('download'), pg.page.click('#console-save')]);
    const saved = await download.path();
    // Trimming removes a line break at the end, which would otherwise leave an empty last line
    // that `JSON.parse` refuses.
    const lines = (await readFile(saved, 'utf8'))
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(lines[0]).toMatchObject({ bridge: { object: 'EpubInterface', method: 'setPageCount' } });
    // The failed call is saved as well, with its argument still a number; further fields in the
    // record are allowed.
    expect(lines).toContainEqual(expect.objectContaining({ name: 'replaceHtml', args: [12], ok: false }));
  });
});

test.describe('chapters', () => {
  test('every bundled chapter in the menu opens from the server with its style sheets and images', async ({
    playground: pg,
  }) => {
    await pg.open({ variant: 'paged', chapter: CHAPTER_3 });
    const menu = await pg.page
      .locator('#chapter option')
      .evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value));
    // Just the entries served from the samples folder are kept, so any other kind of entry in the
    // menu is left out of the loop.
    const bundled = menu.filter((url) => url.startsWith('/samples/'));
    expect(bundled).toEqual(
      expect.arrayContaining([
        '/samples/statute/text/chapter-7.xhtml',
        '/samples/licence/licence.html',
        '/samples/arabic/text/chapter-2.xhtml',
      ]),
    );
    for (const url of bundled) {
      await pg.page.selectOption('#chapter', url);
      await pg.ready();
      expect(new URL(pg.chapter().url()).pathname).toBe(url);
      // Three silent faults are looked for. Chromium puts a `parsererror` element into XHTML that
      // is not well formed. A style sheet that failed has no `sheet` or no rules. An image that
      // failed can be complete and still has a natural width of 0.
      const faults = await pg.chapter().evaluate(() => ({
        parseErrors: document.getElementsByTagName('parsererror').length,
        unstyled: Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))
          .filter((l) => !l.sheet || l.sheet.cssRules.length === 0)
          .map((l) => l.href),
        brokenImages: Array.from(document.images)
          .filter((i) => !i.complete || i.naturalWidth === 0)
          .map((i) => i.src),
      }));
      // The address stands on both sides so that a failure names the chapter it happened in.
      expect([url, faults]).toEqual([url, { parseErrors: 0, unstyled: [], brokenImages: [] }]);
    }
  });

  test('the HTML sample and a chapter of ones own from the file picker', async ({ playground: pg }) => {
    await pg.open({ variant: 'paged', chapter: CHAPTER_4 });
    // The upper-case tag name goes with HTML parsing; in an XHTML document it would be "body".
    expect(await pg.chapter().evaluate(() => [document.contentType, document.body.tagName])).toEqual([
      'text/html',
      'BODY',
    ]);
    await expect(pg.page.locator('#page-label')).toHaveText('Page 1 of 1');

    // A cross-citation to another chapter: the host opens that chapter and shows the page of the section.
    await pg.page.frameLocator('#view').getByRole('link', { name: '§ 305' }).click();
    await expect(pg.page.locator('#status')).toContainText('Chapter 3. Tenancies and Leases: paged variant');
    expect(pg.chapter().url()).toMatch(/chapter-3\.xhtml#sec-305$/);
    // The pattern wants the jump directly after `checkHashURL`, with nothing but white space
    // between, so it counts jumps that answer the section link. There has to be exactly one.
    const jumps = [
      ...(await pg.consoleText()).matchAll(
        /checkHashURL\(\) → undefined\s+bridge EpubInterface\.jumpToPageToPage\((\d+)\)/g,
      ),
    ];
    expect(jumps).toHaveLength(1);
    const page = Number(jumps[0][1]);
    expect(page).toBeGreaterThan(0);
    expect((await scrollOf(pg)).x).toBe(page * PITCH);
    const section = await pg
      .chapter()
      .evaluate(() => (document.getElementById('sec-305') as HTMLElement).getBoundingClientRect().left);
    expect(section).toBeGreaterThanOrEqual(0);
    expect(section).toBeLessThan(PHONE.width);
    // Goes back to the HTML sample, so the upload below starts from a bundled chapter and its
    // status text cannot be left over from before.
    await pg.page.selectOption('#chapter', CHAPTER_4);
    await pg.ready();

    // The refused script makes the browser log a policy error, so it is allowed for before the
    // upload brings it on.
    pg.allowErrors(/Content Security Policy/);
    // If the script ran, it would rename the playground's page, which the title check below would
    // show.
    const markup =
      '<!DOCTYPE html><html><head><title>Own chapter</title><script>parent.document.title = "taken"</script></head>' +
      '<body><p>An own chapter, opened from the disk. It holds two sentences.</p></body></html>';
    await pg.page.setInputFiles('#file', {
      name: 'own chapter.html',
      mimeType: 'text/html',
      buffer: Buffer.from(markup),
    });
    await expect(pg.page.locator('#status')).toContainText('Own chapter: paged variant');
    // The chapter's own script is refused; the layer's runs.
    expect(await pg.page.title()).toBe('Orvel page layer playground');
    await expect(pg.page.locator('#chapter option:checked')).toHaveText('Your file: own chapter.html');
    // The space in the file's name becomes an underscore in the address, while the menu keeps the
    // name as it was.
    expect(pg.chapter().url()).toMatch(/\/upload\/\d+\/own_chapter\.html$/);
    await selectWord(pg.page, 'An own chapter', 'disk');
    await pg.page.click('#tool-highlight');
    // The uploaded chapter has to survive the reload along with its highlight: the mark can be
    // applied again when the same text is back.
    await pg.page.reload();
    await pg.ready();
    await expect(pg.page.locator('#annotations li')).toContainText('re-applied ✓');
    await pg.shot('own-chapter');

    // A refused file gets a message that names it.
    await pg.page.setInputFiles('#file', {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('x'),
    });
    await expect(pg.page.locator('#status')).toContainText('notes.txt was not taken');
  });

  test('the About page in the view, themes, and the page in dark', async ({ playground: pg }) => {
    await pg.open({ variant: 'reading', chapter: CHAPTER_3 });
    await pg.page.click('#about');
    await expect(pg.page.locator('#status')).toContainText('About page');
    const year = await pg.page.frameLocator('#view').locator('#year').textContent();
    // The page's year is compared with the current one, so it cannot be a fixed number in the
    // page.
    expect(year).toBe(String(new Date().getFullYear()));
    await pg.page.click('#ui-theme');
    await expect(pg.page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await pg.shot('about-page-dark');
    // A second click on the same button leads back to the chapter, which has to be ready before
    // its table cell is read.
    await pg.page.click('#about');
    await pg.ready();

    await pg.page.click('[data-tab="view"]');
    await pg.page.getByRole('button', { name: 'Sepia (themesepiamode)' }).click();
    // The theme is read from a table cell as computed style, so its rules have to reach into
    // tables and not stop at the body.
    const cell = await pg
      .chapter()
      .evaluate(() => getComputedStyle(document.querySelector('td') as Element).backgroundColor);
    expect(cell).toBe('rgb(250, 244, 232)');
    // Changing the variant loads the chapter again with the other one, so the night theme is
    // applied to a fresh document after `ready`.
    await pg.page.check('input[name="variant"][value="paged"]');
    await pg.ready();
    await pg.page.getByRole('button', { name: 'Night (themenightmode)' }).click();
    expect(await pg.chapter().evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(0, 0, 0)',
    );
    await pg.shot('paged-night');
  });
});
