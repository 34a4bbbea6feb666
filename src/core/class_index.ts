// The document's elements by class name, for the work that the host asks for one class per call, thousands of
// calls in a row: removing a search's marks, re-applying stored highlights (whose tidy-up looks at every
// element of the new class). Each getElementsByClassName after a change walks the whole document (0.4 ms a
// call on a 1.9 MB chapter, most of the cost of unmarking). The second such call in a row indexes every
// element's classes in one walk; a MutationObserver's pending records tell, synchronously through
// takeRecords(), whether anything but these calls changed the document since, and then the view is asked
// again. A lone call after other changes (read-aloud unmarks its sentence before marking the next) asks the
// view: one walk, where building the index would cost more. The observer is off while such a call works: the
// call tells the index what it changes, so its records would only be dropped, and every change made while an
// observer listens is recorded for it (a third of the time of unmarking a search, mark by mark).

/** The elements of each class in document order, as far as the index knows it. */
export interface ClassIndex {
  /** The elements of the class now, in document order. */
  elementsOf(name: string): Element[];
  /** The caller unwrapped every element of the class: none is left. */
  forget(name: string): void;
  /** The caller made these elements of the class, in document order, the only ones of it if none were before. */
  made(name: string, elements: Element[]): void;
}

interface Entry {
  observer: MutationObserver;
  byClass: Map<string, Listed> | undefined;
  /** Nothing but calls that kept the index changed the document since the last one: the next may build it. */
  inARow: boolean;
  /** Works running, one inside another: the observer is off until the outermost ends. */
  working: number;
}

const entries = new WeakMap<Document, Entry>();

/**
 * A class's elements in document order: most classes (a search's, one per hit) have one element, kept as it
 * is, where an array for each took a share of building the index.
 */
type Listed = Element | Element[];

/** Class names as the class attribute's tokens: split at ASCII white space. */
const CLASS_SEPARATORS = /[\t\n\f\r ]+/;
const HAS_SEPARATOR = /[\t\n\f\r ]/;

/**
 * The index in one walk. The view picks out the elements that have a class attribute, those the view's own
 * list by class looks at, a fifth of a large chapter's elements: asking each element for it took most of the
 * build. Nearly every one has one class alone (every mark), which needs no splitting.
 */
function build(doc: Document): Map<string, Listed> {
  const byClass = new Map<string, Listed>();
  const all = doc.querySelectorAll('[class]');
  for (let i = 0; i < all.length; i++) {
    const element = all[i];
    const value = element.getAttribute('class');
    if (!value) continue;
    if (!HAS_SEPARATOR.test(value)) {
      addTo(byClass, value, element);
      continue;
    }
    for (const name of new Set(value.split(CLASS_SEPARATORS))) {
      if (name !== '') addTo(byClass, name, element);
    }
  }
  return byClass;
}

function addTo(byClass: Map<string, Listed>, name: string, element: Element): void {
  const listed = byClass.get(name);
  if (listed === undefined) byClass.set(name, element);
  else if (Array.isArray(listed)) listed.push(element);
  else byClass.set(name, [listed, element]);
}

/** An element unwrapped under another of its classes is out of the document: no longer of any class. */
function connected(listed: Listed | undefined): Element[] {
  if (listed === undefined) return [];
  if (Array.isArray(listed)) return listed.filter((element) => element.isConnected);
  return listed.isConnected ? [listed] : [];
}

/**
 * Whether getElementsByClassName's own answer is needed: several class names at once (it matches elements
 * that have all of them), none, or a document in quirks mode, where class names match without regard to case.
 */
function needsTheView(doc: Document, name: string): boolean {
  return doc.compatMode === 'BackCompat' || name === '' || CLASS_SEPARATORS.test(name);
}

/** What changes the index: elements coming and going, and class attributes. */
const WATCHED: MutationObserverInit = {
  childList: true,
  subtree: true,
  attributes: true,
  attributeFilter: ['class'],
};

function entryOf(doc: Document): Entry {
  let entry = entries.get(doc);
  if (!entry) {
    const observer = new MutationObserver(() => {
      const current = entries.get(doc);
      if (!current) return;
      current.byClass = undefined;
      current.inARow = false;
    });
    observer.observe(doc, WATCHED);
    entry = { observer, byClass: undefined, inARow: false, working: 0 };
    entries.set(doc, entry);
  }
  return entry;
}

/**
 * Runs `work` with the index of class `name`, or with none where the view must be asked (the first call after
 * other changes, or a name the index cannot answer for). `work` may change the document only by unwrapping
 * elements of the class, joining text nodes and making elements, and must tell the index what it did through
 * `forget` and `made`; a change it cannot tell it reports by returning `changedMore` true, and the index is
 * dropped.
 */
export function withClassIndex<T>(
  doc: Document,
  name: string,
  work: (index: ClassIndex | undefined) => { result: T; changedMore?: boolean },
): T {
  if (needsTheView(doc, name)) return work(undefined).result;
  const entry = entryOf(doc);
  // Off from the outermost work's start to its end: the works tell the index what they changed (or that they
  // changed more), and the observer, on again only then, has recorded nothing of them to drop.
  if (entry.working === 0) {
    if (entry.observer.takeRecords().length > 0) {
      entry.byClass = undefined;
      entry.inARow = false;
    }
    entry.observer.disconnect();
  }
  entry.working++;
  try {
    return withObserverOff(entry, doc, work);
  } finally {
    entry.working--;
    if (entry.working === 0) entry.observer.observe(doc, WATCHED);
  }
}

function withObserverOff<T>(
  entry: Entry,
  doc: Document,
  work: (index: ClassIndex | undefined) => { result: T; changedMore?: boolean },
): T {
  if (!entry.byClass && !entry.inARow) {
    const told = work(undefined);
    entry.inARow = !told.changedMore;
    return told.result;
  }
  const byClass = entry.byClass ?? build(doc);
  entry.byClass = byClass;
  let inStep = true;
  const index: ClassIndex = {
    elementsOf: (className) => connected(byClass.get(className)),
    forget: (className) => {
      byClass.delete(className);
    },
    made: (className, elements) => {
      if (index.elementsOf(className).length > 0) inStep = false;
      else byClass.set(className, elements);
    },
  };
  try {
    const { result, changedMore } = work(index);
    if (changedMore) inStep = false;
    return result;
  } catch (error) {
    inStep = false;
    throw error;
  } finally {
    if (!inStep) {
      entry.byClass = undefined;
      entry.inARow = false;
    }
  }
}

/** The elements of class `name` in document order, as getElementsByClassName lists them now. */
export function elementsOfClass(doc: Document, index: ClassIndex | undefined, name: string): Element[] {
  return index ? index.elementsOf(name) : Array.from(doc.getElementsByClassName(name));
}
