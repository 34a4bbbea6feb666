// The text index follows thousands of splits and joins in a row (records re-applied one after another, then
// unmarked) instead of being rebuilt from a walk: the marks, the context records, the failures and the
// selection must be exactly what they are where every call finds an index rebuilt from the document. A change
// of the test's own between two calls (an empty comment put in and taken out) makes the layer rebuild it.

import type { ChapterView } from '../../host/host';
import { seeded } from '../../scripts/seeded.mjs';
import { expect, referenceChapter, type TestChapter, test, usable, xhtml } from '../fixtures';
import { defineTextProbes, seededPhrases, type TextProbes } from '../helpers';

/** Short paragraphs with inline markup, and a table with white space between its cells: many text nodes. */
function manyNodes(): string {
  const phrase = seededPhrases(11);
  const paragraphs: string[] = [];
  for (let i = 0; i < 400; i++) {
    paragraphs.push(`<p id="p${i}">${phrase(4)} <em>${phrase(2)}</em> ${phrase(3)}<b>${phrase(1)}</b>.</p>`);
    if (i % 100 === 50) {
      const cells = Array.from({ length: 4 }, () => `<td>${phrase(2)}</td>`).join('\n  ');
      paragraphs.push(`<table><tbody>\n<tr>\n  ${cells}\n</tr>\n<tr>\n  ${cells}\n</tr>\n</tbody></table>`);
    }
  }
  return paragraphs.join('\n');
}

type Call = ['pushHighlight', string, number, number, string, string, string] | ['unmark', string];

/**
 * Records over the whole text, some overlapping, some merged, some with their ends the wrong way round (which
 * fail where the end lies before the start's node), then the removal of every second one.
 */
function callsFor(textLength: number, count: number): Call[] {
  const next = seeded(29);
  const calls: Call[] = [];
  for (let i = 0; i < count; i++) {
    const start = Math.floor(next() * textLength);
    const length = 1 + Math.floor(next() * 80);
    const backwards = i % 37 === 0;
    const end = backwards ? start - length : start + length;
    calls.push(['pushHighlight', 'highlight', start, end, `r${i}`, 'wrap', i % 11 === 0 ? 'merge' : '']);
  }
  for (let i = 0; i < count; i += 2) calls.push(['unmark', `r${i}class`]);
  return calls;
}

/** Runs the calls in the page, each result or failure with the selection after it, then the body's markup. */
async function run(view: ChapterView, calls: Call[], rebuildEachTime: boolean) {
  await defineTextProbes(view);
  return view.page.evaluate(
    ({ calls, rebuildEachTime }) => {
      const w = window as unknown as Record<string, (...args: unknown[]) => unknown>;
      const body = document.body;
      const probes = window as unknown as TextProbes;
      const texts = () => probes.textNodesOfBody();
      const selection = () => probes.selectionName();
      const results: string[] = [];
      for (const [name, ...args] of calls) {
        if (rebuildEachTime) body.appendChild(document.createComment('')).remove();
        let result: string;
        try {
          result = String(name === 'unmark' ? w.removeAnnotationCss(...args) : w[name](...args));
        } catch (error) {
          result = `failed: ${(error as Error).name}`;
        }
        // The selection after the call, only now and then: reading it is what the test compares, not a cost.
        results.push(results.length % 50 === 0 ? `${result} | ${selection()}` : result);
      }
      const offsets = [0, 1, 17, 500, 5000, 20000].map((at) => {
        w.setSelectionRange(at, at + 3);
        return selection();
      });
      return { results, offsets, markup: body.innerHTML, nodes: texts().length };
    },
    { calls, rebuildEachTime },
  );
}

const chapters: TestChapter[] = [
  {
    name: 'paragraphs and a table',
    chapter: {
      markup: `<?xml version="1.0" encoding="utf-8"?>\n<html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title></head><body>${manyNodes()}</body></html>`,
    },
  },
  referenceChapter('wealth-of-nations/text/chapter-1-11.xhtml'),
];

test.describe('the text index kept through re-applications and unmarking', () => {
  for (const c of chapters) {
    for (const variant of ['paged', 'reading'] as const) {
      test(`${c.name}, ${variant}: the same marks, records, failures and selection as with the index rebuilt each call`, async ({
        open,
      }) => {
        const chapter = usable(c);
        const kept = await open(chapter, { variant });
        const textLength = await kept.page.evaluate(() => (document.body.textContent ?? '').length);
        // Enough splits that the nodes of one stretch of the chapter run past a thousand.
        const calls = callsFor(textLength, 1500);
        const rebuilt = await open(chapter, { variant });
        const a = await run(kept, calls, false);
        const b = await run(rebuilt, calls, true);
        expect(a.results.filter((r) => r.startsWith('failed')).length).toBeGreaterThan(0);
        expect(a.results).toEqual(b.results);
        expect(a.offsets).toEqual(b.offsets);
        expect(a.nodes).toBe(b.nodes);
        expect(a.markup === b.markup).toBe(true);
      });
    }
  }
});

