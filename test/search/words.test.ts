/*
 * Checks the word rules, the whole-word finder and the snippet anchoring as plain functions on
 * strings, without a page. Tables of cases fix the single rules, and traced examples fix how a
 * snippet is shortened until a stretch of it is found. A slow reference version of the anchoring
 * then has to agree with the real one on random texts. At the end, counted text steps show that
 * the work grows in line with the snippet's length.
 */
import { expect, test } from '@playwright/test';
import fc from 'fast-check';
import { trim } from '../../src/core/text';
import {
  anchorSnippet,
  cloudQueryWords,
  escapeRegExp,
  findWholeWord,
  IGNORE_KEYWORDS,
  isSkippedWord,
  REMOVE_KEYWORDS,
} from '../../src/search/words';
import { countTextSteps } from '../string_steps';

// Joining with spaces compares content and order at once, so an added, missing or moved word
// fails.
test('the word lists, in order', () => {
  expect(REMOVE_KEYWORDS.join(' ')).toBe('em a an at be if in is it no not s t');
  expect(IGNORE_KEYWORDS.join(' ')).toBe(
    'of and the not or a an are as at be by for if in is am it to that was then they there these on their with into no from has',
  );
});

test.describe('whole-word hits', () => {
  // The columns are name, text, word, scan start and expected offset, with -1 for no hit. "a*" is
  // a telling case: as a wildcard it would hit at 0, and the literal one at 4 fails because
  // nothing follows the asterisk to make a word boundary. Likewise " the" at 0 has no word unit
  // before its space, while the one at 6 follows "x".
  const cases: Array<[string, string, string, number, number]> = [
    ['a word between spaces', 'the act of', 'act', 0, 4],
    ['not inside a longer word', 'actual act', 'act', 0, 7],
    ['at the very start and end', 'act', 'act', 0, 0],
    ['a dot stands for itself', 'sec 5 sec.5', 'sec.5', 0, 6],
    ['a parenthesis stands for itself', '3 1 3(1) x', '3(1', 0, 4],
    ['no hit when the dot is missing', 'sec 5 secx5', 'sec.5', 0, -1],
    ['an asterisk is no wildcard', 'aaa a*', 'a*', 0, -1],
    ['a leading space needs a word unit before it', ' the x the', ' the', 0, 6],
    ['the scan start counts as after a non-word unit', 'xact act', 'act', 1, 1],
    ['the end of the text is a boundary', 'in fact', 'fact', 0, 3],
    ['underscore and digits are word units', 'a_act 2act act', 'act', 0, 11],
    ['a non-ASCII letter is no word unit', 'éact', 'act', 0, 1],
    ['an empty word never hits', 'abc', '', 0, -1],
  ];
  for (const [name, text, word, from, expected] of cases) {
    test(name, () => {
      expect(findWholeWord(text, word, from)).toBe(expected);
    });
  }
});

test.describe('query words', () => {
  const body = 'The tenant shall pay the rent.\nThe landlord shall repair.';
  // The third column is the mode. Only "Exact" in this spelling looks the phrase up in the body;
  // another value, "exact" included, splits at commas and applies the ignore list. In "Exact" mode
  // "the" survives because that list is not used.
  const cases: Array<[string, string, unknown, string[]]> = [
    ['word rules drop an exact ignore word', 'contract,the', 'all', ['contract']],
    ['a leading space keeps a word', 'contract, the', 'all', ['contract', ' the']],
    ['the case must match to drop', 'contract,The', 'all', ['contract', 'The']],
    ['Exact with a matching phrase gives the phrase', 'pay the rent', 'Exact', ['pay the rent']],
    ['Exact matches case-blind', 'PAY THE rent', 'Exact', ['PAY THE rent']],
    ['Exact without a match gives its words', 'pay the landlord', 'Exact', ['pay', 'the', 'landlord']],
    [
      'Exact with a comma always splits at commas',
      'pay the landlord,rent',
      'Exact',
      ['pay the landlord', 'rent'],
    ],
    ['exact is case-sensitive as a mode', 'pay the landlord', 'exact', ['pay the landlord']],
  ];
  for (const [name, query, mode, words] of cases) {
    test(name, () => {
      expect(cloudQueryWords(query, mode, body)).toEqual(words);
    });
  }

  test('remove-list words and empty words are passed over', () => {
    // The test is case-blind, unlike the ignore list, and an empty word counts as skipped because
    // it can never hit.
    expect(['Not', 'em', '', 'tenant'].map(isSkippedWord)).toEqual([true, true, true, false]);
  });
});

