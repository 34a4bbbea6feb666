// What the view shows, read from the platform's own boxes of each unit of the body text: which units lie in the
// view, and whether two units stand on one line. The visible page's tests hold its offsets against these.
import type { ChapterView } from '../host/host';

export interface ViewText {
  /** Offset of the first unit, not white space, whose box lies wholly in the view. */
  first: number;
  /** Offset of the last unit, not white space, whose box starts above the view's bottom and lies in its width. */
  last: number;
}

/** The first and last units of text the view shows as it stands; -1 for none. */
export async function textInView(view: ChapterView): Promise<ViewText> {
  return view.page.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    let offset = 0;
    let first = -1;
    let last = -1;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n as Text;
      for (let i = 0; i < text.length; i++) {
        if (/\s/.test(text.data[i])) continue;
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const box = range.getClientRects()[0];
        if (!box) continue;
        const across = box.left >= 0 && box.right <= window.innerWidth;
        if (across && first < 0 && box.top >= 0 && box.bottom <= window.innerHeight) first = offset + i;
        if (across && box.top >= 0 && box.top < window.innerHeight) last = offset + i;
      }
      offset += text.length;
    }
    return { first, last };
  });
}

/**
 * Whether the page's end falls at a line's end: the last unit before `end` that is not white space and the
 * first one from `end` on stand on different lines (the later one wholly below the earlier), or there is no
 * later one.
 */
export async function endsALine(view: ChapterView, end: number): Promise<boolean> {
  return view.page.evaluate((at) => {
    const units: Array<{ text: Text; i: number }> = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      for (let i = 0; i < (n as Text).length; i++) units.push({ text: n as Text, i });
    }
    const range = document.createRange();
    const box = (k: number) => {
      range.setStart(units[k].text, units[k].i);
      range.setEnd(units[k].text, units[k].i + 1);
      return range.getClientRects()[0];
    };
    const solid = (k: number) => !/\s/.test(units[k].text.data[units[k].i]) && box(k) !== undefined;
    let before = at - 1;
    while (before >= 0 && !solid(before)) before--;
    let after = at;
    while (after < units.length && !solid(after)) after++;
    if (after >= units.length) return true;
    if (before < 0) return false;
    return box(after).top >= box(before).bottom - 1;
  }, end);
}

/** The body text between two offsets. */
export async function textBetween(view: ChapterView, start: number, end: number): Promise<string> {
  return view.page.evaluate(
    ([s, e]) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let text = '';
      for (let n = walker.nextNode(); n; n = walker.nextNode()) text += (n as Text).data;
      return text.slice(s, e);
    },
    [start, end],
  );
}

/** The offset at which the text of the element's first text node begins. */
export async function offsetOfElement(view: ChapterView, selector: string): Promise<number> {
  return view.page.evaluate((sel) => {
    const target = document.querySelector(sel);
    if (!target) throw new Error(`no element for ${sel}`);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let offset = 0;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (target.contains(n)) return offset;
      offset += (n as Text).length;
    }
    throw new Error(`no text in ${sel}`);
  }, selector);
}

/** The box of the unit at `offset` of the body text, in viewport pixels; undefined when it has none. */
export async function unitBox(
  view: ChapterView,
  offset: number,
): Promise<{ left: number; right: number; top: number; bottom: number } | undefined> {
  return view.page.evaluate((at) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let start = 0;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n as Text;
      if (at < start + text.length) {
        const range = document.createRange();
        range.setStart(text, at - start);
        range.setEnd(text, at - start + 1);
        const box = range.getClientRects()[0];
        return box ? { left: box.left, right: box.right, top: box.top, bottom: box.bottom } : undefined;
      }
      start += text.length;
    }
    return undefined;
  }, offset);
}

/**
 * The end offset of the text of the last of the elements `selector` finds whose text starts above the view's
 * bottom: where a page over a long list of one-line cells ends.
 */
export async function endOfLastShown(view: ChapterView, selector: string): Promise<number> {
  return view.page.evaluate((sel) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const starts = new Map<Node, number>();
    let offset = 0;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      starts.set(n, offset);
      offset += (n as Text).length;
    }
    let end = -1;
    for (const element of Array.from(document.querySelectorAll(sel))) {
      const text = element.firstChild as Text;
      const range = document.createRange();
      range.selectNodeContents(text);
      const box = range.getClientRects()[0];
      const across = box && box.right > 0 && box.left < window.innerWidth;
      if (across && box.top < window.innerHeight) end = (starts.get(text) ?? 0) + text.length;
    }
    return end;
  }, selector);
}

/**
 * Whether each offset stands beside text the view shows: the nearest unit, not white space, on either side of
 * it has a box that meets the view; `vertical` alone for the reading variant, whose rows of a wide table run
 * on past the view's right edge.
 */
export async function offsetsInView(
  view: ChapterView,
  offsets: number[],
  vertical = false,
): Promise<boolean[]> {
  return view.page.evaluate(
    ([list, onlyDown]) => {
      const nodes: Text[] = [];
      const starts: number[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let total = 0;
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        nodes.push(n as Text);
        starts.push(total);
        total += (n as Text).length;
      }
      const range = document.createRange();
      const meets = (box: DOMRect | undefined) =>
        !!box &&
        box.bottom > 0 &&
        box.top < window.innerHeight &&
        (onlyDown || (box.right > 0 && box.left < window.innerWidth));
      /** The box of the nearest unit with one, not white space, from `offset` in direction `step`. */
      const nearest = (offset: number, step: 1 | -1) => {
        let lo = 0;
        let hi = nodes.length - 1;
        while (lo < hi) {
          const mid = (lo + hi + 1) >> 1;
          if (starts[mid] <= offset) lo = mid;
          else hi = mid - 1;
        }
        let i = lo;
        let k = offset - starts[i];
        for (let tries = 0; tries < 500; tries++) {
          if (k < 0) {
            if (--i < 0) return undefined;
            k = nodes[i].length - 1;
          } else if (k >= nodes[i].length) {
            if (++i >= nodes.length) return undefined;
            k = 0;
          } else {
            if (!/\s/.test(nodes[i].data[k])) {
              range.setStart(nodes[i], k);
              range.setEnd(nodes[i], k + 1);
              const box = range.getClientRects()[0];
              if (box) return box;
            }
            k += step;
          }
        }
        return undefined;
      };
      return list.map((offset) => meets(nearest(offset, 1)) || meets(nearest(offset - 1, -1)));
    },
    [offsets, vertical] as const,
  );
}
