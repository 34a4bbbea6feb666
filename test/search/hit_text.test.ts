// Every hit mark holds the text that the matching finds at that place in the untouched chapter: none shifted,
// none lost, and the body text the same before, during and after, also once the marks are removed. Hits at the
// start of a table cell or a list item are where a tidy-up used to take white space out and shift the rest.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Chapter, ChapterView, Variant } from '../../host/host';
import { IGNORE_KEYWORDS, REMOVE_KEYWORDS } from '../../src/search/words';
import { expect, html, needsReference, realChapter, SHARED_CHAPTERS, test, xhtml } from '../fixtures';
import { bodyMarkup } from '../helpers';
import { referencePath } from '../reference.mjs';
import {
  differences,
  markStretches,
  plainHits,
  type Stretch,
  textOf,
  wholeWordHits,
  widened,
} from './hit_probes';

const VARIANTS: Variant[] = ['paged', 'reading'];
const FIXED_CLOUD_ID = '2916d71j23s5';

// A rate section: the word opens table cells (one of them on its own line), list items and a history note.
const RATES = `
  <h2 id="s1">Sec. 1. Tax imposed</h2>
  <p>A tax is imposed on the taxable income of every person; the tax is the sum of the amounts below.</p>
  <table>
    <tbody>
      <tr>
        <td>tax</td>
        <td>If taxable income is not over 1,000, the tax is 10 percent of it.</td>
      </tr>
      <tr>
        <td>
          tax
        </td>
        <td> </td>
        <td><i>tax</i> credit</td>
      </tr>
    </tbody>
  </table>
  <ul>
    <li>tax on trusts</li>
    <li>
      <ul>
        <li>tax</li>
      </ul>
    </li>
  </ul>
  <p class="note">Amendments: in 1990 the tax rate was raised (tax); in 1995 a surtax was added.</p>
`;

// A licence page with lists inside list items.
const LICENCE = `
  <h1>Licence</h1>
  <ol>
    <li>Definitions.
      <ol>
        <li>"Licence" means these terms of use and copying.</li>
        <li>"Licensor" means the owner who grants the licence.
          <ul>
            <li>licence holders</li>
            <li><b>licence</b> fees</li>
          </ul>
        </li>
      </ol>
    </li>
    <li>Grant of licence. The licensor grants you a licence to copy the work.</li>
  </ol>
  <p>End of the licence terms.</p>
`;

// Character-data sections show as text in an XHTML chapter but hold none of the body text that offsets count.
const SECTIONS = `
  <p>A rule.</p>
  <pre><![CDATA[if (rate < 0) tax = 0;]]></pre>
  <p>The tax is due; the tax is paid.</p>
  <table><tr><td><![CDATA[x]]>tax</td><td>paid <![CDATA[tax]]> tax</td></tr></table>
`;

// A lease clause laid out with the markup's own line breaks and tabs: the word opens and closes blocks, cells
// and list items, follows a figure's image and stands beside hyphens and dashes.
const CLAUSES = `
  <p>
			Rent is due monthly.
		</p>
  <p>The rent, once paid, is not returned\u2014rent paid late costs a late-rent fee.</p>
  <div>ground rent
				rent</div>
  <figure><img src="../image/seal.png" alt="seal"/>
	<figcaption>Rent rolls</figcaption></figure>
  <table><tr><td>rent</td><td>rent due</td></tr></table>
  <ul><li>
    rent-free</li><li><i>rent</i> \u2013 rent<br/>rent</li></ul>
  <p>Back rent.\u2014The tenant owes rent.</p>
`;

// Section headings and paragraphs whose first word opens the block, after blocks with and without white
// space between, after a table; possessives and contractions.
const OPENINGS = `
  <h4 id="s2">Rent review</h4>
  <p>Rent is reviewed yearly; the tenant's rent and the landlord’s rent are set apart.</p>
  <div><div>2.</div><div>Rent</div></div>
  <table><tr><td>rent</td></tr></table>
  <p>Rent can't rise twice, rent'</p>
  <ol>
    <li>rent</li>
    <li><b>Rent</b> roll</li>
  </ol>
`;

const fixtures = [
  { name: 'openings of blocks', body: OPENINGS, query: 'rent', words: ['rent', 'can'] },
  { name: 'lease clauses at block edges', body: CLAUSES, query: 'rent', words: ['rent', 'fee'] },
  { name: 'a rate section', body: RATES, query: 'tax', words: ['tax', 'income'] },
  { name: 'a licence page with nested lists', body: LICENCE, query: 'licen', words: ['licence', 'grants'] },
  { name: 'character-data sections', body: SECTIONS, query: 'tax', words: ['tax', 'paid'] },
];

function asChapter(body: string, kind: 'XHTML' | 'HTML'): Chapter {
  return kind === 'XHTML' ? { markup: xhtml(body) } : { markup: html(body), type: 'html' };
}

