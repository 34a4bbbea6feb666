// The paged variant: every entry point the host can call by name, in one table.
import {
  pagedGetCurrentSelection,
  pagedPushCopyToNoteDots,
  pagedPushHighlight,
  pagedSurroundRange,
  removeExtraRange,
} from '../annotations/capture';
import { pagedEraseSpan } from '../annotations/lookup';
import { pagedLocating } from '../annotations/relocate';
import {
  highlightRange,
  highlightSelection,
  insertRangeId,
  pagedHighlight,
  pagedMarking,
  pagedRemoveOtherSpan,
  removeAnnotationCss,
} from '../core/marks';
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
import {
  makeDoSearchInline,
  makeDoSearchInline1,
  makeNextSearched,
  removeExtraHighlight,
  type SearchVariant,
} from '../search/search';
import { escapeRegExp } from '../search/words';
import { getPageNumberById, initialize, pageContentLength, reportPageCount } from './columns';
import { defineEntryPoints } from './install';
import { checkHashURL, pagedGoToAnnotaion, pagedGoToSearchIndexOnSamePage } from './navigation';
import { removeLongPress, scrollEvents, setLongPress } from './scroll_lock';
import { pagedNightMode } from './themes';

const search: SearchVariant = {
  widen: snapSelectionToWord,
  marking: pagedMarking,
  insertRangeId,
  pageOf: getPageNumberById,
};

export const pagedEntryPoints = {
  // Text offsets and selection context
  setSelectionRange,
  replaceHtml,
  getSelectionCharOffsetsWithin: pagedSelectionContext,
  getTextNodesIn,

  // Marks
  highlight: pagedHighlight,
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
  doSearchInline: makeDoSearchInline(search),
  doSearchInline1: makeDoSearchInline1(search, undefined),
  next_searched: makeNextSearched(search),
  removeExtraHighlight,
  escapeRegExp,

  // Annotation capture and re-application
  surroundRange: pagedSurroundRange,
  getCurrentSelection: pagedGetCurrentSelection,
  pushHighlight: pagedPushHighlight,
  pushCopyToNoteDots: pagedPushCopyToNoteDots,
  removeExtraRange,
  locateAnnotation: pagedLocating.locateAnnotation,
  locateAnnotations: pagedLocating.locateAnnotations,

  // Annotation lookup, recolouring and removal
  erasespan: pagedEraseSpan,
};

defineEntryPoints(window, pagedEntryPoints);
reportPageCount();
