/*
 * Opens small chapters in a browser view, sets a selection by character offsets, and checks what
 * the page then has selected. Offsets run over the text nodes of the body as if joined end to end,
 * with no unit added for a paragraph border. The selection lives in the page, so a call has to
 * finish before `selectionShape` reads back node positions and text, or `selectionContext` reads
 * offsets with the text around them. Cases run in the paged variant, the reading variant or both;
 * the two differ in the text cap and in what happens without a range.
 */
import { expect, html, test, xhtml } from '../fixtures';
import { selectionContext, selectionShape } from '../helpers';

// Two text nodes of five units each: offsets 0-5 and 5-10.
const TWO_NODES = '<p>abcde</p><p>fghij</p>';

test.describe('setSelectionRange', () => {
  // `t1@2` means unit 2 of the second text node, and `body@2` is a child index, here after both
  // paragraphs. Args 5, 7 give `t0@5` and `t1@2`: 5 still fits in the first node, while 7 is 5 +
  // 2. The args are typed `unknown` because texts, null and missing values are passed on purpose.
  // An unusable start discards the end too and selects the body, but an unusable end leaves a good
  // start in place.
  const cases: Array<{ name: string; args: unknown[]; start: string; end: string }> = [
    { name: 'collapsed at the start', args: [0, 0], start: 't0@0', end: 't0@0' },
    {
      name: 'a start on the border stays at the end of the earlier node',
      args: [5, 7],
      start: 't0@5',
      end: 't1@2',
    },
    {
      name: 'an end on the border stays at the end of the earlier node',
      args: [2, 5],
      start: 't0@2',
      end: 't0@5',
    },
    { name: 'both on the border', args: [5, 5], start: 't0@5', end: 't0@5' },
    { name: 'across nodes to the very end', args: [3, 10], start: 't0@3', end: 't1@5' },
    { name: 'numeric texts count as numbers', args: ['1', '6'], start: 't0@1', end: 't1@1' },
    { name: 'a fractional offset is truncated', args: [1.7, 2.9], start: 't0@1', end: 't0@2' },
    { name: 'an end before the start in its node collapses there', args: [4, 2], start: 't0@2', end: 't0@2' },
    { name: 'a negative start selects the whole body', args: [-1, 3], start: 'body@0', end: 'body@2' },
    { name: 'a start past the text selects the whole body', args: [11, 12], start: 'body@0', end: 'body@2' },
    { name: 'no start selects the whole body', args: [], start: 'body@0', end: 'body@2' },
    { name: 'a null start selects the whole body', args: [null, 3], start: 'body@0', end: 'body@2' },
    {
      name: 'an end past the text runs to the end of the body',
      args: [3, 100],
      start: 't0@3',
      end: 'body@2',
    },
    { name: 'no end runs to the end of the body', args: [3], start: 't0@3', end: 'body@2' },
  ];
  for (const variant of ['paged', 'reading'] as const) {
    for (const c of cases) {
      test(`${variant}: ${c.name}`, async ({ open }) => {
        const view = await open(TWO_NODES, { variant });
        const result = await view.call('setSelectionRange', ...c.args);
        // The fallback cases must succeed as well: a negative, null or missing start is answered
        // with a selection, not an exception.
        expect(result.ok).toBe(true);
        expect(result.value).toBeUndefined();
        const shape = await selectionShape(view);
        expect(shape).toMatchObject({ rangeCount: 1, start: c.start, end: c.end });
      });
    }
  }

  // The line break and two spaces before the paragraph form a text node of their own, so offset 0
  // belongs there and not in "text".
  test('0, 0 lands in a first node of white space only', async ({ open }) => {
    const view = await open({ markup: xhtml('\n  <p>text</p>') }, { variant: 'paged' });
    await view.call('setSelectionRange', 0, 0);
    expect(await selectionShape(view)).toMatchObject({ start: 't0@0', end: 't0@0' });
  });

  // With no text node there is no place for offset 0, so even a valid 0, 0 falls back to the body,
  // whose single child gives `body@1`.
  test('a body without text nodes keeps the whole body selected', async ({ open }) => {
    const view = await open('<p><img src="a.png" alt=""/></p>', { variant: 'paged' });
    await view.call('setSelectionRange', 0, 0);
    expect(await selectionShape(view)).toMatchObject({ start: 'body@0', end: 'body@1' });
  });

  // Offset 7 lies in the second node and 2 in the first. This differs from 4, 2 above, where both
  // fall in one node and the selection collapses. `view.call` reports the exception through `ok`
  // and `error` instead of rejecting.
  test('an end before the start node is refused and the call gives no result', async ({ open }) => {
    const view = await open(TWO_NODES, { variant: 'paged' });
    const result = await view.call('setSelectionRange', 7, 2);
    expect(result.ok).toBe(false);
    expect(result.error).toContain('IndexSizeError');
  });

  // U+1D11E is a surrogate pair, so "a" is 0-1, the pair 1-3 and "b" 3-4. Counting by code points
  // would put "b" at 2-3 and this call would miss it.
  test('offsets count 16-bit units: an astral character counts two', async ({ open }) => {
    const view = await open('<p>a\u{1D11E}b</p>', { variant: 'reading' });
    await view.call('setSelectionRange', 3, 4);
    expect(await selectionShape(view)).toMatchObject({ text: 'b' });
  });
});

