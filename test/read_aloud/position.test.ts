/*
 * Checks two calls of the view: one gives a bookmark record for the sentence at an offset, the
 * other wraps the text of that sentence in a span with the id position-text. Expected sentences
 * are asked from the view before the call, since the call may change the document they are read
 * from. The anchor tests then follow one path: keep the body's text and markup, make the call,
 * look at the anchor, and compare text and markup again. Offsets count units of the body's text,
 * and an anchor adds no text, so an offset found before a call still holds after it.
 */
import type { ChapterView } from '../../host/host';
import {
  expect,
  html,
  referenceChapter,
  sampleChapter,
  type TestChapter,
  test,
  usable,
  xhtml,
} from '../fixtures';
import { bodyMarkup, bodyText, selectionShape } from '../helpers';
import {
  markupWithoutAnchors,
  openLong,
  outerMarks,
  positionAnchors,
  sentenceAt,
  splitRecord,
} from './chapter';

test.describe('audioBookmark', () => {
  test('the annotation record of the sentence at start; marks stay as they were', async ({ open }) => {
    const view = await openLong(open);
    // The third field of the record is the page's time in milliseconds. The clock is fixed before
    // the call, because a running clock would make the exact comparison below fail.
    await view.page.clock.setFixedTime(new Date('2031-04-05T06:07:08.009Z'));
    const first = splitRecord((await view.call('readNextData', 0)).value);
    // Field 3 is the end of the first sentence, so the bookmark is asked for the one after it,
    // which has text before it to fill the pre field.
    const start = Number(first[3]);
    // Taken after readNextData, so the sentence marks of that call are part of the markup that the
    // bookmark call must leave alone.
    const markup = await bodyMarkup(view);
    const sentence = await sentenceAt(view, start);
    const result = await view.call('audioBookmark', start, 1);
    expect(splitRecord(result.value)).toEqual([
      String(sentence.start),
      String(sentence.end),
      String(Date.parse('2031-04-05T06:07:08.009Z')),
      sentence.pre,
      sentence.text,
      sentence.post,
    ]);
    expect(sentence.pre).not.toBe('');
    expect(await bodyMarkup(view)).toBe(markup);
    expect(await selectionShape(view)).toEqual({ rangeCount: 0 });
  });

  test('an empty pre or post comes back as one space', async ({ open }) => {
    const view = await open('<p>The only sentence of this chapter.</p>', { variant: 'reading' });
    const record = splitRecord((await view.call('audioBookmark', 0, 0)).value);
    // Field 2 is left out because the clock is not fixed here. The sentence has 34 units, full
    // stop included, so it runs from 0 to 34 and there is nothing on either side to report.
    expect([record[0], record[1], record[3], record[4], record[5]]).toEqual([
      '0',
      '34',
      ' ',
      'The only sentence of this chapter.',
      ' ',
    ]);
  });
});

// A sentence of more than 50 units with a link, emphasis and an image, between two others.
const LINKED =
  '<p id="a">Before it. The <a href="#n"><em>linked</em></a> rule <img id="pic" src="../image/p.png" alt=""/>' +
  ' holds an image inside, as the schedule shows. After it.</p>';

