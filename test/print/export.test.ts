/*
 * Drives the chapter's printnontrue and getSelectedHTML calls in a real page and compares the
 * returned markup with the state of that page. A typical test opens a chapter, exports it, splits
 * the result after the head copy and checks the division against the body text between the
 * selection's offsets. The selection left by an export is how the tests learn what was exported,
 * so it has to be read before the next one. The expected head is also read after the export,
 * because printnontrue adds a selection rule to the page's head that its copy already contains.
 */
import type { ChapterView } from '../../host/host';
import { arabicChapter } from '../arabic';
import {
  expect,
  html,
  type OpenChapter,
  referenceChapter,
  sampleChapter,
  test,
  usable,
  xhtml,
} from '../fixtures';
import { bodyMarkup, bodyText, selectionContext } from '../helpers';
import { endOfLastShown, endsALine, offsetOfElement, textBetween, textInView } from '../view_text';

/**
 * Ends in a slash because the expected addresses are formed by joining it directly to a relative
 * path such as css/book.css.
 */
const BASE = 'https://books.orvel.test/b1/';
const XHTML_NS = 'http://www.w3.org/1999/xhtml';
const TRANSPARENT = '::selection { background-color:transparent !important; }';

/**
 * Holds one relative link, to show that it is made absolute, and one style element, which comes
 * first in the lists that headStyles returns.
 */
const HEAD =
  '<link href="css/book.css" rel="stylesheet" type="text/css"/><style>p { margin: 0 0 8px; }</style>';

/** Numbered words, so that every stretch of the chapter text is told apart. */
function paragraph(n: number): string {
  // paragraph(3) gives w3x0 to w3x23, so a word names both its paragraph and its place there.
  const words = Array.from({ length: 24 }, (_, i) => `w${n}x${i}`);
  return `<p>${words.join(' ')}</p>`;
}

/** A few screens of text; the top of the first screen holds a mark and two images. */
const BODY = [
  '<p>Top <span id="1700000000000" class="1700000000000class" style="background-color: yellow;">marked words</span> here' +
    ' <img src="image/seal.png" alt="seal" width="40" height="20"/>' +
    ' <img src="image/photo.jpg" alt="photo" width="40" height="20"/></p>',
  ...Array.from({ length: 60 }, (_, n) => paragraph(n)),
].join('\n');

type ChapterType = 'xhtml' | 'html';

async function openChapter(open: OpenChapter, type: ChapterType, body = BODY): Promise<ChapterView> {
  const markup = type === 'xhtml' ? xhtml(body, HEAD) : html(body, HEAD);
  return open({ markup, type }, { variant: 'reading' });
}

/** The two pieces of the export markup: the head copy and the division. */
function pieces(markup: string): { head: string; division: string } {
  // Cuts just after the first closing head tag. If there were none, the cut would fall at -1 + 7 =
  // 6 and the comparisons that follow would fail.
  const cut = markup.indexOf('</head>') + '</head>'.length;
  return { head: markup.substring(0, cut), division: markup.substring(cut) };
}

/** The text of a piece of markup, parsed as the chapter's own kind of markup. */
async function textOf(view: ChapterView, markup: string): Promise<string> {
  // In an XHTML chapter innerHTML uses the XML parser, which throws on markup that is not well
  // formed. Reading the text back this way also tests that the export can be parsed.
  return view.page.evaluate((m) => {
    const holder = document.createElement('div');
    holder.innerHTML = m;
    return holder.textContent ?? '';
  }, markup);
}

/** The head's markup now, with the chapter's one style sheet link made absolute. */
async function expectedHead(view: ChapterView): Promise<string> {
  // Call it after the export: the rule that printnontrue adds is then in the page's head, as it is
  // in the copy.
  const head = await view.page.evaluate(() => (document.head as HTMLHeadElement).outerHTML);
  return head.replace('href="css/book.css"', `href="${BASE}css/book.css"`);
}

