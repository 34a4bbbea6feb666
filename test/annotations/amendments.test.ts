// Re-anchoring on real statutes, regulations and opinions amended by the test itself: words inserted, struck
// and replaced, sentences struck, paragraphs moved and copied elsewhere, about one edit every 2,000 units.
// The test keeps an exact map of every character through its edits, so moved and copied text is judged
// exactly. The bar is the one of real revisions: of the annotations whose text survived, at least 98% placed
// exactly, none placed on text that does not touch where its text went.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, needsReference, test } from '../fixtures';
import { referencePath } from '../reference.mjs';
import { amendInPage, chapterNodes, planAmendments } from './amend';
import {
  captureAll,
  figures,
  judge,
  locateAll,
  offThreshold,
  plansAround,
  randomPlans,
  shown,
  tally,
} from './relocation';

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

test.describe('annotations of a real legal text placed after amendments the test made', () => {
  needsReference('legal');
  for (const file of legalChapters()) {
    const name = file.split('/').slice(-2).join('/');
    test(name, async ({ open }, testInfo) => {
      test.setTimeout(600_000);
      const captured = await open({ file }, { variant: 'reading' });
      const amended = await open({ file });
      const { nodes, paragraphs } = await chapterNodes(amended);
      const oldText = nodes.join('');
      const amendments = planAmendments(nodes, paragraphs, 2000, 5);
      const starts: number[] = [];
      let at = 0;
      for (const node of nodes) {
        starts.push(at);
        at += node.length;
      }
      const changed = amendments.edits.map((edit) => starts[edit.node] + edit.at).sort((a, b) => a - b);
      const plans = [...randomPlans(oldText.length, 200, 29), ...plansAround(changed, 50, 31)];
      const records = await captureAll(captured, plans);
      const { map, text: newText } = await amendInPage(amended, amendments);
      await amended.load('paged');
      const placed = await locateAll(amended, records);
      const t = tally(records.map((record, i) => judge(map, oldText, newText, record, placed[i])));
      testInfo.annotations.push({ type: 'figures', description: figures(name, t) });
      expect(
        t.misplaced.map((j) => shown(j, newText)),
        figures(name, t),
      ).toEqual([]);
      expect(
        t.placedExactly / Math.max(1, t.survived),
        `${figures(name, t)}\n${t.missed.map((j) => shown(j, newText)).join('\n')}`,
      ).toBeGreaterThanOrEqual(0.98);
    });
  }
});