test.describe('moveToTextPosition', () => {
  for (const [type, wrap] of [
    ['xhtml', xhtml],
    ['html', html],
  ] as const) {
    test(`${type}: the anchor holds the sentence's own nodes, image and link included`, async ({ open }) => {
      const view = await open({ markup: wrap(LINKED), type }, { variant: 'reading' });
      const text = await bodyText(view);
      const markup = await bodyMarkup(view);
      const start = text.indexOf('The ');
      // The sentence has 62 units, so the stretch of 50 asked for here ends inside it, in the word
      // "schedule", and the answer does not run on into "After it."
      const sentence = await sentenceAt(view, start, start + 50);
      // The two spaces after "rule" are the ones on either side of the image, which has no text of
      // its own.
      expect(sentence.raw.trim()).toBe('The linked rule  holds an image inside, as the schedule shows.');
      expect((await view.call('moveToTextPosition', start)).ok).toBe(true);
      // Without an anchor the optional chaining leaves the fields undefined, so the comparison
      // below fails with a readable difference instead of an exception in the page.
      const anchor = await view.page.evaluate(() => {
        const span = document.getElementById('position-text');
        return {
          tag: span?.tagName.toLowerCase(),
          className: span?.getAttribute('class'),
          text: span?.textContent,
          image: span?.querySelector('img')?.id,
          link: span?.querySelector('a em')?.textContent,
        };
      });
      // The text is compared with the raw sentence, white space included, and the null class means
      // that the span has no class attribute at all. Finding the emphasis through "a em" shows
      // that the link itself is inside the span, not just its words.
      expect(anchor).toEqual({
        tag: 'span',
        className: null,
        text: sentence.raw,
        image: 'pic',
        link: 'linked',
      });
      expect(await bodyText(view)).toBe(text);
      // Taking the anchor away again gives back the chapter as it was.
      await view.page.evaluate(() => {
        const span = document.getElementById('position-text');
        // Puts the children in the span's place. Had the call split an element to fit the span in,
        // both halves would still be there and the markup would differ.
        span?.replaceWith(...Array.from(span.childNodes));
      });
      expect(await bodyMarkup(view)).toBe(markup);
      expect(await selectionShape(view)).toEqual({ rangeCount: 0 });
    });
  }

  // The anchor never crosses the edge of the block that holds the sentence's first letter, and cuts no element:
  // a sentence that runs on into the next block is held only as far as its own block goes.
  const BLOCK_CASES: Array<{ name: string; body: string; from: string; parent: string; text: string }> = [
    {
      name: 'a sentence that runs from one paragraph into the next ends with the first',
      body: '<p id="a">Start here. Runs on</p><p id="b">into the <b>next</b> block, where it goes on for a while. A tail follows.</p>',
      from: 'Runs',
      parent: 'p#a',
      text: 'Runs on',
    },
    {
      name: 'a heading that runs into the paragraph after it ends with the heading',
      body: '<h2 id="h">Part 4 Rates of tax</h2><p>The rates below apply to every year of assessment.</p>',
      from: 'Rates',
      parent: 'h2#h',
      text: 'Rates of tax',
    },
    {
      name: 'a sentence that runs into a nested paragraph stops before it',
      body: '<div id="d">An opening that runs <p id="n">into a nested paragraph of its own.</p> And on.</div>',
      from: 'opening',
      parent: 'div#d',
      text: 'opening that runs ',
    },
    {
      name: 'a sentence that runs out of a nested paragraph ends with it',
      body: '<div id="d"><p id="n">Inner words run</p> out into the text around it. And more.</div>',
      from: 'words',
      parent: 'p#n',
      text: 'words run',
    },
    {
      name: 'a quoted paragraph ends the sentence that runs out of the quotation',
      body: '<blockquote><p id="q">A quoted line ends</p></blockquote><p>in the next paragraph after it.</p>',
      from: 'quoted',
      parent: 'p#q',
      text: 'quoted line ends',
    },
    {
      name: 'an inline element that the sentence ends inside is taken whole',
      body: '<p id="a">The rule stands firm in every case that comes before the court<em>, as held. Then a new</em> sentence begins here.</p>',
      from: 'rule',
      parent: 'p#a',
      text: 'rule stands firm in every case that comes before the court, as held. Then a new',
    },
    {
      name: 'a sentence that begins inside an inline element ends with it',
      body: '<p id="a"><i id="e">Lead words here. Then the rest</i> of this sentence runs on for a while to its end.</p>',
      from: 'Then',
      parent: 'i#e',
      text: 'Then the rest',
    },
    {
      // The offset on the border belongs to the text before the link; the anchor begins at the link.
      name: 'a sentence that begins with a link takes the link whole',
      body: '<p id="a">One short. <a id="l" href="#x">Linked words</a> and the rest of this sentence, long enough.</p>',
      from: 'Linked',
      parent: 'p#a',
      text: 'Linked words and the rest of this sentence, long enough.',
    },
  ];
  // Each case runs as XHTML and as HTML. The anchor must start at the first match of "from", hold
  // exactly "text" and sit directly in "parent".
  for (const [type, wrap] of [
    ['xhtml', xhtml],
    ['html', html],
  ] as const) {
    for (const c of BLOCK_CASES) {
      test(`${type}: ${c.name}`, async ({ open }) => {
        const view = await open({ markup: wrap(c.body), type }, { variant: 'reading' });
        const text = await bodyText(view);
        const markup = await bodyMarkup(view);
        // The search takes the first match and heeds case: "Rates" finds the word in the heading,
        // while the paragraph after it has "rates".
        const at = text.indexOf(c.from);
        expect((await view.call('moveToTextPosition', at)).ok).toBe(true);
        // The italic element is the one parent in the table that is not a block, so the block
        // expected there is the paragraph around it. In the other cases the parent is the block.
        const block = c.parent === 'i#e' ? 'p#a' : c.parent;
        // Comparing the whole list also shows that there is just one anchor. For the heading case,
        // "Rates of tax" has 12 units, so the anchor must end at the start plus 12, which is the
        // end of the heading, although the sentence runs on.
        expect(await positionAnchors(view)).toEqual([
          { start: at, end: at + c.text.length, text: c.text, parent: c.parent, block },
        ]);
        expect(await bodyText(view)).toBe(text);
        expect(await markupWithoutAnchors(view)).toBe(markup);
        expect(await selectionShape(view)).toEqual({ rangeCount: 0 });
      });
    }
  }

  // A sentence that runs out of a table cell, into a table or from cell to cell would take part of the table
  // into the anchor; a split row or cell shows twice. The anchor then ends with the cell or item, or before the
  // table (a paragraph is split as usual).
  const TABLE_CASES: Array<[string, string, string, string, string]> = [
    [
      'from a cell into the paragraph after the table',
      '<table><tr><td>the</td></tr></table><p>the</p>',
      'the',
      'td',
      'the',
    ],
    [
      'from a paragraph into the table after it',
      '<p>A short one</p><table><tr><td>Cell text that goes on.</td><td>More.</td></tr></table>',
      'short',
      'p',
      'short one',
    ],
    [
      'from cell to cell',
      '<table><tr><td>First cell ends</td><td>second cell. And more after it.</td></tr></table>',
      'cell ends',
      'td',
      'cell ends',
    ],
    [
      'from one list item into the next',
      '<ul><li>First item ends</li><li>second item. And more after it.</li></ul>',
      'item ends',
      'li',
      'item ends',
    ],
    [
      // The view moves a selection that starts there into the next cell.
      'from the white space between two cells',
      '<table><tr><td>One.</td>\n  <td>Two and more text after it.</td></tr></table>',
      '\n ',
      'td',
      'Two and more',
    ],
  ];
  // These bodies have no ids, so the parent is compared by tag name alone.
  for (const [name, body, from, parent, holds] of TABLE_CASES) {
    test(`tables and lists stay whole: ${name}`, async ({ open }) => {
      const view = await open(body, { variant: 'reading' });
      // Counts the elements that a badly placed anchor could split. For the case from cell to cell
      // the counts are 1, 1, 2, 0, 0; a cell cut in two would make the third number 3 even though
      // the text stayed the same.
      const shape = () =>
        view.page.evaluate(() =>
          ['table', 'tr', 'td', 'ul', 'li'].map((tag) => document.getElementsByTagName(tag).length),
        );
      const text = await bodyText(view);
      const markup = await bodyMarkup(view);
      const before = await shape();
      // After the first unit, so that the start is not on the border with the text node before.
      expect((await view.call('moveToTextPosition', text.indexOf(from) + 1)).ok).toBe(true);
      expect(await shape()).toEqual(before);
      expect(await bodyText(view)).toBe(text);
      const anchor = await view.page.evaluate(() => {
        const span = document.getElementById('position-text');
        return span ? { parent: span.parentElement?.localName, text: span.textContent } : undefined;
      });
      // The call starts one unit after the match, so the first unit is not asked for: "short one"
      // is looked for as "hort one". Text around it is allowed, so the test does not settle where
      // exactly the anchor begins or ends, just that it holds these words in the right element.
      expect(anchor).toEqual({ parent, text: expect.stringContaining(holds.slice(1)) });
      expect(await markupWithoutAnchors(view)).toBe(markup);
    });
  }

  test('an empty reported text leaves the chapter unchanged; two calls with text leave two anchors', async ({
    open,
  }) => {
    const view = await open(
      '<p>The first sentence is long enough to hold fifty units. Second.</p><p>A third sentence here.</p>' +
        '<div style="display:none">Hidden text, long enough to count.</div>',
      { variant: 'reading' },
    );
    const markup = await bodyMarkup(view);
    // Two units into the text of a block that is not displayed. The offset exists in the body's
    // text, but the view has no text to report there, and the call still counts as done.
    const hidden = (await bodyText(view)).indexOf('Hidden') + 2;
    expect((await view.call('moveToTextPosition', hidden)).ok).toBe(true);
    expect(await bodyMarkup(view)).toBe(markup);
    expect(await selectionShape(view)).toEqual({ rangeCount: 0 });

    // The later place is anchored first, so document order and call order differ. The second call
    // must not take the first anchor away.
    await view.call('moveToTextPosition', (await bodyText(view)).indexOf('A third'));
    await view.call('moveToTextPosition', 0);
    // The id is used twice here, so the anchors are collected with an attribute selector to get
    // both, in document order.
    const anchors = await view.page.evaluate(() =>
      Array.from(document.querySelectorAll('[id="position-text"]')).map((span) => span.textContent),
    );
    expect(anchors).toHaveLength(2);
    // A lookup by id gives the first holder in document order. Here that is the anchor at offset
    // 0, made by the second call.
    expect(await view.page.evaluate(() => document.getElementById('position-text')?.textContent)).toBe(
      anchors[0],
    );
  });
});

