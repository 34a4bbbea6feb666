/*
 * Checks the records that the reading calls return: where the text starts, the end of the chapter,
 * the text and its end, followed by the limits of the page. Expected values are asked from the
 * view through the chapter helpers, mostly before the call under test, because calls leave
 * sentence marks or a selection behind. Most tests first scroll to the middle of a long chapter,
 * so that the page's limits differ from the chapter's and a mixed-up field shows. The end of one
 * record is fed in as the start of the next call where a run of sentences is read.
 */
import { expect, html, test, xhtml } from '../fixtures';
import { bodyText, selectionShape } from '../helpers';
import {
  openLong,
  pageWindow,
  selectAllStretch,
  sentenceAt,
  sentenceBefore,
  splitRecord,
  topOfPage,
} from './chapter';

// Records are read on a middle page of a chapter several viewports tall.
const MIDDLE = 2000;

for (const type of ['xhtml', 'html'] as const) {
  test.describe(`records on a multi-page ${type} chapter`, () => {
    test('select-all covers the visible text, not the white space around it; chapter_end is its end', async ({
      open,
    }) => {
      const view = await openLong(open, type);
      expect(await view.page.evaluate(() => document.documentElement.scrollHeight)).toBeGreaterThan(3 * 915);
      const all = await selectAllStretch(view);
      const text = await bodyText(view);
      // The body starts and ends with a line feed between the paragraphs and the body's tags.
      expect([all.start, all.end]).toEqual([1, text.length - 1]);
      // Field 1 is the chapter's end, which must be the end of the select-all and not the length
      // of the body's text, one unit more here.
      const record = splitRecord((await view.call('textData')).value);
      expect(record[1]).toBe(String(all.end));
    });

    test('textData: page_start, chapter_end, text, text_end, page_end, page_start; no turn mark', async ({
      open,
    }) => {
      const view = await openLong(open, type);
      await view.page.evaluate((y) => window.scrollTo(0, y), MIDDLE);
      const all = await selectAllStretch(view);
      const page = await pageWindow(view);
      // Makes sure that the scroll took effect. At the top of the chapter, the page's start could
      // not be told from a plain zero.
      expect(page.start).toBeGreaterThan(0);
      const sentence = await sentenceAt(view, page.start);
      const result = await view.call('textData', false);
      expect(splitRecord(result.value)).toEqual([
        String(page.start),
        String(all.end),
        sentence.text,
        String(sentence.end),
        String(page.end),
        String(page.start),
      ]);
      expect(await view.page.evaluate(() => document.getElementsByClassName('turnpageclass').length)).toBe(0);
      // Start and end are the same point, so the call leaves one collapsed selection and no
      // selected text.
      expect(await selectionShape(view)).toMatchObject({ rangeCount: 1, start: 't0@0', end: 't0@0' });
    });

    test('textDataFromStart in the middle of the page gives page_start in field 1', async ({ open }) => {
      const view = await openLong(open, type);
      await view.page.evaluate((y) => window.scrollTo(0, y), MIDDLE);
      const page = await pageWindow(view);
      // 400 units into the page, so that the sentence read and the page have different starts; the
      // last check of this test makes sure of it. Field 0 must then still be the page's start.
      const start = page.start + 400;
      const sentence = await sentenceAt(view, start);
      const record = splitRecord((await view.call('textDataFromStart', start)).value);
      expect(record).toEqual([
        String(page.start),
        String((await selectAllStretch(view)).end),
        sentence.text,
        String(sentence.end),
        String(page.end),
        String(page.start),
      ]);
      expect(sentence.start).not.toBe(page.start);
    });

    test('readNextData: three sentences in a row, each end fed back in; its end argument is ignored', async ({
      open,
    }) => {
      const view = await openLong(open, type);
      await view.page.evaluate((y) => window.scrollTo(0, y), MIDDLE);
      // Read once for all three calls: nothing scrolls and the marks add no text, so the page and
      // the chapter's end must stay the same throughout.
      const page = await pageWindow(view);
      const chapterEnd = String((await selectAllStretch(view)).end);
      let start = page.start;
      const texts: string[] = [];
      for (let i = 0; i < 3; i++) {
        const sentence = await sentenceAt(view, start);
        // The 7 must not turn up in the record, where field 1 is the chapter's real end. The empty
        // text is the last-page flag, which counts as not set.
        const record = splitRecord((await view.call('readNextData', start, 7, '')).value);
        expect(record).toEqual([
          String(sentence.start),
          chapterEnd,
          sentence.text,
          String(sentence.end),
          String(page.end),
          String(page.start),
        ]);
        texts.push(record[2]);
        // Field 3, the end of this sentence, is the start of the next call. If it did not move on,
        // the same text would come back and the set below would hold fewer than three.
        start = Number(record[3]);
      }
      // Three different sentences: the feed moved on with every call.
      expect(new Set(texts).size).toBe(3);
    });

    test('readNextDataFromOtherLoc returns its end argument unchanged in field 2', async ({ open }) => {
      const view = await openLong(open, type);
      await view.page.evaluate((y) => window.scrollTo(0, y), MIDDLE);
      const page = await pageWindow(view);
      const sentence = await sentenceAt(view, page.start + 300);
      const record = splitRecord(
        (await view.call('readNextDataFromOtherLoc', page.start + 300, 12345)).value,
      );
      // Here field 1 is the 12345 passed in, where readNextData gives the chapter's end. The
      // caller has to pass a real end to get one back.
      expect(record).toEqual([
        String(sentence.start),
        '12345',
        sentence.text,
        String(sentence.end),
        String(page.end),
        String(page.start),
      ]);
    });

    test('readBackData: five fields, the fifth the start of the top line of the page', async ({ open }) => {
      const view = await openLong(open, type);
      await view.page.evaluate((y) => window.scrollTo(0, y), MIDDLE);
      const page = await pageWindow(view);
      const next = await sentenceAt(view, page.start + 300);
      const previous = await sentenceBefore(view, next.start);
      const top = await topOfPage(view);
      // The 99 is ignored as in readNextData: field 1 is the chapter's end. There is no page end
      // in this record, so page fields cannot be read at the same places as in the six-field
      // records.
      const record = splitRecord((await view.call('readBackData', next.start, 99)).value);
      expect(record).toEqual([
        String(previous.start),
        String((await selectAllStretch(view)).end),
        previous.text,
        String(previous.end),
        String(top.start),
      ]);
      // The sentence given back must end no later than the one it was asked from begins, so the
      // two do not overlap.
      expect(previous.end).toBeLessThanOrEqual(next.start);
    });

    test('readBackData at offset 0 reads the first sentence of the chapter', async ({ open }) => {
      const view = await openLong(open, type);
      const first = await sentenceAt(view, 0);
      // There is no sentence before offset 0, so the call gives the one that starts the chapter,
      // the same as reading forward from 0.
      const record = splitRecord((await view.call('readBackData', 0, 0)).value);
      expect(record).toEqual([
        String(first.start),
        String((await selectAllStretch(view)).end),
        first.text,
        String(first.end),
        String((await topOfPage(view)).start),
      ]);
      // Fixed words from the chapter, in case the helper and the call agree on the same wrong
      // text, such as an empty one.
      expect(first.text).toMatch(/^Clause 1\.1 .*lease\.$/);
    });
  });
}

