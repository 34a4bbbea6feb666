// The sentence probe from Node: loads dist/sentence-probe.js into a chapter that has the reading variant and
// asks it for the sentence layer's decision at places, with the reasons. Used by `npm run sentence` and tests.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { EdgeVerdict } from '../src/sentences/sentence_extension';
import type { ChapterView } from './host';
import { projectRoot } from './paths';
import type { SentenceProbe } from './sentence_probe';

export type PlaceVerdict = EdgeVerdict & { edge: number; place: number };

/** Loads the probe into the chapter (once is enough; loading again replaces it). */
export async function loadSentenceProbe(view: ChapterView): Promise<void> {
  const file = join(projectRoot(), 'dist', 'sentence-probe.js');
  let source: string;
  try {
    source = readFileSync(file, 'utf8');
  } catch {
    throw new Error(`the sentence probe is not built (${file}): run npm run build`);
  }
  await view.page.evaluate((text) => {
    // biome-ignore lint/security/noGlobalEval: the text is the project's own built script
    const globalEval = window.eval;
    globalEval(text);
  }, source);
}

/** The layer's decision at each place (the text offset right after its period), in order. */
export async function judgePlaces(view: ChapterView, places: number[]): Promise<PlaceVerdict[]> {
  return view.page.evaluate((offsets) => {
    const probe = (window as unknown as { orvelSentences: SentenceProbe }).orvelSentences;
    return offsets.map((place) => ({ ...probe.judgePlace(place), place }));
  }, places);
}
