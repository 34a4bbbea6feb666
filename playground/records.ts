// The playground reads the layer's records with the host's parsers (src/records, shipped as dist/records.js),
// keeping the fields it stores and shows: a read-aloud record also as its fields by name, for the record panel.
import {
  parseAnnotationRecord as parseAnnotation,
  parseContextRecord as parseContext,
  parseReadAloudRecord as parseReadAloud,
  READ_ALOUD_FIELDS,
  type ReadAloudEntry,
  type ReadAloudRecord,
} from '../src/records/records';

export { parseElementPosition, parsePlacementRecord } from '../src/records/records';

export interface AnnotationFields {
  start: number;
  end: number;
  id: string;
  pre: string;
  text: string;
  post: string;
}

/** A record's offsets; the playground stores numbers, NaN standing for an offset without value. */
function number(offset: number | undefined): number {
  return offset ?? Number.NaN;
}

export function parseAnnotationRecord(record: string): AnnotationFields {
  const { start, end, id, pre, text, post } = parseAnnotation(record);
  return { start: number(start), end: number(end), id, pre, text, post };
}

export interface ContextFields {
  id: string;
  pre: string;
  text: string;
  post: string;
}

export function parseContextRecord(record: string, rangeLength?: number): ContextFields {
  const { id, pre, text, post } = parseContext(record, rangeLength);
  return { id, pre, text, post };
}

export interface ReadAloudFields {
  /** The record's fields by name, in order (page_start may stand twice). */
  fields: Array<[string, string]>;
  /** Where the sentence starts: text_start, or for the textData family the start of the visible page. */
  start: number;
  textEnd: number;
  chapterEnd: number;
  text: string;
  pageStart: number;
  pageEnd: number | undefined;
}

/** Each field's value by its name in the host API. */
function fieldValue(record: ReadAloudRecord, name: string): string {
  const values: Record<string, unknown> = {
    text_start: 'textStart' in record ? record.textStart : undefined,
    chapter_end: 'chapterEnd' in record ? record.chapterEnd : undefined,
    end: 'end' in record ? record.end : undefined,
    text: record.text,
    text_end: record.textEnd,
    page_end: 'pageEnd' in record ? record.pageEnd : undefined,
    page_start: record.pageStart,
  };
  return String(values[name]);
}

export function parseReadAloudRecord(entry: string, record: string): ReadAloudFields {
  const parsed = parseReadAloud(entry as ReadAloudEntry, record);
  return {
    fields: READ_ALOUD_FIELDS[parsed.form].map((name): [string, string] => [name, fieldValue(parsed, name)]),
    start: number('textStart' in parsed ? parsed.textStart : parsed.pageStart),
    textEnd: number(parsed.textEnd),
    chapterEnd: number('chapterEnd' in parsed ? parsed.chapterEnd : Number(parsed.end)),
    text: parsed.text,
    pageStart: number(parsed.pageStart),
    pageEnd: 'pageEnd' in parsed ? number(parsed.pageEnd) : undefined,
  };
}