/** The style elements of the head, in order: their texts. */
async function headStyles(view: ChapterView): Promise<string[]> {
  return view.page.evaluate(() =>
    Array.from((document.head as HTMLHeadElement).children)
      .filter((e) => e.localName === 'style')
      .map((e) => e.textContent ?? ''),
  );
}

/**
 * The page count and base address are typed unknown so that tests can pass a text or undefined as
 * a page count. The header text is a marker that the exact comparisons of head and division would
 * reveal if it got into the result.
 */
async function print(view: ChapterView, pageCount: unknown, baseUrl: unknown = BASE) {
  return view.call('printnontrue', 0, baseUrl, '<header>not used</header>', pageCount);
}

for (const type of ['xhtml', 'html'] as ChapterType[]) {
  test.describe(`export markup of an ${type.toUpperCase()} chapter`, () => {
    // Serialising an element of an XML document writes its namespace on the outermost tag, while
    // an HTML document leaves it out.
    const divTag = type === 'xhtml' ? `<div xmlns="${XHTML_NS}">` : '<div>';

    test('the head copy, then the division with the visible page, references made absolute', async ({
      open,
    }) => {
      const view = await openChapter(open, type);
      const result = await print(view, 1);
      expect(result.ok).toBe(true);
      const { head, division } = pieces(result.value as string);
      expect(head).toBe(await expectedHead(view));
      expect(head.startsWith(type === 'xhtml' ? `<head xmlns="${XHTML_NS}">` : '<head>')).toBe(true);
      expect(head.endsWith(`<style>${TRANSPARENT}</style></head>`)).toBe(true);
      expect(division.startsWith(divTag)).toBe(true);
      expect(division.endsWith('</div>')).toBe(true);
      // The mark is copied with its id, class and inline style; only the PNG image is made absolute.
      expect(division).toContain(
        '<span id="1700000000000" class="1700000000000class" style="background-color: yellow;">marked words</span>',
      );
      expect(division).toMatch(new RegExp(`<img src="${BASE}image/seal\\.png"`));
      expect(division).toMatch(/<img src="image\/photo\.jpg"/);
      // The division holds exactly the selected stretch, which the call leaves selected.
      const context = await selectionContext(view);
      // The call is finished by now, so these offsets come from the selection it left behind and
      // not from its return value.
      const text = await bodyText(view);
      expect(await textOf(view, division)).toBe(
        text.substring(context.start as number, context.end as number),
      );
    });

    test('pageCount 0: the head copy and an empty division', async ({ open }) => {
      const view = await openChapter(open, type);
      const result = await print(view, 0);
      // An empty stretch still gives the full head copy. The division is written with separate
      // opening and closing tags in both kinds of chapter.
      expect(result.value).toBe(`${await expectedHead(view)}${divTag}</div>`);
    });
  });
}

