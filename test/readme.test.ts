// The README's loading snippet runs as written: the app's half of the bridge, the variant's text evaluated in
// the chapter, and the first call.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot, variantSource } from '../host/host';
import { expect, sampleChapter, test, usable } from './fixtures';

/**
 * Takes the first js block after the heading. If the heading is gone, indexOf gives -1 and slice
 * keeps just the last character, so no block is found and the call throws.
 */
function loadingSnippet(): string {
  const readme = readFileSync(join(projectRoot(), 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('## Loading the layer'));
  const block = /```js\n([\s\S]*?)```/.exec(section);
  if (!block) throw new Error('the README has no loading snippet');
  return block[1];
}

test("the README's loading snippet loads the paged variant and makes its first call", async ({ open }) => {
  const view = await open(usable(sampleChapter('statute/text/chapter-3.xhtml')));
  const lines: string[] = [];
  view.page.on('console', (message) => lines.push(message.text()));
  // The snippet runs as a function body that is handed pagedJs and ends by returning selected, so
  // the README must keep both names.
  const selected = await view.page.evaluate(
    ({ snippet, pagedJs }) => new Function('pagedJs', `${snippet}\nreturn selected;`)(pagedJs),
    { snippet: loadingSnippet(), pagedJs: variantSource('paged') },
  );
  expect(typeof selected).toBe('string');
  expect((selected as string).length).toBeGreaterThan(20);
  // With no such line, report is undefined, Number gives NaN and the comparison fails.
  const report = lines.find((line) => / pages, \d+ units of text$/.test(line));
  expect(Number(report?.split(' ')[0])).toBeGreaterThan(1);
  expect(view.pageErrors).toEqual([]);
});
