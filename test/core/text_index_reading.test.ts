// Read-aloud calls in a row keep the text index through their own marks: the last sentence's pieces joined
// again where they stand, the nodes of the last call found again from where they were or from the text node
// before them, the sentence rule's text read across the index's chunks. The records, the marks and the
// selection must be exactly what they are where every call finds an index rebuilt from the document (an empty
// comment put in and taken out before each call makes the layer rebuild it).

import { generateChapter } from '../../bench/generate';
import type { ChapterView } from '../../host/host';
import { expect, referenceChapter, type TestChapter, test, usable } from '../fixtures';
import { defineTextProbes, seededPhrases, type TextProbes } from '../helpers';

/**
 * Paragraphs of several text nodes each (inline markup, citations whose periods the sentence rule weighs),
 * enough of them that the index holds them in many chunks and sentences cross a chunk's edge.
 */
function manyNodes(): string {
  const phrase = seededPhrases(7);
  const paragraphs: string[] = [];
  for (let i = 0; i < 1500; i++) {
    const cite = i % 9 === 0 ? ` See No. ${i} at <i>${phrase(1)}</i> v. ${phrase(1)}.` : '';
    paragraphs.push(
      `<p id="p${i}">${phrase(5)} <em>${phrase(2)}</em> ${phrase(3)}<b>${phrase(1)}</b>.${cite}</p>`,
    );
  }
  return paragraphs.join('\n');
}

/** The calls in the page, each record with the selection after it, then the body's markup. */
async function run(view: ChapterView, calls: number, rebuildEachTime: boolean) {
  await defineTextProbes(view);
  return view.page.evaluate(
    async ({ calls, rebuildEachTime }) => {
      const w = window as unknown as Record<string, (...args: unknown[]) => unknown>;
      const body = document.body;
      const probes = window as unknown as TextProbes;
      const texts = () => probes.textNodesOfBody();
      const selection = () => probes.selectionName();
      const results: string[] = [];
      let start = 0;
      for (let i = 0; i < calls; i++) {
        // Now and then the view moves or draws a frame between two calls, as the host's speech and the reader
        // make it; the layer then finds the page from the view.
        if (i % 23 === 11) window.scrollBy(0, 600);
        if (i % 7 === 3)
          await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        if (rebuildEachTime) body.appendChild(document.createComment('')).remove();
        let result: string;
        try {
          result = String(w.readNextData(start, 0, i % 5 === 0));
        } catch (error) {
          result = `failed: ${(error as Error).name}`;
        }
        const fields = result.split('~~');
        const next = Number(fields[fields.length - 3]);
        start = next > start ? next : 0;
        results.push(i % 10 === 0 ? `${result} | ${selection()}` : result);
        // The offsets of places in the few text nodes after each piece of the sentence mark, where the index
        // finds a node from the one before it; then the selection is emptied as the calls leave it.
        if (i % 3 === 0) {
          if (rebuildEachTime) body.appendChild(document.createComment('')).remove();
          const nodes = texts();
          const places: string[] = [];
          for (const mark of Array.from(document.getElementsByClassName('readloudclass'))) {
            const first = nodes.indexOf(mark.firstChild as Node);
            for (let k = first; k >= 0 && k < first + 4 && k < nodes.length; k++) {
              document.getSelection()?.collapse(nodes[k], Math.min(1, (nodes[k] as Text).length));
              const context = w.getSelectionCharOffsetsWithin(body) as { start: number };
              places.push(String(context.start));
            }
          }
          document.getSelection()?.removeAllRanges();
          results.push(`places ${places.join(' ')}`);
        }
      }
      return { results, markup: body.innerHTML, nodes: texts().length };
    },
    { calls, rebuildEachTime },
  );
}

const chapters: TestChapter[] = [
  {
    name: 'paragraphs of many text nodes',
    chapter: {
      markup: `<?xml version="1.0" encoding="utf-8"?>\n<html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title></head><body>${manyNodes()}</body></html>`,
    },
  },
  // Numbered sections with white space between their blocks: sentences that start or end in it, marks that
  // wrap it, and the view's sentence moves ending a few text nodes past the last one looked up.
  {
    name: 'a generated law chapter',
    chapter: { markup: generateChapter(300_000).markup, name: 'text/generated.xhtml' },
  },
  referenceChapter('wealth-of-nations/text/chapter-1-11.xhtml'),
];

test.describe('the text index kept through read-aloud calls in a row', () => {
  for (const c of chapters) {
    test(`${c.name}: the same records, marks and selection as with the index rebuilt each call`, async ({
      open,
    }) => {
      const chapter = usable(c);
      const kept = await open(chapter, { variant: 'reading' });
      const rebuilt = await open(chapter, { variant: 'reading' });
      const a = await run(kept, 120, false);
      const b = await run(rebuilt, 120, true);
      expect(a.results.filter((r) => r.startsWith('failed'))).toEqual([]);
      expect(new Set(a.results.map((r) => r.split('~~')[0])).size).toBeGreaterThan(100);
      const places = a.results.filter((r) => r.startsWith('places ')).join(' ');
      expect(places).toMatch(/places \d+ \d+/);
      expect(places).not.toMatch(/undefined|NaN|-1/);
      expect(a.results).toEqual(b.results);
      expect(a.nodes).toBe(b.nodes);
      expect(a.markup === b.markup).toBe(true);
    });
  }
});