test.describe('the collapse after a re-application that took in the first text node', () => {
  // The marks take in the node the selection stood in, and the view moves the selection out to its parent;
  // it is put back as setSelectionRange(0, 0) would put it, and later moves of the selection start from there.
  const moves: Array<[string, string, string]> = [
    ['extend', 'forward', 'word'],
    ['extend', 'backward', 'character'],
    ['move', 'forward', 'sentence'],
    ['extend', 'forward', 'lineboundary'],
  ];
  for (const variant of ['paged', 'reading'] as const) {
    test(`${variant}: the selection and every move from it as after setSelectionRange(0, 0)`, async ({
      open,
    }) => {
      const body =
        '<p>First words of the chapter, and more of them.</p><p>A second paragraph follows here.</p>';
      const views = [await open(body, { variant }), await open(body, { variant })];
      const shapes = [];
      for (const [n, view] of views.entries()) {
        shapes.push(
          await view.page.evaluate(
            ({ fresh, moves }) => {
              const w = window as unknown as Record<string, (...args: unknown[]) => unknown>;
              const selection = document.getSelection() as Selection;
              const nodes = () => {
                const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
                const list: Node[] = [];
                for (let node = walker.nextNode(); node; node = walker.nextNode()) list.push(node);
                return list;
              };
              const shape = () => {
                const list = nodes();
                const name = (node: Node | null, offset: number) =>
                  node?.nodeType === Node.TEXT_NODE
                    ? `t${list.indexOf(node)}@${offset}`
                    : `${node?.nodeName}@${offset}`;
                return `${selection.rangeCount} ${name(selection.anchorNode, selection.anchorOffset)} ${name(selection.focusNode, selection.focusOffset)} ${selection.type}`;
              };
              const seen: string[] = [];
              for (const [alter, direction, granularity] of moves) {
                w.setSelectionRange(20, 25);
                w.pushHighlight('highlight', 0, 12, `m${seen.length}`, '', '');
                if (fresh) {
                  selection.removeAllRanges();
                  w.setSelectionRange(0, 0);
                }
                seen.push(shape());
                selection.modify(alter, direction, granularity);
                seen.push(shape());
              }
              return seen;
            },
            { fresh: n === 1, moves },
          ),
        );
      }
      expect(shapes[0][0]).toMatch(/^1 t0@0 t0@0 Caret$/);
      expect(shapes[0]).toEqual(shapes[1]);
    });
  }
});

test.describe("the page's own changes right after re-applications", () => {
  // Re-applications in a row keep both indexes through their own changes; a change the page makes after them
  // must still reach the next call: an edit of the text, and a class given to one of the chapter's elements.
  const body = '<p id="a">lessee shall pay the rent</p><p id="b">due under this section of the title</p>';
  for (const variant of ['paged', 'reading'] as const) {
    test(`${variant}: offsets and the elements of a class as the document is at the next call`, async ({
      open,
    }) => {
      const view = await open({ markup: xhtml(body) }, { variant });
      const found = await view.page.evaluate(() => {
        const w = window as unknown as Record<string, (...args: unknown[]) => unknown>;
        const selected = () => document.getSelection()?.getRangeAt(0).toString();
        for (const [start, end, id] of [
          [0, 6, 'r0'],
          [7, 12, 'r1'],
          [26, 29, 'r2'],
          [34, 38, 'r3'],
        ] as const) {
          w.pushHighlight('highlight', start, end, id, '', '');
        }
        const a = document.getElementById('a')?.lastChild as Text;
        a.insertData(a.length, ' in advance');
        document.getElementById('b')?.classList.add('r1class');
        const text = document.body.textContent ?? '';
        w.setSelectionRange(20, 40);
        const afterEdit = selected();
        w.removeAnnotationCss('r1class');
        return {
          afterEdit,
          expected: text.substring(20, 40),
          left: document.getElementsByClassName('r1class').length,
          b: document.getElementById('b') === null,
        };
      });
      expect(found.afterEdit).toBe(found.expected);
      // The paragraph given the class is unwrapped with the marks: its text stays, the element goes.
      expect(found.left).toBe(0);
      expect(found.b).toBe(true);
    });
  }
});
