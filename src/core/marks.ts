// Marks: the selection wrapped in spans (anchors for insertRangeId) that share one id, class and style per
// call, the tidy-up of empty marks in table and list structure, and removal by class.
import { elementsOfClass, withClassIndex } from './class_index';
import { keepingSelection } from './kept_selection';
import { holdsOnlyTextAndMarks, noteMarkMade } from './made_marks';
import { markClassOf } from './mark_class';
import { collapseAtTextStart, selectionOf, setSelectionRange } from './offsets';
import { type Boundaries, boundariesOf, selectBoundaries } from './positions';
import { type Join, joinCutPieces, unwrapLoneCutText, wasCutOff } from './split_made';
import { trim } from './text';
import { type IndexNotes, keepingIndex, keepingIndexThroughJoins } from './text_index';
import type { Marking, MarkStyle, Variant } from './variant';
import {
  followingSplits,
  surroundRangeContents,
  wrapKeepingIndex,
  wrapTextBetween,
  wrapWithOwnTemplate,
} from './wrapping';

const NO_STYLE: MarkStyle = {};

/** Note marks are unwrapped this long after they were made. */
export const COPY_TO_NOTE_LIFETIME_MS = 5000;

const READ_ALOUD_STYLE = 'border-bottom: 2px red solid !important';

// Action names compare exactly, upper and lower case distinct.
const SHARED_ACTION_STYLES: ReadonlyArray<[string, MarkStyle]> = [
  ['highlight', { backgroundColor: 'Orange' }],
  ['underlinePen', { borderBottom: '2px blue solid' }],
  ['underlinePencil', { borderBottom: '2px Gray solid' }],
  ['copytonote', { borderBottom: '2px Gray dotted' }],
  ['share', { backgroundColor: '#999999' }],
];

const PAGED_ACTION_STYLES: ReadonlyMap<unknown, MarkStyle> = new Map<unknown, MarkStyle>([
  ...SHARED_ACTION_STYLES,
  ['search', { backgroundColor: '#FFD800' }],
  ['searchnext', { backgroundColor: 'gray' }],
  ['searchnextremove', { backgroundColor: '#FFD800' }],
]);

const READING_ACTION_STYLES: ReadonlyMap<unknown, MarkStyle> = new Map<unknown, MarkStyle>([
  ...SHARED_ACTION_STYLES,
  ['search', { backgroundColor: '#ffd800' }],
]);

export function pagedActionStyle(action: unknown): MarkStyle {
  return PAGED_ACTION_STYLES.get(action) ?? NO_STYLE;
}

export function readingActionStyle(action: unknown): MarkStyle {
  return READING_ACTION_STYLES.get(action) ?? NO_STYLE;
}

function takeRanges(selection: Selection): Range[] {
  const ranges: Range[] = [];
  for (let i = 0; i < selection.rangeCount; i++) ranges.push(selection.getRangeAt(i));
  return ranges;
}

/**
 * A mark template. A colour the view does not take as a background colour (markup, several declarations, no
 * value at all) is dropped by the style object itself, so the mark is made without a background.
 */
export function markTemplate(
  doc: Document,
  tagName: string,
  id: unknown,
  style: MarkStyle = NO_STYLE,
): HTMLElement {
  const template = doc.createElement(tagName);
  noteMarkMade(template);
  template.setAttribute('id', String(id));
  template.setAttribute('class', markClassOf(id));
  if (typeof style.backgroundColor === 'string') template.style.backgroundColor = style.backgroundColor;
  if (style.borderBottom !== undefined) template.style.borderBottom = style.borderBottom;
  return template;
}

function startNoteTimer(action: unknown, markClass: string): void {
  if (action !== 'copytonote') return;
  window.setTimeout(() => removeAnnotationCss(markClass), COPY_TO_NOTE_LIFETIME_MS);
}

/**
 * Empties the selection and collapses it at offset 0 before a marking changes the document, where the marking
 * collapses it again at its end: setBaseAndExtent costs a full layout of the chapter whenever it moves the
 * selection after a change to the document (in columns, as long as reading a layout value), and nothing where
 * the selection is there already, so the collapse at the end is then free.
 */
