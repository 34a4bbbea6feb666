// A small chapter with every arrangement the overlay tests touch, and probes of what the host was asked.
import type { BridgeCall, ChapterView } from '../../host/host';
import { html, type OpenChapter, xhtml } from '../fixtures';
import type { Point } from '../helpers';

// Everything fits in the phone viewport, so no touch turns into a scroll of the page.
export const OVERLAY_BODY = `
<p id="text">Text outside every table, for selecting.</p>
<table id="a" style="width:300px;height:70px"><tr><td>Table A</td></tr></table>
<table id="b" style="width:300px;height:70px"><tr><td>Table B
  <img id="cell-img" src="../image/cell.png" alt="" style="float:right;width:50px;height:50px"/></td></tr></table>
<p><img id="pic" src="../image/pic.png" alt="" style="width:200px;height:70px"/></p>
<table id="outer" style="width:300px"><tr><td>Outer
  <table id="inner" style="width:200px;height:60px"><tr><td>Inner</td></tr></table></td></tr></table>
<div id="slot"></div>`;

export type ChapterType = 'xhtml' | 'html';

export async function openOverlayChapter(open: OpenChapter, type: ChapterType = 'xhtml') {
  const markup = type === 'xhtml' ? xhtml(OVERLAY_BODY) : html(OVERLAY_BODY);
  return open({ markup, type }, { variant: 'reading' });
}

export async function androidCalls(view: ChapterView): Promise<BridgeCall[]> {
  return (await view.bridgeCalls()).filter((call) => call.object === 'Android');
}

export async function methods(view: ChapterView): Promise<string[]> {
  return (await androidCalls(view)).map((call) => call.method);
}

/** What the host should receive for an element: its markup or resolved address, and its rectangle. */
export async function overlayArgs(view: ChapterView, selector: string): Promise<unknown[]> {
  return view.page.evaluate((sel) => {
    const element = document.querySelector(sel);
    if (!element) throw new Error(`no element for ${sel}`);
    const r = element.getBoundingClientRect();
    const payload = element instanceof HTMLImageElement ? element.src : element.outerHTML;
    return [payload, r.left, r.top, r.width, r.height];
  }, selector);
}

/** Pauses the page's clock, so that Date.now() moves only when the test moves it. */
export async function pauseClock(view: ChapterView): Promise<() => Promise<number>> {
  await view.page.clock.install({ time: new Date('2030-03-01T09:00:00Z') });
  await view.page.clock.pauseAt(new Date('2030-03-01T09:00:10Z'));
  return () => view.page.evaluate(() => Date.now());
}

export function offset(point: Point, dx: number, dy = 0): Point {
  return { x: point.x + dx, y: point.y + dy };
}
