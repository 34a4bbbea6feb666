// In-page probes of the playground as a person sees it: where the chapter's view stands against its pages,
// which of the page's controls lie outside the window, and which texts of the chapter are hard to read.
import type { Frame, Page } from '@playwright/test';
import type { Playground } from './fixtures';

export interface ViewPosition {
  x: number;
  y: number;
  /** The page whose offset the view stands on, or -1 between pages. */
  shown: number;
  /** The page the page label names, from 0. */
  labelled: number;
  pages: number;
}

/**
 * The paged view's position against the page offsets the host API gives: page p at p × (W + 25) (leftwards in
 * a right-to-left chapter), each within the offsets the view can reach (a right-to-left chapter's last page
 * stops 5 pixels short of its own).
 */
export async function viewPosition(pg: Playground): Promise<ViewPosition> {
  const label = (await pg.page.locator('#page-label').textContent()) ?? '';
  const [, page = '0', count = '0'] = /^Page (\d+) of (\d+)$/.exec(label) ?? [];
  const pages = Number(count);
  const at = await pg.chapter().evaluate((n) => {
    const pitch = innerWidth + 25;
    const root = document.scrollingElement ?? document.documentElement;
    const range = root.scrollWidth - root.clientWidth;
    const rtl = getComputedStyle(document.body).direction === 'rtl';
    const offsets = Array.from({ length: n }, (_, p) =>
      rtl ? Math.max(-range, -p * pitch) : Math.min(range, p * pitch),
    );
    return { x: scrollX, y: scrollY, shown: offsets.indexOf(scrollX) };
  }, pages);
  return { ...at, labelled: Number(page) - 1, pages };
}

/** The ids of the page's elements whose box is not wholly inside the window (or that have no box). */
export function outsideWindow(page: Page, ids: string[]): Promise<string[]> {
  return page.evaluate(
    (list) =>
      list.filter((id) => {
        const element = document.getElementById(id);
        if (!element) return true;
        const box = element.getBoundingClientRect();
        const width = document.documentElement.clientWidth;
        return (
          box.width === 0 ||
          box.left < 0 ||
          box.top < 0 ||
          box.right > width + 0.5 ||
          box.bottom > innerHeight + 0.5
        );
      }),
    ids,
  );
}

/**
 * Every text of the chapter (an element with text of its own, laid out) whose painted colour (the fill colour,
 * which overrides the text colour) stands against the background behind it with a contrast ratio below
 * `minimum`, as the web's contrast guidelines compute it; the first few, and how many there are.
 */
export function lowContrastTexts(
  frame: Frame,
  minimum = 4.5,
): Promise<{ count: number; checked: number; first: string[] }> {
  return frame.evaluate((min) => {
    type Rgba = { r: number; g: number; b: number; a: number };
    const parse = (colour: string): Rgba | undefined => {
      const match = /^rgba?\(([^)]*)\)$/.exec(colour.trim());
      if (!match) return undefined;
      const [r, g, b, a = 1] = match[1]
        .split(/[\s,/]+/)
        .filter((part) => part !== '')
        .map(Number);
      return { r, g, b, a };
    };
    const luminance = ({ r, g, b }: Rgba) => {
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ratio = (one: Rgba, two: Rgba) => {
      const [light, dark] = [luminance(one), luminance(two)].sort((p, q) => q - p);
      return (light + 0.05) / (dark + 0.05);
    };
    const behind = (element: Element): Rgba => {
      for (let e: Element | null = element; e; e = e.parentElement) {
        const colour = parse(getComputedStyle(e).backgroundColor);
        if (colour && colour.a > 0) return colour;
      }
      return { r: 255, g: 255, b: 255, a: 1 };
    };
    const first: string[] = [];
    let count = 0;
    let checked = 0;
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!ownText || element.getClientRects().length === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible') continue;
      const fill = parse(style.webkitTextFillColor) ?? parse(style.color);
      if (!fill) continue;
      checked++;
      const back = behind(element);
      const value = ratio(fill, back);
      if (value >= min) continue;
      count++;
      if (first.length < 8) {
        const name = `${element.localName}${element.id ? `#${element.id}` : ''}`;
        first.push(
          `${name}: ${style.webkitTextFillColor} on rgb(${back.r}, ${back.g}, ${back.b}), ${value.toFixed(2)}`,
        );
      }
    }
    return { count, checked, first };
  }, minimum);
}
