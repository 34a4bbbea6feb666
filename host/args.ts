// Arguments as a person types them, for `npm run call` and the playground's call form: a text that parses as
// JSON stands for that value (12, true, null, "a b"), anything else for itself as plain text.

export function parseArg(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** One argument per line; a trailing line break adds none, an empty box gives no arguments. */
export function parseArgLines(text: string): unknown[] {
  if (text === '') return [];
  const lines = text.split(/\r?\n/);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines.map(parseArg);
}
