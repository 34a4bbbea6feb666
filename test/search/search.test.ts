/*
 * Runs the layer's search entry points in a real page and checks what they leave behind: the
 * elements with ids, the calls sent over the bridge and the console lines. A test opens a small
 * chapter as the paged or the reading variant, calls an entry point by name through the view, and
 * reads the marks back from the document. Expected positions come from the chapter's own text,
 * because a mark's id is often the offset of its word. The last tests cover the removal of surplus
 * highlights and the style sheet for search points.
 */
import type { ChapterView } from '../../host/host';
import { expect, html, test, xhtml } from '../fixtures';
import { bodyMarkup, bodyText } from '../helpers';

type Variant = 'paged' | 'reading';

/** Every element with an id in the body, in document order, as the search leaves them. */
async function marks(view: ChapterView) {
  // Only ids are looked for, so a fixture must not carry ids of its own. The colour is the inline
  // one, which is what tells the current hit from the others.
  return view.page.evaluate(() =>
    Array.from(document.body.querySelectorAll('[id]')).map((e) => ({
      tag: e.tagName.toLowerCase(),
      id: e.id,
      text: e.textContent,
      background: (e as HTMLElement).style.backgroundColor,
    })),
  );
}

/** The text the view's own word snapping makes of the offsets, read in a fresh copy of the chapter. */
async function widened(view: ChapterView, start: number, end: number): Promise<string> {
  // Both offsets travel as one array because evaluate hands a single argument to the page.
  return view.page.evaluate(
    ([s, e]) => {
      const w = window as unknown as Record<string, (...a: unknown[]) => void>;
      w.setSelectionRange(s, e);
      w.snapSelectionToWord();
      return document.getSelection()?.toString() ?? '';
    },
    [start, end],
  );
}

/**
 * "act" stands at 0, 11, 19 (inside "actual"), 26 and 35; with the one at 0 passed over, four
 * numbered hits remain.
 */
const ACT = '<p>Act of the act. An actual act, the ACT.</p>';

test.describe('plain search', () => {
  test('reading: hits are numbered from 1 in text order, the one at offset 0 passed over', async ({
    open,
  }) => {
    const view = await open(ACT, { variant: 'reading' });
    const result = await view.call('doSearchInline1', 'act', 0, 0, '', '', null);
    expect(result.ok).toBe(true);
    // A plain search takes any stretch of text, so the second mark is the front of "actual". This
    // variant does not widen it.
    expect(await marks(view)).toEqual([
      { tag: 'span', id: 'searchIndex1', text: 'act', background: 'rgb(255, 216, 0)' },
      { tag: 'span', id: 'searchIndex2', text: 'act', background: 'rgb(255, 216, 0)' },
      { tag: 'span', id: 'searchIndex3', text: 'act', background: 'rgb(255, 216, 0)' },
      { tag: 'span', id: 'searchIndex4', text: 'ACT', background: 'rgb(255, 216, 0)' },
    ]);
    expect(result.bridge).toEqual([]);
  });

  test('paged: each hit is widened to the view’s whole words', async ({ open }) => {
    // The expected text is taken from a chapter of its own, before any mark has split its text
    // nodes.
    const fresh = await open(ACT, { variant: 'paged' });
    const actual = await widened(fresh, 19, 22);
    const view = await open(ACT, { variant: 'paged' });
    // The spaces around the query must be trimmed away; kept, they would miss "act." and "act,".
    await view.call('doSearchInline1', ' act ', 0, 0, '', '', null);
    expect((await marks(view)).map((m) => [m.id, m.text])).toEqual([
      ['searchIndex1', 'act'],
      ['searchIndex2', actual],
      ['searchIndex3', 'act'],
      ['searchIndex4', 'ACT'],
    ]);
    // Guards the comparison above: if snapping gave an empty text or another word, the two sides
    // could agree and prove nothing.
    expect(actual).toMatch(/^act/);
  });

  test('doSearchInline asks for the page of hit number index', async ({ open }) => {
    const view = await open(ACT, { variant: 'paged' });
    // Four hits are numbered, so searchIndex3 exists and the short chapter answers with page 0.
    const result = await view.call('doSearchInline', 'act', 3, 0, '', '', null);
    expect(result.bridge).toEqual([{ object: 'EpubInterface', method: 'jumpToPageToPage', args: [0] }]);
  });

  test('an empty query marks nothing; doSearchInline still makes its page jump', async ({ open }) => {
    const view = await open(ACT, { variant: 'paged' });
    const before = await bodyText(view);
    // White space alone is trimmed to an empty query, which must end the search rather than be
    // found everywhere.
    const result = await view.call('doSearchInline', '  \n ', 2, 0, '', '', null);
    expect(result.ok).toBe(true);
    expect(await marks(view)).toEqual([]);
    expect(await bodyText(view)).toBe(before);
    // No element carries searchIndex2, so the page is undefined, and the jump is sent with it all
    // the same.
    expect(result.bridge).toEqual([
      { object: 'EpubInterface', method: 'jumpToPageToPage', args: [undefined] },
    ]);
    expect(result.console).toContainEqual({ level: 'log', text: 'custom hashId: searchIndex2 not found.' });
  });

  test('a query that is not a text fails with no result', async ({ open }) => {
    const view = await open(ACT, { variant: 'reading' });
    // The first call lacks the query, the second the snippet. Both must fail although nav is 0 and
    // a plain search does not place anything by the snippet.
    expect((await view.call('doSearchInline1', undefined, 0, 0, '', '', null)).ok).toBe(false);
    expect((await view.call('doSearchInline1', 'act', 0, 0, '', undefined, null)).ok).toBe(false);
  });
});

