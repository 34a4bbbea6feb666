// Halving over sorted numbers: the text index's node ends, a word's places in the text, where folded units came
// from. Every caller asks the same question, so it is answered once.

/** The first index from `from` on whose value is at or after `value`; the array's length when none is. */
export function firstAtOrAfter(sorted: ArrayLike<number>, value: number, from = 0): number {
  let lo = from;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
