/*
 * Pins how text is wrapped in marks and unwrapped again, in both variants and, where it matters,
 * in both XHTML and HTML chapters. The usual path is to select by text offsets, call an entry
 * point with an id, look the marks up by the class made of that id plus "class", then remove them
 * and compare the body's markup and text with the start. Wrapping must never alter the text, so
 * offsets stay valid from one call to the next. The selection is shared state: highlight leaves it
 * collapsed at the start, so each marking call needs a new one.
 */
import type { ChapterView } from '../../host/host';
import { expect, html, referenceChapter, sampleChapter, test, usable, xhtml } from '../fixtures';
import {
  bodyMarkup,
  bodyText,
  elementOffsets,
  elementsByClass,
  selectBetweenTextNodes,
  selectionShape,
  selectionTextPlaces,
} from '../helpers';
import { countLookupSteps, readLookupSteps } from '../lookup_steps';

const VARIANTS = ['paged', 'reading'] as const;

/** The marks' texts, each with its parent's tag. */
async function markTexts(view: ChapterView, className: string): Promise<string[]> {
  // Gives entries such as "p:cde". The parent's tag shows whether a mark sits directly in its
  // paragraph or inside another mark.
  return (await elementsByClass(view, className)).map((mark) => `${mark.parent}:${mark.text}`);
}

/** The style attribute the view writes for the given style properties (null when none is set). */
async function styleFor(view: ChapterView, properties: Record<string, string>): Promise<string | null> {
  // Lets the browser write the expected value, since it normalises what it is given: #999999 is
  // stored as rgb(153, 153, 153). A value it rejects leaves the probe without a style attribute,
  // which gives null, as does an empty set of properties.
  return view.page.evaluate((props) => {
    const probe = document.createElement('span');
    for (const [name, value] of Object.entries(props)) probe.style.setProperty(name, value);
    return probe.getAttribute('style');
  }, properties);
}

