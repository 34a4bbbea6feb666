// The two re-anchoring entry points in both variants, on the team's own revision pair: annotations captured on
// the 2023 edition through the capture entry points, placed on the 2024 edition (samples/revisions, where
// PAIR.md lists every change). Places are named by element id and a phrase of our own text.
import { join } from 'node:path';
import { type ChapterView, projectRoot } from '../../host/host';
import { expect, test } from '../fixtures';
import { bodyMarkup, phraseOffsetsInPage } from '../helpers';
import { fixClock, VARIANTS } from './probes';
import { locateAll, readPlacement } from './relocation';

const PAIR = join(projectRoot(), 'samples', 'revisions', 'residential-tenancies');
const OLD = { file: join(PAIR, 'old.xhtml') };
const NEW = { file: join(PAIR, 'new.xhtml') };

/** The text offsets of `phrase` inside the element `id` (its first occurrence there). */
function offsetsOf(view: ChapterView, id: string, phrase: string): Promise<[number, number]> {
  return view.page.evaluate(phraseOffsetsInPage, { id, phrase });
}

type Kind = 'highlight' | 'note' | 'sentence';

/** A capture of [start, end) with the variant's entry point for the kind; line feeds cleaned as the host does. */
async function capture(
  view: ChapterView,
  variant: 'paged' | 'reading',
  kind: Kind,
  [start, end]: [number, number],
) {
  if (kind === 'sentence') {
    const record = await view.call('audioBookmark', start, end);
    return String(record.value);
  }
  await view.call('setSelectionRange', start, end);
  const args = variant === 'paged' ? ['highlight', 0] : ['highlight', 0, false, ''];
  const record =
    kind === 'note' ? await view.call('getCurrentSelection') : await view.call('surroundRange', ...args);
  if (!record.ok) throw new Error(`capture failed: ${record.error}`);
  return String(record.value).replace(/[\r\n]/g, ' ');
}

interface Case {
  name: string;
  /** A read-aloud bookmark (`sentence`) is the reading variant's alone. */
  kind: Kind;
  at: [string, string];
  verdict: 'exact' | 'moved' | 'edited' | 'orphaned';
  /** Where it belongs in the new edition; none when orphaned. */
  now?: [string, string];
}

const CASES: Case[] = [
  {
    name: 'before any change: exact',
    kind: 'highlight',
    at: ['chapter-5', 'Residential Tenancies'],
    verdict: 'exact',
    now: ['chapter-5', 'Residential Tenancies'],
  },
  {
    name: 'words inserted before it: moved',
    kind: 'highlight',
    at: ['p501a', 'whether the agreement is written or oral'],
    verdict: 'moved',
    now: ['p501a', 'whether the agreement is written or oral'],
  },
  {
    name: 'words inserted inside it: edited',
    kind: 'highlight',
    at: ['p502a', 'pay the rent on the first day of each month'],
    verdict: 'edited',
    now: ['p502a', 'pay the rent in full on the first day of each month'],
  },
  {
    name: 'words inserted just before it: moved',
    kind: 'note',
    at: ['p502a', 'on the first day of each month at the place'],
    verdict: 'moved',
    now: ['p502a', 'on the first day of each month at the place'],
  },
  {
    name: 'its sentence struck: orphaned',
    kind: 'highlight',
    at: ['p503a', 'keep the common areas of the building clean and safe'],
    verdict: 'orphaned',
  },
  {
    name: 'the sentence after it struck: moved',
    kind: 'highlight',
    at: ['p503a', 'with its heating, water and drains in working order'],
    verdict: 'moved',
    now: ['p503a', 'with its heating, water and drains in working order'],
  },
  {
    name: 'a word in it replaced: edited',
    kind: 'highlight',
    at: ['p504a', 'begun the repair within fourteen days after the notice'],
    verdict: 'edited',
    now: ['p504a', 'begun the repair within ten days after the notice'],
  },
  {
    name: 'its paragraph moved to a new section: moved',
    kind: 'highlight',
    at: ['p505c', 'pay it to the tenant once a year'],
    verdict: 'moved',
    now: ['p505c', 'pay it to the tenant once a year'],
  },
  {
    name: 'its passage quoted in a new note: stays in the section',
    kind: 'highlight',
    at: ['p502a', 'shall give a receipt for every payment made in cash'],
    verdict: 'moved',
    now: ['p502a', 'shall give a receipt for every payment made in cash'],
  },
  {
    name: 'a re-cased heading: edited',
    kind: 'highlight',
    at: ['sec-504', 'NOTICE OF DEFECTS'],
    verdict: 'edited',
    now: ['sec-504', 'Notice of defects'],
  },
  {
    name: 'a read-aloud bookmark after the changes: moved',
    kind: 'sentence',
    at: ['p506b', 'A notice that names'],
    verdict: 'moved',
    now: ['p506b', 'A notice that names a day earlier than this section allows is not void for the error'],
  },
];

