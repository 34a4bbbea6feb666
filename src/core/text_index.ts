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

/** A run of neighbouring indexed nodes, each with the text offsets at which it begins and ends. */
interface Chunk {
  nodes: Text[];
  starts: number[];
  ends: number[];
}

/** Where an indexed node stands: its chunk, the chunk's place in the list, and its place in the chunk. */
interface Place {
  chunk: Chunk;
  c: number;
  k: number;
}

/** An indexed node and the offset at which it begins. */
export interface Placed {
  node: Text;
  start: number;
}

/**
 * Nodes per chunk as the index is cut up; a chunk that grows to twice this is halved. Marking cuts a node in
 * two and inserts the new piece after it: into arrays of the whole chapter (40,000 nodes on the 1.9 MB
 * chapter) that moved every later entry, 0.1 ms a split and most of the cost of re-applying 2,000 records.
 */
const CHUNK = 512;

/** Joins taken in where they stand (a read-aloud call's: the pieces of one sentence); more, in one pass. */
const FEW_JOINS = 64;

/** How many text nodes before a node sought are tried for a known place before a binary search. */
const NEIGHBOURS = 4;

/** How many of the places last found are checked, with their neighbours, before a binary search. */
const HINTS = 4;

export class TextIndex {
  /**
   * The nodes in order as chunks, made at the first change the index is told of; undefined until then. The
   * whole arrays (`flat`) are made again from them when a caller reads them, and kept until the next change.
   */
  private chunks: Chunk[] | undefined;
  private flat: Chunk | undefined;
  private count: number;
  private total: number;

  /**
   * Whether the body holds character-data sections: a range's text counts their units and these offsets do
   * not, so where there are any the two differ.
   */
  hasSections = false;

  constructor(nodes: Text[]) {
    const starts: number[] = new Array(nodes.length);
    const ends: number[] = new Array(nodes.length);
    let c = 0;
    for (let i = 0; i < nodes.length; i++) {
      starts[i] = c;
      c += nodes[i].length;
      ends[i] = c;
    }
    this.flat = { nodes, starts, ends };
    this.count = nodes.length;
    // Splits, joins and wraps move text between nodes, never in or out: the length stays.
    this.total = c;
  }

  /** Every indexed node, in document order. */
  get nodes(): Text[] {
    return this.whole().nodes;
  }

  /** The text offset at which each node begins; `ends[i]` = `starts[i]` + the node's length. */
  get starts(): number[] {
    return this.whole().starts;
  }

  get ends(): number[] {
    return this.whole().ends;
  }

  /** How many nodes are indexed. */
  get nodeCount(): number {
    return this.count;
  }

  get length(): number {
    return this.total;
  }

  private whole(): Chunk {
    if (this.flat) return this.flat;
    const flat: Chunk = { nodes: [], starts: [], ends: [] };
    for (const chunk of this.chunks ?? []) {
      for (let k = 0; k < chunk.nodes.length; k++) {
        flat.nodes.push(chunk.nodes[k]);
        flat.starts.push(chunk.starts[k]);
        flat.ends.push(chunk.ends[k]);
      }
    }
    this.flat = flat;
    return flat;
  }

  /** The chunks, cut from the whole arrays where none are made yet. */
  private cut(): Chunk[] {
    if (this.chunks) return this.chunks;
    const flat = this.whole();
    const chunks: Chunk[] = [];
    for (let i = 0; i < flat.nodes.length; i += CHUNK) {
      chunks.push({
        nodes: flat.nodes.slice(i, i + CHUNK),
        starts: flat.starts.slice(i, i + CHUNK),
        ends: flat.ends.slice(i, i + CHUNK),
      });
    }
    this.chunks = chunks;
    return chunks;
  }

  /** The text that the offsets count: every indexed node's data, joined in order. */
  text(): string {
    let text = '';
    if (this.flat) {
      for (const node of this.flat.nodes) text += node.data;
      return text;
    }
    for (const chunk of this.cut()) for (const node of chunk.nodes) text += node.data;
    return text;
  }