test.describe('which text each kind of range marks', () => {
  // A pair of numbers is a range of text offsets over the whole body. The object form names text
  // nodes by index with an offset in each. It is needed at a border between nodes, where one text
  // offset fits two places: after "abcde", 5 is both the end of the first node and index 0 of the
  // second.
  const cases: Array<{
    name: string;
    body: string;
    select: [number, number] | { start: [number, number]; end: [number, number] };
    marks: string[];
  }> = [
    {
      name: 'a range inside one text node: one mark, the rest in text nodes of its own',
      body: '<p>abcdefgh</p>',
      select: [2, 5],
      marks: ['p:cde'],
    },
    {
      name: 'a range over three paragraphs: one mark per text node, each in its paragraph',
      body: '<p>one two</p><p>three</p><p>four five</p>',
      select: [4, 16],
      marks: ['p:two', 'p:three', 'p:four'],
    },
    {
      name: 'a range that starts at the very end of a text node leaves that node unmarked',
      body: '<p>abcde</p><p>fghij</p>',
      select: [5, 8],
      marks: ['p:fgh'],
    },
    {
      name: 'a range that ends at index 0 of a later text node leaves that node unmarked',
      body: '<p>abcde</p><p>fghij</p>',
      select: { start: [0, 2], end: [1, 0] },
      marks: ['p:cde'],
    },
    {
      name: 'a range that ends after the body’s last child is marked to the end',
      body: '<p>abcde</p><p>fg<b>hi</b></p>',
      select: [3, 100],
      marks: ['p:de', 'p:fg', 'b:hi'],
    },
    {
      name: 'a start past the text (the whole body) marks nothing: the walk ends at the body itself',
      body: '<p>ab</p><p>cd</p>',
      select: [50, 60],
      marks: [],
    },
    {
      name: 'white space alone outside the range is marked with it',
      body: '<p>abc</p>\n<p>def</p>',
      select: [4, 6],
      marks: ['body:\n', 'p:de'],
    },
    {
      name: 'a character-data section inside the range is marked with the text around it',
      body: '<p>ab<![CDATA[cd]]>ef</p>',
      select: [1, 3],
      marks: ['p:b', 'p:cd', 'p:e'],
    },
  ];
  for (const variant of VARIANTS) {
    for (const c of cases) {
      test(`${variant}: ${c.name}`, async ({ open }) => {
        const view = await open(c.body, { variant });
        const before = await bodyText(view);
        if (Array.isArray(c.select)) await view.call('setSelectionRange', ...c.select);
        else await selectBetweenTextNodes(view, c.select.start, c.select.end);
        // The marks are found below as "m1class", because the class is derived from the id passed
        // here.
        expect((await view.call('highlight', 'highlight', 'm1')).ok).toBe(true);
        expect(await markTexts(view, 'm1class')).toEqual(c.marks);
        expect(await bodyText(view)).toBe(before);
        // Whatever was selected, highlight ends with one collapsed range at the start of the first
        // text node. Tests that mark twice therefore select again in between.
        expect(await selectionShape(view)).toMatchObject({ rangeCount: 1, start: 't0@0', end: 't0@0' });
      });
    }
  }

  // A section shows as text in an XHTML chapter, and a range's text holds it. The capture as filed: the view's
  // word snapping started the selection in the section, wrapping found only the white space between the items,
  // marked that, and the tidy-up took it out with the white space.
  test.describe('a stretch that starts in a character-data section', () => {
    const LIST = '<ul><li><![CDATA[raw data]]></li> <li>the rule</li></ul>';
    /** Selects from `offset` in the section to the end of the white space after its item. */
    const selectFromSection = (view: ChapterView, offset: number) =>
      view.page.evaluate((at) => {
        // Relies on the body starting with the list, with no white space before it. The list's
        // children are then the first item, the white space and the second item, so child 1 is the
        // white space and offset 1 is its end.
        const list = document.body.firstChild as Element;
        const section = list.firstChild?.firstChild as Node;
        document.getSelection()?.setBaseAndExtent(section, at, list.childNodes[1], 1);
      }, offset);
    const itemTexts = (view: ChapterView) =>
      view.page.evaluate(() => Array.from(document.querySelectorAll('li')).map((li) => li.textContent));
    for (const variant of VARIANTS) {
      test(`${variant}: highlight marks the section's part, deletes nothing`, async ({ open }) => {
        const view = await open(LIST, { variant });
        const text = await bodyText(view);
        await selectFromSection(view, 2);
        expect((await view.call('highlight', 'highlight', 'm1')).ok).toBe(true);
        // From offset 2 of "raw data" the marked part is "w data". The white space after the item
        // lies in the range too, but a mark holding only white space directly in a list is taken
        // out again, and the text check below shows that the white space itself stays.
        expect(await markTexts(view, 'm1class')).toEqual(['li:w data']);
        expect(await bodyText(view)).toBe(text);
        await view.call('removeAnnotationCss', 'm1class');
        expect(await itemTexts(view)).toEqual(['raw data', 'the rule']);
      });

      // Two ways to reach the same capture. The first may pick up nothing but white space, so its
      // record may hold an empty text; the second starts among letters and must not.
      for (const [name, select] of [
        ['the filed calls', (view: ChapterView) => view.call('setSelectionRange', 0, 1)],
        ['a selection from inside the section', (view: ChapterView) => selectFromSection(view, 2)],
      ] as const) {
        test(`${variant}: a capture after ${name} marks what its record holds`, async ({ open }) => {
          const view = await open(LIST, { variant });
          const text = await bodyText(view);
          await select(view);
          // The reading variant's surroundRange is called with two more arguments than the paged
          // one.
          const args = variant === 'paged' ? ['highlight', 0] : ['highlight', 0, false, ''];
          // The record is one string with its fields joined by "~~". Field 2 is the id of the
          // marks and field 4 the captured text, so a record with 17 in field 2 leads to the class
          // "17class".
          const record = String((await view.call('surroundRange', ...args)).value).split('~~');
          const marked = (await elementsByClass(view, `${record[2]}class`)).map((m) => m.text).join('');
          // The marks may include white space at the edges that the record leaves out, so only the
          // trimmed text is compared.
          expect(marked.trim()).toBe(record[4]);
          if (name !== 'the filed calls') expect(record[4]).not.toBe('');
          expect(await bodyText(view)).toBe(text);
          expect(await itemTexts(view)).toEqual(['raw data', 'the rule']);
        });
      }
    }
  });

  test('no element is split or moved: paragraphs stay as they were', async ({ open }) => {
    const view = await open({ markup: html('<p>one two</p><p>three</p><p>four five</p>'), type: 'html' });
    await view.load('paged');
    // Offsets 4 to 16 run over texts of 7, 5 and 9 characters: 4 to 7 is "two", 7 to 12 is "three"
    // and 12 to 16 is "four". That makes three marks, one in each paragraph.
    await view.call('setSelectionRange', 4, 16);
    await view.call('highlight', 'share', 'm1');
    const style = await styleFor(view, { 'background-color': '#999999' });
    const mark = `<span id="m1" class="m1class" style="${style}">`;
    expect(await bodyMarkup(view)).toBe(
      `<p>one ${mark}two</span></p><p>${mark}three</span></p><p>${mark}four</span> five</p>`,
    );
  });
});

