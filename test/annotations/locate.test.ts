// The pure text side of re-anchoring, run in Node: the bit-parallel matcher against a plain table, folded texts,
// the similarity measure, stored records read back, and the locator's verdicts on small revisions of one
// team-written passage (a table of cases, each an old and a new edition with the places marked).
import { expect, test } from '@playwright/test';
import { seeded } from '../../scripts/seeded.mjs';
import { BitPattern, editDistance, lowestScore, scoreColumns } from '../../src/annotations/bit_matcher';
import { foldedIndexAt, foldField, foldWithOrigins, originalSpan } from '../../src/annotations/folding';
import { ACCEPT, ACCEPT_AMENDED, Locator, type Placement, SURE } from '../../src/annotations/locate';
import { textSimilarity } from '../../src/annotations/similarity';
import { isWhitespaceCode, isWhitespaceUnit } from '../../src/core/text';
import { placementRecord, readAnnotationRecord } from '../../src/records/annotation_records';
import { recordOf } from './relocation';

/** The edit-distance table's last row, cell by cell: what the matcher computes with bits. */
function plainScores(pattern: string, text: string, anchored: boolean): number[] {
  // Before any text is read, matching the first i units of the pattern costs i deletions, so the
  // first row is 0, 1, 2 and so on.
  let row = Array.from({ length: pattern.length + 1 }, (_, i) => i);
  // The column before the text counts too, so the result has one entry more than the text has
  // units, and the first is the pattern's length.
  const out = [pattern.length];
  for (let j = 1; j <= text.length; j++) {
    // The top cell sets the mode: 0 lets a match begin anywhere in the text at no cost, j charges
    // for each unit skipped. For `ab` in `xab` the free scores are 2, 2, 1, 0 and the anchored
    // ones 2, 2, 2, 1.
    const next = [anchored ? j : 0];
    for (let i = 1; i <= pattern.length; i++)
      next[i] = Math.min(row[i] + 1, next[i - 1] + 1, row[i - 1] + (pattern[i - 1] === text[j - 1] ? 0 : 1));
    out.push(next[pattern.length]);
    // The old row has to stay whole until here, since each new cell reads both row[i] and row[i -
    // 1].
    row = next;
  }
  return out;
}

/**
 * Splitting on the empty text cuts between UTF-16 units, so the halves of 𝒜 change places. That
 * suits a comparison made unit by unit; spreading the string would keep the pair together.
 */
const reversed = (s: string) => s.split('').reverse().join('');