function collapseBeforeChanges(selection: Selection): void {
  selection.removeAllRanges();
  setSelectionRange(0, 0);
}

/**
 * Wraps every range of the selection, last first, runs the variant's tidy-up and collapses at offset 0. The
 * selection holds the last wrapped stretch only where a failing tidy-up leaves it so: put there on every call,
 * it cost a full layout of the chapter, which nothing looked at before the collapse.
 */
function markSelection(template: HTMLElement, tidyUp: (markClass: string) => void): void {
  const selection = selectionOf(document);
  const ranges = takeRanges(selection);
  collapseBeforeChanges(selection);
  let last: Boundaries | undefined;
  for (let i = ranges.length - 1; i >= 0; i--) {
    last = wrapKeepingIndex(boundariesOf(ranges[i]), template).boundaries;
  }
  try {
    tidyUp(template.className);
  } catch (error) {
    if (last) selectBoundaries(selection, last);
    throw error;
  }
  setSelectionRange(0, 0);
}

/** The mark template of an action: a span in the style that the marking gives the action. */
export function actionTemplate(doc: Document, marking: Marking, action: unknown, id: unknown): HTMLElement {
  return markTemplate(doc, 'span', id, marking.actionStyle(action));
}

/**
 * Mark templates for many marks at once: as actionTemplate makes them, each a copy of one made per action with
 * its id and class set in place (so the attributes keep actionTemplate's order), which spares parsing the
 * style again for every mark.
 */
export function actionTemplates(
  doc: Document,
  marking: Marking,
): (action: unknown, id: unknown) => HTMLElement {
  const prototypes = new Map<unknown, HTMLElement>();
  return (action, id) => {
    let prototype = prototypes.get(action);
    if (!prototype) {
      prototype = actionTemplate(doc, marking, action, '');
      prototypes.set(action, prototype);
    }
    return copyWithId(prototype, id);
  };
}

/** A copy of a template made with the empty id, with its id and class set in place (actionTemplate's order). */
function copyWithId(prototype: HTMLElement, id: unknown): HTMLElement {
  const template = prototype.cloneNode(false) as HTMLElement;
  noteMarkMade(template);
  // The reflecting properties set the same attributes as setAttribute, for less: a dense search makes tens of
  // thousands of templates.
  template.id = String(id);
  template.className = markClassOf(id);
  return template;
}

/**
 * Templates for markings one call at a time, as actionTemplate makes them: a copy of one made per document and
 * style. A chapter opens with thousands of stored records re-applied in a row, and making each template anew
 * parsed its style again (13-15 ms of 2,000 re-applications on the 0.5 MB chapter, timed in the page).
 */
const prototypesOf = new WeakMap<Document, Map<string, HTMLElement>>();

/** The style last asked for and its prototype: the records re-applied in a row nearly all share one style. */
let lastStyled: { doc: Document; style: MarkStyle; prototype: HTMLElement } | undefined;

function styledTemplate(doc: Document, marking: Marking, action: unknown, id: unknown): HTMLElement {
  const style = marking.actionStyle(action);
  // The variants' styles are the same objects call after call (a colour of the host's is a new one each time):
  // the same object is the same style, which spares building its key, two texts a record.
  if (lastStyled && lastStyled.style === style && lastStyled.doc === doc) {
    return copyWithId(lastStyled.prototype, id);
  }
  // Only a text background is set (markTemplate), so the key tells a text from every value it drops.
  const background = typeof style.backgroundColor === 'string' ? `b${style.backgroundColor}` : '-';
  const border = style.borderBottom === undefined ? '-' : `u${style.borderBottom}`;
  const key = `${background}\u0000${border}`;
  let prototypes = prototypesOf.get(doc);
  if (!prototypes) {
    prototypes = new Map();
    prototypesOf.set(doc, prototypes);
  }
  let prototype = prototypes.get(key);
  if (!prototype) {
    prototype = markTemplate(doc, 'span', '', style);
    prototypes.set(key, prototype);
  }
  lastStyled = { doc, style, prototype };
  return copyWithId(prototype, id);
}

