// An index of the body's text nodes with the text offset at which each begins, so that an offset is found by
// binary search instead of a walk. It is rebuilt whenever the document has changed since it was made: a
// MutationObserver's pending records, read synchronously with takeRecords(), tell that without waiting for
// the observer's callback, so the index always reflects the document at the moment of the call.
import { firstAtOrAfter } from './sorted';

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

  /**
   * Whether the body holds character-data sections: a range's text counts their units and these offsets do
   * not, so where there are any the two differ.
   */
  hasSections = false;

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

  /** The text that the offsets count: every indexed node's data, joined in order. */
  text(): string {
    let text = '';
    for (const node of this.nodes) text += node.data;
    return text;
  }

  get length(): number {
    return this.ends.length === 0 ? 0 : this.ends[this.ends.length - 1];
  }

  /**
   * The first node, from `from` on, whose end is at or after `offset`: the node in which a boundary at that
   * offset is placed (an offset on the border of two nodes belongs to the earlier one). -1 when none is.
   */
  firstEndingAtOrAfter(offset: number, from = 0): number {
    const lo = firstAtOrAfter(this.ends, offset, from);
    if (lo < this.ends.length) this.hint = lo;
    return lo < this.ends.length ? lo : -1;
  }

  /** The text from offset `from` to `to` (clamped to the text), read from the nodes that hold it. */
  slice(from: number, to: number): string {
    const start = Math.max(0, from);
    const end = Math.min(this.length, to);
    if (end <= start) return '';
    let text = '';
    for (let i = this.firstEndingAtOrAfter(start + 1); i >= 0 && i < this.nodes.length; i++) {
      if (this.starts[i] >= end) break;
      text += this.nodes[i].data.substring(start - this.starts[i], end - this.starts[i]);
    }
    return text;
  }

  /**
   * Where the last look-up ended: the node a marking splits next is nearly always the one just found for its
   * offsets, or one beside it, and checking those spares the binary search its compareDocumentPosition calls
   * (a re-application splits twice per record: 2,000 of them spent 210 ms finding the split nodes, 100 ms so).
   */
  private hint = 0;

  /** The place of `node` among the indexed nodes (kept in document order), or -1. */
  find(node: Text): number {
    const hint = this.hint;
    for (let k = Math.max(0, hint - 1); k <= hint + 1 && k < this.nodes.length; k++) {
      if (this.nodes[k] === node) {
        this.hint = k;
        return k;
      }
    }
    let lo = 0;
    let hi = this.nodes.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const other = this.nodes[mid];
      if (other === node) {
        this.hint = mid;
        return mid;
      }
      if (node.compareDocumentPosition(other) & Node.DOCUMENT_POSITION_FOLLOWING) hi = mid;
      else lo = mid + 1;
    }
    return -1;
  }

  /**
   * The text offset of a position in the tree: an index in an indexed text node, or a child index in an
   * element (the length of the text of all indexed nodes before that place). -1 for a text node not indexed.
   */
  offsetAt(container: Node, offset: number): number {
    if (container.nodeType === Node.TEXT_NODE) {
      const i = this.find(container as Text);
      return i < 0 ? -1 : this.starts[i] + offset;
    }
    const ref = container.childNodes[offset] ?? null;
    // How many indexed nodes lie before the place: before `ref` (and not inside it), or, at the end of
    // `container`, before it or inside it.
    const before = (node: Text) =>
      ref
        ? (ref.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_PRECEDING) !== 0
        : container.contains(node) ||
          (container.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_PRECEDING) !== 0;
    let lo = 0;
    let hi = this.nodes.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (before(this.nodes[mid])) lo = mid + 1;
      else hi = mid;
    }
    return lo === 0 ? 0 : this.ends[lo - 1];
  }

  /**
   * Takes in a split of an indexed node: `tail` now follows `head` and holds the end of its text. False when
   * `head` is not indexed, so that the caller drops the index instead.
   */
  noteSplit(head: Text, tail: Text): boolean {
    // A character-data section is not indexed: cutting one moves no offset.
    if (head.nodeType !== Node.TEXT_NODE) return true;
    const i = this.find(head);
    if (i < 0) return false;
    const border = this.starts[i] + head.length;
    this.nodes.splice(i + 1, 0, tail);
    this.starts.splice(i + 1, 0, border);
    this.ends.splice(i, 0, border);
    return true;
  }

  /**
   * Takes in a join: the units of `gone`, the indexed node right after `into`, now end `into`, and `gone` is
   * leaving the document. False when the two are not indexed side by side, so that the caller drops the
   * index instead.
   */
  noteJoin(into: CharacterData, gone: CharacterData): boolean {
    // Sections are not indexed: joining two moves no offset.
    if (into.nodeType !== Node.TEXT_NODE) return gone.nodeType !== Node.TEXT_NODE;
    const i = this.find(into as Text);
    if (i < 0 || this.nodes[i + 1] !== gone) return false;
    this.nodes.splice(i + 1, 1);
    this.starts.splice(i + 1, 1);
    this.ends.splice(i, 1);
    return true;
  }

  /**
   * Joins told through noteJoinLater and not yet taken out of the arrays, in the order they were made. Unmarking
   * a search one class per call joins a few nodes per call, thousands of calls in a row, and each noteJoin's
   * three splices move every later entry (on a 332 KB chapter with 16,000 text nodes, most of the removal's
   * time): kept aside, they are all taken out in one pass at the next use of the index.
   */
  private laterJoins: Array<[CharacterData, CharacterData]> = [];

  /**
   * Notes a join as noteJoin does, to be taken in by takeInLaterJoins; until then the arrays are as before the
   * join, so nothing may read them. False where the join cannot be kept (a text node taken into a section).
   */
  noteJoinLater(into: CharacterData, gone: CharacterData): boolean {
    if (into.nodeType !== Node.TEXT_NODE) return gone.nodeType !== Node.TEXT_NODE;
    this.laterJoins.push([into, gone]);
    return true;
  }

  /**
   * Takes the joins noted for later out of the arrays in one pass. False, with the arrays no longer to be
   * trusted, when the nodes did not lie as the joins said: each piece gone right after the node it went into
   * or after pieces gone into that node, and each such node now as long as all its pieces together.
   */
  takeInLaterJoins(): boolean {
    const joins = this.laterJoins;
    if (joins.length === 0) return true;
    this.laterJoins = [];
    const intoOf = new Map<Node, CharacterData>();
    for (const [into, gone] of joins) intoOf.set(gone, into);
    // A node that took pieces in can itself go into an earlier one later: its pieces end up there.
    const rootOf = (node: CharacterData): CharacterData => {
      let root = node;
      for (let next = intoOf.get(root); next; next = intoOf.get(root)) root = next;
      return root;
    };
    const { nodes, starts, ends } = this;
    const grown = new Set<number>();
    let kept = 0;
    let taken = 0;
    for (let i = 0; i < nodes.length; i++) {
      const node = nodes[i];
      const into = intoOf.get(node);
      if (into !== undefined) {
        if (kept === 0 || nodes[kept - 1] !== rootOf(into)) return false;
        ends[kept - 1] = ends[i];
        grown.add(kept - 1);
        taken++;
        continue;
      }
      nodes[kept] = node;
      starts[kept] = starts[i];
      ends[kept] = ends[i];
      kept++;
    }
    nodes.length = kept;
    starts.length = kept;
    ends.length = kept;
    this.hint = 0;
    if (taken !== intoOf.size) return false;
    for (const k of grown) if (nodes[k].length !== ends[k] - starts[k]) return false;
    return true;
  }

  /**
   * Takes in the view's own surroundContents of the whole of one indexed text node `emptied`: its units went to
   * a copy as the first child of `wrapper`, which now stands right after the emptied node and before an empty
   * node the view split off it. False when the tree is not so, so that the caller drops the index instead.
   */
  noteSurrounded(emptied: Text, wrapper: Element): boolean {
    const copy = wrapper.firstChild;
    const after = wrapper.nextSibling;
    if (emptied.length !== 0 || emptied.nextSibling !== wrapper) return false;
    if (copy?.nodeType !== Node.TEXT_NODE || copy.nextSibling !== null) return false;
    if (after?.nodeType !== Node.TEXT_NODE || (after as Text).length !== 0) return false;
    const i = this.find(emptied);
    if (i < 0) return false;
    const start = this.starts[i];
    const end = this.ends[i];
    if ((copy as Text).length !== end - start) return false;
    this.nodes.splice(i + 1, 0, copy as Text, after as Text);
    this.starts.splice(i + 1, 0, start, end);
    this.ends.splice(i, 1, start, end, end);
    return true;
  }
}

