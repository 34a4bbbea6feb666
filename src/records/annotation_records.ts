// The annotation and context records as the layer writes them, from a selection context. The host stores them
// for years: their field order and number forms never change, and nothing in them is escaped (a field holding
// `~~` reaches the host as it is). Both the captures and the read-aloud bookmark write them, so they live here,
// below the features.
import { replaceHtml } from '../core/text';
import {
  formatAnnotationRecord,
  formatContextRecord,
  formatElementPosition,
  formatPlacementRecord,
  parseAnnotationRecord,
  RecordError,
  type Verdict,
} from './records';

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

/** A stored annotation read back for re-anchoring: an offset the record leaves empty is no value (NaN). */
export interface StoredTexts {
  start: number;
  end: number;
  pre: string;
  text: string;
  post: string;
}

/** A stored annotation record (start~~end~~id~~pre~~text~~post) read back; no value for a text that is not one. */
export function readAnnotationRecord(line: string): StoredTexts | undefined {
  try {
    const { start, end, pre, text, post } = parseAnnotationRecord(line);
    return { start: start ?? Number.NaN, end: end ?? Number.NaN, pre, text, post };
  } catch (error) {
    if (error instanceof RecordError) return undefined;
    throw error;
  }
}

/**
 * start~~end~~verdict~~score~~now: where an annotation stands now and the chapter's text there, capped and
 * cleaned as a capture's text field is; an orphaned annotation has empty offsets and text.
 */
export function placementRecord(
  placement: { verdict: Verdict; start?: number; end?: number; score: number },
  body: string,
  maxLimit: number,
): string {
  const { start, end, verdict } = placement;
  if (start === undefined || end === undefined)
    return formatPlacementRecord({ start: undefined, end: undefined, verdict, score: 0, now: '' });
  const now = replaceHtml(body.substring(start, end).substring(0, maxLimit));
  const score = Math.round(placement.score * 1000) / 1000;
  return formatPlacementRecord({ start, end, verdict, score, now });
}
