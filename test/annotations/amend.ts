// Amendments made by the test itself to a chapter in the page, with an exact map of where each character of the
// old body text went: words inserted, struck and replaced inside text nodes, paragraphs moved, paragraphs
// copied elsewhere. The map is kept edit by edit, so it judges moves and copies that no diff can.
import type { ChapterView } from '../../host/host';
import { seeded } from '../../scripts/seeded.mjs';

/** Team-written wording for insertions and replacements. */
const INSERTED = [
  ' or any successor provision',
  ' as amended',
  ' within thirty days',
  ' (including any regulation issued under this section)',
  ' and the Secretary',
  ' except as provided in paragraph (4)',
  ' in writing',
  ' not later than the end of the fiscal year',
];
const REPLACEMENTS = ['shall', 'may', 'Commission', '(3)', 'thereof', 'the Director', '2020', 'subsection'];

export interface TextEdit {
  node: number;
  at: number;
  remove: number;
  insert: string;
}

export interface Amendments {
  edits: TextEdit[];
  /** Paragraph moves and copies, by index among the chapter's `p` elements at the start. */
  moves: Array<{ from: number; after: number }>;
  copies: Array<{ from: number; after: number }>;
}

/** Where in a node's text the words begin and end (white space around them), for edits on word edges. */
function wordEdges(text: string): number[] {
  const edges: number[] = [];
  const re = /\S+/g;
  for (let m = re.exec(text); m; m = re.exec(text)) edges.push(m.index, m.index + m[0].length);
  return edges;
}

/** About one edit per `every` units of text, spread over the nodes that hold words; a few moves and copies. */
export function planAmendments(nodes: string[], paragraphs: number, every: number, seed: number): Amendments {
  const next = seeded(seed);
  const total = nodes.reduce((sum, text) => sum + text.length, 0);
  const edits: TextEdit[] = [];
  const wanted = Math.max(1, Math.floor(total / every));
  const worded = nodes
    .map((text, node) => ({ node, edges: wordEdges(text) }))
    .filter((n) => n.edges.length >= 4);
  const busy = new Set<string>();
  for (let i = 0; i < wanted * 3 && edits.length < wanted && worded.length > 0; i++) {
    const { node, edges } = worded[Math.floor(next() * worded.length)];
    const word = 2 * Math.floor(next() * (edges.length / 2));
    const [start, end] = [edges[word], edges[word + 1]];
    const key = `${node}:${word}`;
    if (busy.has(key)) continue;
    busy.add(key);
    const r = next();
    if (r < 0.35)
      edits.push({ node, at: end, remove: 0, insert: INSERTED[Math.floor(next() * INSERTED.length)] });
    else if (r < 0.6)
      edits.push({
        node,
        at: start,
        remove: end - start,
        insert: REPLACEMENTS[Math.floor(next() * REPLACEMENTS.length)],
      });
    else if (r < 0.85) {
      // A few words struck, with the space before them.
      const last = Math.min(edges.length - 1, word + 1 + 2 * Math.floor(next() * 3));
      edits.push({
        node,
        at: Math.max(0, start - 1),
        remove: edges[last] - Math.max(0, start - 1),
        insert: '',
      });
    } else {
      // A sentence struck: from after a period to the next period.
      const text = nodes[node];
      const from = text.lastIndexOf('. ', start);
      const to = text.indexOf('. ', end);
      if (from >= 0 && to > from) edits.push({ node, at: from + 1, remove: to - from, insert: '' });
    }
  }
  // Edits of one node must not overlap: keep the first of any that do.
  const kept: TextEdit[] = [];
  for (const edit of edits) {
    const clash = kept.some(
      (k) => k.node === edit.node && edit.at < k.at + k.remove + 1 && k.at < edit.at + edit.remove + 1,
    );
    if (!clash) kept.push(edit);
  }
  const moves: Array<{ from: number; after: number }> = [];
  const copies: Array<{ from: number; after: number }> = [];
  if (paragraphs > 40) {
    // Each paragraph moved or copied once at most, and never next to where it was: a paragraph both moved and
    // copied would leave two places that both read as its own.
    const used = new Set<number>();
    const pick = () => {
      for (;;) {
        const p = Math.floor(next() * paragraphs);
        if (!used.has(p)) {
          used.add(p);
          return p;
        }
      }
    };
    for (let i = 0; i < 3; i++) {
      for (const list of [moves, copies]) {
        const from = pick();
        const after = pick();
        if (Math.abs(after - from) > 5) list.push({ from, after });
      }
    }
  }
  return { edits: kept, moves, copies };
}

/** The text of each text node of the body, in order, and the number of `p` elements. */
export async function chapterNodes(view: ChapterView): Promise<{ nodes: string[]; paragraphs: number }> {
  return view.page.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const nodes: string[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push((n as Text).data);
    return { nodes, paragraphs: document.body.getElementsByTagName('p').length };
  });
}

/**
 * Makes the amendments in the page and gives back, for each unit of the old body text, its offset in the new
 * one (-1 where it was struck), with the new body text.
 */
export async function amendInPage(
  view: ChapterView,
  amendments: Amendments,
): Promise<{ map: Int32Array; text: string }> {
  const { map, text } = await view.page.evaluate((plan) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
    const starts: number[] = [];
    let length = 0;
    for (const node of nodes) {
      starts.push(length);
      length += node.length;
    }
    const maps = nodes.map((node) => Int32Array.from({ length: node.length }, (_, k) => k));
    const byNode = new Map<number, typeof plan.edits>();
    for (const edit of plan.edits) byNode.set(edit.node, [...(byNode.get(edit.node) ?? []), edit]);
    for (const [index, edits] of byNode) {
      const node = nodes[index];
      const nodeMap = maps[index];
      // From the last edit of the node back, so that each edit's offsets are still the original ones.
      for (const edit of edits.sort((a, b) => b.at - a.at)) {
        node.data = node.data.slice(0, edit.at) + edit.insert + node.data.slice(edit.at + edit.remove);
        for (let k = 0; k < nodeMap.length; k++) {
          if (k >= edit.at && k < edit.at + edit.remove) nodeMap[k] = -1;
          else if (k >= edit.at + edit.remove && nodeMap[k] >= 0)
            nodeMap[k] += edit.insert.length - edit.remove;
        }
      }
    }
    const paragraphs = Array.from(document.body.getElementsByTagName('p'));
    for (const { from, after } of plan.moves) {
      const moved = paragraphs[from];
      const anchor = paragraphs[after];
      if (moved && anchor && moved !== anchor && !moved.contains(anchor) && !anchor.contains(moved))
        anchor.parentNode?.insertBefore(moved, anchor.nextSibling);
    }
    for (const { from, after } of plan.copies) {
      const copied = paragraphs[from];
      const anchor = paragraphs[after];
      if (copied && anchor && !copied.contains(anchor))
        anchor.parentNode?.insertBefore(copied.cloneNode(true), anchor.nextSibling);
    }
    const original = new Map<Node, number>(nodes.map((node, i) => [node, i]));
    const result = new Array<number>(length).fill(-1);
    const after = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let text = '';
    for (let n = after.nextNode(); n; n = after.nextNode()) {
      const i = original.get(n);
      if (i !== undefined) {
        const nodeMap = maps[i];
        for (let k = 0; k < nodeMap.length; k++)
          if (nodeMap[k] >= 0) result[starts[i] + k] = text.length + nodeMap[k];
      }
      text += (n as Text).data;
    }
    return { map: result, text };
  }, amendments);
  return { map: Int32Array.from(map), text };
}
