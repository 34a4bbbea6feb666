// mulberry32, the one seeded generator of the project's tools: the generated chapters, the samples script and
// the tests that draw their cases all need runs that repeat to the byte, on every machine.

/** A generator of numbers in [0, 1) that gives the same sequence for the same seed. */
export function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
