// What the rule learns from a chapter's text: whole words only, the period and what follows it on the same
// line, lower case and capitals where no sentence starts; the counts stay true where lowering changes length.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ChapterWords } from '../../src/sentences/chapter_words';
import { expect, needsReference, test } from '../fixtures';
import { referencePath } from '../reference.mjs';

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

// A unit that is no letter of a word but lowers to one (the Kelvin sign lowers to "k") makes the counts fall
// back to searching the text for each word. Put on a line of its own before the text, it changes no count of
// any other word (a word after a line break is not capitalised mid-sentence, as at the text's start).
const SEARCHED = '\u212a\n';

function sameCountsBothWays(text: string, words: string[]): void {
  const placed = new ChapterWords(text);
  const searched = new ChapterWords(SEARCHED + text);
  for (const word of words) {
    if (word.toLowerCase() !== 'k') expect(placed.of(word), word).toEqual(searched.of(word));
  }
}

function wordsOf(text: string): string[] {
  const words = new Set<string>();
  for (const raw of text.split(/\s+/)) {
    words.add(raw);
    // The letters between apostrophes and signs too: "courts" must not be found inside "courts\u2019".
    for (const part of raw.split(/[^A-Za-z\u00c0-\u024f'\u2019]+|(?=['\u2019])|(?<=['\u2019])/)) {
      if (part !== '') words.add(part);
    }
  }
  return [...words];
}

const placesCases: Array<[string, string]> = [
  [
    'periods, ellipses and carried-on citations',
    `${TEXT}\nId. at 5. Id.. Id... quor.quor Quor.\u00a0Quor. 3`,
  ],
  [
    'apostrophes, curly and straight, inside and at the edges',
    "the court's rule, the courts\u2019 rules, 'courts' o'clock",
  ],
  [
    'Latin letters beyond A to Z and words against digits or signs',
    'Caf\u00e9 CAF\u00c9 caf\u00e9s 12Quor §Quor Quor12 \u0180x Quor\u024f \u024eQuor.',
  ],
  ['lowering that changes the length', '\u0130stanbul Quor. 45 and \u00c0 la carte, \u00e0 la Quor.'],
  ['a word at the very start and the very end', 'Quor. then quor'],
];

test.describe('counts from the places of every word, read once, equal those of a search for each word', () => {
  for (const [name, text] of placesCases) {
    test(name, () => sameCountsBothWays(text, wordsOf(text)));
  }

  test('on the real legal texts', () => {
    needsReference('legal');
    const dir = referencePath('legal');
    const files = readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.xhtml'))
      .map((f) => join(dir, f));
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      // Every abbreviation-like word before a period, and every capitalised word: what the rule asks about.
      const asked = new Set<string>();
      for (const m of text.matchAll(/([A-Za-z\u00c0-\u024f'\u2019]{1,8})\.|\b([A-Z][a-z]+)\b/g))
        asked.add(m[1] ?? m[2]);
      sameCountsBothWays(text, [...asked].slice(0, 400));
    }
  });
});
