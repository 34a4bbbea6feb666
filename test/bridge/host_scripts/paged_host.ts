/// <reference path="../../../dist/paged.d.ts" />
// A host script in the chapter's page with the paged variant loaded, as a TypeScript host writes one: it must
// type-check against the built declarations as they stand (test/bridge/declarations.test.ts runs tsc on it).
import { formatAnnotationRecord, parseAnnotationRecord, parseContextRecord } from '../../../dist/records.js';

window.EpubInterface = {
  setPageCount(pageCount, contentLength) {
    console.log(`pages ${pageCount}, text ${contentLength}`);
  },
  jumpToPageToPage(pageIndex) {
    if (pageIndex !== undefined) window.scrollTo(pageIndex * (window.innerWidth + 25), 0);
  },
};
window.clearSelection = () => window.getSelection()?.removeAllRanges();

window.setSelectionRange(120, 160);
window.setSelectionRange('120', '160');
const record = parseAnnotationRecord(window.surroundRange('highlight', 0));
const stored: string = formatAnnotationRecord(record);
const start: number | undefined = record.start;
const context = window.pushHighlight('highlight', start ?? 0, record.end ?? 0, record.id, 'wrap', '');
if (context !== undefined)
  console.log(parseContextRecord(context, (record.end ?? 0) - (start ?? 0)).text, stored);
const page: number | undefined = window.getPageNumberById('sec-305');
window.doSearchInline('deposit, tenant', 2, 1, 'Exact', 'the tenant~s deposit', undefined);
window.next_searched(1, 'deposit', 2, 1, undefined, 'the deposit');
const nodes: Text[] = window.getTextNodesIn(document.body);
const count: number = window.initialize() + window.pageContentLength() + nodes.length + (page ?? 0);
console.log(count, window.reportSelectionText()?.length, window.erasespan());
