// Hostile chapters: deep nesting, 100,000 text nodes, a 1 MB text node, zero-width, astral and right-to-left text,
// character-data sections, comments, scripts and styles in the body, ids with slashes, brackets and quotes. Both
// variants run their main entry points on each; every call must finish within its budget without a stack
// overflow or any other crash, and after every call the in-page checker's invariants must hold.
//
// Chromium itself limits nesting: its XML parser stops at 5,000 levels, its HTML parser hangs deeper elements
// at level 512, and its renderer crashes laying out some 8,000 nested elements. So the 10,000 levels are built
// in the page, under an element that is not displayed (offsets, marks, search and removal all walk them), and a
// chapter with 6,000 shown levels covers what needs layout.
import type { ChapterView, Variant } from '../../host/host';
import { expect, html, test, xhtml } from '../fixtures';
import { type CheckResult, installChecker } from './checker';
import { withinBudget } from './runner';

/**
 * Twice the runner's default of 30,000 ms, so every withinBudget call here passes it explicitly;
 * the test's own timeout is worked out from it as well.
 */
const CALL_BUDGET_MS = 60_000;

interface HostileChapter {
  name: string;
  type: 'xhtml' | 'html';
  body: string;
  /** Levels of nested inline elements built in the page inside `#deep`. */
  deep?: number;
  /** A word that occurs a few times, for the searches. */
  word: string;
  /** Element ids to look up, read and jump to. */
  ids: string[];
}

/**
 * Returns exactly `units` UTF-16 units: the sentence is repeated often enough to reach the length
 * and then cut. For 1 << 20 units the 62-unit sentence is repeated 16,913 times (1,048,606 units)
 * and the last 30 are dropped. The filler does not contain the search word.
 */
const words = (units: number) => {
  const sentence = 'The tenant shall pay the rent on the first day of each month. ';
  return sentence.repeat(Math.ceil(units / sentence.length)).slice(0, units);
};

/**
 * Each body holds "easement", so the searches have hits. In the chapter of 100,000 text nodes, 20
 * paragraphs of 2,500 spans give 50,000 texts inside spans, and the spaces between them with the
 * closing full stops give another 50,000; `i % 500 === 7` places the word 5 times per paragraph,
 * 100 times in all. An id listed here must exist in the body or be one of the `level-` ids that
 * open() sets at multiples of 1,000.
 */
const CHAPTERS: HostileChapter[] = [
  {
    name: '10,000 elements deep (not displayed)',
    type: 'xhtml',
    body: '<p>Before the deep part. It has an easement.</p><div id="deep" style="display:none"></div><p>After it, the easement ends.</p>',
    deep: 10_000,
    word: 'easement',
    ids: ['deep', 'level-9000'],
  },
  {
    name: '6,000 elements deep, shown',
    type: 'html',
    body: '<p>Before the deep part. It has an easement.</p><div id="deep"></div><p>After it, the easement ends.</p>',
    deep: 6_000,
    word: 'easement',
    ids: ['deep', 'level-5000'],
  },
  {
    name: '100,000 text nodes',
    type: 'xhtml',
    body: Array.from(
      { length: 20 },
      (_, p) =>
        `<p id="p${p}">${Array.from({ length: 2_500 }, (_, i) => `<span>${i % 500 === 7 ? 'easement' : 'tenant'}</span>`).join(' ')}.</p>`,
    ).join('\n'),
    word: 'easement',
    ids: ['p3', 'p19'],
  },
  {
    name: 'a 1 MB text node',
    type: 'xhtml',
    body: `<p id="big">${words(1 << 20)}</p><p id="after">An easement after it.</p>`,
    word: 'easement',
    ids: ['big', 'after'],
  },
  {
    name: 'zero-width, astral and right-to-left text',
    type: 'html',
    body: `<p id="z">Zero\u200bwidth\u200c join\u200d and\ufeff marks: a\u0301 e\u0301 easement.</p>
<p id="astral">𝒜𝓈𝓉𝓇𝒶𝓁 letters 😀👍🏽 and 𐐀𐐁 easement 𝟙𝟚𝟛.</p>
<p id="rtl" dir="rtl">שלום עולם, הדייר ישלם easement את השכירות. مرحبا بالعالم، يدفع المستأجر الإيجار.</p>
<p>Mixed: tenant \u202eesrever\u202c and \u2067isolated\u2069 easement text.</p>`,
    word: 'easement',
    ids: ['z', 'astral', 'rtl'],
  },
  {
    name: 'character-data sections, comments, scripts and styles in the body',
    type: 'xhtml',
    body: `<p id="c1">Before <![CDATA[raw <easement> & data]]> after the section.</p>
<!-- a comment with an easement -->
<script>window.__chapterScript = 'easement';</script>
<style>p.x { color: black; }</style>
<p id="c2" class="x">A paragraph <!-- inside --> with an easement<![CDATA[]]> in it.</p>
<table><tr><td><![CDATA[cell data]]> easement</td><td><!-- c --></td></tr></table>`,
    word: 'easement',
    ids: ['c1', 'c2'],
  },
  {
    name: 'scripts, styles and comments in an HTML body',
    type: 'html',
    body: `<p id="h1">Before <script>var easement = "</p>";</script> after the script.</p>
<style>p { margin: 0 }</style><!-- easement comment -->
<p id="h2">An easement <noscript>no script</noscript> and <template><b>template easement</b></template> text.</p>`,
    word: 'easement',
    ids: ['h1', 'h2'],
  },
  {
    name: 'element ids with slashes, brackets and quotes',
    type: 'xhtml',
    body: `<p id="a/b">Slashes in the id; an easement.</p>
<p id="x[1]">Brackets in the id; an easement.</p>
<p id="q'u&quot;o">Quotes in the id; an easement.</p>
<p id="sp ace">A space in the id; an easement.</p>
<p id="#hash">A hash in the id; an easement.</p>
<p id="&lt;tag&gt;">Markup in the id; an easement.</p>`,
    word: 'easement',
    ids: ['a/b', 'x[1]', 'q\'u"o', 'sp ace', '#hash', '<tag>'],
  },
];

