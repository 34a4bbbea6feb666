// In-page probes shared by the tests: they describe the selection and the document as plain data.
import type { ChapterView } from '../host/host';
import { seeded } from '../scripts/seeded.mjs';

/** A boundary as the tests name it: `t<i>@<offset>` for the i-th text node of the body, else `<tag>@<offset>`. */
export interface SelectionShape {
  rangeCount: number;
  start?: string;
  end?: string;
  text?: string;
}

export async function selectionShape(view: ChapterView): Promise<SelectionShape> {
  return view.page.evaluate(() => {
    const selection = document.getSelection();
    if (!selection || selection.rangeCount === 0) return { rangeCount: 0 };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const texts: Node[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n);
    const name = (node: Node, offset: number) =>
      node.nodeType === Node.TEXT_NODE
        ? `t${texts.indexOf(node)}@${offset}`
        : `${node.nodeName.toLowerCase()}@${offset}`;
    const range = selection.getRangeAt(0);
    return {
      rangeCount: selection.rangeCount,
      start: name(range.startContainer, range.startOffset),
      end: name(range.endContainer, range.endOffset),
      text: range.toString(),
    };
  });
}

/** What defineTextProbes puts on the page's window. */
export interface TextProbes {
  /** The body's text nodes in document order. */
  textNodesOfBody(): Node[];
  /** The selection's anchor and focus as `t<text node index>@<offset>` (an element by its name), or "none". */
  selectionName(): string;
}

/**
 * Defines the text probes on the page's window, for checks that run many calls in one evaluation and read the
 * state after each: a function passed to the page cannot take helpers from here.
 */
export async function defineTextProbes(view: ChapterView): Promise<void> {
  await view.page.evaluate(() => {
    const probes = window as unknown as TextProbes;
    probes.textNodesOfBody = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const nodes: Node[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n);
      return nodes;
    };
    probes.selectionName = () => {
      const s = document.getSelection();
      if (!s || s.rangeCount === 0) return 'none';
      const nodes = probes.textNodesOfBody();
      const name = (node: Node | null, offset: number) =>
        node?.nodeType === Node.TEXT_NODE
          ? `t${nodes.indexOf(node)}@${offset}`
          : `${node?.nodeName}@${offset}`;
      return `${name(s.anchorNode, s.anchorOffset)} ${name(s.focusNode, s.focusOffset)}`;
    };
  });
}

/** The selection context of the body, without its range, through the loaded variant. */
export async function selectionContext(view: ChapterView) {
  return view.page.evaluate(() => {
    const get = (
      window as unknown as { getSelectionCharOffsetsWithin: (e: Element) => Record<string, unknown> }
    ).getSelectionCharOffsetsWithin;
    const { start, end, pre, text, post, range } = get(document.body);
    return { start, end, pre, text, post, hasRange: range !== undefined };
  });
}

/** The body text: every text node's data joined in document order. */
export async function bodyText(view: ChapterView): Promise<string> {
  return view.page.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let text = '';
    for (let n = walker.nextNode(); n; n = walker.nextNode()) text += (n as Text).data;
    return text;
  });
}

/** Scrolls the view to (x, y) and gives back its scroll offsets once the scroll event has been handled. */
export async function scrollAndSettle(view: ChapterView, x: number, y: number): Promise<[number, number]> {
  return view.page.evaluate(
    ([toX, toY]) =>
      new Promise<[number, number]>((resolve) => {
        // Listeners added earlier (the layer's) run first within the same event.
        window.addEventListener('scroll', () => resolve([window.scrollX, window.scrollY]), { once: true });
        window.scrollTo(toX, toY);
      }),
    [x, y],
  );
}

/** The view's scroll offsets. */
export async function scrollOffsets(view: ChapterView): Promise<[number, number]> {
  return view.page.evaluate(() => [window.scrollX, window.scrollY] as [number, number]);
}

export interface Point {
  x: number;
  y: number;
}

/** The centre of the first element that `selector` finds, in viewport pixels. */
export async function centerOf(view: ChapterView, selector: string): Promise<Point> {
  return view.page.evaluate((sel) => {
    const element = document.querySelector(sel);
    if (!element) throw new Error(`no element for ${sel}`);
    const rect = element.getBoundingClientRect();
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  }, selector);
}

/**
 * Real touch input through Chromium's input pipeline (the DevTools protocol). Each call lists the fingers
 * down after it; Chromium turns every finger that changed into its own touch event, one at a time.
 */
type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

export class Touchscreen {
  private constructor(private readonly send: (type: TouchType, points: Point[]) => Promise<void>) {}

  static async of(view: ChapterView): Promise<Touchscreen> {
    const cdp = await view.page.context().newCDPSession(view.page);
    return new Touchscreen(async (type, points) => {
      await cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
      });
    });
  }

  /** Puts fingers down (those already down are listed again, in the same order). */
  down(...points: Point[]): Promise<void> {
    return this.send('touchStart', points);
  }

  move(...points: Point[]): Promise<void> {
    return this.send('touchMove', points);
  }

  /** Lifts every finger. */
  up(): Promise<void> {
    return this.send('touchEnd', []);
  }

  async tap(point: Point): Promise<void> {
    await this.down(point);
    await this.up();
  }
}

/** The body's markup as the document serialises it. */
export async function bodyMarkup(view: ChapterView): Promise<string> {
  return view.page.evaluate(() => document.body.innerHTML);
}

/** One element as plain data: lower-case tag, id, class, style attribute, text and parent's lower-case tag. */
export interface ElementShape {
  tag: string;
  id: string | null;
  className: string | null;
  style: string | null;
  text: string;
  parent: string | undefined;
}

