// The page layer as its host sees it: every entry point of each variant with the arguments the layer makes
// sense of and the results it gives, the bridge the host supplies, and the shapes internal entry points
// exchange. Written by hand (the layer's own parameters are `unknown`: it takes whatever the host passes) and
// held against the entry tables and the built bundles by test/bridge/declarations.test.ts.
// dist/paged.d.ts and dist/reading.d.ts put one variant on `Window`; this module declares no global.

/** Any value the host can pass; the layer reads each argument when the call runs. */
export type Plain = number | string | boolean | null | undefined;

/**
 * A text offset: 16-bit units of the body text from its start. A numeric text counts as its number; a
 * fraction is truncated; anything else places no boundary (the selection then covers the whole body).
 */
export type Offset = number | `${number}`;

/** A mark id as the records carry it (the clock's milliseconds, in decimal) or as the host stored it. */
export type MarkId = string | number;

/** A search hit's number, written after "searchIndex" to make the anchor's id. */
export type SearchIndex = number | string;

/**
 * An action name: "highlight", "underlinePen", "underlinePencil", "copytonote", "search", "share", paged also
 * "searchnext" and "searchnextremove", for captures "bookmark" and (reading) "speech". Any other name marks
 * without a style.
 */
export type Action = string;

/** A CSS colour; for the reading variant's captures and re-applications "" selects the action's own style. */
export type Colour = string;

/** Set when the view shows the chapter's last page: any value but false, 0, "", null, NaN and no value. */
export type LastPage = Plain;

/** The arguments of every search entry point (`next_searched` takes `search_count` before them). */
export type SearchArguments = [
  searchQuery: string,
  index: SearchIndex | undefined,
  navigateFromCloudSearch: Plain,
  search_with: string | undefined,
  solrSnippets: string,
  searchHashId?: Plain,
];

/** The arguments of `pushHighlight` in both variants (the reading variant takes a colour after them). */
export type ReapplyArguments = [
  action?: Action,
  start?: Offset,
  end?: Offset,
  id?: MarkId,
  previous_data?: string,
  merge?: string,
];

/** A result record: fields joined by "~~", never escaped (dist/records.js reads them apart). */
export type RecordText = string;

/** What getSelectionCharOffsetsWithin measures; the offsets have no value when the selection holds no range. */
export interface SelectionContext {
  start: number | undefined;
  end: number | undefined;
  pre: string;
  text: string;
  post: string;
  /** The selection's own range, not a copy. */
  range: Range | undefined;
}

/** Supplied by the host on the chapter's window; the layer uses no return value. */
export interface EpubInterface {
  /** The chapter's number of page columns (at least 1) and the length of the body's rendered text. */
  setPageCount(pageCount: number, contentLength: number): void;
  /** Show this page column; no value when the page lookup found nothing. */
  jumpToPageToPage(pageIndex: number | undefined): void;
}

/** Supplied by the host for the reading variant's zoom overlays; the layer uses no return value. */
export interface Android {
  /** Open the table overlay with the table's markup and its bounding rectangle in viewport pixels. */
  showTableOverlay(markup: string, left: number, top: number, width: number, height: number): void;
  /** Zoom factor of the open table overlay: the fingers' distance over their distance when the pinch began. */
  updateTableScale(scale: number): void;
  /** Open the image overlay with the image's address, resolved against the chapter's, and its rectangle. */
  showImageOverlay(src: string, left: number, top: number, width: number, height: number): void;
  /** Zoom factor of the open image overlay. */
  updateImageScale(scale: number): void;
}

/** What the host supplies on the chapter's window before its first call; a missing piece fails the call that needs it. */
export interface HostBridge {
  EpubInterface: EpubInterface;
  Android: Android;
  /** Leaves the chapter's selection holding no range (`getSelection().removeAllRanges()`). */
  clearSelection(): void;
}

