/*
 * Drives the chapter layer's capture and re-application calls in a real page and compares the
 * returned records, the marks left in the markup and the final selection with expectations worked
 * out separately. A typical test opens a chapter, fixes the page's clock so that the record id is
 * known, selects offsets, makes the call, then reads back the `~~`-joined record and the elements
 * of class id + "class". The clock must be fixed before a capture, because the id comes from it
 * and two captures under one time share it. Tests that loop over both variants pin what they have
 * in common; the others pin where paged and reading differ in arguments, bridge calls or marks.
 * Later groups feed a record's offsets and id back through the push calls and expect the same
 * marks and texts.
 */
import type { ChapterView } from '../../host/host';
import { arabicChapter } from '../arabic';
import { showPage } from '../bridge/pages';
import {
  expect,
  needsReference,
  realChapter,
  referenceChapter,
  sampleChapter,
  type TestChapter,
  test,
  usable,
  xhtml,
} from '../fixtures';
import {
  bodyMarkup,
  bodyText,
  elementOffsets,
  elementsByClass,
  selectionContext,
  selectionShape,
} from '../helpers';
import { referencePath } from '../reference.mjs';
import {
  endOfLastShown,
  endsALine,
  offsetOfElement,
  offsetsInView,
  textBetween,
  textInView,
  unitBox,
} from '../view_text';
import {
  contextAfter,
  dropSelection,
  fieldsOf,
  fixClock,
  markIds,
  markTexts,
  NOW,
  type PlatformContext,
  readingWindow,
  recordTexts,
  selectionIsEmpty,
  snappedContext,
  VARIANTS,
} from './probes';

/** The annotation record a capture of `context` under the fixed clock must give. */
async function expectedRecord(view: ChapterView, context: PlatformContext): Promise<string> {
  // The three texts come from the context and the id from the fixed clock, so the result matches
  // only a capture made after `fixClock(view)` with its default time. Joined, this is start, end,
  // id, pre, text, post: six fields when none of the texts holds a `~~` itself.
  const [pre, text, post] = await recordTexts(view, context);
  return [context.start, context.end, NOW, pre, text, post].join('~~');
}

/** Arguments of a marking capture: the reading form adds the last-page flag and a colour. */
function captureArgs(variant: 'paged' | 'reading', action: string, color = ''): unknown[] {
  // The third argument is the last-page flag, false here, so tests that need the flag set or left
  // out build their argument list by hand. The empty default colour is still passed as an
  // argument, which the reading form treats differently from no colour argument.
  return variant === 'paged' ? [action, 0] : [action, 0, false, color];
}

