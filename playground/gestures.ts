// Touch gestures for a desktop browser: a mouse has no fingers, so a double click on a table or an image is sent
// to the chapter as a double tap, and Ctrl with the mouse wheel as a pinch. The layer's own touch handlers
// receive them as they would on the phone. Clicks that already come from a touch screen are left alone.
import type { FrameWindow } from './frame';

/** The wheel turns the pinch this fast; the pinch ends when the wheel rests this long. */
const WHEEL_ZOOM = 1 / 300;
const PINCH_REST_MS = 400;
const PINCH_START_DISTANCE = 100;

type TouchKind = 'touchstart' | 'touchmove' | 'touchend';

function zoomTarget(target: EventTarget | null): Element | undefined {
  if (!target || !(target as Node).nodeType) return undefined;
  const node = target as Node;
  const element = node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
  return element?.closest('table, img') ?? undefined;
}

function fromTouchScreen(event: MouseEvent): boolean {
  const capabilities = (event as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } })
    .sourceCapabilities;
  return capabilities?.firesTouchEvents === true;
}

export type ZoomKind = 'table' | 'image';

export class TouchEmulation {
  private pinch: { target: Element; x: number; y: number; distance: number; timer: number } | undefined;
  /** The table and the image last touched, where a pinch over the open overlay goes on. */
  private last: Partial<Record<ZoomKind, Element>> = {};

  constructor(private readonly win: FrameWindow) {}

  /** Starts listening in the chapter's document; its listeners go when the document does. */
  attach(): void {
    const doc = this.win.document;
    doc.addEventListener(
      'dblclick',
      (event) => {
        const target = zoomTarget(event.target);
        if (!target || fromTouchScreen(event)) return;
        this.doubleTap(event.target as Element, event.clientX, event.clientY);
      },
      true,
    );
    doc.addEventListener(
      'wheel',
      (event) => {
        if (!event.ctrlKey) return;
        const target = zoomTarget(event.target);
        if (!target) return;
        // Ctrl with the wheel would zoom the whole page; here it is the pinch.
        event.preventDefault();
        this.wheelPinch(event.target as Element, event.clientX, event.clientY, event.deltaY);
      },
      { capture: true, passive: false },
    );
  }

  /** Two taps at one point, ending well within the double-tap time. */
  doubleTap(target: Element, x: number, y: number): void {
    this.remember(target);
    for (let i = 0; i < 2; i++) {
      const touch = this.touch(target, 1, x, y);
      this.dispatch(target, 'touchstart', [touch], [touch]);
      this.dispatch(target, 'touchend', [], [touch]);
    }
  }

  /**
   * The wheel over an open overlay: the overlay covers the web view, but on the phone the fingers that opened it
   * go on pinching the table or image beneath, so the pinch goes on there. False when nothing was touched yet.
   */
  pinchOn(kind: ZoomKind, deltaY: number): boolean {
    const target = this.pinch?.target ?? this.last[kind];
    if (!target?.isConnected) return false;
    const rect = target.getBoundingClientRect();
    this.wheelPinch(target, rect.left + rect.width / 2, rect.top + rect.height / 2, deltaY);
    return true;
  }

  private remember(target: Element): void {
    const image = target.closest('img');
    const table = target.closest('table');
    if (image) this.last.image = image;
    if (table) this.last.table = table;
  }

  private wheelPinch(target: Element, x: number, y: number, deltaY: number): void {
    if (!this.pinch) {
      this.remember(target);
      this.pinch = { target, x, y, distance: PINCH_START_DISTANCE, timer: 0 };
      this.dispatch(target, 'touchstart', this.fingers(), this.fingers());
    }
    const pinch = this.pinch;
    this.win.clearTimeout(pinch.timer);
    pinch.distance = Math.max(10, pinch.distance * Math.exp(-deltaY * WHEEL_ZOOM));
    this.dispatch(pinch.target, 'touchmove', this.fingers(), this.fingers());
    pinch.timer = this.win.setTimeout(() => this.endPinch(), PINCH_REST_MS);
  }

  private endPinch(): void {
    const pinch = this.pinch;
    if (!pinch) return;
    const fingers = this.fingers();
    this.pinch = undefined;
    this.dispatch(pinch.target, 'touchend', [], fingers);
  }

  /** Two fingers either side of the point where the pinch began, `distance` apart. */
  private fingers(): Touch[] {
    const pinch = this.pinch;
    if (!pinch) return [];
    const half = pinch.distance / 2;
    return [
      this.touch(pinch.target, 1, pinch.x - half, pinch.y),
      this.touch(pinch.target, 2, pinch.x + half, pinch.y),
    ];
  }

  private touch(target: Element, identifier: number, clientX: number, clientY: number): Touch {
    return new this.win.Touch({ identifier, target, clientX, clientY, pageX: clientX, pageY: clientY });
  }

  private dispatch(target: Element, kind: TouchKind, touches: Touch[], changed: Touch[]): void {
    const event = new this.win.TouchEvent(kind, {
      touches,
      targetTouches: touches,
      changedTouches: changed,
      bubbles: true,
      cancelable: true,
      composed: true,
    });
    target.dispatchEvent(event);
  }
}
