// Where the separators of a record stand. Records are never escaped, so a text field may hold "~~" and a field
// may begin or end with "~": "~~~" holds two places a separator can stand. Fields that never hold a "~"
// (numbers, clock ids) are therefore cut off by the first separator from the front and the last from the back,
// and only the texts between them are left to choose.
import { isWhitespaceUnit } from '../core/text';

export const SEPARATOR = '~~';

export interface Ends {
  front: string[];
  middle: string;
  back: string[];
}

/**
 * The first `front` fields, the last `back` fields and what lies between them; undefined when the record has
 * too few separators for that many fields around a middle.
 */
export function splitEnds(record: string, front: number, back: number): Ends | undefined {
  const head: string[] = [];
  let from = 0;
  for (let i = 0; i < front; i++) {
    const at = record.indexOf(SEPARATOR, from);
    if (at < 0) return undefined;
    head.push(record.slice(from, at));
    from = at + SEPARATOR.length;
  }
  const tail: string[] = [];
  let to = record.length;
  for (let i = 0; i < back; i++) {
    const at = record.lastIndexOf(SEPARATOR, to - SEPARATOR.length);
    if (at < from) return undefined;
    tail.unshift(record.slice(at + SEPARATOR.length, to));
    to = at;
  }
  return { front: head, middle: record.slice(from, to), back: tail };
}

/** Every index at which a separator stands in `text`, overlapping ones included, in order. */
export function separatorPlaces(text: string): number[] {
  const places: number[] = [];
  for (let at = text.indexOf(SEPARATOR); at >= 0; at = text.indexOf(SEPARATOR, at + 1)) places.push(at);
  return places;
}

export interface Texts {
  pre: string;
  text: string;
  post: string;
}

/**
 * The layer writes pre and post cut to at most 125 units on either side of the selection (one space when the
 * selection has 250 units or more), so no split puts more than this in either of them.
 */
export const CONTEXT_MAX = 125;

/** As replaceHtml leaves a text: no white space at either end. */
function trimmed(text: string): boolean {
  return text === '' || (!isWhitespaceUnit(text[0]) && !isWhitespaceUnit(text[text.length - 1]));
}

/** pre and post: one space, or a trimmed text that is not empty. */
function contextForm(text: string): boolean {
  return text === ' ' || (text !== '' && trimmed(text));
}

/**
 * pre~~text~~post read apart. With exactly two separators there is one way. With more, the split chosen is,
 * in this order of preference: one whose three texts have the form the layer writes (pre and post one space or
 * trimmed, the text trimmed); one whose text is nearest to `length` units (the range's length, end − start,
 * where the record gives it); the one with the shortest pre, then the shortest post. `ambiguous` says that
 * the form alone left more than one split.
 */
export function splitTexts(
  middle: string,
  length: number | undefined,
): (Texts & { ambiguous: boolean }) | undefined {
  const places = separatorPlaces(middle);
  const last = places[places.length - 1];
  if (places.length < 2) return undefined;
  // Splits that would put more context on a side than the layer writes are left out, but for the outermost one.
  const preEnds = places.filter((i) => i <= CONTEXT_MAX || i === places[0]);
  const postStarts = places.filter((j) => middle.length - j - SEPARATOR.length <= CONTEXT_MAX || j === last);
  let best: { texts: Texts; score: number[] } | undefined;
  const splits = [0, 0];
  for (const i of preEnds) {
    for (const j of postStarts) {
      if (j < i + SEPARATOR.length) continue;
      const texts = {
        pre: middle.slice(0, i),
        text: middle.slice(i + SEPARATOR.length, j),
        post: middle.slice(j + SEPARATOR.length),
      };
      const formed = contextForm(texts.pre) && trimmed(texts.text) && contextForm(texts.post);
      const distance = length === undefined ? 0 : Math.abs(length - texts.text.length);
      const score = [formed ? 0 : 1, distance, i, -j];
      splits[score[0]]++;
      if (best === undefined || lessThan(score, best.score)) best = { texts, score };
    }
  }
  // Ambiguous: the form alone left more than one split to choose from.
  return best && { ...best.texts, ambiguous: (splits[0] || splits[1]) > 1 };
}

function lessThan(a: number[], b: number[]): boolean {
  for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) return a[k] < b[k];
  return false;
}
