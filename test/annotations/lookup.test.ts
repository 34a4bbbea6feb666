/*
 * Opens small chapters in the paged and the reading variant, calls the page's annotation functions
 * and checks what they return, which marks remain and that the chapter's text is unchanged. Most
 * tests first wrap stretches given by text offsets and then place a caret by text node number;
 * wrapping splits text nodes, so those numbers hold for the chapter as marked. The functions read
 * the current selection, which is why it is set or dropped right before each call. The last group
 * takes highlights over table cells through capture, deletion, recolouring and re-application, and
 * compares the stretches they cover as offsets into the body text.
 */
import { join } from 'node:path';
import type { Chapter, ChapterView } from '../../host/host';
import { expect, html, needsReference, SHARED_CHAPTERS, test, xhtml } from '../fixtures';
import {
  bodyMarkup,
  bodyText,
  elementsByClass,
  selectBetweenTextNodes,
  selectionContext,
  selectionShape,
} from '../helpers';
import { installTextStarts, markStretches, textOf } from '../search/hit_probes';
import { dropSelection, markTexts, VARIANTS } from './probes';

/** Marks [start, end] under `id` with the default highlight. */
async function mark(view: ChapterView, id: string, start: number, end: number): Promise<void> {
  // The highlight call wraps whatever is selected, so the range has to be set first. Offsets run
  // through the body text with nothing added between paragraphs, and the marks get the class
  // `<id>class`.
  await view.call('setSelectionRange', start, end);
  await view.call('highlight', 'highlight', id);
}

/** Puts a collapsed selection at [text node, offset]. */
function caretAt(view: ChapterView, node: number, offset: number): Promise<void> {
  // Both ends are the same point. With `outer` over 0 to 18 and `inner` over 5 to 8 of `zero one
  // two three`, the text nodes are `zero `, `one` and ` two three`, so node 1 is inside the inner
  // mark.
  return selectBetweenTextNodes(view, [node, offset], [node, offset]);
}

