// Reads the entry-point tables of docs/host-api.md: the playground's call form shows a name's arguments from
// them, and a test holds them against the names the built variants define.

export type Variant = 'paged' | 'reading';

export interface DocumentedEntry {
  name: string;
  variants: Variant[];
  args: string;
  result: string;
  internal: boolean;
  section: string;
}

function cells(line: string): string[] {
  return line
    .trim()
    .replace(/^\||\|$/g, '')
    .split('|')
    .map((cell) => cell.trim());
}

/** Every row of every table whose header starts with "Entry point", under the section it stands in. */
export function parseHostApi(markdown: string): DocumentedEntry[] {
  const entries: DocumentedEntry[] = [];
  let section = '';
  let inTable = false;
  for (const line of markdown.split(/\r?\n/)) {
    const heading = /^#{2,4}\s+(.*)$/.exec(line);
    if (heading) section = heading[1].trim();
    if (!line.trim().startsWith('|')) {
      inTable = false;
      continue;
    }
    const row = cells(line);
    if (row[0] === 'Entry point') {
      inTable = true;
      continue;
    }
    if (!inTable || /^-+$/.test(row[0].replace(/[:\s]/g, ''))) continue;
    const name = /^`([^`]+)`$/.exec(row[0]);
    if (!name) throw new Error(`an entry-point row names one entry point in backticks: ${line}`);
    const variantCell = row[1] ?? '';
    const variants: Variant[] =
      variantCell === 'both'
        ? ['paged', 'reading']
        : variantCell === 'paged' || variantCell === 'reading'
          ? [variantCell]
          : [];
    if (variants.length === 0)
      throw new Error(`the variants of ${name[1]} are both, paged or reading: ${line}`);
    const result = row[3] ?? '';
    entries.push({
      name: name[1],
      variants,
      args: row[2] ?? '',
      result,
      internal: /^internal\b/.test(result),
      section,
    });
  }
  return entries;
}

/** The documented names of one variant, each once, sorted. */
export function documentedNames(entries: DocumentedEntry[], variant: Variant): string[] {
  const names = new Set(
    entries.filter((entry) => entry.variants.includes(variant)).map((entry) => entry.name),
  );
  return [...names].sort();
}
