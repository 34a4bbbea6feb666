// The document's elements by class name, for removal by class: the host removes a search's marks one class
// per call, thousands of calls in a row, and each getElementsByClassName walked the whole document (0.4 ms a
// call on a 1.9 MB chapter, most of the cost of unmarking). A second removal in a row indexes every element's
// classes in one walk; a MutationObserver's pending records tell, synchronously through takeRecords(), whether
// anything but the removals themselves changed the document since, and then the view is asked again. A lone
// removal after other changes (read-aloud unmarks its sentence before marking the next) asks the view: one
// walk, where building the index would cost more.

interface Entry {
  observer: MutationObserver;
  byClass: Map<string, Element[]> | undefined;
  /** Nothing but removals changed the document since the last one: the next may build the index. */
  inARow: boolean;
}

const entries = new WeakMap<Document, Entry>();

/** Class names as the class attribute's tokens: split at ASCII white space. */
const CLASS_SEPARATORS = /[\t\n\f\r ]+/;

function build(doc: Document): Map<string, Element[]> {
  const byClass = new Map<string, Element[]>();
  const all = doc.getElementsByTagName('*');
  for (let i = 0; i < all.length; i++) {
    const element = all[i];
    const value = element.getAttribute('class');
    if (!value) continue;
    for (const name of new Set(value.split(CLASS_SEPARATORS))) {
      if (name === '') continue;
      const list = byClass.get(name);
      if (list) list.push(element);
      else byClass.set(name, [element]);
    }
  }
  return byClass;
}

/**
 * Whether getElementsByClassName's own answer is needed: several class names at once (it matches elements
 * that have all of them), none, or a document in quirks mode, where class names match without regard to case.
 */
function needsTheView(doc: Document, name: string): boolean {
  return doc.compatMode === 'BackCompat' || name === '' || CLASS_SEPARATORS.test(name);
}

/**
 * Runs `work` on the elements of class `name` in document order, as getElementsByClassName lists them now.
 * `work` may only unwrap them (move their children out and take them out) and join text nodes: the index then
 * forgets the class and stays in step instead of being built again at the next call.
 */
export function withElementsOfClass(doc: Document, name: string, work: (elements: Element[]) => void): void {
  if (needsTheView(doc, name)) {
    work(Array.from(doc.getElementsByClassName(name)));
    return;
  }
  let entry = entries.get(doc);
  if (!entry) {
    const observer = new MutationObserver(() => {
      const current = entries.get(doc);
      if (!current) return;
      current.byClass = undefined;
      current.inARow = false;
    });
    observer.observe(doc, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    entry = { observer, byClass: undefined, inARow: false };
    entries.set(doc, entry);
  }
  if (entry.observer.takeRecords().length > 0) {
    entry.byClass = undefined;
    entry.inARow = false;
  }
  if (!entry.byClass && !entry.inARow) {
    work(Array.from(doc.getElementsByClassName(name)));
    entry.observer.takeRecords();
    entry.inARow = true;
    return;
  }
  if (!entry.byClass) entry.byClass = build(doc);
  const byClass = entry.byClass;
  // An element unwrapped under another of its classes is out of the document: no longer of any class.
  const elements = (byClass.get(name) ?? []).filter((element) => element.isConnected);
  try {
    work(elements);
  } catch (error) {
    entry.byClass = undefined;
    entry.inARow = false;
    throw error;
  } finally {
    // The records are of the unwrapping alone: no other element left the document or changed its classes.
    entry.observer.takeRecords();
    byClass.delete(name);
  }
}
