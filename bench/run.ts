// The benchmark: loads each chapter through the stand-in host at a phone viewport and times entry points in
// the page, median of several fresh loads, each figure including the layout it causes. Beside them: the floor
// (one TreeWalker pass joining all text) and mark.js marking the same word.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';
import { type Chapter, type ChapterView, Host, projectRoot, variantSource } from '../host/host';
import { hasReference, missingReferenceLine, referencePath } from '../test/reference.mjs';
import { generateChapter } from './generate';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Only the chapters whose label holds this text, when given. */
const ONLY = process.env.BENCH_ONLY;
const root = projectRoot();
const markJs = readFileSync(createRequire(import.meta.url).resolve('mark.js/dist/mark.min.js'), 'utf8');

interface Figure {
  ms: number;
  hits?: number;
}

interface Operation {
  name: string;
  /** Entry points it needs; the operation is reported as not available without them. */
  needs: string[];
  /** The row its "x floor" ratio is taken against, when not the TreeWalker pass. */
  floor?: string;
  /** Runs in the page after the paged variant is loaded; returns its time including the layout it causes. */
  run: (view: ChapterView, words: Words) => Promise<Figure>;
}

interface Words {
  rare: string;
  common: string;
  snippet: string;
}

async function timed(view: ChapterView, body: string, arg: unknown = null): Promise<Figure> {
  return view.page.evaluate(
    ({ body, arg }) => {
      const fn = new Function('arg', body) as (a: unknown) => number | undefined;
      const t0 = performance.now();
      const hits = fn(arg);
      // Reading a layout value makes the view finish the layout that the operation caused.
      void document.body.scrollWidth;
      void document.body.getBoundingClientRect();
      return { ms: performance.now() - t0, hits: typeof hits === 'number' ? hits : undefined };
    },
    { body, arg },
  );
}

const count = (selector: string) => `return document.querySelectorAll(${JSON.stringify(selector)}).length;`;

/**
 * 500 annotation records of the chapter as captures make them (offsets, context cut and cleaned by the layer),
 * kept on window; with `edits`, that many words are then inserted, struck or replaced at scattered places.
 */
async function storeOf500(view: ChapterView, edits: number): Promise<void> {
  await view.page.evaluate((edits) => {
    const w = window as unknown as Record<string, (...args: unknown[]) => unknown> & { __records?: string };
    const n = (document.body.textContent ?? '').length;
    let seed = 13;
    const rnd = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const records: string[] = [];
    for (let i = 0; i < 500; i++) {
      const start = Math.floor(rnd() * (n - 400));
      w.setSelectionRange(start, start + 20 + Math.floor(rnd() * 140));
      const c = w.getSelectionCharOffsetsWithin(document.body) as { [k: string]: string };
      const clean = (t: string) => (w.replaceHtml(t) as string) || ' ';
      records.push(
        [c.start, c.end, 1700000000000 + i, clean(c.pre), w.replaceHtml(c.text), clean(c.post)].join('~~'),
      );
    }
    w.setSelectionRange(0, 0);
    w.__records = records.join('\n');
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let t = walker.nextNode(); t; t = walker.nextNode())
      if ((t as Text).length > 40) nodes.push(t as Text);
    for (let i = 0; i < edits; i++) {
      const node = nodes[Math.floor(rnd() * nodes.length)];
      const at = node.data.indexOf(' ', Math.floor(rnd() * (node.length - 20)));
      if (at < 0) continue;
      const next = node.data.indexOf(' ', at + 1);
      const kind = i % 3;
      if (kind === 0) node.insertData(at, ' as amended');
      else if (kind === 1 && next > at) node.deleteData(at, next - at);
      else if (next > at) node.replaceData(at + 1, next - at - 1, 'thereof');
    }
  }, edits);
}

/** locateAnnotations on a store of 500 records of the chapter, after `edits` scattered edits. */
function locating500(label: string, edits: number): Operation {
  return {
    name: `locateAnnotations, 500 annotations, ${label}`,
    needs: ['locateAnnotations'],
    floor: 'floor: 500 look-ups of stored texts',
    run: async (view) => {
      await storeOf500(view, edits);
      return timed(
        view,
        `return locateAnnotations(window.__records).split('\\n').filter((l) => !l.includes('~~orphaned~~')).length;`,
      );
    },
  };
}