test.describe('erasespan looks at the direct parent of the selection’s start only', () => {
  // The id is what stands before `class` in the class name: `m1class` gives m1 and `subclass x`
  // gives sub. Nothing stands before it in `classy`, which gives the empty text, and a name
  // without `class` comes back whole. Unwrapping takes the elements that have all the classes of
  // the parent, so the span with `subclass` alone stays.
  const cases: Array<{
    name: string;
    body: string;
    marks?: Array<[string, number, number]>;
    caret: [number, number];
    result: string;
    /** Class names whose elements must be gone afterwards, and ones that must stay. */
    gone: string[];
    kept: string[];
  }> = [
    {
      name: 'a mark: the whole annotation goes, in every paragraph',
      body: '<p class="note">one two</p><p>three four</p>',
      marks: [['m1', 4, 12]],
      caret: [2, 1],
      result: 'm1',
      gone: ['m1class'],
      kept: ['note'],
    },
    {
      name: 'a paragraph whose class holds no "class": its whole class name, nothing unwrapped',
      body: '<p class="note wide">one <span class="m1class" id="m1">two</span></p>',
      caret: [0, 1],
      result: 'note wide',
      gone: [],
      kept: ['note', 'm1class'],
    },
    {
      name: 'a paragraph without a class: the empty text',
      body: '<p>one</p>',
      caret: [0, 1],
      result: '',
      gone: [],
      kept: [],
    },
    {
      name: 'a class starting with "class": the empty text, nothing unwrapped',
      body: '<p class="classy">one</p>',
      caret: [0, 1],
      result: '',
      gone: [],
      kept: ['classy'],
    },
    {
      name: 'a book element whose class holds "class": unwrapped like a mark, with every element of all its classes',
      body: '<p><span class="subclass x">one</span> <span class="subclass x">two</span> <span class="subclass">three</span></p>',
      caret: [0, 1],
      result: 'sub',
      gone: ['x'],
      kept: ['subclass'],
    },
    {
      name: 'an outer mark around a nested one is not looked at',
      body: '<p>zero one two three</p>',
      marks: [
        ['outer', 0, 18],
        ['inner', 5, 8],
      ],
      caret: [1, 1],
      result: 'inner',
      gone: ['innerclass'],
      kept: ['outerclass'],
    },
  ];
  for (const variant of VARIANTS) {
    for (const c of cases) {
      test(`${variant}: ${c.name}`, async ({ open }) => {
        const view = await open(c.body, { variant });
        // Marks are made in the order listed, so the outer one exists before the inner one is put
        // into it.
        for (const [id, start, end] of c.marks ?? []) await mark(view, id, start, end);
        // Taken after marking and before erasing: unwrapping may remove elements, but each
        // character has to stay.
        const text = await bodyText(view);
        await caretAt(view, ...c.caret);
        const result = await view.call('erasespan');
        expect(result).toMatchObject({ ok: true, value: c.result });
        for (const name of c.gone) expect(await elementsByClass(view, name)).toEqual([]);
        for (const name of c.kept) expect((await elementsByClass(view, name)).length).toBeGreaterThan(0);
        expect(await bodyText(view)).toBe(text);
      });
    }
  }

  test('no range: the paged variant fails, the reading one gives no value; nothing changes', async ({
    open,
  }) => {
    for (const variant of VARIANTS) {
      const view = await open('<p>one two</p>', { variant });
      // A mark is present so that a wrong removal would show up in the markup compared below.
      await mark(view, 'm1', 0, 3);
      const markup = await bodyMarkup(view);
      await dropSelection(view);
      const result = await view.call('erasespan');
      // The variants differ in how they end, an error in paged and a normal return in reading, but
      // neither gives a value.
      expect(result.ok).toBe(variant === 'reading');
      expect(result.value).toBeUndefined();
      expect(await bodyMarkup(view)).toBe(markup);
    }
  });

  test('reading: after selectTextById the selected mark stays, as its parent is examined', async ({
    open,
  }) => {
    const view = await open('<p class="note">one two three</p>', { variant: 'reading' });
    await mark(view, 'm1', 4, 7);
    // This selects the contents of the mark with the mark element itself as start container. Its
    // direct parent is the paragraph, so erasespan answers `note` and never looks at the mark.
    await view.call('selectTextById', 'm1');
    expect(await view.call('erasespan')).toMatchObject({ value: 'note' });
    expect(await markTexts(view, 'm1')).toEqual(['two']);
  });
});