test.describe('a capture takes the view’s word edges and records them', () => {
  // The offsets count units of the body text across elements, white space between paragraphs
  // included. In the first case 6 to 13 is "ick bro", which cuts into both words. In the third, 4
  // to 17 is "a~~b and c~~d", whose two separators raise the field count from 6 to 8. In the last,
  // 12 to 290 is 278 units, enough to reach the 250 limit. `fields` is given only where the count
  // is not 6.
  const cases: Array<{ name: string; body: string; select: [number, number]; fields?: number }> = [
    {
      name: 'a part of two words inside a paragraph',
      body: '<p>The quick brown fox jumps over the lazy dog.</p><p>A second paragraph.</p>',
      select: [6, 13],
    },
    {
      name: 'across two paragraphs, with line breaks in the context',
      body: '<p>One\ttwo three.</p>\n<p>Four five six.</p>\n<p>Seven.</p>',
      select: [9, 21],
    },
    {
      name: '`~~` in the chapter text gives more separators than fields',
      body: '<p>see a~~b and c~~d here</p>',
      select: [4, 17],
      fields: 8,
    },
    {
      name: 'a selection of 250 units or more gets one space of context on each side',
      body: `<p>${'lorem ipsum '.repeat(60)}</p>`,
      select: [12, 290],
    },
  ];
  for (const variant of VARIANTS) {
    for (const c of cases) {
      test(`${variant}: ${c.name}`, async ({ open }) => {
        const view = await open(c.body, { variant });
        await fixClock(view);
        // The expected context is read before the capture adds its marks to the page. The raw
        // offsets are then selected, not the snapped ones, so the record can match only if the
        // calls under test find the word edges themselves.
        const snapped = await snappedContext(view, ...c.select);
        await view.call('setSelectionRange', ...c.select);
        const result = await view.call('surroundRange', ...captureArgs(variant, 'underlinePen'));
        expect(result.value).toBe(await expectedRecord(view, snapped));
        expect(fieldsOf(result.value)).toHaveLength(c.fields ?? 6);
        // The branch goes by the length of the snapped text, not by the case. Indexes 3 and 5 are
        // pre and post only while no text holds `~~`; a long case with separators in its text
        // would shift them.
        if (snapped.text.length >= 250) {
          const fields = fieldsOf(result.value);
          expect([fields[3], fields[5]]).toEqual([' ', ' ']);
        }
        // A capture over two paragraphs leaves more than one mark, so the mark texts are joined
        // before they are compared with the range's text.
        expect((await markTexts(view, NOW)).join('')).toBe(snapped.text);
      });
    }
  }

  for (const variant of VARIANTS) {
    test(`${variant}: a collapsed selection still gives a record, with an empty text field`, async ({
      open,
    }) => {
      const view = await open('<p>alpha beta gamma</p>', { variant });
      await fixClock(view);
      // Offset 7 lies inside "beta", which starts at 6. The empty range is not widened to the
      // word: pre ends in "b", post starts with "eta", and the four tildes in a row are the
      // separators on either side of the empty text.
      await view.call('setSelectionRange', 7, 7);
      const inside = await view.call('surroundRange', ...captureArgs(variant, 'highlight'));
      expect(inside.value).toBe(`7~~7~~${NOW}~~alpha b~~~~eta gamma`);
      // At offset 0 there is no text before the caret, and the record carries a single space as
      // pre instead of an empty field.
      await view.call('setSelectionRange', 0, 0);
      const atStart = await view.call('surroundRange', ...captureArgs(variant, 'highlight'));
      expect(atStart.value).toBe(`0~~0~~${NOW}~~ ~~~~alpha beta gamma`);
      // Both captures used the same id, so this one lookup shows that neither of them left a mark
      // with text.
      expect(await markTexts(view, NOW)).toEqual([]);
    });

    test(`${variant}: two captures in one millisecond share the id and the mark class`, async ({ open }) => {
      const view = await open('<p>alpha beta gamma delta</p>', { variant });
      await fixClock(view);
      await view.call('setSelectionRange', 0, 5);
      const first = await view.call('surroundRange', ...captureArgs(variant, 'highlight'));
      // The ranges are apart, "alpha" at 0 to 5 and "gamma" at 11 to 16, and the actions differ.
      // The shared class therefore finds the marks of both captures: an id names a millisecond,
      // not a single annotation.
      await view.call('setSelectionRange', 11, 16);
      const second = await view.call('surroundRange', ...captureArgs(variant, 'underlinePen'));
      expect(fieldsOf(first.value)[2]).toBe(String(NOW));
      expect(fieldsOf(second.value)[2]).toBe(String(NOW));
      expect(await markTexts(view, NOW)).toEqual(['alpha', 'gamma']);
      expect(await markIds(view, NOW)).toEqual([String(NOW), String(NOW)]);
    });
  }

  test('the id is the clock’s milliseconds in decimal', async ({ open }) => {
    const view = await open('<p>alpha beta</p>', { variant: 'reading' });
    await fixClock(view, 1234567890123);
    await view.call('setSelectionRange', 0, 5);
    const record = await view.call('surroundRange', 'highlight', 0, false, '');
    expect(fieldsOf(record.value)[2]).toBe('1234567890123');
  });
});

test.describe('what a marking capture leaves behind', () => {
  test('paged: every action but "bookmark" is marked, "speech" without style; the selection is emptied', async ({
    open,
  }) => {
    const view = await open('<p>alpha beta gamma</p>', { variant: 'paged' });
    await fixClock(view);
    await view.call('setSelectionRange', 6, 10);
    const result = await view.call('surroundRange', 'speech', 0);
    // The whole list of bridge calls is compared, so a second call or a different one would fail
    // as well. The reading form sends nothing for a marking capture, as the next test shows.
    expect(result.bridge.map((call) => call.method)).toEqual(['clearSelection']);
    // The mark is there and carries the id's class, but its style attribute is absent: "speech"
    // makes the text findable without changing how it looks.
    expect(await elementsByClass(view, `${NOW}class`)).toEqual([
      expect.objectContaining({ text: 'beta', style: null }),
    ]);
    expect(await selectionIsEmpty(view)).toBe(true);
  });

  test('reading: the empty colour takes the action’s style, any other value the colour', async ({ open }) => {
    const view = await open('<p>one two three four</p>', { variant: 'reading' });
    const styleOf = (color: string) =>
      view.page.evaluate((c) => {
        // The browser writes out the style of a detached element, so the expected string has the
        // same spelling and spacing as the style read from a mark. A hand-written string could
        // differ in form while meaning the same colour.
        const probe = document.createElement('span');
        probe.style.backgroundColor = c;
        return probe.getAttribute('style');
      }, color);
    // Each id is also the time the clock is set to, so every case gets its own class, and the
    // lookup by that class does not pick up marks left by earlier cases in the same page. The
    // ranges "one", "two" and "three" do not overlap for the same reason.
    const cases: Array<{ id: number; select: [number, number]; args: unknown[]; style: string | null }> = [
      { id: 1, select: [0, 3], args: ['highlight', 0, false, ''], style: await styleOf('Orange') },
      {
        id: 2,
        select: [4, 7],
        args: ['highlight', 0, false, 'rgb(1, 2, 3)'],
        style: await styleOf('rgb(1, 2, 3)'),
      },
      // No colour argument at all: the colour form, whose "highlight" then has no background.
      { id: 3, select: [8, 13], args: ['highlight', 0, false], style: null },
    ];
    for (const c of cases) {
      await fixClock(view, c.id);
      await view.call('setSelectionRange', ...c.select);
      const result = await view.call('surroundRange', ...c.args);
      expect(result.bridge).toEqual([]);
      expect((await elementsByClass(view, `${c.id}class`)).map((mark) => mark.style)).toEqual([c.style]);
      // The selection is not removed: one range remains, collapsed at the start of the first text
      // node.
      expect(await selectionShape(view)).toMatchObject({ rangeCount: 1, start: 't0@0', end: 't0@0' });
    }
  });
});

