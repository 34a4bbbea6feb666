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