test.describe('selectSpan and getSpanIdFromElement', () => {
  test('the innermost mark around the start wins; after selectTextById the common ancestor gives it', async ({
    open,
  }) => {
    // Three nested marks end up around `two`: 111 over 0 to 18, 222 over 5 to 12, 333 over 9 to
    // 12. Offsets count text alone, so the elements added by one mark do not shift the next.
    const view = await open('<p>zero one two three</p>', { variant: 'reading' });
    await mark(view, '111', 0, 18);
    await mark(view, '222', 5, 12);
    await mark(view, '333', 9, 12);
    // Text nodes: "zero ", "one ", "two", " three".
    await caretAt(view, 2, 1);
    expect((await view.call('selectSpan')).value).toBe('333');
    await caretAt(view, 1, 1);
    expect((await view.call('selectSpan')).value).toBe('222');
    await caretAt(view, 0, 1);
    expect((await view.call('selectSpan')).value).toBe('111');
    // The selected mark is the start container: the walk from its parent finds the mark around it first.
    expect((await view.call('selectTextById', '333')).value).toBe(true);
    expect((await view.call('selectSpan')).value).toBe('222');
  });

  test('a mark selected by id with no mark around it is found through the common ancestor', async ({
    open,
  }) => {
    const view = await open('<p>one two</p>', { variant: 'reading' });
    await mark(view, 'abc', 4, 7);
    await view.call('selectTextById', 'abc');
    // The walk starts at the parent of the mark and meets no other mark. The common ancestor of
    // the selection is the mark itself, and that gives the id.
    expect((await view.call('selectSpan')).value).toBe('abc');
  });

  test('no selection, and no mark: no value and the diagnostic line', async ({ open }) => {
    // `classic` begins with `class` and has nothing before it, so the paragraph must not pass for
    // a mark.
    const view = await open('<p class="classic">one</p>', { variant: 'reading' });
    await dropSelection(view);
    const none = await view.call('selectSpan');
    expect(none).toMatchObject({ ok: true, value: undefined });
    // Two different lines tell the cases apart: no selection at all, and a selection with no mark
    // around it.
    expect(none.console.map((line) => line.text)).toEqual(['No selection available']);
    await caretAt(view, 0, 1);
    const plain = await view.call('selectSpan');
    expect(plain).toMatchObject({ ok: true, value: undefined });
    expect(plain.console.map((line) => line.text)).toEqual(["No span with 'class' found in selection"]);
  });

  test('getSpanIdFromElement applies the mark-id rule to one element', async ({ open }) => {
    const view = await open(
      '<p id="a" class="1700000000000class">x</p><p id="b" class="classy">x</p><p id="c" class="subclass x">x</p><p id="d">x</p>',
      { variant: 'reading' },
    );
    // Elements exist in the page alone and cannot be passed in from the test, so the function is
    // fetched and called there.
    const ids = await view.page.evaluate(() => {
      const get = (window as unknown as { getSpanIdFromElement: (e?: unknown) => unknown })
        .getSpanIdFromElement;
      return [
        ...['a', 'b', 'c', 'd'].map((id) => get(document.getElementById(id))),
        get(),
        get(null),
        get(document.getElementById('a')?.firstChild),
      ];
    });
    // In order: a numeric id, a name with nothing before `class`, a name with text before it, no
    // class at all, no argument, null, and a text node. The last five must give undefined and not
    // throw.
    expect(ids).toEqual(['1700000000000', undefined, 'sub', undefined, undefined, undefined, undefined]);
  });
});

test.describe('selectTextById and getElementPosition use the first mark of an annotation', () => {
  test('selectTextById selects the first mark’s contents; an unknown id gives false with no line', async ({
    open,
  }) => {
    const view = await open('<p>one two</p><p>three four</p>', { variant: 'reading' });
    await mark(view, 'm1', 4, 12);
    // Offsets 4 to 12 cross the paragraph border: `two` is 4 to 7 and `three` 7 to 12. One
    // annotation therefore has two marks under the same id.
    expect(await markTexts(view, 'm1')).toEqual(['two', 'three']);
    const selected = await view.call('selectTextById', 'm1');
    expect(selected).toMatchObject({ ok: true, value: true, console: [] });
    // The selection covers the first mark's child nodes, from child 0 to child 1, and leaves out
    // `three` in the second paragraph.
    expect(await selectionShape(view)).toMatchObject({ text: 'two', start: 'span@0', end: 'span@1' });
    expect(await view.call('selectTextById', 'nope')).toMatchObject({ ok: true, value: false, console: [] });
  });

  test('selectTextById logs a failure while selecting and gives false', async ({ open }) => {
    const view = await open('<p id="p1">one</p>', { variant: 'reading' });
    await view.page.evaluate(() => {
      // Replaced inside the page, so the error arises after the element was found; the function
      // has to catch it and report false instead of letting the call fail.
      document.getSelection = () => {
        throw new Error('no selection here');
      };
    });
    const result = await view.call('selectTextById', 'p1');
    expect(result).toMatchObject({ ok: true, value: false });
    expect(result.console.map((line) => line.text)).toEqual([
      'Error selecting text by ID: Error: no selection here',
    ]);
  });

  test('getElementPosition: left,top,right,bottom as shortest decimals, fractions and negatives', async ({
    open,
  }) => {
    const view = await open(
      [
        '<div style="position: absolute; left: -10.5px; top: 20.25px; width: 100px; height: 7.125px">',
        '<span id="m1" class="m1class" style="display: block; height: 3px">a</span></div>',
        '<div style="position: absolute; left: 0; top: 0; margin-top: -40px; transform: translateX(-0.375px)">',
        '<span id="m1" class="m1class">b</span></div>',
        '<p id="far" style="position: absolute; left: 0; top: 0; width: 10px; height: 10px; transform: translate(-33.3px, 0.1px)">c</p>',
      ].join(''),
      { variant: 'reading' },
    );
    // Two elements share the id and the first one counts. Its box starts at -10.5 and 20.25 and is
    // 100 wide and 3 high, which gives 89.5 and 23.25; the height of the div around it, 7.125,
    // plays no part.
    const result = await view.call('getElementPosition', 'm1');
    expect(result).toMatchObject({ ok: true, value: '-10.5,20.25,89.5,23.25', console: [] });
    // Transforms give numbers that no layout unit rounds: each still reads back as the view's number.
    const far = await view.call('getElementPosition', 'far');
    // The browser's own numbers are the reference. A missing element gives an empty list, which
    // the comparison below turns into a failure.
    const rect = await view.page.evaluate(() => {
      const r = document.getElementById('far')?.getBoundingClientRect();
      return r ? [r.left, r.top, r.right, r.bottom] : [];
    });
    expect(String(far.value).split(',').map(Number)).toEqual(rect);
    // The value is split at commas by its reader, so blanks and exponent notation such as `1e-7`
    // must not appear in it.
    expect(String(far.value)).not.toMatch(/\s|e/);
    // These two checks guard the sample: unless the left edge is negative and the top has a
    // fraction, the comparison above would show little.
    expect(rect[0]).toBeLessThan(0);
    expect(rect[1] % 1).not.toBe(0);
  });

  test('getElementPosition: an unknown id logs its line and gives no value', async ({ open }) => {
    const view = await open('<p>one</p>', { variant: 'reading' });
    // Unlike selectTextById, which stays silent for an unknown id, this call logs a line and
    // returns nothing.
    const result = await view.call('getElementPosition', 'gone');
    expect(result).toMatchObject({ ok: true, value: undefined });
    expect(result.console.map((line) => line.text)).toEqual([
      'getElementPosition: Element not found with id: gone',
    ]);
  });
});

