// The typed declarations in dist/ against what the host really meets: the compiler holds them to the names each
// built bundle defines on window (and to the internal ones the host API marks), host scripts written against
// them type-check, and a wrong argument is caught with the expected error.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { projectRoot, type Variant } from '../../host/host';
import { parseHostApi } from '../../playground/host_api';
import { expect, test } from '../fixtures';

const root = projectRoot();
const dist = join(root, 'dist');
const scripts = join(root, 'test', 'bridge', 'host_scripts');

interface Diagnostic {
  file: string;
  line: number;
  code: string;
  message: string;
}

/** tsc over the given files in a program of their own (strict, DOM, declarations checked too). */
function typeCheck(files: string[]): Diagnostic[] {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-typecheck-'));
  try {
    const config = {
      compilerOptions: {
        strict: true,
        noEmit: true,
        target: 'ES2018',
        lib: ['ES2020', 'DOM'],
        module: 'ESNext',
        moduleResolution: 'Bundler',
        types: [],
      },
      files,
    };
    writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify(config));
    const result = spawnSync(join(root, 'node_modules', '.bin', 'tsc'), ['-p', dir, '--pretty', 'false'], {
      cwd: root,
      encoding: 'utf8',
    });
    const diagnostics = [...result.stdout.matchAll(/^(.+)\((\d+),\d+\): error (TS\d+): (.*)$/gm)].map(
      ([, file, line, code, message]) => ({ file, line: Number(line), code, message }),
    );
    expect(result.status === 0, `${result.stdout}${result.stderr}`).toBe(diagnostics.length === 0);
    return diagnostics;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A file of type assertions: every name in `defined` is declared for the variant, and no other. */
function namesCheck(variant: Variant, defined: string[], internal: string[]): string {
  const prefix = variant === 'paged' ? 'Paged' : 'Reading';
  const union = (names: string[]) => names.map((n) => JSON.stringify(n)).join(' | ') || 'never';
  return `import type { ${prefix}EntryPoints, ${prefix}InternalEntryPoints } from ${JSON.stringify(join(dist, 'page-layer'))};
type NoneOf<N> = [N] extends [never] ? true : N;
type Defined = ${union(defined)};
type Internal = ${union(internal)};
export const undeclared: NoneOf<Exclude<Defined, keyof ${prefix}EntryPoints>> = true;
export const notDefined: NoneOf<Exclude<keyof ${prefix}EntryPoints, Defined>> = true;
export const internalUndeclared: NoneOf<Exclude<Internal, keyof ${prefix}InternalEntryPoints>> = true;
export const internalUnmarked: NoneOf<Exclude<keyof ${prefix}InternalEntryPoints, Internal>> = true;
`;
}

for (const variant of ['paged', 'reading'] as const) {
  test(`the ${variant} declarations name exactly what the bundle defines on window`, async ({ open }) => {
    const view = await open('<p>text</p>');
    const before = new Set(await view.page.evaluate(() => Object.keys(window)));
    await view.load(variant);
    const defined = (await view.page.evaluate(() => Object.keys(window))).filter((name) => !before.has(name));
    expect(defined.length).toBeGreaterThan(40);
    // The names the build read from the table, for the tools, are the same.
    const listed = JSON.parse(readFileSync(join(dist, 'entry-points.json'), 'utf8'))[variant];
    expect([...listed].sort()).toEqual([...defined].sort());
    const doc = parseHostApi(readFileSync(join(root, 'docs', 'host-api.md'), 'utf8'));
    const internal = doc.filter((e) => e.internal && e.variants.includes(variant)).map((e) => e.name);

    const dir = mkdtempSync(join(tmpdir(), 'orvel-names-'));
    try {
      const exact = join(dir, 'exact.ts');
      writeFileSync(exact, namesCheck(variant, defined, internal));
      // The same check with one name lost and one gained must fail, naming both: the check is not vacuous.
      const drifted = join(dir, 'drifted.ts');
      writeFileSync(
        drifted,
        namesCheck(variant, [...defined.slice(1), 'notAnEntryPoint'], internal.slice(1)),
      );
      const diagnostics = typeCheck([exact, drifted]);
      expect(diagnostics.filter((d) => d.file.endsWith('exact.ts'))).toEqual([]);
      const drift = diagnostics.map((d) => d.message).join('\n');
      for (const name of ['notAnEntryPoint', defined[0], internal[0]]) expect(drift).toContain(`"${name}"`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
}

test('host scripts written against the declarations type-check', () => {
  // One program each: the two variants put different entry points of one name on window.
  for (const script of ['paged_host.ts', 'reading_host.ts']) {
    expect(typeCheck([join(scripts, script)]), script).toEqual([]);
  }
});

test('a host script with a wrong argument fails with the error its line names, and no other line fails', () => {
  const file = join(scripts, 'wrong_host.ts');
  const expected = readFileSync(file, 'utf8')
    .split('\n')
    .flatMap((text, i) => {
      const marked = /\/\/ error (TS\d+)$/.exec(text);
      return marked ? [`${i + 1} ${marked[1]}`] : [];
    });
  expect(expected).toContain('6 TS2345');
  const diagnostics = typeCheck([file]);
  expect(diagnostics.map((d) => `${d.line} ${d.code}`)).toEqual(expected);
  expect(diagnostics[0].message).toBe(
    "Argument of type 'number' is not assignable to parameter of type 'string'.",
  );
});