// Offsets of this fixture's words are read from its text, so the markup can change without touching the tests.
const LEASE = `<p>The tenant shall pay the rent. The landlord shall keep the premises fit.</p><p>If the tenant fails to pay, the landlord may give notice under sec.5 and sec 5 and 3(1) of the lease.</p>`;

test.describe('cloud search', () => {
  test('doSearchInline anchors the snippet, marks the words by offset and asks for the anchor’s page', async ({
    open,
  }) => {
    const view = await open(LEASE, { variant: 'paged' });
    const text = await bodyText(view);
    const result = await view.call(
      'doSearchInline',
      'tenant,landlord',
      7,
      1,
      '',
      'If the tenant fails to pay, the landlord may give notice',
      null,
    );
    expect(result.ok).toBe(true);
    const found = await marks(view);
    // Index 7 only names the anchor here; in a cloud search it does not pick a hit.
    const anchor = found.find((m) => m.id === 'searchIndex7');
    expect(anchor?.tag).toBe('a');
    // "landlord" is the last key word found: the anchor stands one unit past its middle.
    const snippetAt = text.indexOf('If the tenant');
    // "landlord" starts 32 units into the snippet and its middle is 4 further on, so with the
    // extra unit the anchor covers "or", the sixth and seventh letters.
    const landlordInSnippet = 'If the tenant fails to pay, the landlord'.indexOf('landlord');
    expect(anchor?.text).toBe(text.substr(snippetAt + landlordInSnippet + 4 + 1, 2));
    // A word that runs through the anchor is marked in three parts, all under the word's offset.
    const words = new Map<string, string>();
    // Joins the parts in document order, which gives the word back in one piece under its id.
    for (const m of found.filter((m) => m.tag === 'span')) words.set(m.id, (words.get(m.id) ?? '') + m.text);
    for (const [id, word] of words) expect(text.substr(Number(id), word.length)).toBe(word);
    // The scan starts 35 units before the snippet, past the first tenant and landlord.
    expect([...words.values()]).toEqual(['tenant', 'landlord']);
    expect(result.bridge).toEqual([{ object: 'EpubInterface', method: 'jumpToPageToPage', args: [0] }]);
  });

  test('a chapter that begins with white space anchors the snippet at its real place', async ({ open }) => {
    // The line break and tabs before the first paragraph are text of the body and count in the
    // offsets. An anchor computed on trimmed text alone would land too far to the left.
    const view = await open({ markup: xhtml(`\n\t\t${LEASE}\n\t`) }, { variant: 'paged' });
    const text = await bodyText(view);
    await view.call('doSearchInline1', 'landlord', 7, 1, '', 'The landlord shall keep the premises', null);
    const anchor = (await marks(view)).find((m) => m.id === 'searchIndex7');
    const at = text.indexOf('The landlord shall keep');
    expect(anchor?.text).toBe(text.substr(at + 'The '.length + 4 + 1, 2));
  });

  test('a snippet found nowhere plants no anchor and doSearchInline sends no page', async ({ open }) => {
    const view = await open(LEASE, { variant: 'paged' });
    // The key word's middle moves from 14 to 9 to 3 as words drop from the front. Below 6 the end
    // is cut, which leaves "zzzz qqqqq", and then "zzzz", which has no space left, so the search
    // gives up before it reaches an empty snippet.
    const result = await view.call('doSearchInline', 'tenant', 7, 1, 'all', 'zzzz qqqqq tenant', null);
    expect((await marks(view)).some((m) => m.id === 'searchIndex7')).toBe(false);
    expect(result.bridge).toEqual([
      { object: 'EpubInterface', method: 'jumpToPageToPage', args: [undefined] },
    ]);
  });

  test('empty query words mark nothing and stop nothing', async ({ open }) => {
    const view = await open(LEASE, { variant: 'paged' });
    // Splitting at the commas gives three empty words among the two real ones. The empty snippet
    // starts the scan at 0 and anchors at units 1 and 2, inside "The", so it splits neither word.
    const result = await view.call('doSearchInline1', ',tenant,,landlord,', 7, 1, '', '', null);
    expect(result.ok).toBe(true);
    const words = (await marks(view)).filter((m) => m.tag === 'span').map((m) => m.text);
    // Sorted because the marks come in document order, where the two words alternate.
    expect(words.sort()).toEqual(['landlord', 'landlord', 'tenant', 'tenant']);
  });

  test('query words stand for themselves: dots and parentheses', async ({ open }) => {
    const view = await open('<p>Under sec.5 and sec 5 and secx5 and 3(1) of it.</p>', { variant: 'reading' });
    // Read as a pattern, the dot would also take "sec 5" and "secx5", and the open parenthesis
    // would not compile.
    await view.call('doSearchInline1', 'sec.5,3(1', 7, 1, '', '', null);
    const spans = (await marks(view)).filter((m) => m.tag === 'span');
    expect(spans.map((m) => m.text)).toEqual(['sec.5', '3(1']);
    // This entry point gives its word marks one common id, so they cannot be told apart by offset.
    expect(spans.every((m) => m.id === '2916d71j23s5')).toBe(true);
  });

  test('remove-list words are never marked, ignore-list words are dropped by the word rules', async ({
    open,
  }) => {
    const view = await open(LEASE, { variant: 'paged' });
    // "the" matches the ignore list exactly and is dropped there. "Is" differs in case and passes
    // it, but the remove list is compared in lower case and stops it.
    await view.call('doSearchInline', 'the,Is,tenant', 7, 1, 'all', '', null);
    const words = (await marks(view)).filter((m) => m.tag === 'span').map((m) => m.text?.toLowerCase());
    expect(words).toEqual(['tenant', 'tenant']);
  });

  test('a guarded step that fails is logged and the search goes on', async ({ open }) => {
    const view = await open(LEASE, { variant: 'paged' });
    // The patch sits on the prototype of the page's Document and refuses the first "a" element
    // only; later calls go through with the same document as `this`.
    await view.page.evaluate(() => {
      // The search anchor cannot be made, once.
      const original = Document.prototype.createElement;
      let refused = false;
      Document.prototype.createElement = function (
        this: Document,
        tag: string,
        options?: ElementCreationOptions,
      ) {
        if (tag === 'a' && !refused) {
          refused = true;
          throw new Error('refused once');
        }
        return original.call(this, tag, options);
      } as typeof original;
    });
    const result = await view.call(
      'doSearchInline',
      'tenant',
      7,
      1,
      '',
      'The tenant shall pay the rent',
      null,
    );
    // The call as a whole must still succeed, because the error is caught around the anchoring
    // step.
    expect(result.ok).toBe(true);
    expect(result.console).toContainEqual({ level: 'log', text: 'err.message: refused once' });
    // The snippet stands at the start of the text, so the scan starts at 0 and both tenants are
    // marked without the anchor.
    expect((await marks(view)).filter((m) => m.tag === 'span').map((m) => m.text)).toEqual([
      'tenant',
      'tenant',
    ]);
  });
});

