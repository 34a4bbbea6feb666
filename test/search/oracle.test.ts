// The layer's search against the straightforward per-hit transcription: the same document, bridge calls and
// console lines, on small fixtures that stress the edges and on the real chapters.
import { generateChapter } from '../../bench/generate';
import type { Chapter, ChapterView } from '../../host/host';
import { expect, html, referenceChapter, sampleChapter, type TestChapter, test, usable } from '../fixtures';
import { bodyText, callOutcome } from '../helpers';
import { installSearchOracle } from './oracle';

type Variant = 'paged' | 'reading';

const LEASE = `<p>The tenant shall pay the rent. The landlord shall keep the premises fit.</p>
<p>If the tenant fails to pay, <i>the</i> landlord may give <b>notice</b> under sec.5 and 3(1) of the lease.</p>`;
const TABLE = `<table>
  <tr>
    <th>tenant notice</th><th>rent</th>
  </tr>
  <tr>
    <td>tenant pays</td>
    <td> the <i>tenant</i></td>
  </tr>
  <tr>
    <td>
      tenant
    </td>
    <td>notice</td>
  </tr>
</table>
<ul>
  <li>tenant notice</li>
</ul>`;

// Words next to inline and block edges, collapsed and shown white space, hidden and unselectable text.
const EDGES = `<p>\n<i>tenant</i> the <b>tenant</b>, (tenant) <span style="display:block">tenant</span> tenant<a href="#n">1</a> x
tenant.</p><p><em>The</em> tenant<i>s</i> the  tenant <i> tenant</i><b>tenant </b>tenant's tenant.x</p>
<p style="user-select:none">a tenant here</p><p style="display:none">a tenant hidden</p><p>last <sup>tenant</sup> tenant</p>`;

// Found by the random sequences: the view's word snap on hidden text inside italics leaves the focus in the
// italics, before the hidden element, and the anchor in the text before it.
const HIDDEN_IN_ITALICS = `<p><i>(a)<img src="../image/p.png" alt="plate"/><span style="display:none">hidden tenant</span></i>
<![CDATA[raw <tenant> data]]></p><div><table><tr><td><p>é</p><p>fee-simple</p></td></tr></table></div>`;

// The view's word snapping runs on into a character-data section that a word goes on in.
const SECTIONS = `<p>The tenant<![CDATA[s]]> pay; a tenant<![CDATA[ry]]> holds, and the tenant <![CDATA[gives]]> notice.</p>`;

// Words that begin and end blocks (after white space that the line's start collapses, before a closing full
// stop), after runs of line breaks and tabs, beside hyphens and dashes, and first in a cell or after an image,
// where the view puts a word's start in the white space before the block.
const BLOCK_EDGES = `<p>
\t\t\tTenant notice.
\t\t</p><div>the tenant
\t\t\t\ttenant</div><p>The tenant-landlord rule\u2014tenant notice.\u2014The landlord's notice</p>
<figure><img src="../image/p.png" alt="plate"/>
\t<figcaption>Tenant notice</figcaption></figure><table><tr><td>tenant</td><td>tenant notice</td></tr></table>
<ul><li>
  tenant</li><li><i>the</i> tenant<br/>tenant \u2013 the notice</li></ul><p>notice</p>`;

// Words that open a block right after another block, with white space between, with none, after a table,
// after an image, at the chapter's start and in side-by-side cells; words joined by an apostrophe.
const OPENINGS = `<p>Tenant notice.</p>
<p>Tenant's notice: the tenant's landlord’s notice, tenant'</p>
<h4><i>Notice</i> to the tenant</h4>
<div><div>Tenant</div><div>Notice</div></div>
<table><tr><td>x</td></tr></table>
<p>Tenant notice</p>
<figure><img src="../image/p.png" alt="plate"/><figcaption>Tenant</figcaption></figure>
<ul><li>tenant</li>
<li>Tenant's 'tenant' notice</li></ul>
<p style="float:left">tenant</p>
<p>Tenant</p>`;

