// The annotation and context records as the layer writes them, from a selection context. The host stores them
// for years: their field order and number forms never change, and nothing in them is escaped (a field holding
// `~~` reaches the host as it is). Both the captures and the read-aloud bookmark write them, so they live here,
// below the features.
import { replaceHtml } from '../core/text';
import { formatAnnotationRecord, formatContextRecord, formatElementPosition } from './records';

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
