// Sentence extension that keeps legal citations whole: the view's own one-sentence move, then, while the
// stretch ends (forward) or begins (backward) right after an abbreviation that the following text carries on,
// one more sentence, a bounded number of times. The text around the focus is read from the body's text index,
// which touches no layout; only the moves themselves go through the selection.

import { type TextIndex, textIndexOf } from '../core/text_index';
import { continuesAfter, MAX_LEGAL_EXTENSIONS } from './legal_sentences';

/** How much text on each side of a proposed sentence end the rule is shown. */
const CONTEXT_UNITS = 48;

const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'body',
  'caption',
  'dd',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'td',
  'th',
  'tr',
  'ul',
]);

function blockOf(node: Node): Node | null {
  for (let e = node.parentElement; e; e = e.parentElement) {
    if (BLOCKS.has(e.localName.toLowerCase())) return e;
  }
  return null;
}

/** Up to `units` of body text before `offset`, and the node holding the unit right before it. */
function textBefore(
  index: TextIndex,
  offset: number,
  units: number,
): { text: string; node: Text | undefined } {
  let i = index.firstEndingAtOrAfter(offset);
  if (i < 0) i = index.nodes.length - 1;
  let text = '';
  let node: Text | undefined;
  for (; i >= 0 && text.length < units; i--) {
    const end = Math.min(offset, index.ends[i]) - index.starts[i];
    if (end <= 0) continue;
    node ??= index.nodes[i];
    text = index.nodes[i].data.substring(Math.max(0, end - (units - text.length)), end) + text;
  }
  return { text, node };
}

/** Up to `units` of body text after `offset`, and the node holding its first unit that is not white space. */
function textAfter(
  index: TextIndex,
  offset: number,
  units: number,
): { text: string; node: Text | undefined } {
  let i = index.firstEndingAtOrAfter(offset);
  let text = '';
  let node: Text | undefined;
  for (; i >= 0 && i < index.nodes.length && text.length < units; i++) {
    const from = Math.max(0, offset - index.starts[i]);
    const piece = index.nodes[i].data.substring(from, from + units - text.length);
    if (!node && piece.trim() !== '') node = index.nodes[i];
    text += piece;
  }
  return { text, node };
}

/**
 * Whether the sentence edge at text offset `offset` falls right after an abbreviation that the text after it
 * carries on, within one block: a paragraph or a cell that ends on "U.S.C." ends there.
 */
export function falseSentenceEdge(body: HTMLElement, offset: number): boolean {
  const index = textIndexOf(body);
  if (!(offset > 0 && offset < index.length)) return false;
  const before = textBefore(index, offset, CONTEXT_UNITS);
  const after = textAfter(index, offset, CONTEXT_UNITS);
  if (!before.node || !after.node || blockOf(before.node) !== blockOf(after.node)) return false;
  return continuesAfter(before.text, after.text);
}

function focusOffset(body: HTMLElement, selection: Selection): number {
  const node = selection.focusNode;
  if (!node || !body.contains(node)) return -1;
  return textIndexOf(body).offsetAt(node, selection.focusOffset);
}

/**
 * Extends the selection's focus by one sentence in `direction`, then again while its new place is a false
 * sentence edge, at most MAX_LEGAL_EXTENSIONS more times; it stops where the view's move no longer moves it.
 */
export function extendBySentence(
  body: HTMLElement,
  selection: Selection,
  direction: 'forward' | 'backward',
): void {
  selection.modify('extend', direction, 'sentence');
  let at = focusOffset(body, selection);
  for (let n = 0; n < MAX_LEGAL_EXTENSIONS && at >= 0 && falseSentenceEdge(body, at); n++) {
    selection.modify('extend', direction, 'sentence');
    const moved = focusOffset(body, selection);
    if (moved === at) return;
    at = moved;
  }
}
