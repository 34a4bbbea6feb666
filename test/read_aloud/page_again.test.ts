// readNextData right after another call, with no frame drawn between (the layer may give the last call's page
// again): whatever moved the text in between, the page reported is the view's own answer afterwards.
import { expect, test } from '../fixtures';
import { openLong, pageWindow, splitRecord } from './chapter';

const MIDDLE = 2000;

type Change = 'nothing' | 'scroll' | 'style rule' | 'style attribute' | 'element before the page';

const CHANGES: Array<[Change, string]> = [
  ['nothing', 'nothing changed: the same page'],
  ['scroll', 'the view scrolled by two lines'],
  ['style rule', 'a rule put in a style sheet through its object model (no change to the document)'],
  ['style attribute', "the body's font size set in its style attribute"],
  ['element before the page', 'an empty block put in at the top of the body'],
];

test.describe('the page of a call made right after another', () => {
  for (const [change, title] of CHANGES) {
    test(title, async ({ open }) => {
      const view = await openLong(open);
      // Scroll anchoring would hold the page in place against a change above it; without it every change moves it.
      await view.page.evaluate((y) => {
        const style = document.createElement('style');
        style.id = 'host-rules';
        style.textContent = 'html { overflow-anchor: none; }';
        document.head.appendChild(style);
        window.scrollTo(0, y);
      }, MIDDLE);
      const start = (await pageWindow(view)).start;
      const [first, second] = await view.page.evaluate(
        ({ change, at }) => {
          const w = window as unknown as Record<string, (...args: unknown[]) => unknown>;
          const firstRecord = String(w.readNextData(at, 0, false));
          if (change === 'scroll') window.scrollBy(0, 40);
          if (change === 'style rule') {
            const sheet = (document.getElementById('host-rules') as HTMLStyleElement).sheet as CSSStyleSheet;
            sheet.insertRule('p { letter-spacing: 2px; }', sheet.cssRules.length);
          }
          if (change === 'style attribute') document.body.style.fontSize = '130%';
          if (change === 'element before the page') {
            const block = document.createElement('div');
            block.style.height = '60px';
            document.body.insertBefore(block, document.body.firstChild);
          }
          const fields = firstRecord.split('~~');
          return [firstRecord, String(w.readNextData(Number(fields[3]), 0, false))];
        },
        { change, at: start },
      );
      const page = await pageWindow(view);
      const [firstEnd, firstStart] = splitRecord(first).slice(4);
      const [secondEnd, secondStart] = splitRecord(second).slice(4);
      expect([secondStart, secondEnd]).toEqual([String(page.start), String(page.end)]);
      if (change === 'nothing') expect([firstStart, firstEnd]).toEqual([secondStart, secondEnd]);
      else expect([firstStart, firstEnd]).not.toEqual([secondStart, secondEnd]);
    });
  }
});