// Three sentences of more than 50 units each, so that the view reads each alone.
const THREE =
  '<p id="p">The first sentence of the paragraph stands here, long enough to read. ' +
  'The second sentence follows it and is long enough as well. ' +
  'The third sentence ends the paragraph and is long enough too.</p>';

test.describe('moveToTextPosition over earlier anchors and marks', () => {
  /** The anchors as [text, whether an earlier anchor in document order holds it]. */
  async function nesting(view: ChapterView): Promise<Array<[string, boolean]>> {
    // The search for a holder begins at the parent because closest also tests the element it is
    // called on, and each anchor would otherwise count as held by itself. An outer anchor comes
    // before the one inside it in the list, whichever was made first.
    return view.page.evaluate(() =>
      Array.from(document.querySelectorAll('[id="position-text"]')).map(
        (anchor) =>
          [anchor.textContent ?? '', anchor.parentElement?.closest('[id="position-text"]') !== null] as [
            string,
            boolean,
          ],
      ),
    );
  }

  const CASES: Array<{ name: string; first: string; second: string; anchors: Array<[string, boolean]> }> = [
    {
      name: 'the same place twice: the second anchor takes the first in whole',
      first: 'The second',
      second: 'The second',
      anchors: [
        ['The second sentence follows it and is long enough as well. ', false],
        ['The second sentence follows it and is long enough as well. ', true],
      ],
    },
    {
      name: 'a sentence that begins before an earlier anchor and ends inside it takes the anchor in whole',
      first: 'The second',
      second: 'long enough to read',
      anchors: [
        ['long enough to read. The second sentence follows it and is long enough as well. ', false],
        ['The second sentence follows it and is long enough as well. ', true],
      ],
    },
    {
      name: 'a sentence that begins inside an earlier anchor and runs past it stays inside it',
      first: 'The second',
      second: 'long enough as well',
      anchors: [
        ['The second sentence follows it and is long enough as well. ', false],
        ['long enough as well. ', true],
      ],
    },
  ];
  // The second sentence runs from 70 to 129, its trailing space included. "long enough to read"
  // starts at 49 with 21 units left in its sentence, so the stretch goes on through the second
  // sentence, 80 units in all. "long enough as well" starts at 108 inside the earlier anchor, and
  // the new anchor stops at 129, where the earlier one ends.
  for (const c of CASES) {
    test(c.name, async ({ open }) => {
      const view = await open(THREE, { variant: 'reading' });
      const text = await bodyText(view);
      const markup = await bodyMarkup(view);
      await view.call('moveToTextPosition', text.indexOf(c.first));
      await view.call('moveToTextPosition', text.indexOf(c.second));
      expect(await nesting(view)).toEqual(c.anchors);
      expect(await bodyText(view)).toBe(text);
      expect(await markupWithoutAnchors(view)).toBe(markup);
    });
  }

  test('over the marks of the sentence being read: the anchor holds the sentence and its marks whole', async ({
    open,
  }) => {
    // The emphasis breaks the second sentence into three text nodes, which is why three outer
    // marks are expected below.
    const view = await open(THREE.replace('follows it', 'follows <em>it</em>'), { variant: 'reading' });
    const text = await bodyText(view);
    const markup = await bodyMarkup(view);
    const at = text.indexOf('The second');
    // The marks have to be there before the anchor is made, as the test is about wrapping text
    // that is already marked.
    const record = splitRecord((await view.call('readNextData', at, 0)).value);
    await view.call('moveToTextPosition', at);
    const [anchor] = await positionAnchors(view);
    expect(anchor).toMatchObject({ start: at, parent: 'p#p' });
    // The anchor keeps the white space after the sentence and the record does not, so the anchor's
    // text is trimmed for the comparison.
    expect(anchor.text.trim()).toBe(record[2]);
    expect(await outerMarks(view, 'readloudclass')).toHaveLength(3);
    expect(await bodyText(view)).toBe(text);
    // The markup was kept before the marks were made, so they must go before it can be compared.
    await view.call('removeAnnotationCss', 'readloudclass');
    expect(await markupWithoutAnchors(view)).toBe(markup);
  });
});

