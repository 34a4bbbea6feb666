// The benchmark: every row is a pair, the layer's entry points against a peer doing the same work (mark.js) or
// the floor (the least any implementation must do), each side in a fresh page load through the stand-in host
// at a phone viewport, the two one after the other in every repetition. Figures include the layout that the
// work causes. Chapters: the generated ones at three sizes, the team's samples, the real chapters of the
// reference material where it is there. The table gives medians, the median of the per-repetition ratios with
// their spread, and the goal each row is held to; the growth rows are computed from the measured ones.
//   BENCH_RUNS   repetitions per row (default 5; 3 on the largest generated chapter)
//   BENCH_ONLY   only the chapters whose label holds this text
//   BENCH_ROWS   only the rows whose name holds this text
//   BENCH_QUICK  =1: the 1.9 MB generated chapter and one real chapter, three hit counts, 3 repetitions
//   BENCH_JOBS   chapters measured at once, each in a browser of its own (default 3)
// Before the rows, the view's own cost of a few calls right after a change (./platform), on the 1.9 MB chapter.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';
import { type Chapter, type ChapterView, Host, projectRoot, type Variant } from '../host/host';
import { hasReference, missingReferenceLine, referencePath } from '../test/reference.mjs';
import { generateChapter } from './generate';
import { type ChapterProbe, pageSide, probeChapter, type SideFigure, type SideRequest } from './page_side';
import { type Goal, goalText, type Measured, median, meets, type PairResult, ratios, table } from './pairs';
import { type PlatformFigure, platformCosts } from './platform';

const env = process.env;
const QUICK = env.BENCH_QUICK === '1';
const RUNS = env.BENCH_RUNS ? Number(env.BENCH_RUNS) : undefined;
const ONLY = env.BENCH_ONLY;
const ROWS = env.BENCH_ROWS;
const JOBS = Math.max(1, Number(env.BENCH_JOBS ?? 3));
const root = projectRoot();
const markJs = readFileSync(createRequire(import.meta.url).resolve('mark.js/dist/mark.min.js'), 'utf8');

/** Hit counts the plain search is measured at, where the chapter has a query that comes near. */
const HIT_TARGETS = QUICK ? [500, 4000, 32000] : [500, 1000, 2000, 4000, 8000, 16000, 32000];
/** A query counts for a target when its hits lie within this factor of it. */
const TARGET_SPREAD = 1.4;
/** The unmarking rows remove the marks of a search near this many hits. */
const UNMARK_TARGET = 5000;
const READ_ALOUD_CALLS = 100;
const RE_APPLICATIONS = 2000;
/** Fewer re-applications on a short chapter: one per this many units of text, so they do not all nest. */
const UNITS_PER_RE_APPLICATION = 100;
const NO_HIT_QUERY = 'zqxjv';
/** A chapter's whole store re-anchored at once, on the chapter as it is and after scattered edits. */
const LOCATED = 500;
const LOCATE_EDITS = 50;

/**
 * Queries to pick from: letters, common pairs of letters, the planted words and the chapter's own frequent
 * words (the probe adds those), so that every chapter has some near each hit count it can reach.
 */
function candidates(planted: string[]): string[] {
  const letters = 'abcdefghijklmnopqrstuvwxyz'.split('');
  const pairs = [
    'th',
    'he',
    'in',
    'er',
    'an',
    're',
    'on',
    'at',
    'en',
    'nd',
    'ti',
    'es',
    'or',
    'te',
    'of',
    'ed',
  ];
  return [...new Set([...planted, ...letters, ...pairs])];
}

interface BenchChapter {
  label: string;
  bytes: number;
  chapter: Chapter;
  /** Words planted at known rates (the generated chapters): the size rows compare them across sizes. */
  planted?: string[];
  runs: number;
}

interface Row {
  name: string;
  chapter: BenchChapter;
  variant: Variant;
  peerName: string;
  layer: SideRequest;
  peer: SideRequest;
  goal: Goal;
  /** Figures are per this many operations (the read-aloud calls in a row). */
  per?: number;
  result?: PairResult;
}

