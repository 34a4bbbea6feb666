// The steps of a random sequence, as plain data that fast-check generates and shrinks. Offsets are fractions of
// the text's length at the moment of the step, earlier annotations are picked by number among those captured so
// far, and search words by number among the chapter's rarer words, so that a step means something on any chapter.
import fc from 'fast-check';
import type { Variant } from '../../host/host';

/**
 * Each step is drawn without regard to the ones before it, so a remove or reapply can come before
 * any capture, and record runs from 0 to 1000 however few records exist. Whatever runs the steps
 * has to fit them to the current state.
 */
export type Command =
  | { k: 'select'; at: number; length: number }
  | { k: 'selectPoints'; x1: number; y1: number; x2: number; y2: number }
  | { k: 'selectMark'; record: number }
  | { k: 'snap'; full: boolean }
  | { k: 'capture'; action: string; lastPage: boolean; color: string }
  | { k: 'note' }
  | { k: 'reapply'; record: number; merge: boolean; wrap: boolean; color: string }
  | { k: 'noteDots'; record: number }
  | { k: 'extraRange'; record: number }
  | { k: 'remove'; record: number }
  | { k: 'erase' }
  | { k: 'delete'; record: number }
  | { k: 'recolour'; record: number; color: string }
  | { k: 'span'; color: string }
  | { k: 'lookup'; what: 'selectSpan' | 'position' | 'goToAnnotaion'; record: number }
  | {
      k: 'search';
      entry: 'doSearchInline' | 'doSearchInline1' | 'next_searched';
      cloud: boolean;
      word: number;
      second: number | undefined;
      phrase: boolean;
      exact: boolean;
      snippet: { occurrence: number; before: number; length: number } | 'none' | 'elsewhere';
      /**
       * Drawn apart from count: index runs from 0 to 4 and count from 0 to 3, so index 4 with
       * count 0 is possible.
       */
      index: number;
      count: number;
    }
  | { k: 'searchStep'; index: number }
  | { k: 'extraHighlight'; which: number; word: number }
  | { k: 'read'; entry: ReadEntry; at: number; lastPage: boolean }
  | { k: 'readFromId'; which: number; lastPage: boolean }
  | { k: 'audioBookmark'; at: number }
  | { k: 'position'; at: number }
  | { k: 'print'; whole: boolean; pageCount: number }
  | { k: 'theme'; which: 'themenightmode' | 'themedaymode' | 'themesepiamode' }
  | { k: 'selectionColor'; color: string }
  | { k: 'scroll'; at: number }
  | { k: 'wait' };

export type ReadEntry =
  | 'textData'
  | 'textDataFromStart'
  | 'readNextData'
  | 'readNextDataFromOtherLoc'
  | 'readBackData'
  | 'lineSelect';

/**
 * Mixes valid colours with the empty string and a name CSS does not know, so that steps also carry
 * values that cannot be parsed. The empty string stands first and is what a failing colour shrinks
 * towards.
 */
export const COLORS = ['', 'red', '#00ff00', 'rgba(0, 0, 255, 0.3)', 'Orange', 'transparent', 'not-a-colour'];
const SHARED_ACTIONS = [
  'highlight',
  'underlinePen',
  'underlinePencil',
  'copytonote',
  'share',
  'bookmark',
  'speech',
];

/**
 * maxExcluded keeps 1 out, so that scaling by a length and rounding down stays inside the text:
 * 0.999 of 200 units gives 199, never 200. noNaN is needed because fc.double otherwise yields NaN
 * too.
 */
const fraction = fc.double({ min: 0, max: 1, noNaN: true, maxExcluded: true });
const pick = fc.nat(1000);
const color = fc.constantFrom(...COLORS);

/**
 * Weights are relative to their sum. The common list adds up to 43 and the steps outside paged add
 * 19, so select with weight 8 is about 19% of the paged steps and 13% of the others.
 */
