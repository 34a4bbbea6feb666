// The marks this layer made in this chapter. A mark with no text is taken out by the tidy-ups, and the marks it
// holds with it; that is only safe while it holds nothing else, but the read-aloud mark wraps a whole stretch of
// markup, which can be a table or an image with no text at all.
const made = new WeakSet<Node>();

export function noteMarkMade(mark: Node): void {
  made.add(mark);
}

/** A new mark: a copy of `template` with no children, noted as this layer's own. */
export function markFrom(template: Element): Element {
  const mark = template.cloneNode(false) as Element;
  made.add(mark);
  return mark;
}

/** Whether everything the element holds is text and marks of this layer, so that dropping it loses nothing else. */
export function holdsOnlyTextAndMarks(element: Element): boolean {
  const inner = element.getElementsByTagName('*');
  for (let i = 0; i < inner.length; i++) if (!made.has(inner[i])) return false;
  return true;
}