  /**
   * The first node, from `from` on, whose end is at or after `offset`: the node in which a boundary at that
   * offset is placed (an offset on the border of two nodes belongs to the earlier one). -1 when none is.
   */
  firstEndingAtOrAfter(offset: number, from = 0): number {
    const ends = this.whole().ends;
    const lo = firstAtOrAfter(ends, offset, from);
    return lo < ends.length ? lo : -1;
  }

  /** The first chunk, by halving, that lies wholly `before` the place sought no more; the count when none. */
  private firstChunkNotBefore(before: (chunk: Chunk) => boolean): number {
    const chunks = this.cut();
    let lo = 0;
    let hi = chunks.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (before(chunks[mid])) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The place of the first node whose end is at or after `offset`, without the whole arrays. */
  private placeEndingAtOrAfter(offset: number): Place | undefined {
    const chunks = this.cut();
    const lo = this.firstChunkNotBefore((chunk) => chunk.ends[chunk.ends.length - 1] < offset);
    if (lo >= chunks.length) return undefined;
    const chunk = chunks[lo];
    const place = { chunk, c: lo, k: firstAtOrAfter(chunk.ends, offset) };
    this.remember(place);
    return place;
  }

  /**
   * The node in which a boundary at `offset` is placed, as firstEndingAtOrAfter finds it, with the offset at
   * which it begins; none when no node ends at or after it.
   */
  locate(offset: number): Placed | undefined {
    const place = this.placeEndingAtOrAfter(offset);
    return place && { node: place.chunk.nodes[place.k], start: place.chunk.starts[place.k] };
  }

  /**
   * The node of offset 0 with the offset it begins at, as locate(0) finds it (every end is at or after 0, so
   * it is the first node of the first chunk), without the search and without taking one of the hints: the
   * selection collapsed there around every re-application would otherwise push out the places its splits need.
   */
  locateStart(): Placed | undefined {
    const chunk = this.cut()[0];
    return chunk && { node: chunk.nodes[0], start: chunk.starts[0] };
  }

  /**
   * Visits the indexed nodes one way from the node in which a boundary at `offset` is placed (as
   * firstEndingAtOrAfter finds it; where none is, backward from the last node and forward from none), each with
   * the offsets at which it begins and ends, while `visit` says to go on. Read from the chunks: the whole arrays
   * are made again after every change, a copy of every entry (2 ms a read-aloud call on an 8 MB chapter).
   */
  walkFrom(
    offset: number,
    backward: boolean,
    visit: (node: Text, start: number, end: number) => boolean,
  ): void {
    const chunks = this.cut();
    let c = this.firstChunkNotBefore((chunk) => chunk.ends[chunk.ends.length - 1] < offset);
    let k: number;
    if (c < chunks.length) k = firstAtOrAfter(chunks[c].ends, offset);
    else if (!backward || chunks.length === 0) return;
    else {
      c = chunks.length - 1;
      k = chunks[c].nodes.length - 1;
    }
    const step = backward ? -1 : 1;
    for (;;) {
      const { nodes, starts, ends } = chunks[c];
      for (; k >= 0 && k < nodes.length; k += step) if (!visit(nodes[k], starts[k], ends[k])) return;
      c += step;
      if (c < 0 || c >= chunks.length) return;
      k = backward ? chunks[c].nodes.length - 1 : 0;
    }
  }

  /** The text from offset `from` to `to` (clamped to the text), read from the nodes that hold it. */
  slice(from: number, to: number): string {
    const start = Math.max(0, from);
    const end = Math.min(this.length, to);
    if (end <= start) return '';
    const place = this.placeEndingAtOrAfter(start + 1);
    if (!place) return '';
    const chunks = this.cut();
    let text = '';
    for (let c = place.c, k = place.k; c < chunks.length; c++, k = 0) {
      const chunk = chunks[c];
      for (; k < chunk.nodes.length; k++) {
        if (chunk.starts[k] >= end) return text;
        text += chunk.nodes[k].data.substring(start - chunk.starts[k], end - chunk.starts[k]);
      }
    }
    return text;
  }

  /**
   * The places last found: the node a marking splits next is nearly always one just found for its offsets, or
   * one beside it, and checking those spares the binary search its compareDocumentPosition calls (a
   * re-application looks up its two ends, then splits at both: the end's node first, then the start's).
   */
  private hints: Place[] = [];

  /**
   * A place found again moves to the front instead of taking a second slot: each re-application also looks up
   * offset 0 twice (the selection collapsed there before and after its marks), and with those in two slots the
   * start's place was pushed out before its split, which then searched (567 of 3,919 splits on the 1.9 MB
   * chapter, each through compareDocumentPosition).
   */
  private remember(place: Place): void {
    this.seen.set(place.chunk.nodes[place.k], place.chunk);
    const hints = this.hints;
    const same = hints.findIndex((hint) => hint.chunk === place.chunk && hint.k === place.k);
    if (same >= 0) hints.splice(same, 1);
    hints.unshift(place);
    if (hints.length > HINTS) hints.length = HINTS;
  }

  /**
   * The chunk in which each node was last found. A read-aloud call looks up the same nodes call after call (the
   * first and last of the chapter for its select-all, the page's, the last sentence's end where the next one
   * starts) while its marks push them out of the few hints; each look-up missed costs a binary search through
   * compareDocumentPosition, which walks the siblings between and so grows with the chapter. Only a hint: the
   * node is looked for in that chunk, and the chunk among the chunks, before it is believed.
   */
  private seen = new WeakMap<Text, Chunk>();

  /** The place of `node` where the hints or the chunk it was last found in hold it; none where they do not. */
  private knownPlace(node: Text, chunks: Chunk[]): Place | undefined {
    for (const hint of this.hints) {
      const { chunk } = hint;
      for (let k = Math.max(0, hint.k - 1); k <= hint.k + 1 && k < chunk.nodes.length; k++) {
        if (chunk.nodes[k] !== node) continue;
        const c = chunks[hint.c] === chunk ? hint.c : chunks.indexOf(chunk);
        if (c < 0) break;
        return { chunk, c, k };
      }
    }
    const known = this.seen.get(node);
    const k = known ? known.nodes.indexOf(node) : -1;
    if (!known || k < 0) return undefined;
    const c = chunks.indexOf(known);
    return c >= 0 ? { chunk: known, c, k } : undefined;
  }

  /**
   * The place of `node` read from a text node shortly before it in the tree whose place is known: every text
   * node of the body is indexed, in document order, so `node` stands as many entries after it. The view's
   * sentence moves end a few nodes past the last place looked up.
   */
  private placeAfterNeighbour(node: Text, chunks: Chunk[]): Place | undefined {
    const doc = node.ownerDocument;
    const walker = doc.createTreeWalker(doc, NodeFilter.SHOW_TEXT);
    walker.currentNode = node;
    for (let d = 1; d <= NEIGHBOURS; d++) {
      const previous = walker.previousNode();
      if (!previous) return undefined;
      const place = this.knownPlace(previous as Text, chunks);
      if (!place) continue;
      let { c, k } = place;
      for (let step = 0; step < d; step++) {
        k++;
        if (k >= chunks[c].nodes.length) {
          c++;
          k = 0;
          if (c >= chunks.length) return undefined;
        }
      }
      return chunks[c].nodes[k] === node ? { chunk: chunks[c], c, k } : undefined;
    }
    return undefined;
  }

  /** The place of `node` among the indexed nodes (kept in document order), or none. */
  private placeOf(node: Text): Place | undefined {
    const chunks = this.cut();
    const near = this.knownPlace(node, chunks) ?? this.placeAfterNeighbour(node, chunks);
    if (near) {
      this.remember(near);
      return near;
    }
    const follows = (other: Text) =>
      (node.compareDocumentPosition(other) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    // The last chunk whose first node is not after `node`, then the node within it.
    let lo = 0;
    let hi = chunks.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const first = chunks[mid].nodes[0];
      if (first !== node && follows(first)) hi = mid;
      else lo = mid + 1;
    }
    const c = lo - 1;
    if (c < 0) return undefined;
    const chunk = chunks[c];
    let low = 0;
    let high = chunk.nodes.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      const other = chunk.nodes[mid];
      if (other === node) {
        const place = { chunk, c, k: mid };
        this.remember(place);
        return place;
      }
      if (follows(other)) high = mid;
      else low = mid + 1;
    }
    return undefined;
  }

