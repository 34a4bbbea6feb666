/*
 * Checks which addresses count as javascript: or data: URLs, and how javascript: addresses are
 * emptied out of style text. The single-address predicates are held against two judges, a written
 * expectation and the scheme that Node's URL parser finds. Values that are lists and whole style
 * texts have written tables only. Every test is a plain function call on strings, with no page
 * opened and no state shared.
 */
import { expect, test } from '@playwright/test';
import { holdsScriptUrl, isDataUrl, isScriptUrl } from '../../src/print/script_urls';
import { withoutScriptUrls } from '../../src/print/style_urls';

/** The scheme the WHATWG URL parser (Node's own) finds in an address read against a page's address. */
function schemeOf(address: string): string {
  // The base lets relative input parse instead of throwing: "./javascript:alert(1)" resolves below
  // /b1/text/ and reports "https:", so a path that merely holds the word counts as no script URL.
  return new URL(address, 'https://books.orvel.test/b1/text/chapter.xhtml').protocol;
}

test.describe('isScriptUrl agrees with the URL parser', () => {
  // Each row is a title, an address and whether it is a script URL. The parser trims C0 controls
  // and spaces at both ends and drops tabs, line feeds and carriage returns anywhere, so
  // "java\tscript:" still names the scheme. A no-break space is not trimmed and a space inside the
  // scheme is not dropped, so both rows are false.
  const cases: Array<[string, string, boolean]> = [
    ['plain', 'javascript:alert(1)', true],
    ['any case', 'JaVaScRiPt:alert(1)', true],
    ['leading spaces', '   javascript:alert(1)', true],
    ['a leading C0 control', '\u0001javascript:alert(1)', true],
    ['a leading NUL and a space', '\u0000 javascript:alert(1)', true],
    ['trailing controls', 'javascript:alert(1)\u001f ', true],
    ['a tab inside the scheme', 'java\tscript:alert(1)', true],
    ['a line feed inside the scheme', 'java\nscript:alert(1)', true],
    ['a carriage return before the colon', 'javascript\r:alert(1)', true],
    ['a space and a tab around it', ' java\tscript:alert(1)', true],
    ['no colon', 'javascript', false],
    ['a space inside the scheme', 'java script:alert(1)', false],
    ['a no-break space before it', '\u00a0javascript:alert(1)', false],
    ['a relative path', './javascript:alert(1)', false],
    ['inside a path', 'https://books.orvel.test/javascript:alert(1)', false],
    ['another scheme', 'vbscript:alert(1)', false],
    ['a fragment', '#javascript:alert(1)', false],
  ];
  for (const [name, address, expected] of cases) {
    test(name, () => {
      expect(isScriptUrl(address)).toBe(expected);
      // Guards the table itself: a wrong expectation fails here even if isScriptUrl shares the
      // mistake.
      expect(schemeOf(address) === 'javascript:').toBe(expected);
    });
  }

  test('data: URLs in the same spellings', () => {
    for (const address of ['data:text/html,x', ' DATA:text/html,x', 'da\tta:text/html,x']) {
      expect(isDataUrl(address)).toBe(true);
      expect(schemeOf(address)).toBe('data:');
    }
    // A slash before the colon means there is no scheme, so this is a relative path.
    expect(isDataUrl('image/data:x.png')).toBe(false);
  });
});

test.describe('holdsScriptUrl: a whole value or one entry of a list', () => {
  // In the first row the whole value reads as a relative path; only the entry after the comma
  // starts with the scheme. Animation values are split at semicolons in the same way. In the last
  // row a space comes before the colon, so no scheme is read.
  const cases: Array<[string, string, boolean]> = [
    ['an image candidate list', 'a.png 1x, javascript:alert(1) 2x', true],
    ['a candidate with a tab in its scheme', 'a.png 1x, java\tscript:alert(1) 2x', true],
    ['animation values', '#a; javascript:alert(1)', true],
    ['a lone address', '\tjavascript:alert(1)', true],
    ['ordinary candidates', 'image/a.png 1x, image/b.png 2x', false],
    ['text that names the scheme', 'written in JavaScript: the code', false],
  ];
  for (const [name, value, expected] of cases) {
    test(name, () => expect(holdsScriptUrl(value)).toBe(expected));
  }
});