/**
 * What a work under keepingIndex reports besides splits: joins (told while the piece taken in is still in the
 * document, so that finding its neighbour compares only nodes in the tree), the view's surroundContents of one
 * node, and any other change to the text nodes, which drops the index.
 */
export interface IndexNotes {
  join(into: CharacterData, gone: CharacterData): void;
  surrounded(emptied: Text, wrapper: Element): void;
  changed(): void;
}

/** The index of the text nodes under `body`, noting on the way whether it holds character-data sections. */
function indexOf(body: HTMLElement): TextIndex {
  const walker = body.ownerDocument.createTreeWalker(
    body,
    NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION,
  );
  const nodes: Text[] = [];
  let sections = false;
  for (let current = walker.nextNode(); current; current = walker.nextNode()) {
    if (current.nodeType === Node.TEXT_NODE) nodes.push(current as Text);
    else sections = true;
  }
  const index = new TextIndex(nodes);
  index.hasSections = sections;
  return index;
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
  if (entry.index && !entry.index.takeInLaterJoins()) entry.index = undefined;
  if (!entry.index) {
    entry.index = indexOf(body);
    entry.body = body;
  }
  return entry.index;
}

/**
 * Runs `work`, whose only changes to the body are text-node splits that it reports through `noteSplit`, joins
 * and surroundContents calls that it reports through `notes`, and moves of text nodes into new elements and out
 * of removed ones (none changes the text or its order), keeping the body's index in step instead of rebuilding
 * it at the next use. A failure drops the index.
 */