test.describe('re-anchoring on the revised edition of the sample chapter', () => {
  for (const variant of VARIANTS) {
    test(`${variant}: every case placed with its verdict, in one call for the whole store`, async ({
      open,
    }) => {
      const old = await open(OLD, { variant });
      await fixClock(old);
      const cases = CASES.filter((c) => variant === 'reading' || c.kind !== 'sentence');
      const records: string[] = [];
      for (const c of cases) records.push(await capture(old, variant, c.kind, await offsetsOf(old, ...c.at)));
      const revised = await open(NEW, { variant });
      const placed = await locateAll(revised, records);
      const got: string[] = [];
      const wanted: string[] = [];
      for (const [i, c] of cases.entries()) {
        const p = placed[i];
        got.push(`${c.name}: ${p.verdict} ${p.start ?? ''}-${p.end ?? ''}`);
        const place = c.now ? await offsetsOf(revised, ...c.now) : undefined;
        // A read-aloud bookmark is the whole sentence: its place ends with the sentence, after the phrase.
        const end =
          c.kind === 'sentence' && place && p.end !== undefined && p.end > place[1] ? p.end : place?.[1];
        wanted.push(`${c.name}: ${c.verdict} ${place?.[0] ?? ''}-${end ?? ''}`);
      }
      expect(got).toEqual(wanted);
      for (const [i, c] of cases.entries()) {
        if (c.verdict === 'edited') expect(placed[i].now, c.name).toBe(c.now?.[1]);
        if (c.verdict === 'orphaned')
          expect(placed[i], c.name).toEqual({ verdict: 'orphaned', score: 0, now: '' });
        else expect(placed[i].score, c.name).toBeGreaterThanOrEqual(0.6);
      }
    });

    test(`${variant}: one record alone, the same place; nothing in the chapter or the selection changes`, async ({
      open,
    }) => {
      const old = await open(OLD, { variant });
      const [start, end] = await offsetsOf(
        old,
        'p504a',
        'begun the repair within fourteen days after the notice',
      );
      const record = (await capture(old, variant, 'highlight', [start, end])).split('~~');
      const revised = await open(NEW, { variant });
      await revised.call('setSelectionRange', 10, 20);
      const markup = await bodyMarkup(revised);
      const result = await revised.call(
        'locateAnnotation',
        record[0],
        Number(record[1]),
        record[4],
        record[3],
        record[5],
      );
      const place = await offsetsOf(revised, 'p504a', 'begun the repair within ten days after the notice');
      expect(readPlacement(String(result.value))).toMatchObject({
        verdict: 'edited',
        start: place[0],
        end: place[1],
      });
      expect(await bodyMarkup(revised)).toBe(markup);
      const selection = await revised.page.evaluate(() => document.getSelection()?.toString());
      expect(selection).toBe(await revised.page.evaluate(() => document.body.textContent?.slice(10, 20)));
    });
  }

  test('the text now is capped as each variant caps its captures', async ({ open }) => {
    for (const [variant, cap] of [
      ['paged', 2000],
      ['reading', 5000],
    ] as const) {
      const view = await open(NEW, { variant });
      const length = await view.page.evaluate(() => document.body.textContent?.length ?? 0);
      const text = await view.page.evaluate(() => document.body.textContent ?? '');
      const result = await view.call('locateAnnotation', 0, length, text, ' ', ' ');
      const placed = readPlacement(String(result.value));
      expect(placed.verdict, variant).toBe('exact');
      expect(placed.now, variant).toBe(
        text
          .slice(0, cap)
          .replace(/[\n\r\t]/g, ' ')
          .trim(),
      );
    }
  });
});