test.describe('deleteHighlight and changeBackgroundColor', () => {
  // The text runs on across the paragraphs: alpha 0 to 5, gamma 11 to 16, delta 16 to 21, epsilon
  // 22 to 29. A mark over 11 to 21 therefore covers `gamma` and `delta` in two elements.
  const BODY = '<p>alpha beta gamma</p><p>delta epsilon</p>';

  test('deleteHighlight while the selection sits in another annotation removes both', async ({ open }) => {
    const view = await open(BODY, { variant: 'reading' });
    await mark(view, 'a', 0, 5);
    await mark(view, 'b', 11, 21);
    await mark(view, 'c', 22, 29);
    const text = await bodyText(view);
    // In "alpha", inside the mark of annotation a.
    await caretAt(view, 0, 2);
    // Two annotations go: b by its id, and a because the caret is in its mark. Annotation c is
    // neither named nor selected and shows that the removal stops there.
    const result = await view.call('deleteHighlight', 'b');
    expect(result).toMatchObject({ ok: true, value: undefined });
    expect(await markTexts(view, 'a')).toEqual([]);
    expect(await markTexts(view, 'b')).toEqual([]);
    expect(await markTexts(view, 'c')).toEqual(['epsilon']);
    expect(await bodyText(view)).toBe(text);
  });

  test('deleteHighlight without a selection removes the id’s marks only', async ({ open }) => {
    const view = await open(BODY, { variant: 'reading' });
    await mark(view, 'a', 0, 5);
    await mark(view, 'b', 11, 22);
    // With the caret left in a mark, that annotation would go as well, so the selection is dropped
    // to see the removal by id alone.
    await dropSelection(view);
    await view.call('deleteHighlight', 'b');
    expect(await markTexts(view, 'a')).toEqual(['alpha']);
    expect(await markTexts(view, 'b')).toEqual([]);
  });

  for (const type of ['xhtml', 'html'] as const) {
    test(`changeBackgroundColor (${type}): no marks left, the range selected, the later colour winning`, async ({
      open,
    }) => {
      // The chapter's own selection colour loses to the layer's rule.
      const head = '<style>::selection { background-color: rgb(255, 0, 0); }</style>';
      const markup = type === 'html' ? html(BODY, head) : xhtml(BODY, head);
      const view = await open({ markup, type }, { variant: 'reading' });
      await mark(view, 'a', 0, 5);
      await mark(view, 'b', 11, 22);
      await caretAt(view, 0, 2);
      // The colour comes from a style rule on the selection and not from an element's own style,
      // so it is read through the computed style of the pseudo-element.
      const selectionColour = () =>
        view.page.evaluate(() => {
          const node = document.querySelector('p');
          return node ? getComputedStyle(node, '::selection').backgroundColor : '';
        });
      const first = await view.call('changeBackgroundColor', 'b', 'rgb(0, 128, 0)', 11, 22);
      expect(first).toMatchObject({ ok: true, value: undefined });
      // The call tells the host once to clear its selection, although the page ends up with a new
      // one over the given range.
      expect(first.bridge.map((call) => call.method)).toEqual(['clearSelection']);
      expect(await markTexts(view, 'b')).toEqual([]);
      // The selection was emptied first, so the annotation it sat in keeps its marks.
      expect(await markTexts(view, 'a')).toEqual(['alpha']);
      const text = await bodyText(view);
      // The slice 11 to 22 is `gammadelta` with the blank after it; the selection follows the
      // offsets given, since the marks it replaces are gone.
      expect(await selectionShape(view)).toMatchObject({ rangeCount: 1, text: text.slice(11, 22) });
      expect(await selectionColour()).toBe('rgb(0, 128, 0)');
      // By now b has no marks left. The offsets alone carry the second call, and its colour must
      // override the rule set by the first.
      await view.call('changeBackgroundColor', 'b', 'rgb(0, 0, 255)', 11, 22);
      expect(await selectionColour()).toBe('rgb(0, 0, 255)');
    });
  }
});

