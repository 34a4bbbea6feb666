// Read-aloud walks through tables, chained the way the host chains them: each readNextData starts at the last
// record's text_end, and the page turns when a sentence reaches the end of the page. The sentence marks and
// page-turn marks must leave the body text whole, or every later offset lands elsewhere: a sentence that
// begins inside a word, a cell never read.
import type { ChapterView } from '../../host/host';
import { expect, html, referenceChapter, sampleChapter, test, usable, xhtml } from '../fixtures';
import { bodyText } from '../helpers';
import { splitRecord } from './chapter';

interface Read {
  start: number;
  end: number;
  text: string;
}

interface Walk {
  sentences: Read[];
  /** Calls after which the body text differed from the chapter's own. */
  changed: number[];
  turnMarks: number;
}

/** The text offsets of every table cell's text, trimmed of white space; cells without text are left out. */
async function cellStretches(view: ChapterView): Promise<Array<[number, number]>> {
  return view.page.evaluate(() => {
    const starts = new Map<Node, number>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let offset = 0;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      starts.set(n, offset);
      offset += (n as Text).length;
    }
    const stretches: Array<[number, number]> = [];
    for (const cell of Array.from(document.querySelectorAll('td, th'))) {
      const text = cell.textContent ?? '';
      const trimmed = text.trim();
      const first = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT).nextNode();
      if (trimmed === '' || !first) continue;
      const start = (starts.get(first) ?? 0) + text.indexOf(trimmed);
      stretches.push([start, start + trimmed.length]);
    }
    return stretches;
  });
}

/**
 * The text offset where a walk into a table starts: the element before the table, or a row so many rows before
 * its end. The view is scrolled to show it at the top, as the host shows the page being read.
 */
async function startInTable(view: ChapterView, table: number, rowsBeforeEnd?: number): Promise<number> {
  return view.page.evaluate(
    ({ table, rowsBeforeEnd }) => {
      const element = document.getElementsByTagName('table')[table];
      const rows = element.getElementsByTagName('tr');
      const target =
        rowsBeforeEnd === undefined ? element.previousElementSibling : rows[rows.length - rowsBeforeEnd];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let offset = 0;
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (target?.contains(n) && (n as Text).data.trim() !== '') {
          target.scrollIntoView();
          return offset + (n as Text).data.indexOf((n as Text).data.trim());
        }
        offset += (n as Text).length;
      }
      throw new Error(`no start for table ${table}`);
    },
    { table, rowsBeforeEnd },
  );
}

/**
 * Reads `count` sentences from `from` on, each from the last one's text_end. A sentence that reaches the end of
 * the page turns it: the host scrolls the view on by one page.
 */
async function walk(view: ChapterView, from: number, count: number): Promise<Walk> {
  const original = await bodyText(view);
  await view.page.evaluate((text) => {
    (window as unknown as { walkText: string }).walkText = text;
  }, original);
  const result: Walk = { sentences: [], changed: [], turnMarks: 0 };
  let start = from;
  for (let i = 0; i < count; i++) {
    const record = splitRecord((await view.call('readNextData', start, 0, false)).value);
    const read = { start: Number(record[0]), end: Number(record[3]), text: record[2] };
    result.sentences.push(read);
    const same = await view.page.evaluate((turn) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let text = '';
      for (let n = walker.nextNode(); n; n = walker.nextNode()) text += (n as Text).data;
      if (turn) window.scrollBy(0, window.innerHeight);
      return text === (window as unknown as { walkText: string }).walkText;
    }, read.end >= Number(record[4]));
    if (!same) result.changed.push(i);
    expect(read.end, `the walk stopped at ${start}`).toBeGreaterThan(start);
    start = read.end;
    if (start >= Number(record[1])) break;
  }
  result.turnMarks = await view.page.evaluate(() => document.getElementsByClassName('turnpageclass').length);
  return result;
}

/** What every walk must give: the text never changed, no sentence begins inside a word, every cell read. */
async function expectWholeWalk(view: ChapterView, original: string, cells: Array<[number, number]>, w: Walk) {
  expect(w.changed).toEqual([]);
  expect(await bodyText(view)).toBe(original);
  const inWord = (unit: string | undefined) => unit !== undefined && /[\p{L}\p{N}]/u.test(unit);
  const midWord = w.sentences.filter((s) => inWord(original[s.start - 1]) && inWord(original[s.start]));
  expect(midWord).toEqual([]);
  const from = w.sentences[0].start;
  const to = w.sentences[w.sentences.length - 1].end;
  const passed = cells.filter(([s, e]) => s >= from && e <= to);
  const unread = passed.filter(([s, e]) => !w.sentences.some((r) => r.start <= s && r.end >= e));
  expect(unread.map(([s, e]) => original.slice(s, e))).toEqual([]);
  return passed.length;
}

