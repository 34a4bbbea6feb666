/*
 * Pins down which characters replaceHtml and trim treat as white space, through a table of exact
 * inputs and outputs and two separate checks.
 */
import { expect, test } from '@playwright/test';
import { replaceHtml, trim } from '../../src/core/text';

test.describe('replaceHtml', () => {
  // Each row holds title, input and expected output; titles must differ, since Playwright rejects
  // duplicates within a group.
  const cases: Array<[string, string, string]> = [
    ['line feeds at both ends go, a tab becomes a space', '\nab\tc\n', 'ab c'],
    ['carriage returns become spaces, then trimmed', '\r\na\rb\r\n', 'a b'],
    ['runs of spaces inside stay', 'a   b', 'a   b'],
    ['a no-break space inside stays', 'a\u00a0b', 'a\u00a0b'],
    [
      'every unit of the whitespace set is trimmed',
      '\u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeff\u000b\u000cx\u3000',
      'x',
    ],
    ['a zero-width space is not white space', '\u200bx\u200b', '\u200bx\u200b'],
    ['a next-line control is not white space', '\u0085x', '\u0085x'],
  ];
  for (const [name, input, output] of cases) {
    test(name, () => {
      expect(replaceHtml(input)).toBe(output);
    });
  }

  test('a value that is not a text is refused', () => {
    // The cast gets undefined past the type checker; the arrow function lets expect catch the
    // throw.
    expect(() => replaceHtml(undefined as unknown as string)).toThrow(TypeError);
  });

  test('trim removes only the set, at both ends', () => {
    expect(trim(' \t a b \n ')).toBe('a b');
  });
});
