// The sentence layer stands apart: the core imports nothing of it, and only the variant that reads aloud
// carries it, so the paged bundle holds neither the rule's functions nor its word lists.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from '../../host/host';
import * as lists from '../../src/sentences/word_lists';
import { expect, test } from '../fixtures';

const root = projectRoot();
const bundle = (name: string) => readFileSync(join(root, 'dist', name), 'utf8');

/** What marks the sentence layer in a bundle: its functions by name and every line of its word lists. */
const MARKERS = [
  'judgeBreak',
  'falseSentenceEdge',
  'extendBySentence',
  'ChapterWords',
  ...Object.values(lists).flatMap((lines) => [...lines]),
];

test('the core imports nothing of the sentence layer', () => {
  const dir = join(root, 'src', 'core');
  const imports = readdirSync(dir)
    .filter((file) => file.endsWith('.ts'))
    .flatMap((file) =>
      [...readFileSync(join(dir, file), 'utf8').matchAll(/\bfrom\s+'([^']+)'/g)].map(
        (m) => `${file}: ${m[1]}`,
      ),
    );
  expect(imports.length).toBeGreaterThan(0);
  expect(imports.filter((line) => /sentences\//.test(line))).toEqual([]);
});

test('the paged bundle carries none of the sentence rule; the reading bundle carries all of it', () => {
  const paged = bundle('paged.js');
  const reading = bundle('reading.js');
  expect(MARKERS.length).toBeGreaterThan(10);
  expect(MARKERS.filter((marker) => paged.includes(marker))).toEqual([]);
  expect(MARKERS.filter((marker) => !reading.includes(marker))).toEqual([]);
});
