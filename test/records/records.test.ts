// The host's record parsers on their own: each record read apart and written back to the same text, the
// numbers exact however many "~~" the texts hold, and a text that is no such record refused.
import { expect, test } from '@playwright/test';
import {
  formatAnnotationRecord,
  formatContextRecord,
  formatElementPosition,
  formatPlacementRecord,
  formatReadAloudRecord,
  parseAnnotationRecord,
  parseContextRecord,
  parseElementPosition,
  parsePlacementRecord,
  parseReadAloudRecord,
  READ_ALOUD_FIELDS,
  READ_ALOUD_FORMS,
  RecordError,
} from '../../src/records/records';

test.describe('annotation records', () => {
  // [record, start, end, pre, text, post, ambiguous]
  const cases: Array<[string, number | undefined, number | undefined, string, string, string, boolean]> = [
    ['3~~9~~1700000000123~~ ~~a b c~~x', 3, 9, ' ', 'a b c', 'x', false],
    ['~~~~1700000000123~~ ~~~~ ', undefined, undefined, ' ', '', ' ', false],
    // The text holds the separator: its length, end − start, tells where it lies.
    ['10~~16~~1~~before~~a~~b c~~after', 10, 16, 'before', 'a~~b c', 'after', true],
    // The context before holds it ("x ~~" trimmed): a split at it would leave white space at a text's end.
    ['10~~11~~1~~x ~~~~b~~ ', 10, 11, 'x ~~', 'b', ' ', true],
    ['10~~11~~1~~ ~~b~~~~ y', 10, 11, ' ', 'b', '~~ y', true],
    // A text that ends with "~" next to the separator: "~~~" has two places, the length picks one.
    ['4~~6~~1~~p~~a~~~q', 4, 6, 'p', 'a~', 'q', true],
    ['4~~6~~1~~p~~~a~~q', 4, 6, 'p', '~a', 'q', true],
    // An empty text between separators of its own.
    ['4~~4~~1~~p~~~~~~q', 4, 4, 'p', '', '~~q', true],
  ];
  // The three fields before the contexts hold no "~~", so only the rest can be unclear. In the
  // third case that is "before~~a~~b c~~after": 16 − 10 is 6, the length of "a~~b c", while "a"
  // has 1 and "b c" has 3. In "p~~a~~~q" a length of 2 gives "a~" and leaves "~~" as the
  // separator.
  for (const [record, start, end, pre, text, post, ambiguous] of cases) {
    test(`${JSON.stringify(record)} reads apart and back`, () => {
      const parsed = parseAnnotationRecord(record);
      // The id can be taken with a plain split because it comes before the contexts and text.
      // toEqual treats an undefined field like an absent one, so the case without offsets does not
      // tell the two apart.
      expect(parsed).toEqual({ start, end, id: record.split('~~')[2], pre, text, post, ambiguous });
      expect(formatAnnotationRecord(parsed)).toBe(record);
    });
  }

  test('a text that is not an annotation record is refused', () => {
    // Two of these have too few fields, and one has "~" alone where more separators are due. "01"
    // reads as the number 1 and would be written back as "1", so accepting it would break the
    // round trip.
    for (const wrong of [
      '1~~2~~3',
      '1~~2~~3~~p~~t',
      'a~~2~~3~~p~~t~~q',
      '01~~2~~3~~p~~t~~q',
      '1~~2~~3~~~',
      '',
    ]) {
      expect(() => parseAnnotationRecord(wrong), wrong).toThrow(RecordError);
    }
  });
});