// A statute's rate tables (team-written), with the indentation white space of a real chapter between the
// cells: the tidy-up of empty marks there used to take that white space out of the text.
const RATES: Array<[string, string]> = [
  ['Not over $10,000', '6% of the taxable income.'],
  ['Over $10,000 but not over $20,000', '$600, plus 8% of the excess over $10,000.'],
  ['Over $20,000 but not over $30,000', '$1,400, plus 10% of the excess over $20,000.'],
  ['Over $30,000', '$2,400, plus 12% of the excess over $30,000.'],
];

function rateTable(n: number): string {
  const rows = RATES.map(
    ([over, tax]) => `\n\t\t\t\t<tr>\n\t\t\t\t\t<td>${over}</td>\n\t\t\t\t\t<td>${tax}</td>\n\t\t\t\t</tr>`,
  ).join('');
  return (
    `\n\t\t<p>(${String.fromCharCode(96 + n)}) The tax on the taxable income of every person of class ${n} ` +
    'is determined in accordance with the following table.</p>' +
    '\n\t\t<table>\n\t\t\t<thead>\n\t\t\t\t<tr>\n\t\t\t\t\t<th>If the taxable income is:</th>' +
    `\n\t\t\t\t\t<th>The tax is:</th>\n\t\t\t\t</tr>\n\t\t\t</thead>\n\t\t\t<tbody>${rows}\n\t\t\t</tbody>\n\t\t</table>`
  );
}

const STATUTE =
  '\n\t<section>\n\t\t<h2>§ 1. Tax imposed</h2>' +
  [1, 2, 3, 4, 5, 6, 7, 8].map(rateTable).join('') +
  '\n\t\t<p>No other tax is imposed by this section on the taxable income of any person.</p>\n\t</section>\n';

test.describe('read-aloud walks through tables', () => {
  for (const [type, wrap] of [
    ['xhtml', xhtml],
    ['html', html],
  ] as const) {
    test(`${type}: the rate tables of a statute, every cell read, the text whole`, async ({ open }) => {
      const view = await open({ markup: wrap(STATUTE), type }, { variant: 'reading' });
      const original = await bodyText(view);
      const cells = await cellStretches(view);
      const w = await walk(view, 0, 200);
      // The walk reached the chapter's end and turned pages on its way.
      expect(w.sentences[w.sentences.length - 1].text).toMatch(/^No other tax/);
      expect(w.turnMarks).toBeGreaterThan(0);
      expect(await expectWholeWalk(view, original, cells, w)).toBe(cells.length);
      for (const [, tax] of RATES) {
        expect(
          w.sentences.filter((s) => s.text.includes(tax)),
          tax,
        ).toHaveLength(8);
      }
    });
  }

  test('statute/text/chapter-3.xhtml: into, through and out of its schedule', async ({ open }) => {
    const view = await open(sampleChapter('statute/text/chapter-3.xhtml').chapter, { variant: 'reading' });
    const original = await bodyText(view);
    const cells = await cellStretches(view);
    const w = await walk(view, await startInTable(view, 0), 120);
    const table = await view.page.evaluate(() => {
      const all = Array.from(document.querySelectorAll('#table-305 td, #table-305 th'));
      return all.filter((cell) => (cell.textContent ?? '').trim() !== '').length;
    });
    expect(await expectWholeWalk(view, original, cells, w)).toBeGreaterThanOrEqual(table);
  });

  test('wealth-of-nations/text/chapter-1-11.xhtml: 300 sentences into, through and out of its three tables', async ({
    open,
  }) => {
    test.setTimeout(180_000);
    const view = await open(usable(referenceChapter('wealth-of-nations/text/chapter-1-11.xhtml')), {
      variant: 'reading',
    });
    const original = await bodyText(view);
    const cells = await cellStretches(view);
    expect(await view.page.evaluate(() => document.getElementsByTagName('table').length)).toBe(3);
    // Into each table from the element before it, and out of the first from 25 rows before its end.
    const walks: Array<[number, number | undefined]> = [
      [0, undefined],
      [0, 25],
      [1, undefined],
      [2, undefined],
    ];
    let passed = 0;
    let turnMarks = 0;
    for (const [table, rowsBeforeEnd] of walks) {
      const from = await startInTable(view, table, rowsBeforeEnd);
      const w = await walk(view, from, 75);
      expect(w.sentences).toHaveLength(75);
      passed += await expectWholeWalk(view, original, cells, w);
      turnMarks = w.turnMarks;
    }
    expect(passed).toBeGreaterThan(300);
    expect(turnMarks).toBeGreaterThan(0);
  });
});