/** The elements that carry a class name, in document order. */
export async function elementsByClass(view: ChapterView, className: string): Promise<ElementShape[]> {
  return view.page.evaluate((name) => {
    return Array.from(document.getElementsByClassName(name)).map((element) => ({
      tag: element.tagName.toLowerCase(),
      id: element.getAttribute('id'),
      className: element.getAttribute('class'),
      style: element.getAttribute('style'),
      text: element.textContent ?? '',
      parent: element.parentElement?.tagName.toLowerCase(),
    }));
  }, className);
}

/**
 * Replaces the selection by a range between two places of the body's text nodes, each given as
 * [index of the text node in document order, offset in it]; for ranges that text offsets cannot make.
 */
export async function selectBetweenTextNodes(
  view: ChapterView,
  start: [number, number],
  end: [number, number],
): Promise<void> {
  await view.page.evaluate(
    ({ start, end }) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const texts: Node[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n);
      const range = document.createRange();
      range.setStart(texts[start[0]], start[1]);
      range.setEnd(texts[end[0]], end[1]);
      const selection = document.getSelection();
      selection?.removeAllRanges();
      selection?.addRange(range);
    },
    { start, end },
  );
}

/** Anchor and focus named as in SelectionShape, with the selection's displayed text (what copying gives). */
export interface SelectionEnds {
  rangeCount: number;
  anchor?: string;
  focus?: string;
  displayed?: string;
}

export async function selectionEnds(view: ChapterView): Promise<SelectionEnds> {
  return view.page.evaluate(() => {
    const selection = document.getSelection();
    if (!selection || selection.rangeCount === 0) return { rangeCount: 0 };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const texts: Node[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n);
    const name = (node: Node | null, offset: number) =>
      node && node.nodeType === Node.TEXT_NODE
        ? `t${texts.indexOf(node)}@${offset}`
        : `${node ? node.nodeName.toLowerCase() : 'none'}@${offset}`;
    return {
      rangeCount: selection.rangeCount,
      anchor: name(selection.anchorNode, selection.anchorOffset),
      focus: name(selection.focusNode, selection.focusOffset),
      displayed: selection.toString(),
    };
  });
}

/**
 * The selection's anchor and focus as text offsets (the body text's length before each, in the text nodes'
 * units), and its text: where it stands in the text, whatever text nodes hold it.
 */
export async function selectionTextPlaces(view: ChapterView) {
  return view.page.evaluate(() => {
    const selection = document.getSelection();
    if (!selection?.anchorNode || !selection.focusNode) return { rangeCount: 0 };
    const offsetOf = (node: Node, offset: number) => {
      const range = document.createRange();
      range.setStart(document.body, 0);
      range.setEnd(node, offset);
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let units = 0;
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n as Text;
        if (!range.intersectsNode(text)) continue;
        units += text === range.endContainer ? range.endOffset : text.length;
      }
      range.detach();
      return units;
    };
    return {
      rangeCount: selection.rangeCount,
      anchor: offsetOf(selection.anchorNode, selection.anchorOffset),
      focus: offsetOf(selection.focusNode, selection.focusOffset),
      displayed: selection.toString(),
    };
  });
}

/**
 * The text offsets at which the `index`-th element matching `selector` begins and ends: the body text's length
 * before its first text and before the text that follows it. Real chapters are referred to by their elements
 * this way, never by quoting their text.
 */
export async function elementOffsets(
  view: ChapterView,
  selector: string,
  index = 0,
): Promise<[number, number]> {
  return view.page.evaluate(
    ({ selector, index }) => {
      const element = document.querySelectorAll(selector)[index];
      if (!element) throw new Error(`no element ${index} matching ${selector}`);
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let offset = 0;
      let start = -1;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const inside = element.contains(node);
        if (inside && start < 0) start = offset;
        if (!inside && start >= 0) return [start, offset] as [number, number];
        offset += (node as Text).length;
      }
      return [start < 0 ? offset : start, offset] as [number, number];
    },
    { selector, index },
  );
}

/**
 * In the page (pass to `evaluate`): the text offsets of `phrase` at its first place in the element `id`, so
 * that tests name places in a chapter by element and words rather than by counting.
 */
export function phraseOffsetsInPage({ id, phrase }: { id: string; phrase: string }): [number, number] {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no element ${id}`);
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  let before = 0;
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (element.contains(n)) break;
    before += (n as Text).length;
  }
  const at = (element.textContent ?? '').indexOf(phrase);
  if (at < 0) throw new Error(`${id} has no ${phrase}`);
  return [before + at, before + at + phrase.length];
}

/** Phrases of law-like words drawn from a seeded stream, the same on every run: `phrase(n)` is n words. */
export function seededPhrases(seed: number): (n: number) => string {
  const next = seeded(seed);
  const words = ['lessee', 'shall', 'pay', 'the', 'rent', 'due', 'under', 'this', 'section', 'of', 'title'];
  const word = () => words[Math.floor(next() * words.length)];
  return (n) => Array.from({ length: n }, word).join(' ');
}

/** A call's whole outcome, to compare two ways of making it: its result, the body's markup and the selection. */
export async function callOutcome(view: ChapterView, entry: string, args: unknown[]) {
  const result = await view.call(entry, ...args);
  return {
    ok: result.ok,
    error: result.error,
    bridge: result.bridge,
    console: result.console,
    body: await view.page.evaluate(() => document.body.innerHTML),
    selection: await selectionShape(view),
  };
}
