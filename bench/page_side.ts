// What one side of a benchmark pair does inside the chapter's page: the layer's entry points, or the peer that
// does the same work (mark.js) or the least any implementation must do (a floor). One self-contained function,
// because Playwright sends it into the page as its source text: nothing outside it is in scope there. Every
// timed stretch ends by reading a layout value, so that a figure includes the layout its changes cause.

/** What a side measures, and what it needs to know. */
export type SideRequest =
  | { kind: 'layer plain search' | 'mark.js plain search'; query: string }
  | { kind: 'layer cloud search' | 'floor cloud search'; words: string[]; snippet: string }
  | { kind: 'layer re-application' | 'floor re-application'; records: number }
  | {
      kind: 'layer read-aloud' | 'floor read-aloud';
      calls: number;
      /** Each call after the view has drawn a frame, as the host's speech makes them, timed alone. */
      framed?: boolean;
    }
  | { kind: 'layer unmarking' | 'mark.js unmarking'; query: string }
  | { kind: 'layer locating' | 'floor locating'; records: number; edits: number }
  | { kind: 'probe' };

export interface SideFigure {
  ms: number;
  /** What the work found or made: hits, marks, sentences. */
  count?: number;
  /** Text nodes and character-data sections under the body before the work's setup and after the work. */
  nodesBefore?: number;
  nodesAfter?: number;
}