test.describe('marks of one call', () => {
  for (const variant of VARIANTS) {
    // All marks of one call carry the same id, so an id lookup would find only the first of them.
    // The class is what reaches the whole group, for counting as well as for removal.
    test(`${variant}: share id, class and style; a number id is written in decimal`, async ({ open }) => {
      const view = await open('<p>alpha</p><ul><li>beta</li></ul><p>gamma</p>', { variant });
      await view.call('setSelectionRange', 2, 12);
      await view.call('highlight', 'underlinePen', 1700000000123);
      const marks = await elementsByClass(view, '1700000000123class');
      // "alpha" covers offsets 0 to 5, "beta" 5 to 9 and "gamma" 9 to 14, so 2 to 12 gives the
      // three pieces below.
      expect(marks.map((m) => m.text)).toEqual(['pha', 'beta', 'gam']);
      const style = await styleFor(view, { 'border-bottom': '2px blue solid' });
      for (const mark of marks) {
        expect(mark).toMatchObject({
          tag: 'span',
          id: '1700000000123',
          className: '1700000000123class',
          style,
        });
      }
    });

    test(`${variant}: re-marking nests, and removing the old class unwraps only the outer marks`, async ({
      open,
    }) => {
      const view = await open('<p>abcdefgh</p>', { variant });
      const original = await bodyMarkup(view);
      await view.call('setSelectionRange', 2, 5);
      await view.call('highlight', 'highlight', 'a');
      await view.call('setSelectionRange', 0, 8);
      await view.call('highlight', 'underlinePencil', 'b');
      // The first call cut the text into "ab", "cde" and "fgh", and the second marks each piece.
      // The middle one already sits in the first mark, so the new mark goes inside it and its
      // parent is a span.
      expect(await markTexts(view, 'bclass')).toEqual(['p:ab', 'span:cde', 'p:fgh']);
      expect(await bodyText(view)).toBe('abcdefgh');
      await view.call('removeAnnotationCss', 'aclass');
      // Taking away the older mark lifts its content into the paragraph, the newer mark included,
      // so the order in which marks were made does not limit the order of removal.
      expect(await markTexts(view, 'bclass')).toEqual(['p:ab', 'p:cde', 'p:fgh']);
      await view.call('removeAnnotationCss', 'bclass');
      expect(await bodyMarkup(view)).toBe(original);
    });

    test(`${variant}: unwrapping restores the markup exactly`, async ({ open }) => {
      const view = await open('<p>one <i>two</i> three</p>\n<p>four <b>five</b></p>', { variant });
      const original = await bodyMarkup(view);
      const text = await bodyText(view);
      await view.call('setSelectionRange', 2, 20);
      await view.call('highlight', 'highlight', 'u');
      // The six text nodes are 4, 3, 6, 1, 5 and 4 characters long and start at 0, 4, 7, 13, 14
      // and 19. The range from 2 to 20 touches every one of them, including the line break between
      // the paragraphs and the "f" of "five".
      expect((await elementsByClass(view, 'uclass')).length).toBe(6);
      expect(await bodyText(view)).toBe(text);
      await view.call('removeAnnotationCss', 'uclass');
      expect(await bodyMarkup(view)).toBe(original);
      expect(await bodyText(view)).toBe(text);
    });

    test(`${variant}: 50,000 marks of one class are unwrapped in work linear in their number`, async ({
      open,
    }) => {
      // Taking the first mark of a live list again and again walked the document from its start each time.
      const paragraph = `<p>${Array.from({ length: 2_500 }, () => '<span>w</span>').join(' ')}</p>`;
      // Builds a chapter of the given size, marks it all and returns the number of lookup steps
      // that the removal alone took. Steps are counted instead of time, so the result does not
      // depend on the speed of the machine.
      const unwrap = async (paragraphs: number, marks: number) => {
        const view = await open(paragraph.repeat(paragraphs), { variant });
        const original = await bodyMarkup(view);
        // The end lies past the text, which holds at most 49,990 characters, so the range covers
        // everything.
        await view.call('setSelectionRange', 0, 100_000);
        await view.call('highlight', 'highlight', 'many');
        const count = () => view.page.evaluate(() => document.getElementsByClassName('manyclass').length);
        expect(await count()).toBe(marks);
        // Counting starts only after marking, so that the work of putting the marks in is left
        // out.
        await countLookupSteps(view);
        expect((await view.call('removeAnnotationCss', 'manyclass')).ok).toBe(true);
        const steps = await readLookupSteps(view);
        expect(await count()).toBe(0);
        expect(await bodyMarkup(view)).toBe(original);
        await view.close();
        return steps;
      };
      // A paragraph has 2,500 words and 2,499 spaces between them, so 4,999 text nodes. Five
      // paragraphs give 24,995 marks and ten give 49,990.
      const half = await unwrap(5, 24_995);
      const whole = await unwrap(10, 49_990);
      // Doubling the marks should double the steps. Quadratic work would come out near 4, so the
      // limit of 2.5 leaves some room and still catches it.
      expect(whole / half).toBeLessThan(2.5);
    });

    test(`${variant}: with no range nothing is wrapped and the selection ends at offset 0`, async ({
      open,
    }) => {
      const view = await open('<p>abc</p>', { variant });
      await view.page.evaluate(() => document.getSelection()?.removeAllRanges());
      expect((await view.call('highlight', 'highlight', 'e')).ok).toBe(true);
      expect(await elementsByClass(view, 'eclass')).toEqual([]);
      // Even with nothing to mark, a range is made at offset 0, so the state afterwards is the
      // same as after a marking call.
      expect(await selectionShape(view)).toMatchObject({ rangeCount: 1, start: 't0@0', end: 't0@0' });
    });
  }
});