test.describe('withoutScriptUrls', () => {
  // Each row is a title, the style text and the expected result. Only the address goes, while the
  // rest of the rule stays. An unquoted address ends at the first ")", so
  // "url(javascript:alert(1))" leaves "url()" followed by the second ")". Escapes are decoded
  // before the scheme is compared: "\73 " is an "s" whose closing space belongs to the escape, and
  // "\9 " is a tab, which a URL drops.
  const cases: Array<[string, string, string]> = [
    ['an unquoted url()', 'a { background: url(javascript:x) }', 'a { background: url() }'],
    ['a parenthesis in an unquoted address ends it', 'a{b:url(javascript:alert(1))}', 'a{b:url())}'],
    ['a double-quoted url()', 'a{background:url("javascript:alert(1)")}', 'a{background:url("")}'],
    ['a single-quoted url() with spaces', "a{background:url( 'javascript:x' )}", "a{background:url( '' )}"],
    ['spaces around an unquoted address', 'a{cursor:url(  javascript:x  ), auto}', 'a{cursor:url(), auto}'],
    ['an upper-case function and scheme', 'a{background:URL(JAVASCRIPT:x)}', 'a{background:url()}'],
    ['an escaped function name', 'a{background:u\\72l(javascript:x)}', 'a{background:url()}'],
    ['a hex escape in the scheme', 'a{background:url(java\\73 cript:x)}', 'a{background:url()}'],
    ['an escaped tab in the scheme', 'a{background:url(java\\9 script:x)}', 'a{background:url()}'],
    ['an escape in a string', 'a{background:url("java\\73 cript:x")}', 'a{background:url("")}'],
    ['a line continued in a string', 'a{background:url("java\\\nscript:x")}', 'a{background:url("")}'],
    ['an import', '@import "javascript:x"; p { margin: 0 }', '@import ""; p { margin: 0 }'],
    ['an image set', 'a{background:image-set("javascript:x" 1x)}', 'a{background:image-set("" 1x)}'],
    ['a declaration list', 'color: red; background: url(javascript:x)', 'color: red; background: url()'],
    ['a malformed url() with quotes inside', 'a{b:url(javascript:alert("x"))}', 'a{b:url())}'],
    ['an unclosed url()', 'a{b:url(javascript:x', 'a{b:url()'],
    [
      'an escaped quote in a name does not open a string',
      '.a\\"b { background: url(javascript:x) }',
      '.a\\"b { background: url() }',
    ],
    [
      'a string that begins with the scheme',
      'a::before { content: "javascript:" }',
      'a::before { content: "" }',
    ],
  ];
  for (const [name, style, expected] of cases) {
    test(name, () => expect(withoutScriptUrls(style)).toBe(expected));
  }

  // These texts must come back character for character. The scheme counts only at the start of an
  // address or string, so a string beginning with "url(" stays, and so does anything inside a
  // comment.
  const unchanged: Array<[string, string]> = [
    ['rules without addresses', 'p { margin: 0 0 8px; } a > b { color: #000 }'],
    ['other addresses', 'a{background:url(image/a.png)} b{background:url("https://x.test/javascript:y")}'],
    ['a comment', '/* url(javascript:x) */ p { margin: 0 }'],
    ['a string that names a url()', 'a::before { content: "url(javascript:x)" }'],
    ['a url() with a relative address', 'a{background:url(./javascript:x)}'],
  ];
  for (const [name, style] of unchanged) {
    test(`unchanged: ${name}`, () => expect(withoutScriptUrls(style)).toBe(style));
  }
});
