// The host's half of the bridge, as the layer sees it. Each accessor reads `window` at call time, so a bridge
// object that the host supplies late is found, and a missing one makes the calling entry point fail.

import type { Android, EpubInterface } from '../../types/page-layer';

export type { Android, EpubInterface };

interface HostWindow {
  EpubInterface?: EpubInterface;
  Android?: Android;
  clearSelection?: () => unknown;
}

function hostWindow(win: Window): HostWindow {
  return win as unknown as HostWindow;
}

export function epubInterface(win: Window = window): EpubInterface {
  const bridge = hostWindow(win).EpubInterface;
  if (!bridge) throw new Error('EpubInterface is not available');
  return bridge;
}

export function android(win: Window = window): Android {
  const bridge = hostWindow(win).Android;
  if (!bridge) throw new Error('Android is not available');
  return bridge;
}

/** The host's clearSelection: leaves the view's selection holding no range. */
export function clearSelection(win: Window = window): void {
  const clear = hostWindow(win).clearSelection;
  if (typeof clear !== 'function') throw new Error('clearSelection is not available');
  clear();
}
