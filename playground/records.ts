// The layer's result records read apart into named fields. Records are never escaped, so a text field that holds
// "~~" splits into more parts: the fixed fields are taken from both ends and the text is what lies between.

export const SEPARATOR = '~~';

export interface AnnotationFields {
  start: number;
  end: number;
  id: string;
  pre: string;
  text: string;
  post: string;
}

function int(value: string | undefined): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : Number.NaN;
}

/** start~~end~~id~~pre~~text~~post; pre and post taken as one part each, the text as the rest. */
export function parseAnnotationRecord(record: string): AnnotationFields {
  const parts = record.split(SEPARATOR);
  if (parts.length < 6) throw new Error(`an annotation record has six fields: ${record}`);
  return {
    start: int(parts[0]),
    end: int(parts[1]),
    id: parts[2],
    pre: parts[3],
    text: parts.slice(4, parts.length - 1).join(SEPARATOR),
    post: parts[parts.length - 1],
  };
}

export interface ContextFields {
  id: string;
  pre: string;
  text: string;
  post: string;
}

/** id~~pre~~text~~post. */
export function parseContextRecord(record: string): ContextFields {
  const parts = record.split(SEPARATOR);
  if (parts.length < 4) throw new Error(`a context record has four fields: ${record}`);
  return {
    id: parts[0],
    pre: parts[1],
    text: parts.slice(2, parts.length - 1).join(SEPARATOR),
    post: parts[parts.length - 1],
  };
}

/** Field names of each read-aloud entry point's record, in order. */
export const READ_ALOUD_FIELDS: Record<string, string[]> = {
  lineSelect: ['text_start', 'chapter_end', 'text', 'text_end', 'page_end', 'page_start'],
  readNextData: ['text_start', 'chapter_end', 'text', 'text_end', 'page_end', 'page_start'],
  readNextDataFromOtherLoc: ['text_start', 'end', 'text', 'text_end', 'page_end', 'page_start'],
  textData: ['page_start', 'chapter_end', 'text', 'text_end', 'page_end', 'page_start'],
  textDataFromId: ['page_start', 'chapter_end', 'text', 'text_end', 'page_end', 'page_start'],
  textDataFromStart: ['page_start', 'chapter_end', 'text', 'text_end', 'page_end', 'page_start'],
  readBackData: ['text_start', 'chapter_end', 'text', 'text_end', 'page_start'],
};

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

export function parseReadAloudRecord(entry: string, record: string): ReadAloudFields {
  const names = READ_ALOUD_FIELDS[entry];
  if (!names) throw new Error(`${entry} returns no read-aloud record`);
  const parts = record.split(SEPARATOR);
  if (parts.length < names.length) throw new Error(`a ${entry} record has ${names.length} fields: ${record}`);
  const textIndex = names.indexOf('text');
  const after = names.length - textIndex - 1;
  const values = [
    ...parts.slice(0, textIndex),
    parts.slice(textIndex, parts.length - after).join(SEPARATOR),
    ...parts.slice(parts.length - after),
  ];
  const fields = names.map((name, i): [string, string] => [name, values[i]]);
  const get = (name: string) => values[names.indexOf(name)];
  return {
    fields,
    start: int(values[0]),
    textEnd: int(get('text_end')),
    chapterEnd: int(get(names.includes('chapter_end') ? 'chapter_end' : 'end')),
    text: get('text'),
    pageStart: int(get('page_start')),
    pageEnd: names.includes('page_end') ? int(get('page_end')) : undefined,
  };
}

/** What locateAnnotation and locateAnnotations say of a stored annotation on the chapter as it is now. */
export interface PlacementFields {
  verdict: 'exact' | 'moved' | 'edited' | 'orphaned';
  start: number | undefined;
  end: number | undefined;
  score: number;
  /** The chapter's text at the place now; empty when orphaned. */
  now: string;
}

const VERDICTS = ['exact', 'moved', 'edited', 'orphaned'];

/** start~~end~~verdict~~score~~now; the text now may hold "~~" and takes the rest. */
export function parsePlacementRecord(record: string): PlacementFields {
  const parts = record.split(SEPARATOR);
  if (parts.length < 5 || !VERDICTS.includes(parts[2])) throw new Error(`a placement record: ${record}`);
  const offset = (value: string) => (value === '' ? undefined : int(value));
  return {
    verdict: parts[2] as PlacementFields['verdict'],
    start: offset(parts[0]),
    end: offset(parts[1]),
    score: Number(parts[3]),
    now: parts.slice(4).join(SEPARATOR),
  };
}

export interface ElementPosition {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function parseElementPosition(position: string): ElementPosition {
  const [left, top, right, bottom] = position.split(',').map(Number);
  if ([left, top, right, bottom].some((n) => !Number.isFinite(n))) {
    throw new Error(`an element position is four numbers: ${position}`);
  }
  return { left, top, right, bottom };
}