/** Entry points of both variants that the host calls, the same in both. */
export interface CommonHostEntryPoints {
  /** Selects the body text between the two offsets. */
  setSelectionRange(start?: Offset, end?: Offset): void;
  /** Line feeds, carriage returns and tabs as spaces, then trimmed. Fails for a value that is not a text. */
  replaceHtml(text: string): string;

  /** Marks the selection under the id in the action's style (the variants differ for "searchnext"). */
  highlight(action?: Action, id?: MarkId): void;
  /** Wraps the selection in anchor elements with the id. */
  insertRangeId(action?: Action, id?: MarkId): void;
  /** Replaces the selection by one highlighted copy; failures are logged, never thrown. */
  highlightSelection(): void;
  /** Takes a mark class's empty marks out of table and list structure (the variants differ). */
  removeotherspan(classnameofspan?: string): void;
  /** Unwraps every mark of a mark class (`<id>class`). */
  removeAnnotationCss(annotation_id?: string): void;

  /** Widens the selection to whole words. */
  fullSelectionToWord(): void;
  /** The selection's text, or no value; fails when the selection holds no range. */
  reportSelectionText(): string | undefined;
  /** The selection's text; fails when the selection holds no range. */
  getCurrentSelection_old(): string;
  /** Selects between two viewport points (reading widens to words); fails off the content or for a non-number. */
  createSelectionFromPoint(
    startX?: number,
    startY?: number,
    endX?: number,
    endY?: number,
    colorOfSelection?: Colour,
  ): void;
  /** Adds a selection colour rule; a value that is not a plain colour changes nothing. */
  selectionColor(colorOfSelection?: Colour): void;

  /** Paged: a page jump to `searchIndex<index>`; reading: scrolls it into view. */
  goToSearchIndexOnSamePage(index?: SearchIndex): void;
  /** Paged: a page jump to the element with the id; reading: scrolls it into view. */
  goToAnnotaion(index?: MarkId): void;
  /** Holds the view still (the long-press scroll lock on). */
  setLongPress(): void;
  /** The scroll lock off. */
  removeLongPress(): void;
  /** Paged: black body, white text; reading: black table cells. */
  themenightmode(): void;

  /**
   * Marks the hits. `navigateFromCloudSearch` 1 selects the cloud search (query words separated by commas, hit
   * number `index`, the server's snippet with "~" for an apostrophe); any other value the plain search.
   */
  doSearchInline1(...args: SearchArguments): void;
  /** Takes the colour off marks of the class whose text is not the keyword. */
  removeExtraHighlight(classname: string | undefined, keyword: string): void;
  /** The text with every pattern character escaped. */
  escapeRegExp(str: string): string;

  /** Annotation record of the snapped selection with a "copytonote" mark; its text is the text as shown. */
  getCurrentSelection(): RecordText;
  /** Marks [start, end] with the action. */
  pushCopyToNoteDots(action?: Action, id?: MarkId, start?: Offset, end?: Offset): void;
  /** Takes the colour off the annotation's marks whose trimmed text is not end − start long. */
  removeExtraRange(start?: Offset, end?: Offset, id?: MarkId): void;

  /**
   * Placement record (start~~end~~verdict~~score~~now) of a stored annotation on the chapter as it is now:
   * "exact", "moved", "edited" or "orphaned" (empty offsets). Changes neither the document nor the selection.
   */
  locateAnnotation(start?: Offset, end?: Offset, text?: string, pre?: string, post?: string): RecordText;
  /** Stored annotation records, one a line: their placement records, one a line, in the same order. */
  locateAnnotations(records?: string): string;
}

/**
 * Entry points of both variants that exchange document objects or serve as event handlers: the layer calls
 * them itself, and the host has no use for them.
 */
