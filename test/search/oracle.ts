// A straightforward transcription of the search, hit by hit through the layer's own entry points on window,
// kept as the reference that the layer's search must equal exactly (documents and bridge calls). Its hits are
// placed by offsets read once, before the first mark, so it demands that the body text stays exactly as it was:
// a call that changes it fails.
// It runs in the page: everything it needs is inside the function.

export function installSearchOracle(variant: 'paged' | 'reading'): void {
  type Fn = (...args: unknown[]) => unknown;
  const w = window as unknown as Record<string, Fn> & { __searchOracle?: unknown };
  // The same set that \s matches. The doubled backslashes leave the escapes for RegExp to resolve,
  // since the string is put into character classes.
  const WS = '\\u0009-\\u000D\\u0020\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
  const trim = (s: string) => s.replace(new RegExp(`^[${WS}]+|[${WS}]+$`, 'g'), '');
  // Compared with the lower-cased word, so "Not" is passed over as well. IGNORE is compared with
  // the word as it stands, so "The" or " the" gets through that list.
  const REMOVE = ['em', 'a', 'an', 'at', 'be', 'if', 'in', 'is', 'it', 'no', 'not', 's', 't'];
  const IGNORE =
    'of and the not or a an are as at be by for if in is am it to that was then they there these on their with into no from has'.split(
      ' ',
    );
  const log = (e: unknown) => console.log(`err.message: ${(e as Error).message}`);
  const jump = (page: unknown) =>
    (w.EpubInterface as unknown as { jumpToPageToPage: Fn }).jumpToPageToPage(page);
  const escapePattern = (s: string) => s.replace(/[.*+?^=!:${}()|[\]/\\]/g, '\\$&');

  // The leftmost whole-word hit in `rest` (a pattern with \b, the word escaped completely), or -1.
  const wholeWord = (rest: string, word: string) => {
    // The text handed in is cut off behind the previous hit, and the cut counts as a word
    // boundary. Without the escaping, "sec.5" would also hit "secx5".
    const m = new RegExp(`\\b${escapePattern(word)}\\b`).exec(rest);
    return m ? m.index : -1;
  };
  const select = (s: number, e: number) => w.setSelectionRange(s, e);
  const widen = () => {
    if (variant === 'paged') w.snapSelectionToWord();
  };

  // The body text as the offsets count it: text nodes only, no character-data sections.
  const bodyText = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let text = '';
    for (let n = walker.nextNode(); n; n = walker.nextNode()) text += (n as Text).data;
    return text;
  };

  // Runs outside the guarded steps, so a query or snippet that is not a string throws out of the
  // whole call, even in a plain search, which has no other use for the snippet. The tilde is
  // swapped one unit for one, which keeps the snippet's length.
  function prepare(searchQuery: unknown, solrSnippets: unknown) {
    const body = bodyText();
    const snippet = (solrSnippets as string).replace(/~/g, "'");
    const query = trim(searchQuery as string);
    return { body, snippet, query };
  }

  function plain(body: string, query: string) {
    const L = body.toLowerCase();
    const q = query.toLowerCase();
    // An empty text is found at 0 on every turn, so the loop below would never end.
    if (q === '') return;
    let scan = 0;
    let n = 1;
    for (;;) {
      const p = L.indexOf(q, scan);
      if (p < 0) return;
      // A hit at offset 0 uses up no number: in "Act of the act" the hit at 11 becomes
      // searchIndex1.
      if (p === 0) {
        scan = q.length;
        continue;
      }
      select(p, p + q.length);
      widen();
      w.highlight('search', `searchIndex${n}`);
      n++;
      scan = p + q.length;
    }
  }

  // Returns the offset where the word scan starts, 0 if no stretch of the snippet is found, and on
  // the way puts the id searchIndex plus `index` on two units of the body text.
  function anchor(body: string, snippet: string, words: string[], index: unknown): number {
    let start = 0;
    const spaced = body.replace(/\n/g, ' ');
    // Matches are found in the trimmed text B; adding the count of trimmed leading units turns
    // them back into body offsets.
    const lead = spaced.length - spaced.replace(new RegExp(`^[${WS}]+`), '').length;
    const B = trim(spaced.toLowerCase());
    const em = words.filter((x) => snippet.toLowerCase().indexOf(x.toLowerCase()) >= 0 && x.length > 2);
    let current = snippet;
    let shortened = snippet;
    let idxEm = 0;
    try {
      for (;;) {
        // The last key word of the list decides the flag, since each one overwrites it. idxEm
        // outlives a turn without a key word and then still holds the older offset.
        let flag = 1;
        for (const x of em) {
          const at = current.toLowerCase().indexOf(x.toLowerCase());
          if (at >= 0) {
            flag = 1;
            idxEm = at + Math.floor(x.length / 2);
          } else flag = 0;
        }
        // Cuts the last word off `shortened` and starts over from there, which brings back the
        // words dropped at the front. With no key words idxEm stays 0, so the snippet loses its
        // last word before the first lookup.
        if (flag === 0 || idxEm < 6) {
          shortened =
            shortened.lastIndexOf(' ') >= 0 ? shortened.substring(0, shortened.lastIndexOf(' ')) : '';
          current = shortened;
        }
        const p = B.indexOf(trim(current.toLowerCase()));
        if (p >= 0) {
          // Set before the mark is made: if planting it throws, the words are still scanned from
          // the right place.
          start = Math.max(0, p + lead - 35);
          const a = p + lead + idxEm + 1;
          select(a, a + 2);
          w.insertRangeId('search', `searchIndex${index}`);
        }
        if (current.indexOf(' ') >= 0) current = current.substring(current.indexOf(' ') + 1);
        else break;
        if (p >= 0) break;
      }
    } catch (e) {
      log(e);
    }
    return start;
  }

  function cloud(
    body: string,
    snippet: string,
    words: string[],
    index: unknown,
    extra: number | undefined,
    markOne: (pos: number, word: string, turn: number) => void,
    turnLimit: (n: number) => number,
    afterSearch: (n: number) => void,
  ) {
    try {
      const start = anchor(body, snippet, words, index);
      let spaced = body.replace(/\n/g, ' ');
      // The end is counted from the scan start with the full snippet length, even if only a
      // shorter stretch was found: start 0, 19 units of snippet and 50 extra end the window at 69.
      if (extra !== undefined) spaced = spaced.substring(0, start + snippet.length + extra);
      const win = spaced.toLowerCase().substring(start);
      // Shared by all words, so a repeated word does not mark an offset twice. The initial 0 keeps
      // a hit at the very start of the body unmarked.
      const done = [0];
      for (const word of words) {
        try {
          const lw = word.toLowerCase();
          if (REMOVE.includes(lw) || lw === '') continue;
          // `pos` is the body offset of the first unit of `rest`, and both must advance together.
          // With pos 10 and rest "the act", the hit at 4 gives 14, and the next turn starts from
          // 17.
          let pos = start;
          let rest = win;
          // The limit is read anew each turn, and hits already marked use up a turn too.
          for (let i = 0; i <= turnLimit(win.length); i++) {
            const h = wholeWord(rest, lw);
            // Called before the exit, so it also runs for a word without a hit.
            afterSearch(win.length);
            if (h < 0) break;
            pos += h;
            rest = rest.substring(h + lw.length);
            if (!done.includes(pos)) {
              done.push(pos);
              markOne(pos, lw, i);
            }
            pos += lw.length;
          }
        } catch (e) {
          log(e);
        }
      }
    } catch (e) {
      log(e);
    }
  }

  function wordsOf(query: string, searchWith: unknown, body: string): string[] {
    let words: string[];
    // A phrase that occurs in the body stays whole, otherwise it falls apart at its spaces; a
    // comma in the query overrides both. The ignore list plays no part in this mode.
    if (searchWith === 'Exact') {
      words = body.toLowerCase().indexOf(query.toLowerCase()) < 0 ? query.split(' ') : query.split(',');
      if (query.indexOf(',') >= 0) words = query.split(',');
    } else {
      words = query.split(',').filter((x) => !IGNORE.includes(x));
    }
    return words;
  }

  const oracle = {
    doSearchInline(
      searchQuery: unknown,
      index: unknown,
      nav: unknown,
      searchWith: unknown,
      snippets: unknown,
    ) {
      const { body, snippet, query } = prepare(searchQuery, snippets);
      if (nav === 1) {
        const words = wordsOf(query, searchWith, body);
        cloud(
          body,
          snippet,
          words,
          index,
          500,
          (pos, lw) => {
            select(pos, pos + lw.length);
            widen();
            w.highlight('search', String(pos));
          },
          (n) => n,
          () => {},
        );
      } else plain(body, query);
      // In a plain search this id belongs to hit number `index`, in a cloud search to the
      // snippet's anchor.
      jump(w.getPageNumberById(`searchIndex${index}`));
    },
    doSearchInline1(
      searchQuery: unknown,
      index: unknown,
      nav: unknown,
      _searchWith: unknown,
      snippets: unknown,
    ) {
      const { body, snippet, query } = prepare(searchQuery, snippets);
      if (nav === 1) {
        cloud(
          body,
          snippet,
          query.split(','),
          index,
          variant === 'reading' ? 50 : undefined,
          (pos, lw) => {
            select(pos, pos + lw.length);
            widen();
            w.highlight('search', '2916d71j23s5');
          },
          (n) => n,
          () => {},
        );
      } else plain(body, query);
    },
    next_searched(
      count: number,
      searchQuery: unknown,
      index: unknown,
      nav: unknown,
      searchWith: unknown,
      snippets: unknown,
    ) {
      const { body, snippet, query } = prepare(searchQuery, snippets);
      if (nav !== 1) {
        if (count !== 0) jump(0);
        return;
      }
      let page: unknown;
      let looked = false;
      cloud(
        body,
        snippet,
        wordsOf(query, searchWith, body),
        index,
        undefined,
        (pos, lw, turn) => {
          select(pos, pos + lw.length);
          widen();
          // Turns count per word, so each query word can have a current hit of its own.
          if (turn === count) {
            w.highlight('searchnext', String(pos));
            if (count !== 0) {
              page = w.getPageNumberById(String(pos));
              looked = true;
              jump(page);
            }
          } else w.highlight('searchnextremove', String(pos));
        },
        () => count + 1,
        (n) => {
          // The callbacks and the final jump share this variable, so the reset takes effect before
          // the first hit is marked.
          if (count > n) count = 0;
        },
      );
      // A second jump after the one made at the hit itself; without a current hit it goes to page
      // 0.
      if (count !== 0) jump(looked ? page : 0);
    },
  };
  // No search may change the body text: every offset above was read from it before the first mark.
  const keepingText =
    (fn: (...args: never[]) => void) =>
    (...args: never[]) => {
      const before = bodyText();
      fn(...args);
      // Compared only after the search has returned, so a search that throws passes on its own
      // error instead.
      if (bodyText() !== before) throw new Error('oracle: the search changed the body text');
    };
  for (const [name, fn] of Object.entries(oracle))
    (w as Record<string, unknown>)[`oracle_${name}`] = keepingText(fn);
}
