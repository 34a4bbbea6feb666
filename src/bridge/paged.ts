// The paged variant: every entry point the host can call by name, in one table. Importing it runs nothing:
// paged_load.ts, the bundle's entry, puts the table on window and runs the load-time work, so that the build and
// the tools can read the table's names in Node.
import {
  getCurrentSelection,
  pagedSurroundRange,
  pushCopyToNoteDots,
  pushHighlight,
  removeExtraRange,
} from '../annotations/capture';
import { highlightRange, highlightSelection } from '../annotations/highlighted_copy';
import { pagedEraseSpan } from '../annotations/lookup';
import { locateAnnotation, locateAnnotations } from '../annotations/relocate';
import { highlight, insertRangeId, pagedRemoveOtherSpan, removeAnnotationCss } from '../core/marks';
import { getTextNodesIn, pagedSelectionContext, setSelectionRange } from '../core/offsets';
import {
  createSelectionFromPointPaged,
  fullSelectionToWord,
  getCurrentSelectionOld,
  grabSelectedText,
  reportSelectionText,
  selectionColorPaged,
  snapSelectionToWord,
} from '../core/shaping';
import { replaceHtml } from '../core/text';
import {
  getNextNode,
  getNodeIndex,
  getNodesInRange,
  getTextNodesInRange,
  insertAfter,
  isCharacterDataNode,
  splitDataNode,
  splitRangeBoundaries,
  surroundRangeContents,
} from '../core/wrapping';
import { getPageNumberById, initialize, pageContentLength } from '../paging/columns';
import { checkHashURL, pagedGoToAnnotaion, pagedGoToSearchIndexOnSamePage } from '../paging/navigation';
import { pagedNightMode } from '../paging/themes';
import { removeLongPress, scrollEvents, setLongPress } from '../platform/scroll_lock';
import { doSearchInline, doSearchInline1, next_searched, removeExtraHighlight } from '../search/search';
import { escapeRegExp } from '../search/words';
import { forVariant } from './install';
import { PAGED } from './paged_variant';

export const pagedEntryPoints = {
  // Text offsets and selection context
  setSelectionRange,
  replaceHtml,
  getSelectionCharOffsetsWithin: pagedSelectionContext,
  getTextNodesIn,

  // Marks
  highlight: forVariant(highlight, PAGED),
  insertRangeId,
  highlightSelection,
  removeotherspan: pagedRemoveOtherSpan,
  removeAnnotationCss,
  highlightRange,
  surroundRangeContents,
  splitRangeBoundaries,
  getTextNodesInRange,
  getNodesInRange,
  getNextNode,
  isCharacterDataNode,
  splitDataNode,
  insertAfter,
  getNodeIndex,

  // Selection shaping
  snapSelectionToWord,
  fullSelectionToWord,
  reportSelectionText,
  getCurrentSelection_old: getCurrentSelectionOld,
  createSelectionFromPoint: createSelectionFromPointPaged,
  selectionColor: selectionColorPaged,
  grabSelectedText,

  // Page columns, page lookup and navigation
  initialize,
  pageContentLength,
  checkHashURL,
  getPageNumberById,
  goToSearchIndexOnSamePage: pagedGoToSearchIndexOnSamePage,
  goToAnnotaion: pagedGoToAnnotaion,
  setLongPress,
  removeLongPress,
  themenightmode: pagedNightMode,
  scrollEvents,

  // In-chapter search
  doSearchInline: forVariant(doSearchInline, PAGED),
  doSearchInline1: forVariant(doSearchInline1, PAGED),
  next_searched: forVariant(next_searched, PAGED),
  removeExtraHighlight,
  escapeRegExp,

  // Annotation capture and re-application
  surroundRange: forVariant(pagedSurroundRange, PAGED),
  getCurrentSelection: forVariant(getCurrentSelection, PAGED),
  pushHighlight: forVariant(pushHighlight, PAGED),
  pushCopyToNoteDots: forVariant(pushCopyToNoteDots, PAGED),
  removeExtraRange,
  locateAnnotation: forVariant(locateAnnotation, PAGED),
  locateAnnotations: forVariant(locateAnnotations, PAGED),

  // Annotation lookup, recolouring and removal
  erasespan: pagedEraseSpan,
};