test.describe('the bit-parallel matcher', () => {
  test('scores every column as the plain table does, in blocks, both ways, free and anchored', () => {
    const next = seeded(41);
    // A small alphabet makes many matches; é and 𝒜 (two units) go past the one-byte masks.
    const alphabet = ['a', 'b', ' ', 'é', '\ud835', '\udc9c'];
    // Units are drawn one at a time, so half of a surrogate pair can stand alone in a pattern or a
    // text.
    const word = (n: number) =>
      Array.from({ length: n }, () => alphabet[Math.floor(next() * alphabet.length)]).join('');
    // The eight base lengths get 50 rounds each, and the 0 to 2 units added carry a pattern over
    // an edge: base 31 gives 31, 32 or 33. With two modes and two directions per round this makes
    // 1600 comparisons.
    for (let round = 0; round < 400; round++) {
      // Lengths around the block edges: 31, 32, 33, 64, 65 rows.
      const pattern = word([0, 1, 31, 32, 33, 64, 65, 100][round % 8] + Math.floor(next() * 3));
      // Lengths run from 0 to 149, so empty texts and texts shorter than the pattern come up as
      // well.
      const text = word(Math.floor(next() * 150));
      for (const anchored of [false, true]) {
        // This goes along as the assertion's message, so a failure names the strings that caused
        // it; JSON quoting keeps blanks and lone surrogates readable.
        const shown = `${JSON.stringify(pattern)} in ${JSON.stringify(text)} ${anchored ? 'anchored' : 'free'}`;
        expect(
          Array.from(scoreColumns(new BitPattern(pattern), text, 0, text.length, anchored)),
          shown,
        ).toEqual(plainScores(pattern, text, anchored));
        // For the backward scan the caller reverses the pattern, while the text is passed as it
        // stands and read from its end. Entry k is then the score after the last k units, which is
        // what the plain table gives with both strings reversed.
        const back = scoreColumns(new BitPattern(reversed(pattern)), text, 0, text.length, anchored, true);
        expect(Array.from(back), `${shown} backward`).toEqual(
          plainScores(reversed(pattern), reversed(text), anchored),
        );
      }
    }
  });

  test('a stretch of a longer text is scored on its own', () => {
    const text = 'xx within thirty days yy';
    // Offsets 3 to 21 cover `within thirty days`. `thirty` ends at offset 16 of the whole text,
    // and the expected column is 13 because columns count from the start of the stretch: 16 - 3.
    const scores = scoreColumns(new BitPattern('thirty'), text, 3, 21, false);
    expect(lowestScore(scores, 0)).toEqual({ at: 13, score: 0 });
  });

  // From `thirty` to `30` takes two replacements and four deletions, hence 6. The last pair
  // differs by one inserted letter, in strings long enough to cross the edges at 32 and 64.
  const distances: Array<[string, string, number]> = [
    ['', '', 0],
    ['', 'abc', 3],
    ['kitten', 'sitting', 3],
    ['thirty days', '30 days', 6],
    ['a'.repeat(70), `${'a'.repeat(35)}b${'a'.repeat(35)}`, 1],
  ];
  for (const [a, b, d] of distances) {
    test(`edit distance of ${JSON.stringify(a.slice(0, 12))} and ${JSON.stringify(b.slice(0, 12))} is ${d}`, () => {
      // Edit distance is symmetric, so both orders must agree; this also puts the longer string
      // once on each side.
      expect([editDistance(a, b), editDistance(b, a)]).toEqual([d, d]);
    });
  }
});

test.describe('folded texts', () => {
  test('the unit test of white space agrees with the trimming set on every unit', () => {
    const disagree: number[] = [];
    // All 65536 code units are tried, and the ones in disagreement are collected, so a failure
    // lists them all instead of stopping at the first.
    for (let unit = 0; unit < 0x10000; unit++)
      if (isWhitespaceCode(unit) !== isWhitespaceUnit(String.fromCharCode(unit))) disagree.push(unit);
    expect(disagree).toEqual([]);
  });

  test('a run of white space folds to one space; each folded unit knows its offset', () => {
    // The offsets are a 0, a run of four at 1 to 4, b 5, a no-break and an em space at 6 and 7, c
    // 8, and two blanks at 9 and 10, for a length of 11. Each run is represented by its first
    // offset, which gives the origins below.
    const original = 'a \n\t b\u00a0\u2003c  ';
    const folded = foldWithOrigins(original);
    expect(folded.text).toBe('a b c ');
    expect(Array.from(folded.origins)).toEqual([0, 1, 5, 6, 8, 9]);
    // Folded units 2 to 5 are `b c`; they map back to 5 and 9, so the two wide spaces between them
    // are inside the span.
    expect(originalSpan(folded, 2, 5)).toEqual([5, 9]);
    // Index 6 is the end of the folded text and has no origin of its own, so it must map to the
    // end of the original, 11.
    expect(originalSpan(folded, 6, 6)).toEqual([original.length, original.length]);
    // Offset 3 is in the middle of the first run, whose single space is folded unit 1; the answer
    // is the next unit, 2, the b.
    expect(foldedIndexAt(folded, 3)).toBe(2);
    // A field also loses the white space at its ends, unlike the folded text above, which keeps
    // one space for its last run.
    expect(foldField('  a\r\n  b\t')).toBe('a b');
  });
});