async function freshView(host: Host, chapter: Chapter, variant: Variant | undefined): Promise<ChapterView> {
  const view = await host.open(chapter);
  if (variant) await view.load(variant);
  await view.page.evaluate(() => {
    void document.body.scrollWidth;
  });
  return view;
}

async function measureSide(host: Host, row: Row, request: SideRequest): Promise<Measured> {
  const peerIsMarkJs = request.kind.startsWith('mark.js');
  // mark.js runs on the chapter as the layer finds it: the paged variant's columns laid out.
  const view = await freshView(host, row.chapter.chapter, row.variant);
  try {
    if (peerIsMarkJs) await view.page.evaluate(markJs);
    const figure: SideFigure = await view.page.evaluate(pageSide, request);
    return figure;
  } finally {
    await view.close();
  }
}

async function measureRow(host: Host, row: Row): Promise<void> {
  const result: PairResult = { layer: [], peer: [] };
  for (let i = 0; i < row.chapter.runs; i++) {
    result.layer.push(await measureSide(host, row, row.layer));
    result.peer.push(await measureSide(host, row, row.peer));
  }
  row.result = result;
}

/** For each target, the candidate whose count lies nearest to it (by ratio), within the spread; each once. */
function queriesFor(probe: ChapterProbe, targets: number[]): Array<[number, string]> {
  const picked: Array<[number, string]> = [];
  const used = new Set<string>();
  for (const target of targets) {
    let best: string | undefined;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const [query, n] of Object.entries(probe.counts)) {
      if (n === 0 || used.has(query)) continue;
      const distance = Math.abs(Math.log(n / target));
      if (distance < bestDistance) {
        best = query;
        bestDistance = distance;
      }
    }
    if (best !== undefined && bestDistance <= Math.log(TARGET_SPREAD)) {
      used.add(best);
      picked.push([target, best]);
    }
  }
  return picked;
}

function rowsFor(chapter: BenchChapter, probe: ChapterProbe): Row[] {
  const rows: Row[] = [];
  const add = (row: Omit<Row, 'chapter'>) => rows.push({ ...row, chapter });
  const plain = (query: string, name: string) =>
    add({
      name,
      variant: 'paged',
      peerName: 'mark.js',
      layer: { kind: 'layer plain search', query },
      peer: { kind: 'mark.js plain search', query },
      goal: { kind: 'ratio', max: 1.2 },
    });
  plain(NO_HIT_QUERY, 'plain search, no hit');
  for (const [target, query] of queriesFor(probe, HIT_TARGETS))
    plain(query, `plain search, ~${target} hits ("${query}")`);
  for (const word of chapter.planted ?? []) plain(word, `plain search, planted "${word}"`);
  const words = [...new Set([probe.frequentWord, probe.snippetWord])];
  add({
    name: 'cloud search with a snippet',
    variant: 'paged',
    peerName: 'floor',
    layer: { kind: 'layer cloud search', words, snippet: probe.snippet },
    peer: { kind: 'floor cloud search', words, snippet: probe.snippet },
    goal: { kind: 'ratio', max: 1.5 },
  });
  const records = Math.min(RE_APPLICATIONS, Math.floor(probe.textLength / UNITS_PER_RE_APPLICATION));
  add({
    name: `${records} re-applications, pushHighlight`,
    variant: 'paged',
    peerName: 'floor',
    layer: { kind: 'layer re-application', records },
    peer: { kind: 'floor re-application', records },
    goal: { kind: 'ratio', max: 1.5 },
  });
  add({
    name: `readNextData, ${READ_ALOUD_CALLS} in a row (per call)`,
    variant: 'reading',
    peerName: 'floor',
    layer: { kind: 'layer read-aloud', calls: READ_ALOUD_CALLS },
    peer: { kind: 'floor read-aloud', calls: READ_ALOUD_CALLS },
    goal: { kind: 'ratio', max: 2 },
    per: READ_ALOUD_CALLS,
  });
  // As the host's speech makes the calls: the view draws the chapter between two of them.
  add({
    name: `readNextData, ${READ_ALOUD_CALLS} with a frame between (per call)`,
    variant: 'reading',
    peerName: 'floor',
    layer: { kind: 'layer read-aloud', calls: READ_ALOUD_CALLS, framed: true },
    peer: { kind: 'floor read-aloud', calls: READ_ALOUD_CALLS, framed: true },
    goal: { kind: 'ratio', max: 2 },
    per: READ_ALOUD_CALLS,
  });
  const [unmarkQuery] = queriesFor(probe, [UNMARK_TARGET]).map(([, q]) => q);
  const query = unmarkQuery ?? queriesFor(probe, [500])[0]?.[1];
  if (query !== undefined) {
    add({
      name: `unmarking a plain search by class ("${query}")`,
      variant: 'paged',
      peerName: 'mark.js',
      layer: { kind: 'layer unmarking', query },
      peer: { kind: 'mark.js unmarking', query },
      goal: { kind: 'ratio', max: 1 },
    });
  }
  for (const edits of [0, LOCATE_EDITS]) {
    add({
      name: `locateAnnotations, ${LOCATED} annotations, ${edits === 0 ? 'unchanged' : `after ${edits} edits`}`,
      variant: 'paged',
      peerName: 'floor',
      layer: { kind: 'layer locating', records: LOCATED, edits },
      peer: { kind: 'floor locating', records: LOCATED, edits },
      goal: { kind: 'none' },
    });
  }
  return rows.filter((row) => !ROWS || row.name.includes(ROWS));
}

