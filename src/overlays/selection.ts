// Whether the selection lies in a table of a table-overlay page: the host's overlay shows the table in a page of
// its own whose body carries the class "table-container", and it wants no selection popup there.

const TABLE_CONTAINER = 'table-container';

/** A body element whose class attribute holds "table-container" anywhere in its text (not as a class word). */
function isTableContainerBody(element: Element): boolean {
  return element.localName === 'body' && (element.getAttribute('class') ?? '').includes(TABLE_CONTAINER);
}

function tableHasContainerAncestor(table: Element): boolean {
  for (let element = table.parentElement; element; element = element.parentElement) {
    if (isTableContainerBody(element)) return true;
  }
  return false;
}

/**
 * Walks up from `node` to just below the document's body. A table met on the way counts when one of its
 * ancestors, the document's body included, is a table-container body; so does a table-container body nested
 * below the document's body. The document's body alone does not make a selection outside every table count.
 */
export function isInTableOverlay(node: Node): boolean {
  const body = node.ownerDocument?.body ?? null;
  for (let current: Node | null = node; current && current !== body; current = current.parentNode) {
    if (current.nodeType !== Node.ELEMENT_NODE) continue;
    const element = current as Element;
    if (element.localName === 'table' && tableHasContainerAncestor(element)) return true;
    if (isTableContainerBody(element)) return true;
  }
  return false;
}

export function isSelectionInTableOverlay(): boolean {
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0) return false;
  if (!isInTableOverlay(selection.getRangeAt(0).startContainer)) return false;
  console.log('Selection is inside table overlay table - preventing popup');
  return true;
}
