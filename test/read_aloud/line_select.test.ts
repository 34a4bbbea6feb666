import type { ChapterView } from '../../host/host';
import { expect, referenceChapter, sampleChapter, test, usable } from '../fixtures';
import { bodyText, selectionShape } from '../helpers';
import {
  offsetOf,
  openLong,
  outerMarks,
  pageWindow,
  selectAllStretch,
  sentenceAt,
  splitRecord,
} from './chapter';

/** One sentence of exactly `length` units: words, then a run of letters to make up the length, then a stop. */
function sentenceOf(length: number): string {
  let text = 'Term';
  while (text.length < length - 8) text += ' lease';
  return `${text} ${'x'.repeat(length - 2 - text.length)}.`;
}

async function setLongText(view: ChapterView, text: string): Promise<void> {
  await view.page.evaluate((t) => {
    const long = document.getElementById('long');
    if (long) long.textContent = t;
  }, text);
}

test.describe('lineSelect', () => {
  test('reads from the word before the reader selection: 1000 units are read, 1001 give nothing', async ({
    open,
  }) => {
    const view = await openLong(open, 'xhtml', '<p id="long">x</p>\n');
    const start = await offsetOf(view, 'long');
    // How far the view's sentence reaches past the paragraph's own text, read from a sentence of 900 units.
    await setLongText(view, sentenceOf(900));
    const probe = await sentenceAt(view, start, start);
    const extra = probe.end - probe.start - 900;

    for (const span of [1000, 1001]) {
      await setLongText(view, sentenceOf(span - extra));
      await view.call('readNextData', 0);
      // The reader's selection lies inside the paragraph's first word; one word back from its focus is the
      // word's start, from which the sentence is read.
      await view.call('setSelectionRange', start + 1, start + 4);
      const page = await pageWindow(view);
      await view.call('setSelectionRange', start + 1, start + 4);
      const result = await view.call('lineSelect', false);
      if (span === 1000) {
        const record = splitRecord(result.value);
        expect(Number(record[3]) - Number(record[0])).toBe(1000);
        expect(record).toEqual([
          String(start),
          String((await selectAllStretch(view)).end),
          sentenceOf(span - extra),
          record[3],
          String(page.end),
          String(page.start),
        ]);
        expect((await outerMarks(view, 'readloudclass')).map(([text]) => text.trim())).toEqual([record[2]]);
        expect(result.console).toEqual([]);
      } else {
        expect(result).toMatchObject({ ok: true, value: undefined });
        expect(result.console.map((line) => line.text)).toEqual([
          'lineSelect: the sentence spans more than 1000 units',
        ]);
        expect(await outerMarks(view, 'readloudclass')).toEqual([]);
        expect(await selectionShape(view)).toEqual({ rangeCount: 0 });
      }
    }
  });

  test('with no selection reads the whole chapter: nothing for a long one', async ({ open }) => {
    const view = await openLong(open);
    await view.call('readNextData', 0);
    await view.page.evaluate(() => document.getSelection()?.removeAllRanges());
    const result = await view.call('lineSelect');
    expect(result).toMatchObject({ ok: true, value: undefined });
    expect(result.console).toHaveLength(1);
    expect(await outerMarks(view, 'readloudclass')).toEqual([]);
    expect(await selectionShape(view)).toEqual({ rangeCount: 0 });
  });

  test('with no selection reads the whole chapter: all of a short one', async ({ open }) => {
    const view = await open('<p>A short chapter. It has two sentences.</p>', { variant: 'reading' });
    await view.page.evaluate(() => document.getSelection()?.removeAllRanges());
    const record = splitRecord((await view.call('lineSelect')).value);
    expect(record.slice(0, 4)).toEqual(['0', '38', 'A short chapter. It has two sentences.', '38']);
  });
});

