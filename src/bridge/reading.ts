// The reading variant: every entry point the host can call by name, in one table.
import {
  getTextNodesIn,
  readingSelectionContext,
  setSelectionRange,
  setSelectionRangeText,
  setSelectionRangeTextBack,
} from '../core/offsets';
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

  // Page columns, page lookup and navigation

  // In-chapter search

  // Annotation capture and re-application

  // Annotation lookup, recolouring and removal

  // Read-aloud text feed

  // Table and image zoom overlays

  // Visible-page print export
};

defineEntryPoints(window, readingEntryPoints);