/** Marks the selection under an action and an id the way `marking` says, starting a note's timer. */
export function highlightWith(marking: Marking, action: unknown, id: unknown): void {
  const template = actionTemplate(document, marking, action, id);
  startNoteTimer(action, template.className);
  markSelection(template, marking.tidyUp);
}

/**
 * Marks a stretch the way highlightWith marks a selection that holds it, without passing through the selection:
 * reading the selection first would make the view lay the chapter out again after the last change. The
 * selection is left as it was.
 */
export function markBoundariesWith(marking: Marking, action: unknown, id: unknown, b: Boundaries): void {
  const template = styledTemplate(document, marking, action, id);
  const className = template.className;
  startNoteTimer(action, className);
  withClassIndex(document, className, (index) => {
    const others = index ? index.elementsOf(className).length > 0 : true;
    // The tidy-up only takes out marks without text, leaving their leaves in place: the text nodes and their
    // order stay, so the text index stays in step through it too.
    const marks = keepingIndex(document.body, (noteSplit) => {
      // The template is this call's own, and the callers collapse the selection at offset 0 before they mark.
      const { wrapped } = followingSplits(noteSplit, () => wrapWithOwnTemplate(b, template));
      const made = marksAround(wrapped);
      // The tidy-up looks at every element of the class: with no other one, it can only take out a new mark
      // that may be tidied, and where none may, it is spared its walk of the whole document; where one may,
      // it walks the new marks alone, which are then all the class has.
      if (others) marking.tidyUp(className);
      else if (made.some(mayBeTidied)) marking.tidyUpMade(made);
      return made;
    });
    index?.made(className, stillConnected(marks));
    return NOTHING_MORE;
  });
}

/** What a marking gives its class index back: no result, and no change it has not told. */
const NOTHING_MORE: { result: undefined } = { result: undefined };

/** The marks just put round the wrapped nodes, in order. */
function marksAround(wrapped: Text[]): HTMLElement[] {
  const marks: HTMLElement[] = [];
  for (let i = 0; i < wrapped.length; i++) {
    const mark = wrapped[i].parentElement;
    if (mark !== null) marks.push(mark);
  }
  return marks;
}

/** The marks a tidy-up left in the document: the list itself where it took none out, as it nearly never does. */
function stillConnected(marks: HTMLElement[]): HTMLElement[] {
  for (let i = 0; i < marks.length; i++) {
    if (!marks[i].isConnected) return marks.filter((mark) => mark.isConnected);
  }
  return marks;
}

/**
 * A variant's marking in the caller's colour for "highlight" (a colour the view does not take leaves the mark
 * without a background), every other action in the variant's own style.
 */
export function withHighlightColour(marking: Marking, color: unknown): Marking {
  return {
    actionStyle: (action) =>
      action === 'highlight' ? { backgroundColor: color } : marking.actionStyle(action),
    tidyUp: marking.tidyUp,
    tidyUpMade: marking.tidyUpMade,
  };
}

export function highlight(variant: Variant, action?: unknown, id?: unknown): void {
  highlightWith(variant, action, id);
}

export function highlightColor(variant: Variant, action?: unknown, id?: unknown, color?: unknown): void {
  highlightWith(withHighlightColour(variant, color), action, id);
}

export function highlightSpan(variant: Variant, id?: unknown, color?: unknown): void {
  markSelection(markTemplate(document, 'span', id, { backgroundColor: color }), variant.tidyUp);
}

/**
 * Anchor marks for the page lookup. Each range is wrapped while it is still the selection's, and the selection
 * is emptied after it; no tidy-up runs, so empty anchors in table structure stay.
 */
export function insertRangeId(_action?: unknown, id?: unknown): void {
  const template = markTemplate(document, 'a', id);
  const selection = selectionOf(document);
  const ranges = takeRanges(selection);
  // Each wrapped stretch was put in the selection and taken out again at once, which cost a full layout of
  // the chapter and showed nothing.
  collapseBeforeChanges(selection);
  for (let i = ranges.length - 1; i >= 0; i--) wrapKeepingIndex(boundariesOf(ranges[i]), template);
  setSelectionRange(0, 0);
}

