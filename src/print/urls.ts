// The reference rewrite of the export markup: the chapter's own style sheets and PNG images, referenced
// relative to the chapter's book folder, are made absolute so that the markup renders away from that folder.
import { isScriptUrl } from './script_urls';

/** One rewrite: `<attribute>="<folder>` up to the nearest `<extension>"` on the same line. */
interface Rewrite {
  /** The attribute name (or its tail), the equals sign, the double quote and the folder. */
  opening: string;
  closing: string;
}

const STYLE_SHEETS: Rewrite = { opening: 'href="css/', closing: '.css"' };
const PNG_IMAGES: Rewrite = { opening: 'src="image/', closing: '.png"' };

function isLineBreak(unit: number): boolean {
  return unit === 0x0a || unit === 0x0d || unit === 0x2028 || unit === 0x2029;
}

/** Below every position a search gives (-1 included): nothing looked for yet. */
const NOT_SEARCHED = -2;

/**
 * Finds a needle and line breaks from increasing positions, remembering what it found, so that a long text
 * with many openings and no closing is still scanned once per kind rather than once per opening.
 */
class ForwardFinder {
  private found = NOT_SEARCHED;

  constructor(
    private readonly text: string,
    private readonly search: (text: string, from: number) => number,
  ) {}

  /** The first match at or after `from`, or -1; `from` never decreases between calls. */
  at(from: number): number {
    if (this.found === -1) return -1;
    if (this.found < from) this.found = this.search(this.text, from);
    return this.found;
  }
}

function nextLineBreak(text: string, from: number): number {
  for (let i = from; i < text.length; i++) if (isLineBreak(text.charCodeAt(i))) return i;
  return -1;
}

/** One pass from the start of the text: `baseUrl` inserted right after the opening's double quote. */
function rewrite(text: string, baseUrl: string, { opening, closing }: Rewrite): string {
  const quote = opening.indexOf('"') + 1;
  const closings = new ForwardFinder(text, (t, from) => t.indexOf(closing, from));
  const breaks = new ForwardFinder(text, nextLineBreak);
  const parts: string[] = [];
  let copied = 0;
  let from = 0;
  for (let place = text.indexOf(opening, from); place >= 0; place = text.indexOf(opening, from)) {
    const after = place + opening.length;
    const end = closings.at(after);
    const lineEnd = breaks.at(after);
    if (end < 0 || (lineEnd >= 0 && lineEnd < end)) {
      from = after;
      continue;
    }
    parts.push(text.substring(copied, place + quote), baseUrl);
    copied = place + quote;
    // Scanning goes on after the stretch's closing quote, so an opening inside the stretch is not rewritten.
    from = end + closing.length;
  }
  if (parts.length === 0) return text;
  parts.push(text.substring(copied));
  return parts.join('');
}

/**
 * The address is inserted into a double-quoted attribute value of markup that the host renders. A valid
 * address never holds a double quote or "<" unencoded; either would end the attribute or start markup. A
 * javascript: address would turn every rewritten reference into script.
 */
export function checkBaseUrl(baseUrl: string): void {
  if (baseUrl.includes('"') || baseUrl.includes('<')) {
    throw new Error(`baseUrl must not hold a double quote or "<": ${baseUrl}`);
  }
  if (isScriptUrl(baseUrl)) throw new Error(`baseUrl must not be a javascript: URL: ${baseUrl}`);
}

/**
 * Makes the chapter's `css/` style sheets and `image/` PNG images absolute: `baseUrl` goes between the double
 * quote and the folder of every `href="css/...css"` and then every `src="image/...png"` whose closing lies on
 * the same line. Matching is exact and case-sensitive, on the text alone.
 */
export function replaceRelativeUrls(html: string, baseUrl: unknown): string {
  if (typeof html !== 'string') throw new TypeError('html must be a text');
  // A missing address joins as the language joins it.
  const base = String(baseUrl);
  checkBaseUrl(base);
  return rewrite(rewrite(html, base, STYLE_SHEETS), base, PNG_IMAGES);
}