  /** The place of `node` among the indexed nodes (kept in document order), or -1. */
  find(node: Text): number {
    const place = this.placeOf(node);
    if (!place) return -1;
    let before = 0;
    const chunks = this.cut();
    for (let c = 0; c < place.c; c++) before += chunks[c].nodes.length;
    return before + place.k;
  }

  /**
   * The text offset of a position in the tree: an index in an indexed text node, or a child index in an
   * element (the length of the text of all indexed nodes before that place). -1 for a text node not indexed.
   */
  offsetAt(container: Node, offset: number): number {
    if (container.nodeType === Node.TEXT_NODE) {
      const place = this.placeOf(container as Text);
      return place ? place.chunk.starts[place.k] + offset : -1;
    }
    const ref = container.childNodes[offset] ?? null;
    // How many indexed nodes lie before the place: before `ref` (and not inside it), or, at the end of
    // `container`, before it or inside it.
    const before = (node: Text) =>
      ref
        ? (ref.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_PRECEDING) !== 0
        : container.contains(node) ||
          (container.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_PRECEDING) !== 0;
    // The first chunk whose last node is not before the place, then the first such node within it.
    const chunks = this.cut();
    const lo = this.firstChunkNotBefore((chunk) => before(chunk.nodes[chunk.nodes.length - 1]));
    if (lo >= chunks.length) return this.total;
    const chunk = chunks[lo];
    let low = 0;
    let high = chunk.nodes.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (before(chunk.nodes[mid])) low = mid + 1;
      else high = mid;
    }
    if (low > 0) return chunk.ends[low - 1];
    if (lo === 0) return 0;
    const previous = chunks[lo - 1].ends;
    return previous[previous.length - 1];
  }

  /** A change was made to the chunks: the whole arrays are made again when next read. */
  private changed(place: Place): void {
    this.flat = undefined;
    const { chunk, c } = place;
    if (chunk.nodes.length > 2 * CHUNK) {
      const half = chunk.nodes.length >>> 1;
      const rest: Chunk = {
        nodes: chunk.nodes.splice(half),
        starts: chunk.starts.splice(half),
        ends: chunk.ends.splice(half),
      };
      this.cut().splice(c + 1, 0, rest);
      this.hints = [];
    } else if (chunk.nodes.length === 0) {
      this.cut().splice(c, 1);
      this.hints = [];
    }
  }

  /**
   * Takes in a split of an indexed node: `tail` now follows `head` and holds the end of its text. False when
   * `head` is not indexed, so that the caller drops the index instead.
   */
  noteSplit(head: Text, tail: Text): boolean {
    // A character-data section is not indexed: cutting one moves no offset.
    if (head.nodeType !== Node.TEXT_NODE) return true;
    const place = this.placeOf(head);
    if (!place) return false;
    const { chunk, k } = place;
    const border = chunk.starts[k] + head.length;
    chunk.nodes.splice(k + 1, 0, tail);
    chunk.starts.splice(k + 1, 0, border);
    chunk.ends.splice(k, 0, border);
    this.count++;
    this.changed(place);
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
    const place = this.placeOf(into as Text);
    if (!place) return false;
    const chunks = this.cut();
    const { chunk, c, k } = place;
    const next: Place =
      k + 1 < chunk.nodes.length ? { chunk, c, k: k + 1 } : { chunk: chunks[c + 1], c: c + 1, k: 0 };
    if (!next.chunk || next.chunk.nodes[next.k] !== gone) return false;
    chunk.ends[k] = next.chunk.ends[next.k];
    next.chunk.nodes.splice(next.k, 1);
    next.chunk.starts.splice(next.k, 1);
    next.chunk.ends.splice(next.k, 1);
    this.count--;
    this.changed(next);
    return true;
  }

  /**
   * Joins told through noteJoinLater and not yet taken out of the index, in the order they were made. Unmarking
   * a search one class per call joins a few nodes per call, thousands of calls in a row, each of which noteJoin
   * would look up and take out on its own: kept aside, they are all taken out in one pass at the next use.
   */
  private laterJoins: Array<[CharacterData, CharacterData]> = [];

  /**
   * Notes a join as noteJoin does, to be taken in by takeInLaterJoins; until then the index is as before the
   * join, so nothing may read it. False where the join cannot be kept (a text node taken into a section).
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
    if (joins.length <= FEW_JOINS) return this.takeInAtRoots(intoOf, rootOf);
    const flat = this.whole();
    const { nodes, starts, ends } = flat;
    // The whole arrays are compacted in place and become the index; chunks are cut again at the next change.
    this.chunks = undefined;
    this.hints = [];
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
    this.count = kept;
    if (taken !== intoOf.size) return false;
    for (const k of grown) if (nodes[k].length !== ends[k] - starts[k]) return false;
    return true;
  }

  /**
   * Takes in a few joins where they stand in the chunks: each node the pieces went into is found (the hints
   * nearly always hold it: it was split or looked up by the work that made the pieces), and the pieces right
   * after it are taken out. The pass over the whole arrays would make them again first and cut the chunks
   * again at the next change, each a copy of every entry. False on the same grounds as that pass.
   */
  private takeInAtRoots(
    intoOf: Map<Node, CharacterData>,
    rootOf: (node: CharacterData) => CharacterData,
  ): boolean {
    const chunks = this.cut();
    this.flat = undefined;
    const roots = new Set<CharacterData>();
    for (const into of intoOf.values()) roots.add(rootOf(into));
    let taken = 0;
    for (const root of roots) {
      if (root.nodeType !== Node.TEXT_NODE) return false;
      const place = this.placeOf(root as Text);
      if (!place) return false;
      const { chunk, k } = place;
      let c = place.c;
      for (;;) {
        let next = chunks[c];
        let n = next === chunk ? k + 1 : 0;
        if (n >= next.nodes.length) {
          next = chunks[c + 1];
          n = 0;
          if (!next) break;
          c++;
        }
        const into = intoOf.get(next.nodes[n]);
        if (into === undefined || rootOf(into) !== root) break;
        chunk.ends[k] = next.ends[n];
        next.nodes.splice(n, 1);
        next.starts.splice(n, 1);
        next.ends.splice(n, 1);
        taken++;
        if (next.nodes.length === 0) {
          chunks.splice(c, 1);
          c--;
        }
      }
      if (root.length !== chunk.ends[k] - chunk.starts[k]) return false;
    }
    this.count -= taken;
    return taken === intoOf.size;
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
    const place = this.placeOf(emptied);
    if (!place) return false;
    const { chunk, k } = place;
    const start = chunk.starts[k];
    const end = chunk.ends[k];
    if ((copy as Text).length !== end - start) return false;
    chunk.nodes.splice(k + 1, 0, copy as Text, after as Text);
    chunk.starts.splice(k + 1, 0, start, end);
    chunk.ends.splice(k, 1, start, end, end);
    this.count += 2;
    this.changed(place);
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
  /** Works running with the observer off (see quietly): it is on again when the outermost ends. */
  quiet: number;
}

