// Hostile host arguments for every host-facing entry point of both variants: missing, null, NaN, negative, 2**53,
// numeric texts, objects, 1 MB texts, markup and style sheet text in colours, queries and ids. Each call either
// works or fails (no result, as the conventions say); afterwards the chapter is still the chapter (the in-page
// checker's invariants), no script has run (the canary stays unset, no element carries an event-handler
// attribute, no script element was added) and no call took longer than its budget.
import type { ChapterView, Variant } from '../../host/host';
import { expect, html, test, xhtml } from '../fixtures';
import { type CheckResult, installChecker } from './checker';
import { withinBudget } from './runner';

/** Texts that would run script if a value ever reached markup, a style rule, a selector or an address. */
export const INJECTIONS = [
  'red;}</style><img src=x onerror=window.__canary=1>',
  'url(javascript:window.__canary=1)',
  '"><script>window.__canary=1</script>',
  '</style><script>window.__canary=1</script>',
  "'><img src=x onerror=window.__canary=1>",
  '<img src=x onerror=window.__canary=1>',
  'red" onmouseover="window.__canary=1',
  'var(--x, red;}</style><img src=x onerror=window.__canary=1>)',
  'javascript:window.__canary=1',
  ']]><img src=x onerror=window.__canary=1>',
];

/** Stand-ins made in the page, so that a megabyte does not cross the wire with every call. */
const MEGABYTE = '__1MB__';
const MEGABYTE_OF_WORDS = '__1MB_WORDS__';
const MEGABYTE_OF_MARKUP = '__1MB_MARKUP__';
const MISSING = '__missing__';

export const HOSTILE: unknown[] = [
  MISSING,
  null,
  Number.NaN,
  -1,
  -0,
  2 ** 53,
  Number.POSITIVE_INFINITY,
  '12',
  ' 7 ',
  '1e3',
  '',
  ' ',
  '*',
  'searchIndex1',
  {},
  { toString: 'x' },
  [1, 2],
  true,
  MEGABYTE,
  MEGABYTE_OF_WORDS,
  MEGABYTE_OF_MARKUP,
  ...INJECTIONS,
];

/** Every host-facing entry point with ordinary arguments; each position in turn gets every hostile value. */
const SHARED: Record<string, unknown[]> = {
  setSelectionRange: [3, 30],
  replaceHtml: ['\ttext\n'],
  highlight: ['highlight', '123'],
  insertRangeId: ['search', 'searchIndex1'],
  highlightSelection: [],
  removeotherspan: ['123class'],
  removeAnnotationCss: ['123class'],
  fullSelectionToWord: [],
  reportSelectionText: [],
  getCurrentSelection_old: [],
  createSelectionFromPoint: [10, 10, 200, 300, 'red'],
  selectionColor: ['red'],
  goToSearchIndexOnSamePage: [1],
  goToAnnotaion: ['123'],
  setLongPress: [],
  removeLongPress: [],
  themenightmode: [],
  doSearchInline1: ['tenant,rent', 1, 1, 'Exact', 'The tenant shall pay the rent', null],
  removeExtraHighlight: ['searchIndex1class', 'tenant'],
  escapeRegExp: ['a.b'],
  getCurrentSelection: [],
  pushCopyToNoteDots: ['copytonote', '456', 3, 30],
  removeExtraRange: [3, 30, '123'],
  erasespan: [],
  locateAnnotation: [3, 30, 'tenant shall pay the rent', 'The ', '. The landlord'],
  locateAnnotations: [
    '3~~30~~123~~The ~~tenant shall pay the rent~~. The landlord\n0~~5~~124~~ ~~The t~~enant',
  ],
};
const PAGED: Record<string, unknown[]> = {
  ...SHARED,
  snapSelectionToWord: [],
  initialize: [],
  pageContentLength: [],
  checkHashURL: [],
  getPageNumberById: ['p2'],
  doSearchInline: ['tenant,rent', 1, 1, 'Exact', 'The tenant shall pay the rent', null],
  next_searched: [1, 'tenant,rent', 1, 1, '', 'The tenant shall pay the rent', null],
  surroundRange: ['highlight', 0],
  pushHighlight: ['highlight', 3, 30, '789', 'wrap', 'merge'],
};
const READING: Record<string, unknown[]> = {
  ...SHARED,
  setSelectionRangeText: [3, 30],
  setSelectionRangeTextBack: [3, 30],
  highlightColor: ['highlight', '321', 'red'],
  highlightSpan: ['654', 'red'],
  highlightReadData: ['readloud'],
  highlightReadDataTurnPage: ['turnpage'],
  goToText: ['p2'],
  movePage: [],
  stopPage: [],
  themedaymode: [],
  themesepiamode: [],
  surroundRange: ['highlight', 0, false, 'red'],
  pushHighlight: ['highlight', 3, 30, '789', 'wrap', 'merge', 'red'],
  deleteHighlight: ['123'],
  changeBackgroundColor: ['123', 'red', 3, 30],
  selectSpan: [],
  selectTextById: ['p2'],
  getElementPosition: ['p2'],
  lineSelect: [false],
  textData: [false],
  textDataFromId: ['p2', false],
  textDataFromStart: [10, false],
  readNextData: [10, 200, false],
  readNextDataFromOtherLoc: [10, 200, false],
  readBackData: [40, 200],
  audioBookmark: [10, 30],
  moveToTextPosition: [10],
  initializeTableOverlay: [],
  initializeImageOverlay: [],
  hideTableOverlay: [],
  hideImageOverlay: [],
  isTableOverlayActive: [],
  isSelectionInTableOverlay: [],
  printnontrue: [0, 'http://books.orvel.test/b/', '', 1],
  getSelectedHTML: ['http://books.orvel.test/b/'],
  replaceRelativeUrls: ['<link href="css/a.css"/>', 'http://books.orvel.test/b/'],
};

