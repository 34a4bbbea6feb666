// The judge of re-anchoring, independent of the layer's matcher: where each character of an old edition's body
// text stands in the new one, and from that where an annotation truly belongs now. The mapping comes either
// from a word diff of the two texts (real revision pairs) or from edits the test made itself (an exact map).
//
// The word diff anchors on words that occur once in both stretches compared and keep their order (patience
// diff), recursing between anchors, with a plain longest common subsequence where a stretch between anchors is
// small. It never matches a moved passage (a move is a deletion and an insertion to it), so tests that move
// text judge by their own map. `checkAlignment` proves the result is a real alignment: strictly increasing on
// both sides, equal words only.

export interface Token {
  text: string;
  at: number;
}

/** The words of a text: maximal runs of units that are not white space, with their offsets. */
export function tokens(text: string): Token[] {
  const out: Token[] = [];
  const re = /\S+/g;
  for (let m = re.exec(text); m; m = re.exec(text)) out.push({ text: m[0], at: m.index });
  return out;
}

/** Below this many cells a stretch between anchors is aligned by a full longest common subsequence. */
const LCS_CELLS = 4_000_000;

/** Pairs [i, j] of equal words of `a` and `b`, increasing on both sides. */
export function alignWords(a: string[], b: string[]): Array<[number, number]> {
  const pairs: Array<[number, number]> = [];
  const stack: Array<[number, number, number, number]> = [[0, a.length, 0, b.length]];
  while (stack.length > 0) {
    const top = stack.pop();
    if (!top) break;
    let [a0, a1, b0, b1] = top;
    while (a0 < a1 && b0 < b1 && a[a0] === b[b0]) pairs.push([a0++, b0++]);
    const tail: Array<[number, number]> = [];
    while (a0 < a1 && b0 < b1 && a[a1 - 1] === b[b1 - 1]) tail.push([--a1, --b1]);
    pairs.push(...tail);
    if (a0 >= a1 || b0 >= b1) continue;
    const anchors = uniqueAnchors(a, b, a0, a1, b0, b1);
    if (anchors.length === 0) {
      if ((a1 - a0) * (b1 - b0) <= LCS_CELLS) pairs.push(...lcs(a, b, a0, a1, b0, b1));
      continue;
    }
    let pa = a0;
    let pb = b0;
    for (const [i, j] of anchors) {
      stack.push([pa, i, pb, j]);
      pairs.push([i, j]);
      pa = i + 1;
      pb = j + 1;
    }
    stack.push([pa, a1, pb, b1]);
  }
  return pairs.sort((x, y) => x[0] - y[0]);
}

/** Words occurring once in each stretch, paired, then the longest run of pairs increasing on both sides. */
function uniqueAnchors(
  a: string[],
  b: string[],
  a0: number,
  a1: number,
  b0: number,
  b1: number,
): Array<[number, number]> {
  const counts = new Map<string, { na: number; nb: number; i: number; j: number }>();
  for (let i = a0; i < a1; i++) {
    const c = counts.get(a[i]) ?? { na: 0, nb: 0, i: -1, j: -1 };
    c.na++;
    c.i = i;
    counts.set(a[i], c);
  }
  for (let j = b0; j < b1; j++) {
    const c = counts.get(b[j]);
    if (!c) continue;
    c.nb++;
    c.j = j;
  }
  const candidates: Array<[number, number]> = [];
  for (const c of counts.values()) if (c.na === 1 && c.nb === 1) candidates.push([c.i, c.j]);
  candidates.sort((x, y) => x[0] - y[0]);
  // Longest increasing subsequence on j (patience sorting).
  const tails: number[] = [];
  const previous = new Int32Array(candidates.length).fill(-1);
  for (let k = 0; k < candidates.length; k++) {
    const j = candidates[k][1];
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (candidates[tails[mid]][1] < j) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) previous[k] = tails[lo - 1];
    tails[lo] = k;
  }
  const out: Array<[number, number]> = [];
  for (let k = tails.length > 0 ? tails[tails.length - 1] : -1; k >= 0; k = previous[k])
    out.push(candidates[k]);
  return out.reverse();
}

