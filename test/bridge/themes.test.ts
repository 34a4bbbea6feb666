/*
 * Checks which elements each theme call recolours, by reading computed styles in the page before
 * and after it. The paged night mode changes the body and the text fill, whereas the reading
 * themes change only the background of data cells. The same small table serves all the tests, with
 * a paragraph and a header cell as the elements that tell the two behaviours apart.
 */
import type { ChapterView } from '../../host/host';
import { expect, html, test, xhtml } from '../fixtures';

/**
 * The paragraph sets its own text colour to test the fill colour against, and the header cell is
 * there to stay untouched by the reading themes.
 */
const TABLE =
  '<p style="color: red">text</p><table><tr><th>head</th><td id="a">a</td></tr><tr><td id="b">b</td></tr></table>';

async function colours(view: ChapterView) {
  return view.page.evaluate(() => {
    const style = (selector: string) => {
      const element = document.querySelector(selector);
      // A selector that matches nothing gives null, which the optional chaining in the tests turns
      // into undefined, so a comparison with a colour then fails.
      if (!element) return null;
      const s = getComputedStyle(element);
      return { background: s.backgroundColor, fill: s.getPropertyValue('-webkit-text-fill-color') };
    };
    return { body: style('body'), p: style('p'), th: style('th'), a: style('#a'), b: style('#b') };
  });
}

/**
 * The computed value of a background nobody has set, that is, fully transparent.
 */
const NONE = 'rgba(0, 0, 0, 0)';

test("paged: night mode paints the body black with white text over the chapter's own colours", async ({
  open,
}) => {
  const view = await open(TABLE, { variant: 'paged' });
  const before = await colours(view);
  expect(await view.call('themenightmode')).toMatchObject({ ok: true, value: undefined });
  const after = await colours(view);
  expect(after.body).toEqual({ background: 'rgb(0, 0, 0)', fill: 'rgb(255, 255, 255)' });
  // The fill colour reaches elements that set a text colour of their own.
  expect(after.p?.fill).toBe('rgb(255, 255, 255)');
  expect(after.a?.background).toBe(before.a?.background);
});

test.describe('reading: themes colour the table data cells present at the call', () => {
  const themes = [
    { name: 'themenightmode', colour: 'rgb(0, 0, 0)' },
    { name: 'themedaymode', colour: 'rgb(255, 255, 255)' },
    { name: 'themesepiamode', colour: 'rgb(250, 244, 232)' },
  ];
  for (const type of ['xhtml', 'html'] as const) {
    for (const theme of themes) {
      test(`${type}: ${theme.name}`, async ({ open }) => {
        // Upper-case tags in the HTML chapter: the parser makes them td all the same.
        const body = type === 'html' ? TABLE.replace(/<td /g, '<TD ').replace(/<\/td>/g, '</TD>') : TABLE;
        const markup = type === 'xhtml' ? xhtml(body) : html(body);
        const view = await open({ markup, type }, { variant: 'reading' });
        expect(await view.call(theme.name)).toMatchObject({ ok: true, value: undefined });
        const after = await colours(view);
        expect(after.a?.background).toBe(theme.colour);
        expect(after.b?.background).toBe(theme.colour);
        // The header cell and the body must stay transparent: only td elements are coloured.
        expect(after.th?.background).toBe(NONE);
        expect(after.body?.background).toBe(NONE);
      });
    }
  }

  test('a later theme recolours; cells added afterwards stay as they are', async ({ open }) => {
    const view = await open(TABLE, { variant: 'reading' });
    await view.call('themenightmode');
    await view.call('themesepiamode');
    await view.page.evaluate(() => {
      const row = document.querySelector('tr');
      // Created in the XHTML namespace explicitly, so that it is a real table cell whatever the
      // document type.
      const cell = document.createElementNS('http://www.w3.org/1999/xhtml', 'td');
      cell.id = 'late';
      row?.appendChild(cell);
    });
    const late = await view.page.evaluate(() => {
      const cell = document.getElementById('late');
      return cell ? getComputedStyle(cell).backgroundColor : null;
    });
    expect((await colours(view)).a?.background).toBe('rgb(250, 244, 232)');
    // The colour is put on the cells found during the call and not on a rule that would also match
    // later ones.
    expect(late).toBe(NONE);
  });
});
