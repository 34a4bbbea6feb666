// The host's record parsers on records the layer really returns, through the stand-in host: each record read
// apart gives offsets whose body text (cleaned by the layer's own replaceHtml) is the record's text, context
// that is the body text around it, and the same record when written again, also where the texts hold "~~".
import type { ChapterView } from '../../host/host';
import {
  type AnnotationRecord,
  formatAnnotationRecord,
  formatContextRecord,
  formatElementPosition,
  formatPlacementRecord,
  formatReadAloudRecord,
  parseAnnotationRecord,
  parseContextRecord,
  parseElementPosition,
  parsePlacementRecord,
  parseReadAloudRecord,
  type ReadAloudEntry,
} from '../../src/records/records';
import { expect, needsReference, realChapter, test } from '../fixtures';
import { bodyText } from '../helpers';

// Separators in the text and around it, also next to a single "~" (which makes "~~~").
const BODY = [
  '<p id="a">Rent is due on the first~~second day of each month under clause 4 ~~ as agreed.</p>',
  '<p id="b">The tenant pays a deposit~ ~~held by the agent. It is kept for the whole term.</p>',
  '<p id="c">Notice is given in writing~~~ to the address on the lease. Both parties sign it.</p>',
].join('');

/**
 * Checks the call before its result is used, so a call that failed in the layer shows up with its
 * own name and error and not as a parser's complaint about a malformed record.
 */
async function value(view: ChapterView, name: string, ...args: unknown[]): Promise<string> {
  const result = await view.call(name, ...args);
  expect(result.ok, `${name}: ${result.error}`).toBe(true);
  expect(typeof result.value, name).toBe('string');
  return result.value as string;
}

/**
 * Expected texts go through the same cleaning as the layer's records. Comparing a raw slice of the
 * body would fail wherever replaceHtml changes something.
 */
async function clean(view: ChapterView, text: string): Promise<string> {
  return value(view, 'replaceHtml', text);
}

/** pre is the end of the cleaned text before the start, post the beginning of the cleaned text after the end. */
async function expectContext(
  view: ChapterView,
  body: string,
  record: { pre: string; post: string },
  start: number,
  end: number,
) {
  const before = await clean(view, body.slice(0, start));
  const after = await clean(view, body.slice(end));
  // A context of one space is not compared. Any other must touch the captured stretch, hence
  // endsWith and startsWith: the right words from elsewhere in the body would not do.
  if (record.pre !== ' ') expect(before.endsWith(record.pre), `pre ${JSON.stringify(record.pre)}`).toBe(true);
  if (record.post !== ' ')
    expect(after.startsWith(record.post), `post ${JSON.stringify(record.post)}`).toBe(true);
}

/**
 * The record is written back before its fields are used, so a wrong split that also loses
 * characters fails here. A split that only puts a "~~" in the wrong field still writes back the
 * same; the comparisons with the body below catch that one.
 */
async function expectAnnotation(view: ChapterView, body: string, record: string): Promise<AnnotationRecord> {
  const parsed = parseAnnotationRecord(record);
  expect(formatAnnotationRecord(parsed)).toBe(record);
  const { start, end } = parsed;
  // Empty offsets parse as undefined. Stopping here keeps slice from quietly taking the whole
  // body, and lets callers rely on both offsets being there.
  if (start === undefined || end === undefined) throw new Error(`no offsets in ${record}`);
  expect(parsed.text).toBe(await clean(view, body.slice(start, end)));
  await expectContext(view, body, parsed, start, end);
  return parsed;
}

/** Offsets of a stretch of the fixture's body text, found in the body as the layer counts it. */
function stretch(body: string, from: string, length: number): [number, number] {
  // The phrase only finds the start, at its first occurrence, and length sets the end. So ('second
  // day', 6) covers "second" alone, and a length of 0 is used where just the start matters.
  const at = body.indexOf(from);
  if (at < 0) throw new Error(`${from} is not in the body`);
  return [at, at + length];
}