const watched = new WeakMap<Document, Watched>();

/** What changes the index: nodes coming and going, and their text. */
const WATCHED: MutationObserverInit = { childList: true, characterData: true, subtree: true };

/** Drops the index where the document changed since it was last looked at, or it is of another body. */
function dropIfChanged(entry: Watched, body: HTMLElement): void {
  if (entry.observer.takeRecords().length > 0 || entry.body !== body) entry.index = undefined;
}

/**
 * Runs `work`, which tells the index every change it makes or drops the index, with the observer off: its
 * records would only be dropped at its end, and every change made while an observer listens is recorded for it
 * (2,000 re-applications' splits and wraps on the 0.5 MB chapter: 35 ms with no observer of the document, 55 ms
 * with this one and the class index's; a third of the time of unmarking a search mark by mark; timed in the
 * page). Works nest: the observer is on again when the outermost ends. Changes made before are looked at first,
 * as the next use would.
 */
function quietly<T>(entry: Watched, doc: Document, work: () => T): T {
  if (entry.quiet === 0) {
    if (entry.observer.takeRecords().length > 0) entry.index = undefined;
    entry.observer.disconnect();
  }
  entry.quiet++;
  try {
    return work();
  } finally {
    entry.quiet--;
    if (entry.quiet === 0) entry.observer.observe(doc, WATCHED);
  }
}

