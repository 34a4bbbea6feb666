// Controls that belong to one variant (marked `data-only` in the page, with the reason in `data-why`) are
// disabled while the other variant is loaded, and their tooltip says why, rather than doing nothing.
import type { Variant } from './host_api';

const CONTROLS = 'button, input, select, textarea';

export function showVariantControls(root: ParentNode, variant: Variant | undefined): void {
  for (const holder of Array.from(root.querySelectorAll<HTMLElement>('[data-only]'))) {
    const off = variant !== holder.dataset.only;
    const why = variant ? (holder.dataset.why ?? '') : 'No variant is loaded in the view';
    const controls = holder.matches(CONTROLS)
      ? [holder]
      : Array.from(holder.querySelectorAll<HTMLElement>(CONTROLS));
    for (const control of controls) {
      (control as HTMLButtonElement).disabled = off;
      control.title = off ? why : '';
    }
    // A disabled control takes no pointer events in some browsers: its holder carries the tooltip too.
    holder.title = off ? why : '';
    holder.classList.toggle('unavailable', off);
  }
}