test.describe('context records', () => {
  test('id~~pre~~text~~post, the range length choosing where a "~~" belongs', () => {
    expect(parseContextRecord('1700000000999~~pre~~text~~post')).toEqual({
      id: '1700000000999',
      pre: 'pre',
      text: 'text',
      post: 'post',
      ambiguous: false,
    });
    // Three splits keep "p" as the context before. Length 4 fits "a~~b" (1 + 2 + 1) and length 7
    // fits "a~~b~~c".
    const record = '42~~p~~a~~b~~c~~q';
    expect(parseContextRecord(record, 4)).toMatchObject({ pre: 'p', text: 'a~~b', post: 'c~~q' });
    expect(parseContextRecord(record, 7)).toMatchObject({ pre: 'p', text: 'a~~b~~c', post: 'q' });
    // With no length to go by, the text takes everything between the first and the last separator,
    // and ambiguous tells the caller that this was a choice.
    expect(parseContextRecord(record)).toMatchObject({
      pre: 'p',
      text: 'a~~b~~c',
      post: 'q',
      ambiguous: true,
    });
    // Every split joins back into the same record, so a round trip alone cannot show that the
    // right one was chosen. That is why the fields are checked above.
    for (const length of [undefined, 4, 7])
      expect(formatContextRecord(parseContextRecord(record, length))).toBe(record);
    expect(() => parseContextRecord('42~~p~~t')).toThrow(RecordError);
  });
});

test.describe('read-aloud records', () => {
  test('every entry point has a form, and each form its fields in order', () => {
    for (const [entry, form] of Object.entries(READ_ALOUD_FORMS)) {
      // The form for reading back has no pageEnd, hence five fields. The text is third in each
      // form, with two fields before it and the others after, so a "~~" in the text can be told
      // apart by counting from both ends.
      expect(READ_ALOUD_FIELDS[form].length, entry).toBe(entry === 'readBackData' ? 5 : 6);
      expect(READ_ALOUD_FIELDS[form][2], entry).toBe('text');
    }
  });

  const cases: Array<[Parameters<typeof parseReadAloudRecord>[0], string, Record<string, unknown>]> = [
    [
      'readNextData',
      '5~~900~~One ~~ two.~~17~~400~~0',
      {
        form: 'next',
        textStart: 5,
        chapterEnd: 900,
        text: 'One ~~ two.',
        textEnd: 17,
        pageEnd: 400,
        pageStart: 0,
      },
    ],
    ['lineSelect', '5~~900~~x~~~17~~400~~0', { form: 'next', text: 'x~', textEnd: 17 }],
    ['lineSelect', '5~~900~~~x~~17~~400~~0', { form: 'next', textStart: 5, chapterEnd: 900, text: '~x' }],
    ['readNextData', '5~~900~~~~17~~400~~0', { text: '', textEnd: 17 }],
    [
      'readNextDataFromOtherLoc',
      '1~~77~~t~~2~~3~~0',
      { form: 'otherLoc', textStart: 1, end: '77', text: 't', textEnd: 2, pageEnd: 3, pageStart: 0 },
    ],
    ['readNextDataFromOtherLoc', '1~~null~~t~~2~~3~~0', { end: 'null' }],
    [
      'textDataFromStart',
      '30~~900~~First.~~36~~400~~30',
      { form: 'page', pageStart: 30, chapterEnd: 900, text: 'First.', textEnd: 36, pageEnd: 400 },
    ],
    [
      'readBackData',
      '0~~900~~Back.~~5~~0',
      { form: 'back', textStart: 0, chapterEnd: 900, text: 'Back.', textEnd: 5, pageStart: 0 },
    ],
    // Offsets without value, as the layer writes them when the selection held no range.
    [
      'textData',
      'undefined~~900~~~~undefined~~undefined~~undefined',
      { pageStart: undefined, textEnd: undefined, pageEnd: undefined },
    ],
  ];
  // In "5~~900~~x~~~17~~400~~0" the spare "~" belongs to the text, giving "x~", because "~17" is
  // no number. In "5~~900~~~x~~17~~400~~0" it does so from the other side: chapterEnd stays 900
  // and the text is "~x".
  for (const [entry, record, expected] of cases) {
    test(`${entry} ${JSON.stringify(record)} reads apart and back`, () => {
      const parsed = parseReadAloudRecord(entry, record);
      expect(parsed).toMatchObject(expected);
      expect(formatReadAloudRecord(parsed)).toBe(record);
    });
  }

  test("a text that is not the entry point's record is refused", () => {
    const wrong: Array<[Parameters<typeof parseReadAloudRecord>[0], string]> = [
      ['readNextData', '0~~900~~Back.~~5~~0'],
      ['readBackData', '0~~900~~t'],
      ['textData', '30~~900~~First.~~36~~400~~31'],
      ['readNextData', '5~~900~~t~~1.50~~400~~0'],
      ['readNextData', '5~~~~t~~17~~400~~0'],
    ];
    // A record of the back form is one field short for readNextData. The page form has its start
    // both first and last, so 30 and 31 contradict each other. "1.50" would not be written back
    // the same, and the chapter's end may not be empty.
    for (const [entry, record] of wrong)
      expect(() => parseReadAloudRecord(entry, record), record).toThrow(RecordError);
    // Plain objects inherit toString, so a bare lookup of the name would find a function instead
    // of a form. The cast gets the name past the type check.
    expect(() => parseReadAloudRecord('toString' as 'textData', '1~~2~~t~~3~~4~~1')).toThrow(RecordError);
  });
});