test.describe('offsets follow the document as it is at the call', () => {
  // Each `text` is units 2 to 5 of the changed document. With "XY" in front the text starts
  // "XYabcde", giving "abc"; the split moves no characters, so "cde" stays; without the first
  // paragraph "fghij" gives "hij".
  const changes: Array<{ name: string; change: string; text: string }> = [
    {
      name: 'text inserted before',
      change: "document.querySelector('p')?.prepend(document.createTextNode('XY'))",
      text: 'abc',
    },
    {
      name: 'a node split in two',
      change: "document.querySelector('p').firstChild.splitText(1)",
      text: 'cde',
    },
    {
      name: 'data changed in place',
      change: "document.querySelector('p').firstChild.data = 'zzabcde'",
      text: 'abc',
    },
    { name: 'a paragraph removed', change: "document.querySelector('p')?.remove()", text: 'hij' },
  ];
  for (const c of changes) {
    test(c.name, async ({ open }) => {
      const view = await open(TWO_NODES, { variant: 'paged' });
      // This call comes before the change so that any node positions kept from it would be stale
      // by the second call and show up as wrong text.
      await view.call('setSelectionRange', 2, 5);
      await view.page.evaluate(c.change);
      await view.call('setSelectionRange', 2, 5);
      expect((await selectionShape(view)).text).toBe(c.text);
    });
  }

  test('text split into one node per unit, with empty nodes between, selects the same text', async ({
    open,
  }) => {
    const view = await open(TWO_NODES, { variant: 'reading' });
    await view.page.evaluate(() => {
      for (const p of Array.from(document.querySelectorAll('p'))) {
        // The text must be read before the next line empties the paragraph. Iterating a string
        // goes by code point, which equals one unit for these plain letters.
        const text = p.textContent ?? '';
        p.textContent = '';
        for (const unit of text) {
          p.append(document.createTextNode(unit), document.createTextNode(''));
        }
      }
    });
    // The range 4, 7 crosses the paragraph border: "e" is the last unit of the first paragraph and
    // "fg" opens the second.
    for (const [start, end, text] of [
      [0, 3, 'abc'],
      [4, 7, 'efg'],
      [5, 10, 'fghij'],
    ] as const) {
      await view.call('setSelectionRange', start, end);
      expect((await selectionShape(view)).text).toBe(text);
    }
  });
});

