/*
 * Runs the view's selection methods in a real page and compares what they leave behind with the
 * same moves made by the platform itself. The snapping and reading tests set a start selection,
 * replay a list of steps through Selection.modify to get the expected ends, then set the same
 * start again and call the view's method. The point tests compare against the platform's own caret
 * at a glyph's centre, and the colour tests against the head's markup and the computed ::selection
 * style. The page's selection is shared by all these helpers, so each reading has to follow
 * directly on the call it is about.
 */
import type { ChapterView, Variant } from '../../host/host';
import { expect, html, referenceChapter, sampleChapter, test, usable, xhtml } from '../fixtures';
import { selectionEnds, selectionShape } from '../helpers';

// t0 = "Hello brave new world" (brave 6-11, new 12-15, world 16-21); t1 = "Second line of text".
const WORDS = '<p>Hello brave new world</p><p>Second line of text</p>';
const VARIANTS: Variant[] = ['paged', 'reading'];

/** A place in the body: the index of a text node and an offset in it. */
type Place = [textIndex: number, offset: number];
type Direction = 'forward' | 'backward';
/**
 * One move on the document's selection. Remember stores both ends for the two steps that refer
 * back to them, so it has to come before collapseToAnchor and extendToFocus in a list.
 */
type Step =
  | ['remember']
  | ['collapseToAnchor']
  | ['extendToFocus']
  | ['move' | 'extend', Direction, 'character' | 'word'];

/**
 * Sets the selection with its direction kept: an anchor after the focus gives a backward
 * selection, which the direction tests depend on.
 */
async function select(view: ChapterView, anchor: Place, focus: Place): Promise<void> {
  await view.page.evaluate(
    ({ anchor, focus }) => {
      // The walk is written out inside the callback because evaluate sends the function's source
      // to the page, where helpers of this module don't exist.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const texts: Node[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n);
      // setBaseAndExtent takes the ends in either order, whereas a Range would lose the direction
      // by putting its start first.
      document.getSelection()?.setBaseAndExtent(texts[anchor[0]], anchor[1], texts[focus[0]], focus[1]);
    },
    { anchor, focus },
  );
}

/** The same selection moved by the view's own moves, here in the test: the platform's answer for that order. */
async function nativeMoves(view: ChapterView, anchor: Place, focus: Place, steps: Step[]) {
  // Starts from a fresh selection whatever the last call left. The moved selection stays in the
  // page afterwards, so a caller can read more from it before anything selects again.
  await select(view, anchor, focus);
  await view.page.evaluate((steps) => {
    const selection = document.getSelection();
    if (!selection) throw new Error('no selection');
    // The remembered ends live outside the loop because collapsing to the anchor destroys the
    // focus that extendToFocus needs later. A second remember in the list overwrites them, which
    // is how two shapings in a row build on each other.
    let a: [Node | null, number] = [null, 0];
    let f: [Node | null, number] = [null, 0];
    for (const step of steps) {
      if (step[0] === 'remember') {
        a = [selection.anchorNode, selection.anchorOffset];
        f = [selection.focusNode, selection.focusOffset];
      } else if (step[0] === 'collapseToAnchor') selection.collapse(a[0], a[1]);
      else if (step[0] === 'extendToFocus' && f[0]) selection.extend(f[0], f[1]);
      else if (step[0] === 'move' || step[0] === 'extend') selection.modify(step[0], step[1], step[2]);
    }
  }, steps);
  return selectionEnds(view);
}