test.describe('word windows', () => {
  // The snippet stands at the start; the word "notice" follows at growing distances.
  const filler = (n: number) => 'lorem ipsum dolor '.repeat(n);
  // "notice" stands at 43, 198 and 929. The snippet has 19 units and the scan starts at 0, so a
  // window of 50 more ends at 69 and one of 500 more at 519: one hit, two hits, or all three
  // without a cut.
  const CHAPTER = `<p>Start of the clause here.</p><p>${filler(1)}notice one.</p><p>${filler(8)}notice two.</p><p>${filler(40)}notice three.</p>`;
  const cases: Array<[string, Variant, string, number]> = [
    ['doSearchInline cuts at the snippet plus 500 units', 'paged', 'doSearchInline', 2],
    ['reading doSearchInline1 cuts at the snippet plus 50 units', 'reading', 'doSearchInline1', 1],
    ['paged doSearchInline1 scans the whole chapter', 'paged', 'doSearchInline1', 3],
  ];
  for (const [name, variant, entry, count] of cases) {
    test(name, async ({ open }) => {
      const view = await open(CHAPTER, { variant });
      await view.call(entry, 'notice', 7, 1, '', 'Start of the clause', null);
      // The anchor is an "a" element, so counting spans counts word marks only.
      expect((await marks(view)).filter((m) => m.tag === 'span').length).toBe(count);
    });
  }
});

