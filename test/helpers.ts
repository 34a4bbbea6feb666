// In-page probes shared by the tests: they describe the selection and the document as plain data.
import type { ChapterView } from '../host/host';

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