type Open = (chapter: Chapter, options: { variant: Variant }) => Promise<ChapterView>;

/** Where the search marks each hit: the paged variant widens it by the view's word snapping, in a fresh copy. */
async function placesOf(open: Open, chapter: Chapter, variant: Variant, hits: Stretch[]): Promise<Stretch[]> {
  if (variant === 'reading') return hits;
  return widened(await open(chapter, { variant }), hits);
}

/**
 * Runs a search, then checks that the text never changed, that the marks hold the expected stretches, and that
 * removing every mark class gives back the original markup.
 */
async function expectMarksHold(
  view: ChapterView,
  search: unknown[],
  classPattern: string,
  expected: Record<string, Stretch[]>,
): Promise<void> {
  const markup = await bodyMarkup(view);
  const text = await textOf(view);
  const [entry, ...args] = search;
  const result = await view.call(String(entry), ...args);
  expect(result.ok, result.error).toBe(true);
  expect(await textOf(view)).toBe(text);
  const found = await markStretches(view, classPattern);
  const problems = differences(text, found, expected);
  expect(problems.slice(0, 8), `${problems.length} of ${Object.keys(expected).length} hits`).toEqual([]);
  await view.page.evaluate(() => {
    const w = window as unknown as { removeAnnotationCss: (name: string) => void };
    const names = new Set<string>();
    for (const e of Array.from(document.body.querySelectorAll('[class]'))) {
      const name = e.getAttribute('class') ?? '';
      if (e.getAttribute('id') !== null && name === `${e.getAttribute('id')}class`) names.add(name);
    }
    for (const name of names) w.removeAnnotationCss(name);
  });
  expect(await textOf(view)).toBe(text);
  expect(await bodyMarkup(view)).toBe(markup);
}

/** Plain search: hit number n under the class `searchIndex<n>class`. */
async function checkPlainSearch(open: Open, chapter: Chapter, variant: Variant, query: string) {
  const view = await open(chapter, { variant });
  const text = await textOf(view);
  const hits = plainHits(text, query).map((p): Stretch => [p, p + query.length]);
  expect(hits.length).toBeGreaterThan(0);
  const places = await placesOf(open, chapter, variant, hits);
  const expected = Object.fromEntries(places.map((place, i) => [`searchIndex${i + 1}class`, [place]]));
  await expectMarksHold(
    view,
    ['doSearchInline1', query, 0, 0, '', '', null],
    '^searchIndex\\d+class$',
    expected,
  );
  return hits.length;
}

/**
 * Cloud search with a snippet that is the start of the chapter's text, so that it anchors at offset 0 and the
 * word scan starts there: `doSearchInline` marks each hit under its offset, `doSearchInline1` all under one id.
 */
async function checkCloudSearch(
  open: Open,
  chapter: Chapter,
  variant: Variant,
  entry: 'doSearchInline' | 'doSearchInline1',
  words: string[],
  snippetLength: number,
) {
  const view = await open(chapter, { variant });
  const text = await textOf(view);
  const spaced = text.replace(/\n/g, ' ');
  const snippet = spaced.trim().slice(0, snippetLength);
  // The word window's end: the snippet's length on from the scan start (0 here) and a margin, or no end.
  const margin = entry === 'doSearchInline' ? 500 : variant === 'reading' ? 50 : undefined;
  const window = (margin === undefined ? spaced : spaced.substring(0, snippet.length + margin)).toLowerCase();
  const taken = new Set([0]);
  const hits: Array<{ pos: number; stretch: Stretch }> = [];
  for (const word of words) {
    for (const pos of wholeWordHits(window, 0, word)) {
      if (taken.has(pos)) continue;
      taken.add(pos);
      hits.push({ pos, stretch: [pos, pos + word.length] });
    }
  }
  expect(hits.length).toBeGreaterThan(0);
  const places = await placesOf(
    open,
    chapter,
    variant,
    hits.map((h) => h.stretch),
  );
  const expected: Record<string, Stretch[]> = {};
  hits.forEach((hit, i) => {
    const name = entry === 'doSearchInline' ? `${hit.pos}class` : `${FIXED_CLOUD_ID}class`;
    expected[name] = [...(expected[name] ?? []), places[i]];
  });
  await expectMarksHold(
    view,
    [entry, words.join(','), 7, 1, '', snippet, null],
    `^(${FIXED_CLOUD_ID}|\\d+)class$`,
    expected,
  );
  return hits.length;
}

