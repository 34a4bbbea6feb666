// javascript: URLs in style text (style elements and style attributes) of the print export. The web view never
// runs one from a style sheet, but the export must carry none, whatever renders it. Style text hides addresses
// behind escapes ("java\73 cript:", "u\72l(") and quotes, so it is read token by token, as a style sheet parser
// reads it: comments, strings, names and url() tokens. Every string or url() whose address is a javascript: URL
// is emptied (an empty address refers to nothing); the rest of the text stays exactly as it was.
import { isScriptUrl } from './script_urls';

function isNewline(unit: number): boolean {
  return unit === 0x0a || unit === 0x0d || unit === 0x0c;
}

function isWhitespace(unit: number): boolean {
  return unit === 0x20 || unit === 0x09 || isNewline(unit);
}

/** A style sheet escape holds at most six hex digits, enough for every code point up to U+10FFFF. */
const MAX_ESCAPE_DIGITS = 6;

function isHexDigit(unit: number): boolean {
  return (unit >= 0x30 && unit <= 0x39) || (unit >= 0x41 && unit <= 0x46) || (unit >= 0x61 && unit <= 0x66);
}

function isNameStart(unit: number): boolean {
  return (unit >= 0x41 && unit <= 0x5a) || (unit >= 0x61 && unit <= 0x7a) || unit === 0x5f || unit >= 0x80;
}

function isNameUnit(unit: number): boolean {
  return isNameStart(unit) || (unit >= 0x30 && unit <= 0x39) || unit === 0x2d;
}

function isNonPrintable(unit: number): boolean {
  return unit <= 0x08 || unit === 0x0b || (unit >= 0x0e && unit <= 0x1f) || unit === 0x7f;
}

/** A piece of the text read from `start`: where it ends and what it stands for. */
interface Piece {
  end: number;
  value: string;
}

class StyleReader {
  constructor(private readonly text: string) {}

  private unit(at: number): number {
    return at < this.text.length ? this.text.charCodeAt(at) : -1;
  }

  /** A line break is one unit, or two for CR LF. */
  private afterNewline(at: number): number {
    return this.unit(at) === 0x0d && this.unit(at + 1) === 0x0a ? at + 2 : at + 1;
  }

  /** A backslash that starts an escape: one not followed by a line break. */
  isEscape(at: number): boolean {
    return this.unit(at) === 0x5c && !isNewline(this.unit(at + 1));
  }

  /** Whether a name starts at `at`, as a style sheet parser decides it. */
  startsName(at: number): boolean {
    const first = this.unit(at);
    if (first === 0x2d) {
      const second = this.unit(at + 1);
      return (second >= 0 && isNameStart(second)) || second === 0x2d || this.isEscape(at + 1);
    }
    return (first >= 0 && isNameStart(first)) || this.isEscape(at);
  }

  /** The escape at `at` (a backslash): up to six hex digits and one white space, or one character. */
  escape(at: number): Piece {
    let next = at + 1;
    if (next >= this.text.length) return { end: next, value: '\uFFFD' };
    if (!isHexDigit(this.unit(next))) {
      const point = this.text.codePointAt(next) ?? 0xfffd;
      return { end: next + (point > 0xffff ? 2 : 1), value: String.fromCodePoint(point) };
    }
    const digitsEnd = Math.min(next + MAX_ESCAPE_DIGITS, this.text.length);
    let digits = '';
    while (next < digitsEnd && isHexDigit(this.unit(next))) digits += this.text[next++];
    if (isWhitespace(this.unit(next))) next = this.afterNewline(next);
    const point = Number.parseInt(digits, 16);
    const valid = point > 0 && point <= 0x10ffff && (point < 0xd800 || point > 0xdfff);
    return { end: next, value: valid ? String.fromCodePoint(point) : '\uFFFD' };
  }