test.describe('annotation and context records', () => {
  for (const variant of ['paged', 'reading'] as const) {
    test(`${variant}: captures over and beside "~~" read apart into the body's own text`, async ({
      open,
    }) => {
      const view = await open(BODY, { variant });
      // Read once for all five places, although each pass adds marks to the chapter. The later
      // offsets hold only as long as those marks leave the body text as it was.
      const body = await bodyText(view);
      const places: Array<[string, number]> = [
        ['first~~second', 13], // the text holds it
        ['second day', 6], // the context before holds it
        ['clause 4', 8], // the context after holds " ~~ "
        ['deposit~', 10], // "~ ~~" across the text's end
        ['writing~~~', 10], // "~~~" at the text's end
      ];
      const seen: boolean[] = [];
      for (const [from, length] of places) {
        // The fourth place ends inside a separator: ten units from "deposit~" are "deposit~ ~",
        // which leaves the other "~" to open the context after. The record then has four "~" in a
        // row, and only the length of ten tells which two of them divide the fields.
        await view.call('setSelectionRange', ...stretch(body, from, length));
        // The variants are called with different argument lists: reading gets two more arguments
        // here and one more in pushHighlight below.
        const args = variant === 'paged' ? ['highlight', 0] : ['highlight', 0, false, ''];
        const parsed = await expectAnnotation(view, body, await value(view, 'surroundRange', ...args));
        seen.push(parseAnnotationRecord(formatAnnotationRecord(parsed)).ambiguous);

        // The stored annotation put back with a context record of the same stretch.
        const { start = 0, end = 0 } = parsed;
        // The zeros only satisfy the types, as expectAnnotation has already thrown if an offset
        // was absent.
        const pushArgs = [
          'underlinePen',
          start,
          end,
          '1700000000999',
          'wrap',
          '',
          ...(variant === 'reading' ? [''] : []),
        ];
        const context = await value(view, 'pushHighlight', ...pushArgs);
        // A context record carries no offsets, so the parser has to be told the length of the
        // range. For "first~~second" that is 13, which rules out a split at the "~~" inside the
        // text.
        const read = parseContextRecord(context, end - start);
        expect(formatContextRecord(read)).toBe(context);
        // The stretch is already marked by the capture when pushHighlight wraps it again, and
        // still both records must agree on the text and on the context at either side.
        expect(read).toMatchObject({
          id: '1700000000999',
          pre: parsed.pre,
          text: parsed.text,
          post: parsed.post,
        });
      }
      // Every place put a "~~" in the record, so each had more than one split to choose from.
      expect(seen).toEqual(places.map(() => true));
    });
  }

  test('getCurrentSelection and audioBookmark: the offsets and context exact, the text as each gives it', async ({
    open,
  }) => {
    const view = await open(BODY, { variant: 'reading' });
    const body = await bodyText(view);
    await view.call('setSelectionRange', ...stretch(body, 'first~~second', 13));
    const note = parseAnnotationRecord(await value(view, 'getCurrentSelection'));
    expect(note.text).toContain('first~~second');
    // The text of this record is only searched for the phrase, not held equal to the cleaned
    // slice, so expectAnnotation is not used. Absent offsets would fall back to 0 and give an
    // empty slice, which fails here.
    expect(body.slice(note.start ?? 0, note.end ?? 0)).toContain('first~~second');
    await expectContext(view, body, note, note.start ?? 0, note.end ?? 0);

    const [sentence] = stretch(body, 'Notice', 0);
    const bookmark = await expectAnnotation(view, body, await value(view, 'audioBookmark', sentence, 0));
    expect(bookmark.start).toBe(sentence);
    expect(bookmark.text).toContain('writing~~~');
  });

  test('the element position of a mark is its rectangle', async ({ open }) => {
    const view = await open(BODY, { variant: 'reading' });
    const body = await bodyText(view);
    await view.call('setSelectionRange', ...stretch(body, 'first~~second', 13));
    // The id in the record is also the id of the mark's element, which is how the page finds the
    // same mark below.
    const { id } = parseAnnotationRecord(
      await value(view, 'surroundRange', 'highlight', 0, false, '#ffe08a'),
    );
    const position = await value(view, 'getElementPosition', id);
    expect(formatElementPosition(parseElementPosition(position))).toBe(position);
    const rect = await view.page.evaluate((markId) => {
      const r = document.getElementById(markId)?.getBoundingClientRect();
      return r && { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    }, id);
    // An exact comparison works because the position holds each number in its shortest decimal,
    // which reads back as the same double. A missing mark gives undefined and fails.
    expect(parseElementPosition(position)).toEqual(rect);
  });
});

test.describe('placement records', () => {
  for (const variant of ['paged', 'reading'] as const) {
    test(`${variant}: a capture over "~~" placed again, on the chapter as it is and after a word put before it`, async ({
      open,
    }) => {
      const view = await open(BODY, { variant });
      const body = await bodyText(view);
      await view.call('setSelectionRange', ...stretch(body, 'first~~second', 13));
      const captured = parseAnnotationRecord(await value(view, 'surroundRange', 'highlight', 0, false));
      const { start, end, text, pre, post } = captured;
      // This placement has to be asked for before the paragraph is changed. It passes the captured
      // fields one by one, while locateAnnotations below takes the whole record as it would be
      // stored.
      const placements = [await value(view, 'locateAnnotation', start, end, text, pre, post)];
      // The nine characters of "Amended: " go in ahead of the capture in the same paragraph, so
      // the stored offsets now point nine units too early. The text itself is unchanged, and the
      // verdict should be moved, not edited.
      await view.page.evaluate(() => {
        document.getElementById('a')?.prepend('Amended: ');
      });
      const amendedBody = await bodyText(view);
      placements.push(await value(view, 'locateAnnotations', formatAnnotationRecord(captured)));
      // Each record is paired with the body text it was made against. The moved offsets would cut
      // the wrong stretch out of the earlier body.
      for (const [record, verdict, chapter] of [
        [placements[0], 'exact', body],
        [placements[1], 'moved', amendedBody],
      ] as const) {
        const placed = parsePlacementRecord(record);
        expect(formatPlacementRecord(placed)).toBe(record);
        expect(placed.verdict).toBe(verdict);
        expect(placed.now).toBe('first~~second');
        expect(chapter.slice(placed.start, placed.end)).toBe('first~~second');
      }
    });
  }
});

/** Reads one read-aloud record and holds its fields against the body text; gives the parsed record. */
async function readAloud<E extends ReadAloudEntry>(
  view: ChapterView,
  body: string,
  entry: E,
  args: unknown[],
  sentenceStart?: number,
) {
  const record = await value(view, entry, ...args);
  const parsed = parseReadAloudRecord(entry, record);
  expect(formatReadAloudRecord(parsed), entry).toBe(record);
  // Records of the page form carry no textStart, so the caller gives the sentence's start where it
  // knows it. With neither, only the round trip is checked and the text is not compared.
  const start = 'textStart' in parsed ? parsed.textStart : sentenceStart;
  if (start !== undefined && parsed.textEnd !== undefined) {
    expect(parsed.text, entry).toBe(await clean(view, body.slice(start, parsed.textEnd)));
  }
  return parsed;
}

test.describe('read-aloud records', () => {
  test('every read-aloud entry point over sentences that hold "~~"', async ({ open }) => {
    const view = await open(BODY, { variant: 'reading' });
    const body = await bodyText(view);
    const [first] = stretch(body, 'Rent', 0);
    const [second] = stretch(body, 'The tenant', 0);
    const [third] = stretch(body, 'Notice', 0);

    const next = await readAloud(view, body, 'readNextData', [first, 0, false]);
    expect(next).toMatchObject({ form: 'next', textStart: first });
    expect(next.text).toContain('first~~second');
    const chapterEnd = next.chapterEnd;

    // The offset is given twice: once for the layer, once as the start that the text is compared
    // from.
    const page = await readAloud(view, body, 'textDataFromStart', [second, false], second);
    expect(page).toMatchObject({ form: 'page', chapterEnd, pageStart: next.pageStart });
    expect(page.text).toContain('deposit~ ~~held');

    // The end argument comes back as it was passed, in the place where the other forms have the
    // chapter's end. A value that is no number shows that the field stays a string.
    const other = await readAloud(view, body, 'readNextDataFromOtherLoc', [third, 'as passed', false]);
    expect(other).toMatchObject({ form: 'otherLoc', textStart: third, end: 'as passed' });
    expect(other.text).toContain('writing~~~');

    const back = await readAloud(view, body, 'readBackData', [third, 0]);
    expect(back).toMatchObject({ form: 'back', chapterEnd, pageStart: next.pageStart });
    // The sentence read back must end by the offset asked from, with one unit of leeway.
    expect(back.textEnd).toBeLessThanOrEqual(third + 1);

    // The first call only learns where the page starts. The second repeats it with that offset, so
    // that the text can be compared too.
    const first2 = await readAloud(view, body, 'textData', [false]);
    await readAloud(view, body, 'textData', [false], first2.pageStart);

    // The text runs from the element to the end of the body, not just to the end of its first
    // sentence. "Notice" opens paragraph c, so its offset is also the element's.
    const whole = await readAloud(view, body, 'textDataFromId', ['c', false]);
    expect(whole.text).toBe(await clean(view, body.slice(third)));

    // The entry point takes no offset, so the selection must be set first. These three units are
    // "t i", from the end of "Rent" into "is"; the record must still give the text between its own
    // offsets.
    await view.call('setSelectionRange', first + 3, first + 6);
    const line = await readAloud(view, body, 'lineSelect', [false]);
    expect(line.form).toBe('next');
  });
});

test.describe('on the real chapters', () => {
  needsReference();
  for (const chapter of ['federalist/text/chapter-10.xhtml', 'wealth-of-nations/text/chapter-1-11.xhtml']) {
    test(`${chapter}: sentence after sentence, each record read apart and back`, async ({ open }) => {
      const view = await open(realChapter(chapter), { variant: 'reading' });
      const body = await bodyText(view);
      // Starts at the first character that is not white space, past any indentation before the
      // text.
      let start = body.search(/\S/);
      for (let i = 0; i < 25; i++) {
        const next = await readAloud(view, body, 'readNextData', [start, 0, false]);
        // Both entry points are asked about the same start and must give the same sentence, so a
        // bookmark can stand for the sentence being read.
        const bookmark = await expectAnnotation(view, body, await value(view, 'audioBookmark', start, 0));
        expect([bookmark.start, bookmark.end]).toEqual([next.textStart, next.textEnd]);
        // Without progress the next call would read the same sentence again. An early stop does
        // not pass unseen, since the walk must get beyond offset 1000.
        if (next.textEnd === undefined || next.textEnd <= start) break;
        start = next.textEnd;
      }
      expect(start).toBeGreaterThan(1000);
    });
  }

  test('paged captures across the chapter', async ({ open }) => {
    const view = await open(realChapter('federalist/text/chapter-84.xhtml'), { variant: 'paged' });
    const body = await bodyText(view);
    // The places are shares of the length, so they may begin or end inside a word or run across
    // elements. Math.trunc makes each a whole offset.
    for (const fraction of [0.1, 0.3, 0.5, 0.7, 0.9]) {
      const at = Math.trunc(body.length * fraction);
      await view.call('setSelectionRange', at, at + 40);
      await expectAnnotation(view, body, await value(view, 'surroundRange', 'highlight', 0));
    }
  });
});