test.describe('selection context', () => {
  // The context budget is 250 units less the selection length, halved: 11 selected units leave
  // 239, so 120 before and 119 after. In the first case the last 125 units before are 119 "a" and
  // " bb cc"; the cut goes to the first space and keeps it. The first 125 after are cut at their
  // last space, which is dropped, leaving "dd ee". If the cut piece has no space, `pre` keeps one
  // unit and `post` becomes empty.
  const cases: Array<{
    name: string;
    before: string;
    selected: string;
    after: string;
    pre: string;
    post: string;
  }> = [
    {
      name: 'a collapsed selection takes 125 units on each side, cut at a space',
      before: `${'a'.repeat(130)} bb cc`,
      selected: '',
      after: `dd ee ${'f'.repeat(200)}`,
      pre: ' bb cc',
      post: 'dd ee',
    },
    {
      name: 'an 11-unit selection takes ceil(119.5) units before and trunc(119.5) after',
      before: `${'p'.repeat(80)} ${'q'.repeat(119)}`,
      selected: 'x'.repeat(11),
      after: `${'r'.repeat(119)} s`,
      pre: ` ${'q'.repeat(119)}`,
      post: '',
    },
    {
      name: 'a 249-unit selection keeps the last unit before it and nothing after',
      before: 'abc def',
      selected: 'y'.repeat(249),
      after: ' ghi',
      pre: 'f',
      post: '',
    },
    {
      name: 'a tail without a space shrinks to its last unit; only U+0020 counts',
      before: `${'a'.repeat(200)}\tb\u00a0c`,
      selected: 'sel',
      after: `d\te${'g'.repeat(200)}`,
      pre: 'c',
      post: '',
    },
    {
      name: 'context shorter than the cut comes back whole',
      before: 'short\n',
      selected: 'sel',
      after: ' also short',
      pre: 'short\n',
      post: ' also short',
    },
    {
      name: '250 units or more get one space on each side',
      before: 'before ',
      selected: 'z'.repeat(250),
      after: ' after',
      pre: ' ',
      post: ' ',
    },
  ];

  for (const c of cases) {
    test(c.name, async ({ open }) => {
      // The ampersand is escaped first, otherwise the one in `&lt;` would be escaped again. The
      // three paragraphs are written without white space between them, as a text node there would
      // shift the offsets.
      const view = await open(
        `<p>${c.before.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</p><p>${c.selected}</p><p>${c.after}</p>`,
        { variant: 'paged' },
      );
      // Parsing turns the escapes back into single characters, so the raw length of `before` is
      // the offset where the selected text begins.
      const start = c.before.length;
      await view.call('setSelectionRange', start, start + c.selected.length);
      const context = await selectionContext(view);
      expect(context).toEqual({
        start,
        end: start + c.selected.length,
        pre: c.pre,
        text: c.selected,
        post: c.post,
        hasRange: true,
      });
    });
  }

  // An empty `pre` is distinct from the single space used for long selections: here the selection
  // is short and there is simply nothing before it.
  test('at the very start of a chapter pre is empty', async ({ open }) => {
    const view = await open('<p>first words</p>', { variant: 'reading' });
    await view.call('setSelectionRange', 0, 5);
    expect(await selectionContext(view)).toMatchObject({
      start: 0,
      end: 5,
      pre: '',
      text: 'first',
      post: ' words',
    });
  });

  for (const [variant, limit] of [
    ['paged', 2000],
    ['reading', 5000],
  ] as const) {
    test(`${variant}: the text is capped at ${limit} units while end keeps the full length`, async ({
      open,
    }) => {
      // 500 units over the limit make the cap visible: in the paged variant 2500 units are
      // selected, `text` stops at 2000 and `end` is still 2502.
      const long = 'w'.repeat(limit + 500);
      const view = await open(`<p>ab</p><p>${long}</p>`, { variant });
      await view.call('setSelectionRange', 2, 2 + long.length);
      const context = await selectionContext(view);
      expect(context.start).toBe(2);
      expect(context.end).toBe(2 + limit + 500);
      expect(context.text).toBe(long.slice(0, limit));
      // The selection is over 250 units, so `pre` is one space although "ab" stands right before
      // it.
      expect([context.pre, context.post]).toEqual([' ', ' ']);
    });
  }

  test('paged: without a range the request fails', async ({ open }) => {
    const view = await open(TWO_NODES, { variant: 'paged' });
    // The exception is caught inside the page and turned into a boolean, so only a throw from the
    // function itself counts, not some other failure of `evaluate`.
    const failed = await view.page.evaluate(() => {
      document.getSelection()?.removeAllRanges();
      try {
        (
          window as unknown as { getSelectionCharOffsetsWithin: (e: Element) => unknown }
        ).getSelectionCharOffsetsWithin(document.body);
        return false;
      } catch {
        return true;
      }
    });
    expect(failed).toBe(true);
  });

  test('reading: without a range, no offsets and one space in each text', async ({ open }) => {
    const view = await open(TWO_NODES, { variant: 'reading' });
    await view.page.evaluate(() => document.getSelection()?.removeAllRanges());
    // `toEqual` treats an undefined property like a missing one, so this holds whether `start` and
    // `end` are left out or set to undefined.
    expect(await selectionContext(view)).toEqual({
      start: undefined,
      end: undefined,
      pre: ' ',
      text: ' ',
      post: ' ',
      hasRange: false,
    });
  });

  // The reported `end` is the start plus the length of the range text, 2 + 7 = 9, not the 4 passed
  // in. The pair therefore does not round-trip when a section lies inside: the countable text here
  // is only 8 units long.
  test('a character-data section is left out of offsets but counted in range text', async ({ open }) => {
    const view = await open('<p>ab<![CDATA[cdata]]>ef</p><p>tail</p>', { variant: 'paged' });
    await view.call('setSelectionRange', 2, 4);
    const context = await selectionContext(view);
    // Offsets 2-4 run from the end of "ab" to the end of "ef"; the section's five units lie between.
    expect(context).toMatchObject({ start: 2, end: 9, text: 'cdataef' });
  });

  // The line break between the paragraphs is a text node and counts one unit: "abcde" is 0-5, the
  // break 5-6 and "fghij" 6-11, so 4-8 covers "e", the break and "fg".
  test('an HTML chapter counts the same', async ({ open }) => {
    const view = await open(
      { markup: html('<p>abcde</p>\n<p>fghij</p>'), type: 'html' },
      { variant: 'reading' },
    );
    await view.call('setSelectionRange', 4, 8);
    expect(await selectionContext(view)).toMatchObject({ start: 4, end: 8, text: 'e\nfg' });
  });
});

