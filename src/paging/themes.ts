// Colour themes. The paged variant paints the body; the reading variant colours table data cells only, the
// rest of the page being themed by the host's own styles.

const XHTML_NS = 'http://www.w3.org/1999/xhtml';

/** Paged: white text on black. The fill colour overrides any text colour the chapter's styles set. */
export function pagedNightMode(): void {
  const style = document.body.style;
  style.backgroundColor = 'black';
  style.setProperty('-webkit-text-fill-color', 'white');
}

function colourDataCells(doc: Document, colour: string): void {
  // The namespace form matches lower-case td in XHTML and td in any case in HTML, and nothing of other markup.
  for (const cell of Array.from(doc.getElementsByTagNameNS(XHTML_NS, 'td'))) {
    (cell as HTMLElement).style.backgroundColor = colour;
  }
}

export function readingNightMode(): void {
  colourDataCells(document, 'black');
}

export function themedaymode(): void {
  colourDataCells(document, 'white');
}

export function themesepiamode(): void {
  colourDataCells(document, '#faf4e8');
}
