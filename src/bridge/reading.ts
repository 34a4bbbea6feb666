// The reading variant: every entry point the host can call by name, in one table.
import {
  readingGetCurrentSelection,
  readingPushCopyToNoteDots,
  readingPushHighlight,
  readingSurroundRange,
  removeExtraRange,
} from '../annotations/capture';
import {
  changeBackgroundColor,
  deleteHighlight,
  getElementPosition,
  getSpanIdFromElement,
  readingEraseSpan,
  selectSpan,
  selectTextById,
} from '../annotations/lookup';
import { readingLocating } from '../annotations/relocate';
import {
  highlightColor,
  highlightRange,
  highlightReadData,
  highlightReadDataTurnPage,
  highlightSelection,
  highlightSpan,
  insertRangeId,
  readingHighlight,
  readingMarking,
  readingRemoveOtherSpan,
  removeAnnotationCss,
} from '../core/marks';
import {
  getTextNodesIn,
  readingSelectionContext,
  setSelectionRange,
  setSelectionRangeText,
  setSelectionRangeTextBack,
} from '../core/offsets';
import {
  createSelectionFromPointReading,
  fullSelectionToWord,
  getCurrentSelectionOld,
  grabSelectedText,
  reportSelectionText,
  selectionColorReading,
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
  armOverlaysAtLoad,
  getDistance,
  getImageDistance,
  handleImageTouchEnd,
  handleImageTouchMove,
  handleImageTouchStart,
  handleTableTouchEnd,
  handleTableTouchMove,
  handleTableTouchStart,
  hideImageOverlay,
  hideTableOverlay,
  initializeImageOverlay,
  initializeTableOverlay,
  isTableOverlayActive,
  preventTableOverlaySelection,
  removeTableOverlaySelectionPrevention,
} from '../overlays/overlays';
import { isSelectionInTableOverlay } from '../overlays/selection';
import { getSelectedHTML, printnontrue } from '../print/export';
import { replaceRelativeUrls } from '../print/urls';
import {
  audioBookmark,
  lineSelect,
  moveToTextPosition,
  readBackData,
  readNextData,
  readNextDataFromOtherLoc,
  textData,
  textDataFromId,
  textDataFromStart,
} from '../read_aloud/feed';
import { makeDoSearchInline1, removeExtraHighlight, type SearchVariant } from '../search/search';
import { escapeRegExp } from '../search/words';
import { defineEntryPoints } from './install';
import {
  goToText,
  movePage,
  readingGoToAnnotaion,
  readingGoToSearchIndexOnSamePage,
  stopPage,
} from './navigation';
import { removeLongPress, scrollEvents, setLongPress } from './scroll_lock';
import { readingNightMode, themedaymode, themesepiamode } from './themes';

// The reading variant widens no hit and has no page lookup; its cloud window ends 50 units past the snippet.
const search: SearchVariant = { widen: undefined, marking: readingMarking, insertRangeId };

export const readingEntryPoints = {
  // Text offsets and selection context
  setSelectionRange,
  setSelectionRangeText,
  setSelectionRangeTextBack,
  replaceHtml,
  getSelectionCharOffsetsWithin: readingSelectionContext,
  getTextNodesIn,

  // Marks
  highlight: readingHighlight,
  highlightColor,
  highlightSpan,
  highlightReadData,
  highlightReadDataTurnPage,
  insertRangeId,
  highlightSelection,
  removeotherspan: readingRemoveOtherSpan,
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
  fullSelectionToWord,
  reportSelectionText,
  getCurrentSelection_old: getCurrentSelectionOld,
  createSelectionFromPoint: createSelectionFromPointReading,
  selectionColor: selectionColorReading,
  grabSelectedText,

  // Page columns, page lookup and navigation
  goToSearchIndexOnSamePage: readingGoToSearchIndexOnSamePage,
  goToAnnotaion: readingGoToAnnotaion,
  goToText,
  movePage,
  stopPage,
  setLongPress,
  removeLongPress,
  themenightmode: readingNightMode,
  themedaymode,
  themesepiamode,
  scrollEvents,

  // In-chapter search
  doSearchInline1: makeDoSearchInline1(search, 50),
  removeExtraHighlight,
  escapeRegExp,

  // Annotation capture and re-application
  surroundRange: readingSurroundRange,
  getCurrentSelection: readingGetCurrentSelection,
  pushHighlight: readingPushHighlight,
  pushCopyToNoteDots: readingPushCopyToNoteDots,
  removeExtraRange,
  locateAnnotation: readingLocating.locateAnnotation,
  locateAnnotations: readingLocating.locateAnnotations,

  // Annotation lookup, recolouring and removal
  erasespan: readingEraseSpan,
  deleteHighlight,
  changeBackgroundColor,
  selectSpan,
  selectTextById,
  getElementPosition,
  getSpanIdFromElement,

  // Read-aloud text feed
  lineSelect,
  textData,
  textDataFromId,
  textDataFromStart,
  readNextData,
  readNextDataFromOtherLoc,
  readBackData,
  audioBookmark,
  moveToTextPosition,

  // Table and image zoom overlays
  initializeTableOverlay,
  initializeImageOverlay,
  hideTableOverlay,
  hideImageOverlay,
  isTableOverlayActive,
  isSelectionInTableOverlay,
  handleTableTouchStart,
  handleTableTouchMove,
  handleTableTouchEnd,
  handleImageTouchStart,
  handleImageTouchMove,
  handleImageTouchEnd,
  getDistance,
  getImageDistance,
  preventTableOverlaySelection,
  removeTableOverlaySelectionPrevention,

  // Visible-page print export
  printnontrue,
  getSelectedHTML,
  replaceRelativeUrls,
};

defineEntryPoints(window, readingEntryPoints);

// Load-time work: arm the zoom overlays at the document's ready signal.
armOverlaysAtLoad(document);