/** Word snapping's order of moves, d1 first. */
function shapingSteps(d1: Direction, characterSteps: number, finishWithWord: boolean): Step[] {
  // Moving one character on and then a word back puts the anchor at the outer edge of its word.
  // Forward from anchor 8 in "brave" that is 8, 9, 6; backward from anchor 14 in "new" it is 14,
  // 13, 15.
  const d2: Direction = d1 === 'forward' ? 'backward' : 'forward';
  const steps: Step[] = [
    ['remember'],
    ['collapseToAnchor'],
    ['move', d1, 'character'],
    ['move', d2, 'word'],
    ['extendToFocus'],
  ];
  // The focus steps back towards the anchor first, so that a focus already on a word's edge
  // doesn't run on into a further word when the word step follows. With one step, focus 14 goes to
  // 13 and the word step then takes it to 15.
  for (let i = 0; i < characterSteps; i++) steps.push(['extend', d2, 'character']);
  // Without this step the focus stays short of where it was: 14 ends at 13 after one character
  // step.
  if (finishWithWord) steps.push(['extend', d1, 'word']);
  return steps;
}

/**
 * The order expected of the reading methods: forward whatever the selection's direction, one
 * character back and no closing word step. Shaping 8-14 gives 6-13, and shaping again takes one
 * more character off the focus.
 */
const GRAB_STEPS = shapingSteps('forward', 1, false);

/**
 * Selects anew before the call, so a selection left by nativeMoves or an earlier case has no
 * effect on the result. The ends are read after the call, as the method itself left them.
 */
async function callAndRead(view: ChapterView, name: string, anchor: Place, focus: Place) {
  await select(view, anchor, focus);
  const result = await view.call(name);
  return { result, ends: await selectionEnds(view) };
}

test.describe('word snapping', () => {
  // The name does more than label the case: the test takes the direction from its first word, so a
  // new case has to begin with "forward" or "backward" to match its places.
  const cases: Array<{ name: string; anchor: Place; focus: Place }> = [
    { name: 'forward, inside words', anchor: [0, 8], focus: [0, 14] },
    { name: 'forward, ending at the start of a word', anchor: [0, 8], focus: [0, 12] },
    { name: 'backward, inside words', anchor: [0, 14], focus: [0, 8] },
    { name: 'backward, ending at the end of a word', anchor: [0, 14], focus: [0, 11] },
    { name: 'forward across paragraphs', anchor: [0, 18], focus: [1, 3] },
    { name: 'backward across paragraphs', anchor: [1, 3], focus: [0, 18] },
  ];
  // characterSteps is how far the focus steps back before the closing word step, the one
  // difference expected between the two methods. snapSelectionToWord is run on the paged variant
  // only.
  const operations = [
    { name: 'snapSelectionToWord', variants: ['paged'] as Variant[], characterSteps: 1 },
    { name: 'fullSelectionToWord', variants: VARIANTS, characterSteps: 2 },
  ];
  for (const op of operations) {
    for (const variant of op.variants) {
      test(`${variant} ${op.name} moves in the selection's own direction`, async ({ open }) => {
        const view = await open(WORDS, { variant });
        for (const c of cases) {
          const backward = c.name.startsWith('backward');
          const steps = shapingSteps(backward ? 'backward' : 'forward', op.characterSteps, true);
          const expected = await nativeMoves(view, c.anchor, c.focus, steps);
          const { result, ends } = await callAndRead(view, op.name, c.anchor, c.focus);
          expect(result, c.name).toMatchObject({ ok: true, value: undefined });
          // Both sides started from the same anchor and focus, so equal ends mean that the method
          // made moves with the same outcome as the list.
          expect(ends, c.name).toEqual(expected);
        }
      });

      // Fixed offsets here, so that a mistake shared by the step list and the method would still
      // show. The backward call has to give the same words with anchor and focus exchanged.
      test(`${variant} ${op.name} takes in whole words and keeps the direction`, async ({ open }) => {
        const view = await open(WORDS, { variant });
        const forward = await callAndRead(view, op.name, [0, 8], [0, 14]);
        expect(forward.ends).toMatchObject({ anchor: 't0@6', focus: 't0@15', displayed: 'brave new' });
        const backward = await callAndRead(view, op.name, [0, 14], [0, 8]);
        expect(backward.ends).toMatchObject({ anchor: 't0@15', focus: 't0@6', displayed: 'brave new' });
      });

      // A collapsed selection stays where it is, even inside a word, and having no range counts as
      // success. The reading methods differ on both points: they reshape a collapsed selection and
      // fail without a range.
      test(`${variant} ${op.name} leaves a collapsed selection and no range alone`, async ({ open }) => {
        const view = await open(WORDS, { variant });
        const { result, ends } = await callAndRead(view, op.name, [0, 8], [0, 8]);
        expect(result.ok).toBe(true);
        expect(ends).toMatchObject({ rangeCount: 1, anchor: 't0@8', focus: 't0@8' });
        await view.page.evaluate(() => document.getSelection()?.removeAllRanges());
        expect(await view.call(op.name)).toMatchObject({ ok: true });
        expect(await selectionEnds(view)).toEqual({ rangeCount: 0 });
      });
    }
  }

  test('fullSelectionToWord steps back one character more than snapSelectionToWord', async ({ open }) => {
    const view = await open(WORDS, { variant: 'paged' });
    // A focus at the start of a word: one character back lands at the end of the word before, two inside it.
    const snap = await callAndRead(view, 'snapSelectionToWord', [0, 8], [0, 12]);
    // From focus 12, one character back is 11 and the word step goes on to the end of "new" at 15.
    // Two back is 10, inside "brave", and the word step stops at 11.
    const full = await callAndRead(view, 'fullSelectionToWord', [0, 8], [0, 12]);
    expect(full.ends.focus).not.toBe(snap.ends.focus);
    expect(full.ends).toEqual(await nativeMoves(view, [0, 8], [0, 12], shapingSteps('forward', 2, true)));
  });
});

