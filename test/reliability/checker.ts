// The in-page checker of the reliability suite. Installed once into a freshly loaded chapter, it keeps what the
// chapter was (its text, its elements, its markup) and, after every entry-point call, tells whether
// the document still holds the same chapter:
//   1. the body text is exactly the original text: no text node's data left the document, not even white space;
//   2. every element of the chapter is still there, under the same original parent, with no element gained but
//      marks, search anchors, position spans and the split pieces of an element that a position span holds, and
//      every table keeps its row and cell counts;
//   3. with every mark seen through, the body's markup is the original markup.
// Everything it needs is inside the function: it runs in the page.

export interface CheckResult {
  problems: string[];
  textLength: number;
  checks: number;
}

export function installChecker(): void {
  type Win = { __fz?: unknown };
  if ((window as unknown as Win).__fz) return;
  const body = document.body;
  const KEY = 'data-fz';
  // The white space that trimming removes (tab to carriage return, spaces of every width, the byte-order mark).
  const TEXT = 3;
  const CDATA = 4;
  const ELEMENT = 1;

  const originals = Array.from(body.getElementsByTagName('*'));
  for (let i = 0; i < originals.length; i++) originals[i].setAttribute(KEY, String(i));
  const keyOf = (e: Element): number => {
    const v = e.getAttribute(KEY);
    return v === null ? -1 : Number(v);
  };
  const BODY = -2;
  const originalParent = originals.map((e) =>
    e.parentElement === body ? BODY : keyOf(e.parentElement as Element),
  );
  const countRowsAndCells = (table: Element): [number, number] => {
    let rows = 0;
    let cells = 0;
    const walker = document.createTreeWalker(table, NodeFilter.SHOW_ELEMENT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const name = (n as Element).localName;
      if (name === 'tr') rows++;
      else if (name === 'td' || name === 'th') cells++;
    }
    return [rows, cells];
  };
  const tables = originals
    .filter((e) => e.localName === 'table')
    .map((e) => ({ key: keyOf(e), counts: countRowsAndCells(e) }));

  const isMark = (e: Element) =>
    !e.hasAttribute(KEY) &&
    e.hasAttribute('id') &&
    e.getAttribute('class') === `${e.getAttribute('id')}class`;
  const isPositionSpan = (e: Element) =>
    !e.hasAttribute(KEY) && e.localName === 'span' && e.getAttribute('id') === 'position-text';
  const isAdded = (e: Element) => isMark(e) || isPositionSpan(e);

  const textOf = (root: Node): string => {
    if (root.nodeType === TEXT) return (root as Text).data;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let text = '';
    for (let n = walker.nextNode(); n; n = walker.nextNode()) text += (n as Text).data;
    return text;
  };
  const describe = (n: Node): string => {
    if (n.nodeType !== ELEMENT) return `${n.nodeName} "${(n.textContent ?? '').slice(0, 40)}"`;
    const e = n as Element;
    const attrs = Array.from(e.attributes)
      .map((a) => `${a.name}="${a.value.slice(0, 30)}"`)
      .join(' ');
    return `<${e.localName} ${attrs}> "${(e.textContent ?? '').slice(0, 40)}"`;
  };
  const excerpt = (a: string, b: string): string => {
    let i = 0;
    while (i < a.length && i < b.length && a[i] === b[i]) i++;
    const show = (s: string) => JSON.stringify(s.slice(Math.max(0, i - 40), i + 60));
    return `at ${i}: expected ${show(a)}, found ${show(b)}`;
  };

  // The CDATA sections' text positions, for records whose offsets count their units.
  const cdataAt: Array<{ at: number; length: number; data: string }> = [];
  {
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_CDATA_SECTION);
    let at = 0;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeType === TEXT) at += (n as Text).length;
      else cdataAt.push({ at, length: (n as CharacterData).length, data: (n as CharacterData).data });
    }
  }

  const scratch = document.createElement('span');
  const normalStyle = (e: Element, value: string): string => {
    // Themes colour table data cells and goToText paints an element's text: both as the layer documents them.
    scratch.setAttribute('style', value);
    scratch.style.removeProperty('-webkit-text-fill-color');
    if (e.localName === 'td') scratch.style.removeProperty('background-color');
    return scratch.getAttribute('style') ?? '';
  };
  const openTag = (e: Element): string => {
    const attrs = Array.from(e.attributes)
      .map((a) => [a.name, a.name === 'style' ? normalStyle(e, a.value) : a.value])
      .filter(([n, v]) => n !== 'style' || v !== '')
      .sort((x, y) => (x[0] < y[0] ? -1 : x[0] > y[0] ? 1 : 0))
      .map(([n, v]) => ` ${n}="${v}"`)
      .join('');
    return `<${e.localName}${attrs}>`;
  };

  /**
   * The markup of `root`'s contents as structure tokens (tags, comments, character-data sections) with a text slot
   * before, between and after them (the data of the text nodes there, joined). Marks and position spans are seen
   * through when asked, and the split pieces of one element that then stand side by side are joined again.
   * Iterative: chapters nest deep.
   */
  interface Shape {
    tokens: string[];
    texts: string[];
    /** The text offset at which each slot begins. */
    starts: number[];
  }
  // The data of the chapter's own character-data sections, comments and processing instructions.
  const originalData = new Map<Node, string>();
  {
    const walker = document.createTreeWalker(
      body,
      NodeFilter.SHOW_CDATA_SECTION | NodeFilter.SHOW_COMMENT | NodeFilter.SHOW_PROCESSING_INSTRUCTION,
    );
    for (let n = walker.nextNode(); n; n = walker.nextNode()) originalData.set(n, (n as CharacterData).data);
  }
  const dataToken = (n: Node, data: string) =>
    n.nodeType === CDATA
      ? `<![CDATA[${data}]]>`
      : n.nodeType === 8
        ? `<!--${data}-->`
        : `<?${n.nodeName} ${data}?>`;

  const shapeOf = (root: Node, seeThrough: boolean): Shape => {
    const tokens: string[] = [];
    const nodes: Array<CharacterData | null> = [];
    const texts: string[] = [''];
    const starts: number[] = [0];
    let offset = 0;
    const push = (token: string, node: CharacterData | null = null) => {
      tokens.push(token);
      nodes.push(node);
      texts.push('');
      starts.push(offset);
    };
    const enter = (n: Node) => {
      if (n.nodeType === TEXT) {
        texts[texts.length - 1] += (n as Text).data;
        offset += (n as Text).length;
        return;
      }
      if (n.nodeType === ELEMENT) {
        const e = n as Element;
        if (seeThrough && isAdded(e)) return;
        const close = `</${e.localName}#${e.getAttribute(KEY)}>`;
        if (tokens.length > 0 && tokens[tokens.length - 1] === close && texts[texts.length - 1] === '') {
          tokens.pop();
          nodes.pop();
          texts.pop();
          starts.pop();
        } else push(openTag(e));
        return;
      }
      push(dataToken(n, (n as CharacterData).data), n as CharacterData);
    };
    const exit = (n: Node) => {
      if (n.nodeType !== ELEMENT) return;
      const e = n as Element;
      if (seeThrough && isAdded(e)) return;
      push(`</${e.localName}#${e.getAttribute(KEY)}>`);
    };
    let n: Node | null = root.firstChild;
    while (n) {
      enter(n);
      if (n.firstChild) {
        n = n.firstChild;
        continue;
      }
      exit(n);
      while (n && !n.nextSibling) {
        n = n.parentNode;
        if (!n || n === root) {
          n = null;
          break;
        }
        exit(n);
      }
      if (n) n = n.nextSibling;
    }
    // Sections (or comments) side by side: a range extraction cuts one in pieces, as it splits a text node.
    // When the pieces' data joined is the data of the chapter's own sections among them, those sections stand
    // for the run, so that a section cut in pieces is one and two sections stay two.
    const shape: Shape = { tokens: [], texts: [texts[0]], starts: [starts[0]] };
    for (let i = 0; i < tokens.length; ) {
      const first = nodes[i];
      if (!first) {
        shape.tokens.push(tokens[i]);
        shape.texts.push(texts[i + 1]);
        shape.starts.push(starts[i + 1]);
        i++;
        continue;
      }
      let j = i;
      while (j + 1 < tokens.length && nodes[j + 1]?.nodeType === first.nodeType && texts[j + 1] === '') j++;
      const run = nodes.slice(i, j + 1) as CharacterData[];
      const own = run.filter((n) => originalData.has(n));
      const joined = run.map((n) => n.data).join('');
      const data =
        own.length > 0 && joined === own.map((n) => originalData.get(n)).join('')
          ? own.map((n) => originalData.get(n) as string)
          : run.map((n) => n.data);
      data.forEach((d, k) => {
        shape.tokens.push(dataToken(first, d));
        shape.texts.push(k === data.length - 1 ? texts[j + 1] : '');
        shape.starts.push(starts[j + 1]);
      });
      i = j + 1;
    }
    return shape;
  };

  const original = shapeOf(body, false);
  const originalText = original.texts.join('');

  // Records reach the callback between calls; the rest are taken at the check.
  let pending: MutationRecord[] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records) pending.push(record);
  });
  observer.observe(body, { childList: true, subtree: true });

  /**
   * Names every node that left the document during the call with text in it, each removed root once: the text
   * check below would only show where the text differs, this shows what took it.
   */
  const textGone = (problems: string[]): void => {
    const roots = new Set<Node>();
    const records = [...pending, ...observer.takeRecords()];
    pending = [];
    for (const record of records) {
      for (const n of Array.from(record.removedNodes)) if (!n.isConnected) roots.add(n.getRootNode());
    }
    for (const root of roots)
      if (textOf(root) !== '') problems.push(`1: text went out of the document with ${describe(root)}`);
  };

  /** Checks 1 and 3 at once: the structure tokens are the original ones and each text slot is the original slot. */
  const checkTextAndMarkup = (problems: string[], seeThrough: boolean): number => {
    const found = shapeOf(body, seeThrough);
    const length = found.texts.reduce((sum, t) => sum + t.length, 0);
    if (
      found.tokens.length !== original.tokens.length ||
      found.tokens.some((t, i) => t !== original.tokens[i])
    ) {
      let i = 0;
      while (i < found.tokens.length && found.tokens[i] === original.tokens[i]) i++;
      const around = (list: string[]) => JSON.stringify(list.slice(Math.max(0, i - 2), i + 3).join(' '));
      problems.push(
        `3: with every mark seen through the markup is not the original: expected ${around(original.tokens)}, found ${around(found.tokens)}`,
      );
      return length;
    }
    for (let i = 0; i < found.texts.length; i++) {
      if (found.texts[i] === original.texts[i]) continue;
      const where = `after ${JSON.stringify(original.tokens[i - 1] ?? 'the start')}`;
      problems.push(`1: the text changed ${where}: ${excerpt(original.texts[i], found.texts[i])}`);
    }
    return length;
  };

  const checkElements = (problems: string[]): void => {
    const pieces = new Map<number, number>();
    const all = body.getElementsByTagName('*');
    for (let i = 0; i < all.length; i++) {
      const e = all[i];
      const k = keyOf(e);
      if (k < 0) {
        if (!isAdded(e)) problems.push(`2: an element was gained: ${describe(e)}`);
        continue;
      }
      pieces.set(k, (pieces.get(k) ?? 0) + 1);
      let p = e.parentElement;
      while (p && p !== body && isAdded(p)) p = p.parentElement;
      const parentKey = !p ? -3 : p === body ? BODY : keyOf(p);
      if (parentKey !== originalParent[k])
        problems.push(
          `2: an element moved out of its parent: ${describe(e)} now under ${p ? describe(p) : 'nothing'}`,
        );
    }
    const inPositionSpan = (e: Element) => {
      for (let p = e.parentElement; p && p !== body; p = p.parentElement) if (isPositionSpan(p)) return true;
      return false;
    };
    for (let k = 0; k < originals.length; k++) {
      const n = pieces.get(k) ?? 0;
      if (n === 0) problems.push(`2: an element was lost: ${describe(originals[k])}`);
      else if (n > 1) {
        // An element split by a position span: all its pieces but one lie in position spans.
        const outside = Array.from(body.querySelectorAll(`[${KEY}="${k}"]`)).filter(
          (e) => !inPositionSpan(e),
        );
        if (outside.length > 1)
          problems.push(`2: an element was split outside a position span: ${describe(originals[k])}`);
      }
    }
    for (const table of tables) {
      const now = body.querySelectorAll(`[${KEY}="${table.key}"]`);
      let rows = 0;
      let cells = 0;
      for (const piece of Array.from(now)) {
        const [r, c] = countRowsAndCells(piece);
        rows += r;
        cells += c;
      }
      if (rows !== table.counts[0] || cells !== table.counts[1])
        problems.push(
          `2: a table has ${rows} rows and ${cells} cells instead of ${table.counts[0]} and ${table.counts[1]}: ${describe(originals[table.key])}`,
        );
    }
  };

  const api = {
    originalTextOf: () => originalText,
    check(): CheckResult {
      const problems: string[] = [];
      textGone(problems);
      const textLength = checkTextAndMarkup(problems, true);
      checkElements(problems);
      return { problems, textLength, checks: 3 };
    },
    /** After every mark class has been removed through the layer: no mark is left and the markup is the original. */
    checkMarksRemoved(): CheckResult {
      const problems: string[] = [];
      textGone(problems);
      const all = body.getElementsByTagName('*');
      for (let i = 0; i < all.length; i++)
        if (isMark(all[i]))
          problems.push(`3: a mark is left after removing every class: ${describe(all[i])}`);
      const textLength = checkTextAndMarkup(problems, true);
      checkElements(problems);
      return { problems, textLength, checks: 3 };
    },
    /** The class of every mark in the body. */
    markClasses(): string[] {
      const classes = new Set<string>();
      const all = body.getElementsByTagName('*');
      for (let i = 0; i < all.length; i++)
        if (isMark(all[i])) classes.add(all[i].getAttribute('class') as string);
      return Array.from(classes);
    },
    /** A record's offset (which counts the units of character-data sections before it) as a text offset. */
    textOffsetOfRecord(offset: number): number {
      let rest = offset;
      for (const section of cdataAt) {
        if (rest <= section.at) break;
        if (rest < section.at + section.length) return section.at;
        rest -= section.length;
      }
      return rest;
    },
    /** The data of the character-data sections that stand between two text offsets, both ends included. */
    cdataWithin(start: number, end: number): string[] {
      return cdataAt.filter((c) => c.at >= start && c.at <= end).map((c) => c.data);
    },
  };
  Object.defineProperty(window, '__fz', { value: api, enumerable: false });
}
