// Chapters for the random sequences: the real EPUB chapters beside the project, and small generated ones in XHTML
// and HTML with the structure publishers use (paragraphs with inline markup and note references, indentation
// between blocks, tables, lists) and the characters that trouble offsets (astral, zero-width, right-to-left,
// no-break spaces, `~~`), comments and, in XHTML, character-data sections.
import fc from 'fast-check';
import { html, xhtml } from '../fixtures';

/** A chapter from a book: a real one of the reference material, or one of the team's samples. */
export interface FileChapter {
  kind: 'file';
  root: 'reference' | 'samples';
  /** Under the reference material's chapters/ folder, or under samples/. */
  path: string;
  big: boolean;
}

/**
 * Told apart by kind: a file source names a path still to be read, while a markup source carries
 * its complete document, and type says which wrapper built it.
 */
export type ChapterSource = FileChapter | { kind: 'markup'; type: 'xhtml' | 'html'; markup: string };

const SMALL_REAL = [
  'federalist/text/chapter-10.xhtml',
  'federalist/text/chapter-84.xhtml',
  'wealth-of-nations/text/chapter-1-1.xhtml',
];
const BIG_REAL = ['wealth-of-nations/text/chapter-1-11.xhtml', 'wealth-of-nations/text/chapter-5-1.xhtml'];
const SMALL_SAMPLES = [
  'statute/text/chapter-3.xhtml',
  'statute/text/chapter-4.html',
  'licence/licence.html',
  'arabic/text/chapter-2.xhtml',
];
const BIG_SAMPLES = ['statute/text/chapter-7.xhtml'];

/** The chapters from books the sequences run on: the team's samples always, the real ones where they are. */
export function bookChapters(withReference: boolean): { small: FileChapter[]; big: FileChapter[] } {
  const of = (root: FileChapter['root'], big: boolean) => (path: string) => ({
    kind: 'file' as const,
    root,
    path,
    big,
  });
  const small = SMALL_SAMPLES.map(of('samples', false));
  const big = BIG_SAMPLES.map(of('samples', true));
  if (withReference) {
    small.push(...SMALL_REAL.map(of('reference', false)));
    big.push(...BIG_REAL.map(of('reference', true)));
  }
  return { small, big };
}

const WORDS = [
  'the',
  'tenant',
  'shall',
  'pay',
  'rent',
  'landlord',
  'notice',
  'lease',
  'of',
  'court',
  'section',
  'Tenant',
  'x',
  'it',
  '(a)',
  'sec.5',
  "tenant's",
  'fee-simple',
  '3(1)',
];
/**
 * Repetition is the weighting: four of the eleven entries are a plain space, so ordinary gaps stay
 * the commonest.
 */
const SEPARATORS = [' ', ' ', ' ', ' ', '  ', '\n', ', ', '. ', '\u00a0', '\t', ' ~~ '];
/**
 * These strings go into the markup unescaped, so an ampersand or angle bracket has to be written
 * as an entity; a bare one could make the XHTML ill-formed.
 */
const SPECIALS = [
  'é',
  '𝒜𝒷',
  'a\u200bb',
  '\u200d',
  'שלום עולם',
  'مرحبا بك',
  '\u202eabc\u202c',
  '~~',
  '&amp;',
  '&lt;b&gt;',
  'x\u0301',
  '\ufeff',
  '\u3000',
];

/**
 * The two arrays are drawn separately, so their lengths can differ: a missing separator index
 * falls back to 0, a plain space, and surplus ones are ignored. seps[0] is never used, since the
 * first word gets no separator. For example, ws ['the', 'tenant'] with seps [3, 5] gives 'the', a
 * newline, then 'tenant'.
 */
const words = fc
  .tuple(
    fc.array(fc.constantFrom(...WORDS), { minLength: 1, maxLength: 7 }),
    fc.array(fc.nat(SEPARATORS.length - 1)),
  )
  .map(([ws, seps]) => ws.map((w, i) => (i === 0 ? w : `${SEPARATORS[seps[i] ?? 0] ?? ' '}${w}`)).join(''));

const indent = fc.constantFrom('', '\n', '\n\t\t', '\n    ', ' ');

function inlineOf(type: 'xhtml' | 'html') {
  const leaves: fc.Arbitrary<string>[] = [
    words,
    words,
    words,
    fc.constantFrom(...SPECIALS),
    fc.constantFrom(
      '<a href="#n1" id="r1" class="noteref">1</a>',
      '<br/>',
      '<img src="../image/p.png" alt="plate"/>',
      '<!-- a comment -->',
      '<span style="display:none">hidden tenant</span>',
      '<span style="user-select:none">fixed text</span>',
      ' ',
    ),
  ];
  // An HTML parser reads a character-data section in ordinary content as a comment, so these are
  // generated for XHTML only, where the bracketed word inside is text and not an element.
  if (type === 'xhtml') leaves.push(fc.constantFrom('<![CDATA[raw <tenant> data]]>', '<![CDATA[ ]]>'));
  // inline refers to itself through tie, whose result is untyped, hence the casts. The small
  // depthSize makes nesting less likely the deeper it goes, and withCrossShrink lets a failing
  // value shrink to the first branch, words, so that branch must stay non-recursive.
  const { inline } = fc.letrec((tie) => ({
    inline: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      ...leaves,
      fc
        .tuple(
          fc.constantFrom('i', 'b', 'em', 'sup', 'abbr', 'span'),
          fc.array(tie('inline'), { minLength: 1, maxLength: 3 }),
        )
        .map(([tag, parts]) => `<${tag}>${(parts as string[]).join('')}</${tag}>`),
    ),
  }));
  return fc
    .array(inline as fc.Arbitrary<string>, { minLength: 1, maxLength: 5 })
    .map((parts) => parts.join(''));
}