test.describe('how much is exported', () => {
  /** The visible page as the view's caret positions give it: the body-text offsets at the two points. */
  async function caretOffsets(view: ChapterView): Promise<[number, number]> {
    // Measures the page independently of the export, by turning two caret positions into offsets
    // in the body text.
    return view.page.evaluate(() => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const offsetOf = (x: number, y: number) => {
        const caret = document.caretRangeFromPoint(x, y);
        if (!caret) throw new Error('no caret');
        // Both lookups share one walker, so it is put back to the body first. Otherwise the second
        // count would start where the first one stopped.
        walker.currentNode = document.body;
        let c = 0;
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          // With 4 characters in the text nodes before this one and the caret at 3 inside it, the
          // offset is 4 + 3 = 7.
          if (n === caret.startContainer) return c + caret.startOffset;
          c += (n as Text).length;
        }
        // A caret held by an element and not by a text node also ends here, as an error instead of
        // a wrong offset.
        throw new Error('caret outside the text');
      };
      return [offsetOf(20, 20), offsetOf(window.innerWidth - 21, window.innerHeight - 20)];
    });
  }

  test('pageCount 1: the visible page from its first whole word to its last', async ({ open }) => {
    const view = await openChapter(open, 'xhtml');
    const [top, bottom] = await caretOffsets(view);
    const result = await print(view, 1);
    const { start, end } = await selectionContext(view);
    const text = await bodyText(view);
    const s = start as number;
    const e = end as number;
    // These are inequalities because widening to whole words may move the start back and the end
    // forward from the caret positions.
    expect(s).toBeLessThanOrEqual(top);
    expect(e).toBeGreaterThanOrEqual(bottom);
    // Whole words at both ends (where the view's word widening puts them): no word is cut in two.
    expect(text.substring(s - 1, s + 1)).not.toMatch(/^\w\w$/);
    expect(text.substring(e - 1, e + 1)).not.toMatch(/^\w\w$/);
    expect(text.substring(s, e).trim()).toMatch(/^Top marked .* w\d+x\d+$/s);
    // Guards the test itself: the page must hold a good stretch of text, and the export must end
    // well before the chapter does, so that running to the end could not pass for one page.
    expect(bottom - top).toBeGreaterThan(1000);
    expect(e).toBeLessThan(text.length / 2);
    expect(await textOf(view, pieces(result.value as string).division)).toBe(text.substring(s, e));
  });

  // Each entry has a name, the page count passed and the expected length computed from one visible
  // page. For a page of 1501 characters, 1.5 gives 2251.5 and so 2251.
  const counts: Array<[string, unknown, (page: number) => number]> = [
    ['2: twice the visible page', 2, (page) => 2 * page],
    ['1.5: a fractional total truncated toward zero', 1.5, (page) => Math.trunc(1.5 * page)],
    ['as a numeric text', '2', (page) => 2 * page],
  ];
  for (const [name, pageCount, length] of counts) {
    test(`pageCount ${name}`, async ({ open }) => {
      const view = await openChapter(open, 'html');
      // The first export measures one visible page. The second must start at the same offset and
      // differ in length alone.
      await print(view, 1);
      const page = await selectionContext(view);
      const visible = (page.end as number) - (page.start as number);
      const result = await print(view, pageCount);
      const { start, end } = await selectionContext(view);
      expect(start).toBe(page.start);
      expect((end as number) - (start as number)).toBe(length(visible));
      const text = await bodyText(view);
      expect(await textOf(view, pieces(result.value as string).division)).toBe(
        text.substring(start as number, end as number),
      );
    });
  }

  test('past the end of the chapter the export runs to its end', async ({ open }) => {
    const view = await openChapter(open, 'xhtml');
    const result = await print(view, 1000);
    const { start, end } = await selectionContext(view);
    const text = await bodyText(view);
    expect(end).toBe(text.length);
    const division = pieces(result.value as string).division;
    expect(await textOf(view, division)).toBe(text.substring(start as number));
    // Paragraphs run from 0 to 59 and words from 0 to 23, so w59x23 is the chapter's last word,
    // followed directly by the closing tags.
    expect(division).toContain('w59x23</p></div>');
  });

  test('a missing pageCount also runs to the end of the chapter', async ({ open }) => {
    const view = await openChapter(open, 'xhtml');
    // Passes undefined through to the call. An end at the full text length shows that it counts
    // neither as 0 nor as 1.
    await print(view, undefined);
    expect((await selectionContext(view)).end).toBe((await bodyText(view)).length);
  });

  for (const [source, link] of [
    [sampleChapter('statute/text/chapter-3.xhtml'), '../css/statute.css'],
    [referenceChapter('wealth-of-nations/text/chapter-1-11.xhtml'), '../css/core.css'],
  ] as const) {
    test(`a long chapter exports to its end; its parent-folder links stay as they are (${source.name})`, async ({
      open,
    }) => {
      const view = await open(usable(source), { variant: 'reading' });
      const result = await print(view, 10_000);
      expect(result.ok).toBe(true);
      const { head, division } = pieces(result.value as string);
      expect(head).toContain(`<link href="${link}" rel="stylesheet" type="text/css" />`);
      // The base address must be missing from the whole head, so a link that begins with a parent
      // folder is left alone, unlike css/book.css in the other chapters.
      expect(head).not.toContain(BASE);
      const { start } = await selectionContext(view);
      expect(await textOf(view, division)).toBe((await bodyText(view)).substring(start as number));
    });
  }
});

