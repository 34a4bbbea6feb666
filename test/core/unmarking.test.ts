// Removing marks gives the chapter back the text nodes it had: the pieces that marking cut apart are joined
// again where they are neighbours once more, never a text node with a character-data section, never two nodes
// the chapter had apart before. Without it every search left the chapter more fragmented.
import type { ChapterView, Variant } from '../../host/host';
import { expect, html, needsReference, realChapter, test, xhtml } from '../fixtures';
import { bodyMarkup, bodyText } from '../helpers';

interface Shape {
  texts: number;
  sections: number;
  markup: string;
  text: string;
}

async function shapeOf(view: ChapterView): Promise<Shape> {
  const counts = await view.page.evaluate(() => {
    const walker = document.createTreeWalker(
      document.body,
      NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION,
    );
    let texts = 0;
    let sections = 0;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeType === Node.TEXT_NODE) texts++;
      else sections++;
    }
    return { texts, sections };
  });
  return { ...counts, markup: await bodyMarkup(view), text: await bodyText(view) };
}

/** Removes every mark class that the layer's marks carry (the id followed by "class"). */
async function removeAllMarkClasses(view: ChapterView): Promise<number> {
  return view.page.evaluate(() => {
    const w = window as unknown as { removeAnnotationCss: (name: string) => void };
    const names = new Set<string>();
    for (const e of Array.from(document.body.querySelectorAll('[id][class]'))) {
      if (e.getAttribute('class') === `${e.id}class`) names.add(`${e.id}class`);
    }
    for (const name of names) w.removeAnnotationCss(name);
    return names.size;
  });
}

const PARAGRAPHS = `<p>The tenant shall pay the rent; the landlord <i>the</i> keeps the<b> the premises</b> fit.</p>
<p>theme the<span>the</span>the, then the end</p>`;
const TABLE = `<table><tr><td> the </td><td>
  the tenant
</td></tr></table><ul><li>the</li></ul>`;
// In XHTML a character-data section is text of its own: marking cuts it like a text node, and removal must
// neither join it with the text around it nor leave it cut.
const SECTIONS = '<p>the<![CDATA[the the]]>the and <![CDATA[the]]> the</p>';

const chapters: Array<[string, string, 'html' | 'xhtml']> = [
  ['paragraphs (HTML)', html(PARAGRAPHS), 'html'],
  ['paragraphs (XHTML)', xhtml(PARAGRAPHS), 'xhtml'],
  ['a table and a list (HTML)', html(TABLE), 'html'],
  ['a table and a list (XHTML)', xhtml(TABLE), 'xhtml'],
  ['character-data sections (XHTML)', xhtml(SECTIONS), 'xhtml'],
];
const VARIANTS: Variant[] = ['paged', 'reading'];

test.describe('a search and the removal of its marks leave the text nodes as they were', () => {
  for (const variant of VARIANTS) {
    for (const [name, markup, type] of chapters) {
      test(`${variant}, ${name}`, async ({ open }) => {
        const view = await open({ markup, type }, { variant });
        const before = await shapeOf(view);
        const search = await view.call('doSearchInline1', 'the', 0, 0, '', '', null);
        expect(search.ok, search.error).toBe(true);
        const marked = await shapeOf(view);
        // The search did cut nodes apart, or there would be nothing to show.
        expect(marked.texts + marked.sections).toBeGreaterThan(before.texts + before.sections);
        expect(marked.text).toBe(before.text);
        expect(await removeAllMarkClasses(view)).toBeGreaterThan(0);
        expect(await shapeOf(view)).toEqual(before);
      });
    }
  }

  test('text nodes the chapter had apart before marking stay apart', async ({ open }) => {
    const view = await open(
      { markup: html('<p>the rent the landlord</p>'), type: 'html' },
      { variant: 'paged' },
    );
    // Cut the paragraph's text in the middle of a word, as a script of the book's own might leave it.
    await view.page.evaluate(() => {
      const text = document.querySelector('p')?.firstChild;
      if (text instanceof Text) text.splitText(6);
    });
    const before = await shapeOf(view);
    expect(before.texts).toBe(2);
    await view.call('doSearchInline1', 'the', 0, 0, '', '', null);
    await view.call('doSearchInline1', 'rent', 0, 0, '', '', null);
    await removeAllMarkClasses(view);
    expect(await shapeOf(view)).toEqual(before);
  });

  test('the real chapters, a search for a common word', async ({ open }) => {
    needsReference();
    test.setTimeout(120_000);
    for (const [file, variant] of [
      ['wealth-of-nations/text/chapter-5-1.xhtml', 'paged'],
      ['federalist/text/chapter-84.xhtml', 'reading'],
    ] as const) {
      const view = await open(realChapter(file), { variant });
      const before = await shapeOf(view);
      await view.call('doSearchInline1', 'the', 0, 0, '', '', null);
      expect((await shapeOf(view)).texts, file).toBeGreaterThan(before.texts);
      await removeAllMarkClasses(view);
      expect(await shapeOf(view), file).toEqual(before);
    }
  });
});