const OPERATIONS: Operation[] = [
  {
    name: 'floor: one TreeWalker pass joining all text',
    needs: [],
    run: (view) =>
      timed(
        view,
        `const w = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT); let t = '';
         for (let n = w.nextNode(); n; n = w.nextNode()) t += n.data; return undefined;`,
      ),
  },
  {
    name: 'paged load-time work',
    needs: [],
    run: async (view) => ({
      ms: await view.page.evaluate(() => (window as unknown as { __loadMs: number }).__loadMs),
    }),
  },
  {
    name: 'plain search, doSearchInline1 (rare word)',
    needs: ['doSearchInline1'],
    run: (view, w) =>
      timed(view, `doSearchInline1(arg, 0, 0, '', '', null); ${count('[id^="searchIndex"]')}`, w.rare),
  },
  {
    name: 'plain search, doSearchInline1 (common word)',
    needs: ['doSearchInline1'],
    run: (view, w) =>
      timed(view, `doSearchInline1(arg, 0, 0, '', '', null); ${count('[id^="searchIndex"]')}`, w.common),
  },
  {
    name: 'mark.js (rare word)',
    needs: [],
    run: async (view, w) => {
      await view.page.evaluate(markJs);
      return timed(
        view,
        `new Mark(document.body).mark(arg, { separateWordSearch: false }); ${count('mark')}`,
        w.rare,
      );
    },
  },
  {
    name: 'mark.js (common word)',
    needs: [],
    run: async (view, w) => {
      await view.page.evaluate(markJs);
      return timed(
        view,
        `new Mark(document.body).mark(arg, { separateWordSearch: false }); ${count('mark')}`,
        w.common,
      );
    },
  },
  {
    name: 'cloud search, doSearchInline with a snippet',
    needs: ['doSearchInline'],
    run: (view, w) =>
      timed(
        view,
        `doSearchInline(arg.q, 7, 1, '', arg.s, null); ${count('span[id]:not([id^="searchIndex"])')}`,
        {
          q: `${w.common},${w.rare}`,
          s: w.snippet,
        },
      ),
  },
  {
    name: 'next_searched, hit 3',
    needs: ['next_searched'],
    run: (view, w) =>
      timed(view, `next_searched(3, arg.q, 7, 1, '', arg.s, null); ${count('span[id]')}`, {
        q: `${w.common},${w.rare}`,
        s: w.snippet,
      }),
  },
  {
    name: 're-apply 500 stored highlights, pushHighlight',
    needs: ['pushHighlight'],
    run: (view) =>
      timed(
        view,
        `const n = document.body.textContent.length; let seed = 7;
         const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
         const starts = []; for (let i = 0; i < 500; i++) starts.push(Math.floor(rnd() * (n - 200)));
         starts.sort((a, b) => a - b);
         for (let i = 0; i < 500; i++) pushHighlight('highlight', starts[i], starts[i] + 40, String(1700000000000 + i), '', '');
         ${count('span[id^="17"]')}`,
      ),
  },
  {
    name: '1,000 setSelectionRange at random offsets',
    needs: ['setSelectionRange'],
    run: (view) =>
      timed(
        view,
        `const n = document.body.textContent.length; let seed = 11;
         const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
         for (let i = 0; i < 1000; i++) { const s = Math.floor(rnd() * (n - 100)); setSelectionRange(s, s + 50); }
         return undefined;`,
      ),
  },
  {
    name: 'floor: 500 look-ups of stored texts',
    needs: ['getSelectionCharOffsetsWithin'],
    run: async (view) => {
      await storeOf500(view, 0);
      return timed(
        view,
        `const w = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT); let t = '';
         for (let n = w.nextNode(); n; n = w.nextNode()) t += n.data;
         t = t.replace(/[\\n\\r\\t]/g, ' ');
         let found = 0; for (const r of window.__records.split('\\n')) if (t.indexOf(r.split('~~')[4]) >= 0) found++;
         return found;`,
      );
    },
  },
  locating500('unchanged', 0),
  locating500('50 edits', 50),
  {
    name: 'surroundRange capture of a highlight',
    needs: ['surroundRange'],
    run: (view) =>
      timed(
        view,
        `const n = document.body.textContent.length; setSelectionRange(Math.floor(n / 2), Math.floor(n / 2) + 120);
         surroundRange('highlight', 0); return undefined;`,
      ),
  },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Opens a fresh copy of the chapter and loads the paged variant, timing its load-time work in the page. */
async function freshPaged(host: Host, chapter: Chapter): Promise<ChapterView> {
  const view = await host.open(chapter);
  await view.page.evaluate((source) => {
    const t0 = performance.now();
    // biome-ignore lint/security/noGlobalEval: the text is the layer's own built script
    const globalEval = window.eval;
    globalEval(source);
    void document.body.scrollWidth;
    (window as unknown as { __loadMs: number }).__loadMs = performance.now() - t0;
  }, variantSource('paged'));
  return view;
}

/** A stretch of the chapter's text from the middle, as the server-side search would send it. */
async function snippetOf(view: ChapterView, word: string): Promise<string> {
  return view.page.evaluate((word) => {
    const text = (document.body.textContent ?? '').replace(/\s+/g, ' ');
    const at = text.indexOf(` ${word} `, Math.floor(text.length / 2));
    return text.slice(Math.max(0, at - 60), at + 80).trim();
  }, word);
}

async function main(): Promise<void> {
  const generated = generateChapter();
  const chapters: Array<{ label: string; bytes: number; chapter: Chapter; words?: [string, string] }> = [
    {
      label: 'generated',
      bytes: generated.markup.length,
      chapter: {
        markup: generated.markup,
        name: 'text/title-42.xhtml',
        assetsDir: join(root, 'samples', 'statute'),
      },
      words: [generated.rareWord, generated.commonWord],
    },
  ];
  // The team's samples always; the real chapters of the reference material where it is there.
  const books: Array<[string, string]> = [['samples', join(root, 'samples')]];
  if (hasReference('chapters')) books.push(['', referencePath('chapters')]);
  else console.log(`${missingReferenceLine()}: measuring the generated chapter and the team's samples`);
  for (const [prefix, folder] of books) {
    for (const book of safeList(folder)) {
      const dir = join(folder, book, 'text');
      for (const file of safeList(dir).filter((f) => /\.x?html$/.test(f))) {
        chapters.push({
          label: `${prefix ? `${prefix}/` : ''}${book}/${basename(file)}`,
          bytes: statSync(join(dir, file)).size,
          chapter: { file: join(dir, file) },
        });
      }
    }
  }

  const host = await Host.launch();
  const rows: string[][] = [];
  try {
    for (const { label, bytes, chapter, words } of chapters.filter((c) => !ONLY || c.label.includes(ONLY))) {
      const [rare, common] = words ?? ['justice', 'the'];
      const probe = await freshPaged(host, chapter);
      const available = new Set(
        await probe.page.evaluate(() =>
          Object.keys(window).filter(
            (k) => typeof (window as unknown as Record<string, unknown>)[k] === 'function',
          ),
        ),
      );
      const snippet = await snippetOf(probe, rare);
      await probe.close();
      const medians = new Map<string, Figure>();
      for (const op of OPERATIONS) {
        if (!op.needs.every((name) => available.has(name))) {
          rows.push([op.name, label, `${Math.round(bytes / 1024)} KB`, '', 'n/a', '', '']);
          continue;
        }
        const figures: Figure[] = [];
        for (let i = 0; i < RUNS; i++) {
          const view = await freshPaged(host, chapter);
          figures.push(await op.run(view, { rare, common, snippet }));
          await view.close();
        }
        const figure = { ms: median(figures.map((f) => f.ms)), hits: figures[0].hits };
        medians.set(op.name, figure);
        rows.push([
          op.name,
          label,
          `${Math.round(bytes / 1024)} KB`,
          figure.hits === undefined ? '' : String(figure.hits),
          figure.ms.toFixed(1),
        ]);
      }
      for (const row of rows.filter((r) => r[1] === label)) {
        const ms = Number(row[4]);
        if (Number.isNaN(ms)) continue;
        const floorName = OPERATIONS.find((op) => op.name === row[0])?.floor ?? OPERATIONS[0].name;
        const floor = medians.get(floorName)?.ms ?? Number.NaN;
        row[5] = (ms / floor).toFixed(1);
        const kind = row[0].includes('rare')
          ? 'mark.js (rare word)'
          : row[0].includes('common')
            ? 'mark.js (common word)'
            : '';
        const mark = kind && !row[0].startsWith('mark.js') ? medians.get(kind)?.ms : undefined;
        row[6] = mark ? (ms / mark).toFixed(2) : '';
      }
    }
  } finally {
    await host.close();
  }
  const header = ['operation', 'chapter', 'size', 'hits', 'median ms', 'x floor', 'x mark.js'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => (c ?? '').padEnd(widths[i])).join(' | ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of rows) console.log(line(row));
}

function safeList(dir: string): string[] {
  try {
    return readdirSync(dir).sort();
  } catch {
    return [];
  }
}

await main();