test.describe('grabSelectedText', () => {
  for (const variant of VARIANTS) {
    test(`${variant}: the forward order whatever the direction, and the selection back`, async ({ open }) => {
      const view = await open(WORDS, { variant });
      const cases: Array<[string, Place, Place]> = [
        ['forward', [0, 8], [0, 14]],
        ['backward', [0, 14], [0, 8]],
        ['collapsed', [0, 8], [0, 8]],
      ];
      for (const [name, anchor, focus] of cases) {
        // The same forward steps serve all three cases. Backward from 14 to 8 they give anchor 12
        // and focus 7, and collapsed at 8 they give anchor 6 and focus 7.
        const expected = await nativeMoves(view, anchor, focus, GRAB_STEPS);
        const { result, ends } = await callAndRead(view, 'grabSelectedText', anchor, focus);
        // The value is the literal text "[object Selection]", not the words selected; the useful
        // outcome is the reshaped selection.
        expect(result, name).toMatchObject({ ok: true, value: '[object Selection]' });
        expect(ends, name).toEqual(expected);
      }
      // The backward case really is told apart from moves in its own direction, and the collapsed one reshaped.
      const ownDirection = await nativeMoves(view, [0, 14], [0, 8], shapingSteps('backward', 1, false));
      expect((await callAndRead(view, 'grabSelectedText', [0, 14], [0, 8])).ends).not.toEqual(ownDirection);
      expect((await callAndRead(view, 'grabSelectedText', [0, 8], [0, 8])).ends.anchor).not.toBe('t0@8');
    });
  }
});