test.describe('the last-page flag', () => {
  const notSet: Array<[string, unknown[]]> = [
    ['false', [false]],
    ['0', [0]],
    ['the empty text', ['']],
    ['no value', []],
  ];
  for (const [name, args] of notSet) {
    test(`${name} counts as not set: the page window ends at the bottom of the view`, async ({ open }) => {
      const view = await openLong(open);
      await view.page.evaluate((y) => window.scrollTo(0, y), MIDDLE);
      const page = await pageWindow(view);
      // If the page already reached the chapter's end, a set flag and an unset one would give the
      // same record and the test would show nothing.
      expect(page.end).toBeLessThan((await selectAllStretch(view)).end);
      const record = splitRecord((await view.call('textData', ...args)).value);
      expect([record[0], record[4]]).toEqual([String(page.start), String(page.end)]);
    });
  }

  test('set, the page window runs from the top of the view to the end of the chapter', async ({ open }) => {
    const view = await openLong(open);
    await view.page.evaluate((y) => window.scrollTo(0, y), MIDDLE);
    const page = await pageWindow(view, true);
    // The flag moves the end of the window and leaves its start alone.
    expect(page.start).toBe((await pageWindow(view)).start);
    expect(page.end).toBe((await selectAllStretch(view)).end);
    const record = splitRecord((await view.call('textData', true)).value);
    expect([record[0], record[4]]).toEqual([String(page.start), String(page.end)]);
  });
});