// Stored offsets over table cells, through capture, delete, recolour and re-application. The white space between
// rows and cells is what the tidy-ups take out of marks: taken out with its text, as it once was, it moved every
// later offset, so that a re-applied highlight marked other text and a recoloured one reached into the next cell.
test.describe('annotations over table cells keep their offsets', () => {
  // The eight cells are numbered 0 to 7 in reading order, so a stretch of 3 to 5 runs from
  // `Approval by the county treasurer` to `One fifth of the amount`. The indentation between the
  // tags is part of the body text and counts in the offsets.
  const CELLS = `
  <p>Schedule of rates.</p>
  <table>
    <tbody>
      <tr>
        <td>First bracket</td>
        <td>One tenth of the amount</td>
      </tr>
      <tr>
        <td>Second bracket</td>
        <td>Approval by the county treasurer</td>
      </tr>
      <tr>
        <td>Third bracket</td>
        <td>One fifth of the amount</td>
      </tr>
      <tr>
        <td>Fourth bracket</td>
        <td>Set by the board each year</td>
      </tr>
    </tbody>
  </table>
  <p>Notes follow the table.</p>`;
  const wealth = join(SHARED_CHAPTERS, 'wealth-of-nations', 'text', 'chapter-1-11.xhtml');
  // Each stretch runs from the middle of one table cell to the middle of a later one, cells counted in the chapter.
  const chapters: Array<{ name: string; chapter: Chapter; real?: boolean; stretches: Record<Use, Cells> }> = [
    {
      name: 'XHTML',
      chapter: { markup: xhtml(CELLS) },
      stretches: { deleted: [0, 2], reapplied: [3, 5], recoloured: [4, 7] },
    },
    {
      name: 'HTML',
      chapter: { markup: html(CELLS), type: 'html' },
      stretches: { deleted: [0, 2], reapplied: [3, 5], recoloured: [4, 7] },
    },
    {
      name: 'a real chapter with tables',
      chapter: { file: wealth },
      real: true,
      stretches: { deleted: [10, 14], reapplied: [40, 47], recoloured: [100, 103] },
    },
  ];

  for (const { name, chapter, real, stretches } of chapters) {
    for (const variant of VARIANTS) {
      test(`${variant}, ${name}: a highlight deleted, another one captured, re-applied in a fresh copy`, async ({
        open,
      }) => {
        // The chapter read from disk depends on reference files; the two built from CELLS do not
        // and run without them.
        if (real) needsReference('chapters');
        const view = await open(chapter, { variant });
        // The text before any highlight is the yardstick for the whole test: each later step is
        // compared with it, as stored offsets mean nothing once a single blank is lost.
        const text = await textOf(view);
        const deleted = await capture(view, variant, await cellStretch(view, stretches.deleted));
        expect(await bodyText(view)).toBe(text);
        if (variant === 'reading') await view.call('deleteHighlight', deleted.id);
        else {
          // Paged has no deleteHighlight: erasespan with the selection in the highlight's first mark.
          await view.call('setSelectionRange', deleted.start + 1, deleted.start + 1);
          // The id returned shows that the caret really was in the captured highlight and not in
          // the plain text beside it.
          expect((await view.call('erasespan')).value).toBe(deleted.id);
        }
        expect(await markTexts(view, deleted.id)).toEqual([]);
        expect(await bodyText(view)).toBe(text);
        // The second capture comes after the deletion on purpose: a blank lost while unwrapping
        // the first highlight would shift this one's offsets against the untouched text.
        const stored = await capture(view, variant, await cellStretch(view, stretches.reapplied));
        expect(await bodyText(view)).toBe(text);
        const marked = edgesWithoutSpace(text, stored.start, stored.end);
        // Exactly one stretch is expected. A cell left unmarked in between would split it in two,
        // and an offset that slipped would move its edges.
        expect(await heldBy(view, stored.id)).toEqual([marked]);

        // A newly opened chapter carries nothing over from the first view, so the stored offsets
        // and texts have to be enough to rebuild the highlight.
        const fresh = await open(chapter, { variant });
        const args = ['highlight', stored.start, stored.end, stored.id, 'wrap', ''];
        // The reading variant's pushHighlight takes one argument more than the paged one.
        if (variant === 'reading') args.push('');
        const result = await fresh.call('pushHighlight', ...args);
        // The answer is the id followed by pre, text and post as captured. The same texts at the
        // same offsets show that both copies count alike.
        expect(result.value).toBe([stored.id, ...stored.texts].join('~~'));
        expect(await heldBy(fresh, stored.id)).toEqual([marked]);
        expect(await textOf(fresh)).toBe(text);
      });
    }

    test(`reading, ${name}: recolouring a highlight over cells selects its own stretch and no more`, async ({
      open,
    }) => {
      if (real) needsReference('chapters');
      const view = await open(chapter, { variant: 'reading' });
      const text = await textOf(view);
      const recoloured = await capture(view, 'reading', await cellStretch(view, stretches.recoloured));
      await view.call(
        'changeBackgroundColor',
        recoloured.id,
        'rgb(0, 128, 0)',
        recoloured.start,
        recoloured.end,
      );
      expect(await markTexts(view, recoloured.id)).toEqual([]);
      const selected = await selectionContext(view);
      // The selection is compared with the stored offsets as they are, blanks at the edges
      // included, because here a range is selected and no mark is trimmed.
      expect([selected.start, selected.end]).toEqual([recoloured.start, recoloured.end]);
      expect(selected.text).toBe(text.slice(recoloured.start, recoloured.end));
      expect(await textOf(view)).toBe(text);
    });
  }
});