test.describe('reading the selected text', () => {
  for (const variant of VARIANTS) {
    test(`${variant} reportSelectionText: two units or less give no value, longer the twice-shaped text`, async ({
      open,
    }) => {
      const view = await open(WORDS, { variant });
      // "bra" shapes once to two units; "brav" to three.
      const short = await nativeMoves(view, [0, 6], [0, 9], GRAB_STEPS);
      expect(short.displayed).toHaveLength(2);
      const shortCall = await callAndRead(view, 'reportSelectionText', [0, 6], [0, 9]);
      expect(shortCall.result).toMatchObject({ ok: true, value: undefined });
      // The length is judged after the first shaping, and the selection keeps that shaping even
      // though no value comes back.
      expect(shortCall.ends).toEqual(short);

      const once = await nativeMoves(view, [0, 6], [0, 10], GRAB_STEPS);
      expect(once.displayed).toHaveLength(3);
      // The second run remembers the ends left by the first: focus 10 becomes 9, then 8. The value
      // is therefore "br", shorter than the three units that passed the length check.
      const twice = await nativeMoves(view, [0, 6], [0, 10], [...GRAB_STEPS, ...GRAB_STEPS]);
      expect(twice.focus).not.toBe(once.focus);
      const longCall = await callAndRead(view, 'reportSelectionText', [0, 6], [0, 10]);
      expect(longCall.result).toMatchObject({ ok: true, value: twice.displayed });
      expect(longCall.ends).toEqual(twice);
    });

    test(`${variant} getCurrentSelection_old: the once-shaped displayed text, then collapsed at 0`, async ({
      open,
    }) => {
      const view = await open(WORDS, { variant });
      const once = await nativeMoves(view, [0, 16], [1, 6], GRAB_STEPS);
      // Read while the natively shaped selection still stands, before callAndRead selects again,
      // so both texts are of the same stretch.
      const rangeText = (await selectionShape(view)).text;
      // Displayed text breaks the line between the paragraphs; range text does not.
      expect(once.displayed).toContain('\n');
      expect(rangeText).not.toContain('\n');
      const { result } = await callAndRead(view, 'getCurrentSelection_old', [0, 16], [1, 6]);
      expect(result).toMatchObject({ ok: true, value: once.displayed });
      // The collapse at the start of the text is part of what the call does, so the selection is
      // gone once the text has been read.
      expect(await selectionShape(view)).toMatchObject({ rangeCount: 1, start: 't0@0', end: 't0@0' });
    });

    test(`${variant}: without a range the readers fail`, async ({ open }) => {
      const view = await open(WORDS, { variant });
      for (const name of ['grabSelectedText', 'reportSelectionText', 'getCurrentSelection_old']) {
        // Cleared again for each name, so each reader starts without a range whatever the one
        // before it did.
        await view.page.evaluate(() => document.getSelection()?.removeAllRanges());
        const result = await view.call(name);
        expect(result.ok, name).toBe(false);
        expect(result.value, name).toBeUndefined();
        expect(await selectionEnds(view), name).toEqual({ rangeCount: 0 });
      }
    });
  }
});

/** The centre of the unit after `offset` in the body's text node `place[0]`, in viewport pixels. */
async function unitCentre(view: ChapterView, place: Place): Promise<{ x: number; y: number }> {
  // Measures a range of one unit, so the place must have a unit after it: an offset at the node's
  // end makes setEnd throw. The pixels are relative to the viewport, as the caret lookups expect
  // them.
  return view.page.evaluate((place) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const texts: Node[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n);
    const range = document.createRange();
    range.setStart(texts[place[0]], place[1]);
    range.setEnd(texts[place[0]], place[1] + 1);
    const rect = range.getBoundingClientRect();
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  }, place);
}

/** The platform's caret at a point, named as selectionEnds names places. */
async function caretAt(view: ChapterView, point: { x: number; y: number }): Promise<string> {
  return view.page.evaluate(({ x, y }) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const texts: Node[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n);
    const caret = document.caretRangeFromPoint(x, y);
    // Gives a name that can't equal a real place, so a point that misses the text fails the
    // comparison instead of throwing here.
    if (!caret) return 'none';
    return `t${texts.indexOf(caret.startContainer)}@${caret.startOffset}`;
  }, point);
}

