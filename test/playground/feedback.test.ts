// What the playground tells a person while they work: the search's status and hit n of N, a current hit that
// can be seen at the phone's size, a clean-up that takes one console entry, and the keys of the call form and
// the page box.
import { needsReference } from '../fixtures';
import { expect, type Playground, test, WINDOWS, windowName } from './fixtures';

const CHAPTER_3 = '/samples/statute/text/chapter-3.xhtml';

/** The current hit's marks: their texts, and whether the frame the host draws around them can be seen. */
function currentHit(pg: Playground) {
  // One hit can consist of several marks, when an element boundary or the anchor splits it, so
  // their texts are joined. Frame and position are taken from the first mark alone. With no
  // current hit the result is an empty text, an empty outline and inView false. The values are
  // read once, without retrying, so callers first wait for the label or status that tells the step
  // is done.
  return pg.chapter().evaluate(() => {
    const marks = Array.from(document.getElementsByClassName('searchpoint'));
    const style = marks[0] && getComputedStyle(marks[0]);
    const box = marks[0]?.getBoundingClientRect();
    return {
      text: marks.map((mark) => mark.textContent ?? '').join(''),
      outline: style ? `${style.outlineStyle} ${style.outlineWidth}` : '',
      // Within a pixel: the view scrolls an element's top to a fraction of a pixel above its own.
      inView:
        !!box &&
        box.width > 0 &&
        box.left >= -1 &&
        box.right <= innerWidth + 1 &&
        box.top >= -1 &&
        box.bottom <= innerHeight + 1,
    };
  });
}

/** Picks the `n`-th snippet the page finds for the words (from 0), as a person picks one. */
async function pickSnippet(pg: Playground, words: string, n: number): Promise<void> {
  // The index counts from 0 while the page's messages count from 1: picking snippet 1 leads to
  // "hit 2" and the anchor searchIndex2. The click on the snippet waits for its button to appear,
  // so no separate wait for the suggestions is needed.
  await pg.page.click('[data-tab="search"]');
  await pg.page.fill('#cloud-words', words);
  await pg.page.click('#cloud-suggest');
  await pg.page.locator('#cloud-snippets button').nth(n).click();
}