test.describe('how much of a text stands in another', () => {
  // The two numbers are the lowest and highest similarity allowed. Equal bounds demand an exact
  // value: 1 for texts that differ in letter case alone, 0 when nothing is left to compare with.
  const cases: Array<[string, string, string, number, number]> = [
    ['the same text', 'within thirty days', 'within thirty days', 1, 1],
    ['a heading re-cased by the editors', 'PERMIT REQUIRED.', 'Permit Required.', 1, 1],
    ['a typo fixed', 'any thing', 'anything', 0.85, 0.95],
    ['words inserted into it', 'shall pay the rent', 'shall promptly pay the whole rent', 0.6, 0.85],
    ['a different passage', 'the tenant shall pay the rent', 'no fee is payable in that case', 0, 0.45],
    ['nothing left', 'the rent', '', 0, 0],
  ];
  for (const [name, a, b, lo, hi] of cases) {
    test(name, () => {
      const s = textSimilarity(a, b);
      expect(s).toBeGreaterThanOrEqual(lo);
      expect(s).toBeLessThanOrEqual(hi);
    });
  }
});

test.describe('stored records read back', () => {
  // A surplus `~~` makes the split ambiguous, and end minus start decides it. In the third case
  // the offsets give 4, so `word` is the text, not `b here` with 6 units or `b here~~word` with
  // 12. In the second they give 7, and of the candidates with 6, 3 and 1 units the nearest is
  // taken.
  const cases: Array<[string, string, ReturnType<typeof readAnnotationRecord>]> = [
    [
      'six fields',
      '10~~20~~1700000000123~~the pre~~some text~~the post',
      { start: 10, end: 20, pre: 'the pre', text: 'some text', post: 'the post' },
    ],
    [
      '`~~` in the text: the text takes the surplus, its length fitting the offsets',
      '10~~17~~5~~pre~~a~~b c~~post',
      { start: 10, end: 17, pre: 'pre', text: 'a~~b c', post: 'post' },
    ],
    [
      '`~~` in the pre: the split whose text fits the offsets',
      '10~~14~~5~~see a~~b here~~word~~after',
      { start: 10, end: 14, pre: 'see a~~b here', text: 'word', post: 'after' },
    ],
    [
      'empty offsets (a reading capture without a range)',
      '~~~~5~~ ~~~~ ',
      { start: Number.NaN, end: Number.NaN, pre: ' ', text: '', post: ' ' },
    ],
    ['fewer than six fields', '10~~20~~5~~pre~~text', undefined],
  ];
  for (const [name, line, fields] of cases) {
    test(name, () => {
      // toEqual counts NaN as equal to NaN, which the case with empty offsets needs: a missing
      // offset must not read as 0, a real place in the chapter.
      expect(readAnnotationRecord(line)).toEqual(fields);
    });
  }

  test('a result record: offsets, verdict, score in at most three decimals, the text there now', () => {
    // Offsets 4 to 13 cover `two`, the line break and `three`. The break comes out as a space,
    // which keeps the record on one line.
    const body = 'one two\nthree four';
    expect(placementRecord({ verdict: 'moved', start: 4, end: 13, score: 0.98765 }, body, 2000)).toBe(
      '4~~13~~moved~~0.988~~two three',
    );
    // The last argument caps the text: with 5 the record ends after `one t`, though the offsets
    // still cover all 18 units.
    expect(placementRecord({ verdict: 'edited', start: 0, end: 18, score: 1 }, body, 5)).toBe(
      '0~~18~~edited~~1~~one t',
    );
    // An orphaned placement has no offsets, and they are written as empty fields so that the
    // verdict stays in third place.
    expect(placementRecord({ verdict: 'orphaned', score: 0 }, body, 2000)).toBe('~~~~orphaned~~0~~');
  });
});

/** A team-written statute passage, long enough for whole contexts on both sides of every annotation. */
const PASSAGE = [
  '§ 401. Notice to quit. (a) A landlord who wishes to end a periodic tenancy shall give the tenant written notice',
  'at least thirty days before the day on which the tenancy is to end, and the notice shall state that day.',
  '(b) A notice given by mail is given on the third day after it was posted, unless the tenant shows that it',
  'arrived later. (c) A notice that names a day earlier than this section allows takes effect on the first day',
  'that this section allows, and is not void for the error. § 402. Deposits held in trust. (a) The landlord shall',
  'hold every security deposit in trust for the tenant in an account at a bank in this state, apart from the',
  'landlord’s own money. (b) The landlord shall tell the tenant in writing, within fourteen days after receiving',
  'the deposit, the name of the bank and the number of the account. (c) Interest earned on the account belongs',
  'to the tenant and is paid to the tenant once a year. § 403. Inspection. The landlord may enter the premises',
  'to inspect them at a reasonable time after giving the tenant at least one day’s notice, and at any time in an',
  'emergency that threatens the premises or the people in them.',
].join(' ');

