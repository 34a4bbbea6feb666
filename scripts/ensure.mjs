// Makes a fresh machine ready: npm packages, then Chromium and Kotlin with a JDK (unless told
// `--packages-only`). Uses nothing but Node's own modules, since it runs before any package is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hasKotlin, KOTLIN_MISSING } from '../android/kotlin.mjs';
import { CHROMIUM_MISSING, findChromium } from '../host/find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

const needed = Object.keys(
  JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).devDependencies ?? {},
);
if (needed.some((name) => !existsSync(join(root, 'node_modules', name, 'package.json')))) {
  run('npm', existsSync(join(root, 'package-lock.json')) ? ['ci'] : ['install']);
}

// Debian packages, installed where this runs as root with apt-get; `apt-get update` once, when one is needed.
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
let hasApt = false;
let updated = false;
function aptInstall(packages) {
  if (!hasApt || !isRoot) return;
  if (!updated) run('apt-get', ['update', '-qq']);
  updated = true;
  spawnSync('apt-get', ['install', '-y', '-qq', ...packages], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

// The playground runs in the reader's own browser: `--packages-only` leaves Chromium and Kotlin out.
if (!process.argv.includes('--packages-only')) {
  const chromiumFound = findChromium();
  const kotlinFound = hasKotlin();
  if (!chromiumFound || !kotlinFound) {
    try {
      execFileSync('apt-get', ['--version'], { stdio: 'ignore' });
      hasApt = true;
    } catch {}
  }
  if (!chromiumFound) {
    if (isRoot && hasApt) console.log("Chromium not found; installing Debian's chromium package");
    aptInstall(['chromium']);
    if (!findChromium()) {
      console.error(CHROMIUM_MISSING);
      process.exit(1);
    }
  }
  // The app's side of the bridge is Kotlin: its tests compile with kotlinc and run on the JDK.
  if (!kotlinFound) {
    if (isRoot && hasApt)
      console.log("Kotlin not found; installing Debian's kotlin and default-jdk-headless packages");
    aptInstall(['kotlin', 'default-jdk-headless']);
    if (!hasKotlin()) console.error(KOTLIN_MISSING);
  }
}
