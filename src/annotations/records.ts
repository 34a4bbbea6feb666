// The records the host stores for years: their field order and number forms never change, and nothing in
// them is escaped (a field holding `~~` reaches the host as it is).
import { joinRecord, replaceHtml } from '../core/text';

/** The texts of a selection context, cleaned for a record. */
export interface RecordTexts {
  pre: string;
  text: string;
  post: string;
}

/** pre and post are never empty in a record: at least one space, as every stored record has them. */
export function padContext(text: string): string {
  return text === '' ? ' ' : text;
}

/** pre, text and post through replaceHtml; pre and post padded to one space when they come out empty. */
export function cleanTexts(context: { pre: string; text: string; post: string }): RecordTexts {
  return {
    pre: padContext(replaceHtml(context.pre)),
    text: replaceHtml(context.text),
    post: padContext(replaceHtml(context.post)),
  };
}

/** An offset field: a decimal whole number, or empty when the selection held no range. */
function offsetField(offset: number | undefined): string {
  return offset === undefined ? '' : String(offset);
}

/** start~~end~~id~~pre~~text~~post. */
export function annotationRecord(
  start: number | undefined,
  end: number | undefined,
  id: number,
  texts: RecordTexts,
): string {
  return joinRecord([offsetField(start), offsetField(end), id, texts.pre, texts.text, texts.post]);
}

/** id~~pre~~text~~post, with the caller's id written as it was passed. */
export function contextRecord(id: unknown, texts: RecordTexts): string {
  return joinRecord([String(id), texts.pre, texts.text, texts.post]);
}

/** The shortest decimal that reads back as the same number; negative zero is written "0". */
export function positionNumber(value: number): string {
  return Object.is(value, -0) ? '0' : String(value);
}

/** left,top,right,bottom of a rectangle in viewport pixels. */
export function elementPosition(rect: { left: number; top: number; right: number; bottom: number }): string {
  return [rect.left, rect.top, rect.right, rect.bottom].map(positionNumber).join(',');
}

/**
 * The mark id that a class name names: the text before its first "class", when that stands at position 1 or
 * later. Any class name of the book that holds "class" after its first character counts as well.
 */
export function markIdOfClassName(className: string): string | undefined {
  const at = className.indexOf('class');
  return at >= 1 ? className.substring(0, at) : undefined;
}

/** The text of a class name before its first "class": all of it when there is none. */
export function classNameBeforeClass(className: string): string {
  const at = className.indexOf('class');
  return at >= 0 ? className.substring(0, at) : className;
}

/** A record's offset field: a decimal whole number, else no value (NaN). */
function readOffset(field: string): number {
  return /^\s*\d+\s*$/.test(field) ? Number(field) : Number.NaN;
}

/** Captures gather at most about 125 units of context a side; a split that makes one longer is unlikely. */
const CONTEXT_MOST = 126;
/** Beyond this many surplus separators the text field takes them all. */
const SPLITS_TRIED = 16;

/**
 * A stored annotation record read back (start~~end~~id~~pre~~text~~post); no value for a line with fewer
 * fields. Nothing in a record is escaped, so a `~~` inside pre, text or post gives more fields: of the ways to
 * share them out, the one whose text is nearest the length the offsets give, and whose context is no longer
 * than a capture makes it, is taken; on a tie the text takes the surplus.
 */
export function readAnnotationRecord(
  line: string,
): { start: number; end: number; pre: string; text: string; post: string } | undefined {
  const parts = line.split('~~');
  if (parts.length < 6) return undefined;
  const start = readOffset(parts[0]);
  const end = readOffset(parts[1]);
  const rest = parts.slice(3);
  const surplus = rest.length - 3;
  const length = end - start;
  let best = { cost: Number.POSITIVE_INFINITY, pre: 0, post: 0 };
  const tried = surplus <= SPLITS_TRIED ? surplus : 0;
  for (let pre = 0; pre <= tried; pre++) {
    for (let post = 0; pre + post <= tried; post++) {
      const preText = rest.slice(0, pre + 1).join('~~');
      const text = rest.slice(pre + 1, rest.length - 1 - post).join('~~');
      const postText = rest.slice(rest.length - 1 - post).join('~~');
      const over = Math.max(0, preText.length - CONTEXT_MOST) + Math.max(0, postText.length - CONTEXT_MOST);
      const cost = (length >= 0 ? Math.abs(text.length - length) : 0) + over + (pre + post) / 1000;
      if (cost < best.cost) best = { cost, pre, post };
    }
  }
  return {
    start,
    end,
    pre: rest.slice(0, best.pre + 1).join('~~'),
    text: rest.slice(best.pre + 1, rest.length - 1 - best.post).join('~~'),
    post: rest.slice(rest.length - 1 - best.post).join('~~'),
  };
}

/** A score as a record writes it: at most three decimals, 0 to 1. */
function scoreField(score: number): string {
  return String(Math.round(score * 1000) / 1000);
}

/**
 * start~~end~~verdict~~score~~now: where an annotation stands now and the chapter's text there, capped and
 * cleaned as a capture's text field is; an orphaned annotation has empty offsets and text.
 */
export function placementRecord(
  placement: { verdict: string; start?: number; end?: number; score: number },
  body: string,
  maxLimit: number,
): string {
  const { start, end } = placement;
  if (start === undefined || end === undefined)
    return joinRecord(['', '', placement.verdict, scoreField(0), '']);
  const now = replaceHtml(body.substring(start, end).substring(0, maxLimit));
  return joinRecord([start, end, placement.verdict, scoreField(placement.score), now]);
}
