// Re-anchoring on real statutes, regulations and opinions amended by the test itself: words inserted, struck
// and replaced, sentences struck, paragraphs moved and copied elsewhere, about one edit every 2,000 units.
// The test keeps an exact map of every character through its edits, so moved and copied text is judged
// exactly. The bar is the one of real revisions: of the annotations whose text survived, at least 98% placed
// exactly, none placed on text that does not touch where its text went.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { forEachReferenceCase, needsReference, test } from '../fixtures';
import { referencePath } from '../reference.mjs';
import { amendInPage, chapterNodes, planAmendments } from './amend';
import { captureAll, expectPlacements, judge, PATHS, plansAround, randomPlans } from './relocation';

/** Every chapter of the legal reference texts. */
function legalChapters(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    let names: string[] = [];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names.sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.xhtml$/.test(name)) found.push(path);
    }
  };
  walk(referencePath('legal'));
  return found;
}

/**
 * The seeds of the amendments: one by default; more through ORVEL_AMENDMENT_SEEDS (a comma-separated list),
 * so that the locator is judged on amendments it was never tuned against.
 */
function amendmentSeeds(): number[] {
  const listed = (process.env.ORVEL_AMENDMENT_SEEDS ?? '')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);
  return listed.length > 0 ? listed : [5];
}

test.describe('annotations of a real legal text placed after amendments the test made', () => {
  needsReference('legal');
  forEachReferenceCase('legal', legalChapters(), (file) => {
    for (const seed of amendmentSeeds()) {
      for (const path of PATHS) {
        const name = `${file.split('/').slice(-2).join('/')} seed ${seed} (${path.name})`;
        test(name, async ({ open }, testInfo) => {
          test.setTimeout(600_000);
          const captured = await open({ file }, { variant: 'reading' });
          const amended = await open({ file });
          const { nodes, paragraphs } = await chapterNodes(amended);
          const oldText = nodes.join('');
          const amendments = planAmendments(nodes, paragraphs, 2000, seed);
          const starts: number[] = [];
          let at = 0;
          for (const node of nodes) {
            starts.push(at);
            at += node.length;
          }
          const changed = amendments.edits.map((edit) => starts[edit.node] + edit.at).sort((a, b) => a - b);
          // Seed 5 keeps the annotations it was first judged with; another seed draws other ones too.
          const [randomSeed, aroundSeed] = seed === 5 ? [29, 31] : [100 + seed, 200 + seed];
          const plans = [
            ...randomPlans(oldText.length, 200, randomSeed),
            ...plansAround(changed, 50, aroundSeed),
          ];
          const records = await captureAll(captured, plans);
          const { map, text: newText } = await amendInPage(amended, amendments);
          await amended.load('paged');
          const placed = await path.place(amended, records);
          const judged = records.map((record, i) => judge(map, oldText, newText, record, placed[i]));
          expectPlacements(testInfo, name, path, judged, placed, newText);
        });
      }
    }
  });
});
