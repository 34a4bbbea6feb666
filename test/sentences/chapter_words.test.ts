// What the rule learns from a chapter's text: whole words only, the period and what follows it on the same
// line, lower case and capitals where no sentence starts; the counts stay true where lowering changes length.
import { ChapterWords } from '../../src/sentences/chapter_words';
import { expect, test } from '../fixtures';

const TEXT = [
  'As held in 3 Quor. 45 and 7 Quor. 12, the Quorum met.',
  'See Quor. (1890) and quor. ii.',
  'It ends with Quor.',
  'The next line.',
].join('\n');

const cases: Array<[string, string, string, Partial<ReturnType<ChapterWords['of']>>]> = [
  [
    'a word with its period, followed on its line or not, and carried on',
    TEXT,
    'Quor',
    { withPeriod: 5, without: 0, followed: 4, carriedOn: 4, lower: 1 },
  ],
  ['a longer word is another word', TEXT, 'Quorum', { withPeriod: 0, without: 1, capitalMid: 1 }],
  ['a capital after a sentence end is not counted mid-sentence', TEXT, 'The', { capitalMid: 0 }],
  [
    'lowering that changes the length does not shift the words after it',
    '\u0130stanbul reported 3 Quor. 45 and 7 Quor. 12.',
    'Quor',
    { withPeriod: 2, carriedOn: 2 },
  ],
];

test.describe('the words a chapter teaches', () => {
  for (const [name, text, word, expected] of cases) {
    test(name, () => {
      expect(new ChapterWords(text).of(word)).toMatchObject(expected);
    });
  }

  test('an abbreviation of the chapter and a name of the chapter', () => {
    const words = new ChapterWords(TEXT);
    expect(words.isAbbreviation('Quor')).toBe(true);
    expect(words.isAbbreviation('Quorum')).toBe(false);
    expect(words.isName('Quorum')).toBe(true);
    expect(words.isCommonWord('Quorum')).toBe(false);
    expect(new ChapterWords(`${TEXT} A quorum sat.`).isCommonWord('Quorum')).toBe(true);
  });
});
