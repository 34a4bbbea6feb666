// The marks this layer made in this chapter. A mark with no text is dropped by the tidy-ups together with
// what it holds; that is only its own white space and marks while it holds nothing else, but the read-aloud
// mark wraps a whole stretch of markup, which can be a table or an image with no text at all.
const made = new WeakSet<Node>();

export function noteMarkMade(mark: Node): void {
  made.add(mark);
}

/** Whether everything the element holds is text and marks of this layer, so that dropping it loses nothing else. */
export function holdsOnlyTextAndMarks(element: Element): boolean {
  const inner = element.getElementsByTagName('*');
  for (let i = 0; i < inner.length; i++) if (!made.has(inner[i])) return false;
  return true;
}
