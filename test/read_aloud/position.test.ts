import { expect, html, test, xhtml } from '../fixtures';
import { bodyMarkup, bodyText, selectionShape } from '../helpers';
import { openLong, sentenceAt, splitRecord } from './chapter';

test.describe('audioBookmark', () => {
  test('the annotation record of the sentence at start; marks stay as they were', async ({ open }) => {
    const view = await openLong(open);
    await view.page.clock.setFixedTime(new Date('2031-04-05T06:07:08.009Z'));
    const first = splitRecord((await view.call('readNextData', 0)).value);
    const start = Number(first[3]);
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
      const sentence = await sentenceAt(view, start, start + 50);
      expect(sentence.raw.trim()).toBe('The linked rule  holds an image inside, as the schedule shows.');
      expect((await view.call('moveToTextPosition', start)).ok).toBe(true);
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
        span?.replaceWith(...Array.from(span.childNodes));
      });
      expect(await bodyMarkup(view)).toBe(markup);
      expect(await selectionShape(view)).toEqual({ rangeCount: 0 });
    });
  }

  test('a sentence across two blocks: both are split at its edges and nothing is lost', async ({ open }) => {
    const view = await open(
      '<p>Start here. Runs on</p><p>into the <b>next</b> block, where it goes on for a while. A tail follows.</p>',
      { variant: 'reading' },
    );
    const text = await bodyText(view);
    const start = text.indexOf('Runs');
    const sentence = await sentenceAt(view, start, start + 50);
    const tail = text.slice(start + sentence.raw.length);
    // The view's sentence ends inside the second block, before its last sentence.
    expect(tail).toMatch(/^A tail/);
    await view.call('moveToTextPosition', start);
    expect(await bodyText(view)).toBe(text);
    const blocks = await view.page.evaluate(() =>
      Array.from(document.body.children).map((element) => [
        element.tagName.toLowerCase(),
        element.id,
        Array.from(element.children).map((child) => child.outerHTML.replace(/ xmlns="[^"]*"/g, '')),
        element.textContent,
      ]),
    );
    expect(blocks).toEqual([
      ['p', '', [], 'Start here. '],
      [
        'span',
        'position-text',
        ['<p>Runs on</p>', `<p>${sentence.raw.slice(7).replace('next', '<b>next</b>')}</p>`],
        sentence.raw,
      ],
      ['p', '', [], tail],
    ]);
  });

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
      'body',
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
  for (const [name, body, from, parent, holds] of TABLE_CASES) {
    test(`tables and lists stay whole: ${name}`, async ({ open }) => {
      const view = await open(body, { variant: 'reading' });
      const shape = () =>
        view.page.evaluate(() =>
          ['table', 'tr', 'td', 'ul', 'li'].map((tag) => document.getElementsByTagName(tag).length),
        );
      const text = await bodyText(view);
      const before = await shape();
      // After the first unit, so that the start is not on the border with the text node before.
      expect((await view.call('moveToTextPosition', text.indexOf(from) + 1)).ok).toBe(true);
      expect(await shape()).toEqual(before);
      expect(await bodyText(view)).toBe(text);
      const anchor = await view.page.evaluate(() => {
        const span = document.getElementById('position-text');
        return span ? { parent: span.parentElement?.localName, text: span.textContent } : undefined;
      });
      expect(anchor).toEqual({ parent, text: expect.stringContaining(holds.slice(1)) });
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
    const hidden = (await bodyText(view)).indexOf('Hidden') + 2;
    expect((await view.call('moveToTextPosition', hidden)).ok).toBe(true);
    expect(await bodyMarkup(view)).toBe(markup);
    expect(await selectionShape(view)).toEqual({ rangeCount: 0 });

    await view.call('moveToTextPosition', (await bodyText(view)).indexOf('A third'));
    await view.call('moveToTextPosition', 0);
    const anchors = await view.page.evaluate(() =>
      Array.from(document.querySelectorAll('[id="position-text"]')).map((span) => span.textContent),
    );
    expect(anchors).toHaveLength(2);
    expect(await view.page.evaluate(() => document.getElementById('position-text')?.textContent)).toBe(
      anchors[0],
    );
  });
});
