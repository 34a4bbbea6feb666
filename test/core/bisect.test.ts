import { expect, test } from '@playwright/test';
import { lastTrue } from '../../src/core/bisect';

// Verdicts as a string: t and f for true and false, - for an index with no verdict (text that has no box).
const cases: Array<[string, string, number]> = [
  ['all true', 'tttt', 3],
  ['all false', 'ffff', -1],
  ['none at all', '', -1],
  ['the boundary in the middle', 'tttfff', 2],
  ['no verdicts only', '----', -1],
  ['gaps inside the true run', 't--t-tff', 5],
  ['gaps inside the false run', 'tt-f--f', 1],
  ['gaps around the boundary', 't---f', 0],
  ['gaps at both ends', '--tf--', 2],
  ['a last true after a long gap', `t${'-'.repeat(40)}tfff`, 41],
];

for (const [name, verdicts, expected] of cases) {
  test(`lastTrue: ${name}`, () => {
    const asked: number[] = [];
    const found = lastTrue(0, verdicts.length, (i) => {
      asked.push(i);
      return verdicts[i] === '-' ? undefined : verdicts[i] === 't';
    });
    expect(found).toBe(expected);
    // Each index is asked at most once, so a run of indices without a verdict costs one probe each.
    expect(new Set(asked).size).toBe(asked.length);
  });
}

test('lastTrue searches only [lo, hi)', () => {
  const asked: number[] = [];
  const verdict = (i: number) => {
    asked.push(i);
    return true;
  };
  expect(lastTrue(3, 7, verdict)).toBe(6);
  expect(asked.every((i) => i >= 3 && i < 7)).toBe(true);
});
