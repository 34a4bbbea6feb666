/*
 * Drives the feed over a long chapter and checks the two kinds of mark it places: one on the
 * sentence just read, and one that signals a page turn. The tests about pages scroll first,
 * measure the page window, then read from offsets in it and compare what the view did with
 * turnDue. That order matters, since the window follows the scroll position and reading changes
 * the DOM. The last group reads whole elements by id, after which no sentence mark may remain.
 */
import type { ChapterView } from '../../host/host';
import { expect, test } from '../fixtures';
import { bodyText, scrollAndSettle, selectionShape } from '../helpers';
import { openLong, outerMarks, pageWindow, type Stretch, sentenceAt, splitRecord } from './chapter';

const MIDDLE = 2000;
const READ_STYLE = 'border-bottom: 2px red solid !important';

/**
 * Nested marks and the pieces of one split mark all count, so callers compare with zero or with an
 * earlier count, not with an exact number.
 */
async function turnMarkCount(view: ChapterView): Promise<number> {
  return view.page.evaluate(() => document.getElementsByClassName('turnpageclass').length);
}

/** What the view shows once the marks' texts are joined and cleaned as records clean them. */
function joined(marks: Array<[string, string | null]>): string {
  // Each line break or tab becomes its own space and runs are not collapsed; only the ends of the
  // joined text are trimmed.
  return marks
    .map(([text]) => text)
    .join('')
    .replace(/[\n\r\t]/g, ' ')
    .trim();
}

/** The page-turn rule, checked against the record of each call. */
function turnDue(sentence: { start: number; end: number }, page: Stretch): boolean {
  // All bounds are inclusive. For a page from 4000 to 6000, a sentence from 5950 to 6035 is due,
  // and so is one that starts at 6200; one that starts at 6201 is too late, and one that starts at
  // 4100 is too early however far it reaches.
  return sentence.start >= page.start + 200 && sentence.start <= page.end + 200 && sentence.end >= page.end;
}

test.describe('the sentence mark', () => {
  test('marks only the sentence just read, with its style, and textData tidies the last one away', async ({
    open,
  }) => {
    const view = await openLong(open);
    await view.page.evaluate((y) => window.scrollTo(0, y), MIDDLE);
    const page = await pageWindow(view);
    let start = page.start;
    for (let i = 0; i < 3; i++) {
      const record = splitRecord((await view.call('readNextData', start)).value);
      const marks = await outerMarks(view, 'readloudclass');
      // A mark left over from the previous round would lengthen the joined text, so this also
      // checks that the older one is gone.
      expect(joined(marks)).toBe(record[2]);
      expect(marks.every(([, style]) => style === READ_STYLE)).toBe(true);
      // outerMarks skips nested marks, so this looks at every element of the class. They share one
      // id, which is why they are looked up by class.
      const inner = await view.page.evaluate(() =>
        Array.from(document.getElementsByClassName('readloudclass')).map((m) => [
          m.id,
          m.getAttribute('style'),
        ]),
      );
      expect(inner.every(([id, style]) => id === 'readloud' && style === READ_STYLE)).toBe(true);
      start = Number(record[3]);
    }
    const before = await bodyText(view);
    const record = splitRecord((await view.call('textData')).value);
    expect(joined(await outerMarks(view, 'readloudclass'))).toBe(record[2]);
    expect(await bodyText(view)).toBe(before);
  });
});

test.describe('the page-turn rule', () => {
  test('fires while the sentence read reaches the end of the page, and not otherwise', async ({ open }) => {
    const view = await openLong(open);
    await view.page.evaluate((y) => window.scrollTo(0, y), MIDDLE);
    const page = await pageWindow(view);
    let start = page.start;
    const fired: boolean[] = [];
    let firstFiring: number | undefined;
    let lastQuiet = start;
    // Sentences here are 85 or 86 units long, so going on to 400 units past the page's end is sure
    // to try a start beyond the rule's limit of 200.
    while (start <= page.end + 400) {
      const before = await turnMarkCount(view);
      const record = splitRecord((await view.call('readNextData', start, 0)).value);
      const sentence = { start: Number(record[0]), end: Number(record[3]) };
      // A mark from an earlier firing may still stand, so a new one shows as a rise in the count,
      // not as a count above zero.
      const placed = (await turnMarkCount(view)) > before;
      expect(placed).toBe(turnDue(sentence, page));
      fired.push(placed);
      // Only at the first firing is the new turn mark sure to be alone in the chapter, so its text
      // and style are checked just then.
      if (placed && firstFiring === undefined) {
        firstFiring = start;
        // The turn mark holds the sentence found from 100 units after the end of the one read.
        const turn = await sentenceAt(view, sentence.end + 100, sentence.end + 200);
        expect(joined(await outerMarks(view, 'turnpageclass'))).toBe(turn.text);
        expect((await outerMarks(view, 'turnpageclass')).every(([, style]) => style === null)).toBe(true);
      }
      if (!placed) lastQuiet = start;
      start = sentence.end;
    }
    // Quiet at the top of the page, firing around its end, quiet again once the sentence starts well past it.
    expect(fired[0]).toBe(false);
    expect(fired).toContain(true);
    expect(fired[fired.length - 1]).toBe(false);
    // This also narrows firstFiring to a number for the call below.
    if (firstFiring === undefined) throw new Error('the rule never fired');

    // A firing call releases the long-press scroll lock; a quiet one leaves it on.
    await view.call('setLongPress');
    await view.call('readNextData', firstFiring);
    expect(await scrollAndSettle(view, 0, MIDDLE + 100)).toEqual([0, MIDDLE + 100]);
    // Both offsets were found with the page at MIDDLE, so the view goes back there before the
    // quiet call. With the lock still on, the scroll after that call ends at the top, [0, 0], and
    // not at the place asked for.
    await scrollAndSettle(view, 0, MIDDLE);
    await view.call('setLongPress');
    await view.call('readNextData', lastQuiet);
    expect(await scrollAndSettle(view, 0, MIDDLE + 100)).toEqual([0, 0]);
  });

  test('readNextDataFromOtherLoc never turns the page, even across the end of the page', async ({ open }) => {
    const view = await openLong(open);
    await view.page.evaluate((y) => window.scrollTo(0, y), MIDDLE);
    const page = await pageWindow(view);
    // The search uses probes, which place no marks, so the zero count below speaks for the feed
    // call alone. Sentences this short cannot step over the page's end without one of them being
    // due.
    let sentence = await sentenceAt(view, page.start);
    while (!turnDue(sentence, page)) sentence = await sentenceAt(view, sentence.end);
    const record = splitRecord((await view.call('readNextDataFromOtherLoc', sentence.start, 1)).value);
    expect(Number(record[3])).toBeGreaterThanOrEqual(page.end);
    expect(await turnMarkCount(view)).toBe(0);
    // The same sentence through readNextData does turn it.
    await view.call('readNextData', sentence.start, 1);
    expect(await turnMarkCount(view)).toBeGreaterThan(0);
  });

  test('places no turn mark when its place lies beyond the end of the chapter', async ({ open }) => {
    const view = await openLong(open);
    await view.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // With `last` set, the window runs to the end of the document, so page.end is the end of the
    // chapter's text.
    const page = await pageWindow(view, true);
    const length = (await bodyText(view)).length;
    // The chapter's last sentence: it reaches the end of the page, but 100 units after it there is no text.
    let sentence = await sentenceAt(view, page.end - 150);
    // The last sentence is 86 units long, so 150 units back lands before it; each step goes on
    // from the end of the sentence found.
    while (sentence.end < page.end) sentence = await sentenceAt(view, sentence.end);
    // The rule itself is met, so a missing turn mark must come from the lack of text at its place.
    expect(turnDue(sentence, page)).toBe(true);
    expect(sentence.end + 100).toBeGreaterThan(length);
    const result = await view.call('readNextData', sentence.start, 0, true);
    expect(splitRecord(result.value)[2]).toBe(sentence.text);
    expect(await turnMarkCount(view)).toBe(0);
  });
});

