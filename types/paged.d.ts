// The paged variant on the chapter's window, with the bridge the host supplies there. Reference this file
// (or reading.d.ts, never both: the variants' entry points of one name differ) from a script that runs in
// the chapter's page; page-layer.d.ts holds the same types without a global.
import type { HostBridge, PagedEntryPoints } from './page-layer';

export * from './page-layer';

declare global {
  interface Window extends PagedEntryPoints, HostBridge {}
}