export function pageSide(request: SideRequest): SideFigure | Promise<SideFigure> {
  type Fn = (...args: unknown[]) => unknown;
  const w = window as unknown as Record<string, Fn> & { Mark: new (context: Element) => MarkJs };
  interface MarkJs {
    mark(query: string, options: object): void;
    unmark(options?: object): void;
  }
  const body = document.body;
  const settle = () => {
    void body.scrollWidth;
    void body.getBoundingClientRect();
  };
  const timed = (work: () => number | undefined) => {
    const t0 = performance.now();
    const count = work();
    settle();
    return { ms: performance.now() - t0, count };
  };
  /** The calls one by one, each after a frame the view has drawn; only the calls and their layout are timed. */
  const framed = async (calls: number, call: () => void): Promise<SideFigure> => {
    let ms = 0;
    for (let i = 0; i < calls; i++) {
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const t0 = performance.now();
      call();
      settle();
      ms += performance.now() - t0;
    }
    return { ms, count: calls };
  };
  const textNodes = () => {
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION);
    let n = 0;
    while (walker.nextNode()) n++;
    return n;
  };
  /** The text nodes with the offset each begins at, and the offsets' text: the index any marker needs. */
  const textIndex = () => {
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    const starts: number[] = [];
    let text = '';
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      nodes.push(n as Text);
      starts.push(text.length);
      text += (n as Text).data;
    }
    return { nodes, starts, text };
  };
  /** The node holding offset `at` (the earlier node on a border), by halving. */
  const nodeAt = (starts: number[], at: number) => {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (starts[mid] < at) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
  /**
   * Wraps [start, end) in spans made from `template`, one per text node, from the last stretch to the first
   * so that no wrap moves the offsets of the ones still to come: the plainest correct marker.
   */
  const wrapAll = (stretches: Array<[number, number]>, template: HTMLElement) => {
    const { nodes, starts } = textIndex();
    const sorted = [...stretches].sort((a, b) => b[0] - a[0]);
    for (const [start, end] of sorted) {
      const first = nodeAt(starts, start + 1);
      const last = nodeAt(starts, end);
      for (let i = last; i >= first; i--) {
        let node = nodes[i];
        const from = Math.max(0, start - starts[i]);
        const to = Math.min(node.length, end - starts[i]);
        if (to <= from) continue;
        if (to < node.length) node.splitText(to);
        if (from > 0) node = node.splitText(from);
        const mark = template.cloneNode(false);
        node.parentNode?.insertBefore(mark, node);
        mark.appendChild(node);
      }
    }
    return sorted.length;
  };
  const records = (count: number) => {
    const n = (body.textContent ?? '').length;
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const list: Array<[number, number]> = [];
    for (let i = 0; i < count; i++) {
      const start = Math.floor(random() * Math.max(1, n - 200));
      list.push([start, start + 40]);
    }
    return list;
  };

  /**
   * Annotation records of the chapter as captures make them (offsets, context cut and cleaned by the layer),
   * then `edits` words inserted, struck or replaced at scattered places: a store and a revised edition.
   */
  const storeAndEdits = (count: number, edits: number) => {
    const n = (body.textContent ?? '').length;
    let seed = 13;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const clean = (t: unknown) => String(w.replaceHtml(String(t)));
    const store: string[] = [];
    for (let i = 0; i < count; i++) {
      const start = Math.floor(random() * Math.max(1, n - 400));
      w.setSelectionRange(start, start + 20 + Math.floor(random() * 140));
      const c = w.getSelectionCharOffsetsWithin(body) as Record<string, unknown>;
      const side = (t: unknown) => clean(t) || ' ';
      store.push([c.start, c.end, 1700000000000 + i, side(c.pre), clean(c.text), side(c.post)].join('~~'));
    }
    w.setSelectionRange(0, 0);
    const { nodes } = textIndex();
    const long = nodes.filter((node) => node.length > 40);
    for (let i = 0; i < edits && long.length > 0; i++) {
      const node = long[Math.floor(random() * long.length)];
      const at = node.data.indexOf(' ', Math.floor(random() * (node.length - 20)));
      const next = at < 0 ? -1 : node.data.indexOf(' ', at + 1);
      if (next < 0) continue;
      if (i % 3 === 0) node.insertData(at, ' as amended');
      else if (i % 3 === 1) node.deleteData(at, next - at);
      else node.replaceData(at + 1, next - at - 1, 'thereof');
    }
    settle();
    return store;
  };

  switch (request.kind) {
    case 'probe':
      return { ms: 0 };
    case 'layer plain search':
      return timed(() => {
        w.doSearchInline1(request.query, 0, 0, '', '', null);
        return new Set(Array.from(document.querySelectorAll('[id^="searchIndex"]'), (e) => e.id)).size;
      });
    case 'mark.js plain search':
      return timed(() => {
        new w.Mark(body).mark(request.query, { separateWordSearch: false });
        return document.querySelectorAll('mark').length;
      });
    case 'layer cloud search':
      return timed(() => {
        w.doSearchInline(request.words.join(','), 7, 1, '', request.snippet, null);
        return document.querySelectorAll('span[id]:not([id^="searchIndex"])').length;
      });
    case 'floor cloud search':
      return timed(() => {
        // The text, the snippet's place, the query words' whole-word hits in the window after it, each hit
        // wrapped, and the one rectangle that the page of the anchor needs.
        const { text } = textIndex();
        const lower = text.replace(/\n/g, ' ').toLowerCase();
        const at = Math.max(0, lower.indexOf(request.snippet.toLowerCase().trim()));
        const from = Math.max(0, at - 35);
        const window = lower.substring(from, at + request.snippet.length + 500);
        const hits: Array<[number, number]> = [];
        for (const word of request.words) {
          const escaped = word.toLowerCase().replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
          for (const m of window.matchAll(new RegExp(`\\b${escaped}\\b`, 'g'))) {
            hits.push([from + (m.index ?? 0), from + (m.index ?? 0) + word.length]);
          }
        }
        const template = document.createElement('span');
        template.style.backgroundColor = '#FFD800';
        const count = wrapAll(hits, template);
        const anchor = document.createElement('a');
        anchor.id = 'floor-anchor';
        const { nodes, starts } = textIndex();
        const node = nodes[nodeAt(starts, at + 1)];
        node.parentNode?.insertBefore(anchor, node);
        void anchor.getBoundingClientRect();
        return count;
      });
    case 'layer re-application': {
      const list = records(request.records);
      return timed(() => {
        list.forEach(([start, end], i) => {
          w.pushHighlight('highlight', start, end, String(1700000000000 + i), '', '');
        });
        return document.querySelectorAll('span[id^="17"]').length;
      });
    }
    case 'floor re-application': {
      const list = records(request.records);
      return timed(() => {
        const template = document.createElement('span');
        template.style.backgroundColor = 'Orange';
        wrapAll(list, template);
        return document.querySelectorAll('span').length;
      });
    }
    case 'layer read-aloud': {
      let start = 0;
      const call = () => {
        // text_end is the third field from the end: the sentence's text before it may hold the separator.
        const fields = String(w.readNextData(start, 0, false)).split('~~');
        const next = Number(fields[fields.length - 3]);
        // At the chapter's end the next sentence is this one again; start over.
        start = next > start ? next : 0;
      };
      if (request.framed) return framed(request.calls, call);
      return timed(() => {
        for (let i = 0; i < request.calls; i++) call();
        return request.calls;
      });
    }
    case 'floor read-aloud': {
      // The one step whose cost grows with the chapter: the view's select-all and the text it covers.
      const selection = document.getSelection();
      let length = 0;
      const call = () => {
        document.execCommand('selectAll');
        length += selection?.getRangeAt(0).toString().length ?? 0;
        selection?.removeAllRanges();
      };
      if (request.framed) return framed(request.calls, call);
      return timed(() => {
        for (let i = 0; i < request.calls; i++) call();
        return length > 0 ? request.calls : 0;
      });
    }
    case 'layer locating': {
      const store = storeAndEdits(request.records, request.edits).join('\n');
      return timed(
        () =>
          String(w.locateAnnotations(store))
            .split('\n')
            .filter((line) => !line.includes('~~orphaned~~')).length,
      );
    }
    case 'floor locating': {
      const store = storeAndEdits(request.records, request.edits);
      return timed(() => {
        // The text once, and each stored text looked up in it: what any placement must at least do.
        const text = textIndex().text.replace(/[\n\r\t]/g, ' ');
        return store.filter((record) => text.indexOf(record.split('~~')[4]) >= 0).length;
      });
    }
    case 'layer unmarking': {
      const nodesBefore = textNodes();
      w.doSearchInline1(request.query, 0, 0, '', '', null);
      const classes = new Set(
        Array.from(document.querySelectorAll('[id^="searchIndex"]'), (e) => `${e.id}class`),
      );
      settle();
      const figure = timed(() => {
        for (const name of classes) w.removeAnnotationCss(name);
        return classes.size;
      });
      return { ...figure, nodesBefore, nodesAfter: textNodes() };
    }
    case 'mark.js unmarking': {
      const nodesBefore = textNodes();
      const instance = new w.Mark(body);
      instance.mark(request.query, { separateWordSearch: false });
      const count = document.querySelectorAll('mark').length;
      settle();
      const figure = timed(() => {
        instance.unmark();
        return count;
      });
      return { ...figure, nodesBefore, nodesAfter: textNodes() };
    }
  }
}

