// Watchers of inserted nodes that look only for elements this layer never puts in (the zoom overlays look for
// tables and images) are paused while the layer puts in marks that hold nothing but text and other such marks:
// every node inserted while a watcher listens is recorded for it and handed to its callback, which finds
// nothing in such marks: on a plain search with thousands of hits, about a seventh of the search's time. A
// watcher takes in what it has recorded so far before it pauses, so nothing anyone else inserted is lost.

export interface PausableWatcher {
  /** Takes in the records so far and stops listening. */
  pause(): void;
  /** Listens again, to the same nodes as before. */
  resume(): void;
}

const watchers = new WeakMap<Document, PausableWatcher[]>();
const paused = new WeakSet<Document>();

/** `watcher` has nothing to do with marks that hold only text and marks of this layer. */
export function pauseWhileMarking(doc: Document, watcher: PausableWatcher): void {
  const list = watchers.get(doc);
  if (list) list.push(watcher);
  else watchers.set(doc, [watcher]);
}

/**
 * Runs `work`, which inserts nothing into `doc` but new marks of this layer that hold only text and such marks,
 * and text nodes split off, with the watchers that have nothing to do with those paused.
 */
export function insertingOnlyTextMarks<T>(doc: Document, work: () => T): T {
  const list = watchers.get(doc);
  if (!list || paused.has(doc)) return work();
  paused.add(doc);
  for (const watcher of list) watcher.pause();
  try {
    return work();
  } finally {
    for (const watcher of list) watcher.resume();
    paused.delete(doc);
  }
}
