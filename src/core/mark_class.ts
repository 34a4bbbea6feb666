// Mark classes as text: every mark of one call carries the class of its mark id, and the lookups read the id
// back from whatever class attribute they meet.

/** The mark class: the mark id followed by "class", as one class name. */
export function markClassOf(id: unknown): string {
  return `${String(id)}class`;
}

/**
 * The mark id that a class name names: the text before its first "class", when that stands at position 1 or
 * later. Any class name of the book that holds "class" after its first character counts as well.
 */
export function markIdOfClassName(className: string): string | undefined {
  const at = className.indexOf('class');
  return at >= 1 ? className.substring(0, at) : undefined;
}

/** The text of a class name before its first "class": all of it when there is none. */
export function classNameBeforeClass(className: string): string {
  const at = className.indexOf('class');
  return at >= 0 ? className.substring(0, at) : className;
}
