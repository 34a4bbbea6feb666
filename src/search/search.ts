// In-chapter search: plain search, cloud search anchored by the server's snippet, and stepping through
// cloud hits. The text logic lives in ./words; this module reads the body text once, decides every hit from
// it, and hands each hit to a marker that selects, widens and marks it.

import { holdsOnlyTextAndMarks } from '../core/made_marks';
import { dropEmptyMark, insertIdBetween } from '../core/marks';
import { type Boundaries, boundariesFromOffsets, toOffset } from '../core/offsets';
import { trim } from '../core/text';
import { textIndexOf } from '../core/text_index';
import type { Variant } from '../core/variant';
import { epubInterface } from '../platform/host';
import { type AheadMarker, aheadMarker, batchMarker } from './batch';
import { directMarker, type HitMarker } from './marker';
import { anchorSnippet, cloudQueryWords, findWholeWord, isSkippedWord, splitQuery } from './words';

/** Marks a word's hits all at once, with the same result as the per-hit way. */
function markerFor(variant: Variant): HitMarker {
  return batchMarker(variant, directMarker(variant));
}

const FIXED_CLOUD_ID = '2916d71j23s5';

/** The search anchor wraps this many units at the key word's middle: an element for the page lookup inside the word. */
const SEARCH_ANCHOR_LENGTH = 2;

/**
 * `doSearchInline` marks the query words of the passage the server matched, not of the whole chapter: up to this
 * many units past the snippet.
 */
const DO_SEARCH_INLINE_WINDOW_EXTRA = 500;

/**
 * `next_searched` marks each word's hits up to this many past the current one, so that the hit the next step
 * makes current is marked already.
 */
const HITS_PAST_CURRENT = 1;

function logFailure(error: unknown): void {
  console.log(`err.message: ${error instanceof Error ? error.message : String(error)}`);
}

interface Prepared {
  bodyText: string;
  query: string;
  snippet: string;
}

function prepare(searchQuery: unknown, solrSnippets: unknown): Prepared {
  if (typeof searchQuery !== 'string') throw new TypeError('search: searchQuery must be a text');
  if (typeof solrSnippets !== 'string') throw new TypeError('search: solrSnippets must be a text');
  return {
    // The text the offsets count, not the body's text content: that holds the character-data sections too,
    // and every hit after one would be marked that many units too far on.
    bodyText: textIndexOf(document.body).text(),
    query: trim(searchQuery),
    snippet: solrSnippets.replace(/~/g, "'"),
  };
}

/** The host's `navigateFromCloudSearch` for a hit of the server-side search; any other value is a plain search. */
const FROM_CLOUD_SEARCH = 1;

function isCloud(navigateFromCloudSearch: unknown): boolean {
  return toOffset(navigateFromCloudSearch) === FROM_CLOUD_SEARCH;
}

/**
 * Plain search: every occurrence of the whole query, numbered from 1 in text order. An occurrence at text
 * offset 0 counts as handled already and is passed over; an empty query marks nothing.
 */
function plainSearch(prepared: Prepared, marker: HitMarker): void {
  const text = prepared.bodyText.toLowerCase();
  const q = prepared.query.toLowerCase();
  if (q.length === 0) return;
  let hit = 1;
  for (let p = text.indexOf(q, 0); p >= 0; p = text.indexOf(q, p + q.length)) {
    if (p === 0) continue;
    marker.mark(p, p + q.length, 'search', `searchIndex${hit}`);
    hit++;
  }
  marker.flush();
}

/** Plants the search anchor from the snippet; gives the offset at which the word scan begins. */
function plantAnchor(
  bodyText: string,
  snippet: string,
  words: readonly string[],
  index: unknown,
  reached: { startHighlightIndex: number },
  ahead: AheadMarker | undefined,
): void {
  const found = anchorSnippet(bodyText, snippet, words);
  reached.startHighlightIndex = found.startHighlightIndex;
  const at = found.anchor;
  if (at === undefined) return;
  const plant = (b: Boundaries, keepIndex: boolean) => insertIdBetween(b, `searchIndex${index}`, keepIndex);
  if (ahead) ahead.before(at, at + SEARCH_ANCHOR_LENGTH, plant);
  // The words' marking plans each flush's hits from the text index.
  else plant(boundariesFromOffsets(document.body, at, at + SEARCH_ANCHOR_LENGTH), true);
}