test.describe('removeAnnotationCss keeps the selection where it stood in the text', () => {
  // Moving a text node out of a mark sends a selection boundary inside it to the mark's parent, after the mark.
  // Places as [the data of a text node, an offset in it], after marking.
  type Place = [string, number];
  const cases: Array<[string, Place, Place]> = [
    ['a caret in a marked text node', ['The marked words ', 4], ['The marked words ', 4]],
    ['a caret in a marked text node inside an inline element', ['inside', 2], ['inside', 2]],
    [
      'a selection from one marked text node into another',
      ['The marked words ', 2],
      [' and after them. ', 3],
    ],
    [
      'a backward selection from a marked text node to text before the marks',
      [' and after them. ', 3],
      ['Before it. ', 2],
    ],
    // The text before the marks takes in the marked text at its end: a caret there stays before it.
    ['a caret at the end of the text before the marks', ['Before it. ', 11], ['Before it. ', 11]],
  ];
  // The reading entry wraps each piece of text twice, so its removal has to keep the selection
  // through nested marks as well.
  for (const [variant, entry] of [
    ['paged', 'highlight'],
    ['reading', 'highlightReadData'],
  ] as const) {
    for (const [name, anchor, focus] of cases) {
      test(`${variant}, ${entry}: ${name}`, async ({ open }) => {
        const view = await open('<p>Before it. The marked words <em>inside</em> and after them. Tail.</p>', {
          variant,
        });
        // "Before it. " is 11 characters long and the next three pieces have 17, 6 and 17, which
        // ends at 51. The marks thus cut the text exactly into the nodes that the places above
        // name by their data.
        await view.call('setSelectionRange', 11, 51);
        await view.call(entry, ...(entry === 'highlight' ? ['highlight', 'm'] : ['m']));
        // The selection is set after marking, because the marking call would have moved it to
        // offset 0.
        await view.page.evaluate(
          ({ anchor, focus }) => {
            const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
            const texts: Text[] = [];
            for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n as Text);
            // Finds the node by its exact data and throws when there is none, so a change in where
            // marking cuts the text shows up as a clear failure and not as a wrong place.
            const node = (data: string) => {
              const found = texts.find((t) => t.data === data);
              if (!found) throw new Error(`no text node "${data}"`);
              return found;
            };
            document.getSelection()?.setBaseAndExtent(node(anchor[0]), anchor[1], node(focus[0]), focus[1]);
          },
          { anchor, focus },
        );
        // Removal joins the text nodes that marking cut apart, so the places are compared as text offsets.
        const before = await selectionTextPlaces(view);
        // The boundaries have to come back in the same order too, since one case selects
        // backwards.
        await view.call('removeAnnotationCss', 'mclass');
        expect(await elementsByClass(view, 'mclass')).toEqual([]);
        expect(await selectionTextPlaces(view)).toEqual(before);
      });
    }
  }
});