test.describe('bookmarks and the speech capture take the visible page', () => {
  for (const source of [
    sampleChapter('statute/text/chapter-3.xhtml'),
    referenceChapter('federalist/text/chapter-10.xhtml'),
  ]) {
    test(`paged "bookmark": the page column from (25, 25) to 100 pixels above its bottom, unmarked (${source.name})`, async ({
      open,
    }) => {
      const view = await open(usable(source), { variant: 'paged' });
      await fixClock(view);
      const height = await view.page.evaluate(() => document.documentElement.clientHeight);
      // The expected page is obtained by selecting between the two points with the layer's own
      // call and reading the context that results. Both points have x = 25, so it is the
      // difference in height that makes the range span the column.
      const page = await contextAfter(view, () =>
        view.call('createSelectionFromPoint', 25, 25, 25, height - 100, 'Orange'),
      );
      // Guards the expectation itself: if the two points gave an empty or tiny range, a capture
      // that took almost nothing would match it.
      expect(page.text.length).toBeGreaterThan(100);
      // The reader's selection elsewhere does not count.
      await view.call('setSelectionRange', 5000, 5010);
      // The markup is copied just before the capture, after the helper selection has been made, so
      // the later comparison shows only what the bookmark itself changed.
      const markup = await bodyMarkup(view);
      // The second argument is 777 here, while the other paged captures pass 0. The expected
      // record is built without it, so the number must not show up in the offsets, the id or the
      // texts.
      const result = await view.call('surroundRange', 'bookmark', 777);
      expect(result.value).toBe(await expectedRecord(view, page));
      expect(result.bridge.map((call) => call.method)).toEqual(['clearSelection']);
      expect(await bodyMarkup(view)).toBe(markup);
      expect(await selectionIsEmpty(view)).toBe(true);
    });

    // `set` says whether the flag must count as given. It follows truthiness: false, 0, the empty
    // string and a missing argument all give the visible page, while true and 1 give the rest of
    // the chapter.
    const flags: Array<{ action: string; lastPage?: unknown; set: boolean }> = [
      { action: 'bookmark', lastPage: false, set: false },
      { action: 'bookmark', lastPage: 0, set: false },
      { action: 'bookmark', lastPage: '', set: false },
      { action: 'bookmark', set: false },
      { action: 'bookmark', lastPage: true, set: true },
      { action: 'bookmark', lastPage: 1, set: true },
      { action: 'speech', lastPage: false, set: false },
      { action: 'speech', lastPage: true, set: true },
    ];
    for (const f of flags) {
      test(`reading "${f.action}" with last_page ${JSON.stringify(f.lastPage)} (${source.name})`, async ({
        open,
      }) => {
        const view = await open(usable(source), { variant: 'reading' });
        await fixClock(view);
        const { width, height } = await readingWindow(view);
        const page = await contextAfter(view, async () => {
          if (!f.set) {
            await view.call('createSelectionFromPoint', 5, 5, width, height, '');
            return;
          }
          // A small selection near the top left supplies the start. Extending it keeps that anchor
          // and moves the other end to the end of the document, so the expected range runs from
          // the top of the view to the chapter's end.
          await view.call('createSelectionFromPoint', 5, 5, 50, 30, '');
          await view.page.evaluate(() =>
            document.getSelection()?.modify('extend', 'forward', 'documentboundary'),
          );
        });
        const text = await bodyText(view);
        // Checks that the two expectations really differ: with the flag, nothing but white space
        // may follow the range; without it, the range must end in the first half of the chapter.
        // In a chapter too short for that, a wrong reading of the flag could go unnoticed.
        if (f.set) expect(text.slice(page.end).trim()).toBe('');
        else expect(page.end).toBeLessThan(text.length / 2);
        // A decoy: the capture must take the page and not this selection of ten units.
        await view.call('setSelectionRange', 100, 110);
        const markup = await bodyMarkup(view);
        // Testing for the key, not its value, keeps the case with no flag apart from the one with
        // false. That case also leaves out the colour, since a colour could not be passed without
        // filling the flag's place.
        const args = 'lastPage' in f ? [f.action, 0, f.lastPage, 'red'] : [f.action, 0];
        const result = await view.call('surroundRange', ...args);
        expect(result.value).toBe(await expectedRecord(view, page));
        // Here the reading form does report `clearSelection`, unlike its marking captures, and it
        // leaves the selection empty.
        expect(result.bridge.map((call) => call.method)).toEqual(['clearSelection']);
        expect(await bodyMarkup(view)).toBe(markup);
        expect(await selectionIsEmpty(view)).toBe(true);
      });
    }
  }

  test('reading: the last-page record ends at the chapter’s end', async ({ open }) => {
    const view = await open('<p>alpha beta</p><p>gamma delta</p>', { variant: 'reading' });
    await fixClock(view);
    const result = await view.call('surroundRange', 'bookmark', 0, true, '');
    // The texts are 10 and 11 units long, so the end is 21. They run together as "betagamma"
    // because the paragraph boundary adds no unit to the range text, and both contexts are single
    // spaces as there is nothing outside the range.
    expect(result.value).toBe(`0~~21~~${NOW}~~ ~~alpha betagamma delta~~ `);
  });
});