test.describe('the page window of a call found while the last sentence mark still stands on the page', () => {
  for (const last of [false, true]) {
    test(`last page ${last ? 'set' : 'not set'}: the same window as with no mark, and the mark moves on`, async ({
      open,
    }) => {
      const view = await openLong(open);
      await view.page.evaluate((y) => window.scrollTo(0, y), MIDDLE);
      // Measured before any mark exists. Both records below must give this window, although the
      // second call works on a page that holds the first call's mark.
      const page = await pageWindow(view, last);
      // The first call marks the page's first sentence; the second finds the page with that mark on it.
      const first = splitRecord((await view.call('readNextData', page.start, 0, last)).value);
      const second = splitRecord((await view.call('readNextData', Number(first[3]), 0, last)).value);
      for (const record of [first, second]) {
        expect(record.slice(-2)).toEqual([String(page.end), String(page.start)]);
      }
      // Each marked text node sits in two marks: the outer ones hold the sentence once.
      const marked = await view.page.evaluate(() =>
        Array.from(document.getElementsByClassName('readloudclass'))
          .filter((mark) => !mark.parentElement?.closest('.readloudclass'))
          .map((mark) => mark.textContent)
          .join(''),
      );
      // Compares words and not strings, so differences in white space between the document and the
      // record do not count. The filter drops the empty pieces that split gives for white space at
      // either end.
      const words = (text: string) => text.split(/\s+/).filter((word) => word !== '');
      // The marked text is the second sentence alone, so the second call has taken the first one's
      // marks away.
      expect(words(marked)).toEqual(words(second[2]));
    });
  }
});

test.describe('chapter_end where the chapter ends in other shapes', () => {
  // Each body ends its text in another place: chapter_end is where the view's select-all ends, counted as a
  // range's text counts it (character-data sections too), whatever stands around that place.
  const cases: Array<{ name: string; type: 'xhtml' | 'html'; body: string; calls: number }> = [
    { name: 'plain paragraphs', type: 'html', body: '<p>One two. Three four.</p><p>Five six.</p>', calls: 1 },
    {
      name: 'a character-data section before the end',
      type: 'xhtml',
      body: '<p>One two. <![CDATA[raw <x> data]]> Three.</p><p>Five six.</p>',
      calls: 1,
    },
    {
      name: 'the last text inside nested inline elements',
      type: 'html',
      body: '<p>One two. Three four.</p><p>Five <b>six <span class="x">seven.</span></b></p>',
      calls: 1,
    },
    {
      name: 'the last text in a table cell',
      type: 'xhtml',
      body: '<p>One two.</p><table><tbody><tr><td>a</td><td>b c.</td></tr></tbody></table>',
      calls: 1,
    },
    {
      name: 'an image after the last text',
      type: 'html',
      body: '<p>One two. Three.</p><p>Five six. <img src="x.png" alt="" width="20" height="20"/></p>',
      calls: 1,
    },
    {
      name: 'the sentence marks of earlier calls at the end',
      type: 'html',
      body: '<p>One two. Three four.</p><p>Five six. Seven eight.</p>',
      calls: 4,
    },
  ];
  for (const c of cases) {
    test(`${c.name} (${c.type})`, async ({ open }) => {
      const markup = c.type === 'xhtml' ? xhtml(c.body) : html(c.body);
      const view = await open({ markup, type: c.type }, { variant: 'reading' });
      let start = 0;
      // Each call starts where the last one ended, and the chapter's end is checked after every
      // call, so marks that pile up or move near the end cannot shift it unnoticed.
      for (let i = 0; i < c.calls; i++) {
        const record = splitRecord((await view.call('readNextData', start, 0)).value);
        // Marks move no text, so the select-all reads the same end after the call as during it.
        const end = await view.page.evaluate(() => {
          document.execCommand('selectAll');
          const selection = document.getSelection() as Selection;
          const range = selection.getRangeAt(0);
          // Turns the end of the selection into an offset: the length of the text from the start
          // of the body to that point. Paragraph breaks add nothing, so "One two. Three four." and
          // "Five six." count as 20 and 9 units.
          const before = document.createRange();
          before.setStart(document.body, 0);
          before.setEnd(range.endContainer, range.endOffset);
          // Clears the selection made for measuring, so that the next call does not start with the
          // whole chapter selected.
          selection.removeAllRanges();
          return before.toString().length;
        });
        expect(record[1]).toBe(String(end));
        start = Number(record[3]);
      }
    });
  }
});
