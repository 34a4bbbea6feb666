// Search as the app drives it: plain search, the server-style cloud search with its query words, hit number and
// snippet, and stepping from hit to hit. Paged cloud hits step with the layer's `next_searched` (hit number n of
// each query word); the reading variant has no stepping of its own, so the host steps through the hits it marked.
import { cloudHits } from './cloud_hits';
import { button, el } from './dom';
import type { CallRecord, ChapterFrame } from './frame';
import type { Pager } from './pager';
import { snippetCandidates } from './snippets';

export interface SearchParts {
  query: HTMLInputElement;
  words: HTMLInputElement;
  searchWith: HTMLSelectElement;
  index: HTMLInputElement;
  snippet: HTMLTextAreaElement;
  snippets: HTMLOListElement;
  hitLabel: HTMLElement;
}

export interface SearchHost {
  frame: ChapterFrame;
  pager: Pager;
  status(text: string): void;
  /** Runs `run` with the console entries it makes folded under one entry. */
  group(title: string, run: () => void): void;
}

/** The class the host puts on the current hit (its style comes with the layer's style sheet). */
const POINT_CLASS = 'searchpoint';

type SearchState =
  | { kind: 'none' }
  | { kind: 'plain'; hits: number; current: number }
  | {
      kind: 'cloud';
      words: string;
      index: number;
      searchWith: string;
      snippet: string;
      /** Paged: the `search_count` of the last step, from 0. Reading: the current hit, from 0. */
      current: number;
      /** Paged: whether a step was made yet (the search itself makes no hit current). */
      stepped: boolean;
    };

/** Every mark class in the chapter: marks carry a class ending in "class". */
function markClasses(doc: Document): Set<string> {
  const classes = new Set<string>();
  for (const element of Array.from(doc.querySelectorAll('[class*="class"]'))) {
    for (const name of Array.from(element.classList)) if (/.class$/.test(name)) classes.add(name);
  }
  return classes;
}

function quoted(text: string): string {
  return `“${text.trim()}”`;
}

/** The page index the call's last page jump asked for, if it asked for one. */
function jumpOf(record: CallRecord): unknown {
  const jumps = record.bridge.filter((call) => call.method === 'jumpToPageToPage');
  return jumps.length > 0 ? jumps[jumps.length - 1].args[0] : null;
}

export class SearchTools {
  private state: SearchState = { kind: 'none' };
  /** The mark classes the searches made, so that the host can take them away again. */
  private made = new Set<string>();

  constructor(
    private readonly host: SearchHost,
    private readonly parts: SearchParts,
  ) {}

  private get frame(): ChapterFrame {
    return this.host.frame;
  }

  /** A chapter was opened: its marks and hits are gone with the old document. */
  reset(): void {
    this.state = { kind: 'none' };
    this.made.clear();
    this.parts.snippets.replaceChildren();
    this.label();
  }

  private ready(): boolean {
    if (this.frame.loaded) return true;
    this.host.status('Open a chapter with a variant first.');
    return false;
  }

  /** Runs a search and remembers which mark classes it added. */
  private marking(run: () => CallRecord): CallRecord {
    const before = markClasses(this.frame.doc);
    const record = run();
    for (const name of markClasses(this.frame.doc)) if (!before.has(name)) this.made.add(name);
    return record;
  }

  plain(): void {
    if (!this.ready()) return;
    const query = this.parts.query.value;
    this.clear();
    const paged = this.frame.variant === 'paged';
    // Paged: marks the hits and shows the page of hit 1. Reading: marks them; the host shows the first itself.
    this.marking(() =>
      this.frame.call(paged ? 'doSearchInline' : 'doSearchInline1', query, 1, 0, '', '', null),
    );
    let hits = 0;
    for (const element of Array.from(this.frame.doc.querySelectorAll('[id^="searchIndex"]'))) {
      const number = /^searchIndex(\d+)$/.exec(element.id);
      if (number) hits = Math.max(hits, Number(number[1]));
    }
    this.state = { kind: 'plain', hits, current: hits > 0 ? 1 : 0 };
    if (hits > 0 && !paged) this.frame.call('goToSearchIndexOnSamePage', 1);
    this.point();
    this.host.status(hits > 0 ? `${hits} hits of ${quoted(query)}.` : `No hits of ${quoted(query)}.`);
    this.label();
  }

  /** Offers a snippet for each hit of the query words, as the server would list them. */
  suggest(): void {
    if (!this.ready()) return;
    const text = this.frame.doc.body.textContent ?? '';
    const candidates = snippetCandidates(text, this.parts.words.value);
    const items = candidates.map((candidate) =>
      el(
        'li',
        {},
        button(`${candidate.hit}. ${candidate.snippet}`, () => {
          this.parts.snippet.value = candidate.snippet;
          this.parts.index.value = String(candidate.hit);
        }),
      ),
    );
    this.parts.snippets.replaceChildren(...items);
    this.host.status(
      candidates.length > 0
        ? `${candidates.length} snippets: pick one.`
        : 'None of the words is in the chapter.',
    );
  }