function blocksOf(type: 'xhtml' | 'html') {
  const inline = inlineOf(type);
  // Ids come from a short list, so one chapter can hold the same id several times. The last one
  // mixes a slash, brackets and an apostrophe, which have meaning in XPath and in selectors.
  const paragraph = fc
    .tuple(inline, fc.constantFrom('', ' id="p1"', ' id="p2"', ' class="eoc"', ' id="a/b[1]\'q"'))
    .map(([text, attrs]) => `<p${attrs}>${text}</p>`);
  const cell = fc.oneof(
    inline,
    fc.tuple(indent, paragraph, indent, paragraph, indent).map((parts) => parts.join('')),
    fc.tuple(indent, inline, indent).map((parts) => parts.join('')),
    fc.constant(''),
  );
  // The third item of each cell tuple is the indentation before that cell, and i is used twice,
  // before the row and before its closing tag, so that the two line up.
  const row = fc
    .tuple(
      indent,
      fc.array(fc.tuple(fc.constantFrom('td', 'td', 'th'), cell, indent), { minLength: 1, maxLength: 3 }),
    )
    .map(
      ([i, cells]) => `${i}<tr>${cells.map(([tag, c, j]) => `${j}<${tag}>${c}</${tag}>`).join('')}${i}</tr>`,
    );
  // Without tbody the rows are direct children of the table in XHTML, whereas an HTML parser
  // inserts a tbody of its own, so the two types give different trees.
  const table = fc
    .tuple(fc.array(row, { minLength: 1, maxLength: 3 }), fc.boolean(), indent)
    .map(([rows, tbody, i]) =>
      tbody
        ? `<table>${i}<tbody>${rows.join('')}${i}</tbody>${i}</table>`
        : `<table>${rows.join('')}${i}</table>`,
    );
  const list = fc
    .tuple(
      fc.constantFrom('ul', 'ol'),
      fc.array(fc.tuple(indent, inline), { minLength: 1, maxLength: 3 }),
      indent,
    )
    .map(([tag, items, i]) => `<${tag}>${items.map(([j, t]) => `${j}<li>${t}</li>`).join('')}${i}</${tag}>`);
  const { block } = fc.letrec((tie) => ({
    block: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      paragraph,
      paragraph,
      inline.map((t) => `<h2>${t}</h2>`),
      table,
      list,
      fc
        .tuple(
          fc.constantFrom('div', 'section', 'blockquote'),
          fc.array(fc.tuple(indent, tie('block')), { minLength: 1, maxLength: 3 }),
        )
        .map(
          ([tag, parts]) =>
            `<${tag}>${(parts as [string, string][]).map(([i, b]) => i + b).join('')}</${tag}>`,
        ),
    ),
  }));
  return fc
    .tuple(fc.array(fc.tuple(indent, block as fc.Arbitrary<string>), { minLength: 1, maxLength: 6 }), indent)
    .map(([parts, last]) => parts.map(([i, b]) => i + b).join('') + last);
}

const generated = (type: 'xhtml' | 'html'): fc.Arbitrary<ChapterSource> =>
  blocksOf(type).map((body) => ({
    kind: 'markup' as const,
    type,
    markup: type === 'xhtml' ? xhtml(body) : html(body),
  }));

/** Mostly small generated chapters, then the small chapters from books, now and then a big one. */
export function chapterArbitrary(options: { big: boolean; reference: boolean }): fc.Arbitrary<ChapterSource> {
  const books = bookChapters(options.reference);
  // With the big branch the weights add up to 16, so a big chapter comes about once in 16 draws
  // and a generated one 12 times; without it the total is 15.
  const choices: Array<{ weight: number; arbitrary: fc.Arbitrary<ChapterSource> }> = [
    { weight: 8, arbitrary: generated('xhtml') },
    { weight: 4, arbitrary: generated('html') },
    { weight: 3, arbitrary: fc.constantFrom(...books.small) },
  ];
  if (options.big && books.big.length > 0)
    choices.push({ weight: 1, arbitrary: fc.constantFrom(...books.big) });
  // No withCrossShrink here: a failure found on a book chapter shrinks among book chapters and
  // does not turn into generated markup.
  return fc.oneof(...choices);
}