/** What the bench picks its queries from: how often candidates occur, and a snippet from the middle. */
export interface ChapterProbe {
  textLength: number;
  /** Occurrences of each candidate query, as plain search counts them (case folded, not overlapping). */
  counts: Record<string, number>;
  /** A word of the middle of the chapter, with the text around it as the server's snippet would be. */
  snippetWord: string;
  snippet: string;
  /** The chapter's most frequent word of five letters or more. */
  frequentWord: string;
}

export function probeChapter(candidates: string[]): ChapterProbe {
  const text = (document.body.textContent ?? '').replace(/\s+/g, ' ');
  const lower = text.toLowerCase();
  const frequency = new Map<string, number>();
  for (const word of lower.match(/[a-z]{3,}/g) ?? []) frequency.set(word, (frequency.get(word) ?? 0) + 1);
  const frequent = [...frequency].sort((a, b) => b[1] - a[1]);
  const counts: Record<string, number> = {};
  for (const q of new Set([...candidates, ...frequent.slice(0, 300).map(([word]) => word)])) {
    let n = 0;
    for (let p = lower.indexOf(q, 1); p >= 0; p = lower.indexOf(q, p + q.length)) n++;
    counts[q] = n;
  }
  const frequentWord = frequent.find(([word]) => word.length >= 5)?.[0] ?? 'the';
  const middle = Math.floor(text.length / 2);
  const found = /\b[a-zA-Z]{6,}\b/.exec(text.substring(middle));
  const at = found ? middle + found.index : middle;
  const snippetWord = found ? found[0].toLowerCase() : frequentWord;
  const snippet = text.substring(Math.max(0, at - 60), at + 80).trim();
  return { textLength: text.length, counts, snippetWord, snippet, frequentWord };
}
