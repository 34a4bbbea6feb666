// Makes a fresh machine ready: npm packages, then Chromium. Uses nothing but Node's own modules,
// since it runs before any package is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_MISSING, findChromium } from '../host/find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

const needed = [
  'typescript',
  'esbuild',
  '@playwright/test',
  'playwright-core',
  '@biomejs/biome',
  'fast-check',
];
if (needed.some((name) => !existsSync(join(root, 'node_modules', name, 'package.json')))) {
  run('npm', existsSync(join(root, 'package-lock.json')) ? ['ci'] : ['install']);
}

if (!findChromium()) {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  let hasApt = false;
  try {
    execFileSync('apt-get', ['--version'], { stdio: 'ignore' });
    hasApt = true;
  } catch {}
  if (isRoot && hasApt) {
    console.log("Chromium not found; installing Debian's chromium package");
    run('apt-get', ['update', '-qq']);
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
  if (!findChromium()) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
}