test.describe('createSelectionFromPoint', () => {
  // Web views before Chromium 128 have only caretRangeFromPoint: run every case on both.
  for (const caretSource of ['caretPositionFromPoint', 'caretRangeFromPoint'] as const) {
    // Has to run after open, since it changes the Document prototype of that view's page.
    const prepare = async (view: ChapterView) => {
      if (caretSource === 'caretRangeFromPoint') {
        await view.page.evaluate(() => Reflect.deleteProperty(Document.prototype, 'caretPositionFromPoint'));
        // Reflect.deleteProperty reports failure by returning false rather than throwing, so the
        // removal is checked; otherwise the second run could silently repeat the first.
        expect(await view.page.evaluate(() => typeof document.caretPositionFromPoint)).toBe('undefined');
      }
    };

    test(`paged selects from caret to caret (${caretSource})`, async ({ open }) => {
      const view = await open(WORDS, { variant: 'paged' });
      await prepare(view);
      const a = await unitCentre(view, [0, 8]); // the "a" of "brave"
      const b = await unitCentre(view, [0, 18]); // the "r" of "world"
      expect(await view.call('createSelectionFromPoint', a.x, a.y, b.x, b.y, 'Orange')).toMatchObject({
        ok: true,
        value: undefined,
      });
      // The expected ends come from the platform's caret and not from offsets 8 and 18, because a
      // point in the middle of a glyph may resolve to either side of it.
      expect(await selectionEnds(view)).toMatchObject({
        anchor: await caretAt(view, a),
        focus: await caretAt(view, b),
      });
      // An end point before the start point: collapsed at the end point's caret.
      await view.call('createSelectionFromPoint', b.x, b.y, a.x, a.y, '');
      const caret = await caretAt(view, a);
      expect(await selectionEnds(view)).toMatchObject({ rangeCount: 1, anchor: caret, focus: caret });
    });

    test(`reading widens to whole words (${caretSource})`, async ({ open }) => {
      const view = await open(WORDS, { variant: 'reading' });
      await prepare(view);
      const a = await unitCentre(view, [0, 8]);
      const b = await unitCentre(view, [0, 18]);
      await view.call('createSelectionFromPoint', a.x, a.y, b.x, b.y, 'Orange');
      // Carets inside "brave" and "world" widen outwards to 6 and 21, where the paged variant
      // keeps the carets themselves.
      expect(await selectionShape(view)).toMatchObject({ rangeCount: 1, text: 'brave new world' });
      // An end point before the start point: the word at the end point's caret.
      await view.call('createSelectionFromPoint', b.x, b.y, a.x, a.y);
      expect(await selectionShape(view)).toMatchObject({ rangeCount: 1, text: 'brave' });
    });
  }

  for (const variant of VARIANTS) {
    test(`${variant}: a point without a caret position fails before the selection is touched`, async ({
      open,
    }) => {
      const view = await open(WORDS, { variant });
      const inside = await unitCentre(view, [0, 8]);
      // A selection made beforehand gives the failing calls something to disturb; with none, an
      // early change could go unnoticed.
      await view.call('setSelectionRange', 2, 4);
      const before = await selectionEnds(view);
      // Covers a bad start, a bad end after a good start, missing numbers and values that aren't
      // numbers. The good start matters: both points have to be resolved before the selection is
      // set.
      const cases: unknown[][] = [
        [-10, -10, inside.x, inside.y],
        [inside.x, inside.y, 5000, 5000],
        [inside.x, inside.y],
        [],
        ['left', 'top', inside.x, inside.y],
      ];
      for (const args of cases) {
        const result = await view.call('createSelectionFromPoint', ...args);
        expect(result.ok, JSON.stringify(args)).toBe(false);
        expect(await selectionEnds(view), JSON.stringify(args)).toEqual(before);
      }
    });
  }
});

// The chapter's own head: a rule with a child combinator, which XML serialization escapes and must restore.
const HEAD = '<style>p > b { color: rgb(0, 128, 0); }</style>';
/**
 * The paragraph's own colour is neither black nor the bold text's green, so each of the colours
 * read later can be told apart.
 */
