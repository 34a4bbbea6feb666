// The Kotlin record parsers on records the layer makes from the real chapters: read-aloud records, audio
// bookmarks, context records and element positions, first as the chapter stands, then with `~~` put into the
// text at the places read, so that texts hold the separator. The offsets and ids must come back exactly; the
// texts exactly where the record allows one reading, and `exact` must say which.
import { runKotlin } from '../../android/kotlin.mjs';
import { expect, needsReference, realChapter, test } from '../fixtures';
import { bodyText } from '../helpers';
import { fromBits, hex, unhex } from './transport';

const CHAPTERS = [
  'federalist/text/chapter-10.xhtml',
  'federalist/text/chapter-84.xhtml',
  'wealth-of-nations/text/chapter-1-1.xhtml',
  'wealth-of-nations/text/chapter-1-11.xhtml',
  'wealth-of-nations/text/chapter-5-1.xhtml',
];

/** A parsed field: the texts come as hex, the rest as they are. */
function textField(value: unknown): unknown {
  return typeof value === 'string' ? unhex(value) : value;
}

interface Asked {
  form: 'annotation' | 'context' | 'readAloud' | 'position';
  key: string;
  record: string;
}

/** Each record read by the Kotlin parsers, texts decoded. */
function parse(asked: Asked[]): Array<Record<string, unknown> | null> {
  const input = asked.map((a) => `${a.form}\t${hex(a.key)}\t${hex(a.record)}`).join('\n');
  const run = runKotlin('orvel.pagelayer.CallTableKt', ['records'], `${input}\n`);
  expect(run.status, run.stderr).toBe(0);
  return run.stdout
    .trim()
    .split('\n')
    .map((line) => {
      const item = JSON.parse(line);
      if (item === null) return null;
      for (const key of ['id', 'pre', 'text', 'post', 'endArgument'])
        if (key in item) item[key] = textField(item[key]);
      return item;
    });
}

/** The number fields a record of this form holds, at its ends: before and after the text. */
const NUMBERS: Record<string, [number, number]> = {
  readNextData: [2, 3],
  readNextDataFromOtherLoc: [2, 3],
  textDataFromStart: [2, 3],
  readBackData: [2, 2],
};

for (const withTildes of [false, true]) {
  test(`records of the real chapters read back exactly${withTildes ? ', with ~~ in their texts' : ''}`, async ({
    open,
  }) => {
    needsReference();
    test.setTimeout(240_000);
    const asked: Asked[] = [];
    const expected: Array<(parsed: Record<string, unknown> | null) => void> = [];
    let textsWithTildes = 0;
    for (const chapter of CHAPTERS) {
      const view = await open(realChapter(chapter), { variant: 'reading' });
      const length = (await bodyText(view)).length;
      for (let i = 1; i <= 6; i++) {
        const at = Math.floor((length * i) / 7);
        if (withTildes) {
          // The separator a few units into the text read, and one more a little before it, in the chapter's own nodes.
          await view.page.evaluate((at) => {
            const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
            let seen = 0;
            for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
              if (seen + node.data.length > at + 8) {
                node.insertData(Math.max(0, at + 8 - seen), '~~');
                break;
              }
              seen += node.data.length;
            }
          }, at);
        }
        for (const [name, args] of [
          ['readNextData', [at, 0, false]],
          ['readNextDataFromOtherLoc', [at, 4321, false]],
          ['textDataFromStart', [at, false]],
          ['readBackData', [at + 40, 0]],
        ] as const) {
          const result = await view.call(name, ...args);
          const record = String(result.value);
          const fields = record.split('~~');
          const [before, after] = NUMBERS[name];
          const numbers = [...fields.slice(0, before), ...fields.slice(fields.length - after)].map(Number);
          const text = fields.slice(before, fields.length - after).join('~~');
          if (text.includes('~~')) textsWithTildes++;
          asked.push({ form: 'readAloud', key: name, record });
          expected.push((parsed) => {
            expect(parsed?.text, `${chapter} ${name} ${at}`).toBe(text);
            const fromParser =
              name === 'readBackData'
                ? [parsed?.textStart, parsed?.chapterEnd, parsed?.textEnd, parsed?.pageStart]
                : name === 'textDataFromStart'
                  ? [
                      parsed?.pageStart,
                      parsed?.chapterEnd,
                      parsed?.textEnd,
                      parsed?.pageEnd,
                      parsed?.pageStart,
                    ]
                  : name === 'readNextDataFromOtherLoc'
                    ? [
                        parsed?.textStart,
                        Number(parsed?.endArgument),
                        parsed?.textEnd,
                        parsed?.pageEnd,
                        parsed?.pageStart,
                      ]
                    : [
                        parsed?.textStart,
                        parsed?.chapterEnd,
                        parsed?.textEnd,
                        parsed?.pageEnd,
                        parsed?.pageStart,
                      ];
            expect(fromParser, `${chapter} ${name} ${at}`).toEqual(numbers);
          });
        }

        const bookmark = String((await view.call('audioBookmark', at, 0)).value);
        const [start, end, id] = bookmark.split('~~');
        const rest = bookmark.slice(start.length + end.length + id.length + 6);
        asked.push({ form: 'annotation', key: '', record: bookmark });
        expected.push((parsed) => {
          expect([parsed?.start, parsed?.end, parsed?.id], `${chapter} audioBookmark ${at}`).toEqual([
            Number(start),
            Number(end),
            id,
          ]);
          expect([parsed?.pre, parsed?.text, parsed?.post].join('~~')).toBe(rest);
          // One reading only: two separators with no ~ beside them, or four ~ round an empty text.
          const runs = (rest.match(/~{2,}/g) ?? []).join(' ');
          const oneReading = runs === '~~ ~~' || runs === '~~~~';
          expect(parsed?.exact, `${chapter} audioBookmark ${at}`).toBe(oneReading);
          if (oneReading) expect([parsed?.pre, parsed?.text, parsed?.post]).toEqual(rest.split('~~'));
        });

        const markId = `m${i}~~x`;
        const context = String(
          (await view.call('pushHighlight', 'highlight', at, at + 60, markId, 'wrap', '')).value,
        );
        asked.push({ form: 'context', key: markId, record: context });
        expected.push((parsed) => {
          expect(parsed?.id).toBe(markId);
          expect([parsed?.pre, parsed?.text, parsed?.post].join('~~')).toBe(context.slice(markId.length + 2));
          if (withTildes) expect(parsed?.exact).toBe(false);
        });

        const position = await view.call('getElementPosition', markId);
        const rect = await view.page.evaluate((id) => {
          const r = document.getElementById(id)?.getBoundingClientRect();
          return r ? [r.left, r.top, r.right, r.bottom] : undefined;
        }, markId);
        asked.push({ form: 'position', key: '', record: String(position.value) });
        expected.push((parsed) => {
          const numbers = ((parsed?.numbers as string[] | undefined) ?? []).map(fromBits);
          expect(numbers).toEqual(rect?.map((n) => (Object.is(n, -0) ? 0 : n)));
        });
      }
      await view.close();
    }
    // The sentence read starts at or before the separator put in; readBackData's may end before it.
    if (withTildes) expect(textsWithTildes).toBeGreaterThan(CHAPTERS.length * 6 * 2);
    else expect(textsWithTildes).toBe(0);
    const parsed = parse(asked);
    expect(parsed.length).toBe(expected.length);
    parsed.forEach((item, i) => {
      expected[i](item);
    });
  });
}