test.describe('what locateAnnotations takes and gives', () => {
  for (const variant of VARIANTS) {
    test(`${variant}: one result a line in the order given; lines that are no record are orphaned`, async ({
      open,
    }) => {
      const view = await open('<p>alpha beta gamma delta epsilon zeta eta theta iota kappa lambda mu</p>', {
        variant,
      });
      const good = '6~~10~~1~~alpha~~beta~~gamma delta epsilon zeta eta theta iota kappa lambda mu';
      const cases: Array<[string, string, string[]]> = [
        ['nothing', '', []],
        ['one record, no line feed after it', good, ['exact']],
        ['a line feed after the last record', `${good}\n`, ['exact']],
        ['carriage returns before the line feeds', `${good}\r\n${good}\r\n`, ['exact', 'exact']],
        [
          'a line that is no record, between two',
          `${good}\nnot a record\n${good}`,
          ['exact', 'orphaned', 'exact'],
        ],
        ['an empty line', `${good}\n\n${good}`, ['exact', 'orphaned', 'exact']],
      ];
      for (const [name, records, verdicts] of cases) {
        const result = await view.call('locateAnnotations', records);
        expect(result.ok, name).toBe(true);
        const lines = result.value === '' ? [] : String(result.value).split('\n');
        expect(
          lines.map((line) => readPlacement(line).verdict),
          name,
        ).toEqual(verdicts);
      }
      for (const bad of [12, true, {}, ['a']]) {
        expect((await view.call('locateAnnotations', bad)).error, JSON.stringify(bad)).toContain('TypeError');
        expect((await view.call('locateAnnotation', 0, 5, bad)).error).toContain('TypeError');
      }
      expect((await view.call('locateAnnotations')).value).toBe('');
      expect((await view.call('locateAnnotation')).value).toBe('~~~~orphaned~~0~~');
    });
  }
});

test.describe('records from every capture entry point', () => {
  test('paged: a page bookmark (a long text, no context) on the revised edition is edited where the page was', async ({
    open,
  }) => {
    const old = await open(OLD, { variant: 'paged' });
    const record = await old.call('surroundRange', 'bookmark', 0);
    const fields = String(record.value).split('~~');
    expect([fields[3], fields[5]]).toEqual([' ', ' ']);
    const revised = await open(NEW, { variant: 'paged' });
    const [placed] = await locateAll(revised, [String(record.value)]);
    // The first page holds the re-cased headings and the words inserted into § 501(a); nothing before it
    // changed, so the place starts where the bookmark did.
    expect(placed.verdict).toBe('edited');
    expect(placed.start).toBe(Number(fields[0]));
  });

  test('reading: a capture without a range (no offsets) is placed by its text and context', async ({
    open,
  }) => {
    const old = await open(OLD, { variant: 'reading' });
    const [start, end] = await offsetsOf(old, 'p505b', 'return the deposit, less any amount');
    const record = (await capture(old, 'reading', 'highlight', [start, end])).split('~~');
    const revised = await open(NEW, { variant: 'reading' });
    const [placed] = await locateAll(revised, [
      ['', '', record[2], record[3], record[4], record[5]].join('~~'),
    ]);
    const place = await offsetsOf(revised, 'p505b', 'return the deposit, less any amount');
    expect(placed).toMatchObject({ verdict: 'moved', start: place[0], end: place[1] });
  });
});
