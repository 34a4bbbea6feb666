// The paged variant: every entry point the host can call by name, in one table.
import { getTextNodesIn, pagedSelectionContext, setSelectionRange } from '../core/offsets';
import { replaceHtml } from '../core/text';
import { defineEntryPoints } from './install';

export const pagedEntryPoints = {
  // Text offsets and selection context
  setSelectionRange,
  replaceHtml,
  getSelectionCharOffsetsWithin: pagedSelectionContext,
  getTextNodesIn,

  // Marks

  // Selection shaping

  // Page columns, page lookup and navigation

  // In-chapter search

  // Annotation capture and re-application

  // Annotation lookup, recolouring and removal
};

defineEntryPoints(window, pagedEntryPoints);
