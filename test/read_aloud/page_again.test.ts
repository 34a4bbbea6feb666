// readNextData right after another call, with no frame drawn between (the layer may give the last call's page
// again): whatever moved the text in between, the page reported is the view's own answer afterwards.
import { expect, sampleChapter, test, usable } from '../fixtures';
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

// The same calls in two fresh pages of a real-shaped chapter (tables, headings, notes): in one every call may
// give the last page again, in the other an attribute set and taken away before each call makes every call ask
// the view. Scrolls in between, forward and back, and starts elsewhere: the records must be the same.
test.describe('a sequence of calls gives what asking the view every time gives', () => {
  for (const [width, height] of [
    [412, 915],
    [1280, 720],
  ]) {
    test(`statute sample, ${width} x ${height}`, async ({ open }) => {
      const run = async (askEveryTime: boolean) => {
        const view = await open(usable(sampleChapter('statute/text/chapter-3.xhtml')), {
          variant: 'reading',
        });
        await view.page.setViewportSize({ width, height });
        return view.page.evaluate((askEveryTime) => {
          const w = window as unknown as Record<string, (...args: unknown[]) => unknown>;
          let seed = 7;
          const next = () => {
            seed = (seed * 1103515245 + 12345) % 2147483648;
            return seed / 2147483648;
          };
          const length = document.body.textContent?.length ?? 0;
          const tall = document.documentElement.scrollHeight;
          const records: string[] = [];
          let at = Math.floor(length / 2);
          for (let i = 0; i < 120; i++) {
            if (next() < 0.15) window.scrollTo(0, Math.floor(next() * tall));
            if (askEveryTime) {
              document.body.setAttribute('data-probe', '');
              document.body.removeAttribute('data-probe');
            }
            const kind = next();
            const record = String(
              kind < 0.5
                ? w.readNextData(at, 0, false)
                : kind < 0.8
                  ? w.readBackData(at, 0, false)
                  : w.readNextDataFromOtherLoc(Math.floor(next() * length), 0, false),
            );
            records.push(record);
            const end = Number(record.split('~~')[3]);
            at = Number.isFinite(end) && end < length ? end : Math.floor(next() * length);
          }
          return records;
        }, askEveryTime);
      };
      const given = await run(false);
      const asked = await run(true);
      expect(new Set(given).size).toBeGreaterThan(60);
      for (const [i, record] of given.entries()) expect(record, `call ${i}`).toEqual(asked[i]);
    });
  }
});
