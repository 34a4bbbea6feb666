// Block-level elements by name: where the view breaks the line around an element, so where a legal citation
// cannot run on and where the read-aloud position anchor has to stop. Names rather than computed styles, which
// would make the view lay the chapter out.

const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'body',
  'caption',
  'center',
  'dd',
  'details',
  'dialog',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'legend',
  'li',
  'main',
  'menu',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'summary',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'ul',
]);

export function isBlock(node: Node): boolean {
  return node.nodeType === Node.ELEMENT_NODE && BLOCKS.has((node as Element).localName.toLowerCase());
}

/** The nearest block-level element that holds `node` (not `node` itself), or none. */
export function blockOf(node: Node): Element | null {
  for (let e = node.parentElement; e; e = e.parentElement) if (isBlock(e)) return e;
  return null;
}

/** Whether the element is block-level or holds a block-level element somewhere inside. */
export function isOrHoldsBlock(element: Element): boolean {
  if (isBlock(element)) return true;
  const inner = element.getElementsByTagName('*');
  for (let i = 0; i < inner.length; i++) if (isBlock(inner[i])) return true;
  return false;
}
