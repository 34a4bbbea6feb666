// Fitting the phone into the window: the web view keeps its size in CSS pixels (the layer lays its columns out
// for it), and the whole stage is drawn smaller where the window has no room for it, so that the view, its
// page buttons and the status line stay on the screen beside the tools and the console.

/** Below this the text in the view could no longer be read at all. */
const MIN_SCALE = 0.3;
/** The narrowest the tools and the console columns may get beside the phone. */
export const MIN_PANEL_WIDTH = 300;
/** Window widths at which the layout has three columns (phone, tools, console) or two (the console below). */
export const WIDE = 1180;
export const MEDIUM = 760;
/** The page's own spacing (padding of the main area, gaps between columns, the phone's frame). */
const PAGE_PADDING = 12;
const COLUMN_GAP = 12;
const DEVICE_PADDING = 12;
/** The phone is never narrower than this: its page buttons keep to two rows, its status line to a few. */
const MIN_DEVICE_WIDTH = 330;

export interface Box {
  width: number;
  height: number;
}

/** The largest scale up to 1 at which a view of `size` fits in `room`. */
export function fitScale(size: Box, room: Box): number {
  const scale = Math.min(1, room.width / size.width, room.height / size.height);
  return Math.max(MIN_SCALE, Number.isFinite(scale) ? scale : 1);
}

/** The width the phone's column may take in a window this wide, beside the columns that must stay visible. */
export function deviceRoom(windowWidth: number): number {
  const panels = windowWidth >= WIDE ? 2 : windowWidth >= MEDIUM ? 1 : 0;
  return windowWidth - 2 * PAGE_PADDING - panels * (MIN_PANEL_WIDTH + COLUMN_GAP) - 2 * DEVICE_PADDING;
}

export interface FitParts {
  header: HTMLElement;
  /** The phone: the stage with the page buttons and the status line under it, all to stay visible. */
  device: HTMLElement;
  /** Holds the stage at its scaled size: a transform alone would leave the layout at the full size. */
  box: HTMLElement;
  stage: HTMLElement;
}

export class StageFit {
  private size: Box = { width: 0, height: 0 };
  scale = 1;

  constructor(private readonly parts: FitParts) {}

  /** Fits a view of this size (when given) into the window as it is now. */
  fit(size?: Box): void {
    if (size) this.size = size;
    const { width, height } = this.size;
    if (!(width > 0 && height > 0)) return;
    const root = document.documentElement;
    root.style.setProperty('--header-height', `${Math.ceil(this.parts.header.offsetHeight)}px`);
    // Twice: at the new width the page buttons and the status line may wrap onto another number of rows.
    for (let round = 0; round < 2; round++) {
      // The phone stands first under the header in every layout; all of it but the stage must fit as it is.
      const around = this.parts.device.offsetHeight - this.parts.box.offsetHeight;
      const room = {
        width: deviceRoom(root.clientWidth),
        height: window.innerHeight - this.parts.header.offsetHeight - 2 * PAGE_PADDING - around,
      };
      this.scale = fitScale(this.size, room);
      const stage = this.parts.stage.style;
      stage.width = `${width}px`;
      stage.height = `${height}px`;
      stage.transform = this.scale < 1 ? `scale(${this.scale})` : '';
      const box = this.parts.box.style;
      box.width = `${Math.floor(width * this.scale)}px`;
      box.height = `${Math.floor(height * this.scale)}px`;
      const device = Math.max(MIN_DEVICE_WIDTH, Math.floor(width * this.scale) + 2 * DEVICE_PADDING);
      root.style.setProperty('--device-width', `${device}px`);
    }
  }
}
