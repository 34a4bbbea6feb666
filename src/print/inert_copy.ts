// The print export carries nothing that runs. The host renders the markup somewhere else (a print view, a
// preview), most likely as HTML, so what counts is what that markup does when it is read again, not what the
// chapter's own elements did: the layer's own script element, the chapter's scripts, event-handler attributes
// and javascript: URLs would all run there. They are taken out of the copies the export is made of, never out
// of the chapter; everything else of the copies stays as it was, so the export of a chapter without them is the
// same markup as before.
//
// Markup is only inert once read back: a comment, a character-data section or a processing instruction of an
// XHTML chapter, or a style element's text, can end earlier when read as HTML than where it ended in the
// chapter, and what follows is then read as elements. So the copies are cleaned where such a node would end
// early, and the finished markup is read back, in a document that runs and loads nothing, and cleaned once
// more in thought: anything that would still be taken out makes the export fail rather than carry it.
import { holdsScriptUrl, isDataUrl } from './script_urls';
import { withoutScriptUrls } from './style_urls';

const HTML_NS = 'http://www.w3.org/1999/xhtml';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;
const PROCESSING_INSTRUCTION_NODE = 7;
const COMMENT_NODE = 8;

/** Elements whose contents run or stand for markup the cleaning cannot see: taken out whole. */
const DROPPED = new Set(['script', 'noscript']);

/**
 * Elements whose contents HTML reads as text up to their own end tag: a copy whose markup holds that end tag
 * (text made in the chapter's own scripts, a character-data section of an XHTML chapter) would end there.
 */
const TEXT_ONLY = new Set(['style', 'xmp', 'iframe', 'noembed', 'noframes', 'title', 'textarea']);

/** Elements that show a document of their own, which an inline (data:) address would carry whole. */
const FRAMES = new Set(['iframe', 'frame', 'embed', 'object']);

/**
 * Attributes that the view only shows or speaks, never reads as an address: their text may name the scheme
 * ("JavaScript: a guide") and stays. Every other attribute is read as an address, so that no list of the ones
 * that hold addresses (href, src, action, formaction, poster, data, srcset, an SVG animation's values, ...)
 * has to be complete.
 */
function isTextAttribute(name: string): boolean {
  return name === 'alt' || name === 'title' || name.startsWith('aria-');
}

/** Says what was taken out or changed, for the message of an export that cannot be made inert. */
type Report = (what: string) => void;

/** Names are compared in lower case: an XHTML `SCRIPT` or `ONCLICK` is a script or a handler once read as HTML. */
function lowerName(node: Element | Attr): string {
  return node.localName.toLowerCase();
}

function isRefresh(element: Element, name: string): boolean {
  if (name !== 'meta') return false;
  const equiv = Array.from(element.attributes).find((a) => lowerName(a) === 'http-equiv');
  return equiv !== undefined && equiv.value.trim().toLowerCase() === 'refresh';
}

/** Whether the element is taken out with everything in it. */
function isDropped(element: Element, name: string): boolean {
  return DROPPED.has(name) || isRefresh(element, name);
}

/** Whether a name begins with "on" in any case (compared by units: it runs once per attribute). */
function beginsWithOn(name: string): boolean {
  return name.length >= 2 && (name.charCodeAt(0) | 0x20) === 0x6f && (name.charCodeAt(1) | 0x20) === 0x6e;
}

/**
 * Whether the attribute is taken out: what it does, or the address it holds, runs or loads a document. A
 * prefixed name counts by its local name and by its whole name, whichever HTML would read.
 */
function isActiveAttribute(attribute: Attr, name: string, elementName: string): boolean {
  if (beginsWithOn(attribute.localName) || beginsWithOn(attribute.name)) return true;
  if (name === 'srcdoc') return true;
  if (FRAMES.has(elementName) && (name === 'src' || name === 'data') && isDataUrl(attribute.value))
    return true;
  return !isTextAttribute(name) && holdsScriptUrl(attribute.value);
}

function cleanAttributes(element: Element, elementName: string, report: Report): void {
  const attributes = element.attributes;
  // Backwards, so that a removal leaves the attributes still to be looked at where they were.
  for (let i = attributes.length - 1; i >= 0; i--) {
    const attribute = attributes[i];
    const name = lowerName(attribute);
    if (name === 'style') {
      const style = withoutScriptUrls(attribute.value);
      if (style !== attribute.value) {
        attribute.value = style;
        report('a javascript: URL in a style attribute');
      }
    }
    if (isActiveAttribute(attribute, name, elementName)) {
      element.removeAttributeNode(attribute);
      report(`an attribute "${attribute.name}"`);
    }
  }
}