const COLOURED = '<p id="p" style="color: rgb(200, 0, 0)">Some <b>bold</b> text</p>';
/**
 * The two types are parsed and serialized by different rules, which matters where a head is
 * rebuilt from its own markup.
 */
const CHAPTER_TYPES = [
  { type: 'xhtml' as const, markup: (body: string, head: string) => xhtml(body, head) },
  { type: 'html' as const, markup: (body: string, head: string) => html(body, head) },
];

/**
 * Makes a selection over the first four units, then reads the computed ::selection style of the
 * paragraph. It replaces whatever selection the page had.
 */
async function selectionPaint(view: ChapterView) {
  await view.call('setSelectionRange', 0, 4);
  return view.page.evaluate(() => {
    const p = document.getElementById('p');
    const b = document.querySelector('b');
    if (!p || !b) throw new Error('fixture missing');
    const selection = getComputedStyle(p, '::selection');
    return {
      background: selection.backgroundColor,
      color: selection.color,
      textColor: getComputedStyle(p).color,
      boldColor: getComputedStyle(b).color,
    };
  });
}

/**
 * A snapshot to compare before and after a call. The elements are counted over the whole document,
 * so markup that landed outside the head would show as well.
 */
async function headState(view: ChapterView) {
  return view.page.evaluate(() => ({
    markup: document.head.innerHTML,
    styles: Array.from(document.head.querySelectorAll('style'), (s) => s.textContent),
    elements: document.getElementsByTagName('*').length,
    pwned: (window as unknown as { __pwned?: unknown }).__pwned,
  }));
}

