// Checked by `npm run typecheck`, never run: the declarations in types/page-layer.d.ts name exactly the
// entries of each variant's table, and each table's function stands where its declaration is expected (it
// takes the declared arguments and its result is of the declared type). A table that gains or loses an entry
// point, or an entry whose result changes, fails the check with the names concerned.
import type { pagedEntryPoints } from '../../src/bridge/paged';
import type { readingEntryPoints } from '../../src/bridge/reading';
import type { PagedEntryPoints, ReadingEntryPoints } from '../../types/page-layer';

/** `true` when nothing is left over, else the names left over, so that the error names them. */
type NoneOf<Names> = [Names] extends [never] ? true : Names;

type PagedTable = typeof pagedEntryPoints;
type ReadingTable = typeof readingEntryPoints;

export const pagedUndeclared: NoneOf<Exclude<keyof PagedTable, keyof PagedEntryPoints>> = true;
export const pagedNotInTable: NoneOf<Exclude<keyof PagedEntryPoints, keyof PagedTable>> = true;
export const readingUndeclared: NoneOf<Exclude<keyof ReadingTable, keyof ReadingEntryPoints>> = true;
export const readingNotInTable: NoneOf<Exclude<keyof ReadingEntryPoints, keyof ReadingTable>> = true;

declare const paged: PagedTable;
declare const reading: ReadingTable;
export const pagedFits: PagedEntryPoints = paged;
export const readingFits: ReadingEntryPoints = reading;