test.describe('search feedback', () => {
  test('reading: Next steps through whole hits, hit n of N, and comes round to the first', async ({
    playground: pg,
  }) => {
    await pg.open({ variant: 'reading', chapter: CHAPTER_3 });
    await pickSnippet(pg, 'deposit', 0);
    await pg.page.click('#search-cloud');
    await expect(pg.page.locator('#status')).toHaveText(
      /^Cloud search of “deposit”, hit 1: \d+ hits marked, up to 50 units past the snippet; showing hit 1\.$/,
    );
    const label = pg.page.locator('#hit-label');
    await expect(label).toHaveText(/^hit 1 of \d+$/);
    // A label of "hit 1 of 7" gives 7. If the pattern did not match, the result would be NaN and
    // the comparisons below would fail.
    const total = Number(/of (\d+)/.exec((await label.textContent()) ?? '')?.[1]);
    // The search anchor lies inside a hit and splits it: there are more marks than hits.
    const marks = await pg.chapter().evaluate(() => document.querySelectorAll('[id="2916d71j23s5"]').length);
    // The marks share one id, so they are counted with an attribute selector; getElementById would
    // give a single element, and a # selector may not begin with a digit.
    expect(marks).toBeGreaterThan(total);
    expect(total).toBeGreaterThan(1);
    const seen: string[] = [];
    // The label is awaited before the hit is read, because the label check retries and currentHit
    // does not. Next is pressed once per hit, the last time on hit N, so after the loop the label
    // must be back at hit 1.
    for (let n = 1; n <= total; n++) {
      await expect(label).toHaveText(`hit ${n} of ${total}`);
      const hit = await currentHit(pg);
      // The text must equal the whole word even where the anchor splits the hit. The number n is
      // on both sides to show in a failure which hit it was.
      expect([n, hit.text.trim().toLowerCase(), hit.inView]).toEqual([n, 'deposit', true]);
      seen.push(hit.text);
      await pg.page.click('#hit-next');
    }
    await expect(label).toHaveText(`hit 1 of ${total}`);
    // Going back from hit 1 comes round to the last hit, the mirror of the step before.
    await pg.page.click('#hit-prev');
    await expect(label).toHaveText(`hit ${total} of ${total}`);
    await expect(pg.page.locator('#status')).toHaveText(`Hit ${total} of ${total}.`);
  });

  test('paged: the cloud search and each step write their status; the step past the last hit says so', async ({
    playground: pg,
  }) => {
    await pg.open({ variant: 'paged', chapter: CHAPTER_3 });
    await pg.page.click('[data-tab="search"]');
    await pg.page.fill('#search-query', 'tenant');
    await pg.page.click('#search-plain');
    await expect(pg.page.locator('#status')).toHaveText(/^\d+ hits of “tenant”\.$/);
    // This picks the second snippet, hence "hit 2" and searchIndex2 in the status that follows.
    await pickSnippet(pg, 'deposit, withheld', 1);
    await pg.page.click('#search-cloud');
    // The old message goes: the cloud search says what it marked and where the anchor is.
    await expect(pg.page.locator('#status')).toHaveText(
      /^Cloud search of “deposit, withheld”, hit 2: \d+ hits marked near the snippet; the anchor searchIndex2 is on page \d+\./,
    );
    await pg.page.click('#hit-next');
    await expect(pg.page.locator('#hit-label')).toHaveText('hit 2 of each query word');
    // The argument of next_searched counts from 0, so the second hit is next_searched 1.
    await expect(pg.page.locator('#status')).toHaveText(
      /^Hit 2 of each query word is the current one \(next_searched 1\), on page \d+\.$/,
    );
    expect((await currentHit(pg)).inView).toBe(true);
    // Stepping on until no word has another hit: the step goes back to the last one and says so.
    let steps = 0;
    // The limit of 40 steps ends the loop if the message does not come; the status check after it
    // then fails with the text that was there instead.
    while (!/was the last/.test((await pg.page.locator('#status').textContent()) ?? '') && steps < 40) {
      await pg.page.click('#hit-next');
      steps++;
    }
    await expect(pg.page.locator('#status')).toHaveText(
      /^No query word has a hit (\d+): hit \d+ was the last\.$/,
    );
    // The label must name the hit gone back to, not the one that was missing: with "No query word
    // has a hit 8: hit 7 was the last." it has to read hit 7.
    const last = Number(
      /hit (\d+) was the last/.exec((await pg.page.locator('#status').textContent()) ?? '')?.[1],
    );
    await expect(pg.page.locator('#hit-label')).toHaveText(`hit ${last} of each query word`);
    // A step too far must not leave the chapter without a current hit.
    expect((await currentHit(pg)).text).not.toBe('');
  });

  for (const size of WINDOWS) {
    for (const variant of ['paged', 'reading'] as const) {
      test(`${variant} at ${windowName(size)}: the current hit has a frame that shows at the phone's size`, async ({
        playground: pg,
      }) => {
        // The window is set before the chapter opens, so the page is laid out for that size from
        // the start.
        await pg.window(size);
        await pg.open({ variant, chapter: CHAPTER_3 });
        await pg.page.click('[data-tab="search"]');
        await pg.page.fill('#search-query', 'deposit');
        await pg.page.press('#search-query', 'Enter');
        await pg.page.click('#hit-next');
        // The pattern stops at "of", so it does not depend on how the rest of the label is worded
        // in either variant.
        await expect(pg.page.locator('#hit-label')).toHaveText(/^hit 2 of/);
        const hit = await currentHit(pg);
        expect(hit).toMatchObject({ outline: 'solid 2px', inView: true });
        // The theme button is a toggle, so it is pressed once, between the two screenshots.
        for (const dark of [false, true]) {
          if (dark) await pg.page.click('#ui-theme');
          await pg.shot(`${variant} current hit at ${windowName(size)}${dark ? ', dark page' : ''}`);
        }
      });
    }
  }

  test('clearing a search takes one console entry, its calls folded inside', async ({ playground: pg }) => {
    await pg.open({ variant: 'paged', chapter: CHAPTER_3 });
    await pickSnippet(pg, 'deposit, withheld, tenant', 0);
    await pg.page.click('#search-cloud');
    for (let i = 0; i < 3; i++) await pg.page.click('#hit-next');
    // The child selector counts top-level entries alone. Calls folded inside a group sit deeper
    // and do not add to the count, which lets the check below tell one group from a run of
    // separate entries.
    const entries = pg.page.locator('#console > li');
    const before = await entries.count();
    await pg.page.click('#search-clear');
    await expect(entries).toHaveCount(before + 1);
    const group = entries.last();
    await expect(group).toContainText(
      /clearing the search marks: removeAnnotationCss for (\d+) mark classes/,
    );
    // The number the entry states is checked against the calls inside it, one li.call per mark
    // class.
    const classes = Number(/for (\d+) mark classes/.exec((await group.textContent()) ?? '')?.[1]);
    expect(classes).toBeGreaterThan(5);
    await expect(group.locator('li.call')).toHaveCount(classes);
    // The selector matches each element whose class attribute ends in "class"; none may be left
    // once the marks are cleared.
    expect(await pg.chapter().evaluate(() => document.querySelectorAll('[class$="class"]').length)).toBe(0);
    await group.locator('summary').click();
    await pg.shot('the clean-up opened in the console');
  });

  test('a real chapter: the reading hits of a word it holds, stepped through whole', async ({
    playground: pg,
    referenceServer,
  }) => {
    needsReference();
    // On the reference server /samples/ is the folder of the real chapters, so the path has the
    // same form as for a sample.
    await pg.open(
      { variant: 'reading', chapter: '/samples/federalist/text/chapter-84.xhtml' },
      referenceServer,
    );
    // A word the chapter repeats, taken from the chapter itself.
    const word = await pg.chapter().evaluate(() => {
      const counts = new Map<string, number>();
      for (const w of (document.body.textContent ?? '').toLowerCase().match(/\b[a-z]{7,}\b/g) ?? [])
        counts.set(w, (counts.get(w) ?? 0) + 1);
      // Words of seven or more letters from a to z are counted in lower case and sorted by count,
      // highest first; between equal counts the one met first wins, as the sort is stable. A
      // chapter without such a word makes this line throw.
      return [...counts].sort((a, b) => b[1] - a[1])[0][0];
    });
    await pickSnippet(pg, word, 0);
    await pg.page.click('#search-cloud');
    const label = pg.page.locator('#hit-label');
    await expect(label).toHaveText(/^hit 1 of \d+$/);
    const total = Number(/of (\d+)/.exec((await label.textContent()) ?? '')?.[1]);
    for (let n = 1; n <= total; n++) {
      await expect(label).toHaveText(`hit ${n} of ${total}`);
      const hit = await currentHit(pg);
      expect([n, hit.text.trim().toLowerCase(), hit.inView]).toEqual([n, word, true]);
      await pg.page.click('#hit-next');
    }
  });
});