test.describe('the visible page’s points', () => {
  test('right to left: from the first word at the top right to the end of the last full line', async ({
    open,
  }) => {
    const view = await open({ markup: arabicChapter() }, { variant: 'reading' });
    // Moves the view into the chapter, so that the export has to start from what is shown and not
    // from offset 0. The shown text is measured after this and before the export.
    await view.page.evaluate(() => document.getElementById('art-5')?.scrollIntoView());
    const shown = await textInView(view);
    const result = await print(view, 1);
    const { start, end } = await selectionContext(view);
    // The page starts at the start of the line 20 pixels down, the first or the second, and ends a line.
    expect(start).toBeGreaterThanOrEqual(await offsetOfElement(view, '#art-5'));
    expect(start).toBeLessThan(shown.first + 200);
    expect(await endsALine(view, start as number)).toBe(true);
    expect(await endsALine(view, end as number)).toBe(true);
    expect((end as number) - (start as number)).toBeGreaterThan(1000);
    expect(await textOf(view, pieces(result.value as string).division)).toBe(
      await textBetween(view, start as number, end as number),
    );
  });

  for (const dir of ['ltr', 'rtl']) {
    // Cells in the direction's own script: "row" in Arabic, right to left.
    const word = dir === 'rtl' ? 'صف' : 'row';
    const rows = Array.from({ length: 80 }, (_, i) => `<tr><td>${word} ${i}</td></tr>`).join('');
    test(`${dir}: a table taller than the view at its top: the export ends at the last row in view`, async ({
      open,
    }) => {
      // The direction is put in by replacing a body tag without attributes. If the helper wrote
      // that tag differently, nothing would be replaced and the right-to-left case would lose its
      // direction.
      const markup = xhtml(`<table>${rows}</table><p>after the table</p>`).replace(
        '<body>',
        `<body dir="${dir}">`,
      );
      const view = await open({ markup }, { variant: 'reading' });
      await print(view, 1);
      const { start, end } = await selectionContext(view);
      expect(start).toBe(0);
      const lastShown = await endOfLastShown(view, 'td');
      // Makes sure that the table really continues below the view; otherwise the last row shown
      // would also be the end of the table and the next check would prove little.
      expect(lastShown).toBeLessThan(await offsetOfElement(view, 'p'));
      expect(end).toBe(lastShown);
    });
  }
});

test.describe('selection colour rules in the head copy', () => {
  test('two exports in a row: two transparent rules, both in the second head copy', async ({ open }) => {
    const view = await openChapter(open, 'xhtml');
    const first = await print(view, 1);
    const second = await print(view, 1);
    // Each export adds its own rule and removes none, so two exports leave two.
    expect(await headStyles(view)).toEqual(['p { margin: 0 0 8px; }', TRANSPARENT, TRANSPARENT]);
    // Splitting into 2 parts means one occurrence: the first copy was taken with just its own rule
    // in the head.
    expect(pieces(first.value as string).head.split(TRANSPARENT)).toHaveLength(2);
    const head = pieces(second.value as string).head;
    expect(head.endsWith(`<style>${TRANSPARENT}</style><style>${TRANSPARENT}</style></head>`)).toBe(true);
  });

  test('after a recolouring: that colour rule, then the transparent one', async ({ open }) => {
    const view = await openChapter(open, 'html');
    expect((await view.call('selectionColor', '#ffcc00')).ok).toBe(true);
    const result = await print(view, 1);
    const colour = '::selection { background-color:#ffcc00 !important; }';
    // The order matters, because between two equal selectors that are both marked important the
    // later rule wins. The transparent one therefore overrides the colour.
    expect(await headStyles(view)).toEqual(['p { margin: 0 0 8px; }', colour, TRANSPARENT]);
    expect(
      pieces(result.value as string).head.endsWith(
        `<style>${colour}</style><style>${TRANSPARENT}</style></head>`,
      ),
    ).toBe(true);
  });
});