test.describe('the visible page of a right-to-left chapter starts at the top right', () => {
  /** Start and end of a record. */
  const offsetsOf = (record: unknown) => fieldsOf(record).slice(0, 2).map(Number);

  for (const action of ['bookmark', 'speech']) {
    test(`reading "${action}": from the first line’s first word to the last full line’s end`, async ({
      open,
    }) => {
      const view = await open({ markup: arabicChapter() }, { variant: 'reading' });
      // Scrolling to an article further down makes the expected start differ from the chapter's
      // start, so a capture that simply began at offset 0 would fail.
      await view.page.evaluate(() => document.getElementById('art-5')?.scrollIntoView());
      const shown = await textInView(view);
      const [start, end] = offsetsOf((await view.call('surroundRange', action, 0, false, '')).value);
      expect(start).toBe(await offsetOfElement(view, '#art-5'));
      expect(start).toBe(shown.first);
      expect(await endsALine(view, end)).toBe(true);
      // `shown.last` is the offset of the last unit in view, hence the + 1 for the first unit
      // after it. The record may reach past that point over white space, but not into text that is
      // out of view.
      expect((await textBetween(view, shown.last + 1, end)).trim()).toBe('');
      expect(end - start).toBeGreaterThan(1000);
      // Read-aloud takes the same window.
      const data = fieldsOf((await view.call('textData', false)).value);
      // In the read-aloud record the start stands in fields 0 and 5 and the end in field 4.
      // Comparing all three ties the two calls to one window, so a change to how one of them finds
      // the page must be made for the other too.
      expect([Number(data[0]), Number(data[4]), Number(data[5])]).toEqual([start, end, start]);
    });
  }

  test('reading "bookmark" on the last page: from the top right to the end of the chapter', async ({
    open,
  }) => {
    const view = await open({ markup: arabicChapter() }, { variant: 'reading' });
    await view.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const shown = await textInView(view);
    const [start, end] = offsetsOf((await view.call('surroundRange', 'bookmark', 0, true, '')).value);
    expect(start).toBeLessThanOrEqual(shown.first);
    // The record may start a little before the first unit in view, provided that only white space
    // lies between the two.
    expect((await textBetween(view, start, shown.first)).trim()).toBe('');
    // The huge upper bound stands for the end of the text: whatever follows the record's end must
    // be white space.
    expect((await textBetween(view, end, Number.MAX_SAFE_INTEGER)).trim()).toBe('');
  });

  test('paged "bookmark": on each page from the column’s top right, 25 pixels in', async ({ open }) => {
    const view = await open({ markup: arabicChapter() }, { variant: 'paged' });
    // The first bridge call recorded after opening carries the page count as its first argument.
    // The last page is therefore `pages - 1`, as pages are counted from 0.
    const pages = (await view.bridgeCalls())[0].args[0] as number;
    const width = await view.page.evaluate(() => document.documentElement.clientWidth);
    for (const page of [0, 2, pages - 1]) {
      await showPage(view, page);
      const shown = await textInView(view);
      const [start, end] = offsetsOf((await view.call('surroundRange', 'bookmark', 0)).value);
      // The caret at the point stands beside it: the unit after it, to its left, ends there.
      const box = await unitBox(view, start);
      expect(Math.abs((box?.right ?? 0) - (width - 25))).toBeLessThan(20);
      expect(box?.top).toBeLessThan(50);
      expect(start).toBeGreaterThanOrEqual(shown.first);
      // Nothing past the view's last text but white space.
      expect((await textBetween(view, shown.last + 1, end)).trim()).toBe('');
      // The last page may hold only a few lines, so there it is enough that the range is not
      // empty; the other pages must give more than 1,000 units.
      expect(end - start).toBeGreaterThan(page === pages - 1 ? 0 : 1000);
    }
  });
});