test('escapeRegExp puts a backslash before each of the 18 pattern characters', () => {
  const all = ['.*+?^=!:$', '{}()|[]/\\'].join('');
  // The letters and the hyphen must come back bare, which shows that nothing beyond the list is
  // escaped.
  expect(escapeRegExp(`a${all}b-`)).toBe(`a${all.replace(/./g, '\\$&')}b-`);
  expect(new RegExp(escapeRegExp('sec.5(1)')).test('sec.5(1)')).toBe(true);
  expect(new RegExp(escapeRegExp('sec.5(1)')).test('secx5(1)')).toBe(false);
});

test.describe('snippet anchoring', () => {
  // Leading white space stands for the indentation that XHTML chapters begin with.
  const body = '\n\t\t  The tenant shall pay the rent on the first day of each month to the landlord.';
  // The line break, two tabs and two spaces before "The"; anchors are offsets in the untrimmed
  // text and include them.
  const lead = 5;

  test('a snippet found at once anchors inside its key word', () => {
    // Line breaks become spaces one for one, so offsets found in the replaced text hold in `body`
    // too.
    const result = anchorSnippet(body.replace(/\n/g, ' '), 'shall pay the rent on the', ['rent']);
    // "shall" is at 16, less than 35 units into the text, so the scan start is held at 0.
    const at = body.indexOf('shall');
    // "rent" stands 14 units into the snippet; its middle is 2 units further on.
    expect(result).toEqual({ startHighlightIndex: 0, anchor: at + 14 + 2 + 1 });
    expect(at).toBe(lead + 11);
  });

  test('the scan starts 35 units before a later snippet', () => {
    // Eighty units of padding move the snippet far enough in that the start is not held at 0.
    const text = `${'x '.repeat(40)}${body}`.replace(/\n/g, ' ');
    const result = anchorSnippet(text, 'each month to the landlord', ['landlord']);
    const at = text.indexOf('each month');
    expect(result.startHighlightIndex).toBe(at - 35);
  });

  test('a snippet not in the chapter is cut back until a stretch is found', () => {
    // Each turn drops the first word while the key word's middle stays 6 units or more into the snippet,
    // then the end is cut back; "pay the rent" is found with the key word's offset of the last turn that saw it.
    const result = anchorSnippet(body.replace(/\n/g, ' '), 'pay the rent in gold coins', ['gold']);
    expect(result).toEqual({ startHighlightIndex: 0, anchor: body.indexOf('pay the rent') + 5 + 1 });
  });

  test('an empty snippet is found at once at the start of the text', () => {
    // An empty text is found at 0 of the trimmed body; with key word offset 0 that leaves the 5
    // leading units plus 1.
    expect(anchorSnippet(body.replace(/\n/g, ' '), '', [])).toEqual({
      startHighlightIndex: 0,
      anchor: lead + 1,
    });
  });

  test('a one-word snippet that is not found is cut to nothing, which is found at the start', () => {
    // Without key words the offset is 0, below 6, so the only word is cut off before the first
    // lookup.
    expect(anchorSnippet(body.replace(/\n/g, ' '), 'zzz', [])).toEqual({
      startHighlightIndex: 0,
      anchor: lead + 1,
    });
  });

  test('a snippet found nowhere, even cut back to its first word, plants no anchor', () => {
    // Here the key word's middle is at 7, so the whole snippet is looked up first. Dropping "qqqq"
    // brings it to 2, which cuts the snippet back to "qqqq"; that has no space left, so the loop
    // ends before the snippet becomes empty.
    expect(anchorSnippet(body.replace(/\n/g, ' '), 'qqqq zzzz', ['zzzz'])).toEqual({
      startHighlightIndex: 0,
      anchor: undefined,
    });
  });
});

