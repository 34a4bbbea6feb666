// The view's sentence rule against the law-aware one over the labelled places: the view's own move from the
// start of the word that ends in the period, and setSelectionRangeText from the same offset; a place counts as
// a break when the stretch ends there (closing brackets and quotes and white space after the period included).
import type { ChapterView } from '../../host/host';
import { expect, test } from '../fixtures';
import { ALL_WRITTEN, type Place, REFERENCE_SOURCES, WRITTEN_PLACES } from '../sentences/legal_cases';
import { openSource } from '../sentences/sources';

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
    const tail = /^[)\]"'\u201d\u2019]*\s*/.exec(place.text.substring(place.at))?.[0].length ?? 0;
    return {
      from: base + word,
      at: base + place.at,
      upTo: base + place.at + tail,
      isBreak: place.isBreak,
      label: `${place.text.substring(0, place.at)}¦${place.text.substring(place.at)}`.replace(/\s+/g, ' '),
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

interface Rates {
  falseBreaks: number;
  missedEnds: number;
  text: string;
  wrong: string[];
}

function rates(results: Measured[], rule: 'view' | 'ours'): Rates {
  const nonBreaks = results.filter((r) => !r.isBreak);
  const ends = results.filter((r) => r.isBreak);
  const falseBreaks = nonBreaks.filter((r) => r[rule]);
  const missed = ends.filter((r) => !r[rule]);
  const share = (n: number, of: number) => `${n}/${of} (${((100 * n) / Math.max(1, of)).toFixed(1)}%)`;
  return {
    falseBreaks: falseBreaks.length / Math.max(1, nonBreaks.length),
    missedEnds: missed.length / Math.max(1, ends.length),
    text: `${rule}: false breaks ${share(falseBreaks.length, nonBreaks.length)}, missed ends ${share(missed.length, ends.length)}`,
    wrong: [
      ...falseBreaks.map((r) => `false break: ${r.label}`),
      ...missed.map((r) => `missed end: ${r.label}`),
    ],
  };
}

async function writtenResults(open: (c: string, o: { variant: 'reading' }) => Promise<ChapterView>) {
  const body = ALL_WRITTEN.map((_, i) => `<p id="w${i}"></p>`).join('\n');
  const view = await open(body, { variant: 'reading' });
  const texts = ALL_WRITTEN.map((w) => w.text.replace(/([.?!])[|^]/g, '$1'));
  // The texts go in as text nodes, so that no character of them is read as markup.
  const bases = await view.page.evaluate((all) => {
    all.forEach((text, i) => {
      (document.getElementById(`w${i}`) as HTMLElement).textContent = text;
    });
    return all.map((_, i) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let offset = 0;
      const target = document.getElementById(`w${i}`) as HTMLElement;
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (target.contains(n)) return offset;
        offset += (n as Text).length;
      }
      return -1;
    });
  }, texts);
  const places: Array<[number, Place]> = [];
  texts.forEach((text, i) => {
    for (const place of WRITTEN_PLACES.filter((p) => p.text === text)) places.push([bases[i], place]);
  });
  return measure(view, places);
}

function report(name: string, results: Measured[]): { view: Rates; ours: Rates } {
  const view = rates(results, 'view');
  const ours = rates(results, 'ours');
  console.log(`${name} (${results.length} places): ${view.text}; ${ours.text}`);
  if (ours.wrong.length) console.log(ours.wrong.join('\n'));
  return { view, ours };
}

test.describe('law-aware sentence ends in the view', () => {
  test('written citation places (US, UK, Commonwealth, EU, older reports)', async ({ open }) => {
    const results = await writtenResults(open);
    expect(results.length).toBe(WRITTEN_PLACES.length);
    const { view, ours } = report('written citation places', results);
    expect(ours.falseBreaks).toBeLessThan(0.05);
    expect(ours.missedEnds).toBeLessThan(0.03);
    // Ours only reads further than the view, so it breaks nowhere the view does not, and the ends it misses are
    // the view's own (no break before a sentence that opens with "(b)", a number or "§"): none is added.
    expect(results.filter((r) => r.ours && !r.view)).toEqual([]);
    expect(ours.wrong.filter((label) => !view.wrong.includes(label))).toEqual([]);
  });

  for (const source of REFERENCE_SOURCES) {
    test(`${source.file} (${source.kind}${source.heldOut ? ', held out' : ''})`, async ({ open }) => {
      const { view, places } = await openSource(open, source);
      const results = await measure(
        view,
        places.map((p): [number, Place] => [p.base ?? 0, p]),
      );
      const { view: byView, ours } = report(source.file, results);
      expect(ours.falseBreaks).toBeLessThan(0.1);
      // Ours only reads further than the view: it breaks nowhere the view does not, and of the ends it misses
      // all but at most 1% are the view's own (no break before "(b) Definitions", "12 days" or "§ 2 of").
      expect(results.filter((r) => r.ours && !r.view)).toEqual([]);
      const ends = results.filter((r) => r.isBreak).length;
      const added = ours.wrong.filter((line) => line.startsWith('missed') && !byView.wrong.includes(line));
      expect(added.length).toBeLessThanOrEqual(0.01 * ends);
      expect(ours.missedEnds).toBeLessThan(0.05);
    });
  }
});
