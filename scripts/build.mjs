// Builds the two variants as self-contained classic scripts, the style sheet, the playground page and the
// Node-side tools.
import { copyFileSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
mkdirSync(dist, { recursive: true });

// Older Android web views parse ES2018; an IIFE keeps every name private except what the entry table puts on window.
const variants = ['paged', 'reading'];
await Promise.all(
  variants.map((variant) =>
    build({
      entryPoints: [join(root, 'src', 'bridge', `${variant}.ts`)],
      outfile: join(dist, `${variant}.js`),
      bundle: true,
      format: 'iife',
      target: 'es2018',
      platform: 'browser',
      charset: 'utf8',
      legalComments: 'none',
      logLevel: 'warning',
    }),
  ),
);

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
