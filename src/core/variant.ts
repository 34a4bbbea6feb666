// What tells the two variants apart, as one record: each variant declares its own once, beside its entry table
// in bridge/, and hands it to every operation whose two forms differ only in these parts. The record holds
// plain functions and values, so that the core can name it without importing the features that fill it in.
import type { SelectionContext } from '../../types/page-layer';
import type { Boundaries } from './positions';

/** The style of a mark, set through the element's style object so that no value can reach markup. */
export interface MarkStyle {
  backgroundColor?: unknown;
  borderBottom?: string;
}

export interface Variant {
  /** The style of a mark made under an action: the variant's action style table. */
  readonly actionStyle: (action: unknown) => MarkStyle;
  /** The tidy-up that runs after each marking: a mark class's empty marks out of table and list structure. */
  readonly tidyUp: (markClass: string) => void;
  /**
   * The same tidy-up over the marks a marking just made, in document order, where they are all the elements of
   * their class: it gives what the tidy-up of the class would, without asking the view for the class's list.
   */
  readonly tidyUpMade: (marks: Element[]) => void;
  /** The selection context in the variant's form: the paged one fails without a range, the reading one not. */
  readonly selectionContext: (element: Node) => SelectionContext;
  /** The cap on the text of the variant's selection context. */
  readonly contextCap: number;
  /**
   * Selects a search hit widened to whole words, before it is marked, and gives the selection's anchor (as the
   * start) and focus (as the end); none where hits are marked as found.
   */
  readonly widenHit: ((hit: Boundaries) => Boundaries) | undefined;
  /** The page index of the first element with the id; none where the host keeps the pages itself. */
  readonly pageOf: ((id: string) => number | undefined) | undefined;
  /** How many units after its stored start a merged re-application begins its marks. */
  readonly mergeStartShift: number;
  /**
   * Units of `doSearchInline1`'s word window past the scan start and the snippet's length; none to scan to the
   * chapter's end.
   */
  readonly cloudWindowExtra: number | undefined;
}

/** The part of the record that marking reads: what a mark of an action looks like, and what tidies after it. */
export type Marking = Pick<Variant, 'actionStyle' | 'tidyUp' | 'tidyUpMade'>;
