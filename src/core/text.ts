// Pure text helpers shared by every record the layer builds.

/**
 * The white space that trimming removes, written out rather than left to String.prototype.trim,
 * so that a later engine's Unicode tables cannot change which stored offsets a trim produces.
 */
const WHITESPACE_CLASS =
  '\\u0009-\\u000D\\u0020\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const LEADING = new RegExp(`^[${WHITESPACE_CLASS}]+`);
const TRAILING = new RegExp(`[${WHITESPACE_CLASS}]+$`);
const WHITESPACE_UNIT = new RegExp(`^[${WHITESPACE_CLASS}]$`);
const WHITESPACE_RUN = new RegExp(`[${WHITESPACE_CLASS}]+`, 'g');

export function isWhitespaceUnit(unit: string): boolean {
  return WHITESPACE_UNIT.test(unit);
}

/** The white space CSS collapses: a text ends, as laid out, at its last unit of any other kind. */
const COLLAPSIBLE_UNIT = /^[ \t\n\r\f]$/;

export function isCollapsibleSpace(unit: string): boolean {
  return COLLAPSIBLE_UNIT.test(unit);
}

/** The same set as WHITESPACE_CLASS, for a unit's code: loops over a whole chapter cannot afford a pattern per unit. */
export function isWhitespaceCode(unit: number): boolean {
  if (unit <= 0x20) return unit === 0x20 || (unit >= 0x09 && unit <= 0x0d);
  if (unit < 0xa0) return false;
  return (
    unit === 0xa0 ||
    unit === 0x1680 ||
    (unit >= 0x2000 && unit <= 0x200a) ||
    unit === 0x2028 ||
    unit === 0x2029 ||
    unit === 0x202f ||
    unit === 0x205f ||
    unit === 0x3000 ||
    unit === 0xfeff
  );
}

export function trim(text: string): string {
  return text.replace(LEADING, '').replace(TRAILING, '');
}

/** Every run of white space as one space (U+0020). */
export function foldWhitespace(text: string): string {
  return text.replace(WHITESPACE_RUN, ' ');
}

/** How many units trimming removes from the start of `text`. */
export function leadingWhitespaceLength(text: string): number {
  const match = LEADING.exec(text);
  return match ? match[0].length : 0;
}

/** Line feeds, carriage returns and tabs become spaces, then the text is trimmed; nothing else changes. */
export function replaceHtml(text: string): string {
  if (typeof text !== 'string') throw new TypeError('replaceHtml: text must be a string');
  return trim(text.replace(/[\n\r\t]/g, ' '));
}