/**
 * insertRangeId over a stretch that the caller would have selected first: the same anchors and the same
 * selection after it, without the stretch passing through the selection (put there by offsets, the view gives
 * the very same positions back). In a freshly loaded page, that selection move and the read of its Range cost
 * more than the 2-unit wrap itself, and the Range stayed registered with the document for every later split.
 * `keepIndex` keeps the text index in step through the wrap, for a caller that looks offsets up after it;
 * without it the index is dropped and built again at its next use.
 */
export function insertIdBetween(b: Boundaries, id: unknown, keepIndex: boolean): void {
  const template = markTemplate(document, 'a', id);
  collapseBeforeChanges(selectionOf(document));
  if (keepIndex) wrapKeepingIndex(b, template);
  else wrapTextBetween(b, template);
  collapseAtTextStart();
}

/**
 * The view's own surroundContents, whose marks' shape the stored chapters and the host have always had: over
 * the whole of one text node it leaves that node empty, puts a copy in the wrapper and an empty node split off
 * after it, which the index is told; any other change it makes drops the index. A refusal changes nothing.
 * The shape: the emptied node, the wrapper holding the copy, the empty node, all in the mark made before.
 */
function surroundInView(range: Range, wrapper: Element, notes: IndexNotes): void {
  const { startContainer: node, startOffset, endContainer, endOffset } = range;
  // A wrapper already in the document would be moved and emptied first, its text leaving with its children.
  const whole =
    !wrapper.isConnected &&
    node === endContainer &&
    node.nodeType === Node.TEXT_NODE &&
    startOffset === 0 &&
    endOffset === (node as Text).length;
  range.surroundContents(wrapper);
  if (whole) notes.surrounded(node as Text, wrapper);
  else notes.changed();
}

/**
 * Read-aloud marks: each text node is wrapped, then the whole range once more in the template itself. The view
 * refuses the second wrap when the range spans several marks (an element holds one boundary but not the
 * other); the range is then wrapped per text node again, so that each text node sits in two marks. Only the
 * reading variant reads aloud, so its tidy-up is the one that follows.
 */
function markForReading(template: HTMLElement): void {
  const selection = selectionOf(document);
  const ranges = takeRanges(selection);
  collapseBeforeChanges(selection);
  // The text index follows every change here instead of being rebuilt from a walk of the whole chapter at the
  // next use: the splits, the view's own wrap and the tidy-up's moves.
  keepingIndex(document.body, (noteSplit, notes) =>
    followingSplits(noteSplit, () => {
      for (let i = ranges.length - 1; i >= 0; i--) {
        const range = ranges[i];
        try {
          surroundRangeContents(range, template);
          surroundInView(range, template, notes);
        } catch {
          surroundRangeContents(range, template);
        }
      }
      try {
        readingRemoveOtherSpan(template.className);
      } catch (error) {
        // Where the tidy-up fails, the selection holds the last marked stretch, as it did before the collapse.
        const first = ranges[0];
        if (first) selectBoundaries(selection, boundariesOf(first));
        throw error;
      }
    }),
  );
  setSelectionRange(0, 0);
}

export function highlightReadData(id?: unknown): void {
  const template = markTemplate(document, 'span', id);
  template.setAttribute('style', READ_ALOUD_STYLE);
  markForReading(template);
}

export function highlightReadDataTurnPage(id?: unknown): void {
  markForReading(markTemplate(document, 'span', id));
}

// Tidy-up of empty marks. The list of marks is live: a removal moves the next mark into place i, and that mark
// is not examined by the first test of the pass.

/** A mark without text that holds nothing of the chapter's own elements: the tidy-ups take it out. */
function isEmptyMark(mark: Element): boolean {
  return trim(mark.textContent ?? '') === '' && holdsOnlyTextAndMarks(mark);
}

/**
 * Takes an empty mark out of the chapter, and the layer's marks inside it with it, leaving its white space
 * where it stood: every offset computed or stored before stays true. The elements leave the live lists of
 * their classes as a removal would take them out.
 */
export function dropEmptyMark(mark: Element): void {
  const parent = mark.parentNode;
  if (!parent) throw new Error('a mark to drop has no parent');
  const keepLeaves = (element: Node): void => {
    for (let child = element.firstChild; child; ) {
      const next = child.nextSibling;
      if (child.nodeType === Node.ELEMENT_NODE) keepLeaves(child);
      else parent.insertBefore(child, mark);
      child = next;
    }
  };
  keepLeaves(mark);
  parent.removeChild(mark);
}