// The anchoring as it reads step by step: every turn lower-cases the current snippet anew.
function anchorByTurns(bodyText: string, snippet: string, queryWords: readonly string[]) {
  const lead = bodyText.length - bodyText.replace(/^\s+/, '').length;
  const haystack = trim(bodyText.toLowerCase());
  const keyWords = queryWords.filter(
    (word) => word.length > 2 && snippet.toLowerCase().indexOf(word.toLowerCase()) >= 0,
  );
  let current = snippet;
  let shortened = snippet;
  let offsetOfKeyWord = 0;
  for (;;) {
    // The last key word in the list settles the flag, and the offset keeps its value through turns
    // in which no key word is seen.
    let flag = 1;
    for (const word of keyWords) {
      const at = current.toLowerCase().indexOf(word.toLowerCase());
      if (at >= 0) {
        flag = 1;
        offsetOfKeyWord = at + Math.floor(word.length / 2);
      } else flag = 0;
    }
    if (flag === 0 || offsetOfKeyWord < 6) {
      shortened = shortened.lastIndexOf(' ') >= 0 ? shortened.substring(0, shortened.lastIndexOf(' ')) : '';
      // Starting again from the shortened text brings back the words dropped at the front.
      current = shortened;
    }
    const found = haystack.indexOf(trim(current.toLowerCase()));
    if (found >= 0) {
      return {
        startHighlightIndex: Math.max(0, found + lead - 35),
        anchor: found + lead + offsetOfKeyWord + 1,
      };
    }
    // Tested after the lookup, so the last remaining word is still looked up before giving up.
    if (current.indexOf(' ') < 0) return { startHighlightIndex: 0, anchor: undefined };
    current = current.substring(current.indexOf(' ') + 1);
  }
}

test.describe('snippet anchoring works on one lower-cased copy of the snippet', () => {
  // Pieces whose lower case is special: final sigma, the dotted capital I that lower-cases to two units, astral
  // letters, and white space other than the space.
  const pieces = [
    'a',
    'b',
    'rent',
    'Rent',
    ' ',
    ' ',
    '  ',
    '\t',
    '\u00a0',
    'Σ',
    'ΑΣ',
    'σ',
    'İ',
    'i̇',
    '𐐀',
    "'",
    '.',
  ];
  // Up to 40 pieces make a text. Body, snippet and words draw on the same few pieces, so matches
  // are frequent and not only misses are compared.
  const text = fc.array(fc.constantFrom(...pieces), { maxLength: 40 }).map((parts) => parts.join(''));

  test('the same anchor as lower-casing every cut anew', () => {
    fc.assert(
      fc.property(text, text, fc.array(text, { maxLength: 3 }), (body, snippet, words) => {
        // One lower-cased copy is not obviously equal to lower-casing each cut: "İ" grows from one
        // unit to two, so offsets in the copy and in the original can differ, and a sigma's lower
        // case depends on its neighbours.
        expect(anchorSnippet(body, snippet, words)).toEqual(anchorByTurns(body, snippet, words));
      }),
      { numRuns: 3000 },
    );
  });

  test('a snippet of a megabyte of words is anchored in work linear in its length', () => {
    // Each turn drops a word: lower-casing or copying the rest of the snippet every turn made that quadratic.
    const body = 'The tenant shall pay the rent.';
    const anchor = (snippet: string) =>
      countTextSteps(() => anchorSnippet(body, snippet, ['tenant', 'rent']));
    // Twelve units repeated 90,000 times make 1,080,000 units, and the half below is cut at a
    // whole repeat.
    const snippet = 'tenant rent '.repeat(90_000);
    const half = anchor(snippet.slice(0, snippet.length / 2));
    const whole = anchor(snippet);
    // Doubling the length should about double the steps; quadratic work would come near a factor
    // of 4, so 2.5 leaves some slack and still tells them apart.
    expect(whole.steps / half.steps).toBeLessThan(2.5);
    const result = whole.result;
    // Cut back from its end turn by turn, a snippet that repeats itself ends as its first stretch ends.
    expect(result).toEqual(anchorByTurns(body, snippet.slice(0, 1200), ['tenant', 'rent']));
  });
});
