// The reading variant: every entry point the host can call by name, in one table. Importing it runs nothing:
// reading_load.ts, the bundle's entry, puts the table on window and runs the load-time work.
import {
  getCurrentSelection,
  pushCopyToNoteDots,
  pushHighlightInColour,
  readingSurroundRange,
  removeExtraRange,
} from '../annotations/capture';
import { highlightRange, highlightSelection } from '../annotations/highlighted_copy';
import {
  changeBackgroundColor,
  deleteHighlight,
  getElementPosition,
  getSpanIdFromElement,
  readingEraseSpan,
  selectSpan,
  selectTextById,
} from '../annotations/lookup';
import { locateAnnotation, locateAnnotations } from '../annotations/relocate';
import {
  highlight,
  highlightColor,
  highlightReadData,
  highlightReadDataTurnPage,
  highlightSpan,
  insertRangeId,
  readingRemoveOtherSpan,
  removeAnnotationCss,
} from '../core/marks';
import { getTextNodesIn, readingSelectionContext, setSelectionRange } from '../core/offsets';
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
import {
  goToText,
  movePage,
  readingGoToAnnotaion,
  readingGoToSearchIndexOnSamePage,
  stopPage,
} from '../paging/navigation';
import { readingNightMode, themedaymode, themesepiamode } from '../paging/themes';
import { removeLongPress, scrollEvents, setLongPress } from '../platform/scroll_lock';
import { getSelectedHTML, printnontrue } from '../print/export';
import { replaceRelativeUrls } from '../print/urls';
import {
  audioBookmark,
  lineSelect,
  readBackData,
  readNextData,
  readNextDataFromOtherLoc,
  textData,
  textDataFromId,
  textDataFromStart,
} from '../read_aloud/feed';
import { moveToTextPosition } from '../read_aloud/position';
import { doSearchInline1, removeExtraHighlight } from '../search/search';
import { escapeRegExp } from '../search/words';
import { setSelectionRangeText, setSelectionRangeTextBack } from '../sentences/sentence_selection';
import { forVariant } from './install';
import { READING } from './reading_variant';

/**
 * Maps the names the host calls to the functions that do the work, and settles for each name which
 * form this variant uses. Shared functions that take a variant record as their first parameter,
 * such as highlight, are passed through forVariant with READING; the others are listed as they
 * are. The keys are the contract, odd spellings included: removeotherspan and pushHighlight also
 * stand in the paged table, but lead to different functions there. A shorthand entry takes its key
 * from the imported function, so renaming that function also renames the entry point unless the
 * old key is written out, as getCurrentSelection_old is.
 */
export const readingEntryPoints = {
  // Text offsets and selection context
  setSelectionRange,
  setSelectionRangeText,
  setSelectionRangeTextBack,
  replaceHtml,
  getSelectionCharOffsetsWithin: readingSelectionContext,
  getTextNodesIn,

  // Marks
  highlight: forVariant(highlight, READING),
  highlightColor: forVariant(highlightColor, READING),
  highlightSpan: forVariant(highlightSpan, READING),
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
  doSearchInline1: forVariant(doSearchInline1, READING),
  removeExtraHighlight,
  escapeRegExp,

  // Annotation capture and re-application
  surroundRange: forVariant(readingSurroundRange, READING),
  getCurrentSelection: forVariant(getCurrentSelection, READING),
  pushHighlight: forVariant(pushHighlightInColour, READING),
  pushCopyToNoteDots: forVariant(pushCopyToNoteDots, READING),
  removeExtraRange,
  locateAnnotation: forVariant(locateAnnotation, READING),
  locateAnnotations: forVariant(locateAnnotations, READING),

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
