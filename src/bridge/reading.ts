// The reading variant: every entry point the host can call by name, in one table.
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

  // Selection shaping
  fullSelectionToWord,
  reportSelectionText,
  getCurrentSelection_old: getCurrentSelectionOld,
  createSelectionFromPoint: createSelectionFromPointReading,
  selectionColor: selectionColorReading,
  grabSelectedText,

  // Page columns, page lookup and navigation

  // In-chapter search

  // Annotation capture and re-application

  // Annotation lookup, recolouring and removal

  // Read-aloud text feed

  // Table and image zoom overlays

  // Visible-page print export
};

defineEntryPoints(window, readingEntryPoints);
