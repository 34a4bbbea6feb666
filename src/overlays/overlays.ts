// Zoom overlays of the reading variant: a pinch or a double tap on a table or an image asks the host to open its
// overlay; the host closes it itself and then tells us through hideTableOverlay / hideImageOverlay.
import { pauseWhileMarking } from '../core/own_marks';
import { android } from '../platform/host';
import {
  createGestureMachine,
  type GestureKind,
  type GestureMachine,
  type OpenTrigger,
  touchDistance,
} from './gestures';

/** Calls the host to open an overlay; its failure is logged and the overlay counts as open all the same. */
function showOverlay(show: () => void, trigger: OpenTrigger, method: string): void {
  try {
    show();
  } catch (error) {
    const line =
      trigger === 'pinch'
        ? `Error calling Android.${method} on pinch start:`
        : `Error calling Android.${method}:`;
    console.error(line, error);
  }
}

const tableKind: GestureKind = {
  elementOf: (target) => target.closest('table'),
  open(table, trigger) {
    preventTableOverlaySelection();
    const markup = table.outerHTML;
    const rect = table.getBoundingClientRect();
    showOverlay(
      () => android().showTableOverlay(markup, rect.left, rect.top, rect.width, rect.height),
      trigger,
      'showTableOverlay',
    );
  },
  sendScale: (scale) => android().updateTableScale(scale),
};

const imageKind: GestureKind = {
  elementOf: (target) => target,
  open(image, trigger) {
    // The view resolves the address against the chapter's own, so the host gets an absolute one.
    const src = (image as HTMLImageElement).src;
    const rect = image.getBoundingClientRect();
    showOverlay(
      () => android().showImageOverlay(src, rect.left, rect.top, rect.width, rect.height),
      trigger,
      'showImageOverlay',
    );
  },
  sendScale: (scale) => android().updateImageScale(scale),
};

const tables = createGestureMachine(tableKind);
const images = createGestureMachine(imageKind);

export const handleTableTouchStart = tables.handleTouchStart;
export const handleTableTouchMove = tables.handleTouchMove;
export const handleTableTouchEnd = tables.handleTouchEnd;
export const handleImageTouchStart = images.handleTouchStart;
export const handleImageTouchMove = images.handleTouchMove;
export const handleImageTouchEnd = images.handleTouchEnd;

export const getDistance = touchDistance;
export const getImageDistance = touchDistance;

// Said out loud rather than left to the default: Chromium makes some touch listeners passive on its own, and a
// passive listener cannot stop the view's own pinch zoom.
const ACTIVE: AddEventListenerOptions = { passive: false };

function armer(selector: string, machine: GestureMachine): (element: Element) => void {
  return (element) => {
    for (const target of Array.from(element.querySelectorAll(selector))) {
      // The same function objects every time: registering them again on an element adds nothing.
      target.addEventListener('touchstart', machine.handleTouchStart as EventListener, ACTIVE);
      target.addEventListener('touchmove', machine.handleTouchMove as EventListener, ACTIVE);
      target.addEventListener('touchend', machine.handleTouchEnd as EventListener, ACTIVE);
    }
  };
}

const WATCHED: MutationObserverInit = { childList: true, subtree: true };

/**
 * Arms every element of the kind in `doc`, and those that later arrive inside inserted elements. The layer's
 * marks that hold only text can hold neither kind, so the watcher sits those out.
 */
function armAndWatch(doc: Document, arm: (element: Element) => void): void {
  arm(doc.documentElement);
  const armInserted = (records: MutationRecord[]) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        // Only the inserted element's descendants: an inserted table or image itself is left unarmed.
        if (node.nodeType === Node.ELEMENT_NODE) arm(node as Element);
      }
    }
  };
  const watcher = new MutationObserver(armInserted);
  const body = doc.body;
  watcher.observe(body, WATCHED);
  pauseWhileMarking(doc, {
    pause() {
      armInserted(watcher.takeRecords());
      watcher.disconnect();
    },
    resume: () => watcher.observe(body, WATCHED),
  });
}

const armTables = armer('table', tables);
const armImages = armer('img', images);

export function initializeTableOverlay(): void {
  armAndWatch(document, armTables);
}

export function initializeImageOverlay(): void {
  armAndWatch(document, armImages);
}

export function hideTableOverlay(): void {
  tables.reset();
  removeTableOverlaySelectionPrevention();
}

export function hideImageOverlay(): void {
  images.reset();
}

export function isTableOverlayActive(): boolean {
  return tables.state.overlayActive;
}

// While the table overlay is open nothing in the chapter may start a selection, open a context menu or take a
// mouse press. One listener serves every opening: it acts only while the overlay is open, so there is nothing to
// remove on closing, and registering the same function again adds nothing.
function suppressWhileTableOverlayOpen(event: Event): void {
  if (!tables.state.overlayActive) return;
  event.preventDefault();
  event.stopPropagation();
}

const SUPPRESSED_EVENTS = ['selectstart', 'contextmenu', 'mousedown'];

export function preventTableOverlaySelection(): void {
  if (!tables.state.overlayActive) return;
  for (const type of SUPPRESSED_EVENTS) document.addEventListener(type, suppressWhileTableOverlayOpen, true);
  document.getSelection()?.removeAllRanges();
}

/** The suppressing listener acts only while the overlay is open, so closing has nothing to undo. */
export function removeTableOverlaySelectionPrevention(): void {}

/**
 * Load-time work: arm tables, then images, at the ready signal, and at once when parsing is already over.
 * Arming twice leaves one set of handlers per element (the second watcher arms the same elements again).
 */
export function armOverlaysAtLoad(doc: Document): void {
  const armAll = () => {
    initializeTableOverlay();
    initializeImageOverlay();
  };
  doc.addEventListener('DOMContentLoaded', armAll);
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => armAll());
  else armAll();
}
