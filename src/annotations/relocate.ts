// The entry points that put stored annotations where they belong in the chapter as it is now (a new edition
// may have moved or amended their text). The matching is pure text (locate.ts); here the chapter's body text
// is read from the text index, once for every call until the document changes.
import { toOffset } from '../core/offsets';
import { type TextIndex, textIndexOf } from '../core/text_index';
import type { Variant } from '../core/variant';
import { placementRecord, readAnnotationRecord } from '../records/annotation_records';
import { Locator, type StoredAnnotation } from './locate';

const locators = new WeakMap<TextIndex, Locator>();

/** The locator of the body's text; the index is rebuilt whenever the text may have changed, and so is this. */
function locatorOf(body: HTMLElement): Locator {
  const index = textIndexOf(body);
  let locator = locators.get(index);
  if (!locator || locator.body.length !== index.length) {
    locator = new Locator(index.nodes.map((node) => node.data).join(''));
    locators.set(index, locator);
  }
  return locator;
}

/** A text argument: a missing one (or null) is the empty text; anything else that is not a text is refused. */
function textArgument(value: unknown, name: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`${name} must be a text`);
  return value;
}

/** A host offset: a whole number, or a decimal text of one; anything else gives no stored place. */
function offsetArgument(value: unknown): number {
  const offset = toOffset(value);
  return Number.isFinite(offset) ? Math.trunc(offset) : Number.NaN;
}

/** start~~end~~verdict~~score~~now for one stored annotation; `now` capped as the variant caps its captures. */
export function locateAnnotation(
  variant: Variant,
  start?: unknown,
  end?: unknown,
  text?: unknown,
  pre?: unknown,
  post?: unknown,
): string {
  const annotation: StoredAnnotation = {
    start: offsetArgument(start),
    end: offsetArgument(end),
    text: textArgument(text, 'text'),
    pre: textArgument(pre, 'pre'),
    post: textArgument(post, 'post'),
  };
  const locator = locatorOf(document.body);
  return placementRecord(locator.locate(annotation), locator.body, variant.contextCap);
}

/**
 * Stored annotation records, one a line, each placed in one pass over the chapter; one result record a line in
 * the same order. A line that is not an annotation record is orphaned; the line feed after the last record may
 * be left out or not.
 */
export function locateAnnotations(variant: Variant, records?: unknown): string {
  const text = textArgument(records, 'records');
  if (text === '') return '';
  const lines = text.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  const annotations = lines.map(
    (line) =>
      readAnnotationRecord(line.endsWith('\r') ? line.slice(0, -1) : line) ?? {
        start: Number.NaN,
        end: Number.NaN,
        text: '',
        pre: '',
        post: '',
      },
  );
  const locator = locatorOf(document.body);
  return locator
    .locateAll(annotations)
    .map((placement) => placementRecord(placement, locator.body, variant.contextCap))
    .join('\n');
}
