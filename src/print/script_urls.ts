// Addresses that run script: a javascript: URL runs when something navigates to it, so the print export must not
// carry one in any attribute. The test follows the view's own URL parsing, not the attribute's spelling: the
// parser strips C0 controls and spaces from both ends and drops tabs and line breaks anywhere, and a scheme is
// matched in any case, so " java\tscript:" is as much a javascript: URL as "javascript:".

/** Tabs and line breaks, which the URL parser removes wherever they stand. */
const TAB_OR_LINE_BREAK = /[\t\n\r]/g;

/** C0 controls and the space, which the URL parser strips from both ends of an address. */
function isControlOrSpace(unit: number): boolean {
  return unit <= 0x20;
}

/** Characters that separate the entries of a list of addresses: image candidates, SVG animation values. */
const LIST_SEPARATORS = /[,;]/;

/** The address as the URL parser reads it before it looks for a scheme. */
function parsedForm(address: string): string {
  const kept = address.replace(TAB_OR_LINE_BREAK, '');
  let start = 0;
  let end = kept.length;
  while (start < end && isControlOrSpace(kept.charCodeAt(start))) start++;
  while (end > start && isControlOrSpace(kept.charCodeAt(end - 1))) end--;
  return kept.substring(start, end);
}

/** Whether the text, read as an address, is a javascript: URL. */
export function isScriptUrl(address: string): boolean {
  // Without a colon there is no scheme: most values (ids, classes, file names) end here.
  return address.includes(':') && /^javascript:/i.test(parsedForm(address));
}

/** Whether the text, read as an address, is a data: URL (an inline document when a frame shows it). */
export function isDataUrl(address: string): boolean {
  return address.includes(':') && /^data:/i.test(parsedForm(address));
}

/**
 * Whether an attribute value holds a javascript: URL, as a whole or as one entry of a list. Image candidates
 * split at commas and animation values at semicolons; both are tried on every value, since a value that is no
 * list can only be caught more often, never less. (Lists split at spaces, such as pings, never run a URL.)
 */
export function holdsScriptUrl(value: string): boolean {
  return value.includes(':') && (isScriptUrl(value) || value.split(LIST_SEPARATORS).some(isScriptUrl));
}