test.describe('a table at the top of the view: the page ends at the last content the view shows', () => {
  for (const dir of ['ltr', 'rtl']) {
    const body = (markup: string) => xhtml(markup).replace('<body>', `<body dir="${dir}">`);
    // Cells in the direction's own script: "row" in Arabic, right to left.
    const word = dir === 'rtl' ? 'صف' : 'row';
    // Rows are numbered from 0, so twelve rows end in row 11, the number the paged test looks for.
    // Both `TALL` and `COLUMN` are built from this, in the script of the direction under test.
    const rows = (n: number) =>
      Array.from({ length: n }, (_, i) => `<tr><td>${word} ${i}</td></tr>`).join('');
    /** A table taller than the view, and text after it. */
    const TALL = `<table>${rows(80)}</table><p>after the table</p>`;
    /** A table at the top of page 1 with nothing under it: the next text starts page 2. */
    const COLUMN = [
      '<p>first page</p>',
      `<table style="break-before: column">${rows(12)}</table>`,
      '<p style="break-before: column">third page</p>',
    ].join('');

    test(`${dir}: reading "bookmark" ends at the last row in view, not at the table’s end`, async ({
      open,
    }) => {
      const view = await open({ markup: body(TALL) }, { variant: 'reading' });
      const [start, end] = fieldsOf((await view.call('surroundRange', 'bookmark', 0, false, '')).value)
        .slice(0, 2)
        .map(Number);
      expect(start).toBe(0);
      const lastShown = await endOfLastShown(view, 'td');
      // Makes sure the table really runs past the view. If its last row were visible, ending at
      // the last row in view and ending at the table's end would be the same, and the test could
      // not tell them apart.
      expect(lastShown).toBeLessThan(await offsetOfElement(view, 'p'));
      expect(end).toBe(lastShown);
    });

    test(`${dir}: paged "bookmark" on a page that holds only a table ends at its last row`, async ({
      open,
    }) => {
      const view = await open({ markup: body(COLUMN) }, { variant: 'paged' });
      await showPage(view, 1);
      const [start, end] = fieldsOf((await view.call('surroundRange', 'bookmark', 0)).value)
        .slice(0, 2)
        .map(Number);
      const table = await offsetOfElement(view, 'table');
      expect(start).toBeGreaterThanOrEqual(table);
      expect(start).toBeLessThan(table + 12);
      expect(end).toBe(await endOfLastShown(view, 'td'));
      // The slice covers the word plus three units, a space and the two digits: with "row", the
      // last six units must read "row 11". This ties the end to the last row by its text, not just
      // by its offset.
      expect(await textBetween(view, end - word.length - 3, end)).toBe(`${word} 11`);
    });
  }
});

test.describe('real chapters: on every page the visible page starts and ends in what the view shows', () => {
  needsReference('chapters');
  needsReference('legal');
  // Tables over several pages; a statute whose pages end in blocks of notes.
  const chapters = [
    {
      name: 'wealth-of-nations/text/chapter-1-11.xhtml',
      // The source is a function so that the chapter is looked up when its test runs, not while
      // the list of tests is being built.
      chapter: () => realChapter('wealth-of-nations/text/chapter-1-11.xhtml'),
    },
    {
      name: 'legal/us-code/usc17',
      chapter: () => ({
        file: referencePath('legal', 'us-code', 'usc17-ch01-copyright-subject-matter-2018.xhtml'),
      }),
    },
  ];
  for (const c of chapters) {
    for (const variant of VARIANTS) {
      test(`${c.name}, ${variant} "bookmark"`, async ({ open }) => {
        test.setTimeout(120_000);
        const view = await open(c.chapter(), { variant });
        const { width, height } = await view.page.evaluate(() => ({
          width: innerWidth,
          height: innerHeight,
        }));
        // The paged layer reports its page count over the bridge; for reading, the scroll height
        // is divided by the window height and rounded up. A height of 2,500 in a window of 800
        // gives 4 stops, the last of which the browser clamps to the end of the scroll range.
        const pages =
          variant === 'paged'
            ? ((await view.bridgeCalls())[0].args[0] as number)
            : await view.page.evaluate((h) => Math.ceil(document.documentElement.scrollHeight / h), height);
        const outside: string[] = [];
        for (let page = 0; page < pages; page++) {
          // Paged pages lie side by side, one window width plus 25 pixels apart: with a width of
          // 400, page 2 starts at x = 850. Leaving out the 25 would drift further off the page
          // with each step.
          await view.page.evaluate(
            ([x, y]) => window.scrollTo(x, y),
            variant === 'paged' ? [page * (width + 25), 0] : [0, page * height],
          );
          const args = variant === 'paged' ? ['bookmark', 0] : ['bookmark', 0, false, ''];
          const [start, end] = fieldsOf((await view.call('surroundRange', ...args)).value)
            .slice(0, 2)
            .map(Number);
          const [startShown, endShown] = await offsetsInView(view, [start, end], variant === 'reading');
          // Failing pages are collected and compared once at the end, so a failure lists each bad
          // page with its offsets and does not stop at the first.
          if (!(end > start && startShown && endShown)) outside.push(`page ${page}: ${start}-${end}`);
        }
        expect(outside).toEqual([]);
      });
    }
  }
});

