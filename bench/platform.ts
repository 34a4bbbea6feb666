// What the view charges for a call right after a change to the document, measured rather than assumed: the
// layer's comments and docs say which calls force a synchronous layout, and this is where that is shown. Like
// page_side.ts, one self-contained function sent into the page as its source text.

/** One call's cost after a change: the median over the rounds, and the same call with no change before it. */
export interface PlatformFigure {
  call: string;
  afterChange: number;
  unchanged: number;
}

export function platformCosts(rounds: number): PlatformFigure[] {
  const body = document.body;
  const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if ((n as Text).length > 4) texts.push(n as Text);
  }
  const selection = document.getSelection();
  if (!selection || texts.length < rounds * 2) return [];
  let next = 0;
  /** The change a marking makes: a text node split, which moves no text. */
  const change = () => {
    texts[next++ % texts.length].splitText(2);
  };
  const target = texts[Math.floor(texts.length / 2)];
  const calls: Array<[string, () => void]> = [
    ['nothing (the change alone)', () => {}],
    ['offsetHeight', () => void body.offsetHeight],
    ['setBaseAndExtent', () => selection.setBaseAndExtent(target, 0, target, 1)],
    [
      'setBaseAndExtent, another unchanged node each time',
      () => {
        const other = texts[(next * 7 + Math.floor(texts.length / 3)) % texts.length];
        selection.setBaseAndExtent(other, 0, other, 1);
      },
    ],
    [
      'removeAllRanges, then setBaseAndExtent',
      () => {
        selection.removeAllRanges();
        selection.setBaseAndExtent(target, 0, target, 1);
      },
    ],
    [
      'setBaseAndExtent in the split node',
      () => {
        const split = texts[(next - 1) % texts.length];
        selection.setBaseAndExtent(split, 0, split, 1);
      },
    ],
    [
      'setBaseAndExtent + toString',
      () => {
        selection.setBaseAndExtent(target, 0, target, 1);
        void selection.toString();
      },
    ],
    [
      'removeAllRanges + addRange',
      () => {
        const range = document.createRange();
        range.setStart(target, 0);
        range.setEnd(target, 1);
        selection.removeAllRanges();
        selection.addRange(range);
      },
    ],
    ['rangeCount', () => void selection.rangeCount],
    ['getRangeAt(0)', () => void (selection.rangeCount > 0 && selection.getRangeAt(0))],
    ['Selection.modify (word)', () => selection.modify('extend', 'forward', 'word')],
  ];
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[sorted.length >> 1];
  };
  const figures: PlatformFigure[] = [];
  for (const [name, call] of calls) {
    const after: number[] = [];
    const still: number[] = [];
    for (let i = 0; i < rounds; i++) {
      void body.offsetHeight;
      change();
      let t0 = performance.now();
      call();
      after.push(performance.now() - t0);
      t0 = performance.now();
      call();
      still.push(performance.now() - t0);
    }
    figures.push({ call: name, afterChange: median(after), unchanged: median(still) });
  }
  selection.removeAllRanges();
  return figures;
}