function benchChapters(): BenchChapter[] {
  const chapters: BenchChapter[] = [];
  const sizes: Array<[string, number]> = QUICK
    ? [['generated 1.9 MB', 1_800_000]]
    : [
        ['generated 0.5 MB', 480_000],
        ['generated 1.9 MB', 1_800_000],
        ['generated 8 MB', 7_700_000],
      ];
  for (const [label, target] of sizes) {
    const generated = generateChapter(target);
    chapters.push({
      label,
      bytes: generated.markup.length,
      chapter: {
        markup: generated.markup,
        name: 'text/title-42.xhtml',
        assetsDir: join(root, 'samples', 'statute'),
      },
      planted: [generated.rareWord, generated.commonWord],
      runs: RUNS ?? (QUICK ? 3 : target > 4_000_000 ? 3 : 5),
    });
  }
  const books: Array<[string, string]> = [];
  if (hasReference('chapters')) books.push(['', referencePath('chapters')]);
  else console.log(`${missingReferenceLine()}: measuring the generated chapters and the team's samples`);
  if (!QUICK || books.length === 0) books.push(['samples', join(root, 'samples')]);
  const found: BenchChapter[] = [];
  for (const [prefix, folder] of books) {
    for (const book of safeList(folder)) {
      const dir = join(folder, book, 'text');
      for (const file of safeList(dir).filter((f) => /\.x?html$/.test(f))) {
        found.push({
          label: `${prefix ? `${prefix}/` : ''}${book}/${basename(file)}`,
          bytes: statSync(join(dir, file)).size,
          chapter: { file: join(dir, file) },
          runs: RUNS ?? (QUICK ? 3 : 5),
        });
      }
    }
  }
  // The quick run takes the largest one.
  if (QUICK) found.sort((a, b) => b.bytes - a.bytes).splice(1);
  chapters.push(...found);
  return chapters.filter((c) => !ONLY || c.label.includes(ONLY));
}

/** Measures the chapters a few at a time, each job in a browser of its own, the largest first. */
async function measureAll(chapters: BenchChapter[]): Promise<Row[]> {
  const queue = [...chapters].sort((a, b) => b.bytes - a.bytes);
  const all: Row[] = [];
  const job = async () => {
    const host = await Host.launch();
    try {
      for (let chapter = queue.shift(); chapter; chapter = queue.shift()) {
        const probeView = await freshView(host, chapter.chapter, undefined);
        const probe = await probeView.page.evaluate(probeChapter, candidates(chapter.planted ?? []));
        await probeView.close();
        const started = Date.now();
        const rows = rowsFor(chapter, probe);
        for (const row of rows) await measureRow(host, row);
        all.push(...rows);
        console.log(
          `measured ${chapter.label} (${rows.length} rows, ${Math.round((Date.now() - started) / 1000)} s)`,
        );
      }
    } finally {
      await host.close();
    }
  };
  await Promise.all(Array.from({ length: Math.min(JOBS, chapters.length) }, job));
  const order = new Map(chapters.map((c, i) => [c.label, i]));
  return all.sort((a, b) => (order.get(a.chapter.label) ?? 0) - (order.get(b.chapter.label) ?? 0));
}