// The sentence the reader taps: its marks, once read, wrap four text nodes, two of them in inline elements.
const TAPPED_SENTENCE = 'The holder of the record keeps it for the whole term of the lease.';
const TAPPED =
  '<p id="before">An opening clause of the term stands here on its own.</p>\n' +
  '<p id="t">A first clause stands in this paragraph. The holder of the <em>record</em> keeps it for the ' +
  '<b>whole</b> term of the lease. A closing clause follows it here.</p>';

/** Taps at offset `at`: the caret the host leaves there, then lineSelect. */
async function tap(view: ChapterView, at: number): Promise<string[]> {
  await view.call('setSelectionRange', at, at);
  return splitRecord((await view.call('lineSelect', false)).value);
}

test.describe('lineSelect reads from the word that holds the caret, whatever call came before', () => {
  // Unwrapping the last sentence mark moved the text nodes that held the caret, and the view sent the caret
  // after the marks: a second tap in the sentence being read read on from its last word.
  const CARETS: Array<[string, string]> = [
    ['holder', 'hol'],
    ['record', 'rec'],
    ['keeps', 'ke'],
    ['term', 'ter'],
  ];
  for (const [word, head] of CARETS) {
    test(`a caret inside "${word}"`, async ({ open }) => {
      const view = await open(TAPPED, { variant: 'reading' });
      const text = await bodyText(view);
      const sentenceStart = text.indexOf(TAPPED_SENTENCE);
      const sentenceEnd = sentenceStart + TAPPED_SENTENCE.length;
      const wordStart = text.indexOf(` ${word}`, sentenceStart) + 1;
      const caret = wordStart + head.length;
      const first = await tap(view, caret);
      expect([first[0], first[2]]).toEqual([String(wordStart), text.slice(wordStart, sentenceEnd)]);
      const before: Array<[string, () => Promise<unknown>]> = [
        ['the first tap', async () => {}],
        ['lineSelect at the sentence start', () => tap(view, sentenceStart + 1)],
        ['readNextData of that sentence', () => view.call('readNextData', sentenceStart, 0)],
        ['readNextData of the sentence before', () => view.call('readNextData', text.indexOf('A first'))],
        ['readBackData of that sentence', () => view.call('readBackData', sentenceEnd + 1, 0)],
        ['textData', () => view.call('textData')],
        ['textDataFromStart at the sentence', () => view.call('textDataFromStart', sentenceStart)],
      ];
      for (const [name, call] of before) {
        await call();
        expect(await tap(view, caret), `after ${name}`).toEqual(first);
        const marked = (await outerMarks(view, 'readloudclass')).map(([t]) => t).join('');
        expect(marked.trim(), `the marks after ${name}`).toBe(first[2]);
      }
      expect(await bodyText(view)).toBe(text);
    });
  }
});

test.describe('lineSelect on the sample and a long real chapter', () => {
  for (const source of [
    sampleChapter('statute/text/chapter-3.xhtml'),
    referenceChapter('wealth-of-nations/text/chapter-5-1.xhtml'),
  ]) {
    test(`${source.name}: at 10 places a second tap, and a tap after reading the sentence, read as the first tap`, async ({
      open,
    }) => {
      const view = await open(usable(source), { variant: 'reading' });
      const text = await bodyText(view);
      const letter = (unit: string | undefined) => unit !== undefined && /\p{L}/u.test(unit);
      for (let k = 1; k <= 10; k++) {
        // A caret inside a word, from an eleventh of the chapter on.
        let caret = Math.floor((text.length * k) / 11);
        while (!(letter(text[caret - 1]) && letter(text[caret]))) caret++;
        const first = await tap(view, caret);
        const start = Number(first[0]);
        // From the start of the word that holds the caret, past the caret to the end of its sentence.
        expect(text.slice(start, caret), `at ${caret}`).toMatch(/^\p{L}+$/u);
        expect(Number(first[3])).toBeGreaterThan(caret);
        expect(await tap(view, caret), `the second tap at ${caret}`).toEqual(first);
        await view.call('readNextData', start, 0);
        expect(await tap(view, caret), `a tap at ${caret} after readNextData`).toEqual(first);
      }
      expect(await bodyText(view)).toBe(text);
    });
  }
});
