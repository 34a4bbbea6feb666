// Paired figures: each repetition measures the layer and its peer (mark.js, or the floor: the least any
// implementation must do) in fresh page loads, one right after the other, so that both sides meet the same
// state of the machine. A ratio is taken per repetition and the median of those ratios is reported, with
// their spread, beside the goal that the row is held to.

export interface Measured {
  ms: number;
  count?: number;
  nodesBefore?: number;
  nodesAfter?: number;
}

export interface PairResult {
  layer: Measured[];
  peer: Measured[];
}

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The per-repetition ratios layer / peer. */
export function ratios(pair: PairResult): number[] {
  return pair.layer.map((figure, i) => figure.ms / pair.peer[i].ms);
}

/** A goal a row is held to: the median ratio at most `max`, or a count that must be equal on both sides. */
export type Goal = { kind: 'ratio'; max: number } | { kind: 'equal'; what: string } | { kind: 'none' };

export function goalText(goal: Goal): string {
  if (goal.kind === 'ratio') return `<= ${goal.max}`;
  if (goal.kind === 'equal') return `equal ${goal.what}`;
  return '';
}

/** Whether the median ratio (or the compared counts) meet the goal; undefined when there is none. */
export function meets(goal: Goal, value: number): boolean | undefined {
  if (goal.kind === 'ratio') return value <= goal.max;
  if (goal.kind === 'equal') return value === 0;
  return undefined;
}

/** Columns of a fixed-width table, for the terminal and for a Markdown page alike. */
export function table(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => (c ?? '').padEnd(widths[i])).join(' | ')} |`;
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  return [line(header), rule, ...rows.map(line)].join('\n');
}