test.describe('styles per action and variant', () => {
  const COLOR = 'rgb(10, 20, 30)';
  type Style = Record<string, string>;
  const bg = (value: string): Style => ({ 'background-color': value });
  const border = (value: string): Style => ({ 'border-bottom': value });
  // Per action: paged highlight, reading highlight, reading highlightColor with COLOR.
  const table: Array<[string, Style, Style, Style]> = [
    ['highlight', bg('Orange'), bg('Orange'), bg(COLOR)],
    ['underlinePen', border('2px blue solid'), border('2px blue solid'), border('2px blue solid')],
    ['underlinePencil', border('2px Gray solid'), border('2px Gray solid'), border('2px Gray solid')],
    ['copytonote', border('2px Gray dotted'), border('2px Gray dotted'), border('2px Gray dotted')],
    ['search', bg('#FFD800'), bg('#ffd800'), bg('#ffd800')],
    ['searchnext', bg('gray'), {}, {}],
    ['searchnextremove', bg('#FFD800'), {}, {}],
    ['share', bg('#999999'), bg('#999999'), bg('#999999')],
    ['speech', {}, {}, {}],
    ['Highlight', {}, {}, {}],
    ['constructor', {}, {}, {}],
  ];
  const columns = [
    { name: 'paged highlight', variant: 'paged', call: (a: string, id: string) => ['highlight', a, id] },
    { name: 'reading highlight', variant: 'reading', call: (a: string, id: string) => ['highlight', a, id] },
    {
      name: 'reading highlightColor',
      variant: 'reading',
      call: (a: string, id: string) => ['highlightColor', a, id, COLOR],
    },
  ] as const;
  // The column's index picks its style from a row: index 0 reads row[1], since row[0] is the
  // action's name.
  columns.forEach((column, index) => {
    test(column.name, async ({ open }) => {
      const view = await open(table.map(() => '<p>abc</p>').join(''), { variant: column.variant });
      for (const [i, row] of table.entries()) {
        // Every row has a paragraph of three letters to itself, so row 2 marks offsets 6 to 9. The
        // marks of earlier rows add no text and leave these offsets right.
        await view.call('setSelectionRange', i * 3, i * 3 + 3);
        const [name, ...args] = column.call(row[0], `s${i}`);
        expect((await view.call(name, ...args)).ok).toBe(true);
        const marks = await elementsByClass(view, `s${i}class`);
        expect(marks.map((m) => m.text)).toEqual(['abc']);
        // The second argument is shown with a failure and names the action that went wrong.
        expect(marks[0].style, row[0]).toBe(await styleFor(view, row[index + 1] as Style));
      }
    });
  });

  test('reading highlightSpan: a span with the given background', async ({ open }) => {
    const view = await open('<p>abc</p>', { variant: 'reading' });
    await view.call('setSelectionRange', 0, 2);
    await view.call('highlightSpan', 'hs', COLOR);
    expect(await elementsByClass(view, 'hsclass')).toEqual([
      {
        tag: 'span',
        id: 'hs',
        className: 'hsclass',
        style: await styleFor(view, bg(COLOR)),
        text: 'ab',
        parent: 'p',
      },
    ]);
  });

  const rejected: Array<[string, unknown[]]> = [
    ['highlightColor without a colour', ['highlightColor', 'highlight', 'r']],
    ['highlightColor with a null colour', ['highlightColor', 'highlight', 'r', null]],
    ['highlightColor with a word that is no colour', ['highlightColor', 'highlight', 'r', 'notacolour']],
    ['highlightSpan without a colour', ['highlightSpan', 'r']],
    ['highlightSpan with a number', ['highlightSpan', 'r', 255]],
  ];
  // The first item of each list is the function's name and the rest are its arguments.
  for (const [name, [entry, ...args]] of rejected) {
    test(`a colour the view rejects sets no background: ${name}`, async ({ open }) => {
      const view = await open('<p>abc</p>', { variant: 'reading' });
      await view.call('setSelectionRange', 0, 3);
      expect((await view.call(entry as string, ...args)).ok).toBe(true);
      const marks = await elementsByClass(view, 'rclass');
      // The call still succeeds and the text is still marked. Only the style attribute is absent,
      // so a bad colour costs the colour and not the mark.
      expect(marks.map((m) => [m.text, m.style])).toEqual([['abc', null]]);
    });
  }

  // Each value would reach beyond a single colour if it were pasted into markup or a style rule:
  // some close a tag, some end the declaration and start another. As a property value the browser
  // rejects every one of them whole.
  const hostile = [
    'red;}</style><img src=x onerror=window.__pwned=1>',
    '</span><img src=x onerror="window.__pwned=1">',
    'url(javascript:alert(1))',
    'red; color: blue',
    'red} body { display: none',
    'red !important; background-image: url(x)',
  ];
  for (const [kind, doc] of [
    ['XHTML', (body: string) => ({ markup: xhtml(body) })],
    ['HTML', (body: string) => ({ markup: html(body), type: 'html' as const })],
  ] as const) {
    test(`hostile colour values add nothing and run nothing (${kind})`, async ({ open }) => {
      const view = await open(doc('<p>abc</p><p>def</p>'), { variant: 'reading' });
      // Counts all elements and all style sheets, so that anything added besides the marks is
      // noticed, wherever in the document it lands.
      const count = () =>
        view.page.evaluate(() => [document.getElementsByTagName('*').length, document.styleSheets.length]);
      const before = await count();
      let marks = 0;
      for (const value of hostile) {
        await view.call('setSelectionRange', 0, 6);
        expect((await view.call('highlightColor', 'highlight', 'x', value)).ok).toBe(true);
        // Selected again because the call before it has collapsed the selection.
        await view.call('setSelectionRange', 0, 6);
        expect((await view.call('highlightSpan', 'x', value)).ok).toBe(true);
        // Two calls mark two text nodes each, which makes 4 marks a value and 24 over the six
        // values. Later marks nest inside earlier ones and leave the number of text nodes at two.
        marks += 4;
      }
      const made = await elementsByClass(view, 'xclass');
      expect(made.length).toBe(marks);
      expect(made.every((m) => m.style === null && m.tag === 'span')).toBe(true);
      // The element count may grow by exactly the number of marks, and the number of style sheets
      // must not change.
      expect(await count()).toEqual([before[0] + marks, before[1]]);
      expect(
        await view.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
      ).toBeUndefined();
      expect(await bodyText(view)).toBe('abcdef');
      expect(view.pageErrors).toEqual([]);
    });
  }
});

