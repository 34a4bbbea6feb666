// The reading variant's record: its forms of marking and of the selection context, and what its search and
// re-application do differently. Declared here once, beside the reading table, and passed down from it.
import { readingActionStyle, readingRemoveOtherSpan, readingTidyUpMade } from '../core/marks';
import { READING_MAX_LIMIT, readingSelectionContext } from '../core/offsets';
import type { Variant } from '../core/variant';

export const READING: Variant = {
  actionStyle: readingActionStyle,
  tidyUp: readingRemoveOtherSpan,
  tidyUpMade: readingTidyUpMade,
  selectionContext: readingSelectionContext,
  contextCap: READING_MAX_LIMIT,
  // Hits are marked exactly as found.
  widenHit: undefined,
  // The host keeps the pages of this variant: nothing here knows which page an element is on.
  pageOf: undefined,
  mergeStartShift: 0,
  // The cloud search marks the query words near the snippet only: its window ends 50 units past it.
  cloudWindowExtra: 50,
};
