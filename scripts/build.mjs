// Builds the two variants as self-contained classic scripts with their source maps, the host's typed
// declarations and record parsers, the entry-point names, the style sheet, the playground page and the
// Node-side tools. Prints each bundle's size unless --quiet (`npm run call` keeps its output to JSON lines).
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const quiet = process.argv.includes('--quiet');
mkdirSync(dist, { recursive: true });

const { name, version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));

/**
 * The commit the bundles are built from: its short hash, or "uncommitted" where there is no repository (or no
 * git) or where the sources that go into the bundles differ from that commit, so that a banner never names a
 * commit whose code the bundle does not hold.
 */
function commitOf() {
  const git = (...args) => spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  const head = git('rev-parse', '--short', 'HEAD');
  if (head.status !== 0) return 'uncommitted';
  const changes = git('status', '--porcelain', '--', 'src', 'types', 'package.json');
  if (changes.status !== 0 || changes.stdout.trim() !== '') return 'uncommitted';
  return head.stdout.trim();
}
const banner = `/*! ${name} ${version} (${commitOf()}) */`;

// Older Android web views parse ES2018; an IIFE keeps every name private except what the entry table puts on
// window. The maps sit beside the bundles, named by the bundles' last line, so the web view's tools (and the
// stand-in host, the playground) turn a position in a bundle into a line of src/.
const bundles = [
  { source: join('src', 'bridge', 'paged_load.ts'), out: 'paged.js', format: 'iife' },
  { source: join('src', 'bridge', 'reading_load.ts'), out: 'reading.js', format: 'iife' },
  // The host's record parsers: a plain ES module, pure text, for host-side scripts.
  { source: join('src', 'records', 'records.ts'), out: 'records.js', format: 'esm', platform: 'neutral' },
];
await Promise.all(
  bundles.map((bundle) =>
    build({
      entryPoints: [join(root, bundle.source)],
      outfile: join(dist, bundle.out),
      bundle: true,
      format: bundle.format,
      target: 'es2018',
      platform: bundle.platform ?? 'browser',
      charset: 'utf8',
      legalComments: 'none',
      banner: { js: banner },
      sourcemap: 'linked',
      logLevel: 'warning',
    }),
  ),
);

// The sentence probe for the tools and tests (npm run sentence): the sentence layer's decisions on window, loaded
// beside the reading variant; the host never loads it.
await build({
  entryPoints: [join(root, 'host', 'sentence_probe.ts')],
  outfile: join(dist, 'sentence-probe.js'),
  bundle: true,
  format: 'iife',
  target: 'es2018',
  platform: 'browser',
  charset: 'utf8',
  legalComments: 'none',
  logLevel: 'warning',
});

// The typed declarations: the variants' globals from types/, the records' from their source through tsc. The
// records' declarations must stand alone in dist/, so they may import nothing.
for (const file of readdirSync(join(root, 'types'))) {
  if (file.endsWith('.d.ts')) {
    writeFileSync(join(dist, file), `${banner}\n${readFileSync(join(root, 'types', file), 'utf8')}`);
  }
}
const declarations = mkdtempSync(join(tmpdir(), 'orvel-records-'));
try {
  const tsc = spawnSync(
    join(root, 'node_modules', '.bin', 'tsc'),
    [
      join(root, 'src', 'records', 'records.ts'),
      '--ignoreConfig',
      '--declaration',
      '--emitDeclarationOnly',
      '--strict',
      '--target',
      'es2018',
      '--module',
      'esnext',
      '--moduleResolution',
      'bundler',
      '--types',
      '',
      '--rootDir',
      join(root, 'src'),
      '--outDir',
      declarations,
    ],
    { cwd: root, encoding: 'utf8' },
  );
  if (tsc.status !== 0)
    throw new Error(`the records' declarations did not build:\n${tsc.stdout}${tsc.stderr}`);
  const text = readFileSync(join(declarations, 'records', 'records.d.ts'), 'utf8');
  if (/\bfrom\s+['"]\./.test(text))
    throw new Error('dist/records.d.ts imports another module; it must stand alone');
  writeFileSync(join(dist, 'records.d.ts'), `${banner}\n${text}`);
} finally {
  rmSync(declarations, { recursive: true, force: true });
}

// The entry-point names of each variant, read from the tables' exports (importing a table runs nothing), for
// the tools that check a name before they open a chapter.
const tables = await build({
  stdin: {
    contents: [
      "import { pagedEntryPoints } from './src/bridge/paged';",
      "import { readingEntryPoints } from './src/bridge/reading';",
      'export const names = { paged: Object.keys(pagedEntryPoints), reading: Object.keys(readingEntryPoints) };',
    ].join('\n'),
    resolveDir: root,
    loader: 'ts',
  },
  bundle: true,
  write: false,
  format: 'esm',
  platform: 'neutral',
  logLevel: 'warning',
});
const { names } = await import(
  `data:text/javascript;base64,${Buffer.from(tables.outputFiles[0].text).toString('base64')}`
);
writeFileSync(join(dist, 'entry-points.json'), `${JSON.stringify(names, null, 2)}\n`);

if (!quiet) {
  const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
  for (const { out } of bundles) {
    const file = join(dist, out);
    const line = `${relative(root, file)}  ${kB(statSync(file).size)}  (map ${kB(statSync(`${file}.map`).size)})`;
    console.log(line);
  }
}

// The style sheets the host links into a chapter: every src/**/*.css.ts module default-exports its text.
const cssSources = [];
for (const dir of readdirSync(join(root, 'src'), { withFileTypes: true })) {
  if (!dir.isDirectory()) continue;
  for (const file of readdirSync(join(root, 'src', dir.name))) {
    if (file.endsWith('.css.ts')) cssSources.push(join(root, 'src', dir.name, file));
  }
}
if (cssSources.length > 0) {
  const parts = [];
  for (const source of cssSources.sort()) {
    const result = await build({
      entryPoints: [source],
      bundle: true,
      write: false,
      format: 'cjs',
      platform: 'node',
      logLevel: 'warning',
    });
    const mod = { exports: {} };
    new Function('module', 'exports', result.outputFiles[0].text)(mod, mod.exports);
    parts.push(mod.exports.default);
  }
  writeFileSync(join(dist, 'page-layer.css'), `${parts.join('\n')}\n`);
}

// The playground page: its script bundled (with the host API document as text), its page and style copied.
const playground = join(dist, 'playground');
mkdirSync(playground, { recursive: true });
await build({
  entryPoints: [join(root, 'playground', 'main.ts')],
  outfile: join(playground, 'main.js'),
  bundle: true,
  format: 'iife',
  target: 'es2020',
  platform: 'browser',
  charset: 'utf8',
  loader: { '.md': 'text' },
  legalComments: 'none',
  logLevel: 'warning',
});
for (const file of ['index.html', 'style.css'])
  copyFileSync(join(root, 'playground', file), join(playground, file));

// Node-side tools run from dist so that plain `node` can start them without a TypeScript loader.
await build({
  entryPoints: {
    'host/start': join(root, 'host', 'start.ts'),
    'host/call': join(root, 'host', 'call.ts'),
    'bench/run': join(root, 'bench', 'run.ts'),
    'host/sentence': join(root, 'host', 'sentence.ts'),
  },
  outdir: dist,
  outExtension: { '.js': '.mjs' },
  bundle: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
