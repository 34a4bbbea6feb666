/*
 * Holds the list of global names that each built variant must define and compares it with what
 * really appears on window after loading. The names are found by taking the window's keys before
 * and after the load, once through the view's loader and once through a script element. Further
 * tests read the bundles as text, check the tag-name case of both document types, and show how a
 * call reports results and failures. A function added to or dropped from a variant has to be
 * entered here too, or the exact comparison fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type ChapterView, projectRoot, variantSource } from '../../host/host';
import { expect, html, referenceChapter, sampleChapter, test, usable, xhtml } from '../fixtures';

// Every entry point each variant defines, by its exact name, feature by feature.
const BOTH = {
  offsets: ['setSelectionRange', 'replaceHtml', 'getSelectionCharOffsetsWithin', 'getTextNodesIn'],
  marks: [
    'highlight',
    'insertRangeId',
    'highlightSelection',
    'removeotherspan',
    'removeAnnotationCss',
    'highlightRange',
    'surroundRangeContents',
    'splitRangeBoundaries',
    'getTextNodesInRange',
    'getNodesInRange',
    'getNextNode',
    'isCharacterDataNode',
    'splitDataNode',
    'insertAfter',
    'getNodeIndex',
  ],
  shaping: [
    'fullSelectionToWord',
    'reportSelectionText',
    'getCurrentSelection_old',
    'createSelectionFromPoint',
    'selectionColor',
    'grabSelectedText',
  ],
  search: ['doSearchInline1', 'removeExtraHighlight', 'escapeRegExp'],
  navigation: [
    'goToSearchIndexOnSamePage',
    'goToAnnotaion',
    'setLongPress',
    'removeLongPress',
    'themenightmode',
    'scrollEvents',
  ],
  annotations: [
    'surroundRange',
    'getCurrentSelection',
    'pushHighlight',
    'pushCopyToNoteDots',
    'removeExtraRange',
    'erasespan',
    'locateAnnotation',
    'locateAnnotations',
  ],
};
/**
 * Names that the reading variant must not define; since the comparison is exact, one turning up
 * there fails the test.
 */
const PAGED_ONLY = {
  shaping: ['snapSelectionToWord'],
  search: ['doSearchInline', 'next_searched'],
  navigation: ['initialize', 'pageContentLength', 'checkHashURL', 'getPageNumberById'],
  annotations: [],
};
/**
 * The counterpart for the reading variant, including whole features that the paged one lacks, such
 * as reading aloud, overlays and printing.
 */
const READING_ONLY = {
  offsets: ['setSelectionRangeText', 'setSelectionRangeTextBack'],
  marks: ['highlightColor', 'highlightSpan', 'highlightReadData', 'highlightReadDataTurnPage'],
  navigation: ['goToText', 'movePage', 'stopPage', 'themedaymode', 'themesepiamode'],
  annotations: [
    'deleteHighlight',
    'changeBackgroundColor',
    'selectSpan',
    'selectTextById',
    'getElementPosition',
    'getSpanIdFromElement',
  ],
  readAloud: [
    'lineSelect',
    'textData',
    'textDataFromId',
    'textDataFromStart',
    'readNextData',
    'readNextDataFromOtherLoc',
    'readBackData',
    'audioBookmark',
    'moveToTextPosition',
  ],
  overlays: [
    'initializeTableOverlay',
    'initializeImageOverlay',
    'hideTableOverlay',
    'hideImageOverlay',
    'isTableOverlayActive',
    'isSelectionInTableOverlay',
    'handleTableTouchStart',
    'handleTableTouchMove',
    'handleTableTouchEnd',
    'handleImageTouchStart',
    'handleImageTouchMove',
    'handleImageTouchEnd',
    'getDistance',
    'getImageDistance',
    'preventTableOverlaySelection',
    'removeTableOverlaySelectionPrevention',
  ],
  print: ['printnontrue', 'getSelectedHTML', 'replaceRelativeUrls'],
};
/**
 * The feature groups serve only to order the lists and are flattened away here, so an empty group
 * adds nothing. A name entered twice would stay twice and fail the comparison.
 */
const EXPECTED: Record<'paged' | 'reading', string[]> = {
  paged: [...Object.values(BOTH), ...Object.values(PAGED_ONLY)].flat(),
  reading: [...Object.values(BOTH), ...Object.values(READING_ONLY)].flat(),
};

