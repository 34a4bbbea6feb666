// Approximate matching the bit-parallel way (Myers 1999, in blocks of 32 rows): one column of the edit-distance
// table per text unit, with the pattern's rows as the bits of 32-bit words, so that a pattern of m units costs
// ceil(m / 32) word steps per text unit instead of m cells. Patterns of any length are cut into blocks.

const WORD_BITS = 32;
const ASCII = 128;
const HIGH_BIT = 1 << (WORD_BITS - 1);

/** A pattern's match masks: for each unit it holds, the rows where it stands, block by block. */
export class BitPattern {
  readonly length: number;
  readonly blocks: number;
  /** The bit of the pattern's last row within the last block. */
  readonly lastBit: number;
  private readonly ascii: Int32Array;
  private readonly others = new Map<number, Int32Array>();
  private readonly none: Int32Array;

  constructor(readonly source: string) {
    this.length = source.length;
    this.blocks = Math.max(1, Math.ceil(source.length / WORD_BITS));
    this.lastBit = 1 << ((Math.max(1, source.length) - 1) % WORD_BITS);
    this.ascii = new Int32Array(ASCII * this.blocks);
    this.none = new Int32Array(this.blocks);
    for (let i = 0; i < source.length; i++) {
      const unit = source.charCodeAt(i);
      const block = (i / WORD_BITS) | 0;
      const bit = 1 << (i % WORD_BITS);
      if (unit < ASCII) {
        this.ascii[unit * this.blocks + block] |= bit;
        continue;
      }
      let masks = this.others.get(unit);
      if (!masks) {
        masks = new Int32Array(this.blocks);
        this.others.set(unit, masks);
      }
      masks[block] |= bit;
    }
  }

  /** The masks of `unit` and where its blocks begin in them. */
  masksOf(unit: number): [Int32Array, number] {
    if (unit < ASCII) return [this.ascii, unit * this.blocks];
    return [this.others.get(unit) ?? this.none, 0];
  }
}

/**
 * The pattern scored against the stretch text[from, to), read forward or backward. `scores[k]` is for the
 * stretch's first k units read (forward: text[from, from + k); backward: text[to - k, to)): the fewest edits
 * (insertions, deletions, substitutions of single units) that turn the whole pattern into a piece of them that
 * ends at the k-th unit read. A free piece may begin anywhere; an anchored one begins with the first unit read.
 * `scores[0]` is the pattern's length.
 */
export function scoreColumns(
  pattern: BitPattern,
  text: string,
  from: number,
  to: number,
  anchored: boolean,
  backward = false,
): Int32Array {
  const n = Math.max(0, to - from);
  const scores = new Int32Array(n + 1);
  const m = pattern.length;
  scores[0] = m;
  if (m === 0) {
    if (anchored) for (let k = 1; k <= n; k++) scores[k] = k;
    return scores;
  }
  const blocks = pattern.blocks;
  const last = blocks - 1;
  // Vertical deltas of each column, +1 and -1 bits per row; the first column is 0, 1, 2, ... down the rows.
  const plus = new Int32Array(blocks).fill(-1);
  const minus = new Int32Array(blocks);
  // The first row is 0 everywhere for a free start, 0, 1, 2, ... for an anchored one.
  const firstRow = anchored ? 1 : 0;
  let score = m;
  for (let k = 1; k <= n; k++) {
    const [masks, base] = pattern.masksOf(text.charCodeAt(backward ? to - k : from + k - 1));
    let carry = firstRow;
    for (let b = 0; b < blocks; b++) {
      let eq = masks[base + b];
      const pv = plus[b];
      const mv = minus[b];
      const xv = eq | mv;
      if (carry < 0) eq |= 1;
      const xh = (((eq & pv) + pv) ^ pv) | eq;
      let ph = mv | ~(xh | pv);
      let mh = pv & xh;
      const high = b === last ? pattern.lastBit : HIGH_BIT;
      const out = ph & high ? 1 : mh & high ? -1 : 0;
      ph <<= 1;
      mh <<= 1;
      if (carry < 0) mh |= 1;
      else if (carry > 0) ph |= 1;
      plus[b] = mh | ~(xv | ph);
      minus[b] = ph & xv;
      carry = out;
    }
    score += carry;
    scores[k] = score;
  }
  return scores;
}

/** The Levenshtein distance of two texts, counted in 16-bit units. */
export function editDistance(a: string, b: string): number {
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  if (short.length === 0) return long.length;
  return scoreColumns(new BitPattern(short), long, 0, long.length, true)[long.length];
}

/** The lowest score and where it stands; among equal scores the place nearest `prefer` wins. */
export function lowestScore(scores: Int32Array, prefer: number): { at: number; score: number } {
  let at = 0;
  let score = scores[0];
  for (let k = 1; k < scores.length; k++) {
    const s = scores[k];
    if (s < score || (s === score && Math.abs(k - prefer) < Math.abs(at - prefer))) {
      at = k;
      score = s;
    }
  }
  return { at, score };
}