/**
 * An entry point's name and a function that works out its arguments from the text length L, the
 * chapter's ids and its word. It has to be a function because L is known only once the chapter is
 * open and is measured again after every step.
 */
type Step = [string, (L: number, ids: string[], word: string) => unknown[]];

/**
 * The order matters: a stretch is selected before the calls that need one, the mark `whole` is put
 * on before removeExtraRange names it, and the searches run before the calls that use a search
 * index. Offsets are not clamped to the text: with L = 240 the second selection asks for 80 to
 * 380, past the end.
 */
const SHARED: Step[] = [
  ['setSelectionRange', (L) => [2, L - 2]],
  ['fullSelectionToWord', () => []],
  ['surroundRange', () => ['highlight', 0, false, 'red']],
  ['setSelectionRange', (L) => [Math.floor(L / 3), Math.floor(L / 3) + 300]],
  ['getCurrentSelection', () => []],
  ['pushHighlight', (L) => ['underlinePen', 1, L - 1, 'whole', 'wrap', '', '']],
  ['pushCopyToNoteDots', (L) => ['copytonote', 'dots', Math.floor(L / 2), Math.floor(L / 2) + 40]],
  ['removeExtraRange', (L) => [1, L - 1, 'whole']],
  ['doSearchInline1', (_, __, word) => [word, 1, 0, '', '', null]],
  ['doSearchInline1', (_, __, word) => [`${word},covenant`, 1, 1, '', `an ${word}`, null]],
  ['removeExtraHighlight', (_, __, word) => ['searchIndex1class', word]],
  ['goToSearchIndexOnSamePage', () => [1]],
  ['setSelectionRange', (L) => [L - 12, L - 6]],
  ['erasespan', () => []],
  ['selectionColor', () => ['rgba(0, 0, 255, 0.3)']],
  ['themenightmode', () => []],
];

/**
 * Runs after the shared steps on the same document, so goToAnnotaion looks up the mark id `whole`
 * that pushHighlight was given there. The first and the last id are both looked up, which for a
 * chapter with odd ids gives two different kinds of name.
 */
const PAGED: Step[] = [
  ...SHARED,
  ['doSearchInline', (_, __, word) => [`${word},covenant`, 2, 1, 'Exact', `an ${word}`, null]],
  ['next_searched', (_, __, word) => [1, word, 2, 1, '', `an ${word}`, null]],
  ['getPageNumberById', (_, ids) => [ids[0]]],
  ['getPageNumberById', (_, ids) => [ids[ids.length - 1]]],
  ['goToAnnotaion', () => ['whole']],
  ['snapSelectionToWord', () => []],
  ['initialize', () => []],
];

/**
 * Also continues on the document the shared steps leave behind: deleteHighlight names their mark
 * `whole` and changeBackgroundColor their `dots`. The ids passed to these two must stay the same
 * as in the shared list.
 */
