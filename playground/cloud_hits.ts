// The hits of the reading variant's cloud search as the reader sees them. Every hit is marked under the one id
// "2916d71j23s5", one mark per text node it covers: a hit split by the search anchor (planted inside a query
// word) or by the chapter's inline markup comes as several marks. Marks with no text between them are one hit:
// two whole-word hits always have some text (at least a non-word character) between them.

/** The mark id of every hit of the reading variant's cloud search. */
export const CLOUD_HIT_ID = '2916d71j23s5';

/** The last node inside `node`, in document order (the node itself when it has no children). */
function lastInside(node: Node): Node {
  let last = node;
  while (last.lastChild) last = last.lastChild;
  return last;
}

/**
 * Whether some text stands between the end of `before` and the start of `after`, which follows it. The walk
 * goes no further than `after`, so the walks between neighbouring marks cover the chapter at most once.
 */
function textBetween(walker: TreeWalker, before: Element, after: Element): boolean {
  walker.currentNode = lastInside(before);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (after.contains(node) || after.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING) {
      return false;
    }
    if ((node as Text).data.length > 0) return true;
  }
  return false;
}

/** The cloud hits in text order, each the list of its marks. */
export function cloudHits(doc: Document): Element[][] {
  const hits: Element[][] = [];
  const walker = doc.createTreeWalker(doc.documentElement, NodeFilter.SHOW_TEXT);
  let outer: Element | undefined;
  for (const mark of Array.from(doc.querySelectorAll(`[id="${CLOUD_HIT_ID}"]`))) {
    const hit = hits[hits.length - 1];
    if (outer && hit && (outer.contains(mark) || !textBetween(walker, outer, mark))) {
      hit.push(mark);
    } else {
      hits.push([mark]);
    }
    // A mark nested in another one ends where the outer one does.
    if (!outer?.contains(mark)) outer = mark;
  }
  return hits;
}