const fixed = (n: number, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : '');

function resultRows(rows: Row[]): string[][] {
  return rows.map((row) => {
    const result = row.result as PairResult;
    const per = row.per ?? 1;
    const layerMs = median(result.layer.map((f) => f.ms)) / per;
    const peerMs = median(result.peer.map((f) => f.ms)) / per;
    const r = ratios(result);
    const ratio = median(r);
    const ok = meets(row.goal, ratio);
    const counts = `${result.layer[0].count ?? ''}${result.peer[0].count !== result.layer[0].count ? ` / ${result.peer[0].count ?? ''}` : ''}`;
    return [
      row.name,
      row.chapter.label,
      `${Math.round(row.chapter.bytes / 1024)} KB`,
      counts,
      fixed(layerMs),
      row.peerName,
      fixed(peerMs),
      fixed(ratio, 2),
      `${fixed(Math.min(...r), 2)}-${fixed(Math.max(...r), 2)}`,
      goalText(row.goal),
      ok === undefined ? '' : ok ? 'yes' : 'NO',
    ];
  });
}

/**
 * The cost of a plain search beyond the same chapter's search without a hit, per hit: what grows with the hits.
 * Undefined where either is missing.
 */
function perHit(rows: Row[], row: Row): number | undefined {
  const base = rows.find((r) => r.chapter === row.chapter && r.name === 'plain search, no hit');
  const hits = row.result?.layer[0].count;
  if (!base?.result || !row.result || !hits) return undefined;
  return (median(row.result.layer.map((f) => f.ms)) - median(base.result.layer.map((f) => f.ms))) / hits;
}

/**
 * Growth rows: how the per-hit cost changes from the fewest to the most hits on a chapter, and across the
 * generated chapters' sizes for the same planted word; how the read-aloud call's cost beyond its floor changes
 * with the chapter's size. Linear growth keeps each figure at 1.
 */
function growthRows(rows: Row[]): string[][] {
  const out: string[][] = [];
  const goal = 1.15;
  const verdict = (value: number) => (value <= goal ? 'yes' : 'NO');
  const chapters = [...new Set(rows.map((r) => r.chapter))];
  for (const chapter of chapters) {
    const series = rows
      .filter((r) => r.chapter === chapter && /~\d+ hits/.test(r.name))
      .map((r) => ({ hits: r.result?.layer[0].count ?? 0, cost: perHit(rows, r) }))
      .filter((s): s is { hits: number; cost: number } => s.cost !== undefined && s.hits >= 1000)
      .sort((a, b) => a.hits - b.hits);
    if (series.length < 2) continue;
    const first = series[0];
    const last = series[series.length - 1];
    const value = last.cost / first.cost;
    out.push([
      `per-hit cost, ${first.hits} to ${last.hits} hits`,
      chapter.label,
      `${fixed(first.cost * 1000, 1)} to ${fixed(last.cost * 1000, 1)} us`,
      fixed(value, 2),
      `<= ${goal}`,
      verdict(value),
    ]);
  }
  const generated = chapters.filter((c) => c.planted).sort((a, b) => a.bytes - b.bytes);
  if (generated.length >= 2) {
    for (const word of generated[0].planted ?? []) {
      const costs = generated.map((c) => {
        const row = rows.find((r) => r.chapter === c && r.name === `plain search, planted "${word}"`);
        return row ? perHit(rows, row) : undefined;
      });
      if (costs.some((c) => c === undefined)) continue;
      const values = costs as number[];
      const value = values[values.length - 1] / values[0];
      out.push([
        `per-hit cost of "${word}", by chapter size`,
        generated.map((c) => c.label.replace('generated ', '')).join(', '),
        values.map((v) => `${fixed(v * 1000, 1)} us`).join(', '),
        fixed(value, 2),
        `<= ${goal}`,
        verdict(value),
      ]);
    }
    // Back to back, and with a frame between the calls as the host's speech makes them.
    for (const [kind, label] of [
      ['in a row', ''],
      ['with a frame between', ', a frame between calls'],
    ]) {
      const beyond = generated.map((c) => {
        const row = rows.find(
          (r) => r.chapter === c && r.name.startsWith(`readNextData, ${READ_ALOUD_CALLS} ${kind}`),
        );
        if (!row?.result) return undefined;
        const per = row.per ?? 1;
        return (median(row.result.layer.map((f) => f.ms)) - median(row.result.peer.map((f) => f.ms))) / per;
      });
      if (beyond.every((b) => b !== undefined)) {
        const values = beyond as number[];
        // A call at or under its floor has nothing beyond it, and a difference of two figures below zero is no
        // growth: each larger chapter against each smaller one, with what is beyond the floor counted from 0.
        const over = values.map((v) => Math.max(0, v));
        let value = 0;
        for (let i = 0; i < over.length; i++)
          for (let j = i + 1; j < over.length; j++) value = Math.max(value, over[j] / Math.max(0.1, over[i]));
        out.push([
          `readNextData beyond its floor, by chapter size${label}`,
          generated.map((c) => c.label.replace('generated ', '')).join(', '),
          values.map((v) => `${fixed(v, 2)} ms`).join(', '),
          fixed(value, 2),
          `<= ${goal}`,
          verdict(value),
        ]);
      }
    }
  }
  return out;
}

