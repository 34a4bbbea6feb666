// The long run of the random call sequences: `npm run fuzz -- --sequences 10000`. Options:
//   --sequences N   sequences in all (default 2000)       --seed S     the first shard's seed (default: random)
//   --length L      calls per sequence at most (default 12) --workers W  browser workers (default: Playwright's)
//   --small         leave out the big chapters from books
// The chapters from books are the team's samples and, where the reference material is there, the real chapters.
// It prints the figures (sequences, calls, checks, failures) at the end; every failure prints its seed, the path
// of its shrunk case and the case itself, with the command that replays it.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hasReference, missingReferenceLine } from '../test/reference.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const options = {
  sequences: '2000',
  seed: String(Math.floor(Math.random() * 2 ** 31)),
  length: '12',
  workers: '',
};
let big = true;
const args = process.argv.slice(2);
for (let i = 0; i < args.length; i++) {
  const name = args[i].replace(/^--/, '');
  if (name === 'small') big = false;
  else if (name in options && i + 1 < args.length) options[name] = args[++i];
  else {
    console.error(`unknown option ${args[i]}; use --sequences N, --seed S, --length L, --workers W, --small`);
    process.exit(2);
  }
}
if (!hasReference('chapters')) {
  console.log(`${missingReferenceLine()}: the sequences run on generated chapters and the team's samples`);
}
console.log(
  `fuzz: ${options.sequences} sequences of at most ${options.length} calls, seed ${options.seed}${big ? '' : ', small chapters only'}`,
);
const playwright = [
  'playwright',
  'test',
  'test/reliability/sequences.test.ts',
  '--reporter=dot,./test/summary-reporter.ts,./test/figures-reporter.ts',
];
if (options.workers) playwright.push(`--workers=${options.workers}`);
const result = spawnSync('npx', playwright, {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    FUZZ_SEQUENCES: options.sequences,
    FUZZ_SEED: options.seed,
    FUZZ_LENGTH: options.length,
    FUZZ_SHARD_SIZE: '25',
    FUZZ_BIG: big ? '1' : '0',
  },
});
process.exit(result.status ?? 1);