export interface CommonInternalEntryPoints {
  getSelectionCharOffsetsWithin(element: Node): SelectionContext;
  getTextNodesIn(node: Node): Text[];
  highlightRange(range: Range): HTMLElement;
  surroundRangeContents(range: Range, templateElement: Element): void;
  splitRangeBoundaries(range: Range): void;
  getTextNodesInRange(range: Range): Text[];
  getNodesInRange(range: Range): Node[];
  getNextNode(node: Node): Node | null;
  isCharacterDataNode(node: Node): boolean;
  splitDataNode(node: Text, index: number): Text;
  insertAfter<T extends Node>(node: T, precedingNode: Node): T;
  getNodeIndex(node: Node): number;
  grabSelectedText(): Selection;
  /** The scroll lock's scroll handler. */
  scrollEvents(): void;
}

/** The paged variant's entry points that the host calls. */
export interface PagedHostEntryPoints extends CommonHostEntryPoints {
  /** Widens the selection to whole words. */
  snapSelectionToWord(): void;

  /** Lays out the page columns and gives the page count (runs twice while loading). */
  initialize(): number;
  /** The length of the body's rendered text. */
  pageContentLength(): number;
  /** A page jump to the element the location fragment names. */
  checkHashURL(): void;
  /** The page index of the element with the id, or no value (then logs `custom hashId: <id> not found.`). */
  getPageNumberById(hashId?: string): number | undefined;

  /** As doSearchInline1, then a page jump to `searchIndex<index>`. */
  doSearchInline(...args: SearchArguments): void;
  /** Marks hit number `search_count` (from 0) of each word as the current one, and a page jump to it. */
  next_searched(search_count: Offset | undefined, ...args: SearchArguments): void;

  /** Annotation record; "bookmark" takes the visible page and marks nothing. `getContentHeight` has no effect. */
  surroundRange(action?: Action, getContentHeight?: number): RecordText;
  /** Re-applies a stored annotation; the context record when `previous_data` is "wrap", else no value. */
  pushHighlight(...args: ReapplyArguments): RecordText | undefined;

  /** The text of the class before "class" of the element holding the selection's start; unwraps that annotation. */
  erasespan(): string | undefined;
}

export interface PagedInternalEntryPoints extends CommonInternalEntryPoints {}

/** Every name the paged variant defines on window. */
export interface PagedEntryPoints extends PagedHostEntryPoints, PagedInternalEntryPoints {}

/** The reading variant's entry points that the host calls. */
export interface ReadingHostEntryPoints extends CommonHostEntryPoints {
  /** Selects the offsets, then extends forward by one sentence. */
  setSelectionRangeText(start?: Offset, end?: Offset): void;
  /** Selects the offsets, then extends back by one sentence (ending on a word). */
  setSelectionRangeTextBack(start?: Offset, end?: Offset): void;

  /** As highlight, a "highlight" taking `color` as its background. */
  highlightColor(action?: Action, id?: MarkId, color?: Colour): void;
  /** Marks the selection with background `color`. */
  highlightSpan(id?: MarkId, color?: Colour): void;
  /** The read-aloud sentence mark. */
  highlightReadData(id?: MarkId): void;
  /** The page-turn mark. */
  highlightReadDataTurnPage(id?: MarkId): void;

  /** Scrolls the element to the top, paints it green and gives the body's markup; fails for an unknown id. */
  goToText(hashId: string): string;
  /** Lets the view scroll sideways. */
  movePage(): void;
  /** Stops sideways scrolling. */
  stopPage(): void;
  /** White table cells. */
  themedaymode(): void;
  /** Sepia table cells. */
  themesepiamode(): void;

  /** Annotation record; "bookmark" and "speech" take the visible page and mark nothing. */
  surroundRange(action?: Action, getContentHeight?: number, last_page?: LastPage, color?: Colour): RecordText;
  /** As paged; `color` "" gives the action's own style. */
  pushHighlight(...args: [...ReapplyArguments, color?: Colour]): RecordText | undefined;