test.describe('next_searched', () => {
  // "notice" stands at 7, 21, 37 and 61, four hits in turns 0 to 3. The empty snippet used below
  // starts the scan at 0.
  const STEPS = `<p>Terms: notice first, notice.</p><p>A second notice here and a third notice there.</p>`;
  async function step(view: ChapterView, count: unknown) {
    const result = await view.call('next_searched', count, 'notice', 7, 1, '', '', null);
    const spans = (await marks(view)).filter((m) => m.tag === 'span');
    return { result, spans };
  }

  test('search_count 0 makes the first hit current and asks for no page', async ({ open }) => {
    const view = await open(STEPS, { variant: 'paged' });
    // Marking goes one turn past the current hit, so count 0 gives two marks and count 1 gives
    // three.
    const { result, spans } = await step(view, 0);
    // Hits 0 and 1 of the word are marked, hit 0 as the current one.
    expect(spans.map((s) => s.background)).toEqual(['gray', 'rgb(255, 216, 0)']);
    expect(result.bridge).toEqual([]);
  });

  test('a hit in range becomes current and its page is asked for', async ({ open }) => {
    const view = await open(STEPS, { variant: 'paged' });
    const { result, spans } = await step(view, 1);
    expect(spans.map((s) => s.background)).toEqual(['rgb(255, 216, 0)', 'gray', 'rgb(255, 216, 0)']);
    // One jump is made when the current hit is marked, the other when the search ends.
    expect(result.bridge).toEqual([
      { object: 'EpubInterface', method: 'jumpToPageToPage', args: [0] },
      { object: 'EpubInterface', method: 'jumpToPageToPage', args: [0] },
    ]);
  });

  test('past the last hit nothing is current and page 0 is asked for', async ({ open }) => {
    const view = await open(STEPS, { variant: 'paged' });
    // The hits end with turn 3, so turn 5 never comes: all four keep the ordinary colour, and only
    // the closing jump is sent.
    const { result, spans } = await step(view, 5);
    expect(spans.every((s) => s.background === 'rgb(255, 216, 0)')).toBe(true);
    expect(result.bridge).toEqual([{ object: 'EpubInterface', method: 'jumpToPageToPage', args: [0] }]);
  });

  test('a count past the window’s length counts as 0', async ({ open }) => {
    const view = await open(STEPS, { variant: 'paged' });
    // The count is far above the length of the scanned text and is set to 0 before the first mark,
    // so the outcome is that of count 0: the first hit is gray and no jump follows.
    const { result, spans } = await step(view, 100_000);
    expect(spans[0]?.background).toBe('gray');
    expect(result.bridge).toEqual([]);
  });

  test('a plain search marks nothing and asks for page 0 when the count is not 0', async ({ open }) => {
    const view = await open(STEPS, { variant: 'paged' });
    // With nav 0 there is no hit to step to, so the document stays as it is and only the jump is
    // left.
    const result = await view.call('next_searched', 2, 'notice', 7, 0, '', '', null);
    expect(await marks(view)).toEqual([]);
    expect(result.bridge).toEqual([{ object: 'EpubInterface', method: 'jumpToPageToPage', args: [0] }]);
  });
});