/** `{` and `}` mark a stretch: removed from the text, their offsets given back. */
function marked(text: string): { text: string; at?: [number, number] } {
  // One pair of braces is expected, with the closing one after the opening one; further pairs
  // would stay in the text.
  const open = text.indexOf('{');
  const close = text.indexOf('}');
  if (open < 0) return { text };
  // Removing the opening brace moves the end back by one: `ab{cd}e` has its braces at 2 and 5 and
  // gives `abcde` with the stretch 2 to 4.
  return {
    text: text.slice(0, open) + text.slice(open + 1, close) + text.slice(close + 1),
    at: [open, close - 1],
  };
}

/**
 * The marks in `now` state the expected answer inside the text itself, so no case has to carry
 * offsets that would go stale when the passage is reworded.
 */
interface Case {
  name: string;
  /** The old edition with the annotation marked. */
  old: string;
  /** The new edition with where the annotation belongs now marked (nothing marked: orphaned). */
  now: string;
  verdict: Placement['verdict'];
}

/** `old` with `find` replaced by `by` (the first time). */
const amend = (text: string, find: string, by: string) => {
  // Without this check a misspelt `find` would leave the text as it was, and the case would test
  // an unchanged chapter.
  if (!text.includes(find)) throw new Error(`the passage has no ${find}`);
  // A string as the search value replaces the first occurrence, and a `$` in `by` would be read as
  // a replacement pattern, so the new wording has to do without one.
  return text.replace(find, by);
};
const annotate = (text: string, words: string) => amend(text, words, `{${words}}`);

const ANNOTATED = 'the name of the bank and the number of the account';
/**
 * The braces are part of OLD, so a change that touches an edge of the annotation must spell them
 * out in what it looks for, as in `deposit, {the name`.
 */
const OLD = annotate(PASSAGE, ANNOTATED);

/**
 * The verdicts follow place and wording: exact when both are the same, moved when the offsets
 * alone differ, edited when the words inside changed. Changing `fourteen` to `ten` in the context
 * shortens the text by 5 units before the annotation, so it counts as moved.
 */
const CASES: Case[] = [
  { name: 'the chapter unchanged', old: OLD, now: OLD, verdict: 'exact' },
  {
    name: 'words inserted before it',
    old: OLD,
    now: amend(OLD, 'Notice to quit.', 'Notice to quit; form of the notice.'),
    verdict: 'moved',
  },
  {
    name: 'words inserted right before it',
    old: OLD,
    now: amend(OLD, 'deposit, {the name', 'deposit, in the form the Secretary prescribes, {the name'),
    verdict: 'moved',
  },
  {
    name: 'words inserted right after it',
    old: OLD,
    now: amend(OLD, 'account}. (c)', 'account}, and of any later account. (c)'),
    verdict: 'exact',
  },
  {
    name: 'words inserted inside it',
    old: OLD,
    now: amend(
      OLD,
      '{the name of the bank and the number',
      '{the name and address of the bank and the number',
    ),
    verdict: 'edited',
  },
  {
    name: 'a word inside it replaced',
    old: OLD,
    now: amend(OLD, 'bank and the number of the account}', 'bank and the number of the deposit account}'),
    verdict: 'edited',
  },
  {
    name: 'a word of its context replaced',
    old: OLD,
    now: amend(OLD, 'within fourteen days', 'within ten days'),
    verdict: 'moved',
  },
  {
    name: 'its sentence struck',
    old: OLD,
    now: amend(
      OLD,
      '(b) The landlord shall tell the tenant in writing, within fourteen days after receiving the deposit, {the name of the bank and the number of the account}. ',
      '',
    ),
    verdict: 'orphaned',
  },
  {
    name: 'its paragraph moved after the next section',
    old: OLD,
    now: (() => {
      // The trailing space belongs to the cut, so the sentences around it stay one space apart.
      // The braces travel with the paragraph and mark the expected new place.
      const paragraph =
        '(b) The landlord shall tell the tenant in writing, within fourteen days after receiving the deposit, {the name of the bank and the number of the account}. ';
      const without = amend(OLD, paragraph, '');
      return amend(without, 'people in them.', `people in them. ${paragraph.trim()}`);
    })(),
    verdict: 'moved',
  },
];

