// The layer's result records as typed objects and back, for the host's side: the annotation record, the
// context record, the read-aloud records, the placement record and the element position. Pure text, no document: a host imports this
// module (dist/records.js) beside its web view. Parsing a record and writing it again gives back the same text,
// so a host may keep either form.
//
// Records are never escaped. The fields that hold numbers or clock ids never hold a "~", so they are read from
// the end of the record they stand at; a text field that holds "~~" keeps it. Where a record holds several
// text fields (pre, text and post), more separators than fields leave a choice, made as splitTexts says and
// reported as `ambiguous`; the numbers are exact either way.
import { SEPARATOR as FIELD_SEPARATOR, splitEnds, splitTexts } from './split';

/** Between the fields of a record. */
export const SEPARATOR: '~~' = FIELD_SEPARATOR;

/** A text that is not the record it was read as. */
export class RecordError extends Error {
  override name = 'RecordError';
}

/** A text offset in a record: a decimal whole number, or no value where the selection held no range. */
export type RecordOffset = number | undefined;

/** start~~end~~id~~pre~~text~~post: `surroundRange`, `getCurrentSelection`, `audioBookmark`. */
export interface AnnotationRecord {
  start: RecordOffset;
  end: RecordOffset;
  /** The mark id: the clock's milliseconds, in decimal. */
  id: string;
  /** Context before the text, cleaned; one space when there is none. */
  pre: string;
  /** The text, cleaned (for `getCurrentSelection` the text as the view shows it, not cleaned); may be empty. */
  text: string;
  /** Context after the text, cleaned; one space when there is none. */
  post: string;
}

/** id~~pre~~text~~post: `pushHighlight` with `previous_data` "wrap". */
export interface ContextRecord {
  /** The id the host passed, as it was written back. */
  id: string;
  pre: string;
  text: string;
  post: string;
}

/** What parsing adds: whether the record held more separators than fields, so the texts' split was chosen. */
export interface Parsed {
  ambiguous: boolean;
}

/** What re-anchoring found for a stored annotation. */
export type Verdict = 'exact' | 'moved' | 'edited' | 'orphaned';

/** start~~end~~verdict~~score~~now: `locateAnnotation`, and each line of `locateAnnotations`. */
export interface PlacementRecord {
  /** Where the annotation stands now; no value when it is orphaned. */
  start: RecordOffset;
  end: RecordOffset;
  verdict: Verdict;
  /** How sure the place is, 0 to 1, in at most three decimals; 0 for an orphan. */
  score: number;
  /** The chapter's text there now, cleaned and capped as a capture's text; empty for an orphan. */
  now: string;
}

/** The read-aloud entry points and the form of the record each returns. */
export const READ_ALOUD_FORMS = {
  lineSelect: 'next',
  readNextData: 'next',
  readNextDataFromOtherLoc: 'otherLoc',
  textData: 'page',
  textDataFromId: 'page',
  textDataFromStart: 'page',
  readBackData: 'back',
} as const;

export type ReadAloudEntry = keyof typeof READ_ALOUD_FORMS;

/** `lineSelect`, `readNextData`: text_start~~chapter_end~~text~~text_end~~page_end~~page_start. */
export interface NextRecord {
  form: 'next';
  textStart: RecordOffset;
  chapterEnd: RecordOffset;
  text: string;
  textEnd: RecordOffset;
  pageEnd: RecordOffset;
  pageStart: RecordOffset;
}

/** `readNextDataFromOtherLoc`: text_start~~end~~text~~text_end~~page_end~~page_start. */
export interface OtherLocRecord {
  form: 'otherLoc';
  textStart: RecordOffset;
  /** The call's `end` argument as the layer wrote it back: the text of whatever the host passed. */
  end: string;
  text: string;
  textEnd: RecordOffset;
  pageEnd: RecordOffset;
  pageStart: RecordOffset;
}

/**
 * `textData`, `textDataFromId`, `textDataFromStart`: page_start~~chapter_end~~text~~text_end~~page_end~~page_start.
 * The sentence's own start is not in the record: page_start stands first and last.
 */
export interface PageRecord {
  form: 'page';
  pageStart: RecordOffset;
  chapterEnd: RecordOffset;
  text: string;
  textEnd: RecordOffset;
  pageEnd: RecordOffset;
}

/** `readBackData`, five fields: text_start~~chapter_end~~text~~text_end~~page_start. */
export interface BackRecord {
  form: 'back';
  textStart: RecordOffset;
  chapterEnd: RecordOffset;
  text: string;
  textEnd: RecordOffset;
  pageStart: RecordOffset;
}

export type ReadAloudRecord = NextRecord | OtherLocRecord | PageRecord | BackRecord;