test.describe('tidy-up of empty marks', () => {
  // Marks written into the chapter; removeotherspan called by name with their class.
  const cases: Array<{
    name: string;
    body: string;
    /**
     * The ids of the marks that remain, in document order. The outcome differs: of three
     * neighbouring empty marks the paged variant leaves the middle one and the reading variant the
     * last, while the paged variant in an HTML chapter takes out none.
     */
    left: { paged: string[]; reading: string[]; pagedHtml: string[] };
  }> = [
    {
      name: 'neighbouring empty marks in a table cell',
      body:
        '<table><tbody><tr><td><span id="a" class="kclass"> </span><span id="b" class="kclass">\n</span>' +
        '<span id="c" class="kclass"> </span></td></tr></tbody></table>',
      left: { paged: ['b'], reading: ['c'], pagedHtml: ['a', 'b', 'c'] },
    },
    {
      name: 'empty marks under lists and in a paragraph of a cell; marks elsewhere or with text stay',
      body:
        '<ul><span id="u" class="kclass"> </span><li>x</li></ul><p><span id="p1" class="kclass"> </span>y</p>' +
        '<ol><span id="o" class="kclass">\u00a0</span><li>z</li></ol><p><span id="p2" class="kclass"> </span></p>' +
        '<table><tbody><tr><td><p><span id="g" class="kclass"> </span>w</p></td>' +
        '<td><span id="f" class="kclass">full</span></td></tr></tbody></table>',
      left: {
        paged: ['p1', 'p2', 'f'],
        reading: ['p1', 'p2', 'f'],
        pagedHtml: ['u', 'p1', 'o', 'p2', 'g', 'f'],
      },
    },
  ];
  for (const c of cases) {
    for (const [kind, doc] of [
      ['XHTML', { markup: xhtml(c.body) }],
      ['HTML', { markup: html(c.body), type: 'html' as const }],
    ] as const) {
      for (const variant of VARIANTS) {
        test(`${variant}, ${kind}: ${c.name}`, async ({ open }) => {
          const view = await open(doc, { variant });
          const text = await bodyText(view);
          expect((await view.call('removeotherspan', 'kclass')).ok).toBe(true);
          // The reading variant gives the same result for both document types, so only the paged
          // one is told apart by kind.
          const expected =
            variant === 'reading' ? c.left.reading : kind === 'HTML' ? c.left.pagedHtml : c.left.paged;
          expect((await elementsByClass(view, 'kclass')).map((m) => m.id)).toEqual(expected);
          // Only the wrapping spans go; the white space they held stays in the document, so text
          // offsets stored earlier still fit.
          expect(await bodyText(view)).toBe(text);
        });
      }
    }
  }

  test('an empty read-aloud mark in a cell goes with the mark inside it; its white space stays', async ({
    open,
  }) => {
    const view = await open('<table><tbody><tr><td> </td></tr></tbody></table><p>x</p>', {
      variant: 'reading',
    });
    const markup = await bodyMarkup(view);
    // The one character of the cell is its white space, so the read-aloud marks made here hold no
    // visible text.
    await view.call('setSelectionRange', 0, 1);
    // Two marks of the class, one inside the other, around the cell's white space; the tidy-up takes both.
    expect((await view.call('highlightReadData', 'r')).ok).toBe(true);
    expect(await elementsByClass(view, 'rclass')).toEqual([]);
    expect(await bodyText(view)).toBe(' x');
    // With both marks gone the markup is back to the start without any call to
    // removeAnnotationCss.
    expect(await bodyMarkup(view)).toBe(markup);
  });

  // White space directly in table bodies and rows, as the parsers keep it, marked along with the table.
  const TABLE = '<p>x</p><table><tbody>\n<tr><td>a</td>\n<td> </td></tr>\n</tbody></table>';
  // The table has six text nodes, and only the paged variant in an HTML chapter keeps a mark on
  // each. In XHTML the paged variant drops the one directly in the row, and the reading variant
  // drops the first in the table body and the one in the empty cell as well.
  const marked = {
    paged: ['p:x', 'tbody:\n', 'td:a', 'td: ', 'tbody:\n'],
    reading: ['p:x', 'td:a', 'tbody:\n'],
    pagedHtml: ['p:x', 'tbody:\n', 'td:a', 'tr:\n', 'td: ', 'tbody:\n'],
  };
  for (const [kind, doc] of [
    ['XHTML', { markup: xhtml(TABLE) }],
    ['HTML', { markup: html(TABLE), type: 'html' as const }],
  ] as const) {
    for (const variant of VARIANTS) {
      test(`${variant}, ${kind}: marking a table takes out empty marks and leaves their white space`, async ({
        open,
      }) => {
        const view = await open(doc, { variant });
        // Both parsers must keep the same white space, or the same offsets would select different
        // text in the two document types.
        expect(await bodyText(view)).toBe('x\na\n \n');
        await view.call('setSelectionRange', 0, 100);
        await view.call('highlight', 'highlight', 't');
        const expected =
          variant === 'reading' ? marked.reading : kind === 'HTML' ? marked.pagedHtml : marked.paged;
        expect(await markTexts(view, 'tclass')).toEqual(expected);
        expect(await bodyText(view)).toBe('x\na\n \n');
      });
    }
  }
});

test.describe('"copytonote" marks', () => {
  const calls = [
    { variant: 'paged', entry: ['highlight', 'copytonote', 'n1'] },
    { variant: 'reading', entry: ['highlight', 'copytonote', 'n1'] },
    { variant: 'reading', entry: ['highlightColor', 'copytonote', 'n1', 'red'] },
  ] as const;
  for (const { variant, entry } of calls) {
    test(`${variant} ${entry[0]}: vanish after 5000 ms with every mark of the class made meanwhile`, async ({
      open,
    }) => {
      const view = await open('<p>abc</p><p>def</p><p>ghi</p>', { variant });
      const original = await bodyMarkup(view);
      // Paused, so that only runFor moves the page's time.
      const start = new Date('2024-05-01T10:00:00Z').getTime();
      // The fake clock has to be in place before the marking call, so that the timer started by
      // that call belongs to it.
      await view.page.clock.install({ time: start });
      await view.page.clock.pauseAt(start + 1000);
      await view.call('setSelectionRange', 0, 2);
      const [name, ...args] = entry;
      await view.call(name, ...args);
      await view.page.clock.runFor(3000);
      // These marks share the id but use another action, and the ones after them have an id of
      // their own. That separates removal by class from removal by action.
      await view.call('setSelectionRange', 3, 5);
      await view.call('highlight', 'underlinePen', 'n1');
      await view.call('setSelectionRange', 6, 8);
      await view.call('highlight', 'highlight', 'other');
      // Now 3000 + 1999 = 4999 ms have passed since the first call, one short of the limit, so
      // every mark must still be there.
      await view.page.clock.runFor(1999);
      expect(await markTexts(view, 'n1class')).toEqual(['p:ab', 'p:de']);
      await view.page.clock.runFor(1);
      // The second group is only 2000 ms old but goes as well, because the timer removes the whole
      // class and not just the marks of its own call.
      expect(await elementsByClass(view, 'n1class')).toEqual([]);
      expect(await markTexts(view, 'otherclass')).toEqual(['p:gh']);
      await view.call('removeAnnotationCss', 'otherclass');
      expect(await bodyMarkup(view)).toBe(original);
      expect(view.pageErrors).toEqual([]);
    });
  }
});

