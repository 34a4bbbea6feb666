// `npm run sentence`: the built command, run as a developer runs it on a chapter of a few lines, its reasons read
// back for a place that goes on and one that ends.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { projectRoot } from '../../host/paths';
import { xhtml } from '../fixtures';

const root = projectRoot();
const TEXT = 'See 5 Quor. 12 and Smith v. Jones. The court agreed.';

function run(args: string[]): { status: number | null; stdout: string; stderr: string } {
  const result = spawnSync(process.execPath, [join(root, 'dist', 'host', 'sentence.mjs'), ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, INIT_CWD: root },
    timeout: 60_000,
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

test('npm run sentence: the decision at each place, with its reasons and where each rule ends the sentence', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-sentence-'));
  try {
    const file = join(dir, 'chapter.xhtml');
    writeFileSync(file, xhtml(`<p>${TEXT}</p>`));
    const abbreviation = TEXT.indexOf('Quor.') + 'Quor.'.length;
    const end = TEXT.indexOf('Jones.') + 'Jones.'.length;
    const { status, stdout } = run([file, String(abbreviation), String(end)]);
    expect(status).toBe(0);
    const blocks = stdout.split(/\n(?=place )/);
    expect(blocks).toHaveLength(2);
    expect(blocks[0]).toContain(`place ${abbreviation} (edge ${abbreviation + 1}): See 5 Quor. ¦12 and`);
    expect(blocks[0]).toContain('goes on: not a sentence end');
    expect(blocks[0]).toContain('- a number follows');
    // Where the view's own sentence ends is the view's to say; the law-aware one reads on to the true end.
    const ends = /from 6: the view's sentence ends at (\d+), the law-aware one at (\d+)/.exec(blocks[0]);
    expect(Number(ends?.[1])).toBeLessThan(end);
    expect(Number(ends?.[2]) - end).toBeGreaterThanOrEqual(0);
    expect(Number(ends?.[2]) - end).toBeLessThanOrEqual(1);
    expect(blocks[1]).toContain('a sentence end');
    expect(blocks[1]).toContain('- "Jones." is no abbreviation the rule knows');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('npm run sentence: a wrong command line gives the usage and exit code 2', () => {
  const { status, stderr } = run(['samples/statute/text/chapter-3.xhtml', 'twelve']);
  expect(status).toBe(2);
  expect(stderr).toContain('usage: npm run sentence');
});
