// Snippets as a server-side search would send them: a stretch of the chapter's text around each whole-word hit
// of a query word, with apostrophes written as "~". The playground has no search server, so it offers these.

export interface Snippet {
  /** The hit number the host passes with it: its place in the list, from 1. */
  hit: number;
  /** The query word that was found. */
  word: string;
  snippet: string;
}

export interface SnippetOptions {
  before?: number;
  after?: number;
  max?: number;
}

const WORD = /[A-Za-z0-9_]/;

function isWordChar(text: string, index: number): boolean {
  return index >= 0 && index < text.length && WORD.test(text[index]);
}

/** The query's words: split at commas, trimmed, empty ones left out. */
export function queryWords(query: string): string[] {
  return query
    .split(',')
    .map((word) => word.trim())
    .filter((word) => word !== '');
}

/** Start of the whole-word hits of `word` in `text`, compared lower-cased, in text order. */
export function wholeWordHits(text: string, word: string): number[] {
  const haystack = text.toLowerCase();
  const needle = word.toLowerCase();
  const hits: number[] = [];
  if (needle === '') return hits;
  for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, at + needle.length)) {
    const startsWord = !(isWordChar(haystack, at - 1) && WORD.test(needle[0]));
    const endsWord = !(isWordChar(haystack, at + needle.length) && WORD.test(needle[needle.length - 1]));
    if (startsWord && endsWord) hits.push(at);
  }
  return hits;
}

/** Widens [from, to) to the spaces around it, so that no word is cut. */
function wordWindow(text: string, from: number, to: number): string {
  let start = Math.max(0, from);
  let end = Math.min(text.length, to);
  while (start > 0 && text[start - 1] !== ' ') start--;
  while (end < text.length && text[end] !== ' ') end++;
  return text.slice(start, end).trim();
}

/**
 * One snippet per hit of any query word, in text order, at most `max`; hits that fall inside the previous
 * snippet's stretch are left to it.
 */
export function snippetCandidates(bodyText: string, query: string, options: SnippetOptions = {}): Snippet[] {
  const before = options.before ?? 60;
  const after = options.after ?? 120;
  const max = options.max ?? 30;
  const text = bodyText.replace(/\s+/g, ' ');
  const hits = queryWords(query)
    .flatMap((word) => wholeWordHits(text, word).map((at) => ({ at, word })))
    .sort((a, b) => a.at - b.at);
  const snippets: Snippet[] = [];
  let coveredTo = -1;
  for (const { at, word } of hits) {
    if (snippets.length >= max) break;
    if (at < coveredTo) continue;
    coveredTo = at + after;
    const snippet = wordWindow(text, at - before, at + word.length + after).replace(/'/g, '~');
    snippets.push({ hit: snippets.length + 1, word, snippet });
  }
  return snippets;
}
