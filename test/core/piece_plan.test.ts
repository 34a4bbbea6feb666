import { expect, test } from '@playwright/test';
import fc from 'fast-check';
import { type MarkedStretch, type PieceItem, planPieces } from '../../src/core/piece_plan';

/** A piece of the text with the marks around it, outermost first, each mark named by its stretch and extent. */
type Piece = [from: number, to: number, marks: string[]];

/**
 * Marking the stretches one after the other as wrapping does it, on offsets: cut the pieces at both ends, then
 * put every piece inside the stretch in a mark of its own, inside the marks it already has.
 */
function wrappedOneByOne(length: number, stretches: ReadonlyArray<MarkedStretch<number>>): Piece[] {
  let pieces: Piece[] = [[0, length, []]];
  const cut = (at: number) => {
    pieces = pieces.flatMap(([from, to, marks]): Piece[] =>
      from < at && at < to
        ? [
            [from, at, marks],
            [at, to, marks],
          ]
        : [[from, to, marks]],
    );
  };
  for (const { from, to, mark } of stretches) {
    cut(from);
    cut(to);
    pieces = pieces.map(
      ([a, b, marks]): Piece => [a, b, a >= from && b <= to ? [...marks, `${mark}@${a}-${b}`] : marks],
    );
  }
  return pieces;
}

/** The plan's pieces, each mark named by its stretch and the extent of all it holds. */
function planned(items: ReadonlyArray<PieceItem<number>>, around: string[] = []): Piece[] {
  const pieces: Piece[] = [];
  for (const item of items) {
    if ('text' in item) {
      pieces.push([item.text[0], item.text[1], around]);
      continue;
    }
    const inner = planned(item.children, []);
    const name = `${item.mark}@${inner[0][0]}-${inner[inner.length - 1][1]}`;
    pieces.push(...planned(item.children, [...around, name]));
  }
  return pieces;
}

const stretchesIn = (length: number) =>
  fc
    .array(
      fc
        .tuple(fc.nat(length - 1), fc.integer({ min: 1, max: length }))
        .map(([a, n]) => [a, Math.min(length, a + n)] as const),
      { maxLength: 12 },
    )
    .map((pairs) => pairs.map(([from, to], mark) => ({ from, to, mark })));

test('the plan holds the pieces and marks that wrapping the stretches one by one leaves', () => {
  fc.assert(
    fc.property(
      fc.integer({ min: 1, max: 40 }).chain((length) => fc.tuple(fc.constant(length), stretchesIn(length))),
      ([length, stretches]) => {
        expect(planned(planPieces(length, stretches))).toEqual(wrappedOneByOne(length, stretches));
      },
    ),
    { numRuns: 500 },
  );
});

test('stretches that follow one another, touching or apart, as one search marks a text node', () => {
  const cases: Array<[length: number, stretches: Array<[number, number]>]> = [
    [10, [[0, 10]]],
    [
      10,
      [
        [0, 3],
        [3, 6],
      ],
    ],
    [
      12,
      [
        [2, 4],
        [6, 9],
        [9, 12],
      ],
    ],
    [
      8,
      [
        [1, 2],
        [5, 7],
      ],
    ],
  ];
  for (const [length, pairs] of cases) {
    const stretches = pairs.map(([from, to], mark) => ({ from, to, mark }));
    expect(planned(planPieces(length, stretches))).toEqual(wrappedOneByOne(length, stretches));
  }
});