/** The lower-cased body text (line feeds as spaces) from the scan start, cut to `limit` units when given. */
function wordWindow(spaced: string, startHighlightIndex: number, limit: number | undefined): string {
  const cut = limit === undefined ? spaced : spaced.substring(0, limit);
  return cut.toLowerCase().substring(startHighlightIndex);
}

/** Calls `onHit` with the text offset of every whole-word hit of `word` in the window, in order. */
function eachWholeWordHit(
  window: string,
  startHighlightIndex: number,
  word: string,
  turns: (turn: number) => boolean,
  onHit: (pos: number, turn: number) => void,
  afterSearch: () => void = () => {},
): void {
  const lower = word.toLowerCase();
  let from = 0;
  for (let turn = 0; turns(turn); turn++) {
    const at = findWholeWord(window, lower, from);
    afterSearch();
    if (at < 0) return;
    onHit(startHighlightIndex + at, turn);
    from = at + lower.length;
  }
}

interface CloudOptions {
  /** The query words, split by the entry point's rules. */
  words: string[];
  /** Units of the window beyond the scan start and the snippet, or undefined for the whole chapter. */
  windowExtra: number | undefined;
  /** Whether turn `turn` of a word may start in a window of `windowLength` units. */
  turns: (turn: number, windowLength: number) => boolean;
  /** Runs right after each search for a hit. */
  afterSearch?: (windowLength: number) => void;
  /** Marks a hit at an offset that no earlier word of the call has taken, found in turn `turn`. */
  markHit: (marker: HitMarker, pos: number, word: string, turn: number) => void;
  /**
   * Whether every hit and the anchor may wait until all words are searched: only when nothing reads the
   * document between them (a page looked up after a hit needs that hit in place).
   */
  marksAtEnd?: boolean;
}

/**
 * Cloud search: the anchoring, the window cut and each word's marking in guarded blocks of their own; a failure
 * in one is logged and the search goes on after it.
 */
function cloudSearch(prepared: Prepared, index: unknown, variant: Variant, options: CloudOptions): void {
  const ahead = options.marksAtEnd ? aheadMarker(variant, () => markerFor(variant)) : undefined;
  const marker = ahead ?? markerFor(variant);
  const spaced = prepared.bodyText.replace(/\n/g, ' ');
  const reached = { startHighlightIndex: 0 };
  try {
    try {
      plantAnchor(spaced, prepared.snippet, options.words, index, reached, ahead);
    } catch (error) {
      logFailure(error);
    }
    const start = reached.startHighlightIndex;
    const limit =
      options.windowExtra === undefined ? undefined : start + prepared.snippet.length + options.windowExtra;
    const window = wordWindow(spaced, start, limit);
    const done = new Set<number>([0]);
    for (const word of options.words) {
      try {
        if (isSkippedWord(word)) continue;
        eachWholeWordHit(
          window,
          start,
          word,
          (turn) => options.turns(turn, window.length),
          (pos, turn) => {
            if (done.has(pos)) return;
            done.add(pos);
            options.markHit(marker, pos, word, turn);
          },
          () => options.afterSearch?.(window.length),
        );
        marker.flush();
      } catch (error) {
        logFailure(error);
      }
    }
  } catch (error) {
    logFailure(error);
  }
  ahead?.run(logFailure);
}

/** Every hit of every word, to the end of the window. */
function everyTurn(turn: number, windowLength: number): boolean {
  return turn <= windowLength;
}

function jumpTo(page: number | undefined): void {
  epubInterface().jumpToPageToPage(page);
}

/**
 * The search of `doSearchInline` and `doSearchInline1`: the cloud search to the end of its window, its options
 * made only then (the "Exact" words read the whole text), else the plain one.
 */
function searchInline(
  prepared: Prepared,
  index: unknown,
  variant: Variant,
  navigateFromCloudSearch: unknown,
  cloud: () => Omit<CloudOptions, 'turns'>,
): void {
  if (isCloud(navigateFromCloudSearch))
    cloudSearch(prepared, index, variant, { ...cloud(), turns: everyTurn, marksAtEnd: true });
  else plainSearch(prepared, markerFor(variant));
}

