// The view's sentence rule against the law-aware one over the labelled places: the view's own move from the
// start of the word that ends in the period, and setSelectionRangeText from the same offset; a place counts as
// a break when the stretch ends there (white space after the period included).
import type { ChapterView } from '../../host/host';
import { expect, needsReference, realChapter, test } from '../fixtures';
import { bodyText } from '../helpers';
import {
  ALL_WRITTEN,
  CHAPTER_REFERENCES,
  chapterPlaces,
  type Place,
  WRITTEN_PLACES,
} from '../sentences/legal_cases';

interface Measured {
  isBreak: boolean;
  view: boolean;
  ours: boolean;
  label: string;
}

/** Measures each place, given as (offset of its text in the body text, place). */
async function measure(view: ChapterView, places: Array<[number, Place]>): Promise<Measured[]> {
  const probes = places.map(([base, place]) => {
    let word = place.at;
    while (word > 0 && !/\s/.test(place.text[word - 1])) word--;
    const space = /^\s*/.exec(place.text.substring(place.at))?.[0].length ?? 0;
    return {
      from: base + word,
      at: base + place.at,
      upTo: base + place.at + space,
      isBreak: place.isBreak,
      label: `${place.text.substring(0, place.at)}¦${place.text.substring(place.at)}`,
    };
  });
  return view.page.evaluate((list) => {
    const w = window as unknown as Record<string, (...args: unknown[]) => unknown>;
    const selection = document.getSelection() as Selection;
    const end = () => (w.getSelectionCharOffsetsWithin(document.body) as { end: number }).end;
    return list.map((p) => {
      w.setSelectionRange(p.from, p.from);
      selection.modify('extend', 'forward', 'sentence');
      const viewEnd = end();
      w.setSelectionRangeText(p.from, p.from);
      const oursEnd = end();
      selection.removeAllRanges();
      const stops = (e: number) => e >= p.at && e <= p.upTo;
      return { isBreak: p.isBreak, view: stops(viewEnd), ours: stops(oursEnd), label: p.label };
    });
  }, probes);
}

function rates(results: Measured[], rule: 'view' | 'ours') {
  const nonBreaks = results.filter((r) => !r.isBreak);
  const ends = results.filter((r) => r.isBreak);
  const falseBreaks = nonBreaks.filter((r) => r[rule]);
  const missed = ends.filter((r) => !r[rule]);
  return {
    falseBreaks: falseBreaks.length / nonBreaks.length,
    missedEnds: missed.length / ends.length,
    text: `${rule}: false breaks ${falseBreaks.length}/${nonBreaks.length} (${((100 * falseBreaks.length) / nonBreaks.length).toFixed(1)}%), missed ends ${missed.length}/${ends.length} (${((100 * missed.length) / ends.length).toFixed(1)}%)`,
    wrong: [...falseBreaks, ...missed].map((r) => r.label),
  };
}

async function writtenResults(open: (c: string, o: { variant: 'reading' }) => Promise<ChapterView>) {
  const body = ALL_WRITTEN.map((_, i) => `<p id="w${i}"></p>`).join('\n');
  const view = await open(body, { variant: 'reading' });
  // The texts go in as text nodes, so that no character of them is read as markup.
  const bases = await view.page.evaluate(
    (texts) => {
      texts.forEach((text, i) => {
        (document.getElementById(`w${i}`) as HTMLElement).textContent = text;
      });
      return texts.map((_, i) => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        let offset = 0;
        const target = document.getElementById(`w${i}`) as HTMLElement;
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (target.contains(n)) return offset;
          offset += (n as Text).length;
        }
        return -1;
      });
    },
    ALL_WRITTEN.map((w) => w.text.replace(/\.[|^]/g, '.')),
  );
  const places: Array<[number, Place]> = [];
  ALL_WRITTEN.forEach((_, i) => {
    for (const place of WRITTEN_PLACES.filter(
      (p) => p.text === ALL_WRITTEN[i].text.replace(/\.[|^]/g, '.'),
    )) {
      places.push([bases[i], place]);
    }
  });
  return measure(view, places);
}

test.describe('law-aware sentence ends in the view', () => {
  test('statute and case-law citations (US, UK, Commonwealth, EU): ours within the targets', async ({
    open,
  }) => {
    const results = await writtenResults(open);
    expect(results.length).toBe(WRITTEN_PLACES.length);
    const view = rates(results, 'view');
    const ours = rates(results, 'ours');
    console.log(`written citation places (${results.length}): ${view.text}; ${ours.text}`);
    if (ours.wrong.length) console.log(ours.wrong.join('\n'));
    expect(ours.falseBreaks).toBeLessThan(0.1);
    expect(ours.missedEnds).toBeLessThan(0.03);
    // Ours only reads further than the view, so it breaks nowhere the view does not, and the ends it misses are
    // the view's own (no break before a sentence that opens with "(b)", a number or "§"): none is added.
    expect(results.filter((r) => r.ours && !r.view)).toEqual([]);
    expect(ours.wrong.filter((label) => !view.wrong.includes(label))).toEqual([]);
  });

  test('places of the real chapters', async ({ open }) => {
    needsReference();
    const results: Measured[] = [];
    for (const { chapter } of CHAPTER_REFERENCES) {
      const view = await open(realChapter(chapter), { variant: 'reading' });
      const places = chapterPlaces(chapter, await bodyText(view)).map((p): [number, Place] => [
        p.base ?? 0,
        p,
      ]);
      results.push(...(await measure(view, places)));
      await view.close();
    }
    const view = rates(results, 'view');
    const ours = rates(results, 'ours');
    console.log(`real chapter places (${results.length}): ${view.text}; ${ours.text}`);
    if (ours.wrong.length) console.log(ours.wrong.join('\n'));
    expect(ours.falseBreaks).toBeLessThan(0.1);
    expect(ours.missedEnds).toBeLessThan(0.03);
  });
});