const PAGED_PARENT_TAGS: ReadonlyArray<string | undefined> = ['td', 'tr', 'ul', 'ol'];
const PAGED_GRANDPARENT_TAGS: ReadonlyArray<string | undefined> = ['td', 'tr'];
const READING_PARENT_TAGS: ReadonlyArray<string | undefined> = ['td', 'tr', 'ul', 'ol', 'tbody'];
const READING_GRANDPARENT_TAGS: ReadonlyArray<string | undefined> = ['td', 'tr', 'tbody'];

/** Where either form of the tidy-up looks, by the lower-cased tag name of a mark's parent and grandparent. */
const TIDIED_PARENT_TAGS = new Set([...PAGED_PARENT_TAGS, ...READING_PARENT_TAGS]);
const TIDIED_GRANDPARENT_TAGS = new Set([...PAGED_GRANDPARENT_TAGS, ...READING_GRANDPARENT_TAGS]);

/**
 * Tag names as the document reports them, lower-cased: a new text for every call, two a mark, otherwise. An XML
 * chapter may name its elements as it likes, so only so many are kept.
 */
const lowerTags = new Map<string, string>();
const LOWER_TAGS_KEPT = 256;

function lowerTagOf(element: Element | null | undefined): string | undefined {
  if (!element) return undefined;
  const tag = element.tagName;
  let lower = lowerTags.get(tag);
  if (lower === undefined) {
    lower = tag.toLowerCase();
    if (lowerTags.size < LOWER_TAGS_KEPT) lowerTags.set(tag, lower);
  }
  return lower;
}

/**
 * Whether a tidy-up of either form could take the mark out: it has no text and stands in the table or list
 * structure the tidy-ups look in. Cheaper than a tidy-up, for callers that would rather not run one that finds
 * nothing; it does not ask whether the mark holds elements of the chapter's own, which the tidy-ups then keep.
 */
export function mayBeTidied(mark: Element): boolean {
  const parent = mark.parentElement;
  const tag = lowerTagOf(parent);
  const grand = lowerTagOf(parent?.parentElement);
  const inStructure = TIDIED_PARENT_TAGS.has(tag) || TIDIED_GRANDPARENT_TAGS.has(grand);
  return inStructure && trim(mark.textContent ?? '') === '';
}

/**
 * The elements of one mark class in document order, as the tidy-ups walk them: the view's live list, or the
 * marks a marking just made where they are all the class has. Dropping a mark takes it out of the list at once.
 */
interface MarksOfClass {
  readonly length: number;
  item(i: number): Element | null;
  drop(mark: Element): void;
}

function liveMarksOf(classnameofspan: unknown): MarksOfClass {
  const marks = document.getElementsByClassName(String(classnameofspan));
  return {
    get length() {
      return marks.length;
    },
    item: (i) => marks.item(i),
    drop: dropEmptyMark,
  };
}

/**
 * The marks in hand as the live list would give them: a list of the class's elements built after every change
 * walks the whole chapter (3 ms a tidy-up on the 1.9 MB chapter), where the marks just made, with none of the
 * class before them, are the whole list already. None of them holds another (each wraps one text node), so a
 * drop takes out only the mark dropped.
 */
function marksInHand(marks: Element[]): MarksOfClass {
  const list = [...marks];
  return {
    get length() {
      return list.length;
    },
    item: (i) => list[i] ?? null,
    drop: (mark) => {
      dropEmptyMark(mark);
      list.splice(list.indexOf(mark), 1);
    },
  };
}

function pagedTidyUp(marks: MarksOfClass): void {
  for (let i = 0; i < marks.length; i++) {
    const mark = marks.item(i);
    if (!mark) continue;
    if (PAGED_PARENT_TAGS.includes(mark.parentElement?.tagName)) {
      if (isEmptyMark(mark)) marks.drop(mark);
    } else if (PAGED_GRANDPARENT_TAGS.includes(mark.parentElement?.parentElement?.tagName)) {
      if (isEmptyMark(mark)) marks.drop(mark);
    }
  }
}