  cloud(): void {
    if (!this.ready()) return;
    const words = this.parts.words.value;
    const index = Number(this.parts.index.value) || 0;
    const searchWith = this.parts.searchWith.value;
    const snippet = this.parts.snippet.value;
    this.clear();
    this.state = { kind: 'cloud', words, index, searchWith, snippet, current: 0, stepped: false };
    const anchorId = `searchIndex${index}`;
    let found: string;
    if (this.frame.variant === 'paged') {
      const record = this.marking(() =>
        this.frame.call('doSearchInline', words, index, 1, searchWith, snippet, null),
      );
      // Paged cloud hits are marked under their text offsets.
      const hits = new Set(
        Array.from(this.frame.doc.querySelectorAll('span[id]'), (mark) => mark.id).filter(
          (id) => /^\d+$/.test(id) && this.made.has(`${id}class`),
        ),
      );
      const page = jumpOf(record);
      const shown =
        typeof page === 'number' ? `the anchor ${anchorId} is on page ${page + 1}` : 'no page shown';
      found = `${hits.size} hits marked near the snippet; ${shown}. Next steps through hit 1, 2, … of each word.`;
    } else {
      this.marking(() => this.frame.call('doSearchInline1', words, index, 1, searchWith, snippet, null));
      const hits = cloudHits(this.frame.doc).length;
      found =
        hits > 0
          ? `${hits} hits marked, up to 50 units past the snippet; showing hit 1.`
          : 'no hit marked: none of the words is near the snippet.';
      if (hits > 0) this.showReadingHit(0);
    }
    const anchored = this.frame.doc.getElementById(anchorId) ? '' : ' The snippet was not found: no anchor.';
    this.point();
    this.label();
    this.host.status(`Cloud search of ${quoted(words)}, hit ${index}: ${found}${anchored}`);
  }

  step(by: number): void {
    if (!this.ready()) return;
    const state = this.state;
    if (state.kind === 'plain') {
      if (state.hits === 0) return;
      state.current = ((state.current - 1 + by + state.hits) % state.hits) + 1;
      this.frame.call('goToSearchIndexOnSamePage', state.current);
    } else if (state.kind === 'cloud') {
      if (this.frame.variant === 'paged') this.stepPaged(state, by);
      else {
        const hits = cloudHits(this.frame.doc).length;
        if (hits === 0) return;
        this.showReadingHit((((state.current + by) % hits) + hits) % hits);
      }
    } else {
      this.host.status('Search first.');
      return;
    }
    this.point();
    this.label();
  }

  /** `next_searched` with the next `search_count`; a step past the last hit of every word goes back. */
  private stepPaged(state: SearchState & { kind: 'cloud' }, by: number): void {
    const previous = state.current;
    const next = Math.max(0, state.stepped ? state.current + by : by > 0 ? 1 : 0);
    const run = (count: number) => {
      const { words, index, searchWith, snippet } = state;
      const record = this.marking(() =>
        this.frame.call('next_searched', count, words, index, 1, searchWith, snippet, null),
      );
      state.current = count;
      state.stepped = true;
      return jumpOf(record);
    };
    const page = run(next);
    if (this.currentPagedHits().length > 0) {
      // With search_count 0 the layer asks for no page: the view stays where it is.
      const shown = typeof page === 'number' ? `, on page ${page + 1}` : '';
      this.host.status(
        `Hit ${next + 1} of each query word is the current one (next_searched ${next})${shown}.`,
      );
      return;
    }
    run(previous);
    this.host.status(`No query word has a hit ${next + 1}: hit ${previous + 1} was the last.`);
  }

  /** The reading variant's hit `n` (from 0): it becomes current and the host shows the page it is on. */
  private showReadingHit(n: number): void {
    const state = this.state;
    if (state.kind !== 'cloud') return;
    state.current = n;
    const hits = cloudHits(this.frame.doc);
    const first = hits[n]?.[0];
    if (!first) return;
    this.host.pager.showElement(first);
    this.host.status(`Hit ${n + 1} of ${hits.length}.`);
  }

  /** Takes the marks of the searches away again. */
  clear(): void {
    if (!this.frame.loaded) return;
    if (this.made.size > 0) {
      this.host.group(
        `clearing the search marks: removeAnnotationCss for ${this.made.size} mark classes`,
        () => {
          for (const name of this.made) this.frame.call('removeAnnotationCss', name);
        },
      );
    }
    this.made.clear();
    this.state = { kind: 'none' };
    this.label();
  }

  /**
   * The current hits of the paged stepping wear the grey "searchnext" style; a newer mark lies inside an older
   * one, so the innermost grey marks are this step's.
   */
  private currentPagedHits(): Element[] {
    return Array.from(this.frame.doc.getElementsByTagName('span')).filter(
      (span) =>
        this.made.has(span.className) && span.style.backgroundColor === 'gray' && !span.querySelector('span'),
    );
  }

  /** Marks the current hit with the search-point style. */
  private point(): void {
    const doc = this.frame.doc;
    for (const element of Array.from(doc.getElementsByClassName(POINT_CLASS)))
      element.classList.remove(POINT_CLASS);
    const state = this.state;
    let targets: Element[] = [];
    if (state.kind === 'plain' && state.current > 0) {
      targets = Array.from(doc.querySelectorAll(`[id="searchIndex${state.current}"]`));
    } else if (state.kind === 'cloud') {
      if (this.frame.variant === 'reading') targets = cloudHits(doc)[state.current] ?? [];
      else if (state.stepped) targets = this.currentPagedHits();
    }
    for (const target of targets) target.classList.add(POINT_CLASS);
  }

  private label(): void {
    const state = this.state;
    let text = 'no search yet';
    if (state.kind === 'plain') text = state.hits > 0 ? `hit ${state.current} of ${state.hits}` : 'no hits';
    if (state.kind === 'cloud') {
      if (this.frame.variant === 'reading') {
        const hits = cloudHits(this.frame.doc).length;
        text = hits > 0 ? `hit ${state.current + 1} of ${hits}` : 'no hits';
      } else {
        text = state.stepped ? `hit ${state.current + 1} of each query word` : 'hits near the snippet';
      }
    }
    this.parts.hitLabel.textContent = text;
  }
}