test.describe('printnontrue', () => {
  test('leaves the chapter unchanged by copying and the exported stretch selected', async ({ open }) => {
    const view = await openChapter(open, 'xhtml');
    const before = await bodyMarkup(view);
    await print(view, 3);
    // Compares the body alone, since the head does change by the added rule.
    expect(await bodyMarkup(view)).toBe(before);
    expect((await selectionContext(view)).hasRange).toBe(true);
  });

  test('writes the view height less 100 as its one console line', async ({ open }) => {
    const view = await openChapter(open, 'xhtml');
    const height = await view.page.evaluate(() => document.documentElement.clientHeight);
    const result = await print(view, 1);
    // The whole list is compared, so a further console line would fail the test. The height is
    // read from the page: a client height of 800 would give 700.
    expect(result.console).toEqual([{ level: 'log', text: `getContentHeight: ${height - 100}` }]);
  });

  test('with no caret position at a point: no result, the transparent rule stays', async ({ open }) => {
    const view = await openChapter(open, 'xhtml');
    // Both points lie outside a viewport this small, where the view gives no caret position.
    await view.page.setViewportSize({ width: 10, height: 10 });
    // Selects "Top" beforehand, so that the last check can show that the failed call left an
    // earlier selection in place.
    await view.call('setSelectionRange', 0, 3);
    const result = await print(view, 1);
    expect(result.ok).toBe(false);
    expect(result.value).toBeUndefined();
    expect(result.error).toContain('no caret position at 20, 20');
    expect(await headStyles(view)).toEqual(['p { margin: 0 0 8px; }', TRANSPARENT]);
    expect((await selectionContext(view)).text).toBe('Top');
  });

  test('refuses a baseUrl that would break out of the attribute, after the rule, before selecting', async ({
    open,
  }) => {
    const view = await openChapter(open, 'html');
    // The first address holds a double quote as well as an angle bracket, the second just the
    // bracket, so the bracket alone must be enough for a refusal.
    for (const baseUrl of ['x"><script>alert(1)</script>', 'x/<b>/']) {
      const result = await print(view, 1, baseUrl);
      expect(result.ok).toBe(false);
      expect(result.value).toBeUndefined();
      expect(result.error).toContain('baseUrl must not hold a double quote or "<"');
    }
    // Two refused calls leave two rules, which shows that the rule is added before the address is
    // checked. The missing range below shows that the check comes before selecting.
    expect(await headStyles(view)).toEqual(['p { margin: 0 0 8px; }', TRANSPARENT, TRANSPARENT]);
    expect((await selectionContext(view)).hasRange).toBe(false);
  });
});

test.describe('getSelectedHTML', () => {
  test('the empty text when the selection holds no range', async ({ open }) => {
    const view = await openChapter(open, 'xhtml');
    await view.page.evaluate(() => document.getSelection()?.removeAllRanges());
    // Having nothing selected counts as success with an empty text, without even a head copy.
    expect(await view.call('getSelectedHTML', BASE)).toMatchObject({ ok: true, value: '' });
  });

  test('copies the boundary text cut to the range and the elements that hold it', async ({ open }) => {
    const view = await openChapter(open, 'html', '<p>one <b>two three</b> four</p><p>five six</p>');
    // The body text is "one two three four" followed directly by "five six". Offset 8 is the start
    // of "three"; "five" covers 18 to 21, so the end 22 falls just after it.
    await view.call('setSelectionRange', 8, 22);
    const result = await view.call('getSelectedHTML', BASE);
    const { head, division } = pieces(result.value as string);
    expect(head).toBe(await expectedHead(view));
    // The cut falls inside the bold element, whose tags are kept around the remaining word, and
    // both paragraphs keep their own tags.
    expect(division).toBe('<div><p><b>three</b> four</p><p>five</p></div>');
    // No transparent rule outside printnontrue.
    expect(await headStyles(view)).toEqual(['p { margin: 0 0 8px; }']);
  });
});