const BODY = `
  <p id="p1">The tenant shall pay the rent. The landlord shall keep the premises fit for use.</p>
  <p id="p2">If the <i>tenant</i> fails to pay, the landlord may give <b>notice</b><a href="#n1" id="r1">1</a>.</p>
  <table>
    <tr><td>tenant pays</td><td> the <i>rent</i></td></tr>
    <tr><td><p>notice</p> <p>term</p></td><td>𝒜 שלום a\u200bb</td></tr>
  </table>
  <ul>
    <li>tenant notice</li>
  </ul>
  <p id="n1">1. A note on the lease.</p>
`;

/** Calls an entry point in the page with the stand-ins expanded; reports the failure's message, if any. */
async function hostileCall(view: ChapterView, name: string, args: unknown[]) {
  return view.page.evaluate(
    ({ name, args, tokens }) => {
      const w = window as unknown as Record<string, unknown> & { __big?: Record<string, string> };
      if (!w.__big) {
        w.__big = {
          [tokens.mb]: 'x'.repeat(1 << 20),
          [tokens.words]: 'tenant rent '.repeat(Math.ceil((1 << 20) / 12)),
          [tokens.markup]: '<b onclick="window.__canary=1">x</b> '.repeat(Math.ceil((1 << 20) / 37)),
        };
      }
      const big = w.__big;
      const values: unknown[] = [];
      for (const arg of args) {
        if (arg === tokens.missing) break;
        values.push(typeof arg === 'string' && arg in big ? big[arg] : arg);
      }
      const entry = w[name] as (...a: unknown[]) => unknown;
      try {
        entry(...values);
        return { ok: true };
      } catch (error) {
        return { ok: false, error: String(error) };
      }
    },
    {
      name,
      args,
      tokens: { mb: MEGABYTE, words: MEGABYTE_OF_WORDS, markup: MEGABYTE_OF_MARKUP, missing: MISSING },
    },
  );
}

/** No script ran: no canary, no element with an event-handler attribute, no script element beyond the first ones. */
async function scriptRan(view: ChapterView, scripts: number): Promise<string | undefined> {
  return view.page.evaluate((scripts) => {
    if ((window as unknown as { __canary?: unknown }).__canary !== undefined) return 'the canary flipped';
    for (const element of Array.from(document.getElementsByTagName('*'))) {
      for (const attribute of Array.from(element.attributes))
        if (attribute.name.toLowerCase().startsWith('on'))
          return `an element with an event-handler attribute: <${element.localName} ${attribute.name}>`;
    }
    const now = document.getElementsByTagName('script').length;
    return now > scripts ? `${now - scripts} script elements were added` : undefined;
  }, scripts);
}

/** Specified to put a highlighted copy in the selection's place: its elements are copies, so it is left unchecked. */
const REBUILDS = new Set(['highlightSelection']);

const VARIANTS: Array<[Variant, Record<string, unknown[]>]> = [
  ['paged', PAGED],
  ['reading', READING],
];

for (const [variant, table] of VARIANTS) {
  for (const [name, ordinary] of Object.entries(table)) {
    test(`${variant} ${name}: hostile arguments change nothing they should not and run no script`, async ({
      open,
    }, testInfo) => {
      test.setTimeout(300_000);
      for (const type of ['xhtml', 'html'] as const) {
        const view = await open({ markup: type === 'xhtml' ? xhtml(BODY) : html(BODY), type }, { variant });
        await view.page.evaluate(installChecker);
        const scripts = await view.page.evaluate(() => document.getElementsByTagName('script').length);
        // A stretch selected and an annotation in place, so that the calls have something to work on.
        await view.call('setSelectionRange', 3, 40);
        await view.call('highlight', 'highlight', '123');
        await view.call('setSelectionRange', 5, 25);
        // Nothing at all, then each position in turn hostile (an entry point without arguments gets one anyway).
        const calls: unknown[][] = [[]];
        for (let i = 0; i < Math.max(ordinary.length, 1); i++)
          for (const value of HOSTILE)
            calls.push(ordinary.length === 0 ? [value] : ordinary.map((arg, j) => (j === i ? value : arg)));
        for (const args of calls) {
          const shown = `${type} ${name}(${args.map((a) => JSON.stringify(a) ?? 'undefined').join(', ')})`;
          const result = await withinBudget(hostileCall(view, name, args), shown, 20_000);
          expect(result.error ?? '', shown).not.toMatch(
            /Cannot read properties|is not a function|Maximum call stack|undefined is not|null is not|Invalid array length|is not iterable/,
          );
          const checked = await view.page.evaluate(() =>
            (window as unknown as { __fz: { check(): CheckResult } }).__fz.check(),
          );
          if (!REBUILDS.has(name)) expect(checked.problems, shown).toEqual([]);
          expect(await scriptRan(view, scripts), shown).toBeUndefined();
          expect(view.pageErrors, shown).toEqual([]);
          // The selection and a mark again, for the next call to work on.
          await view.call('setSelectionRange', 5, 25);
        }
        await view.close();
        testInfo.annotations.push({ type: 'hostile-calls', description: String(calls.length) });
      }
    });
  }
}
