/*
 * Tries the query for a selection inside a table overlay on combinations of selection and body
 * class, in XHTML and HTML chapters. For a positive answer the selection must lie in a table under
 * a body whose class contains the marker text, or anywhere in a marked body nested in the
 * document. A positive answer also logs one line, and a negative one logs nothing.
 */
import type { ChapterView } from '../../host/host';
import { expect, test } from '../fixtures';
import { type ChapterType, openOverlayChapter } from './chapter';

const LINE = { level: 'log', text: 'Selection is inside table overlay table - preventing popup' };

/** Selects the text of the first element `selector` finds (no selection for none), with the body's class. */
async function arrange(view: ChapterView, selector: string | null, bodyClass: string | null) {
  await view.page.evaluate(
    ({ selector, bodyClass }) => {
      // Null leaves the class attribute as it is; it does not remove it.
      if (bodyClass !== null) document.body.setAttribute('class', bodyClass);
      const selection = document.getSelection();
      // Clearing first means that a null selector really ends with no selection, whatever was
      // selected before.
      selection?.removeAllRanges();
      if (selector) selection?.selectAllChildren(document.querySelector(selector) as Element);
    },
    { selector, bodyClass },
  );
}

/**
 * The class is matched as text, not as a whole word: "my-table-containers" contains
 * "table-container" and counts, while "table container" lacks the hyphen and does not.
 */
const CASES = [
  { name: 'no selection', selector: null, bodyClass: 'table-container', inside: false },
  {
    name: 'in a table of a table-container body',
    selector: '#a td',
    bodyClass: 'table-container',
    inside: true,
  },
  { name: 'in a nested table', selector: '#inner td', bodyClass: 'table-container', inside: true },
  { name: 'class text around the word', selector: '#a td', bodyClass: 'my-table-containers', inside: true },
  { name: 'class words apart', selector: '#a td', bodyClass: 'table container', inside: false },
  { name: 'in a table, body without the class', selector: '#a td', bodyClass: null, inside: false },
  {
    name: 'outside every table of a table-container body',
    selector: '#text',
    bodyClass: 'table-container',
    inside: false,
  },
] as const;

for (const type of ['xhtml', 'html'] as ChapterType[]) {
  test.describe(`isSelectionInTableOverlay in an ${type.toUpperCase()} chapter`, () => {
    for (const { name, selector, bodyClass, inside } of CASES) {
      test(`${name}: ${inside}`, async ({ open }) => {
        const view = await openOverlayChapter(open, type);
        await arrange(view, selector, bodyClass);
        const result = await view.call('isSelectionInTableOverlay');
        // Arrays are compared in full here, so the empty list demands that nothing was logged.
        expect(result).toMatchObject({ ok: true, value: inside, console: inside ? [LINE] : [] });
      });
    }
  });
}

test('a table-container body nested in the document counts, around a table or not', async ({ open }) => {
  const view = await openOverlayChapter(open);
  await view.page.evaluate(() => {
    // Created in the XHTML namespace so that it is a real body element inside the chapter's own
    // body.
    const nested = document.createElementNS('http://www.w3.org/1999/xhtml', 'body');
    nested.setAttribute('class', 'table-container');
    nested.innerHTML = '<p id="plain">plain</p><table><tr><td id="cell">cell</td></tr></table>';
    (document.getElementById('slot') as HTMLElement).append(nested);
  });
  for (const selector of ['#plain', '#cell']) {
    // The outer body gets no class, so the match must come from the nested one. That is why #plain
    // counts although no table surrounds it, unlike #text in the cases above.
    await arrange(view, selector, null);
    expect(await view.call('isSelectionInTableOverlay')).toMatchObject({ value: true, console: [LINE] });
  }
});
