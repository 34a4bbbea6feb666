// `npm run call`: the built command, run as a host developer runs it, its JSON lines read back.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { projectRoot } from '../../host/paths';

const root = projectRoot();
const CHAPTER = 'samples/statute/text/chapter-3.xhtml';

/**
 * The call blocks until the command ends. A run longer than 60 seconds is killed, and its status
 * is then null, which matches no exit code the tests expect. npm sets INIT_CWD to the folder it
 * was started in, so a value inherited from the test run could name another folder. Setting both
 * it and cwd to the root gives relative chapter paths one base, whichever of the two is read.
 */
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
  // The output ends in a newline, so the split leaves an empty last piece that JSON.parse would
  // throw on; blank lines are dropped first. A line that is not JSON still throws, so stray output
  // on stdout fails the calling test.
  const lines = result.stdout
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as Record<string, unknown>);
  return { status: result.status, lines, stderr: result.stderr };
}

test('calls in a row in one chapter, each result with its bridge calls as a JSON line', () => {
  // Each argument word is read as JSON where it can be and kept as text otherwise: 120 arrives as
  // a number, "sec-305" in its own quotes as the string without them, and the bare word none as
  // the string none.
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
  // One line for the loading and one for each of the four calls, so lines[n] belongs to the n-th
  // call.
  expect(lines).toHaveLength(5);
  expect(lines[0]).toMatchObject({ loaded: 'paged' });
  expect((lines[0].bridge as Array<{ method: string }>)[0].method).toBe('setPageCount');
  expect(lines[1]).toMatchObject({ name: 'setSelectionRange', args: [120, 160], ok: true, bridge: [] });
  // The leading tab and the trailing newline are gone from the value, and the tab inside has
  // become a space.
  expect(lines[2]).toMatchObject({
    name: 'replaceHtml',
    ok: true,
    value: '§ 302.\tSecurity deposits'.replace('\t', ' '),
  });
  expect(lines[3]).toMatchObject({ name: 'getPageNumberById', args: ['sec-305'], ok: true });
  // The page depends on how the chapter is laid out, so the type is checked and not a fixed
  // number.
  expect(typeof lines[3].value).toBe('number');
  // A page lookup that finds nothing: the jump with no value (which JSON cannot hold, so it is tagged rather
  // than printed as null), and the layer's console line.
  expect(lines[4]).toMatchObject({
    name: 'goToSearchIndexOnSamePage',
    args: ['none'],
    ok: true,
    bridge: [{ object: 'EpubInterface', method: 'jumpToPageToPage', args: [{ $value: 'undefined' }] }],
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
  // toMatchObject ignores extra keys, so the missing value needs a check of its own.
  expect(lines[1]).not.toHaveProperty('value');
  expect(String(lines[1].error)).toContain('missing');
  // A failed call does not stop the chain: the next one still runs and succeeds, while the exit
  // code stays 1.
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

test('no value and null print differently: the result left out, null as null, no value inside a value tagged', () => {
  const { status, lines } = run([
    CHAPTER,
    '--variant',
    'paged',
    'getPageNumberById',
    'none',
    '--then',
    'setSelectionRange',
    'null',
    'null',
    '--then',
    'goToAnnotaion',
    'none',
  ]);
  expect(status).toBe(0);
  expect(lines[1]).toMatchObject({ name: 'getPageNumberById', ok: true });
  // JSON.stringify drops a key whose value is undefined, so a call without a result shows as a
  // missing key, which differs from a value of null.
  expect(lines[1]).not.toHaveProperty('value');
  expect(lines[2]).toMatchObject({ name: 'setSelectionRange', args: [null, null], ok: true });
  expect(lines[3].bridge).toEqual([
    { object: 'EpubInterface', method: 'jumpToPageToPage', args: [{ $value: 'undefined' }] },
  ]);
});

test('--help prints the usage and exits 0', () => {
  for (const args of [['--help'], ['-h'], [CHAPTER, '--variant', 'paged', '--help']]) {
    // Spawned directly because run() parses stdout as JSON and would throw on the usage text.
    const result = spawnSync(process.execPath, [join(root, 'dist', 'host', 'call.mjs'), ...args], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(result.status, args.join(' ')).toBe(0);
    expect(result.stdout).toContain('usage: npm run -s call --');
    expect(result.stderr).toBe('');
  }
  // After an entry point the words are its arguments, --help too.
  const { lines } = run([CHAPTER, '--variant', 'paged', 'replaceHtml', '--help']);
  expect(lines[1]).toMatchObject({ name: 'replaceHtml', ok: true, value: '--help' });
});

test('what is wrong before a chapter opens is one plain line on stderr, exit 2, no JSON', () => {
  // Each message is the whole of stderr apart from its final newline, so a stack trace or a second
  // line fails the case.
  const cases: Array<[string[], string]> = [
    [[CHAPTER, '--variant', 'paged', 'toString'], 'toString is not an entry point of the paged variant'],
    [[CHAPTER, '--variant', 'reading', 'alert', 'x'], 'alert is not an entry point of the reading variant'],
    [
      [CHAPTER, '--variant', 'paged', 'setSelectionRange', '1', '2', '--then', 'textData'],
      'textData is an entry point of the reading variant, not of the paged one',
    ],
    [
      [CHAPTER, '--variant', 'reading', 'next_searched'],
      'next_searched is an entry point of the paged variant, not of the reading one',
    ],
    [['samples', '--variant', 'paged'], `${join(root, 'samples')} is a folder, not a chapter file`],
    [
      ['package.json', '--variant', 'paged', 'replaceHtml', 'x'],
      `${join(root, 'package.json')} is not a chapter: a chapter is an .xhtml, .xht, .html or .htm file`,
    ],
    [['no/such/chapter.xhtml', '--variant', 'paged'], `no chapter at ${join(root, 'no/such/chapter.xhtml')}`],
  ];
  for (const [args, message] of cases) {
    const { status, lines, stderr } = run(args);
    // The joined arguments stand on both sides so that a failure shows which case it was. The
    // empty lines matter most for setSelectionRange followed by textData: the first call is valid,
    // yet nothing is printed for it, since the later name is refused before the chapter opens.
    expect([args.join(' '), status, lines, stderr]).toEqual([args.join(' '), 2, [], `${message}\n`]);
  }
});

test('a view without width or height is a wrong command line', () => {
  for (const size of ['0x0', '0x915', '412x0']) {
    const { status, stderr } = run([CHAPTER, '--variant', 'paged', '--viewport', size]);
    expect(status, size).toBe(2);
    expect(stderr).toContain('--viewport takes WIDTHxHEIGHT of at least 1x1');
  }
  // 1x1 is the smallest size accepted, so the limit is tested from both sides.
  const { status, lines } = run([CHAPTER, '--variant', 'paged', '--viewport', '1x1', 'pageContentLength']);
  expect(status).toBe(0);
  expect(lines[1]).toMatchObject({ ok: true });
});