test.describe('element positions', () => {
  test('four numbers, each the shortest decimal, negative zero as 0', () => {
    // The long decimal is what 0.1 + 0.2 gives, and rounding it would change the number. Very
    // small values keep their exponent, as in 1e-7.
    for (const position of ['-0.5,2,30.25,4', '0,0.30000000000000004,-12.5,100', '1e-7,2,3,4']) {
      expect(formatElementPosition(parseElementPosition(position))).toBe(position);
    }
    expect(parseElementPosition('-0.5,2,30.25,4')).toEqual({ left: -0.5, top: 2, right: 30.25, bottom: 4 });
    expect(formatElementPosition({ left: -0, top: 1, right: 2, bottom: 3 })).toBe('0,1,2,3');
    // Number alone would accept two of these: " 1" reads as 1 and an empty string as 0. The parser
    // has to be stricter.
    for (const wrong of ['1,2,3', '1,2,3,4,5', ' 1,2,3,4', '1,,3,4', 'a,2,3,4']) {
      expect(() => parseElementPosition(wrong), wrong).toThrow(RecordError);
    }
  });
});

test.describe('placement records', () => {
  test('start~~end~~verdict~~score~~now: the text now takes every "~~" after the score', () => {
    const cases: Array<[string, ReturnType<typeof parsePlacementRecord>]> = [
      ['12~~30~~exact~~1~~the text', { start: 12, end: 30, verdict: 'exact', score: 1, now: 'the text' }],
      [
        '40~~52~~moved~~0.964~~a~~b~~~c',
        { start: 40, end: 52, verdict: 'moved', score: 0.964, now: 'a~~b~~~c' },
      ],
      ['7~~9~~edited~~0.71~~~~', { start: 7, end: 9, verdict: 'edited', score: 0.71, now: '~~' }],
      ['~~~~orphaned~~0~~', { start: undefined, end: undefined, verdict: 'orphaned', score: 0, now: '' }],
    ];
    // The text comes last, so no length is needed: after four fields the rest is taken whole, and
    // in "7~~9~~edited~~0.71~~~~" that is "~~". An orphaned record has empty offsets, read as
    // undefined, but still has a score.
    for (const [record, parsed] of cases) {
      expect(parsePlacementRecord(record), record).toEqual(parsed);
      expect(formatPlacementRecord(parsed), record).toBe(record);
    }
  });

  test('a text that is not a placement record is refused', () => {
    // The separator after the score is required even for an empty text, so "1~~2~~exact~~1" is
    // refused. The score must lie from 0 to 1, the offsets must be whole numbers, and "found" is
    // not a verdict.
    for (const wrong of [
      '',
      '1~~2~~exact~~1',
      '1~~2~~found~~1~~t',
      '1~~2~~exact~~1.5~~t',
      '1~~2~~exact~~-0.1~~t',
      '1~~2~~exact~~~~t',
      'a~~2~~moved~~1~~t',
      '1.5~~2~~moved~~1~~t',
    ]) {
      expect(() => parsePlacementRecord(wrong), wrong).toThrow(RecordError);
    }
  });
});
