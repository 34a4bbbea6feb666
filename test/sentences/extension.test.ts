// The law-aware sentence selections in the view: how far they read, where they stop (block edges, a record's
// text), and that what the rule learns from the chapter follows the chapter's text.
import type { ChapterView } from '../../host/host';
import { judgePlaces, loadSentenceProbe } from '../../host/sentence_places';
import { READING_MAX_LIMIT } from '../../src/core/offsets';
import { expect, test } from '../fixtures';
import { offsetOf } from '../read_aloud/chapter';

/** One citation of a history note; every one holds several places where the view alone would break. */
function citation(i: number): string {
  return `Pub. L. ${90 + i}–${100 + i}, title I, §${i}, Oct. ${1 + (i % 28)}, 19${60 + (i % 40)}, ${80 + i} Stat. ${2000 + i}`;
}

/** A history note of `count` citations in one sentence. */
function historyNote(count: number): string {
  return `(${Array.from({ length: count }, (_, i) => citation(i)).join('; ')}.)`;
}

/** The selected text after a call, and its length in units. */
async function selected(view: ChapterView): Promise<string> {
  return view.page.evaluate(() => document.getSelection()?.toString() ?? '');
}

test.describe('law-aware sentence selections', () => {
  test('a history note of twenty citations is read whole: the extension is not cut after eight moves', async ({
    open,
  }) => {
    const note = historyNote(20);
    const view = await open(`<p id="note">${note}</p><p>The next note.</p>`, { variant: 'reading' });
    const start = await offsetOf(view, 'note');
    // The view alone breaks after "L.", "Oct." and "Stat." of every citation.
    const viewEnd = await view.page.evaluate((at) => {
      const w = window as unknown as Record<string, (...args: unknown[]) => void>;
      w.setSelectionRange(at, at);
      document.getSelection()?.modify('extend', 'forward', 'sentence');
      return document.getSelection()?.toString().length ?? 0;
    }, start);
    expect(viewEnd).toBeLessThan(20);
    await view.call('setSelectionRangeText', start, start);
    expect((await selected(view)).trim()).toBe(note);
    // Backward from the note's last unit (the anchor stays before it) to its start, through the same sixty places.
    await view.call('setSelectionRangeTextBack', start + note.length - 1, start + note.length);
    expect((await selected(view)).trim()).toBe(note.substring(0, note.length - 1));
  });

  test("a run of citations longer than a record's text stops at the first edge past the record's length", async ({
    open,
  }) => {
    const note = historyNote(200);
    expect(note.length).toBeGreaterThan(2 * READING_MAX_LIMIT);
    const view = await open(`<p id="note">${note}</p>`, { variant: 'reading' });
    const start = await offsetOf(view, 'note');
    await view.call('setSelectionRangeText', start, start);
    const text = await selected(view);
    // Each move of the view takes at most one citation, so the stretch ends within one citation past the limit.
    expect(text.length).toBeGreaterThanOrEqual(READING_MAX_LIMIT);
    expect(text.length).toBeLessThan(READING_MAX_LIMIT + citation(199).length + 2);
    expect(note.startsWith(text)).toBe(true);
  });

  // From the start of the element with the id "a"; where text ends right before it, from its second unit
  // (an offset on the border of two text nodes belongs to the earlier one).
  const blocks: Array<[string, string, string]> = [
    [
      'a list item',
      '<ul><li id="a">Under 42 U.S.C.</li><li>§ 1983 the claim lies.</li></ul>',
      'Under 42 U.S.C.',
    ],
    [
      'a table cell',
      '<table><tr><td id="a">Cited as 5 Wend.</td><td>12 and more.</td></tr></table>',
      'Cited as 5 Wend.',
    ],
    [
      'a footnote after its paragraph',
      '<p id="a">See Smith v. Jones, 5 U.S. 137. Id.</p><aside><p>12 The note.</p></aside>',
      'See Smith v. Jones, 5 U.S. 137.',
    ],
    [
      'a heading with its label',
      '<p>See 5 U.S.C. § 552. Id.</p><h3 id="a">a. Content Standards of the Rule</h3><p>The rule.</p>',
      '. Content Standards of the Rule',
    ],
  ];
  for (const [name, body, expected] of blocks) {
    test(`no sentence crosses the edge of ${name}`, async ({ open }) => {
      const view = await open(body, { variant: 'reading' });
      const start = (await offsetOf(view, 'a')) + (expected.startsWith('.') ? 1 : 0);
      await view.call('setSelectionRangeText', start, start);
      expect((await selected(view)).trim()).toBe(expected);
    });
  }

  test("what the rule learns is the chapter's own, and follows the chapter's text", async ({ open }) => {
    // A made-up reporter: in this chapter it always carries its period and a page number after it.
    const uses = ['3 Quor. 45', '7 Quor. 12', 'see Quor. 301'].map(
      (c) => `<p>As held in ${c}, the rule stands.</p>`,
    );
    const view = await open(`${uses.join('')}<p id="a">The rule is in Quor. C of the book.</p>`, {
      variant: 'reading',
    });
    await loadSentenceProbe(view);
    const place = (await offsetOf(view, 'a')) + 'The rule is in Quor.'.length;
    const [learned] = await judgePlaces(view, [place]);
    expect(learned.continues).toBe(true);
    expect(learned.reasons.join(' ')).toContain('an abbreviation of this chapter');
    // Marking splits and wraps text nodes but leaves the text: the counts stand.
    await view.call('readNextData', place - 10, 0, '');
    expect((await judgePlaces(view, [place]))[0].reasons).toEqual(learned.reasons);
    // Other text of the same length in place of the three uses: the text changed, so the counts are made anew.
    const replaced = await view.page.evaluate(() => {
      const uses = Array.from(document.querySelectorAll('p')).slice(0, 3);
      for (const p of uses)
        p.replaceChildren(document.createTextNode((p.textContent ?? '').replace('Quor', 'Xyzw')));
      return uses.length;
    });
    expect(replaced).toBe(3);
    const [alone] = await judgePlaces(view, [place]);
    expect(alone.reasons.join(' ')).not.toContain('an abbreviation of this chapter');
    // Back as they were, and then text that writes the word without its period: again what the chapter says.
    await view.page.evaluate(() => {
      for (const p of Array.from(document.querySelectorAll('p')).slice(0, 3)) {
        p.replaceChildren(document.createTextNode((p.textContent ?? '').replace('Xyzw', 'Quor')));
      }
    });
    expect((await judgePlaces(view, [place]))[0].reasons).toEqual(learned.reasons);
    await view.page.evaluate(() => {
      for (let i = 0; i < 4; i++) {
        const p = document.createElement('p');
        p.textContent = 'Quor and Quor again.';
        document.body.appendChild(p);
      }
    });
    const [unlearned] = await judgePlaces(view, [place]);
    expect(unlearned.reasons.join(' ')).not.toContain('an abbreviation of this chapter');
    expect(unlearned.continues).toBe(false);
  });
});
