// Print export: the reading variant's markup of the visible page (or of several pages from there), shown in a
// preview frame that runs no scripts, and offered as a file.
import type { ChapterFrame } from './frame';
import { attributeText } from './overlays';

export interface PrintParts {
  preview: HTMLIFrameElement;
  info: HTMLElement;
  save: HTMLButtonElement;
  base: HTMLElement;
}

export interface PrintHost {
  frame: ChapterFrame;
  status(text: string): void;
  download(name: string, text: string, type: string): void;
}

/** After an export every selection is transparent; the host gives the reader's selections a colour back. */
export const SELECTION_COLOR = '#b4d5fe';

/** The book folder: the chapter's own folder's parent, which holds css/ and image/. */
export function bookFolder(chapterUrl: string): string {
  return new URL('../', chapterUrl).href;
}

/**
 * The preview's document: the export, with the chapter's address as its base so that references the layer left
 * relative (such as "../css/") still find their files.
 */
export function previewDocument(markup: string, chapterUrl: string): string {
  return `<!DOCTYPE html><base href="${attributeText(chapterUrl)}">${markup}`;
}

export class PrintTools {
  private markup: string | undefined;

  constructor(
    private readonly host: PrintHost,
    private readonly parts: PrintParts,
  ) {
    parts.save.addEventListener('click', () => {
      if (this.markup !== undefined) host.download('export.html', this.markup, 'text/html');
    });
  }

  reset(): void {
    const frame = this.host.frame;
    this.parts.base.textContent = frame.url ? bookFolder(frame.win.location.href) : '';
    this.parts.preview.srcdoc = '';
    this.parts.info.textContent = '';
    this.parts.save.hidden = true;
    this.markup = undefined;
  }

  export(pages: number): void {
    const frame = this.host.frame;
    if (frame.variant !== 'reading') {
      this.host.status('Print export is in the reading variant: switch the variant to reading.');
      return;
    }
    const chapterUrl = frame.win.location.href;
    const result = frame.call('printnontrue', 0, bookFolder(chapterUrl), '', pages);
    // The export leaves its stretch selected, drawn transparent; the reader's next selection should show.
    frame.clearSelection();
    frame.call('selectionColor', SELECTION_COLOR);
    if (!result.ok || typeof result.value !== 'string') {
      this.parts.info.textContent = `No export: ${result.error ?? 'no value'}`;
      return;
    }
    const markup = result.value;
    this.parts.preview.srcdoc = previewDocument(markup, chapterUrl);
    this.parts.info.textContent = `Export of ${pages === 1 ? 'the visible page' : `${pages} pages`}: ${markup.length} characters of markup.`;
    this.markup = markup;
    this.parts.save.hidden = false;
  }
}
