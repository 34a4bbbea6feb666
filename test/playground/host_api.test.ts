// docs/host-api.md against the built variants: every name a variant defines on window is documented for it,
// and nothing is documented that it does not define.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from '../../host/host';
import { documentedNames, parseHostApi } from '../../playground/host_api';
import { expect, test } from '../fixtures';

const DOC = readFileSync(join(projectRoot(), 'docs', 'host-api.md'), 'utf8');
/**
 * Parsed while the file loads, before a test is defined, so a malformed row in the document stops
 * this whole file and not just one test.
 */
const entries = parseHostApi(DOC);

for (const variant of ['paged', 'reading'] as const) {
  test(`the ${variant} entry points in docs/host-api.md are the ones the bundle defines`, async ({
    open,
  }) => {
    const view = await open('<p>text</p>');
    // The names the browser itself puts on window are noted before the bundle loads; what is there
    // afterwards and not in this set came from the bundle. Object.keys lists enumerable
    // properties, so a name defined as non-enumerable would not show up here.
    const before = new Set(await view.page.evaluate(() => Object.keys(window)));
    await view.load(variant);
    const defined = (await view.page.evaluate(() => Object.keys(window)))
      .filter((name) => !before.has(name))
      .sort();
    // toEqual compares order too, so documentedNames has to return its names sorted as sort()
    // does.
    expect(documentedNames(entries, variant)).toEqual(defined);
  });
}

test('each entry point is documented once per variant, internal ones marked', () => {
  for (const variant of ['paged', 'reading'] as const) {
    const names = entries.filter((entry) => entry.variants.includes(variant)).map((entry) => entry.name);
    // A repeated name makes the set smaller than the list. A row for both variants counts once in
    // each.
    expect(names.length, variant).toBe(new Set(names).size);
  }
  const internal = entries.filter((entry) => entry.internal).map((entry) => entry.name);
  // These must be among the internal names; others may be there as well.
  expect(internal).toEqual(
    expect.arrayContaining(['getTextNodesIn', 'highlightRange', 'scrollEvents', 'handleTableTouchStart']),
  );
  expect(internal).not.toContain('surroundRange');
  for (const entry of entries) expect(entry.args, entry.name).not.toBe('');
});

test('the bridge operations are all described', () => {
  for (const name of [
    'setPageCount',
    'jumpToPageToPage',
    'showTableOverlay',
    'updateTableScale',
    'showImageOverlay',
    'updateImageScale',
    'clearSelection',
  ]) {
    // The name has to stand in backticks; a mention in plain text does not count.
    expect(DOC).toContain(`\`${name}\``);
  }
});

test('a malformed row is an error, not a silently shorter table', () => {
  const table = (row: string) =>
    `| Entry point | Variants | Arguments | Result |\n|---|---|---|---|\n${row}\n`;
  // "both" becomes the two variants in this order, and a table under no heading has an empty
  // section.
  expect(parseHostApi(table('| `a` | both | none | nothing |'))).toEqual([
    {
      name: 'a',
      variants: ['paged', 'reading'],
      args: 'none',
      result: 'nothing',
      internal: false,
      section: '',
    },
  ]);
  expect(() => parseHostApi(table('| a | both | none | nothing |'))).toThrow();
  expect(() => parseHostApi(table('| `a` | neither | none | nothing |'))).toThrow();
});
