/*
 * Pins how replaceRelativeUrls puts a base address in front of css/ and image/ references. The
 * function treats markup as plain text: it looks for a literal opening such as href="css/ and a
 * closing such as .css" further along the same line, with no notion of tags. The tables compare
 * whole strings, and later tests fix the role of line breaks, the order of the two passes and the
 * base addresses that are refused. The last test counts steps to keep the scan linear.
 */
import { expect, test } from '@playwright/test';
import { replaceRelativeUrls } from '../../src/print/urls';
import { countTextSteps } from '../string_steps';

/**
 * Ends with a slash because the function adds none between the base and "css/" or "image/".
 */
const BASE = 'https://books.orvel.test/b1/';

test.describe('replaceRelativeUrls', () => {
  // Each row is a title, the input and the expected output; rows with equal texts pin what must
  // not be touched. An opening pairs with the nearest closing, even one belonging to another
  // element. With css/a, css/b.css and css/c.css on one line, the first opening takes the closing
  // of b, so the base goes before a, the opening of b is passed over inside that stretch, and c is
  // rewritten next.
  const cases: Array<[string, string, string]> = [
    [
      'a style sheet link in css/',
      '<link href="css/book.css" rel="stylesheet"/>',
      `<link href="${BASE}css/book.css" rel="stylesheet"/>`,
    ],
    ['a PNG image in image/', '<img src="image/map.png"/>', `<img src="${BASE}image/map.png"/>`],
    ['a sub-folder of css/', '<link href="css/print/a.css"/>', `<link href="${BASE}css/print/a.css"/>`],
    [
      'every reference of both kinds',
      '<link href="css/a.css"/><link href="css/b.css"/><img src="image/1.png"/><img src="image/2.png"/>',
      `<link href="${BASE}css/a.css"/><link href="${BASE}css/b.css"/><img src="${BASE}image/1.png"/><img src="${BASE}image/2.png"/>`,
    ],
    [
      'single quotes',
      "<link href='css/a.css'/><img src='image/a.png'/>",
      "<link href='css/a.css'/><img src='image/a.png'/>",
    ],
    [
      'other folders',
      '<link href="styles/a.css"/><img src="images/a.png"/>',
      '<link href="styles/a.css"/><img src="images/a.png"/>',
    ],
    [
      'parent folders',
      '<link href="../css/a.css"/><img src="../image/a.png"/>',
      '<link href="../css/a.css"/><img src="../image/a.png"/>',
    ],
    [
      'other extensions',
      '<img src="image/a.jpg"/><img src="image/a.svg"/><link href="css/a.less"/>',
      '<img src="image/a.jpg"/><img src="image/a.svg"/><link href="css/a.less"/>',
    ],
    [
      'upper case is another text',
      '<link HREF="css/a.css"/><img src="image/A.PNG"/>',
      '<link HREF="css/a.css"/><img src="image/A.PNG"/>',
    ],
    ['a space around the equals sign', '<link href = "css/a.css"/>', '<link href = "css/a.css"/>'],
    [
      'an attribute whose name merely ends in href or src',
      '<a data-href="css/a.css">x</a><image xlink:href="css/b.css"/><img data-src="image/c.png"/>',
      `<a data-href="${BASE}css/a.css">x</a><image xlink:href="${BASE}css/b.css"/><img data-src="${BASE}image/c.png"/>`,
    ],
    [
      'text outside any tag counts too',
      '<p>write href="css/a.css" like this</p>',
      `<p>write href="${BASE}css/a.css" like this</p>`,
    ],
    [
      'a reference without the extension, then one with it on the same line: only the first is touched',
      '<link href="css/a"/><link href="css/b.css"/>',
      `<link href="${BASE}css/a"/><link href="css/b.css"/>`,
    ],
    [
      'the same for images',
      '<img src="image/a.jpg"/><img src="image/b.png"/>',
      `<img src="${BASE}image/a.jpg"/><img src="image/b.png"/>`,
    ],
    [
      'after a rewritten stretch scanning resumes at its closing quote',
      '<link href="css/a"/><link href="css/b.css"/><link href="css/c.css"/>',
      `<link href="${BASE}css/a"/><link href="css/b.css"/><link href="${BASE}css/c.css"/>`,
    ],
    [
      'the extension must be followed by the double quote',
      '<link href="css/a.css?v=1"/>',
      '<link href="css/a.css?v=1"/>',
    ],
    ['a closing without any opening', '<p>see a.css" and b.png"</p>', '<p>see a.css" and b.png"</p>'],
    [
      'no reference at all',
      '<head><title>t</title></head><div>text</div>',
      '<head><title>t</title></head><div>text</div>',
    ],
    ['the empty text', '', ''],
  ];
  for (const [name, input, output] of cases) {
    test(name, () => {
      expect(replaceRelativeUrls(input, BASE)).toBe(output);
    });
  }

  test.describe('the closing must lie on the same line', () => {
    // These four are the characters the language itself counts as line terminators.
    for (const [name, brk] of [
      ['line feed', '\n'],
      ['carriage return', '\r'],
      ['line separator', '\u2028'],
      ['paragraph separator', '\u2029'],
    ]) {
      test(`a ${name} in between leaves the place unchanged`, () => {
        // One break sits in each kind of reference, so both the style sheet pass and the image
        // pass are checked.
        const input = `<link href="css/a${brk}.css"/><img src="image/a${brk}b.png"/>`;
        expect(replaceRelativeUrls(input, BASE)).toBe(input);
      });
    }

    test('a line break after the closing does not matter, and the next line is scanned on', () => {
      // The middle reference is broken before its closing and stays as it is, yet the image on the
      // last line is rewritten: a break ends one search, not the whole scan.
      const input = '<link href="css/a.css"/>\n<link href="css/b\n.css"/>\n<img src="image/c.png"/>';
      expect(replaceRelativeUrls(input, BASE)).toBe(
        `<link href="${BASE}css/a.css"/>\n<link href="css/b\n.css"/>\n<img src="${BASE}image/c.png"/>`,
      );
    });

    test('a tab or a next-line control is no line break', () => {
      // U+0085 is not among the language's line terminators, so the stretch runs on to its
      // closing.
      expect(replaceRelativeUrls('<link href="css/a\t\u0085.css"/>', BASE)).toBe(
        `<link href="${BASE}css/a\t\u0085.css"/>`,
      );
    });
  });

  test('style sheets are rewritten before images, each in one pass', () => {
    // An address holding a line feed, put in by the first pass, cuts the image stretch that spans it.
    const input = '<x src="image/a href="css/b.css" c.png"/>';
    // With the images first, the stretch from src="image/ to .png" would still be on one line, and
    // src would receive the base as well.
    expect(replaceRelativeUrls(input, 'u\n/')).toBe('<x src="image/a href="u\n/css/b.css" c.png"/>');
  });

  test('baseUrl goes in unchanged with no separator added', () => {
    // The query, the "&" and the "#" pass through without any escaping, and the image path simply
    // follows the "#".
    expect(replaceRelativeUrls('<img src="image/a.png"/>', 'file:///books/b?x=1&y=2#')).toBe(
      '<img src="file:///books/b?x=1&y=2#image/a.png"/>',
    );
    expect(replaceRelativeUrls('<img src="image/a.png"/>', '')).toBe('<img src="image/a.png"/>');
  });

  test('a missing baseUrl is joined as the language joins it', () => {
    // Joining undefined to a string gives the text "undefined". The checks that refuse a base must
    // therefore let a missing one through rather than throw on it.
    expect(replaceRelativeUrls('<img src="image/a.png"/>', undefined)).toBe(
      '<img src="undefinedimage/a.png"/>',
    );
  });

  test('a baseUrl that would end the attribute or start markup is refused', () => {
    // The second and third bases hold only one of the two forbidden characters each, so either is
    // enough for a refusal.
    for (const base of ['https://x/"><script>alert(1)</script><a b="', 'https://x/<b>/', '"']) {
      expect(() => replaceRelativeUrls('<img src="image/a.png"/>', base)).toThrow(
        'baseUrl must not hold a double quote or "<"',
      );
      // Also where nothing would be rewritten: the refusal does not depend on the markup.
      expect(() => replaceRelativeUrls('', base)).toThrow('baseUrl must not hold');
    }
  });

  test('a baseUrl that is a javascript: URL is refused, in any spelling the URL parser reads as one', () => {
    // None of these holds a double quote or "<", so the other refusal cannot answer for this one.
    // The trailing "//" would turn the appended image path into a script comment, leaving a
    // runnable address.
    for (const base of ['javascript:alert(1)//', ' JavaScript:alert(1)//', 'java\tscript:alert(1)//']) {
      expect(() => replaceRelativeUrls('<img src="image/a.png"/>', base)).toThrow(
        'baseUrl must not be a javascript: URL',
      );
    }
    // An address that merely holds the word goes in as before.
    expect(replaceRelativeUrls('<img src="image/a.png"/>', 'https://x/javascript:/')).toBe(
      '<img src="https://x/javascript:/image/a.png"/>',
    );
  });

  test('html that is not a text is refused', () => {
    // The cast only gets undefined past the type checker. Unlike a missing baseUrl, missing html
    // has to throw.
    expect(() => replaceRelativeUrls(undefined as unknown as string, BASE)).toThrow(TypeError);
  });

  test('a long text with many openings and no closing is scanned in work linear in its length', () => {
    // The text is 2.4 million characters on a single line, 12 for each opening, and must come back
    // unchanged.
    const input = 'href="css/x '.repeat(200_000);
    expect(replaceRelativeUrls(input, BASE)).toBe(input);
    // Looking anew from every opening for the closing (here none), or for the line's end before a closing far
    // away, made that quadratic. Counted at two sizes: twice the openings may cost about twice the work.
    for (const tail of ['', '\n.css"']) {
      // Runs the function on a text with the given number of openings and returns the steps
      // counted. The second tail puts a closing after a line feed, where no opening may use it, so
      // both texts stay unchanged.
      const steps = (openings: number) => {
        const text = `${'href="css/x '.repeat(openings)}${tail}`;
        const counted = countTextSteps(() => replaceRelativeUrls(text, BASE));
        // A count only means something if the counted run also gave the right result.
        expect(counted.result).toBe(text);
        return counted.steps;
      };
      // Doubling the openings gives a ratio near 2 for linear work and near 4 for quadratic work,
      // so 2.5 tells them apart. Counting steps instead of time keeps the result independent of
      // the machine's speed. The tail is quoted as JSON so that its line feed shows in a failure
      // message.
      expect(steps(4_000) / steps(2_000), JSON.stringify(tail)).toBeLessThan(2.5);
    }
  });
});
