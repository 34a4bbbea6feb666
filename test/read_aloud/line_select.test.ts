import type { ChapterView } from '../../host/host';
import { expect, test } from '../fixtures';
import { selectionShape } from '../helpers';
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
