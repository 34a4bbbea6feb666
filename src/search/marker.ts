// What a search hands its hits to: a marker, which selects, widens and marks each hit under an action and an
// id. The plain per-hit way is here; ./batch marks a word's hits all at once and falls back on this one for a
// lone hit, so both ways share these types and neither module needs the search itself.
import { highlightWith } from '../core/marks';
import { boundariesFromOffsets, setSelectionRange } from '../core/offsets';
import type { Variant } from '../core/variant';

/** Marks one hit: the text offsets from `start` to `end`, under an action and a mark id. */
export interface HitMarker {
  mark(start: number, end: number, action: string, id: string): void;
  /** Everything queued is in the document once this returns. */
  flush(): void;
}

/** The plain per-hit way: select the hit, widen it as the variant does, mark it. */
export function directMarker(variant: Variant): HitMarker {
  return {
    mark(start, end, action, id) {
      if (variant.widenHit) variant.widenHit(boundariesFromOffsets(document.body, start, end));
      else setSelectionRange(start, end);
      highlightWith(variant, action, id);
    },
    flush() {},
  };
}