/** Whether the element is the nearest holder of the anchor that the view does not lay out inline. */
async function blockHoldsAnchor(view: ChapterView, selector: string): Promise<boolean> {
  return view.page.evaluate((sel) => {
    // Starts at the anchor's parent. If there is no anchor this is null, the loop is skipped and
    // the answer is false.
    let block = document.getElementById('position-text')?.parentElement ?? null;
    // Goes by the computed style and not by the tag, so an element that a style sheet turns into a
    // block, or out of one, counts as it is laid out.
    while (block && getComputedStyle(block).display === 'inline') block = block.parentElement;
    return block !== null && block === document.querySelector(sel);
  }, selector);
}

test.describe('moveToTextPosition on the sample and real chapters', () => {
  // Places by element and offset into its text (from its end when negative): ends of paragraphs and headings
  // whose sentence, as the view extends it, runs on into the next block, and places inside paragraphs.
  const PLACES: Array<[TestChapter, Array<[string, number]>]> = [
    [
      sampleChapter('statute/text/chapter-3.xhtml'),
      [
        ['#sec-301', 8],
        ['#sec-303 + p', -20],
        ['#sec-305 + p', 30],
        ['#table-305 tbody tr:nth-of-type(1) td:nth-of-type(2)', 2],
      ],
    ],
    [
      referenceChapter('federalist/text/chapter-10.xhtml'),
      [
        ['#chapter-10 > p:nth-of-type(1)', 3],
        ['#chapter-10 > p:nth-of-type(4)', -12],
        ['#chapter-10 > p:nth-of-type(11)', -20],
        ['#chapter-10 > header > p', 5],
        ['#chapter-10 > p:nth-of-type(8)', 200],
      ],
    ],
    [
      referenceChapter('wealth-of-nations/text/chapter-5-1.xhtml'),
      [
        ['#chapter-5-1-1-p-7', -15],
        ['#chapter-5-1-3-1-1 > h6', 10],
        ['#chapter-5-1-3-5 > h4', 2],
        ['#chapter-5-1-1 > p:nth-of-type(2)', 100],
        ['#chapter-5-1-3-2 > p:nth-of-type(3)', -30],
      ],
    ],
  ];
  for (const [source, places] of PLACES) {
    test(`${source.name}: each anchor ends with the block of its first letter and cuts no element`, async ({
      open,
    }) => {
      const view = await open(usable(source), { variant: 'reading' });
      const text = await bodyText(view);
      const markup = await bodyMarkup(view);
      // Counts the places whose sentence runs past its block. Without such places the limit at the
      // block's end would not be tested at all.
      let crossing = 0;
      for (const [selector, offset] of places) {
        // Finds the element's stretch in offsets of the body's text by adding up the text nodes
        // before its first one. With nodes of 10 and 5 units in front, the start is 15, and the
        // end is that plus the length of the element's own text.
        const block = await view.page.evaluate((sel) => {
          const element = document.querySelector(sel);
          if (!element) throw new Error(`no element ${sel}`);
          const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
          let at = 0;
          let start = -1;
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            // The check for a negative start keeps the first text node inside the element; later
            // ones would otherwise move the start on.
            if (start < 0 && element.contains(n)) start = at;
            at += (n as Text).length;
          }
          return { start, end: start + (element.textContent ?? '').length };
        }, selector);
        // An offset of -20 in a block that ends at 500 gives 480. If the sentence there ends at
        // 530, the anchor must still end at 500.
        const at = offset >= 0 ? block.start + offset : block.end + offset;
        const sentence = await sentenceAt(view, at, at + 50);
        if (sentence.end > block.end) crossing++;
        // The sentence may begin with white space, but the anchor begins at its first letter: a
        // raw text with two leading spaces moves the expected start on by 2.
        const first = sentence.start + (sentence.raw.length - sentence.raw.trimStart().length);
        await view.call('moveToTextPosition', at);
        const anchors = await positionAnchors(view);
        expect(anchors, selector).toEqual([
          {
            start: first,
            end: Math.min(sentence.end, block.end),
            text: text.slice(first, Math.min(sentence.end, block.end)),
            parent: expect.any(String),
            block: expect.any(String),
          },
        ]);
        // The list above accepts any parent and block, so this is the check that ties the anchor
        // to the element of this place. The selector is passed along so that a failure names the
        // place.
        expect(await blockHoldsAnchor(view, selector), selector).toBe(true);
        expect(await bodyText(view)).toBe(text);
        expect(await markupWithoutAnchors(view)).toBe(markup);
        // Back to the chapter as it was, for the next place.
        await view.page.evaluate(() => {
          // Left in place, this anchor would show up in the list for the next place, which expects
          // exactly one.
          const anchor = document.getElementById('position-text');
          anchor?.replaceWith(...Array.from(anchor.childNodes));
        });
      }
      // Most places are ones where the view's sentence runs on past its block.
      expect(crossing).toBeGreaterThanOrEqual(2);
    });
  }
});