test.describe('read-aloud marks', () => {
  // Compared as the attribute's literal text. It is not built with styleFor, because the browser
  // would end a style it writes itself with a semicolon.
  const READ_STYLE = 'border-bottom: 2px red solid !important';
  /** The body's nodes as a nested outline: text nodes as JSON strings, marks as `id[...]`. */
  const outline = (view: ChapterView) =>
    view.page.evaluate(() => {
      // Works through the tree recursively. Text is printed as JSON so that empty text nodes
      // appear as "" in the outline, whereas in the body's markup they could not be seen. An
      // element without an id is shown by its tag name.
      const describe = (node: Node): string => {
        if (node.nodeType === Node.TEXT_NODE) return JSON.stringify((node as Text).data);
        const element = node as Element;
        const inner = Array.from(element.childNodes).map(describe).join(' ');
        return `${element.getAttribute('id') ?? element.tagName.toLowerCase()}[${inner}]`;
      };
      return Array.from(document.body.childNodes).map(describe).join(' ');
    });

  for (const [entry, style] of [
    ['highlightReadData', READ_STYLE],
    ['highlightReadDataTurnPage', null],
  ] as const) {
    test(`${entry} over one text node: two nested marks`, async ({ open }) => {
      const view = await open('<p>abcdefgh</p>', { variant: 'reading' });
      await view.call('setSelectionRange', 2, 5);
      expect((await view.call(entry, 'readloud')).ok).toBe(true);
      // One mark encloses the whole stretch and the second encloses the text node inside it. The
      // empty strings on both sides of the inner mark are text nodes of length 0, which add
      // nothing to the text.
      expect(await outline(view)).toBe('p["ab" readloud["" readloud["cde"] ""] "fgh"]');
      const marks = await elementsByClass(view, 'readloudclass');
      expect(marks.map((m) => [m.parent, m.style])).toEqual([
        ['p', style],
        ['span', style],
      ]);
      expect(await selectionShape(view)).toMatchObject({ start: 't0@0', end: 't0@0' });
    });

    test(`${entry} over two text nodes: the second wrap is refused, four marks`, async ({ open }) => {
      const view = await open('<p>abc</p><p>def</p>', { variant: 'reading' });
      const original = await bodyMarkup(view);
      await view.call('setSelectionRange', 1, 5);
      const result = await view.call(entry, 'readloud');
      expect(result).toMatchObject({ ok: true, console: [] });
      // No single element can enclose parts of two paragraphs, so there is no common outer mark
      // here. Each piece of text gets its two marks inside its own paragraph instead.
      expect(await outline(view)).toBe('p["a" readloud[readloud["bc"]]] p[readloud[readloud["de"]] "f"]');
      expect((await elementsByClass(view, 'readloudclass')).every((m) => m.style === style)).toBe(true);
      await view.call('removeAnnotationCss', 'readloudclass');
      expect(await bodyMarkup(view)).toBe(original);
    });
  }

  test('a mark without text that holds a table cell and its image is kept by the tidy-up', async ({
    open,
  }) => {
    const view = await open('<table><tbody><tr><td><img src="seal.png" alt=""/></td></tr></tbody></table>', {
      variant: 'reading',
    });
    const original = await bodyMarkup(view);
    // Both ends between the children of the row: the template takes the whole cell.
    await view.page.evaluate(() => {
      const row = document.querySelector('tr');
      // The offsets count children of the row, so 0 to 1 is the whole cell and no text node is
      // involved.
      if (row) document.getSelection()?.setBaseAndExtent(row, 0, row, 1);
    });
    expect((await view.call('highlightReadData', 'readloud')).ok).toBe(true);
    // The mark has no text, but it holds the cell with the image. Treating it as empty because of
    // the missing text and deleting it with its content would lose the image.
    expect(await outline(view)).toBe('table[tbody[tr[readloud[td[img[]]]]]]');
    await view.call('removeAnnotationCss', 'readloudclass');
    expect(await bodyMarkup(view)).toBe(original);
  });

  test('a collapsed selection leaves the empty template at its place', async ({ open }) => {
    const view = await open('<p>abcdefgh</p>', { variant: 'reading' });
    await view.call('setSelectionRange', 2, 2);
    await view.call('highlightReadData', 'readloud');
    // With nothing selected there is no text to mark, so just one mark without content stays at
    // offset 2, followed by an empty text node. Unlike an empty mark in a table cell, it is not
    // tidied away in a paragraph.
    expect(await outline(view)).toBe('p["ab" readloud[] "" "cdefgh"]');
  });
});