const fixtures: Record<string, Chapter> = {
  openings: { markup: html(OPENINGS), type: 'html' },
  'openings (xhtml)': {
    markup: `<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title></head><body>${OPENINGS}</body></html>`,
  },
  'block edges': { markup: html(BLOCK_EDGES), type: 'html' },
  'block edges (xhtml)': {
    markup: `<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title></head><body>${BLOCK_EDGES}</body></html>`,
  },
  edges: { markup: html(EDGES), type: 'html' },
  lease: { markup: html(LEASE), type: 'html' },
  'lease (xhtml)': {
    markup: `<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title></head><body>\n\t${LEASE}\n</body></html>`,
  },
  'hidden in italics (xhtml)': {
    markup: `<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title></head><body>${HIDDEN_IN_ITALICS}</body></html>`,
  },
  'character-data sections (xhtml)': {
    markup: `<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title></head><body>${SECTIONS}</body></html>`,
  },
  table: {
    markup: `<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title></head><body>\n${TABLE}\n</body></html>`,
  },
};

const SNIPPET = 'If the tenant fails to pay, the landlord may give notice';
const fixtureCalls: Array<[Variant, string, unknown[]]> = [
  ['paged', 'doSearchInline1', ['the', 0, 0, '', '', null]],
  ['paged', 'doSearchInline1', ['tenant', 0, 0, '', '', null]],
  // A letter twice in one word: each hit widened to the word, marks one inside the other; a word that fills its
  // text node, which then moves into its marks.
  ['paged', 'doSearchInline1', ['n', 0, 0, '', '', null]],
  ['reading', 'doSearchInline1', ['tenant', 0, 0, '', '', null]],
  ['paged', 'doSearchInline', ['tenant', 2, 0, '', '', null]],
  ['paged', 'doSearchInline', ['tenant,landlord,notice', 7, 1, '', SNIPPET, null]],
  ['paged', 'doSearchInline', ['pay the rent', 7, 1, 'Exact', 'The tenant shall pay the rent', null]],
  ['paged', 'doSearchInline', ['tenant notice', 7, 1, 'Exact', '', null]],
  ['paged', 'doSearchInline1', ['tenant, notice,the', 3, 1, '', 'tenant pays', null]],
  ['reading', 'doSearchInline1', ['tenant,notice', 3, 1, '', SNIPPET, null]],
  ['paged', 'next_searched', [0, 'tenant,notice', 7, 1, '', SNIPPET, null]],
  ['paged', 'next_searched', [1, 'tenant,notice', 7, 1, '', '', null]],
  ['paged', 'next_searched', [2, 'tenant', 7, 1, 'Exact', '', null]],
];

async function compare(
  open: (c: Chapter, o: { variant: Variant }) => Promise<ChapterView>,
  chapter: Chapter,
  variant: Variant,
  entry: string,
  args: unknown[],
) {
  const ours = await open(chapter, { variant });
  const reference = await open(chapter, { variant });
  await reference.page.evaluate(installSearchOracle, variant);
  const text = await bodyText(ours);
  const got = await callOutcome(ours, entry, args);
  const want = await callOutcome(reference, `oracle_${entry}`, args);
  expect(got.ok).toBe(true);
  expect(got).toEqual(want);
  expect(await bodyText(ours)).toBe(text);
}