test.describe('the locator on small revisions', () => {
  for (const c of CASES) {
    test(c.name, () => {
      const old = marked(c.old);
      const now = marked(c.now);
      const at = old.at ?? [0, 0];
      // The locator sees the new text without its marks, and the record comes from the old edition
      // alone, so the expected place cannot leak into the search.
      const placement = new Locator(now.text).locate(recordOf(old.text, ...at));
      expect(placement.verdict).toBe(c.verdict);
      if (now.at) {
        expect([placement.start, placement.end]).toEqual(now.at);
        // A changed text has to clear a higher bar than an unchanged one, so the score is held
        // against the threshold for its verdict.
        expect(placement.score).toBeGreaterThanOrEqual(c.verdict === 'edited' ? ACCEPT_AMENDED : ACCEPT);
      } else {
        expect(placement).toEqual({ verdict: 'orphaned', score: 0 });
      }
    });
  }

  test('a text found several times goes to the copy with its context, not to the first', () => {
    // "the tenant" stands many times; the annotation is the one in § 403.
    const text = PASSAGE;
    // The longer phrase finds the one occurrence meant; the record below keeps just its first two
    // words, which do not identify the place by themselves.
    const at = text.indexOf('the tenant at least one day');
    const record = recordOf(text, at, at + 'the tenant'.length);
    const inserted = `§ 400. Scope. This chapter applies to every tenancy. ${text}`;
    const placement = new Locator(inserted).locate(record);
    expect(placement.verdict).toBe('moved');
    expect(placement.start).toBe(inserted.indexOf('the tenant at least one day'));
  });

  test('a passage copied elsewhere leaves the annotation where it was', () => {
    const old = marked(OLD);
    const record = recordOf(old.text, ...(old.at ?? [0, 0]));
    const sentence = old.text.slice(
      old.text.indexOf('(b) The landlord shall tell'),
      old.text.indexOf('(c) Interest'),
    );
    // The copy brings the annotated words with their whole sentence, and it lands further down, so
    // the old offsets are still right and must win over an equally good text elsewhere.
    const copied = old.text.replace(
      'emergency that threatens',
      `emergency that threatens (see also: ${sentence})`,
    );
    expect(new Locator(copied).locate(record)).toEqual({
      verdict: 'exact',
      start: old.at?.[0],
      end: old.at?.[1],
      score: 1,
    });
  });

  test('a long annotation, stored without context, carries itself: amended inside, it is edited', () => {
    const start = PASSAGE.indexOf('§ 402.');
    const end = PASSAGE.indexOf('§ 403.');
    const record = recordOf(PASSAGE, start, end);
    // At this length the record holds a single blank on each side, so there is no context to lean
    // on.
    expect([record.pre, record.post]).toEqual([' ', ' ']);
    const now = PASSAGE.replace(
      'apart from the landlord’s own money',
      'apart from any money of the landlord or an agent',
    );
    const placement = new Locator(now).locate(record);
    expect(placement.verdict).toBe('edited');
    // The change is behind the start, which therefore stays put. The stored stretch ran up to `§
    // 403.`, blank included, while the placement ends before that blank, hence the 1 taken off.
    expect([placement.start, placement.end]).toEqual([start, now.indexOf('§ 403.') - 1]);
  });

  test('a bookmark without text is placed between its context, found after an insertion before it', () => {
    const at = PASSAGE.indexOf('§ 402.');
    // Start and end are equal, so the record has an empty text and the words on either side are
    // all there is to search for.
    const record = recordOf(PASSAGE, at, at);
    expect(record.text).toBe('');
    const now = PASSAGE.replace(
      '(b) A notice given',
      '(b) A notice may be given by hand. (c) A notice given',
    );
    const placement = new Locator(now).locate(record);
    expect(placement.verdict).toBe('moved');
    expect([placement.start, placement.end]).toEqual([now.indexOf('§ 402.'), now.indexOf('§ 402.')]);
  });

  test('the text of a note differs from the chapter only in white space: the same text', () => {
    const start = PASSAGE.indexOf('(c) Interest');
    const end = PASSAGE.indexOf('once a year.') + 'once a year.'.length;
    // Two no-break spaces replace one blank, so the stored text is a unit longer than its offsets
    // say. The match has to go by folded text and still return the chapter's own offsets.
    const record = {
      ...recordOf(PASSAGE, start, end),
      text: PASSAGE.slice(start, end).replace('account belongs', 'account\u00a0\u00a0belongs'),
    };
    expect(new Locator(PASSAGE).locate(record)).toMatchObject({ verdict: 'exact', start, end });
  });

  test('nothing to go by: no text and no context', () => {
    // Contexts of one blank count as nothing, and the stored offset 3 is not enough to place the
    // record on its own.
    expect(new Locator(PASSAGE).locate({ start: 3, end: 3, text: '', pre: ' ', post: ' ' })).toEqual({
      verdict: 'orphaned',
      score: 0,
    });
  });

  test('the thresholds order the verdicts: sure above acceptable', () => {
    expect(SURE).toBeGreaterThan(ACCEPT_AMENDED);
    expect(ACCEPT_AMENDED).toBeGreaterThan(ACCEPT);
  });
});