test.describe('no range in the selection', () => {
  test('paged: a marking capture and getCurrentSelection fail and change nothing', async ({ open }) => {
    const view = await open('<p>alpha beta</p>', { variant: 'paged' });
    const markup = await bodyMarkup(view);
    await dropSelection(view);
    for (const name of ['surroundRange', 'getCurrentSelection']) {
      const result = await view.call(name, 'highlight', 0);
      // With no range the paged calls do not return a record at all: the call itself fails, before
      // any bridge message is sent.
      expect(result.ok).toBe(false);
      expect(result.bridge).toEqual([]);
    }
    expect(await bodyMarkup(view)).toBe(markup);
  });

  test('reading: the record has empty start and end fields, and nothing is marked', async ({ open }) => {
    const view = await open('<p>alpha beta</p>', { variant: 'reading' });
    await fixClock(view);
    const markup = await bodyMarkup(view);
    await dropSelection(view);
    const captured = await view.call('surroundRange', 'highlight', 0, false, 'red');
    // The six fields remain in place: empty start, empty end, the id, a space, an empty text and a
    // space. Code that turns the first two into numbers gets 0 from an empty string, so the record
    // must be checked before its offsets are used.
    expect(captured).toMatchObject({ ok: true, value: `~~~~${NOW}~~ ~~~~ `, bridge: [] });
    const note = await view.call('getCurrentSelection');
    expect(note).toMatchObject({ ok: true, value: `~~~~${NOW}~~ ~~~~ ` });
    expect(await bodyMarkup(view)).toBe(markup);
    expect(await selectionIsEmpty(view)).toBe(true);
  });
});

test.describe('getCurrentSelection', () => {
  // Each word with its space takes 5 units, so 320 of them plus "end" make 1,603. In the long case
  // the paragraph break is thus at offset 1603, well inside the selection from 7 to 3007.
  const paragraph = (n: number) => `<p>${'word '.repeat(n)}end</p>`;
  const cases: Array<{ name: string; body: string; select: [number, number]; capped: boolean }> = [
    {
      name: 'a short selection',
      body: '<p>one two three</p>\n<p>four five</p>',
      select: [5, 17],
      capped: false,
    },
    {
      name: 'a 3000-unit selection',
      body: `${paragraph(320)}\n${paragraph(320)}`,
      select: [7, 3007],
      capped: true,
    },
  ];
  for (const variant of VARIANTS) {
    for (const c of cases) {
      test(`${variant}: ${c.name}: the displayed text whole, the note mark at most 2000 units`, async ({
        open,
      }) => {
        const view = await open(c.body, { variant });
        await fixClock(view);
        const snapped = await snappedContext(view, ...c.select);
        // Past the limit the end field is the start plus 2,000, while the text field still holds
        // the displayed text whole. For a long selection the length of the text therefore cannot
        // be worked out from the offsets.
        const end = c.capped ? snapped.start + 2000 : snapped.end;
        // Checks that each case is on the side of the limit it claims to be on after snapping;
        // otherwise the capped branch might not be exercised.
        expect(snapped.end - snapped.start > 2000).toBe(c.capped);
        // The displayed text keeps the break between the paragraphs, which range text and replaceHtml lose.
        expect(snapped.displayed).toContain('\n');
        const text = await bodyText(view);
        await view.call('setSelectionRange', ...c.select);
        const result = await view.call('getCurrentSelection');
        const [pre, , post] = await recordTexts(view, snapped);
        expect(result.value).toBe([snapped.start, end, NOW, pre, snapped.displayed, post].join('~~'));
        expect((await markTexts(view, NOW)).join('')).toBe(text.slice(snapped.start, end));
        const style = (await elementsByClass(view, `${NOW}class`))[0].style;
        expect(style).toContain('dotted');
        expect(await selectionShape(view)).toMatchObject({ rangeCount: 1, start: 't0@0', end: 't0@0' });
        // The page's clock is run forward, so the test need not wait in real time. The note's mark
        // is temporary: after 5,000 milliseconds it must be gone, unlike the marks of
        // `surroundRange`.
        await view.page.clock.runFor(5000);
        expect(await markTexts(view, NOW)).toEqual([]);
      });
    }
  }
});

