// The playground's pure helpers: reading records apart, typed arguments, and the snippets it offers.
import { expect, test } from '@playwright/test';
import { parseArg, parseArgLines } from '../../host/args';
import { checkEntryNames, jsonLine, oneLine, parseCommandLine, wantsHelp } from '../../host/command_line';
import {
  parseAnnotationRecord,
  parseContextRecord,
  parseElementPosition,
  parseReadAloudRecord,
} from '../../playground/records';
import { snippetCandidates, wholeWordHits } from '../../playground/snippets';

test.describe('records', () => {
  // Splitting on every "~~" gives seven pieces here, one more than the six fields. The first four
  // are fixed from the front and the last from the back, so whatever lies between them is joined
  // again as the text, "a~~b".
  test('an annotation record whose text holds the separator keeps it in the text', () => {
    expect(parseAnnotationRecord('10~~20~~1700000000000~~ ~~a~~b~~after')).toEqual({
      start: 10,
      end: 20,
      id: '1700000000000',
      pre: ' ',
      text: 'a~~b',
      post: 'after',
    });
    expect(parseContextRecord('id~~pre~~x~~y~~post')).toEqual({
      id: 'id',
      pre: 'pre',
      text: 'x~~y',
      post: 'post',
    });
    // Three pieces cannot fill the six fields, so the parser has to throw rather than return a
    // record with gaps.
    expect(() => parseAnnotationRecord('1~~2~~3')).toThrow();
  });

  test('read-aloud records by entry point, the text taken between the fixed fields', () => {
    // Two numbers stand before the text and three after it, so the "~~" inside "One ~~ two." does
    // not shift 17, 400 and 0 out of their places.
    const next = parseReadAloudRecord('readNextData', '5~~900~~One ~~ two.~~17~~400~~0');
    expect(next).toMatchObject({
      start: 5,
      chapterEnd: 900,
      text: 'One ~~ two.',
      textEnd: 17,
      pageEnd: 400,
      pageStart: 0,
    });
    // The name page_start occurs twice in this layout, first and last, so the fields are compared
    // as an ordered list of pairs; an object keyed by name would lose one of them.
    const first = parseReadAloudRecord('textData', '30~~900~~First.~~36~~400~~30');
    expect(first.fields.map(([name]) => name)).toEqual([
      'page_start',
      'chapter_end',
      'text',
      'text_end',
      'page_end',
      'page_start',
    ]);
    // This entry point's record has only two numbers after the text, its end and the page start.
    // The entry name therefore decides how many pieces are taken from the back, and pageEnd stays
    // undefined.
    const back = parseReadAloudRecord('readBackData', '0~~900~~Back.~~5~~0');
    expect(back).toMatchObject({ start: 0, textEnd: 5, pageStart: 0, pageEnd: undefined });
    expect(parseReadAloudRecord('readNextDataFromOtherLoc', '1~~77~~t~~2~~3~~0').chapterEnd).toBe(77);
  });

  test('an element position of four numbers', () => {
    expect(parseElementPosition('-0.5,2,30.25,4')).toEqual({ left: -0.5, top: 2, right: 30.25, bottom: 4 });
    expect(() => parseElementPosition('1,2,3')).toThrow();
  });
});

