// Work counted instead of timed, for document work: a lookup over the whole document (by class, by tag, by
// selector), and every read of a live list after the document changed (the view builds the list anew from
// the document's start), each walks the document; a tree walker's every move is a step. Counted at two sizes,
// work that walks the document once per element shows as a ratio near 4, linear work near 2.
import type { ChapterView } from '../host/host';

interface LookupCounter {
  steps: number;
  stop(): void;
}

/** Starts counting in the page; `readLookupSteps` stops and gives the count. */
export async function countLookupSteps(view: ChapterView): Promise<void> {
  await view.page.evaluate(() => {
    const doc = document;
    // One walk costs as many steps as the document has elements when counting starts.
    const walk = doc.getElementsByTagName('*').length;
    const counter = { steps: 0, stop: () => {} };
    let changes = 0;
    const watcher = new MutationObserver(() => {});
    watcher.observe(doc, { childList: true, subtree: true, attributes: true, characterData: true });
    const sync = () => {
      if (watcher.takeRecords().length > 0) changes++;
    };
    const live = <T extends object>(list: T): T => {
      let seen = changes;
      return new Proxy(list, {
        get(target, key) {
          sync();
          if (seen !== changes) {
            counter.steps += walk;
            seen = changes;
          }
          const value = Reflect.get(target, key, target);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
    };
    const undo: Array<() => void> = [];
    const wrap = (
      owner: object,
      name: string,
      wholeDocument: (self: unknown) => boolean,
      isLive: boolean,
    ) => {
      const table = owner as Record<string, (...args: unknown[]) => unknown>;
      const original = table[name];
      table[name] = function (this: unknown, ...args: unknown[]) {
        const result = original.apply(this, args);
        if (!wholeDocument(this)) return result;
        sync();
        counter.steps += walk;
        return isLive ? live(result as object) : result;
      };
      undo.push(() => {
        table[name] = original;
      });
    };
    const isDocument = (self: unknown) => self === doc;
    const isTop = (self: unknown) => self === doc.body || self === doc.documentElement;
    for (const [name, isLive] of [
      ['getElementsByClassName', true],
      ['getElementsByTagName', true],
      ['querySelectorAll', false],
      ['querySelector', false],
    ] as const) {
      wrap(Document.prototype, name, isDocument, isLive);
      wrap(Element.prototype, name, isTop, isLive);
    }
    for (const walker of [TreeWalker.prototype, NodeIterator.prototype]) {
      const table = walker as unknown as Record<string, (...args: unknown[]) => unknown>;
      for (const name of ['nextNode', 'previousNode', 'nextSibling', 'previousSibling', 'parentNode']) {
        const original = table[name];
        if (typeof original !== 'function') continue;
        table[name] = function (this: unknown, ...args: unknown[]) {
          counter.steps++;
          return original.apply(this, args);
        };
        undo.push(() => {
          table[name] = original;
        });
      }
    }
    counter.stop = () => {
      watcher.disconnect();
      for (const step of undo) step();
    };
    (window as unknown as { __lookupSteps: LookupCounter }).__lookupSteps = counter;
  });
}

export async function readLookupSteps(view: ChapterView): Promise<number> {
  return view.page.evaluate(() => {
    const counter = (window as unknown as { __lookupSteps: LookupCounter }).__lookupSteps;
    counter.stop();
    return counter.steps;
  });
}
