/*
 * Reads sentences packed with legal abbreviations through the view's feed and checks that each
 * comes back whole. Expected offsets are computed from the sentence lengths, while the chapter end
 * and the page window come from probes of the view. Going forward, each call starts where the last
 * record ended; another test steps back one sentence, and the last selects a sentence without the
 * feed.
 */
import { expect, html, test, xhtml } from '../fixtures';
import { offsetOf, outerMarks, pageWindow, selectAllStretch, splitRecord } from './chapter';

// Three sentences full of citations; the view alone would cut each of them several times.
const SENTENCES = [
  'In Smith v. Jones, 5 U.S. 137 (1803), and under 26 U.S.C. § 6012(a), Pub. L. No. 85-281, 71 Stat. 582, the return was due on Apr. 9, 1997.',
  'Lord Atkin in Donoghue v. Stevenson [1932] A.C. 562 relied on Y.B. 30 Ed. I, 45, and s. 1(1) of the 1968 Act.',
  'The Court followed Case 26/62 [1963] E.C.R. 1, para. 3, and art. 5 of the Treaty, see O.J. L 119, p. 1.',
];
/**
 * The paragraph before keeps the citations off the chapter's first offset, and the one after keeps
 * the chapter's end apart from theirs, so mixed-up fields show.
 */
const BODY = `<p id="intro">The cases are these.</p><p id="cites">${SENTENCES.join(' ')}</p><p>That is all.</p>`;

for (const type of ['xhtml', 'html'] as const) {
  test(`readNextData three times over citations (${type}): each sentence whole, with its offsets and mark`, async ({
    open,
  }) => {
    const view = await open(
      { markup: type === 'xhtml' ? xhtml(BODY) : html(BODY), type },
      { variant: 'reading' },
    );
    const base = await offsetOf(view, 'cites');
    const chapterEnd = String((await selectAllStretch(view)).end);
    const page = await pageWindow(view);
    let start = base;
    for (const [i, sentence] of SENTENCES.entries()) {
      const record = splitRecord((await view.call('readNextData', start, 0, '')).value);
      // Each earlier sentence counts its length plus the joining space: with lengths 138 and 109,
      // the three start at base, base + 139 and base + 249.
      const textStart = base + SENTENCES.slice(0, i).reduce((n, s) => n + s.length + 1, 0);
      expect(record.slice(0, 3)).toEqual([String(textStart), chapterEnd, sentence]);
      // The stretch ends after the period, with the space after it where the view takes it in.
      expect(Number(record[3]) - textStart - sentence.length).toBeGreaterThanOrEqual(0);
      expect(Number(record[3]) - textStart - sentence.length).toBeLessThanOrEqual(1);
      expect(record.slice(4)).toEqual([String(page.end), String(page.start)]);
      expect((await outerMarks(view, 'readloudclass')).map(([text]) => text.trim())).toEqual([sentence]);
      // This offset may fall before or after the joining space, yet the next record must still
      // start at its sentence's first letter.
      start = Number(record[3]);
    }
  });
}

test('readBackData reads the citation sentence before a position whole', async ({ open }) => {
  const view = await open(BODY, { variant: 'reading' });
  const base = await offsetOf(view, 'cites');
  const third = base + SENTENCES[0].length + 1 + SENTENCES[1].length + 1;
  const record = splitRecord((await view.call('readBackData', third, 0)).value);
  expect(record.slice(0, 4)).toEqual([
    String(base + SENTENCES[0].length + 1),
    String((await selectAllStretch(view)).end),
    SENTENCES[1],
    expect.any(String),
  ]);
  expect((await outerMarks(view, 'readloudclass')).map(([text]) => text.trim())).toEqual([SENTENCES[1]]);
});

test('a paragraph that ends on an abbreviation ends there', async ({ open }) => {
  const view = await open('<p>The claim arises under 42 U.S.C.</p><p>§ 1983 is the usual vehicle.</p>', {
    variant: 'reading',
  });
  // Offsets 0 to 5 cover only "The c"; the call must grow that to the paragraph's end without
  // running on into the "§" of the next one.
  await view.call('setSelectionRangeText', 0, 5);
  expect((await view.page.evaluate(() => document.getSelection()?.toString())) ?? '').toBe(
    'The claim arises under 42 U.S.C.',
  );
});