test.describe('arguments as typed', () => {
  // Text that parses as JSON becomes that value; anything else stays the string as typed. So 12
  // turns into a number, while 12px, the single-quoted word and the empty text come back
  // unchanged.
  const cases: Array<[string, unknown]> = [
    ['12', 12],
    ['-3.5', -3.5],
    ['true', true],
    ['null', null],
    ['"a b"', 'a b'],
    ['[1,"x"]', [1, 'x']],
    ['a b', 'a b'],
    ['', ''],
    ['12px', '12px'],
    ["'single'", "'single'"],
  ];
  for (const [text, value] of cases) {
    test(`${JSON.stringify(text)} is ${JSON.stringify(value)}`, () => {
      expect(parseArg(text)).toEqual(value);
    });
  }

  test('one argument per line in the call form', () => {
    // A line break ends a line rather than starting another: no text gives no arguments, a lone
    // break gives one empty argument, and an empty line in the middle counts as an argument too.
    expect(parseArgLines('')).toEqual([]);
    expect(parseArgLines('1\ntext\n')).toEqual([1, 'text']);
    expect(parseArgLines('\n')).toEqual(['']);
    expect(parseArgLines('a\r\n\r\nb')).toEqual(['a', '', 'b']);
  });

  test('the command line of npm run call', () => {
    // No --viewport is given here, so 412 by 915 is the default size. --then closes one call and
    // starts the next, which may have no arguments.
    expect(
      parseCommandLine([
        'ch.xhtml',
        '--variant',
        'paged',
        'setSelectionRange',
        '1',
        '5',
        '--then',
        'reportSelectionText',
      ]),
    ).toMatchObject({
      chapter: 'ch.xhtml',
      variant: 'paged',
      viewport: { width: 412, height: 915 },
      calls: [
        { name: 'setSelectionRange', args: [1, 5] },
        { name: 'reportSelectionText', args: [] },
      ],
    });
    // After the entry point every word but --then is an argument, options included.
    expect(
      parseCommandLine(['c.html', '--variant=reading', '--viewport', '360x740', 'replaceHtml', '--variant']),
    ).toMatchObject({
      variant: 'reading',
      viewport: { width: 360, height: 740 },
      calls: [{ args: ['--variant'] }],
    });
    for (const wrong of [
      ['c.html'],
      ['--variant', 'paged'],
      ['c.html', '--variant', 'both'],
      ['c.html', '--variant', 'paged', '--then', 'x'],
      ['c.html', '--variant', 'paged', 'x', '--then'],
      ['c.html', '--variant', 'paged', '--viewport', 'big'],
      ['c.html', '--variant', 'paged', '--verbose'],
      ['c.html', '--variant', 'paged', '--viewport', '0x0'],
      ['c.html', '--variant', 'paged', '--viewport', '0x10'],
    ]) {
      expect(() => parseCommandLine(wrong), wrong.join(' ')).toThrow();
    }
  });

  test("--help among the options, not among an entry point's arguments", () => {
    // In the fourth case --help is taken as the value of --viewport, and in the fifth it follows
    // the entry point, so neither asks for help.
    const cases: Array<[string[], boolean]> = [
      [['--help'], true],
      [['c.html', '-h'], true],
      [['c.html', '--variant', 'paged', '--help', 'x'], true],
      [['c.html', '--viewport', '--help'], false],
      [['c.html', '--variant', 'paged', 'replaceHtml', '--help'], false],
      [['c.html', '--variant', 'paged'], false],
    ];
    for (const [argv, help] of cases)
      expect([argv.join(' '), wantsHelp(argv)]).toEqual([argv.join(' '), help]);
  });

  test('entry names are checked against the variant, the other variant named', () => {
    const names = { paged: ['initialize', 'replaceHtml'], reading: ['textData', 'replaceHtml'] };
    // A command line without any entry point still parses, and the spread comes first so that the
    // calls given here replace the parsed ones.
    const invocation = (variant: 'paged' | 'reading', ...calls: string[]) => ({
      ...parseCommandLine(['c.html', '--variant', variant]),
      calls: calls.map((name) => ({ name, args: [] })),
    });
    expect(() => checkEntryNames(invocation('paged', 'replaceHtml', 'initialize'), names)).not.toThrow();
    expect(() => checkEntryNames(invocation('paged', 'textData'), names)).toThrow(
      'textData is an entry point of the reading variant, not of the paged one',
    );
    // Every plain object inherits a property called constructor, so a name must be looked up in
    // the variant's list. The valid replaceHtml before it shows that checking goes on past the
    // first call.
    expect(() => checkEntryNames(invocation('reading', 'replaceHtml', 'constructor'), names)).toThrow(
      'constructor is not an entry point of the reading variant',
    );
  });

  test('JSON lines: no value, NaN and the infinities tagged inside values, the result left out without one', () => {
    // Plain JSON would turn undefined and NaN in an array into null; the tags keep them distinct
    // from the real null beside them.
    expect(jsonLine({ name: 'a', value: undefined, args: [undefined, null, Number.NaN, -Infinity, 1] })).toBe(
      '{"name":"a","args":[{"$value":"undefined"},null,{"$value":"NaN"},{"$value":"-Infinity"},1]}',
    );
    expect(jsonLine({ value: null })).toBe('{"value":null}');
    expect(jsonLine({ value: Number.NaN, bridge: [{ args: [{ x: undefined }] }] })).toBe(
      '{"value":{"$value":"NaN"},"bridge":[{"args":[{"x":{"$value":"undefined"}}]}]}',
    );
  });

  test('a failure as one plain line', () => {
    expect(
      oneLine(new Error('\u001b[31mpage.goto: net::ERR_FAILED\u001b[39m\nCall log:\n  - navigating')),
    ).toBe('page.goto: net::ERR_FAILED');
    expect(oneLine('\n  plain  \n')).toBe('plain');
  });
});

test.describe('snippets for the cloud search', () => {
  test('whole-word hits only, compared lower-cased', () => {
    // The hits are start offsets. "actual", "react" and "act_1" are passed over because a letter
    // or an underscore touches the term.
    expect(wholeWordHits('Act, act. actual react act_1 ACT', 'act')).toEqual([0, 5, 29]);
    expect(wholeWordHits('sec.5 and sec.50', 'sec.5')).toEqual([0]);
  });

  test('one snippet per hit, in text order, numbered from 1, apostrophes as "~"', () => {
    // The two hits start at offsets 223 and 440, so the 30 characters kept after the first do not
    // reach the second, and each gets its own snippet.
    const text = `${'filler '.repeat(30)}the tenant's deposit${' more'.repeat(40)} a second deposit here`;
    const snippets = snippetCandidates(text, 'deposit, nothing', { before: 20, after: 30 });
    expect(snippets.map((s) => s.hit)).toEqual([1, 2]);
    expect(snippets[0].snippet).toContain('tenant~s deposit');
    expect(snippets[0].snippet.startsWith(' ')).toBe(false);
    expect(snippets[1].snippet).toContain('second deposit here');
    expect(snippetCandidates(text, ' , ')).toEqual([]);
  });

  test('hits inside the previous snippet are left to it', () => {
    // The hits start at 0, 5 and 10, and 20 characters after the first already cover the whole
    // 14-character text.
    const snippets = snippetCandidates('rent rent rent', 'rent', { before: 0, after: 20 });
    expect(snippets).toHaveLength(1);
  });
});