test.describe('insertRangeId', () => {
  for (const variant of VARIANTS) {
    test(`${variant}: anchor marks without style, no tidy-up, selection emptied then at offset 0`, async ({
      open,
    }) => {
      const view = await open('<p>abc</p><table><tbody>\n<tr><td>d</td>\n</tr></tbody></table>', { variant });
      // Wraps the three selection methods before anything is selected, so the log holds every
      // later use in order. The original runs first, which makes the logged number the range count
      // after the call.
      await view.page.evaluate(() => {
        const log: string[] = [];
        (window as unknown as { __selectionCalls: string[] }).__selectionCalls = log;
        for (const name of ['setBaseAndExtent', 'addRange', 'removeAllRanges'] as const) {
          const original = Selection.prototype[name] as (...args: unknown[]) => void;
          Selection.prototype[name] = function (this: Selection, ...args: unknown[]) {
            original.apply(this, args);
            log.push(`${name}:${this.rangeCount}`);
          } as never;
        }
      });
      await view.call('setSelectionRange', 1, 100);
      expect((await view.call('insertRangeId', 'highlight', 'anchor')).ok).toBe(true);
      const marks = await elementsByClass(view, 'anchorclass');
      // The line breaks directly in the table body and the row keep their marks here, where
      // highlight would have had some of them taken out. The range starts at 1 and ends past the
      // text, so the first mark holds "bc".
      expect(marks.map((m) => `${m.tag}:${m.parent}:${m.text}:${m.style}`)).toEqual([
        'a:p:bc:null',
        'a:tbody:\n:null',
        'a:td:d:null',
        'a:tr:\n:null',
      ]);
      const calls = await view.page.evaluate(
        () => (window as unknown as { __selectionCalls: string[] }).__selectionCalls,
      );
      // setSelectionRange's own call, then: emptied and collapsed at 0 before the marks go in (setting the
      // selection after a change costs a full layout); the collapse at the end finds it there already.
      expect(calls).toEqual(['setBaseAndExtent:1', 'removeAllRanges:0', 'setBaseAndExtent:1']);
      expect(await selectionShape(view)).toMatchObject({ rangeCount: 1, start: 't0@0', end: 't0@0' });
    });
  }
});

test.describe('highlightSelection', () => {
  const BODY = '<p>ab<b>cd</b>ef</p><p>gh</p>';
  for (const variant of VARIANTS) {
    test(`${variant}: the selection is replaced by one highlighted copy, then cleared`, async ({ open }) => {
      const view = await open({ markup: html(BODY), type: 'html' }, { variant });
      await view.call('setSelectionRange', 1, 7);
      const result = await view.call('highlightSelection');
      expect(result).toMatchObject({ ok: true, value: undefined, console: [] });
      expect(result.bridge.map((call) => call.method)).toEqual(['clearSelection']);
      // The range from 1 to 7 starts and ends inside paragraphs. These are cut in two, with the
      // selected halves moved into the one span, so two paragraphs become four. The marks of
      // highlight, in contrast, leave block elements whole.
      expect(await bodyMarkup(view)).toBe(
        '<p>a</p><span style="background-color: #FFD800;"><p>b<b>cd</b>ef</p><p>g</p></span><p>h</p>',
      );
      expect(await bodyText(view)).toBe('abcdefgh');
      // No range is left at all, whereas highlight leaves a collapsed one.
      expect((await selectionShape(view)).rangeCount).toBe(0);
    });
  }

  test('a failure is logged as one line and the call returns normally', async ({ open }) => {
    const view = await open(
      { markup: html('<p>abcdef</p>'), type: 'html' },
      {
        variant: 'reading',
        without: ['clearSelection'],
      },
    );
    await view.call('setSelectionRange', 2, 4);
    const result = await view.call('highlightSelection');
    expect(result).toMatchObject({ ok: true, value: undefined });
    expect(result.console).toEqual([{ level: 'log', text: 'err.message: clearSelection is not available' }]);
    // The host is told only after the copy is in place, so the failing bridge call does not undo
    // the highlight.
    expect(await bodyMarkup(view)).toBe('<p>ab<span style="background-color: #FFD800;">cd</span>ef</p>');
  });
});

test.describe('on a chapter from a book', () => {
  for (const source of [
    sampleChapter('statute/text/chapter-3.xhtml'),
    referenceChapter('federalist/text/chapter-84.xhtml'),
  ])
    for (const variant of VARIANTS) {
      test(`${variant}: marks over paragraphs and note references unwrap to the same markup (${source.name})`, async ({
        open,
      }) => {
        const view = await open(usable(source), { variant });
        const original = await bodyMarkup(view);
        const text = await bodyText(view);
        // Paragraphs only: in a table the tidy-up takes out the marks of the white space between cells.
        const tables = await view.page.evaluate(() => document.querySelectorAll('table').length);
        // Stops at the first table if it starts before offset 6000. For a first table at 4200 the
        // range would be 500 to 4200.
        const end = tables > 0 ? Math.min(6000, (await elementOffsets(view, 'table'))[0]) : 6000;
        await view.call('setSelectionRange', 500, end);
        expect((await view.call('highlight', 'underlinePen', 42)).ok).toBe(true);
        const marks = await elementsByClass(view, '42class');
        // Makes sure that the range crosses several text nodes, since a single long paragraph
        // would not test much.
        expect(marks.length).toBeGreaterThan(5);
        // Joined together, the marks must give exactly the selected stretch, which rules out gaps,
        // overlaps and a wrong order in one comparison.
        expect(marks.map((m) => m.text).join('')).toBe(text.slice(500, end));
        expect(await bodyText(view)).toBe(text);
        await view.call('removeAnnotationCss', '42class');
        expect(await bodyMarkup(view)).toBe(original);
      });
    }
});