/**
 * `deleted` and `reapplied` are used one after the other in the same view, and their cells do not
 * overlap; `recoloured` gets a view of its own.
 */
type Use = 'deleted' | 'reapplied' | 'recoloured';
/** The numbers of two table cells in document order. */
type Cells = [number, number];

/** From the middle of cell `from` to the middle of cell `to`, as text offsets. */
async function cellStretch(view: ChapterView, [from, to]: Cells): Promise<[number, number]> {
  // This has to come first: it puts `__textStarts` on the page's window, and the script below
  // calls it there.
  await installTextStarts(view);
  return view.page.evaluate(
    ([from, to]) => {
      // Header cells are not counted, so the numbers in the table of chapters refer to td elements
      // alone.
      const cells = document.body.querySelectorAll('td');
      const starts = (window as unknown as { __textStarts(): Map<Node, number> }).__textStarts();
      const middleOf = (cell: Element) => {
        const inner = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
        const first = inner.nextNode();
        if (!first) throw new Error('a cell without text');
        // textContent joins all text in the cell, so the half-way point also holds when the cell
        // is split by inline elements; it is added to the start of the first text node.
        const length = (cell.textContent ?? '').length;
        // `First bracket` has 13 units, so the middle is 6 and a stretch starts at `bracket`.
        // `Second bracket` has 14, so a stretch ending there stops after `Second ` with its blank,
        // one reason why edges are trimmed before comparing.
        return (starts.get(first) ?? 0) + Math.floor(length / 2);
      };
      return [middleOf(cells[from]), middleOf(cells[to])] as [number, number];
    },
    [from, to],
  );
}