test('removeExtraHighlight keeps the keyword and shorter texts, drops empty marks and skips the next one', async ({
  open,
}) => {
  const mark = (text: string) => `<span class="k" style="background-color: orange">${text}</span>`;
  // The blank mark stands directly before "actually". That word is longer than the keyword, as
  // "actual" is, and would lose its colour too if it did not follow a mark that is taken out.
  const view = await open(
    `<p>${mark('Act')} ${mark('actual')} ${mark('ac')} ${mark(' ')}${mark('actually')}</p>`,
    {
      variant: 'reading',
    },
  );
  await view.call('removeExtraHighlight', 'k', 'act');
  const left = await view.page.evaluate(() =>
    Array.from(document.querySelectorAll('.k')).map((e) => [
      e.textContent,
      (e as HTMLElement).style.backgroundColor,
    ]),
  );
  // Four entries for five marks: the blank one is gone from the document. "actual" stays as an
  // element and loses only its background, and "Act" counts as the keyword despite its capital.
  expect(left).toEqual([
    ['Act', 'orange'],
    ['actual', ''],
    ['ac', 'orange'],
    ['actually', 'orange'],
  ]);
});

test('removeExtraHighlight leaves a mark without text that holds a table: the table is not lost', async ({
  open,
}) => {
  // Found by the random sequences: the sentence mark of a chapter without text wraps the whole table.
  const view = await open('<table><tr><td></td></tr></table>', { variant: 'reading' });
  // Taken before any mark exists, so the last line can show that removing the class restores the
  // chapter exactly.
  const original = await bodyMarkup(view);
  expect((await view.call('textData', false)).ok).toBe(true);
  expect((await view.call('removeExtraHighlight', 'readloudclass', 'tenant')).ok).toBe(true);
  // The mark has no text and would count as empty; dropping it with its content would take the
  // cell along.
  expect(await view.page.evaluate(() => document.querySelectorAll('table tr td').length)).toBe(1);
  await view.call('removeAnnotationCss', 'readloudclass');
  expect(await bodyMarkup(view)).toBe(original);
});

test('the search-point style sheet', async ({ open }) => {
  const { readFileSync } = await import('node:fs');
  const { join } = await import('node:path');
  const { projectRoot } = await import('../../host/host');
  // Reads the built style sheet, so the build must have run before this test.
  const css = readFileSync(join(projectRoot(), 'dist', 'page-layer.css'), 'utf8');
  const view = await open({
    markup: html(`<p><span class="searchpoint">hit</span></p>`, `<style>${css}</style>`),
    type: 'html',
  });
  // Computed values show what the browser made of the rules; a declaration it cannot parse would
  // leave the default here and fail the comparison.
  const style = await view.page.evaluate(() => {
    const s = getComputedStyle(document.querySelector('.searchpoint') as Element);
    return [
      s.animationName,
      s.animationDuration,
      s.animationIterationCount,
      s.animationTimingFunction,
      s.backgroundSize,
      s.backgroundRepeat,
    ];
  });
  expect(style).toEqual(['border-dance', '24s', 'infinite', 'linear', '6px 4px', 'repeat-x']);
});
