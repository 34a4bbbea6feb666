// The paged bundle's entry: every entry point on window under its name, then the load-time work (the page
// columns laid out and their count reported to the host).
import { reportPageCount } from '../paging/columns';
import { defineEntryPoints } from './install';
import { pagedEntryPoints } from './paged';

defineEntryPoints(window, pagedEntryPoints);
reportPageCount();
