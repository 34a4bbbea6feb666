// Binary search over indices whose verdicts run true, then false, with gaps: an index may have no verdict
// (a text node that is not laid out), and is then passed over.

/**
 * The last index in [lo, hi) whose verdict is true, or -1. Verdicts must not turn from false back to true.
 * An index without a verdict (undefined) is skipped: the probe moves on to the next one, and each index is
 * asked at most once, so a run of skipped indices costs a probe each and no more.
 */
export function lastTrue(lo: number, hi: number, verdict: (index: number) => boolean | undefined): number {
  let found = -1;
  let low = lo;
  let high = hi;
  while (low < high) {
    const mid = (low + high) >>> 1;
    let probe = mid;
    let answer = verdict(probe);
    while (answer === undefined && probe + 1 < high) answer = verdict(++probe);
    if (answer === true) {
      found = probe;
      low = probe + 1;
    } else {
      high = mid;
    }
  }
  return found;
}