function lcs(
  a: string[],
  b: string[],
  a0: number,
  a1: number,
  b0: number,
  b1: number,
): Array<[number, number]> {
  const n = a1 - a0;
  const m = b1 - b0;
  const table = new Uint32Array((n + 1) * (m + 1));
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      const here = i * (m + 1) + j;
      table[here] =
        a[a0 + i] === b[b0 + j] ? table[here + m + 2] + 1 : Math.max(table[here + m + 1], table[here + 1]);
    }
  }
  const out: Array<[number, number]> = [];
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    const here = i * (m + 1) + j;
    if (a[a0 + i] === b[b0 + j]) {
      out.push([a0 + i, b0 + j]);
      i++;
      j++;
    } else if (table[here + m + 1] >= table[here + 1]) i++;
    else j++;
  }
  return out;
}

/** Fails unless `pairs` is an alignment: equal words, strictly increasing on both sides. */
export function checkAlignment(a: string[], b: string[], pairs: Array<[number, number]>): void {
  for (let k = 0; k < pairs.length; k++) {
    const [i, j] = pairs[k];
    if (a[i] !== b[j]) throw new Error(`aligned words differ at ${i}/${j}`);
    if (k > 0 && (i <= pairs[k - 1][0] || j <= pairs[k - 1][1]))
      throw new Error(`alignment not increasing at ${k}`);
  }
}

/** For each unit of `oldText`, its offset in `newText`, or -1 (white space, or a word the diff did not keep). */
export function diffMap(oldText: string, newText: string): Int32Array {
  const ta = tokens(oldText);
  const tb = tokens(newText);
  const a = ta.map((t) => t.text);
  const b = tb.map((t) => t.text);
  const pairs = alignWords(a, b);
  checkAlignment(a, b, pairs);
  const map = new Int32Array(oldText.length).fill(-1);
  for (const [i, j] of pairs) for (let k = 0; k < a[i].length; k++) map[ta[i].at + k] = tb[j].at + k;
  return map;
}

const fold = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Where an old annotation [start, end) truly is in the new text. */
export interface TruePlace {
  /** Every word of it stands unchanged, in one stretch, in the new text. */
  survived: boolean;
  /** Its words' stretch in the new text (no white space at either end), when it survived. */
  place?: [number, number];
  /**
   * The stretch of the new text between the nearest kept units before and after the annotation: whatever its
   * text became lies here. A placement that does not touch it is misplaced.
   */
  zone: [number, number];
}

export function truePlace(
  map: Int32Array,
  oldText: string,
  newText: string,
  start: number,
  end: number,
): TruePlace {
  let first = start;
  while (first < end && /\s/.test(oldText[first])) first++;
  let last = end - 1;
  while (last >= first && /\s/.test(oldText[last])) last--;
  // The zone is bounded by kept words, not by kept white space (which a map may keep or not).
  const kept = (o: number) => map[o] >= 0 && !/\s/.test(oldText[o]);
  let left = 0;
  for (let o = Math.min(first, oldText.length) - 1; o >= 0; o--) {
    if (kept(o)) {
      left = map[o] + 1;
      break;
    }
  }
  let right = newText.length;
  for (let o = last + 1; o < oldText.length; o++) {
    if (kept(o)) {
      right = map[o];
      break;
    }
  }
  const zone: [number, number] = [left, Math.max(left, right)];
  if (first > last) return { survived: false, zone };
  for (let o = first; o <= last; o++)
    if (!/\s/.test(oldText[o]) && map[o] < 0) return { survived: false, zone };
  const place: [number, number] = [map[first], map[last] + 1];
  const survived =
    place[0] < place[1] && fold(newText.slice(...place)) === fold(oldText.slice(first, last + 1));
  return survived ? { survived, place, zone } : { survived, zone };
}

/**
 * Whether [at0, at1) of the new text holds a unit of the old annotation [start, end) that kept its place: the
 * words of it that survived are part of where it went, also when its neighbours moved away (a paragraph moved
 * out from under the end of an annotation leaves no zone between kept neighbours).
 */
export function holdsItsWords(
  map: Int32Array,
  oldText: string,
  start: number,
  end: number,
  at0: number,
  at1: number,
): boolean {
  for (let o = start; o < end; o++) if (map[o] >= at0 && map[o] < at1 && !/\s/.test(oldText[o])) return true;
  return false;
}

/** Whether [start, end) touches the zone (an empty placement must lie within it). */
export function touches(zone: [number, number], start: number, end: number): boolean {
  if (start === end) return zone[0] <= start && start <= zone[1];
  return start < zone[1] && end > zone[0];
}