/** `doSearchInline` (paged): marks the hits, then asks for the page of the anchor or of hit number `index`. */
export function doSearchInline(
  variant: Variant,
  searchQuery?: unknown,
  index?: unknown,
  navigateFromCloudSearch?: unknown,
  search_with?: unknown,
  solrSnippets?: unknown,
  _searchHashId?: unknown,
): void {
  const prepared = prepare(searchQuery, solrSnippets);
  searchInline(prepared, index, variant, navigateFromCloudSearch, () => ({
    words: cloudQueryWords(prepared.query, search_with, prepared.bodyText),
    windowExtra: DO_SEARCH_INLINE_WINDOW_EXTRA,
    markHit: (marker, pos, word) => marker.mark(pos, pos + word.length, 'search', String(pos)),
  }));
  jumpTo(variant.pageOf?.(`searchIndex${index}`));
}

/** `doSearchInline1`: cloud hits under one fixed id, within the variant's window if it has one; asks for no page. */
export function doSearchInline1(
  variant: Variant,
  searchQuery?: unknown,
  index?: unknown,
  navigateFromCloudSearch?: unknown,
  _search_with?: unknown,
  solrSnippets?: unknown,
  _searchHashId?: unknown,
): void {
  const prepared = prepare(searchQuery, solrSnippets);
  searchInline(prepared, index, variant, navigateFromCloudSearch, () => ({
    words: splitQuery(prepared.query),
    windowExtra: variant.cloudWindowExtra,
    markHit: (marker, pos, word) => marker.mark(pos, pos + word.length, 'search', FIXED_CLOUD_ID),
  }));
}

/**
 * `next_searched` (paged): marks the first `search_count` + 2 hits of every query word, hit number
 * `search_count` of each word as the current one, and asks for the page of the last current hit looked up.
 */
export function next_searched(
  variant: Variant,
  search_count?: unknown,
  searchQuery?: unknown,
  index?: unknown,
  navigateFromCloudSearch?: unknown,
  search_with?: unknown,
  solrSnippets?: unknown,
  _searchHashId?: unknown,
): void {
  const prepared = prepare(searchQuery, solrSnippets);
  let count = toOffset(search_count);
  if (!isCloud(navigateFromCloudSearch)) {
    if (count !== 0) jumpTo(0);
    return;
  }
  let lookedUp = false;
  let lastPage: number | undefined;
  cloudSearch(prepared, index, variant, {
    words: cloudQueryWords(prepared.query, search_with, prepared.bodyText),
    windowExtra: undefined,
    turns: (turn) => turn <= count + HITS_PAST_CURRENT,
    afterSearch: (windowLength) => {
      if (count > windowLength) count = 0;
    },
    markHit: (marker, pos, word, turn) => {
      const id = String(pos);
      if (turn !== count) {
        marker.mark(pos, pos + word.length, 'searchnextremove', id);
        return;
      }
      marker.mark(pos, pos + word.length, 'searchnext', id);
      if (count === 0) return;
      marker.flush();
      lastPage = variant.pageOf?.(id);
      lookedUp = true;
      jumpTo(lastPage);
    },
  });
  if (count !== 0) jumpTo(lookedUp ? lastPage : 0);
}

/**
 * Takes the background colour off the marks of a class whose text is not the keyword (and not shorter), and
 * removes marks without text (one holding the chapter's own elements stays). A removal shifts the live list,
 * so the mark that moves up is not examined.
 */
export function removeExtraHighlight(classname?: unknown, keyword?: unknown): void {
  if (typeof keyword !== 'string') throw new TypeError('removeExtraHighlight: keyword must be a text');
  const wanted = keyword.toLowerCase();
  const marks = document.getElementsByClassName(String(classname));
  for (let i = 0; i < marks.length; i++) {
    const mark = marks[i] as HTMLElement;
    const value = trim(mark.textContent ?? '').toLowerCase();
    if (value !== wanted && value.length >= wanted.length) mark.style.removeProperty('background-color');
    if (value.length === 0 && holdsOnlyTextAndMarks(mark)) dropEmptyMark(mark);
  }
}
