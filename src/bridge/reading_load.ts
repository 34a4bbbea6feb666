// The reading bundle's entry: every entry point on window under its name, then the load-time work (the zoom
// overlays armed at the document's ready signal).
import { armOverlaysAtLoad } from '../overlays/overlays';
import { defineEntryPoints } from './install';
import { readingEntryPoints } from './reading';

defineEntryPoints(window, readingEntryPoints);
armOverlaysAtLoad(document);
