/// <reference path="../../../dist/paged.d.ts" />
// A paged host script with mistakes: each line that ends in a comment naming an error code must fail with
// exactly that error, and no other line may fail.
import { parseAnnotationRecord, parseReadAloudRecord } from '../../../dist/records.js';

window.replaceHtml(42); // error TS2345
window.setSelectionRange(true, 5); // error TS2345
window.setSelectionRange('12a', 5); // error TS2345
window.getTextNodesIn('body'); // error TS2345
window.doSearchInline(['deposit'], 2, 1, 'Exact', ''); // error TS2345
const pageIndex: number = window.getPageNumberById('sec-305'); // error TS2322
window.textData(false); // error TS2339
parseAnnotationRecord(window.pushHighlight('highlight', 1, 2, 'id', 'wrap', '')); // error TS2345
console.log(parseReadAloudRecord('textData', '').textStart, pageIndex); // error TS2339
window.EpubInterface = { setPageCount() {} }; // error TS2741
