// The bundles as versioned artefacts: a banner with the version and the commit they were built from, and a map
// beside each, found through the bundle's own last line as the stand-in host serves it, that turns a position
// the web view reports into the line of src/ that holds it.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LAYER_ORIGIN, projectRoot } from '../../host/host';
import { expect, test } from '../fixtures';

const root = projectRoot();
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));

interface SourceMap {
  version: number;
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** One segment of a map's mappings: base64 VLQ numbers, five bits each, the lowest bit of a number its sign. */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`not a base64 digit: ${char}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * The source and line (from 0) of a generated line and column (from 0): the last mapped segment of that line
 * at or before the column. Columns start again on each line; sources, lines and columns run on throughout.
 */
function originalPosition(map: SourceMap, line: number, column: number): { source: string; line: number } {
  let source = 0;
  let sourceLine = 0;
  let found: { source: string; line: number } | undefined;
  const lines = map.mappings.split(';');
  for (let l = 0; l <= line && l < lines.length; l++) {
    let generated = 0;
    for (const segment of lines[l].split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      generated += fields[0];
      if (fields.length < 4) continue;
      source += fields[1];
      sourceLine += fields[2];
      if (l === line && generated <= column) found = { source: map.sources[source], line: sourceLine };
    }
  }
  if (!found) throw new Error(`nothing mapped at ${line}:${column}`);
  return found;
}

test('the decoder reads the numbers of a segment, signs and continuations included', () => {
  expect(decodeSegment('AAAA')).toEqual([0, 0, 0, 0]);
  expect(decodeSegment('SAAQ')).toEqual([9, 0, 0, 8]);
  expect(decodeSegment('D')).toEqual([-1]);
  expect(decodeSegment('2HwBA')).toEqual([123, 24, 0]);
});

// A call that fails inside the layer, and the line of src/ where it fails, found in the file by its text.
const FAILING = {
  paged: { call: ['replaceHtml', 42], file: 'src/core/text.ts', line: "throw new TypeError('replaceHtml" },
  reading: {
    call: ['goToText', 'no-such-id'],
    file: 'src/paging/navigation.ts',
    line: 'no element with the id',
  },
} as const;

for (const variant of ['paged', 'reading'] as const) {
  test(`${variant}: the banner names the version and commit, and the map leads a stack position to its line of src/`, async ({
    open,
  }) => {
    const bundle = readFileSync(join(root, 'dist', `${variant}.js`), 'utf8');
    const banner = /^\/\*! orvel-page-layer (\S+) \(([0-9a-f]{7,}|uncommitted)\) \*\/\n/.exec(bundle);
    expect(banner?.[1]).toBe(version);
    const commit = banner?.[2] ?? '';
    if (commit !== 'uncommitted' && spawnSync('git', ['--version']).status === 0) {
      expect(spawnSync('git', ['rev-parse', '--verify', `${commit}^{commit}`], { cwd: root }).status).toBe(0);
    }

    const view = await open('<p id="p">text</p>', { variant });
    const { call, file, line } = FAILING[variant];
    const stack = await view.page.evaluate(([name, arg]) => {
      try {
        (window as unknown as Record<string, (a: unknown) => unknown>)[name](arg);
        return '';
      } catch (error) {
        return error instanceof Error ? (error.stack ?? '') : '';
      }
    }, call);
    const at = new RegExp(`at ${call[0]} \\(${LAYER_ORIGIN}/${variant}\\.js:(\\d+):(\\d+)\\)`).exec(stack);
    expect(at, stack).not.toBeNull();

    // The map where the bundle's last line says, relative to the bundle's own address.
    const named = /\/\/# sourceMappingURL=(\S+)\s*$/.exec(bundle);
    expect(named?.[1]).toBe(`${variant}.js.map`);
    const mapUrl = new URL(named?.[1] ?? '', `${LAYER_ORIGIN}/${variant}.js`).href;
    const response = await view.page.goto(mapUrl);
    expect(response?.headers()['content-type']).toBe('application/json');
    const map = (await response?.json()) as SourceMap;
    expect(map.version).toBe(3);

    const position = originalPosition(map, Number(at?.[1]) - 1, Number(at?.[2]) - 1);
    const sourceLines = readFileSync(join(root, file), 'utf8').split('\n');
    const expected = sourceLines.findIndex((text) => text.includes(line));
    expect(expected).toBeGreaterThanOrEqual(0);
    expect(join(root, 'dist', position.source)).toBe(join(root, file));
    expect([position.line, sourceLines[position.line]]).toEqual([expected, sourceLines[expected]]);
  });
}

test('records.js and the declarations carry the banner too', () => {
  for (const file of ['records.js', 'records.d.ts', 'paged.d.ts', 'reading.d.ts', 'page-layer.d.ts']) {
    expect(readFileSync(join(root, 'dist', file), 'utf8'), file).toMatch(
      new RegExp(`^/\\*! orvel-page-layer ${version.replace(/\./g, '\\.')} \\(`),
    );
  }
});