test.describe('selectionColor', () => {
  for (const { type, markup } of CHAPTER_TYPES) {
    for (const variant of VARIANTS) {
      test(`${variant} on ${type}: the later colour wins, with the variant's text colour`, async ({
        open,
      }) => {
        const view = await open({ markup: markup(COLOURED, HEAD), type }, { variant });
        // Keeps the title node itself on the window, so that a later identity check can tell a
        // rebuilt head from an untouched one even when the markup is equal.
        await view.page.evaluate(() => {
          (window as unknown as { __title: unknown }).__title = document.querySelector('title');
        });
        expect(await view.call('selectionColor', 'rgb(255, 0, 0)')).toMatchObject({
          ok: true,
          value: undefined,
        });
        expect(await view.call('selectionColor', '#0000ff')).toMatchObject({ ok: true });
        const paint = await selectionPaint(view);
        expect(paint.background).toBe('rgb(0, 0, 255)');
        // Paged sets black text on the selection; reading sets a background only, so the
        // paragraph's own colour carries through.
        if (variant === 'paged') expect(paint.color).toBe('rgb(0, 0, 0)');
        else expect(paint.color).toBe(paint.textColor);
        // The chapter's own rules still apply after the head was rebuilt from its markup.
        expect(paint.boldColor).toBe('rgb(0, 128, 0)');
        const head = await headState(view);
        const rule =
          variant === 'paged'
            ? (c: string) => `::selection { background-color:${c}; color:#000000; }`
            : (c: string) => `::selection { background-color:${c} !important; }`;
        // Each call adds a style of its own and leaves the earlier ones in place, so the later
        // colour wins by order alone. The chapter's rule must come back with a plain ">" for the
        // first entry to match.
        expect(head.styles).toEqual([
          'p > b { color: rgb(0, 128, 0); }',
          rule('rgb(255, 0, 0)'),
          rule('#0000ff'),
        ]);
        // Paged makes the head's elements anew; reading leaves them as they were.
        const sameTitle = await view.page.evaluate(
          () => document.querySelector('title') === (window as unknown as { __title: unknown }).__title,
        );
        expect(sameTitle).toBe(variant === 'reading');
      });
    }
  }

  // p::selection is more specific than the view's bare ::selection, so coming later isn't enough;
  // the !important in the reading rule is what decides. The first reading proves that the
  // chapter's rule was in force beforehand.
  test('reading: the colour takes priority over the chapter own selection rules', async ({ open }) => {
    const head = '<style>p::selection { background-color: rgb(0, 128, 0); }</style>';
    const view = await open({ markup: xhtml(COLOURED, head) }, { variant: 'reading' });
    expect((await selectionPaint(view)).background).toBe('rgb(0, 128, 0)');
    await view.call('selectionColor', 'rgb(0, 0, 255)');
    expect((await selectionPaint(view)).background).toBe('rgb(0, 0, 255)');
  });

  for (const source of [
    sampleChapter('statute/text/chapter-3.xhtml'),
    referenceChapter('federalist/text/chapter-10.xhtml'),
  ])
    test(`paged on a chapter from a book rebuilds its head and paints the selection (${source.name})`, async ({
      open,
    }) => {
      const view = await open(usable(source), { variant: 'paged' });
      // A function and not a value, because the links are counted once before the head is rebuilt
      // and once after.
      const links = () => view.page.evaluate(() => document.head.querySelectorAll('link').length);
      const before = await links();
      expect(await view.call('selectionColor', 'Orange')).toMatchObject({ ok: true });
      expect(await links()).toBe(before);
      await view.call('setSelectionRange', 0, 40);
      const paint = await view.page.evaluate(() => {
        const p = document.querySelector('p');
        return p ? getComputedStyle(p, '::selection').backgroundColor : '';
      });
      // The computed form of the keyword Orange. A chapter without a paragraph gives the empty
      // string and fails here.
      expect(paint).toBe('rgb(255, 165, 0)');
    });

  // A value the view would accept as a colour yet holding markup: CSS.supports alone lets it through.
  const ACCEPTED_MARKUP = 'var(--c, </style><img src=x onerror=window.__pwned=1>)';
  // Besides markup, the list holds values that would end the declaration or the rule, a control
  // character, an added priority, and values that are empty, missing or not strings.
  const HOSTILE: unknown[] = [
    'red;}</style><img src=x onerror=window.__pwned=1>',
    'url(javascript:alert(1))',
    '"><script>window.__pwned=1</script>',
    ACCEPTED_MARKUP,
    'var(--c, \u0001)',
    'red; } body { display: none',
    'red}',
    '{red',
    'red;',
    'red !important',
    '',
    undefined,
    255,
  ];
  for (const { type, markup } of CHAPTER_TYPES) {
    for (const variant of VARIANTS) {
      test(`${variant} on ${type}: hostile or missing colours add nothing and run nothing`, async ({
        open,
      }) => {
        const view = await open({ markup: markup(COLOURED, HEAD), type }, { variant });
        // Guards the premise of the case: a value with var() passes the syntax check because its
        // substitution is only worked out later. If the browser refused it, the case would no
        // longer test more than CSS.supports does.
        expect(await view.page.evaluate((v) => CSS.supports('background-color', v), ACCEPTED_MARKUP)).toBe(
          true,
        );
        // Taken once and compared after each value, so even a small addition by one call would
        // fail at that value, which the message names.
        const before = await headState(view);
        for (const value of HOSTILE) {
          // undefined stands for a call with no argument at all, not for one that passes
          // undefined.
          const result = await view.call('selectionColor', ...(value === undefined ? [] : [value]));
          // A refused colour gives the same result as an accepted one, so only the unchanged head
          // shows the refusal.
          expect(result, String(value)).toMatchObject({ ok: true, value: undefined });
          expect(await headState(view), String(value)).toEqual(before);
        }
        expect(await view.page.evaluate(() => document.querySelectorAll('img, script').length)).toBe(0);
        // The same view still takes a plain colour.
        await view.call('selectionColor', 'red');
        // The chapter's own style plus the one for red: the refused values before it left neither
        // a style nor a lasting effect on the method.
        expect((await headState(view)).styles).toHaveLength(2);
      });
    }
  }
});