test.describe('pushHighlight', () => {
  const BODY = '<p>The first paragraph of the chapter.</p>\n<p>The second paragraph follows.</p>';

  // Works out the expected record by selecting the same offsets and reading the context. A context
  // record starts with the id and carries no offsets: id, pre, text, post. It changes the
  // selection, so callers run it before the push they want to judge.
  async function contextRecordOf(view: ChapterView, id: unknown, start: number, end: number) {
    await view.call('setSelectionRange', start, end);
    const context = await selectionContext(view);
    const [pre, text, post] = await recordTexts(view, context as { pre: string; text: string; post: string });
    return [String(id), pre, text, post].join('~~');
  }

  for (const variant of VARIANTS) {
    test(`${variant}: "wrap" returns the context record of the stored range; anything else no value`, async ({
      open,
    }) => {
      const view = await open(BODY, { variant });
      const expected = await contextRecordOf(view, '1700000000999', 4, 45);
      const text = await bodyText(view);
      await view.call('setSelectionRange', 0, 3);
      // Offset 45 falls inside "second", which runs from 40 to 46. The marks must end exactly
      // there: a stored range is applied as it stands and is not widened to word edges like a
      // fresh selection.
      const wrapped = await view.call('pushHighlight', 'highlight', 4, 45, '1700000000999', 'wrap', '', '');
      expect(wrapped.value).toBe(expected);
      expect((await markTexts(view, '1700000000999')).join('')).toBe(text.slice(4, 45));
      expect(await selectionShape(view)).toMatchObject({ rangeCount: 1, start: 't0@0', end: 't0@0' });
      // The comparison is exact: another case or a trailing space does not count as "wrap". The
      // call still succeeds and just returns no value.
      for (const previous of ['Wrap', 'wrap ', undefined]) {
        const plain = await view.call('pushHighlight', 'share', 10, 20, 'other', previous, '');
        expect(plain).toMatchObject({ ok: true, value: undefined });
      }
    });

    test(`${variant}: "merge" ${variant === 'paged' ? 'leaves the first unit unmarked' : 'marks the whole range'}; the record covers all of it`, async ({
      open,
    }) => {
      const view = await open(BODY, { variant });
      const expected = await contextRecordOf(view, 42, 4, 19);
      const result = await view.call('pushHighlight', 'highlight', 4, 19, 42, 'wrap', 'merge', '');
      expect(result.value).toBe(expected);
      const text = await bodyText(view);
      // The range 4 to 19 is "first paragraph". Paged marks "irst paragraph" and reading marks all
      // of it, yet both return the same full text, so with "merge" the record and the marks need
      // not agree.
      expect((await markTexts(view, 42)).join('')).toBe(text.slice(variant === 'paged' ? 5 : 4, 19));
    });
  }

  test('reading: the colour as in a capture, and no colour argument gives no background', async ({
    open,
  }) => {
    const view = await open(BODY, { variant: 'reading' });
    // The colour is the seventh argument, after the "wrap" and "merge" places, so those must be
    // filled even when unused. The second call stops before it, which leaves the mark without any
    // style.
    await view.call('pushHighlight', 'highlight', 4, 9, 'a', '', '', 'rgb(0, 128, 0)');
    await view.call('pushHighlight', 'highlight', 10, 19, 'b', '', '');
    expect((await elementsByClass(view, 'aclass'))[0].style).toContain('rgb(0, 128, 0)');
    expect((await elementsByClass(view, 'bclass'))[0].style).toBeNull();
  });
});

test.describe('the selection after a re-application', () => {
  // Wherever the marks fall, the selection ends where selecting offsets 0 to 0 puts it, also where the marks took
  // in the node of offset 0 and where the body has no text to place it in.
  const CASES = [
    { name: 'marks from offset 0 on', body: '<p>alpha beta</p><p>gamma</p>', start: 0, end: 5 },
    { name: 'marks over the first node whole', body: '<p>alpha</p><p>beta gamma</p>', start: 0, end: 9 },
    { name: 'marks after the first node', body: '<p>alpha</p><p>beta gamma</p>', start: 7, end: 12 },
    { name: 'no text in the body', body: '<div><hr/></div>', start: 0, end: 0 },
    // The first node is wrapped and tidied out again: it ends under the parent it had, the selection not in it.
    {
      name: 'marks over a first node of white space in a table row, tidied away',
      body: '<table><tbody><tr> <td>alpha</td></tr></tbody></table>',
      start: 0,
      end: 1,
    },
  ];
  for (const variant of VARIANTS) {
    for (const c of CASES) {
      test(`${variant}: ${c.name}`, async ({ open }) => {
        const view = await open(c.body, { variant });
        await view.page.clock.install();
        await view.call('setSelectionRange', 1, 3);
        await view.call('pushHighlight', 'highlight', c.start, c.end, 'r1', '', '');
        const afterPush = await selectionShape(view);
        await view.call('setSelectionRange', 2, 3);
        await view.call('pushCopyToNoteDots', 'copytonote', 'n1', c.start, c.end);
        const afterDots = await selectionShape(view);
        // The reference is taken last, in the page that now holds the marks, by selecting 0 to 0
        // directly. The earlier selections at 1 to 3 and 2 to 3 ensure that each push has a
        // selection to move.
        await view.call('setSelectionRange', 0, 0);
        const atZero = await selectionShape(view);
        expect(afterPush).toEqual(atZero);
        expect(afterDots).toEqual(atZero);
      });
    }
  }
});