  /** As paged, or no value when the selection holds no range. */
  erasespan(): string | undefined;
  /** Unwraps the annotation's marks. */
  deleteHighlight(spanId?: MarkId): void;
  /** Unwraps the marks, selects [start, end] and colours the selection. */
  changeBackgroundColor(spanId?: MarkId, color?: Colour, start?: Offset, end?: Offset): void;
  /** The mark id of the mark holding the selection, or no value. */
  selectSpan(): string | undefined;
  /** Whether the first mark of the id is now selected. */
  selectTextById(id?: MarkId): boolean;
  /** The element position "left,top,right,bottom" of the first mark of the id, or no value. */
  getElementPosition(spanId?: MarkId): string | undefined;

  /** Read-aloud record from the reader's selection; no value over 1000 units. */
  lineSelect(last_page?: LastPage): RecordText | undefined;
  /** Read-aloud record of the visible page's first sentence. */
  textData(last_page?: LastPage): RecordText;
  /** Read-aloud record of the element's whole text. */
  textDataFromId(hashstr?: string, last_page?: LastPage): RecordText;
  /** Read-aloud record of the sentence at `start`, with the visible page's start in front. */
  textDataFromStart(start?: Offset, last_page?: LastPage): RecordText;
  /** Read-aloud record of the sentence at `start` (`end` is not read). */
  readNextData(start?: Offset, end?: Plain, last_page?: LastPage): RecordText;
  /** Read-aloud record of the sentence at `start`, `end` written back as passed; no page-turn mark. */
  readNextDataFromOtherLoc(start?: Offset, end?: Plain, last_page?: LastPage): RecordText;
  /** Read-aloud record of five fields: the sentence before `start`. */
  readBackData(start?: Offset, end?: Plain): RecordText;
  /** Annotation record of the sentence at `start`. */
  audioBookmark(start?: Offset, end?: Plain): RecordText;
  /** Moves the sentence at `start` into the span "position-text". */
  moveToTextPosition(start?: Offset): void;

  /** Arms every table (runs while loading). */
  initializeTableOverlay(): void;
  /** Arms every image (runs while loading). */
  initializeImageOverlay(): void;
  /** The host closed the table overlay. */
  hideTableOverlay(): void;
  /** The host closed the image overlay. */
  hideImageOverlay(): void;
  isTableOverlayActive(): boolean;
  /** Whether the selection lies in a table of a "table-container" page. */
  isSelectionInTableOverlay(): boolean;

  /** Export markup of the visible page and the text after it, `pageCount` times its length. */
  printnontrue(getContentHeight?: number, baseUrl?: string, customHeader?: Plain, pageCount?: number): string;
  /** Export markup of the selection, or "" without a range. */
  getSelectedHTML(baseUrl?: string): string;
  /** The markup with `baseUrl` put before `href="css/…css"` and `src="image/…png"`. */
  replaceRelativeUrls(html: string, baseUrl?: string): string;
}

export interface ReadingInternalEntryPoints extends CommonInternalEntryPoints {
  /** The mark id of the element, or no value. */
  getSpanIdFromElement(element?: Element | null): string | undefined;
  handleTableTouchStart(event: TouchEvent): void;
  handleTableTouchMove(event: TouchEvent): void;
  handleTableTouchEnd(event: TouchEvent): void;
  handleImageTouchStart(event: TouchEvent): void;
  handleImageTouchMove(event: TouchEvent): void;
  handleImageTouchEnd(event: TouchEvent): void;
  getDistance(touch1: Touch, touch2: Touch): number;
  getImageDistance(touch1: Touch, touch2: Touch): number;
  /** Suppresses selection while the table overlay is open. */
  preventTableOverlaySelection(): void;
  /** Does nothing. */
  removeTableOverlaySelectionPrevention(): void;
}

/** Every name the reading variant defines on window. */
export interface ReadingEntryPoints extends ReadingHostEntryPoints, ReadingInternalEntryPoints {}