test.describe('a capture and its deletion leave the text nodes and the record as they were', () => {
  // From inside a word of one paragraph into the italics of the next: the capture snaps to word edges and
  // cuts text nodes at both ends and at every element border between.
  const CHAPTER = '<p>Before the first words here.</p><p>More <i>inner</i> text after.</p>';
  for (const variant of VARIANTS) {
    for (const type of ['html', 'xhtml'] as const) {
      test(`${variant}, ${type}`, async ({ open }) => {
        const markup = type === 'html' ? html(CHAPTER) : xhtml(CHAPTER);
        const view = await open({ markup, type }, { variant });
        const before = await shapeOf(view);
        const capture = async () => {
          await view.call('setSelectionRange', 9, 38);
          const args = variant === 'paged' ? ['highlight', 0] : ['highlight', 0, false, ''];
          const result = await view.call('surroundRange', ...args);
          expect(result.ok, result.error).toBe(true);
          return String(result.value);
        };
        const record = await capture();
        const id = await view.page.evaluate(() => document.querySelector('span[id]')?.id ?? '');
        expect(id).not.toBe('');
        expect((await shapeOf(view)).texts).toBeGreaterThan(before.texts);
        const deleted =
          variant === 'reading'
            ? await view.call('deleteHighlight', id)
            : await view.call('removeAnnotationCss', `${id}class`);
        expect(deleted.ok, deleted.error).toBe(true);
        expect(await shapeOf(view)).toEqual(before);
        // The same capture again gives the same offsets and texts (the id is the clock's).
        const again = await capture();
        const fields = (r: string) => r.split('~~').filter((_, i) => i !== 2);
        expect(fields(again)).toEqual(fields(record));
      });
    }
  }
});

/**
 * Where each of a table of stretches lands when selected by offsets, told by the view itself (the length of a
 * range from the body's start to each end), against the stretches asked for: the text index that the selection
 * is placed by must follow every join of the removals.
 */
async function misplacedStretches(view: ChapterView): Promise<Array<[number, number, number, number]>> {
  return view.page.evaluate(() => {
    const w = window as unknown as { setSelectionRange: (start: number, end: number) => void };
    const body = document.body;
    const length = (body.textContent ?? '').length;
    const offsetOf = (node: Node, offset: number) => {
      const before = document.createRange();
      before.setStart(body, 0);
      before.setEnd(node, offset);
      return before.toString().length;
    };
    const wrong: Array<[number, number, number, number]> = [];
    for (let start = 0; start + 4 <= length; start += 3) {
      w.setSelectionRange(start, start + 4);
      const range = document.getSelection()?.getRangeAt(0);
      const got = range
        ? [offsetOf(range.startContainer, range.startOffset), offsetOf(range.endContainer, range.endOffset)]
        : [-1, -1];
      if (got[0] !== start || got[1] !== start + 4) wrong.push([start, start + 4, got[0], got[1]]);
    }
    return wrong;
  });
}

/** Removes the mark classes in the page, in the order `order` says, with an optional step between two. */
async function removeInOrder(view: ChapterView, order: 'document' | 'reverse' | 'odd first'): Promise<void> {
  await view.page.evaluate((order) => {
    const w = window as unknown as { removeAnnotationCss: (name: string) => void };
    const names = [
      ...new Set(
        Array.from(document.body.querySelectorAll('[id][class]'))
          .filter((e) => e.getAttribute('class') === `${e.id}class`)
          .map((e) => `${e.id}class`),
      ),
    ];
    if (order === 'reverse') names.reverse();
    if (order === 'odd first') names.sort((a, b) => (names.indexOf(a) % 2) - (names.indexOf(b) % 2));
    for (const name of names) w.removeAnnotationCss(name);
  }, order);
}