/** The record that an entry point returns. */
export type ReadAloudRecordOf<E extends ReadAloudEntry> = Extract<
  ReadAloudRecord,
  { form: (typeof READ_ALOUD_FORMS)[E] }
>;

/** left,top,right,bottom of a rectangle in viewport pixels: `getElementPosition`. */
export interface ElementPosition {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A number as the layer writes it: the shortest decimal that reads back as the same value. */
function numberOf(field: string, what: string, record: string): number {
  const value = Number(field);
  if (field === '' || String(value) !== field)
    throw new RecordError(`${what} is not a number in ${JSON.stringify(record)}`);
  return value;
}

/** Annotation records write a missing offset as the empty text, read-aloud records as "undefined". */
function offsetOf(field: string, none: string, what: string, record: string): RecordOffset {
  return field === none ? undefined : numberOf(field, what, record);
}

function offsetText(offset: RecordOffset, none: string): string {
  return offset === undefined ? none : String(offset);
}

function noId(id: string, record: string): void {
  if (id.includes('~')) throw new RecordError(`an id holds no "~": ${JSON.stringify(record)}`);
}

function textsOf(middle: string, length: number | undefined, kind: string, record: string) {
  const texts = splitTexts(middle, length);
  if (!texts) throw new RecordError(`${kind} has pre, text and post: ${JSON.stringify(record)}`);
  return texts;
}

export function parseAnnotationRecord(record: string): AnnotationRecord & Parsed {
  const ends = splitEnds(record, 3, 0);
  if (!ends) throw new RecordError(`an annotation record has six fields: ${JSON.stringify(record)}`);
  const [startField, endField, id] = ends.front;
  const start = offsetOf(startField, '', 'start', record);
  const end = offsetOf(endField, '', 'end', record);
  noId(id, record);
  const length = start === undefined || end === undefined ? undefined : end - start;
  const texts = textsOf(ends.middle, length, 'an annotation record', record);
  return { start, end, id, pre: texts.pre, text: texts.text, post: texts.post, ambiguous: texts.ambiguous };
}

export function formatAnnotationRecord(record: AnnotationRecord): string {
  const { start, end, id, pre, text, post } = record;
  return [offsetText(start, ''), offsetText(end, ''), id, pre, text, post].join(SEPARATOR);
}

/**
 * `rangeLength`, the end − start that the host passed to `pushHighlight`, helps choose the split when the texts
 * hold "~~" (the record itself has no offsets).
 */
export function parseContextRecord(record: string, rangeLength?: number): ContextRecord & Parsed {
  const ends = splitEnds(record, 1, 0);
  if (!ends) throw new RecordError(`a context record has four fields: ${JSON.stringify(record)}`);
  const [id] = ends.front;
  noId(id, record);
  const texts = textsOf(ends.middle, rangeLength, 'a context record', record);
  return { id, pre: texts.pre, text: texts.text, post: texts.post, ambiguous: texts.ambiguous };
}

export function formatContextRecord(record: ContextRecord): string {
  return [record.id, record.pre, record.text, record.post].join(SEPARATOR);
}

const VERDICTS: readonly string[] = ['exact', 'moved', 'edited', 'orphaned'];

export function parsePlacementRecord(record: string): PlacementRecord {
  const ends = splitEnds(record, 4, 0);
  if (!ends) throw new RecordError(`a placement record has five fields: ${JSON.stringify(record)}`);
  const [startField, endField, verdict, scoreField] = ends.front;
  if (!VERDICTS.includes(verdict)) throw new RecordError(`no such verdict in ${JSON.stringify(record)}`);
  const score = numberOf(scoreField, 'score', record);
  if (!(score >= 0 && score <= 1))
    throw new RecordError(`a score lies from 0 to 1: ${JSON.stringify(record)}`);
  const start = offsetOf(startField, '', 'start', record);
  const end = offsetOf(endField, '', 'end', record);
  for (const offset of [start, end])
    if (offset !== undefined && !Number.isSafeInteger(offset))
      throw new RecordError(`an offset is a whole number: ${JSON.stringify(record)}`);
  return {
    start,
    end,
    verdict: verdict as Verdict,
    score,
    now: ends.middle,
  };
}

/** The score is written as it is: round it to three decimals first, as the layer does. */
export function formatPlacementRecord(record: PlacementRecord): string {
  const { start, end, verdict, score, now } = record;
  return [offsetText(start, ''), offsetText(end, ''), verdict, String(score), now].join(SEPARATOR);
}

/** The field names of each form, in record order, as the host API names them. */
export const READ_ALOUD_FIELDS = {
  next: ['text_start', 'chapter_end', 'text', 'text_end', 'page_end', 'page_start'],
  otherLoc: ['text_start', 'end', 'text', 'text_end', 'page_end', 'page_start'],
  page: ['page_start', 'chapter_end', 'text', 'text_end', 'page_end', 'page_start'],
  back: ['text_start', 'chapter_end', 'text', 'text_end', 'page_start'],
} as const;

const NO_OFFSET = 'undefined';

/** The record `entry` returned, read apart; fails for a text that is not such a record. */
export function parseReadAloudRecord<E extends ReadAloudEntry>(
  entry: E,
  record: string,
): ReadAloudRecordOf<E> {
  // Only the table's own names: an entry such as "toString" would find the object's inherited members.
  const form = Object.keys(READ_ALOUD_FORMS).includes(entry) ? READ_ALOUD_FORMS[entry] : undefined;
  if (form === undefined) throw new RecordError(`${String(entry)} returns no read-aloud record`);
  const names = READ_ALOUD_FIELDS[form];
  const ends = splitEnds(record, 2, names.length - 3);
  if (!ends) throw new RecordError(`a ${entry} record has ${names.length} fields: ${JSON.stringify(record)}`);
  const [first, second] = ends.front;
  const offset = (field: string, at: number) => offsetOf(field, NO_OFFSET, names[at], record);
  const text = ends.middle;
  const textEnd = offset(ends.back[0], 3);
  return readAloudOf(form, { first, second, text, textEnd, back: ends.back, offset }) as ReadAloudRecordOf<E>;
}

interface Fields {
  first: string;
  second: string;
  text: string;
  textEnd: RecordOffset;
  back: string[];
  offset: (field: string, at: number) => RecordOffset;
}

function readAloudOf(form: ReadAloudRecord['form'], f: Fields): ReadAloudRecord {
  const { text, textEnd, back, offset } = f;
  const textStart = () => offset(f.first, 0);
  const chapterEnd = () => offset(f.second, 1);
  // The six-field forms end text_end~~page_end~~page_start.
  const pageEnd = () => offset(back[1], 4);
  switch (form) {
    case 'next':
      return {
        form,
        textStart: textStart(),
        chapterEnd: chapterEnd(),
        text,
        textEnd,
        pageEnd: pageEnd(),
        pageStart: offset(back[2], 5),
      };
    case 'otherLoc':
      if (f.second.includes('~')) throw new RecordError(`the end field holds no "~": ${f.second}`);
      return {
        form,
        textStart: textStart(),
        end: f.second,
        text,
        textEnd,
        pageEnd: pageEnd(),
        pageStart: offset(back[2], 5),
      };
    case 'page':
      if (f.first !== back[2])
        throw new RecordError(`page_start stands first and last: ${f.first}, ${back[2]}`);
      return {
        form,
        pageStart: offset(f.first, 0),
        chapterEnd: chapterEnd(),
        text,
        textEnd,
        pageEnd: pageEnd(),
      };
    case 'back':
      return {
        form,
        textStart: textStart(),
        chapterEnd: chapterEnd(),
        text,
        textEnd,
        pageStart: offset(back[1], 4),
      };
  }
}

export function formatReadAloudRecord(record: ReadAloudRecord): string {
  const o = (offset: RecordOffset) => offsetText(offset, NO_OFFSET);
  return readAloudFields(record, o).join(SEPARATOR);
}

function readAloudFields(r: ReadAloudRecord, o: (offset: RecordOffset) => string): string[] {
  switch (r.form) {
    case 'next':
      return [o(r.textStart), o(r.chapterEnd), r.text, o(r.textEnd), o(r.pageEnd), o(r.pageStart)];
    case 'otherLoc':
      return [o(r.textStart), r.end, r.text, o(r.textEnd), o(r.pageEnd), o(r.pageStart)];
    case 'page':
      return [o(r.pageStart), o(r.chapterEnd), r.text, o(r.textEnd), o(r.pageEnd), o(r.pageStart)];
    case 'back':
      return [o(r.textStart), o(r.chapterEnd), r.text, o(r.textEnd), o(r.pageStart)];
  }
}

export function parseElementPosition(position: string): ElementPosition {
  const parts = position.split(',');
  if (parts.length !== 4)
    throw new RecordError(`an element position is four numbers: ${JSON.stringify(position)}`);
  const [left, top, right, bottom] = parts.map((part, i) =>
    numberOf(part, ['left', 'top', 'right', 'bottom'][i], position),
  );
  return { left, top, right, bottom };
}

/** Each edge as the shortest decimal that reads back as the same number; negative zero as "0". */
export function formatElementPosition(rect: ElementPosition): string {
  return [rect.left, rect.top, rect.right, rect.bottom]
    .map((n) => (Object.is(n, -0) ? '0' : String(n)))
    .join(',');
}