/**
 * `start` and `end` are offsets into the body text, end exclusive, so they can be used directly to
 * slice the text.
 */
interface Captured {
  id: string;
  start: number;
  end: number;
  /** pre, text and post as the record holds them. */
  texts: string[];
}

/** A highlight captured over the stretch, as the reader's selection of it. */
async function capture(view: ChapterView, variant: 'paged' | 'reading', [start, end]: [number, number]) {
  await view.call('setSelectionRange', start, end);
  // The reading variant's surroundRange takes two arguments more. Both return one record joined by
  // `~~`: start, end, id, pre, text, post.
  const args = variant === 'paged' ? ['highlight', 0] : ['highlight', 0, false, ''];
  const fields = String((await view.call('surroundRange', ...args)).value).split('~~');
  // Six fields also means that no text in the record holds `~~`; otherwise the fixed positions
  // read below would be off.
  expect(fields.length).toBe(6);
  const captured: Captured = {
    id: fields[2],
    start: Number(fields[0]),
    end: Number(fields[1]),
    texts: fields.slice(3),
  };
  // An empty capture fails here, and so do offsets that are not numbers, since a comparison with
  // NaN is false.
  expect(captured.end).toBeGreaterThan(captured.start);
  return captured;
}

/** The stretch with the white space at its edges left out. */
function edgesWithoutSpace(text: string, start: number, end: number): [number, number] {
  let [s, e] = [start, end];
  // The test `s < e` ends the loop on a stretch of nothing but white space, which comes back
  // empty, with both ends at the old end. In `a b ` the stretch 1 to 4 becomes 2 to 3.
  while (s < e && /\s/.test(text[s])) s++;
  while (e > s && /\s/.test(text[e - 1])) e--;
  return [s, e];
}

/**
 * The stretches of body text that the marks of an id hold, merged across white space and without it at their
 * edges (the tidy-ups take marks of white space alone out of table structure): a highlight that marks what it
 * stored holds one stretch.
 */
async function heldBy(view: ChapterView, id: string): Promise<Array<[number, number]>> {
  const text = await textOf(view);
  // The pattern is anchored at both ends, so the id 1 does not pick up the marks of 11. An id
  // without marks has no entry and gives an empty list.
  const found = (await markStretches(view, `^${id}class$`))[`${id}class`] ?? [];
  const merged: Array<[number, number]> = [];
  // Merging looks at the previous stretch alone, so the stretches have to come in order of their
  // start.
  for (const [s, e] of found.sort((a, b) => a[0] - b[0])) {
    const last = merged[merged.length - 1];
    // Stretches 10 to 15 and 18 to 20 with blanks between them become 10 to 20, while a letter in
    // the gap keeps them apart. Where stretches touch or overlap the slice is empty and they merge
    // too; the maximum keeps a nested one from shortening the result.
    if (last && text.slice(last[1], s).trim() === '') last[1] = Math.max(last[1], e);
    else merged.push([s, e]);
  }
  // A stretch of white space alone shrinks to nothing and is dropped, so it cannot count as a
  // second stretch.
  return merged.map(([s, e]) => edgesWithoutSpace(text, s, e)).filter(([s, e]) => e > s);
}