function nodeRows(rows: Row[]): string[][] {
  return rows
    .filter((r) => r.result?.layer[0].nodesBefore !== undefined)
    .map((row) => {
      const result = row.result as PairResult;
      const layer = result.layer[0];
      const peer = result.peer[0];
      const same = result.layer.every((f) => f.nodesAfter === f.nodesBefore);
      return [
        row.chapter.label,
        String(layer.nodesBefore),
        String(layer.nodesAfter),
        String(peer.nodesAfter),
        same ? 'yes' : 'NO',
      ];
    });
}

function safeList(dir: string): string[] {
  try {
    return readdirSync(dir).sort();
  } catch {
    return [];
  }
}

/** The platform figures on the 1.9 MB generated chapter in the paged variant's columns, where it is measured. */
async function platformTable(chapters: BenchChapter[]): Promise<string | undefined> {
  const chapter = chapters.find((c) => c.label === 'generated 1.9 MB');
  if (!chapter) return undefined;
  const host = await Host.launch();
  try {
    const view = await freshView(host, chapter.chapter, 'paged');
    const figures: PlatformFigure[] = await view.page.evaluate(platformCosts, 15);
    await view.close();
    return table(
      ['call', 'after a text-node split, ms', 'with no change before it, ms'],
      figures.map((f) => [f.call, fixed(f.afterChange, 2), fixed(f.unchanged, 2)]),
    );
  } finally {
    await host.close();
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  const chapters = benchChapters();
  const platform = await platformTable(chapters);
  if (platform) {
    console.log(
      "\nThe view's cost of a call right after a change (generated 1.9 MB, page columns, medians):\n",
    );
    console.log(platform);
  }
  const rows = await measureAll(chapters);
  console.log(`\nChromium, ${rows.length} rows in ${Math.round((Date.now() - started) / 1000)} s\n`);
  console.log(
    table(
      ['row', 'chapter', 'size', 'hits', 'layer ms', 'peer', 'peer ms', 'ratio', 'ratios', 'goal', 'met'],
      resultRows(rows),
    ),
  );
  const growth = growthRows(rows);
  if (growth.length > 0) {
    console.log('\nGrowth (1 is linear):\n');
    console.log(table(['growth', 'chapter', 'figures', 'ratio', 'goal', 'met'], growth));
  }
  const nodes = nodeRows(rows);
  if (nodes.length > 0) {
    console.log('\nText nodes before a search and after its marks are removed (goal: equal):\n');
    console.log(table(['chapter', 'before', 'layer after', 'mark.js after', 'equal'], nodes));
  }
}

await main();