test.describe('after removals the offsets still find their text', () => {
  const NESTED = '<p>the rent the rent, and the<i> rent</i> the <b>rent</b>the end</p><p>rent the rent</p>';
  const cases: Array<{ name: string; searches: string[]; order: 'document' | 'reverse' | 'odd first' }> = [
    { name: 'one search, in document order', searches: ['the'], order: 'document' },
    { name: 'one search, last mark first', searches: ['the'], order: 'reverse' },
    { name: 'one search, every other mark first', searches: ['rent'], order: 'odd first' },
    // Marks of the second search lie over those of the first: a node that took pieces in goes into an earlier
    // one with a later removal.
    { name: 'two searches over each other', searches: ['the', 'the rent', 'e r'], order: 'document' },
    { name: 'two searches over each other, last first', searches: ['the rent', 'the'], order: 'reverse' },
  ];
  for (const variant of VARIANTS) {
    for (const { name, searches, order } of cases) {
      test(`${variant}, ${name}`, async ({ open }) => {
        const view = await open({ markup: html(NESTED), type: 'html' }, { variant });
        const before = await shapeOf(view);
        for (const query of searches) await view.call('doSearchInline1', query, 0, 0, '', '', null);
        await removeInOrder(view, order);
        expect(await misplacedStretches(view)).toEqual([]);
        expect(await shapeOf(view)).toEqual(before);
      });
    }
  }

  test('removals, a search and removals again; a change of the page between removals', async ({ open }) => {
    const view = await open({ markup: html(NESTED), type: 'html' }, { variant: 'paged' });
    await view.call('doSearchInline1', 'the', 0, 0, '', '', null);
    // Half the marks go, then a search marks again through the joined nodes: it reads the index they left.
    await view.page.evaluate(() => {
      const w = window as unknown as { removeAnnotationCss: (name: string) => void };
      for (let i = 1; i <= 3; i++) w.removeAnnotationCss(`searchIndex${i}class`);
    });
    await view.call('doSearchInline1', 'rent', 0, 0, '', '', null);
    expect(await misplacedStretches(view)).toEqual([]);
    // The page's own script cuts a text node between two removals: the index cannot follow that one.
    await view.page.evaluate(() => {
      const w = window as unknown as { removeAnnotationCss: (name: string) => void };
      w.removeAnnotationCss('searchIndex4class');
      const text = document.querySelector('p')?.firstChild;
      if (text instanceof Text && text.length > 2) text.splitText(1);
      w.removeAnnotationCss('searchIndex5class');
    });
    await removeInOrder(view, 'document');
    expect(await misplacedStretches(view)).toEqual([]);
  });
});

test.describe("removals in a row still see the page's own changes between them", () => {
  // Removals in a row read an index of the classes, built at the second; it stands only while it hears of
  // every other change. Each case changes the page between two removals and then removes the class it touched:
  // every element that has the class then must go, and no other.
  const cases: Array<{ name: string; change: 'added' | 'class set' | 'class taken' }> = [
    { name: 'an element of the class added', change: 'added' },
    { name: "one of the chapter's elements given the class", change: 'class set' },
    { name: "a mark's class taken away", change: 'class taken' },
  ];
  for (const { name, change } of cases) {
    test(`paged, ${name}`, async ({ open }) => {
      const view = await open(
        {
          markup: html('<p>the rent the rent and <em>the</em> rent the end, the rent the</p>'),
          type: 'html',
        },
        { variant: 'paged' },
      );
      const text = await bodyText(view);
      await view.call('doSearchInline1', 'the', 0, 0, '', '', null);
      const left = await view.page.evaluate((change) => {
        const w = window as unknown as { removeAnnotationCss: (name: string) => void };
        w.removeAnnotationCss('searchIndex1class');
        w.removeAnnotationCss('searchIndex2class');
        const target = 'searchIndex3class';
        if (change === 'added') {
          const added = document.createElement('span');
          added.className = target;
          document.querySelector('p')?.append(added);
        } else if (change === 'class set') {
          document.querySelector('em')?.setAttribute('class', target);
        } else {
          document.getElementsByClassName(target)[0]?.setAttribute('class', 'kept');
        }
        w.removeAnnotationCss(target);
        const next = document.getElementsByClassName('searchIndex4class').length;
        w.removeAnnotationCss('searchIndex4class');
        return {
          ofClass: document.getElementsByClassName(target).length,
          kept: document.getElementsByClassName('kept').length,
          next: [next, document.getElementsByClassName('searchIndex4class').length],
        };
      }, change);
      expect(left).toEqual({ ofClass: 0, kept: change === 'class taken' ? 1 : 0, next: [1, 0] });
      expect(await bodyText(view)).toBe(text);
    });
  }
});