test.describe('a stored annotation put back in a fresh chapter marks the same text under the same id', () => {
  /** A stretch from an element's start (plus a few units) to a set length or to another element's start. */
  const stretch =
    (selector: string, index: number, length: number | { to: number }) =>
    async (view: ChapterView): Promise<[number, number]> => {
      // With a number, the stretch starts 10 units into the element and has that length. With
      // `to`, it starts 2 units in and stops where the other element begins: row 1 to row 5 covers
      // rows 1 to 4, the first without its two opening units.
      const start = (await elementOffsets(view, selector, index))[0] + (typeof length === 'number' ? 10 : 2);
      if (typeof length === 'number') return [start, start + length];
      return [start, (await elementOffsets(view, selector, length.to))[0]];
    };
  const places: Array<{
    name: string;
    source: TestChapter;
    /** The element that holds the marked text, several times over. */
    holder: string;
    find: (view: ChapterView) => Promise<[number, number]>;
  }> = [
    {
      name: 'several paragraphs',
      source: sampleChapter('statute/text/chapter-3.xhtml'),
      holder: 'p',
      find: stretch('p', 0, 1200),
    },
    {
      name: 'rows of a table',
      source: sampleChapter('statute/text/chapter-3.xhtml'),
      holder: 'td',
      find: stretch('tr', 1, { to: 5 }),
    },
    {
      name: 'several paragraphs',
      source: referenceChapter('federalist/text/chapter-10.xhtml'),
      holder: 'p',
      find: stretch('p', 4, 1200),
    },
    {
      name: 'rows of a table',
      source: referenceChapter('wealth-of-nations/text/chapter-1-11.xhtml'),
      holder: 'td',
      find: stretch('tr', 138, { to: 144 }),
    },
  ];
  const forms: Array<{ variant: 'paged' | 'reading'; color?: string }> = [
    { variant: 'paged' },
    { variant: 'reading', color: '' },
    { variant: 'reading', color: 'rgb(10, 200, 30)' },
  ];
  for (const place of places) {
    for (const form of forms) {
      test(`${place.name} of ${place.source.name}, ${form.variant}${form.color ? ' with a colour' : ''}`, async ({
        open,
      }) => {
        const chapter = usable(place.source);
        const captured = await open(chapter, { variant: form.variant });
        const [start, end] = await place.find(captured);
        expect(start).toBeGreaterThan(1);
        expect(end).toBeGreaterThan(start);
        await captured.call('setSelectionRange', start, end);
        const args = form.variant === 'paged' ? ['highlight', 0] : ['highlight', 0, false, form.color];
        const record = fieldsOf((await captured.call('surroundRange', ...args)).value);
        const id = record[2];
        const marks = await elementsByClass(captured, `${id}class`);
        // At least three marks must sit directly in the expected element. Without this check a
        // stretch that fell inside one paragraph or cell would pass without testing a range over
        // several.
        expect(marks.filter((mark) => mark.parent === place.holder).length).toBeGreaterThan(2);

        const fresh = await open(chapter, { variant: form.variant });
        // The offsets come out of the record as strings and are turned back into numbers, while
        // the id stays the string it was.
        const pushArgs = ['highlight', Number(record[0]), Number(record[1]), id, 'wrap', ''];
        // Compared with undefined and not tested for truth, because the empty colour must still be
        // passed: leaving it out would select the form without a background.
        if (form.color !== undefined) pushArgs.push(form.color);
        const result = await fresh.call('pushHighlight', ...pushArgs);
        expect(result.value).toBe([id, record[3], record[4], record[5]].join('~~'));
        // Whole mark descriptions are compared, not just their texts, so a difference in how the
        // range was split, in the parents or in the style would show up as well.
        expect(await elementsByClass(fresh, `${id}class`)).toEqual(marks);
      });
    }
  }
});

test.describe('pushCopyToNoteDots and removeExtraRange', () => {
  for (const variant of VARIANTS) {
    test(`${variant}: a note's dots come back with id before the offsets`, async ({ open }) => {
      const view = await open('<p>alpha beta gamma</p>', { variant });
      await view.page.clock.install();
      // The id comes before the offsets here, whereas `pushHighlight` takes the offsets first.
      // Swapping them would make the id a start offset.
      const result = await view.call('pushCopyToNoteDots', 'copytonote', 'n1', 6, 16);
      expect(result).toMatchObject({ ok: true, value: undefined });
      const marks = await elementsByClass(view, 'n1class');
      expect(marks.map((mark) => [mark.id, mark.text])).toEqual([['n1', 'beta gamma']]);
      expect(marks[0].style).toContain('dotted');
      expect(await selectionShape(view)).toMatchObject({ rangeCount: 1, start: 't0@0', end: 't0@0' });
      await view.page.clock.runFor(5000);
      expect(await markTexts(view, 'n1')).toEqual([]);
    });

    test(`${variant}: only marks of exactly end − start trimmed units keep their background`, async ({
      open,
    }) => {
      const view = await open('<p>abc</p><p>abcde</p><p> abcd</p><p>vwxyz</p>', { variant });
      // Four marks of one id: a part of the range, the range, the range with a leading space, another five.
      for (const [start, end] of [
        [0, 3],
        [3, 8],
        [8, 13],
        [13, 18],
      ]) {
        await view.call('setSelectionRange', start, end);
        await view.call('highlight', 'highlight', 'x');
      }
      expect(await markTexts(view, 'x')).toEqual(['abc', 'abcde', ' abcd', 'vwxyz']);
      const withBackground = (await elementsByClass(view, 'xclass'))[1].style;
      // The range 3 to 8 is 5 units long, and the trimmed marks have 3, 5, 4 and 5. " abcd" loses
      // its background although it has 5 units untrimmed, while "vwxyz" keeps its own although it
      // lies outside the range: length decides, not position.
      const result = await view.call('removeExtraRange', 3, 8, 'x');
      expect(result).toMatchObject({ ok: true, value: undefined });
      const after = await elementsByClass(view, 'xclass');
      // A style attribute left empty counts the same as a missing one, since neither gives a
      // background.
      expect(after.map((mark) => [mark.text, mark.style || null])).toEqual([
        ['abc', null],
        ['abcde', withBackground],
        [' abcd', null],
        ['vwxyz', withBackground],
      ]);
    });
  }
});