export function keepingIndex<T>(
  body: HTMLElement,
  work: (noteSplit: (head: Text, tail: Text) => void, notes: IndexNotes) => T,
): T {
  const index = textIndexOf(body);
  const entry = watched.get(body.ownerDocument);
  let inStep = true;
  const notes: IndexNotes = {
    join: (into, gone) => {
      inStep = inStep && index.noteJoin(into, gone);
    },
    surrounded: (emptied, wrapper) => {
      inStep = inStep && index.noteSurrounded(emptied, wrapper);
    },
    changed: () => {
      inStep = false;
    },
  };
  try {
    const result = work((head, tail) => {
      inStep = inStep && index.noteSplit(head, tail);
    }, notes);
    return result;
  } catch (error) {
    inStep = false;
    throw error;
  } finally {
    if (entry) {
      entry.observer.takeRecords();
      if (!inStep) entry.index = undefined;
    }
  }
}

/**
 * Runs `work`, whose only changes to the body are moves of text nodes out of removed elements and joins that it
 * reports through `joined` (told while the piece taken in is still in the document), keeping the body's index
 * in step where there is one: the joins are taken in at the index's next use, so that thousands of such works
 * in a row cost no pass over the index each. Where there is none, none is built for the work.
 */
export function keepingIndexThroughJoins<T>(
  body: HTMLElement,
  work: (joined: (into: CharacterData, gone: CharacterData) => void) => T,
): T {
  const entry = watched.get(body.ownerDocument);
  if (entry && (entry.observer.takeRecords().length > 0 || entry.body !== body)) entry.index = undefined;
  const index = entry?.index;
  if (!entry || !index) return work(() => {});
  let inStep = true;
  try {
    return work((into, gone) => {
      inStep = inStep && index.noteJoinLater(into, gone);
    });
  } catch (error) {
    inStep = false;
    throw error;
  } finally {
    entry.observer.takeRecords();
    if (!inStep) entry.index = undefined;
  }
}