/** The text and character-data children of an element, in order. */
function textChildren(element: Element): CharacterData[] {
  const pieces: CharacterData[] = [];
  for (let child = element.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === TEXT_NODE || child.nodeType === CDATA_SECTION_NODE)
      pieces.push(child as CharacterData);
  }
  return pieces;
}

/** Empties the javascript: URLs of a style element's rules; its children stay as they are when there are none. */
function cleanStyleText(element: Element, report: Report): void {
  const pieces = textChildren(element);
  const text = pieces.map((piece) => piece.data).join('');
  const cleaned = withoutScriptUrls(text);
  if (cleaned === text) return;
  // An address may run across two pieces, so the rules are written back whole, into the first one.
  pieces[0].data = cleaned;
  for (const piece of pieces.slice(1)) piece.remove();
  report('a javascript: URL in a style element');
}

/** Whether an element whose contents HTML reads as text would end before its own end. */
function endsEarly(element: Element, name: string): boolean {
  return element.innerHTML.toLowerCase().includes(`</${name}`);
}

/**
 * Whether a comment would end before its end when read as HTML: "<!-->" and "<!--->" are whole comments
 * there, and "--!>" ends one as "-->" does. The chapter's HTML cannot hold such a comment; its XHTML, or its
 * scripts, can.
 */
function commentEndsEarly(data: string): boolean {
  return data.startsWith('>') || data.startsWith('->') || data.includes('-->') || data.includes('--!>');
}

function isInTextOnlyElement(node: Node): boolean {
  const parent = node.parentNode;
  return parent !== null && parent.nodeType === ELEMENT_NODE && TEXT_ONLY.has(lowerName(parent as Element));
}

function templateContent(element: Element): DocumentFragment | undefined {
  if (element.namespaceURI !== HTML_NS || element.localName !== 'template') return undefined;
  return (element as HTMLTemplateElement).content;
}

function cleanElement(element: Element, report: Report): boolean {
  const name = lowerName(element);
  if (isDropped(element, name)) {
    element.remove();
    report(`an element "${name}"`);
    return false;
  }
  cleanAttributes(element, name, report);
  if (name === 'style') cleanStyleText(element, report);
  if (TEXT_ONLY.has(name) && endsEarly(element, name)) {
    element.remove();
    report(`an element "${name}" that would end early`);
    return false;
  }
  return true;
}

/** Cleans one node; false when it was taken out, so that nothing in it is looked at. */
function cleanNode(node: Node, report: Report): boolean {
  switch (node.nodeType) {
    case ELEMENT_NODE:
      return cleanElement(node as Element, report);
    case COMMENT_NODE:
      if (!commentEndsEarly((node as Comment).data)) return true;
      report('a comment that would end early');
      break;
    case PROCESSING_INSTRUCTION_NODE:
      // HTML reads "<?" up to the first ">" as a comment: the rest of the instruction would be markup.
      if (!(node as ProcessingInstruction).data.includes('>')) return true;
      report('a processing instruction that would end early');
      break;
    case CDATA_SECTION_NODE: {
      // HTML reads "<![CDATA[" up to the first ">" as a comment; as text the section shows as in the chapter.
      const data = (node as CDATASection).data;
      if (!data.includes('>') || isInTextOnlyElement(node)) return true;
      const doc = node.ownerDocument;
      if (doc) node.parentNode?.replaceChild(doc.createTextNode(data), node);
      report('a character-data section that would end early');
      return false;
    }
    default:
      return true;
  }
  node.parentNode?.removeChild(node);
  return false;
}

/**
 * Takes out of a copy (an element or fragment not in the chapter, or a document read back) everything that
 * would run when its markup is rendered, and says what through `report`.
 */
export function makeInert(root: Node, report: Report = () => {}): void {
  const pending: Node[] = [root];
  for (let node = pending.pop(); node; node = pending.pop()) {
    if (!cleanNode(node, report)) continue;
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType !== TEXT_NODE) pending.push(child);
    }
    const content = node.nodeType === ELEMENT_NODE ? templateContent(node as Element) : undefined;
    if (content) pending.push(content);
  }
}

/**
 * Reads the finished export back as HTML, in a document that runs and loads nothing, and fails when cleaning
 * that document would still take something out: markup whose meaning changed on the way (see the head).
 */
export function assertInertWhenRead(doc: Document, markup: string): void {
  const view = doc.defaultView;
  if (!view) throw new Error('the chapter document has no window');
  const readBack = new view.DOMParser().parseFromString(markup, 'text/html');
  let found: string | undefined;
  makeInert(readBack, (what) => {
    found ??= what;
  });
  if (found !== undefined) throw new Error(`the export would carry ${found} when read as HTML`);
}
