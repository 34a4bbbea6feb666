// Compiles and runs the Kotlin side of the bridge on this machine: Debian's kotlinc and a JDK, no build tool.
// The jar is kept in dist/kotlin under a hash of the sources, so a run after no change starts at once. Plain
// JavaScript, since the setup script asks for Kotlin before any package is installed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const KOTLIN_MISSING =
  "Kotlin not found: install Debian's kotlin and default-jdk-headless packages (apt-get install kotlin default-jdk-headless) so that `kotlinc` and `java` are on PATH.";

const androidDir = dirname(fileURLToPath(import.meta.url));
const root = dirname(androidDir);

/** Whether kotlinc and java are on PATH (asked of the shell: starting either would take a second). */
export function hasKotlin(env = process.env) {
  const found = spawnSync('sh', ['-c', 'command -v kotlinc && command -v java'], { env, stdio: 'ignore' });
  return found.status === 0;
}

function kotlinFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...kotlinFiles(path));
    else if (entry.name.endsWith('.kt')) files.push(path);
  }
  return files.sort();
}

/** The jar of android/src and android/test with the Kotlin runtime; compiled only when the sources changed. */
export function kotlinJar() {
  const sources = [join(androidDir, 'src'), join(androidDir, 'test')];
  const hash = createHash('sha256');
  for (const file of sources.flatMap(kotlinFiles)) {
    hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  const cache = join(root, 'dist', 'kotlin');
  const dir = join(cache, hash.digest('hex').slice(0, 16));
  const jar = join(dir, 'android.jar');
  if (existsSync(jar)) return jar;
  if (!hasKotlin()) throw new Error(KOTLIN_MISSING);
  mkdirSync(cache, { recursive: true });
  // Workers may compile at the same time: each into its own folder, and the first to finish names it.
  const work = mkdtempSync(join(cache, 'build-'));
  const compiled = spawnSync(
    'kotlinc',
    ['-Werror', '-include-runtime', '-d', join(work, 'android.jar'), ...sources],
    {
      encoding: 'utf8',
    },
  );
  if (compiled.status !== 0) {
    rmSync(work, { recursive: true, force: true });
    throw new Error(`kotlinc failed:\n${compiled.stderr}${compiled.stdout}`);
  }
  try {
    renameSync(work, dir);
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    if (!existsSync(jar)) throw error;
  }
  for (const old of readdirSync(cache)) {
    if (join(cache, old) !== dir && !old.startsWith('build-'))
      rmSync(join(cache, old), { recursive: true, force: true });
  }
  return jar;
}

/** Runs a main class of the jar; its output is ASCII, whatever the machine's locale. */
export function runKotlin(mainClass, args = [], input = undefined) {
  const run = spawnSync('java', ['-cp', kotlinJar(), mainClass, ...args], {
    input,
    encoding: 'utf8',
    maxBuffer: 1 << 30,
  });
  if (run.error) throw run.error.code === 'ENOENT' ? new Error(KOTLIN_MISSING) : run.error;
  return { status: run.status ?? 1, stdout: run.stdout, stderr: run.stderr };
}
