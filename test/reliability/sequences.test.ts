// Random sequences of entry-point calls on real and generated chapters, in both variants, with every invariant
// checked after every call (see runner.ts). The budget comes from the environment, so that `npm test` runs a
// short one and `npm run fuzz` a long one:
//   FUZZ_SEQUENCES  sequences in all (default 64), FUZZ_SHARD_SIZE  sequences per test (default 8),
//   FUZZ_SEED       the first shard's seed (each shard adds its number), FUZZ_LENGTH  calls per sequence at most,
//   FUZZ_BIG=1      also the big chapters from books.
// The chapters from books are the team's samples, and the real chapters of the reference material where it is
// there (the long run says when it is not).
// A failure prints the shard's seed, the path of the shrunk case, the case itself and the command that replays it
// (the same settings, FUZZ_PATH=<path>, and the shard's title).
import fc from 'fast-check';
import type { Variant } from '../../host/host';
import { test as base } from '../fixtures';
import { hasReference } from '../reference.mjs';
import { chapterArbitrary } from './chapters';
import { commandsArbitrary } from './commands';
import { newFigures, Pool, runSequence } from './runner';

const env = process.env;
const SEQUENCES = Number(env.FUZZ_SEQUENCES ?? 64);
const SHARD_SIZE = Number(env.FUZZ_SHARD_SIZE ?? 8);
const SEED = Number(env.FUZZ_SEED ?? 20261222);
const LENGTH = Number(env.FUZZ_LENGTH ?? 10);
const BIG = env.FUZZ_BIG === '1';
const PATH = env.FUZZ_PATH;

const test = base.extend<object, { pool: Pool }>({
  pool: [
    async ({ host }, use) => {
      await use(await Pool.open(host));
    },
    { scope: 'worker' },
  ],
});

const sequence = fc
  .constantFrom<Variant>('paged', 'reading')
  .chain((variant) =>
    fc.tuple(
      fc.constant(variant),
      chapterArbitrary({ big: BIG, reference: hasReference('chapters') }),
      commandsArbitrary(variant, LENGTH),
    ),
  );

const shards = Math.max(1, Math.ceil(SEQUENCES / SHARD_SIZE));
for (let shard = 0; shard < shards; shard++) {
  const runs = Math.min(SHARD_SIZE, SEQUENCES - shard * SHARD_SIZE);
  const seed = SEED + shard;
  test(`random call sequences, shard ${shard + 1}/${shards} (seed ${seed})`, async ({ pool }, testInfo) => {
    test.setTimeout(runs * 120_000);
    const figures = newFigures();
    const details = await fc.check(
      fc.asyncProperty(sequence, async ([variant, chapter, commands]) => {
        figures.sequences++;
        await runSequence(pool, chapter, variant, commands, figures);
      }),
      { numRuns: runs, seed, path: PATH },
    );
    // Sequences run before the first failure (the shrinking replays are not counted), and whether one failed.
    figures.sequences = details.numRuns;
    figures.failures = details.failed ? 1 : 0;
    testInfo.annotations.push({ type: 'fuzz-figures', description: JSON.stringify(figures) });
    if (details.failed) {
      const replay = `replay: FUZZ_SEQUENCES=${SEQUENCES} FUZZ_SHARD_SIZE=${SHARD_SIZE} FUZZ_LENGTH=${LENGTH} FUZZ_BIG=${BIG ? 1 : 0} FUZZ_SEED=${SEED} FUZZ_PATH=${details.counterexamplePath} npx playwright test test/reliability/sequences.test.ts -g "shard ${shard + 1}/"`;
      const error =
        details.errorInstance instanceof Error
          ? details.errorInstance.message
          : String(details.errorInstance);
      throw new Error(`${replay}\n${fc.defaultReportMessage(details)}\nGot error: ${error}`);
    }
  });
}