/**
 * Needs a view opened without a variant: a name already on window before the load is filtered out
 * and would look as if it were missing. Object.keys sees enumerable properties only, which
 * includes the functions a classic script declares at its top level.
 */
async function definedNames(view: ChapterView, load: () => Promise<void>): Promise<string[]> {
  const before = new Set(await view.page.evaluate(() => Object.keys(window)));
  await load();
  const after = await view.page.evaluate(() => Object.keys(window));
  return after.filter((name) => !before.has(name)).sort();
}

test.describe('loading a variant', () => {
  for (const variant of ['paged', 'reading'] as const) {
    test(`${variant} defines exactly its entry points on window`, async ({ open }) => {
      const view = await open('<p>text</p>');
      const names = await definedNames(view, () => view.load(variant));
      // The expected list is copied before sorting because sort works in place and EXPECTED is
      // used by more than one test.
      expect(names).toEqual([...EXPECTED[variant]].sort());
      const functions = await view.page.evaluate(
        (list) => list.every((n) => typeof (window as unknown as Record<string, unknown>)[n] === 'function'),
        names,
      );
      expect(functions).toBe(true);
    });

    test(`${variant} loads as a script element into an HTML chapter`, async ({ open }) => {
      const view = await open({ markup: html('<p>text</p>'), type: 'html' });
      const names = await definedNames(view, async () => {
        // Runs the source as an inline classic script, so its top-level functions have to become
        // globals without help from the loader.
        await view.page.addScriptTag({ content: variantSource(variant) });
      });
      expect(names).toEqual([...EXPECTED[variant]].sort());
    });
  }

  test('the bundles are classic scripts with nothing loaded at run time', () => {
    for (const variant of ['paged', 'reading']) {
      // Reads the built files, so the project has to be built before this test can run.
      const source = readFileSync(join(projectRoot(), 'dist', `${variant}.js`), 'utf8');
      // With the m flag the pattern looks at the start of every line, since one import or export
      // statement would stop a classic script from parsing.
      expect(source).not.toMatch(/^\s*(import|export)\s/m);
      expect(source).not.toMatch(/\bimport\(|\brequire\(|fetch\(|XMLHttpRequest/);
    }
  });

  test('an XHTML chapter reports lower-case tag names, an HTML one upper-case', async ({ open }) => {
    const x = await open({ markup: xhtml('<p>x</p>') });
    const h = await open({ markup: html('<p>x</p>'), type: 'html' });
    // Code that compares tag names has to cope with both spellings, so the two document types are
    // run separately in other tests as well.
    expect(await x.page.evaluate(() => [document.contentType, document.body.tagName])).toEqual([
      'application/xhtml+xml',
      'body',
    ]);
    expect(await h.page.evaluate(() => [document.contentType, document.body.tagName])).toEqual([
      'text/html',
      'BODY',
    ]);
  });
});

test.describe('calling entry points', () => {
  test('a result, no result for a failure, and the console lines of the call', async ({ open }) => {
    const view = await open('<p>text</p>', { variant: 'paged' });
    // The tab in front and the line break at the end are dropped, and the space between the words
    // stays.
    expect(await view.call('replaceHtml', '\tsome text\n')).toMatchObject({ ok: true, value: 'some text' });
    // Without its argument the function throws inside the page. The call does not throw in the
    // test but reports the failure in its result, as it does for a name that does not exist.
    const failed = await view.call('replaceHtml');
    expect(failed.ok).toBe(false);
    expect(failed.value).toBeUndefined();
    expect(failed.error).toContain('TypeError');
    expect(await view.call('noSuchEntryPoint')).toMatchObject({ ok: false });
  });

  for (const source of [
    sampleChapter('statute/text/chapter-3.xhtml'),
    referenceChapter('federalist/text/chapter-10.xhtml'),
  ]) {
    test(`the chapter from a file is served with its style sheets (${source.name})`, async ({ open }) => {
      const view = await open(usable(source), { variant: 'reading' });
      // A sheet that loaded holds rules; one that failed to load holds none.
      const loaded = await view.page.evaluate(
        () => Array.from(document.styleSheets).filter((sheet) => sheet.cssRules.length > 0).length,
      );
      expect(loaded).toBeGreaterThan(0);
      // The lower-case name shows that the file was parsed as XHTML.
      expect(await view.page.evaluate(() => document.body.tagName)).toBe('body');
    });
  }
});
