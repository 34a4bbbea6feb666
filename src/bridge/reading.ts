// The reading variant: every entry point the host can call by name, in one table.
import {
  highlightColor,
  highlightRange,
  highlightReadData,
  highlightReadDataTurnPage,
  highlightSelection,
  highlightSpan,
  insertRangeId,
  readingHighlight,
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
import { defineEntryPoints } from './install';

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

  // Page columns, page lookup and navigation

  // In-chapter search

  // Annotation capture and re-application

  // Annotation lookup, recolouring and removal

  // Read-aloud text feed

  // Table and image zoom overlays

  // Visible-page print export
};

defineEntryPoints(window, readingEntryPoints);