test.describe('search hits on small chapters', () => {
  for (const fixture of fixtures) {
    for (const kind of ['XHTML', 'HTML'] as const) {
      const chapter = asChapter(fixture.body, kind);
      for (const variant of VARIANTS) {
        test(`${variant}, ${kind}, ${fixture.name}: plain search for "${fixture.query}"`, async ({
          open,
        }) => {
          await checkPlainSearch(open, chapter, variant, fixture.query);
        });
        const entries =
          variant === 'paged'
            ? (['doSearchInline', 'doSearchInline1'] as const)
            : (['doSearchInline1'] as const);
        for (const entry of entries) {
          test(`${variant}, ${kind}, ${fixture.name}: cloud search ${entry}`, async ({ open }) => {
            await checkCloudSearch(open, chapter, variant, entry, fixture.words, 400);
          });
        }
      }
    }
  }
});

/** The real chapters, and the US Code chapters of the legal texts. */
function realChapters(): Array<{ name: string; chapter: Chapter }> {
  const chapters: Array<{ name: string; chapter: Chapter }> = [];
  try {
    for (const book of readdirSync(SHARED_CHAPTERS).sort()) {
      let files: string[] = [];
      try {
        files = readdirSync(join(SHARED_CHAPTERS, book, 'text'));
      } catch {
        continue;
      }
      for (const file of files.filter((f) => f.endsWith('.xhtml')).sort())
        chapters.push({ name: `${book}/${file}`, chapter: realChapter(join(book, 'text', file)) });
    }
  } catch {
    // No reference material: the tests below skip.
  }
  // One with tables again as an HTML document, whose parser keeps other white space and reports tag names in
  // upper case.
  const tables = join(SHARED_CHAPTERS, 'wealth-of-nations', 'text', 'chapter-1-11.xhtml');
  if (existsSync(tables))
    chapters.push({
      name: 'wealth-of-nations/chapter-1-11.xhtml as HTML',
      chapter: { markup: readFileSync(tables, 'utf8'), type: 'html' },
    });
  try {
    const usCode = referencePath('legal', 'us-code');
    for (const file of readdirSync(usCode)
      .filter((f) => f.endsWith('.xhtml'))
      .sort())
      chapters.push({ name: `us-code/${file}`, chapter: { file: join(usCode, file) } });
  } catch {
    // As above.
  }
  return chapters;
}

/**
 * Common words of a chapter besides "the", read from it: the most frequent word of four letters or more, and the most
 * frequent word that opens a table cell or a list item (where the tidy-ups work), when it has any. Words that
 * the cloud search's rules drop or never mark are passed over.
 */
function commonWords(view: ChapterView): Promise<{ common: string; opening: string | undefined }> {
  return view.page.evaluate(
    (skipped) => {
      const most = (words: string[]) => {
        const counts = new Map<string, number>();
        for (const w of words) if (!skipped.includes(w)) counts.set(w, (counts.get(w) ?? 0) + 1);
        let best: string | undefined;
        for (const [w, n] of counts) if (best === undefined || n > (counts.get(best) ?? 0)) best = w;
        return best;
      };
      const text = (document.body.textContent ?? '').toLowerCase();
      const common = most(text.match(/[a-z]{4,}/g) ?? []) ?? 'which';
      const openings: string[] = [];
      for (const cell of Array.from(document.body.querySelectorAll('td, li'))) {
        const first = /^\s*([a-z0-9]{2,})/i.exec(cell.textContent ?? '');
        if (first) openings.push(first[1].toLowerCase());
      }
      const opening = most(openings);
      return { common, opening: opening === common ? undefined : opening };
    },
    [...IGNORE_KEYWORDS, ...REMOVE_KEYWORDS],
  );
}

test.describe('search hits on the real chapters', () => {
  needsReference('chapters');
  const chapters = realChapters();
  // Without the reference material there is no chapter to name a test after: one test stands for them, skipped.
  if (chapters.length === 0) test('every real chapter', () => {});
  for (const { name, chapter } of chapters) {
    for (const variant of VARIANTS) {
      test(`${variant}, ${name}: plain search for common words`, async ({ open }, testInfo) => {
        test.setTimeout(300_000);
        const words = await commonWords(await open(chapter, { variant }));
        const counts: string[] = [];
        for (const word of ['the', words.common, words.opening]) {
          if (word === undefined) continue;
          counts.push(`"${word}": ${await checkPlainSearch(open, chapter, variant, word)} hits`);
        }
        testInfo.annotations.push({ type: 'hits', description: counts.join(', ') });
      });
      test(`${variant}, ${name}: cloud search for common words`, async ({ open }, testInfo) => {
        test.setTimeout(300_000);
        const words = await commonWords(await open(chapter, { variant }));
        const query = [words.common, words.opening].filter((w): w is string => w !== undefined);
        const counts: string[] = [];
        const entries =
          variant === 'paged'
            ? (['doSearchInline', 'doSearchInline1'] as const)
            : (['doSearchInline1'] as const);
        for (const entry of entries) {
          counts.push(
            `${entry}: ${await checkCloudSearch(open, chapter, variant, entry, query, 20_000)} hits`,
          );
        }
        testInfo.annotations.push({ type: 'hits', description: counts.join(', ') });
      });
    }
  }
});