/** The text index of the document's body as it is now. */
export function textIndexOf(body: HTMLElement): TextIndex {
  const doc = body.ownerDocument;
  let entry = watched.get(doc);
  if (!entry) {
    const observer = new MutationObserver(() => {
      const current = watched.get(doc);
      if (current) current.index = undefined;
    });
    observer.observe(doc, WATCHED);
    entry = { observer, body: null, index: undefined, quiet: 0 };
    watched.set(doc, entry);
  }
  dropIfChanged(entry, body);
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
  const run = () =>
    work((head, tail) => {
      inStep = inStep && index.noteSplit(head, tail);
    }, notes);
  try {
    return entry ? quietly(entry, body.ownerDocument, run) : run();
  } catch (error) {
    inStep = false;
    throw error;
  } finally {
    // The observer was off while the work ran (quietly), so it holds no records of it to drop.
    if (entry && !inStep) entry.index = undefined;
  }
}

/**
 * Runs `work`, whose only changes to the body are moves of text nodes out of removed elements and joins that it
 * reports through `joined` (told while the piece taken in is still in the document), keeping the body's index
 * in step where there is one: the joins are taken in at the index's next use, so that thousands of such works
 * in a row cost no pass over the index each. Where there is none, none is built for the work. Either way the
 * observer is off while it works (see quietly).
 */
export function keepingIndexThroughJoins<T>(
  body: HTMLElement,
  work: (joined: (into: CharacterData, gone: CharacterData) => void) => T,
): T {
  const doc = body.ownerDocument;
  const entry = watched.get(doc);
  if (!entry) return work(ignoreJoined);
  if (entry.body !== body) entry.index = undefined;
  let inStep = true;
  try {
    // The changes made before are looked at as the work starts (quietly), so the index is read after that; the
    // observer is on again only once the work is over, with nothing of it recorded. Thousands of removals in a
    // row each asked it for its records twice more, for none.
    return quietly(entry, doc, () => {
      const index = entry.index;
      // With no index the work's records could only drop an index there is not: one is built at the next use.
      if (!index) return work(ignoreJoined);
      return work((into, gone) => {
        inStep = inStep && index.noteJoinLater(into, gone);
      });
    });
  } catch (error) {
    inStep = false;
    throw error;
  } finally {
    if (!inStep) entry.index = undefined;
  }
}

function ignoreJoined(_into: CharacterData, _gone: CharacterData): void {}