test.describe('sentence stretching (reading)', () => {
  const CHAPTER = '<p>First sentence here. Second one follows it. Third is last.</p>';

  // The view decides where sentences and words end; the steps and their order are ours.
  for (const [entry, steps] of [
    ['setSelectionRangeText', [['forward', 'sentence']]],
    [
      'setSelectionRangeTextBack',
      [
        ['backward', 'sentence'],
        ['forward', 'word'],
        ['backward', 'word'],
      ],
    ],
  ] as const) {
    test(`${entry} extends the focus as the view's own moves do`, async ({ open }) => {
      const view = await open(CHAPTER, { variant: 'reading' });
      // Offsets 25 to 30 cover "nd on", so both ends start inside a word and the stretching has
      // something to do in either direction.
      await view.call(entry, 25, 30);
      // The result has to be read now, because the comparison below replaces the selection in the
      // same page.
      const ours = await selectionShape(view);
      const expected = await view.page.evaluate(
        (moves) => {
          (window as unknown as { setSelectionRange: (s: number, e: number) => void }).setSelectionRange(
            25,
            30,
          );
          const selection = document.getSelection() as Selection;
          // `extend` moves only the focus and keeps the anchor, so each step starts from where the
          // previous one left the focus and the order of the steps matters.
          for (const [direction, unit] of moves) selection.modify('extend', direction, unit);
          return selection.getRangeAt(0).toString();
        },
        steps.map((s) => [...s]),
      );
      expect(ours.text).toBe(expected);
      // Two empty texts would also be equal, so this rules out a match in which nothing was
      // selected.
      expect(ours.text?.length).toBeGreaterThan(0);
    });
  }

  test('setSelectionRangeText ends at the end of the sentence that holds the end', async ({ open }) => {
    const view = await open(CHAPTER, { variant: 'reading' });
    // The range 21 to 26 is "Secon", starting exactly at the second sentence, so only its end
    // should move. The pattern tolerates trailing white space because the view may count the space
    // after the full stop as part of the sentence.
    await view.call('setSelectionRangeText', 21, 26);
    expect((await selectionShape(view)).text).toMatch(/^Second one follows it\.\s*$/);
  });
});