  /** The name at `at`, escapes resolved. */
  name(at: number): Piece {
    let value = '';
    let next = at;
    for (;;) {
      const unit = this.unit(next);
      if (unit >= 0 && isNameUnit(unit)) {
        value += this.text[next++];
      } else if (this.isEscape(next)) {
        const escaped = this.escape(next);
        value += escaped.value;
        next = escaped.end;
      } else {
        return { end: next, value };
      }
    }
  }

  /** The string that opens with the quote at `at`; a line break or the end of the text ends it too. */
  string(at: number): Piece {
    const quote = this.unit(at);
    let value = '';
    let next = at + 1;
    while (next < this.text.length) {
      const unit = this.unit(next);
      if (unit === quote) return { end: next + 1, value };
      if (isNewline(unit)) break;
      if (unit === 0x5c) {
        if (next + 1 >= this.text.length) {
          next++;
        } else if (isNewline(this.unit(next + 1))) {
          next = this.afterNewline(next + 1);
        } else {
          const escaped = this.escape(next);
          value += escaped.value;
          next = escaped.end;
        }
      } else {
        value += this.text[next++];
      }
    }
    return { end: next, value };
  }

  private skipWhitespace(at: number): number {
    let next = at;
    while (isWhitespace(this.unit(next))) next++;
    return next;
  }

  /**
   * The address of an unquoted url( whose contents start at `at`, up to and with its closing parenthesis. A
   * malformed one (a quote, a parenthesis or white space inside) is read on to its closing parenthesis, as the
   * parser skips it, and its address holds everything read.
   */
  url(at: number): Piece {
    let value = '';
    let next = this.skipWhitespace(at);
    let malformed = false;
    while (next < this.text.length) {
      const unit = this.unit(next);
      if (unit === 0x29) return { end: next + 1, value };
      if (this.isEscape(next)) {
        const escaped = this.escape(next);
        value += escaped.value;
        next = escaped.end;
        continue;
      }
      if (!malformed && isWhitespace(unit)) {
        const after = this.skipWhitespace(next);
        if (after >= this.text.length || this.unit(after) === 0x29) {
          next = after;
          continue;
        }
        malformed = true;
      }
      if (unit === 0x22 || unit === 0x27 || unit === 0x28 || unit === 0x5c || isNonPrintable(unit)) {
        malformed = true;
      }
      value += this.text[next++];
    }
    return { end: next, value };
  }

  /** Whether a url( with a quoted address follows the parenthesis at `at`: a string token then holds it. */
  quotedUrl(at: number): boolean {
    const unit = this.unit(this.skipWhitespace(at));
    return unit === 0x22 || unit === 0x27;
  }
}

/**
 * The style text with each string and url() whose address is a javascript: URL emptied (`""` or `''`, and
 * `url()`); the very same text when there is none.
 */
export function withoutScriptUrls(style: string): string {
  const reader = new StyleReader(style);
  const parts: string[] = [];
  let copied = 0;
  const empty = (start: number, end: number, replacement: string) => {
    parts.push(style.substring(copied, start), replacement);
    copied = end;
  };
  let at = 0;
  while (at < style.length) {
    const unit = style.charCodeAt(at);
    if (unit === 0x2f && style.charCodeAt(at + 1) === 0x2a) {
      const close = style.indexOf('*/', at + 2);
      at = close < 0 ? style.length : close + 2;
    } else if (unit === 0x22 || unit === 0x27) {
      const string = reader.string(at);
      if (isScriptUrl(string.value)) empty(at, string.end, style[at].repeat(2));
      at = string.end;
    } else if (reader.startsName(at)) {
      const start = at;
      const name = reader.name(start);
      at = name.end;
      // url( with a quoted address is a function around a string, which the branch above reads.
      if (style.charCodeAt(at) !== 0x28 || name.value.toLowerCase() !== 'url' || reader.quotedUrl(at + 1))
        continue;
      const url = reader.url(at + 1);
      if (isScriptUrl(url.value)) empty(start, url.end, 'url()');
      at = url.end;
    } else {
      at++;
    }
  }
  if (parts.length === 0) return style;
  parts.push(style.substring(copied));
  return parts.join('');
}
