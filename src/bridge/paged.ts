// The paged variant: every entry point the host can call by name, in one table.
import {
  highlightRange,
  highlightSelection,
  insertRangeId,
  pagedHighlight,
  pagedRemoveOtherSpan,
  removeAnnotationCss,
} from '../core/marks';
import { getTextNodesIn, pagedSelectionContext, setSelectionRange } from '../core/offsets';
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

  // Page columns, page lookup and navigation

  // In-chapter search

  // Annotation capture and re-application

  // Annotation lookup, recolouring and removal
};

defineEntryPoints(window, pagedEntryPoints);