test.describe('keys', () => {
  test('Enter in the name and Ctrl+Enter in the arguments make the call; Enter in the page box goes', async ({
    playground: pg,
  }) => {
    await pg.open({ variant: 'paged', chapter: CHAPTER_3 });
    await pg.page.click('[data-tab="call"]');
    const result = pg.page.locator('#call-result');
    // The arguments are emptied before the name is filled in, so the call goes out with none.
    await pg.page.fill('#call-args', '');
    await pg.page.fill('#call-name', 'pageContentLength');
    await pg.page.press('#call-name', 'Enter');
    await expect(result).toHaveText(/^result: \d+$/);

    await pg.page.fill('#call-name', 'replaceHtml');
    // The field holds a JSON string with the escape \t written out. Parsing turns the escapes into
    // real tabs, which replaceHtml then trims, leaving "one".
    await pg.page.fill('#call-args', '"\\tone\\t"');
    // Enter alone starts another argument line; Ctrl+Enter calls.
    await pg.page.press('#call-args', 'End');
    await pg.page.press('#call-args', 'Enter');
    // The number from the earlier call is still shown: Enter in the arguments has called nothing.
    await expect(result).toHaveText(/^result: \d+$/);
    expect(await pg.page.locator('#call-args').inputValue()).toBe('"\\tone\\t"\n');
    // Filled again because Enter has left an empty second line in the field.
    await pg.page.fill('#call-args', '"\\tone\\t"');
    await pg.page.press('#call-args', 'Control+Enter');
    await expect(result).toHaveText('result: "one"');

    await pg.page.fill('#page-input', '4');
    await pg.page.press('#page-input', 'Enter');
    await expect(pg.page.locator('#page-label')).toHaveText(/^Page 4 of/);
  });

  test('a name the variant does not define: the call form says which variant it is', async ({
    playground: pg,
  }) => {
    for (const variant of ['paged', 'reading'] as const) {
      await pg.open({ variant });
      await pg.page.click('[data-tab="call"]');
      await pg.page.fill('#call-name', 'noSuchThing');
      await expect(pg.page.locator('#call-doc')).toHaveText(
        `The ${variant} variant has no entry point noSuchThing.`,
      );
    }
  });
});
