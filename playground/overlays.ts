// The host's zoom overlays above the web view. The table arrives as markup from the chapter, which is not
// trusted: it is shown in a sandboxed frame without scripts, never parsed into this page.
import { el } from './dom';

export interface OverlayParts {
  root: HTMLElement;
  body: HTMLElement;
  scaleLabel: HTMLElement;
  close: HTMLButtonElement;
}

/** Pinch scales beyond these are shown at the bound. */
const MIN_SCALE = 0.25;
const MAX_SCALE = 8;

function number(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Text for a double-quoted attribute value in markup this page writes itself. */
export function attributeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The document for the table's frame: the chapter's style sheets (by address, resolved against the chapter) and
 * the table's markup as the layer gave it.
 */
export function tableDocument(markup: string, chapterUrl: string, styleSheets: string[]): string {
  const links = styleSheets.map((href) => `<link rel="stylesheet" href="${attributeText(href)}">`).join('');
  return (
    `<!DOCTYPE html><html><head><meta charset="utf-8"><base href="${attributeText(chapterUrl)}">${links}` +
    '<style>html,body{margin:0;background:#fff;color:#000}body{padding:8px}</style></head>' +
    `<body>${markup}</body></html>`
  );
}

class Overlay {
  private scale = 1;
  private sizer: HTMLElement | undefined;
  private content: HTMLElement | undefined;
  private width = 0;
  private height = 0;

  constructor(
    private readonly parts: OverlayParts,
    onClose: () => void,
  ) {
    parts.close.addEventListener('click', () => {
      if (this.isOpen) {
        this.hide();
        onClose();
      }
    });
  }

  get isOpen(): boolean {
    return !this.parts.root.hidden;
  }

  get currentScale(): number {
    return this.scale;
  }

  /** Shows `content` at its natural size `width` × `height`, scaled as the pinch goes on. */
  show(content: HTMLElement, width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.content = content;
    content.classList.add('scaled');
    this.sizer = el('div', { class: 'sizer' }, content);
    this.parts.body.replaceChildren(this.sizer);
    this.parts.root.hidden = false;
    this.setScale(1);
  }

  setScale(scale: number): void {
    this.scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
    this.parts.scaleLabel.textContent = `scale ${scale.toFixed(2)}`;
    if (!this.sizer || !this.content) return;
    this.content.style.transform = `scale(${this.scale})`;
    this.sizer.style.width = `${this.width * this.scale}px`;
    this.sizer.style.height = `${this.height * this.scale}px`;
  }

  hide(): void {
    this.parts.root.hidden = true;
    this.parts.body.replaceChildren();
    this.sizer = undefined;
    this.content = undefined;
  }
}

export interface OverlayHost {
  /** The chapter's address and its style sheets, for the table's frame. */
  chapter(): { url: string; styleSheets: string[] };
  /** The reader closed an overlay: tell the layer. */
  closed(kind: 'table' | 'image'): void;
  note(text: string, level?: 'info' | 'warn' | 'error'): void;
}

export class Overlays {
  readonly table: Overlay;
  readonly image: Overlay;

  constructor(
    table: OverlayParts,
    image: OverlayParts,
    private readonly host: OverlayHost,
  ) {
    this.table = new Overlay(table, () => host.closed('table'));
    this.image = new Overlay(image, () => host.closed('image'));
  }

  showTable(markup: unknown, _left: unknown, _top: unknown, width: unknown, height: unknown): void {
    const { url, styleSheets } = this.host.chapter();
    const w = Math.max(number(width, 300), 120);
    const h = Math.max(number(height, 200), 60) + 16;
    const frame = el('iframe', {
      attrs: { sandbox: '', title: 'Table overlay', referrerpolicy: 'no-referrer' },
    });
    frame.srcdoc = tableDocument(String(markup), url, styleSheets);
    frame.style.width = `${w + 16}px`;
    frame.style.height = `${h}px`;
    this.table.show(frame, w + 16, h);
  }

  showImage(src: unknown, _left: unknown, _top: unknown, width: unknown, height: unknown): void {
    const w = Math.max(number(width, 200), 16);
    const h = Math.max(number(height, 200), 16);
    const image = el('img', { attrs: { alt: 'Image overlay', referrerpolicy: 'no-referrer' } });
    image.src = String(src);
    image.style.width = `${w}px`;
    image.style.height = `${h}px`;
    this.image.show(image, w, h);
  }

  updateScale(kind: 'table' | 'image', scale: unknown): void {
    const overlay = kind === 'table' ? this.table : this.image;
    if (!overlay.isOpen) {
      this.host.note(`a ${kind} scale came while no ${kind} overlay is open`, 'warn');
      return;
    }
    if (typeof scale !== 'number' || !Number.isFinite(scale)) {
      this.host.note(
        `the ${kind} scale ${String(scale)} is not a number; kept ${overlay.currentScale}`,
        'warn',
      );
      return;
    }
    overlay.setScale(scale);
  }

  /** Closes both without telling the layer: the chapter they belonged to is gone. */
  dropAll(): void {
    this.table.hide();
    this.image.hide();
  }
}
