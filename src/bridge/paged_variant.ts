// The paged variant's record: its forms of marking and of the selection context, and what its search and
// re-application do differently. Declared here once, beside the paged table, and passed down from it.
import { pagedActionStyle, pagedRemoveOtherSpan, pagedTidyUpMade } from '../core/marks';
import { PAGED_MAX_LIMIT, pagedSelectionContext } from '../core/offsets';
import { selectSnappedToWord } from '../core/shaping';
import type { Variant } from '../core/variant';
import { getPageNumberById } from '../paging/columns';

export const PAGED: Variant = {
  actionStyle: pagedActionStyle,
  tidyUp: pagedRemoveOtherSpan,
  tidyUpMade: pagedTidyUpMade,
  selectionContext: pagedSelectionContext,
  contextCap: PAGED_MAX_LIMIT,
  // A hit is snapped to the view's word edges before it is marked, as the reader's own selections are.
  widenHit: selectSnappedToWord,
  // The paged variant lays out the columns, so it looks pages up itself for the host's page jumps.
  pageOf: getPageNumberById,
  // A merged paged record has always been put back one unit after its stored start; stored records expect it.
  mergeStartShift: 1,
  // Its cloud search scans the whole chapter.
  cloudWindowExtra: undefined,
};
