// The paged variant: every entry point the host can call by name, in one table.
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
import { defineEntryPoints } from './install';

export const pagedEntryPoints = {
  // Text offsets and selection context
  setSelectionRange,
  replaceHtml,
  getSelectionCharOffsetsWithin: pagedSelectionContext,
  getTextNodesIn,

  // Marks

  // Selection shaping
  snapSelectionToWord,
  fullSelectionToWord,
  reportSelectionText,
  getCurrentSelection_old: getCurrentSelectionOld,
  createSelectionFromPoint: createSelectionFromPointPaged,
  selectionColor: selectionColorPaged,
  grabSelectedText,

  // Page columns, page lookup and navigation

  // In-chapter search

  // Annotation capture and re-application

  // Annotation lookup, recolouring and removal
};

defineEntryPoints(window, pagedEntryPoints);