test.describe('many annotations at once', () => {
  test('each placed where its neighbours went: the former text quoted in a note does not take it', () => {
    // A long note inserted at the start shifts everything after it; (b) is amended, and a note far after it
    // quotes the former (b) around the annotation. The neighbour placed first tells where the passage went.
    const old = PASSAGE;
    const at = old.indexOf(ANNOTATED);
    const record = recordOf(old, at, at + ANNOTATED.length);
    const neighbourText = 'hold every security deposit in trust';
    const neighbour = recordOf(
      old,
      old.indexOf(neighbourText),
      old.indexOf(neighbourText) + neighbourText.length,
    );
    // The quote takes 130 units of the former wording on both sides, so judged by text and context
    // alone it fits the record better than the amended passage does.
    const quote = old.slice(at - 130, at + ANNOTATED.length + 130);
    // At 53 units a sentence, 200 repeats push the passage more than 10,000 units from its stored
    // offset; the filler after it keeps the quote about as far from the passage.
    const note = `Note. ${'The amendment applies to deposits received after it. '.repeat(200)}`;
    const later = 'The section takes effect on the first day of the year. '.repeat(200);
    // The replacement is made in `old` before the quote is appended, so the quote keeps the former
    // words.
    const amended = `${note} ${old.replace('the name of the bank and the number', 'the name of the bank and the sort code and number')} ${later} Amendments. Subsection (b) formerly read: "${quote}".`;
    const [placedNeighbour, placed] = new Locator(amended).locateAll([neighbour, record]);
    expect(placedNeighbour).toMatchObject({ verdict: 'moved', start: amended.indexOf(neighbourText) });
    expect(placed).toMatchObject({
      verdict: 'edited',
      start: amended.indexOf('the name of the bank and the sort code'),
    });
  });

  test('results come back in the order given, whatever the order of the offsets', () => {
    // The offsets are neither ascending nor descending, so results handed back in order of place
    // would fail here.
    const records = [600, 100, 350].map((at) => recordOf(PASSAGE, at, at + 40));
    const placements = new Locator(PASSAGE).locateAll(records);
    expect(placements.map((p) => p.start)).toEqual([600, 100, 350]);
  });
});
