// The records the host stores for years: their field order and number forms never change, and nothing in
// them is escaped (a field holding `~~` reaches the host as it is).
import { replaceHtml } from '../core/text';
import { formatAnnotationRecord, formatContextRecord, formatElementPosition } from '../records/records';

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

/** start~~end~~id~~pre~~text~~post; an offset is left empty when the selection held no range. */
export function annotationRecord(
  start: number | undefined,
  end: number | undefined,
  id: number,
  texts: RecordTexts,
): string {
  return formatAnnotationRecord({ start, end, id: String(id), ...texts });
}

/** id~~pre~~text~~post, with the caller's id written as it was passed. */
export function contextRecord(id: unknown, texts: RecordTexts): string {
  return formatContextRecord({ id: String(id), ...texts });
}

/** left,top,right,bottom of a rectangle in viewport pixels, each the shortest decimal, negative zero as "0". */
export function elementPosition(rect: { left: number; top: number; right: number; bottom: number }): string {
  return formatElementPosition(rect);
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
