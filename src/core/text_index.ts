// An index of the body's text nodes with the text offset at which each begins, so that an offset is found by
// binary search instead of a walk. It is rebuilt whenever the document has changed since it was made: a
// MutationObserver's pending records, read synchronously with takeRecords(), tell that without waiting for
// the observer's callback, so the index always reflects the document at the moment of the call.

/**
 * The text nodes at and under `node`, in document order. Character-data sections are not text nodes
 * here (NodeFilter.SHOW_TEXT leaves them out), although a range's text includes them.
 */
export function getTextNodesIn(node: Node): Text[] {
  if (node.nodeType === Node.TEXT_NODE) return [node as Text];
  const doc = node.nodeType === Node.DOCUMENT_NODE ? (node as Document) : node.ownerDocument;
  if (!doc) return [];
  const walker = doc.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let current = walker.nextNode(); current; current = walker.nextNode()) nodes.push(current as Text);
  return nodes;
}

export class TextIndex {
  /** The text offset at which each node begins; `ends[i]` = `starts[i]` + the node's length. */
  readonly starts: number[];
  readonly ends: number[];
  private positions: Map<Text, number> | undefined;

  constructor(readonly nodes: Text[]) {
    this.starts = new Array(nodes.length);
    this.ends = new Array(nodes.length);
    let c = 0;
    for (let i = 0; i < nodes.length; i++) {
      this.starts[i] = c;
      c += nodes[i].length;
      this.ends[i] = c;
    }
  }

  get length(): number {
    return this.ends.length === 0 ? 0 : this.ends[this.ends.length - 1];
  }

  /**
   * The first node, from `from` on, whose end is at or after `offset`: the node in which a boundary at that
   * offset is placed (an offset on the border of two nodes belongs to the earlier one). -1 when none is.
   */
  firstEndingAtOrAfter(offset: number, from = 0): number {
    let lo = from;
    let hi = this.ends.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.ends[mid] >= offset) hi = mid;
      else lo = mid + 1;
    }
    return lo < this.ends.length ? lo : -1;
  }

  /** The place of `node` in the index, or -1 when it is not one of the indexed nodes. */
  indexOf(node: Text): number {
    if (!this.positions) {
      this.positions = new Map();
      for (let i = 0; i < this.nodes.length; i++) this.positions.set(this.nodes[i], i);
    }
    return this.positions.get(node) ?? -1;
  }
}

interface Watched {
  observer: MutationObserver;
  body: HTMLElement | null;
  index: TextIndex | undefined;
}

const watched = new WeakMap<Document, Watched>();

/** The text index of the document's body as it is now. */
export function textIndexOf(body: HTMLElement): TextIndex {
  const doc = body.ownerDocument;
  let entry = watched.get(doc);
  if (!entry) {
    const observer = new MutationObserver(() => {
      const current = watched.get(doc);
      if (current) current.index = undefined;
    });
    observer.observe(doc, { childList: true, characterData: true, subtree: true });
    entry = { observer, body: null, index: undefined };
    watched.set(doc, entry);
  }
  if (entry.observer.takeRecords().length > 0 || entry.body !== body) entry.index = undefined;
  if (!entry.index) {
    entry.index = new TextIndex(getTextNodesIn(body));
    entry.body = body;
  }
  return entry.index;
}