test.describe('search equals the per-hit transcription', () => {
  for (const [name, chapter] of Object.entries(fixtures)) {
    for (const [variant, entry, args] of fixtureCalls) {
      test(`${name}: ${variant} ${entry}(${JSON.stringify(args.slice(0, 4))})`, async ({ open }) => {
        await compare(open, chapter, variant, entry, args);
      });
    }
  }

  /** A snippet taken from a chapter at test time: the text of an element, white space folded, cut. */
  interface SnippetOf {
    selector: string;
    index: number;
    length: number;
  }
  const snippetOf = (selector: string, index: number, length: number): SnippetOf => ({
    selector,
    index,
    length,
  });
  const books: Array<[TestChapter, Variant, string, Array<unknown | SnippetOf>]> = [
    [
      sampleChapter('statute/text/chapter-3.xhtml'),
      'paged',
      'doSearchInline1',
      ['tenant', 0, 0, '', '', null],
    ],
    [
      sampleChapter('statute/text/chapter-3.xhtml'),
      'paged',
      'doSearchInline',
      ['rent,notice', 3, 1, '', snippetOf('p', 6, 70), null],
    ],
    [sampleChapter('statute/text/chapter-4.html'), 'reading', 'doSearchInline1', ['the', 0, 0, '', '', null]],
    [
      sampleChapter('statute/text/chapter-3.xhtml'),
      'paged',
      'next_searched',
      [1, 'tenant,landlord', 1, 1, '', snippetOf('p', 2, 50), null],
    ],
    [
      referenceChapter('federalist/text/chapter-10.xhtml'),
      'paged',
      'doSearchInline1',
      ['faction', 0, 0, '', '', null],
    ],
    [
      referenceChapter('federalist/text/chapter-10.xhtml'),
      'paged',
      'doSearchInline',
      ['majority,faction', 4, 1, '', snippetOf('p', 12, 60), null],
    ],
    [
      referenceChapter('federalist/text/chapter-84.xhtml'),
      'paged',
      'doSearchInline',
      ['bill of rights', 1, 1, 'Exact', 'a bill of rights', null],
    ],
    [
      referenceChapter('federalist/text/chapter-84.xhtml'),
      'reading',
      'doSearchInline1',
      ['constitution', 0, 0, '', '', null],
    ],
    [
      referenceChapter('wealth-of-nations/text/chapter-1-1.xhtml'),
      'paged',
      'next_searched',
      [2, 'labour,work', 1, 1, '', 'the division of labour', null],
    ],
    [
      referenceChapter('wealth-of-nations/text/chapter-1-11.xhtml'),
      'paged',
      'doSearchInline1',
      ['silver', 0, 0, '', '', null],
    ],
    [
      referenceChapter('wealth-of-nations/text/chapter-1-11.xhtml'),
      'paged',
      'doSearchInline',
      ['price,corn', 9, 1, '', 'the price of corn', null],
    ],
    [
      referenceChapter('wealth-of-nations/text/chapter-5-1.xhtml'),
      'paged',
      'doSearchInline1',
      ['justice', 0, 0, '', '', null],
    ],
    // Hits inside longer words, widened to the whole word.
    [
      referenceChapter('wealth-of-nations/text/chapter-1-1.xhtml'),
      'paged',
      'doSearchInline1',
      ['the', 0, 0, '', '', null],
    ],
    [
      referenceChapter('federalist/text/chapter-84.xhtml'),
      'paged',
      'doSearchInline1',
      ['pow', 0, 0, '', '', null],
    ],
  ];
  // The benchmark's generated chapter: in full for the cloud search's window, a smaller one for a plain search.
  const generated: Array<
    [string, number, Variant, string, (words: { rare: string; common: string }) => unknown[]]
  > = [
    [
      'generated 1.9 MB',
      1_800_000,
      'paged',
      'doSearchInline',
      (w) => [`${w.common},${w.rare}`, 3, 1, '', '', null],
    ],
    [
      'generated 1.9 MB',
      1_800_000,
      'paged',
      'next_searched',
      (w) => [2, `${w.rare},${w.common}`, 3, 1, '', '', null],
    ],
    ['generated 250 KB', 250_000, 'paged', 'doSearchInline1', (w) => [w.rare, 0, 0, '', '', null]],
    ['generated 250 KB', 250_000, 'reading', 'doSearchInline1', (w) => [w.common, 0, 0, '', '', null]],
  ];
  for (const [name, bytes, variant, entry, argsOf] of generated) {
    test(`${name}: ${variant} ${entry}`, async ({ open }) => {
      test.setTimeout(180_000);
      const chapter = generateChapter(bytes);
      const args = argsOf({ rare: chapter.rareWord, common: chapter.commonWord });
      await compare(open, { markup: chapter.markup, name: 'text/generated.xhtml' }, variant, entry, args);
    });
  }

  const isSnippetOf = (arg: unknown): arg is SnippetOf =>
    typeof arg === 'object' && arg !== null && 'selector' in arg;
  for (const [source, variant, entry, args] of books) {
    test(`${source.name}: ${variant} ${entry}(${JSON.stringify(args.slice(0, 4))})`, async ({ open }) => {
      test.setTimeout(180_000);
      const chapter = usable(source);
      const probe = await open(chapter);
      const resolved = await Promise.all(
        args.map((arg) =>
          isSnippetOf(arg)
            ? probe.page.evaluate(
                ({ selector, index, length }) =>
                  (document.querySelectorAll(selector)[index]?.textContent ?? '')
                    .replace(/\s+/g, ' ')
                    .trim()
                    .substring(0, length),
                arg,
              )
            : arg,
        ),
      );
      await probe.close();
      expect(resolved.filter((arg) => typeof arg === 'string' && arg.length > 40)).toHaveLength(
        args.filter(isSnippetOf).length,
      );
      await compare(open, chapter, variant, entry, resolved);
    });
  }
});
