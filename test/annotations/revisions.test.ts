// Re-anchoring on real chapters at two revisions: annotations captured on the old edition through the capture
// entry points, placed on the new one, and every placement held against the word diff of the two body texts.
// Whatever the revisions hold, the same bar: of the annotations whose text survived, at least 98% are placed
// exactly, and none is placed on text that does not touch where its text went.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import {
  expect,
  forEachReferenceCase,
  needsReference,
  realChapter,
  SHARED_CHAPTERS,
  test,
} from '../fixtures';
import { bodyText } from '../helpers';
import { referencePath } from '../reference.mjs';
import { diffMap } from './judge';
import {
  captureAll,
  changedPassages,
  expectPlacements,
  judge,
  locateAll,
  PATHS,
  plansAround,
  randomPlans,
} from './relocation';

/** Every folder of the reference revisions that holds an old and a new edition. */
function revisionPairs(): Array<{ name: string; old: string; new: string }> {
  const dir = referencePath('revisions');
  let names: string[] = [];
  try {
    names = readdirSync(dir).filter((name) => statSync(join(dir, name)).isDirectory());
  } catch {
    return [];
  }
  const pairs: Array<{ name: string; old: string; new: string }> = [];
  for (const name of names.sort()) {
    const files = readdirSync(join(dir, name));
    const old = files.find((f) => /^old\.x?html?$/.test(f));
    const neu = files.find((f) => /^new\.x?html?$/.test(f));
    if (old && neu) pairs.push({ name, old: join(dir, name, old), new: join(dir, name, neu) });
  }
  return pairs;
}

test.describe('annotations of an old edition placed on the new one', () => {
  needsReference('revisions');
  // Each pair through both entry points: one record alone has no neighbours to tell a parallel passage from
  // its own, and must refuse where it cannot tell rather than guess.
  forEachReferenceCase('revisions', revisionPairs(), (pair) => {
    for (const path of PATHS) {
      test(`${pair.name} (${path.name})`, async ({ open }, testInfo) => {
        test.setTimeout(600_000);
        const oldView = await open({ file: pair.old }, { variant: 'reading' });
        const newView = await open({ file: pair.new }, { variant: 'reading' });
        const oldText = await bodyText(oldView);
        const newText = await bodyText(newView);
        const map = diffMap(oldText, newText);
        const plans = [
          ...randomPlans(oldText.length, 160, 17),
          ...plansAround(changedPassages(map, oldText), 40, 23),
        ];
        const records = await captureAll(oldView, plans);
        const placed = await path.place(newView, records);
        const judged = records.map((record, i) => judge(map, oldText, newText, record, placed[i]));
        expectPlacements(testInfo, `${pair.name} (${path.name})`, path, judged, placed, newText);
      });
    }
  });
});

/** The real chapters of the reference material, by their path under chapters/. */
function realChapters(): string[] {
  const found: string[] = [];
  let books: string[] = [];
  try {
    books = readdirSync(SHARED_CHAPTERS);
  } catch {
    return found;
  }
  for (const book of books.sort()) {
    let files: string[] = [];
    try {
      files = readdirSync(join(SHARED_CHAPTERS, book, 'text'));
    } catch {
      continue;
    }
    for (const file of files.sort()) if (file.endsWith('.xhtml')) found.push(join(book, 'text', file));
  }
  return found;
}

test.describe('an unchanged chapter: every annotation exact where it was', () => {
  needsReference('chapters');
  forEachReferenceCase('chapters', [...realChapters().entries()], ([index, chapter]) => {
    const variant = index % 2 === 0 ? 'paged' : 'reading';
    test(`${chapter} (${variant})`, async ({ open }) => {
      test.setTimeout(300_000);
      const captured = await open(realChapter(chapter), { variant: 'reading' });
      const text = await bodyText(captured);
      const records = await captureAll(captured, randomPlans(text.length, 120, 37));
      const fresh = await open(realChapter(chapter), { variant });
      const placed = await locateAll(fresh, records);
      const wrong = placed
        .map((p, i) => ({ p, stored: records[i].split('~~').slice(0, 2).map(Number) }))
        .filter(({ p, stored }) => p.verdict !== 'exact' || p.start !== stored[0] || p.end !== stored[1])
        .map(({ p, stored }) => `${stored.join('-')}: ${p.verdict} ${p.start}-${p.end}`);
      expect(wrong).toEqual([]);
      expect(placed.every((p) => p.score === 1)).toBe(true);
    });
  });
});