function readingTidyUp(marks: MarksOfClass): void {
  if (marks.length === 0) return;
  const lower = (element: Element | null | undefined) => element?.tagName.toLowerCase();
  for (let i = 0; i < marks.length; i++) {
    const mark = marks.item(i);
    if (!mark) continue;
    if (READING_PARENT_TAGS.includes(lower(mark.parentElement)) && isEmptyMark(mark)) marks.drop(mark);
    const current = marks.item(i);
    if (
      current &&
      READING_GRANDPARENT_TAGS.includes(lower(current.parentElement?.parentElement)) &&
      isEmptyMark(current)
    ) {
      marks.drop(current);
    }
  }
}

/** Paged form: tag names compare exactly, so only a document that reports them in lower case (XHTML) matches. */
export function pagedRemoveOtherSpan(classnameofspan?: unknown): void {
  pagedTidyUp(liveMarksOf(classnameofspan));
}

/** Reading form: tag names in lower case, table bodies too, and a second test on whatever stands at place i. */
export function readingRemoveOtherSpan(classnameofspan?: unknown): void {
  readingTidyUp(liveMarksOf(classnameofspan));
}

/** The paged tidy-up over marks just made that are all the elements of their class, in document order. */
export function pagedTidyUpMade(marks: Element[]): void {
  pagedTidyUp(marksInHand(marks));
}

/** The reading tidy-up over marks just made that are all the elements of their class, in document order. */
export function readingTidyUpMade(marks: Element[]): void {
  readingTidyUp(marksInHand(marks));
}

/** Marks past this many are not each asked whether they hold the selection: the full keeping costs less. */
const FEW_MARKS = 8;

/**
 * Whether unwrapping `marks` leaves the text node where it is: outside them, the node is neither moved nor
 * taken into another (only pieces that marking cut off are), at most appended to.
 */
function outsideTheRemoval(text: Node, marks: Element[]): boolean {
  if (wasCutOff(text) || marks.length > FEW_MARKS) return false;
  for (const mark of marks) if (mark.contains(text)) return false;
  return true;
}

/**
 * Unwraps every element of the class, outer first, and joins again the text nodes that marking cut apart where
 * they are neighbours once more (./split_made): the text and every offset stay, and a marking and its removal
 * leave the chapter with the text nodes it had, instead of more of them after every search.
 * The elements are taken once, in document order: unwrapping one moves none of the others out of that order,
 * so this unwraps the same elements in the same order as taking the first one again and again, while a live
 * list, rebuilt after every change from the document's start, made that quadratic in the number of marks.
 * The selection stays where it stood in the text: the reader's caret inside the sentence being read is what
 * lineSelect reads from after unwrapping that sentence's marks.
 */
export function removeAnnotationCss(annotation_id?: unknown): void {
  const name = String(annotation_id);
  withClassIndex(document, name, (index) => {
    const marks = elementsOfClass(document, index, name);
    index?.forget(name);
    if (marks.length === 0) return { result: undefined };
    // Unwrapping moves text nodes and joins them, neither of which changes the text or its order: the text
    // index follows the joins instead of being rebuilt from a walk of the whole chapter at its next use, and
    // takes them in at that use, not one by one (each shifting every later entry). Told every join, it needs
    // no record of them.
    keepingIndexThroughJoins(document.body, (joined) =>
      keepingSelection(
        document,
        (noteJoin) => {
          const onJoin = (join: Join) => {
            joined(join.into, join.gone);
            noteJoin(join);
          };
          for (const mark of marks) {
            const parent = mark.parentNode;
            if (!parent) throw new Error('removeAnnotationCss: a mark has no parent');
            if (unwrapLoneCutText(mark, onJoin)) continue;
            const children = Array.from(mark.childNodes);
            for (const child of children) parent.insertBefore(child, mark);
            parent.removeChild(mark);
            // A piece taken in by a join has left the document; the run it was in is joined already.
            for (const child of children) {
              if (child.parentNode !== parent) continue;
              joinCutPieces(child, onJoin);
            }
          }
        },
        (text) => outsideTheRemoval(text, marks),
      ),
    );
    return { result: undefined };
  });
}
