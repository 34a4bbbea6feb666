/// <reference path="../../../dist/reading.d.ts" />
// A host script in the chapter's page with the reading variant loaded: it must type-check against the built
// declarations as they stand.
import {
  formatReadAloudRecord,
  parseAnnotationRecord,
  parseElementPosition,
  parseReadAloudRecord,
} from '../../../dist/records.js';

// The parameters carry no types: under strict checking they must get them from the declared type
// of window.Android, so a method missing there is an error here.
window.Android = {
  showTableOverlay(markup, left, top, width, height) {
    console.log(markup.length, left + top + width + height);
  },
  updateTableScale(scale) {
    console.log(scale);
  },
  showImageOverlay(src, left, top, width, height) {
    console.log(src, left + top + width + height);
  },
  updateImageScale(scale) {
    console.log(scale);
  },
};

/**
 * The optional fields of this record feed the calls below, each with a fallback where a plain
 * number is required.
 */
const next = parseReadAloudRecord('readNextData', window.readNextData(0, 0, false));
const chapterEnd: number | undefined = next.chapterEnd;
const page = parseReadAloudRecord('textDataFromStart', window.textDataFromStart(next.textEnd ?? 0, ''));
const back = parseReadAloudRecord('readBackData', window.readBackData(next.textStart ?? 0, chapterEnd));
const other = parseReadAloudRecord('readNextDataFromOtherLoc', window.readNextDataFromOtherLoc(5, 900, 1));
const line = window.lineSelect(0);
// The result may be undefined, so the check above has to narrow it before it is parsed.
if (line !== undefined) console.log(formatReadAloudRecord(parseReadAloudRecord('lineSelect', line)));
console.log(page.pageStart, back.pageStart, other.end.length);

const bookmark = parseAnnotationRecord(window.surroundRange('bookmark', 0, true, ''));
// Start and end go in without a fallback, unlike in the paged script, so the declaration must
// accept them as the record types them.
window.pushHighlight('highlight', bookmark.start, bookmark.end, bookmark.id, '', '', '#ffe08a');
const position = window.getElementPosition(bookmark.id);
if (position !== undefined) console.log(parseElementPosition(position).bottom);
/**
 * Both calls must be declared boolean for this to type-check.
 */
const selected: boolean = window.selectTextById(bookmark.id) && window.isTableOverlayActive();
console.log(selected, window.printnontrue(0, 'file:///book/', '', 1).length);
