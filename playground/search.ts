// Search as the app drives it: plain search, the server-style cloud search with its query words, hit number and
// snippet, and stepping from hit to hit.
import { button, el } from './dom';
import type { ChapterFrame } from './frame';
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
  status(text: string): void;
}

/** The mark id of every hit of the reading variant's cloud search. */
export const CLOUD_HIT_ID = '2916d71j23s5';
/** The class the host puts on the current hit (its style comes with the layer's style sheet). */
const POINT_CLASS = 'searchpoint';

type SearchState =
  | { kind: 'none' }
  | { kind: 'plain'; hits: number; current: number }
  | { kind: 'cloud'; words: string; index: number; searchWith: string; snippet: string; current: number };

/** Every mark class in the chapter: marks carry a class ending in "class". */
function markClasses(doc: Document): Set<string> {
  const classes = new Set<string>();
  for (const element of Array.from(doc.querySelectorAll('[class*="class"]'))) {
    for (const name of Array.from(element.classList)) if (/.class$/.test(name)) classes.add(name);
  }
  return classes;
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
  private marking(run: () => void): void {
    const before = markClasses(this.frame.doc);
    run();
    for (const name of markClasses(this.frame.doc)) if (!before.has(name)) this.made.add(name);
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
    this.host.status(hits > 0 ? `${hits} hits of “${query.trim()}”.` : `No hits of “${query.trim()}”.`);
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
    if (this.frame.variant === 'paged') {
      this.marking(() => this.frame.call('doSearchInline', words, index, 1, searchWith, snippet, null));
    } else {
      this.marking(() => this.frame.call('doSearchInline1', words, index, 1, searchWith, snippet, null));
      this.frame.call('goToSearchIndexOnSamePage', index);
    }
    this.state = { kind: 'cloud', words, index, searchWith, snippet, current: 0 };
    this.point();
    this.label();
  }

  step(by: number): void {
    if (!this.ready()) return;
    const state = this.state;
    if (state.kind === 'plain') {
      if (state.hits === 0) return;
      state.current = ((state.current - 1 + by + state.hits) % state.hits) + 1;
      this.frame.call('goToSearchIndexOnSamePage', state.current);
    } else if (state.kind === 'cloud') {
      state.current = Math.max(0, state.current + by);
      if (this.frame.variant === 'paged') {
        const { words, index, searchWith, snippet } = state;
        this.marking(() =>
          this.frame.call('next_searched', state.current, words, index, 1, searchWith, snippet, null),
        );
      } else {
        // The reading variant has no stepping of its own: the host walks the hits' marks.
        const hits = Array.from(this.frame.doc.querySelectorAll(`[id="${CLOUD_HIT_ID}"]`));
        if (hits.length === 0) return;
        state.current = state.current % hits.length;
        hits[state.current].scrollIntoView({ block: 'center' });
      }
    } else {
      this.host.status('Search first.');
      return;
    }
    this.point();
    this.label();
  }

  /** Takes the marks of the searches away again. */
  clear(): void {
    if (!this.frame.loaded) return;
    for (const name of this.made) this.frame.call('removeAnnotationCss', name);
    this.made.clear();
    this.state = { kind: 'none' };
    this.label();
  }

  /** Underlines the current hit with the layer's search-point style. */
  private point(): void {
    const doc = this.frame.doc;
    for (const element of Array.from(doc.getElementsByClassName(POINT_CLASS)))
      element.classList.remove(POINT_CLASS);
    const state = this.state;
    let targets: Element[] = [];
    if (state.kind === 'plain' && state.current > 0) {
      targets = Array.from(doc.querySelectorAll(`[id="searchIndex${state.current}"]`));
    } else if (state.kind === 'cloud') {
      if (this.frame.variant === 'reading') {
        const hit = doc.querySelectorAll(`[id="${CLOUD_HIT_ID}"]`)[state.current];
        targets = hit ? [hit] : [];
      } else {
        // The current hits of the paged stepping wear the grey "searchnext" style; a newer mark lies inside an
        // older one, so the innermost grey marks are this step's.
        targets = Array.from(doc.getElementsByTagName('span')).filter(
          (span) =>
            this.made.has(span.className) &&
            span.style.backgroundColor === 'gray' &&
            !span.querySelector('span'),
        );
      }
    }
    for (const target of targets) target.classList.add(POINT_CLASS);
  }

  private label(): void {
    const state = this.state;
    let text = 'no search yet';
    if (state.kind === 'plain') text = state.hits > 0 ? `hit ${state.current} of ${state.hits}` : 'no hits';
    if (state.kind === 'cloud') text = `cloud hit ${this.parts.index.value}, step ${state.current}`;
    this.parts.hitLabel.textContent = text;
  }
}