const READING: Step[] = [
  ...SHARED,
  ['textData', () => [false]],
  ['readNextData', (L) => [Math.floor(L / 2), L, false]],
  ['readBackData', (L) => [Math.floor(L / 2), L]],
  ['textDataFromStart', (L) => [Math.floor(L / 4), true]],
  ['textDataFromId', (_, ids) => [ids[ids.length - 1], false]],
  ['audioBookmark', (L) => [Math.floor(L / 2), Math.floor(L / 2) + 20]],
  ['setSelectionRange', (L) => [Math.floor(L / 2), Math.floor(L / 2) + 30]],
  ['lineSelect', () => [false]],
  ['moveToTextPosition', (L) => [Math.floor(L / 3)]],
  ['selectTextById', (_, ids) => [ids[0]]],
  ['selectSpan', () => []],
  ['isSelectionInTableOverlay', () => []],
  ['getElementPosition', (_, ids) => [ids[ids.length - 1]]],
  ['goToText', (_, ids) => [ids[ids.length - 1]]],
  ['highlightSpan', () => ['span-1', 'green']],
  ['deleteHighlight', () => ['whole']],
  ['changeBackgroundColor', (L) => ['dots', 'blue', 5, L - 5]],
  ['printnontrue', () => [0, 'http://books.orvel.test/b/', '', 2]],
  ['getSelectedHTML', () => ['http://books.orvel.test/b/']],
  ['themesepiamode', () => []],
];

/**
 * Opens the chapter without a variant and, where `deep` is set, grows the nesting inside `#deep`
 * before anything else is loaded into the page.
 */
async function open(
  openChapter: (c: { markup: string; type: 'xhtml' | 'html' }) => Promise<ChapterView>,
  chapter: HostileChapter,
) {
  const view = await openChapter({
    markup: chapter.type === 'xhtml' ? xhtml(chapter.body) : html(chapter.body),
    type: chapter.type,
  });
  if (chapter.deep) {
    // The function is sent to the page as source text, so it cannot see `chapter`; the number of
    // levels has to travel as an argument.
    await view.page.evaluate((levels) => {
      let at = document.getElementById('deep') as Element;
      // Tags rotate with the level: level 1 is an `i`, 2 a `b`, 3 an `em`, 4 a `span`. Multiples
      // of 1,000 are multiples of 4, so the levels with an id are spans.
      const tags = ['span', 'i', 'b', 'em'];
      for (let i = 1; i <= levels; i++) {
        const element = document.createElement(tags[i % tags.length]);
        // The text goes in before the next level is appended, so it stands ahead of the deeper
        // elements in document order.
        if (i % 1000 === 0) {
          element.setAttribute('id', `level-${i}`);
          element.appendChild(document.createTextNode(`Level ${i} of the nesting. `));
        }
        at.appendChild(element);
        at = element;
      }
      // Puts one search hit at the very bottom, so that a search has to reach and mark the
      // innermost level.
      at.appendChild(document.createTextNode('The deepest text, with an easement.'));
    }, chapter.deep);
  }
  return view;
}

for (const chapter of CHAPTERS) {
  for (const [variant, steps] of [
    ['paged', PAGED],
    ['reading', READING],
  ] as Array<[Variant, Step[]]>) {
    test(`${chapter.name}: ${variant} entry points work within their budget`, async ({
      open: openChapter,
    }, testInfo) => {
      // One budget per step: the 23 paged steps give 23 minutes, the 36 reading steps 36.
      test.setTimeout(steps.length * CALL_BUDGET_MS);
      // The nesting must be complete before the variant and the checker come in, because the
      // checker judges later states against the chapter as it finds it.
      const view = await open((c) => openChapter(c), chapter);
      await view.load(variant);
      await view.page.evaluate(installChecker);
      const check = () =>
        view.page.evaluate(() => (window as unknown as { __fz: { check(): CheckResult } }).__fz.check());
      let L = (await check()).textLength;
      for (const [name, argsOf] of steps) {
        const args = argsOf(L, chapter.ids, chapter.word);
        const shown = `${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`;
        const result = await withinBudget(view.call(name, ...args), shown, CALL_BUDGET_MS);
        // An entry point may fail in its own way; only messages that point to a crash in the code
        // end the test.
        expect(result.error ?? '', shown).not.toMatch(
          /Maximum call stack|Cannot read properties|is not a function|undefined is not|null is not|is not iterable/,
        );
        // The check walks the same hostile document as the call, so it gets a budget of its own.
        const checked = await withinBudget(check(), `the check after ${shown}`, CALL_BUDGET_MS);
        expect(checked.problems, shown).toEqual([]);
        expect(view.pageErrors, shown).toEqual([]);
        // Later offsets follow the length just measured, not the one at the start.
        L = checked.textLength;
      }
      // The list is taken once, after the last step, and then worked through; checkMarksRemoved
      // below is meaningful only when every class in it has been removed.
      const classes = await view.page.evaluate(() =>
        (window as unknown as { __fz: { markClasses(): string[] } }).__fz.markClasses(),
      );
      for (const markClass of classes)
        await withinBudget(view.call('removeAnnotationCss', markClass), markClass, CALL_BUDGET_MS);
      const removed = await view.page.evaluate(() =>
        (window as unknown as { __fz: { checkMarksRemoved(): CheckResult } }).__fz.checkMarksRemoved(),
      );
      expect(removed.problems).toEqual([]);
      testInfo.annotations.push({
        type: 'hostile-calls',
        description: String(steps.length + classes.length),
      });
    });
  }
}