test.describe('textDataFromId', () => {
  /** The paragraph in which the page ends, and one near the top of the page. */
  async function paragraphs(view: ChapterView, page: Stretch) {
    return view.page.evaluate(
      ({ pageStart, pageEnd }) => {
        // This has to run before any feed call: a sentence mark would wrap the text, and its
        // parent would then carry the mark's id, not the paragraph's.
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        const spans: Array<{ id: string; start: number; end: number; text: string }> = [];
        let offset = 0;
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const parent = (n as Text).parentElement;
          const length = (n as Text).length;
          if (parent?.id)
            spans.push({ id: parent.id, start: offset, end: offset + length, text: (n as Text).data });
          // Text whose parent has no id, such as the line breaks between paragraphs, is not listed
          // but still counts toward the offsets.
          offset += length;
        }
        // Both paragraphs start at least 200 units into the page, as turnDue requires, so what
        // sets them apart is whether they reach the page's end.
        return {
          atEnd: spans.find((p) => p.start <= pageEnd && p.end >= pageEnd && p.start >= pageStart + 200),
          atTop: spans.find((p) => p.start >= pageStart + 200),
        };
      },
      { pageStart: page.start, pageEnd: page.end },
    );
  }

  test('reads the whole element, places no sentence mark, and turns the page by its offsets', async ({
    open,
  }) => {
    const view = await openLong(open);
    await view.page.evaluate((y) => window.scrollTo(0, y), MIDDLE);
    const page = await pageWindow(view);
    const { atEnd, atTop } = await paragraphs(view, page);
    if (!atEnd || !atTop) throw new Error('the chapter has no paragraph at the end or top of the page');
    // Leaves a sentence mark for textDataFromId to remove. A sentence this near the page's start
    // is too early to turn the page.
    await view.call('readNextData', page.start);
    const chapterEnd = splitRecord((await view.call('readNextData', page.start)).value)[1];

    const top = splitRecord((await view.call('textDataFromId', atTop.id, false)).value);
    // The first field is expected to be the page's start, not the element's, while the fourth is
    // where the element's text ends.
    expect(top).toEqual([
      String(page.start),
      chapterEnd,
      atTop.text,
      String(atTop.end),
      String(page.end),
      String(page.start),
    ]);
    expect(await view.page.evaluate(() => document.getElementsByClassName('readloudclass').length)).toBe(0);
    expect(await turnMarkCount(view)).toBe(0);

    const end = splitRecord((await view.call('textDataFromId', atEnd.id)).value);
    expect(end[2]).toBe(atEnd.text);
    expect(end[2].match(/Clause/g)).toHaveLength(3);
    expect(await turnMarkCount(view)).toBeGreaterThan(0);
    expect(await selectionShape(view)).toMatchObject({ rangeCount: 1, start: 't0@0', end: 't0@0' });
  });

  test('an id no element carries fails after the sentence mark is gone, with nothing selected', async ({
    open,
  }) => {
    const view = await openLong(open);
    // The mark has to exist beforehand, or its absence after the failed call would show nothing.
    await view.call('readNextData', 0);
    expect(await outerMarks(view, 'readloudclass')).not.toHaveLength(0);
    const result = await view.call('textDataFromId', 'missing');
    expect(result.ok).toBe(false);
    expect(await outerMarks(view, 'readloudclass')).toHaveLength(0);
    expect(await selectionShape(view)).toEqual({ rangeCount: 0 });
  });
});
