// `npm run call`: the built command, run as a host developer runs it, its JSON lines read back.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { projectRoot } from '../../host/paths';

const root = projectRoot();
const CHAPTER = 'samples/statute/text/chapter-3.xhtml';

function run(args: string[]): {
  status: number | null;
  lines: Array<Record<string, unknown>>;
  stderr: string;
} {
  const result = spawnSync(process.execPath, [join(root, 'dist', 'host', 'call.mjs'), ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, INIT_CWD: root },
    timeout: 60_000,
  });
  const lines = result.stdout
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as Record<string, unknown>);
  return { status: result.status, lines, stderr: result.stderr };
}

test('calls in a row in one chapter, each result with its bridge calls as a JSON line', () => {
  const { status, lines } = run([
    CHAPTER,
    '--variant',
    'paged',
    'setSelectionRange',
    '120',
    '160',
    '--then',
    'replaceHtml',
    '\t§ 302.\tSecurity deposits\n',
    '--then',
    'getPageNumberById',
    '"sec-305"',
    '--then',
    'goToSearchIndexOnSamePage',
    'none',
  ]);
  expect(status).toBe(0);
  expect(lines).toHaveLength(5);
  expect(lines[0]).toMatchObject({ loaded: 'paged' });
  expect((lines[0].bridge as Array<{ method: string }>)[0].method).toBe('setPageCount');
  expect(lines[1]).toMatchObject({ name: 'setSelectionRange', args: [120, 160], ok: true, bridge: [] });
  expect(lines[2]).toMatchObject({
    name: 'replaceHtml',
    ok: true,
    value: '§ 302.\tSecurity deposits'.replace('\t', ' '),
  });
  expect(lines[3]).toMatchObject({ name: 'getPageNumberById', args: ['sec-305'], ok: true });
  expect(typeof lines[3].value).toBe('number');
  // A page lookup that finds nothing: the jump with no value, and the layer's console line.
  expect(lines[4]).toMatchObject({
    name: 'goToSearchIndexOnSamePage',
    args: ['none'],
    ok: true,
    bridge: [{ object: 'EpubInterface', method: 'jumpToPageToPage', args: [null] }],
    console: [{ level: 'log', text: 'custom hashId: searchIndexnone not found.' }],
  });
});

test('a failed call prints that it gave no result, and the command exits non-zero', () => {
  const { status, lines, stderr } = run([
    CHAPTER,
    '--variant',
    'reading',
    'goToText',
    'missing',
    '--then',
    'replaceHtml',
    'x',
  ]);
  expect(status).toBe(1);
  expect(lines[1]).toMatchObject({ name: 'goToText', ok: false });
  expect(lines[1]).not.toHaveProperty('value');
  expect(String(lines[1].error)).toContain('missing');
  expect(lines[2]).toMatchObject({ name: 'replaceHtml', ok: true, value: 'x' });
  expect(stderr).toContain('goToText gave no result: ');
});

test('a wrong command line prints the usage and exits 2', () => {
  const { status, lines, stderr } = run([CHAPTER, 'setSelectionRange']);
  expect(status).toBe(2);
  expect(lines).toEqual([]);
  expect(stderr).toContain('no variant given');
  expect(stderr).toContain('usage: npm run -s call --');
  expect(run(['no/such/chapter.xhtml', '--variant', 'paged']).status).toBe(2);
});