function commandsOf(variant: Variant): Array<{ weight: number; arbitrary: fc.Arbitrary<Command> }> {
  const paged = variant === 'paged';
  const actions = paged ? [...SHARED_ACTIONS, 'search', 'searchnext', 'searchnextremove'] : SHARED_ACTIONS;
  // T is inferred from each record, so a missing field or a wrong value type fails to compile
  // here; the cast then widens it to Command so that unlike steps fit in one array.
  const c = <T extends Command>(weight: number, arbitrary: fc.Arbitrary<T>) => ({
    weight,
    arbitrary: arbitrary as fc.Arbitrary<Command>,
  });
  // For select, at is a fraction but length is an absolute count, so a range can reach past the
  // end: 0.9 of 1000 units with length 3000 ends at 3900. One length branch in four is the
  // constant 0, an empty selection. Outside paged, snap is always full and search has one entry;
  // in paged, lookup is only goToAnnotaion and theme only themenightmode.
  const list = [
    c(
      8,
      fc.record({
        k: fc.constant('select' as const),
        at: fraction,
        length: fc.oneof(fc.nat(40), fc.nat(400), fc.constant(0), fc.nat(3000)),
      }),
    ),
    c(
      2,
      fc.record({
        k: fc.constant('selectPoints' as const),
        x1: fraction,
        y1: fraction,
        x2: fraction,
        y2: fraction,
      }),
    ),
    c(2, fc.record({ k: fc.constant('snap' as const), full: paged ? fc.boolean() : fc.constant(true) })),
    c(
      8,
      fc.record({
        k: fc.constant('capture' as const),
        action: fc.constantFrom(...actions),
        lastPage: fc.boolean(),
        color,
      }),
    ),
    c(2, fc.constant({ k: 'note' as const })),
    c(
      3,
      fc.record({
        k: fc.constant('reapply' as const),
        record: pick,
        merge: fc.boolean(),
        wrap: fc.boolean(),
        color,
      }),
    ),
    c(1, fc.record({ k: fc.constant('noteDots' as const), record: pick })),
    c(1, fc.record({ k: fc.constant('extraRange' as const), record: pick })),
    c(2, fc.record({ k: fc.constant('remove' as const), record: pick })),
    c(2, fc.constant({ k: 'erase' as const })),
    c(
      5,
      fc.record({
        k: fc.constant('search' as const),
        entry: paged
          ? fc.constantFrom('doSearchInline' as const, 'doSearchInline1' as const, 'next_searched' as const)
          : fc.constant('doSearchInline1' as const),
        cloud: fc.boolean(),
        word: pick,
        second: fc.option(pick, { nil: undefined }),
        phrase: fc.boolean(),
        exact: fc.boolean(),
        snippet: fc.oneof(
          fc.record({ occurrence: fc.nat(3), before: fc.nat(80), length: fc.nat(200) }),
          fc.constantFrom('none' as const, 'elsewhere' as const),
        ),
        index: fc.nat(4),
        count: fc.nat(3),
      }),
    ),
    c(1, fc.record({ k: fc.constant('searchStep' as const), index: fc.nat(4) })),
    c(1, fc.record({ k: fc.constant('extraHighlight' as const), which: pick, word: pick })),
    c(1, fc.record({ k: fc.constant('theme' as const), which: fc.constant('themenightmode' as const) })),
    c(1, fc.record({ k: fc.constant('selectionColor' as const), color })),
    c(1, fc.record({ k: fc.constant('scroll' as const), at: fraction })),
    c(1, fc.constant({ k: 'wait' as const })),
    c(
      1,
      fc.record({
        k: fc.constant('lookup' as const),
        what: paged
          ? fc.constant('goToAnnotaion' as const)
          : fc.constantFrom('selectSpan' as const, 'position' as const, 'goToAnnotaion' as const),
        record: pick,
      }),
    ),
  ];
  // The steps below are never generated for paged, so a new step that suits both cases belongs in
  // list.
  if (paged) return list;
  // The second theme entry comes on top of the common one, so night mode has weight 1 and a third,
  // while day and sepia have a third each. print can ask for a pageCount of 0.
  return [
    ...list,
    c(1, fc.record({ k: fc.constant('selectMark' as const), record: pick })),
    c(2, fc.record({ k: fc.constant('delete' as const), record: pick })),
    c(2, fc.record({ k: fc.constant('recolour' as const), record: pick, color })),
    c(1, fc.record({ k: fc.constant('span' as const), color })),
    c(
      5,
      fc.record({
        k: fc.constant('read' as const),
        entry: fc.constantFrom<ReadEntry>(
          'textData',
          'textDataFromStart',
          'readNextData',
          'readNextDataFromOtherLoc',
          'readBackData',
          'lineSelect',
        ),
        at: fraction,
        lastPage: fc.boolean(),
      }),
    ),
    c(1, fc.record({ k: fc.constant('readFromId' as const), which: pick, lastPage: fc.boolean() })),
    c(2, fc.record({ k: fc.constant('audioBookmark' as const), at: fraction })),
    c(2, fc.record({ k: fc.constant('position' as const), at: fraction })),
    c(
      2,
      fc.record({
        k: fc.constant('print' as const),
        whole: fc.boolean(),
        pageCount: fc.integer({ min: 0, max: 3 }),
      }),
    ),
    c(
      1,
      fc.record({
        k: fc.constant('theme' as const),
        which: fc.constantFrom('themenightmode' as const, 'themedaymode' as const, 'themesepiamode' as const),
      }),
    ),
  ];
}

/**
 * A sequence holds at least one step. Steps refer to earlier results only by number, so fast-check
 * can drop some while shrinking and the rest is still a valid Command list.
 */
export function commandsArbitrary(variant: Variant, maxLength: number): fc.Arbitrary<Command[]> {
  // fast-check's default size keeps arrays at about ten items whatever the maximum; the length asked for is meant.
  return fc.array(fc.oneof(...commandsOf(variant)), { minLength: 1, maxLength, size: 'max' });
}
