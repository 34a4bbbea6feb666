// Sentence extension that keeps legal citations whole: the view's own one-sentence move, then, while the
// stretch ends (forward) or begins (backward) at a break that the legal rule finds false, one more sentence,
// until the stretch holds as much text as a read-aloud record can (READING_MAX_LIMIT). The rule sees the text
// on both sides of the break within its block only, read from the body's text index (no layout is forced
// beyond the moves themselves), and what the chapter's text says of its words, learned once per text.
import { blockOf } from '../core/blocks';
import { READING_MAX_LIMIT } from '../core/offsets';
import { type TextIndex, textIndexOf } from '../core/text_index';
import { ChapterWords } from './chapter_words';
import { judgeBreak, type Verdict } from './legal_sentences';

/** How much text on each side of a proposed sentence end the rule is shown (less at a block's edge). */
const CONTEXT_UNITS = 64;

/** The text on one side of an offset within one block, and that block (undefined: no text there). */
interface Side {
  text: string;
  block: Node | null | undefined;
}

/**
 * Up to `units` of body text before `offset`, within the block of the last unit before it that is not white
 * space (white space before that unit is taken whatever its block).
 */
function textBefore(index: TextIndex, offset: number, units: number): Side {
  let text = '';
  let block: Node | null | undefined;
  index.walkFrom(offset, true, (node, start, nodeEnd) => {
    if (text.length >= units) return false;
    const end = Math.min(offset, nodeEnd) - start;
    if (end <= 0) return true;
    const piece = node.data.substring(Math.max(0, end - (units - text.length)), end);
    if (piece.trim() !== '' || block !== undefined) {
      const own = blockOf(node);
      if (block === undefined) block = own;
      else if (own !== block) return false;
    }
    text = piece + text;
    return true;
  });
  return { text, block };
}

/** Up to `units` of body text after `offset`, within the block of its first unit that is not white space. */
function textAfter(index: TextIndex, offset: number, units: number): Side {
  let text = '';
  let block: Node | null | undefined;
  index.walkFrom(offset, false, (node, start) => {
    if (text.length >= units) return false;
    const from = Math.max(0, offset - start);
    const piece = node.data.substring(from, from + units - text.length);
    if (piece.trim() !== '' || block !== undefined) {
      const own = blockOf(node);
      if (block === undefined) block = own;
      else if (own !== block) return false;
    }
    text += piece;
    return true;
  });
  return { text, block };
}

interface Learned {
  text: string;
  words: ChapterWords;
  index: TextIndex;
}

const learned = new WeakMap<Document, Learned>();

/**
 * Whether `index` holds the text that `last` was learned from, read from what changed between the index
 * `last` last saw and this one: a text node kept (the same node, at the same offset, of the same length) is
 * taken to hold what it held; every other node is compared with the text. Marks split and move nodes, so
 * the comparison reads only the few nodes a mark made, not the whole text. A text node rewritten in place to
 * other text of the same length would pass unseen; nothing in the layer rewrites text.
 */
function holdsSameText(last: Learned, index: TextIndex, body: HTMLElement): boolean {
  const old = last.index;
  if (index.length !== last.text.length) return false;
  let j = 0;
  for (let i = 0; i < index.nodes.length; i++) {
    const node = index.nodes[i];
    // Nodes of the old index that left the body are passed over; one still in it waits for its turn.
    while (j < old.nodes.length && old.nodes[j] !== node && !body.contains(old.nodes[j])) j++;
    if (old.nodes[j] === node) {
      const kept =
        old.starts[j] === index.starts[i] && old.ends[j] - old.starts[j] === index.ends[i] - index.starts[i];
      j++;
      if (kept) continue;
    }
    if (!last.text.startsWith(node.data, index.starts[i])) return false;
  }
  return true;
}

/**
 * What the body's text says of its words, learned in one pass and kept until the text changes: marks split
 * and wrap text nodes (the index is rebuilt) but leave the text as it was, so the counts are kept.
 */
export function chapterWordsOf(body: HTMLElement): ChapterWords {
  const index = textIndexOf(body);
  const doc = body.ownerDocument;
  const last = learned.get(doc);
  if (last && (last.index === index || holdsSameText(last, index, body))) {
    last.index = index;
    return last.words;
  }
  const text = index.nodes.map((node) => node.data).join('');
  const words = new ChapterWords(text);
  learned.set(doc, { text, words, index });
  return words;
}

/** The rule's decision at a proposed sentence edge, with the text it read on both sides. */
export interface EdgeVerdict extends Verdict {
  before: string;
  after: string;
}

/**
 * The decision at the sentence edge at text offset `offset`: whether it falls right after an abbreviation,
 * a label or a phrase that the text after it carries on within one block. A paragraph or a cell that ends on
 * "U.S.C." ends there.
 */
export function judgeSentenceEdge(body: HTMLElement, offset: number): EdgeVerdict {
  const index = textIndexOf(body);
  if (!(offset > 0 && offset < index.length)) {
    return { continues: false, reasons: ['the offset is at an end of the text'], before: '', after: '' };
  }
  const before = textBefore(index, offset, CONTEXT_UNITS);
  const after = textAfter(index, offset, CONTEXT_UNITS);
  if (before.block === undefined || after.block === undefined || before.block !== after.block) {
    const reasons = ['a block edge: no sentence goes on across it'];
    return { continues: false, reasons, before: before.text, after: after.text };
  }
  return {
    ...judgeBreak(before.text, after.text, chapterWordsOf(body)),
    before: before.text,
    after: after.text,
  };
}

/** Whether the sentence edge at text offset `offset` is false: the sentence goes on past it. */
export function falseSentenceEdge(body: HTMLElement, offset: number): boolean {
  return judgeSentenceEdge(body, offset).continues;
}

function offsetOf(body: HTMLElement, node: Node | null, offset: number): number {
  if (!node || !body.contains(node)) return -1;
  return textIndexOf(body).offsetAt(node, offset);
}

/**
 * Extends the selection's focus by one sentence in `direction`, then again while its new place is a false
 * sentence edge and the stretch from the anchor holds less than a record's text (READING_MAX_LIMIT units);
 * it stops where the view's move no longer moves it.
 */
export function extendBySentence(
  body: HTMLElement,
  selection: Selection,
  direction: 'forward' | 'backward',
): void {
  selection.modify('extend', direction, 'sentence');
  const anchor = offsetOf(body, selection.anchorNode, selection.anchorOffset);
  let at = offsetOf(body, selection.focusNode, selection.focusOffset);
  while (at >= 0 && Math.abs(at - anchor) < READING_MAX_LIMIT && falseSentenceEdge(body, at)) {
    selection.modify('extend', direction, 'sentence');
    const moved = offsetOf(body, selection.focusNode, selection.focusOffset);
    if (moved === at) return;
    at = moved;
  }
}
