// The style rules that paint the selection in a colour the host chose, as texts.

/**
 * Characters that no colour notation needs but that could end the rule or the style element a colour is
 * written into: block and declaration ends, markup delimiters, and every character XML cannot hold (an XHTML
 * head rebuilt from markup would refuse it). CSS.supports alone does not keep them out: a custom-property
 * reference such as `var(--c, </style><b>)` is a valid value whatever its fallback holds.
 */
const UNSAFE_IN_RULE = /[<>&{};]|[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;

/** Whether `colour` can stand inside a rule and its style element's markup without leaving them. */
export function isRuleSafe(colour: string): boolean {
  return !UNSAFE_IN_RULE.test(colour);
}

/** Paged form: the selection on the colour, its text in black. */
export function pagedSelectionRule(colour: string): string {
  return `::selection { background-color:${colour}; color:#000000; }`;
}

/** Reading form: the colour takes priority over the chapter's own selection rules; the text keeps its colour. */
export function readingSelectionRule(colour: string): string {
  return `::selection { background-color:${colour} !important; }`;
}

/**
 * A style element holding `rule`, as markup that parses the same as HTML and as XML: the element takes the
 * head's namespace from its context, and a rule made of a safe colour holds no `<` or `&`.
 */
export function styleMarkup(rule: string): string {
  return `<style>${rule}</style>`;
}
