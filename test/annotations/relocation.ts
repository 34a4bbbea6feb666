// Shared steps of the re-anchoring tests: annotations captured on an old edition through the capture entry
// points, placed on the new one with locateAnnotations, and each placement held against the judge.
import { expect, type TestInfo } from '@playwright/test';
import type { ChapterView } from '../../host/host';
import { seeded } from '../../scripts/seeded.mjs';
import { ACCEPT, ACCEPT_AMENDED, type StoredAnnotation } from '../../src/annotations/locate';
import { cutContext } from '../../src/core/offsets';
import { replaceHtml } from '../../src/core/text';
import { holdsItsWords, type TruePlace, touches, truePlace } from './judge';

/** How an annotation is captured: a highlight (surroundRange), a note (getCurrentSelection) or a sentence. */
export type CaptureKind = 'highlight' | 'note' | 'sentence';

export interface Plan {
  kind: CaptureKind;
  start: number;
  end: number;
  /** What the case is about (a changed passage, a random place). */
  why: string;
}

/** Annotations of every capture kind and many lengths (a few long ones, stored without context). */
export function randomPlans(textLength: number, count: number, seed: number): Plan[] {
  const next = seeded(seed);
  const plans: Plan[] = [];
  for (let i = 0; i < count; i++) {
    const r = next();
    const kind: CaptureKind = r < 0.7 ? 'highlight' : r < 0.85 ? 'note' : 'sentence';
    const long = next() < 0.12;
    const length = long ? 250 + Math.floor(next() * 1200) : 3 + Math.floor(next() * 160);
    const start = Math.floor(next() * Math.max(1, textLength - length));
    plans.push({ kind, start, end: Math.min(textLength, start + length), why: 'a random place' });
  }
  return plans;
}

/** Where the old text lost words (a unit the map does not keep): the starts of the changed passages. */
export function changedPassages(map: Int32Array, oldText: string): number[] {
  const starts: number[] = [];
  let inside = false;
  for (let o = 0; o < oldText.length; o++) {
    if (/\s/.test(oldText[o])) continue;
    const lost = map[o] < 0;
    if (lost && !inside) starts.push(o);
    inside = lost;
  }
  return starts;
}

/** Annotations around changed passages: just before, across the start, inside, across and after the end. */
export function plansAround(starts: number[], most: number, seed: number): Plan[] {
  const next = seeded(seed);
  const step = Math.max(1, Math.floor(starts.length / most));
  const plans: Plan[] = [];
  for (let i = 0; i < starts.length && plans.length < most * 4; i += step) {
    const at = starts[i];
    const span = 20 + Math.floor(next() * 60);
    plans.push({
      kind: 'highlight',
      start: Math.max(0, at - span - 15),
      end: Math.max(0, at - 15),
      why: 'before a change',
    });
    plans.push({
      kind: 'highlight',
      start: Math.max(0, at - span / 2),
      end: at + span / 2,
      why: 'across a change',
    });
    plans.push({ kind: 'highlight', start: at + 2, end: at + 2 + span, why: 'from inside a change' });
    plans.push({ kind: 'note', start: at + span + 40, end: at + 2 * span + 40, why: 'after a change' });
  }
  return plans;
}

/**
 * Captures each plan in the loaded reading variant: the stretch selected by its offsets, then the capture entry
 * point of its kind. Records come back as the host stores them, line feeds cleaned out.
 */
export async function captureAll(view: ChapterView, plans: Plan[]): Promise<string[]> {
  return view.page.evaluate((plans) => {
    type Entry = (...args: unknown[]) => string;
    const w = window as unknown as Record<string, Entry>;
    return plans.map((plan) => {
      let record: string;
      if (plan.kind === 'sentence') record = w.audioBookmark(plan.start, plan.end);
      else {
        w.setSelectionRange(plan.start, plan.end);
        record = plan.kind === 'note' ? w.getCurrentSelection() : w.surroundRange('highlight', 0, false, '');
      }
      return record.replace(/[\r\n]/g, ' ');
    });
  }, plans);
}

export interface Placed {
  start?: number;
  end?: number;
  verdict: string;
  score: number;
  now: string;
}

export function readPlacement(line: string): Placed {
  const [start, end, verdict, score, ...now] = line.split('~~');
  return {
    start: start === '' ? undefined : Number(start),
    end: end === '' ? undefined : Number(end),
    verdict,
    score: Number(score),
    now: now.join('~~'),
  };
}

/** locateAnnotations in the loaded variant, its result records read apart. */
export async function locateAll(view: ChapterView, records: string[]): Promise<Placed[]> {
  const result = await view.call('locateAnnotations', records.join('\n'));
  if (!result.ok || typeof result.value !== 'string')
    throw new Error(`locateAnnotations gave no result: ${result.error}`);
  const lines = result.value === '' ? [] : result.value.split('\n');
  if (lines.length !== records.length) throw new Error(`${records.length} records, ${lines.length} results`);
  return lines.map(readPlacement);
}

/**
 * locateAnnotation once for each record in the loaded variant: the host that re-anchors one note at a time,
 * with nothing but the record to go by.
 */
export async function locateEach(view: ChapterView, records: string[]): Promise<Placed[]> {
  const lines = await view.page.evaluate((records) => {
    const w = window as unknown as Record<string, (...args: unknown[]) => string>;
    return records.map((record) => {
      const [start, end, , pre, text, post] = record.split('~~');
      return w.locateAnnotation(start, end, text, pre, post);
    });
  }, records);
  return lines.map(readPlacement);
}

/**
 * The two ways a host places stored annotations: all of a chapter's at once, or each by itself. Both must
 * never misplace; the share placed exactly is held to its bar for the store placed as a whole, while one
 * record alone refuses what only its neighbours could tell apart (its figures are reported).
 */
export const PATHS = [
  { name: 'locateAnnotations', place: locateAll, holdsShare: true },
  { name: 'locateAnnotation', place: locateEach, holdsShare: false },
] as const;

/** [start, end) narrowed to its first and last units that are not white space. */
export function trimmed(text: string, start: number, end: number): [number, number] {
  while (start < end && /\s/.test(text[start])) start++;
  while (end > start && /\s/.test(text[end - 1])) end--;
  return [start, end];
}

export interface Judged {
  record: string;
  placed: Placed;
  truth: TruePlace;
  /** The annotation's text survived and the placement is its place, with verdict exact or moved. */
  placedExactly: boolean;
  /** Placed on text that does not touch where the annotation's text went. */
  misplaced: boolean;
}

/** About as far as a capture's context reaches on each side. */
const CONTEXT = 125;

export function judge(
  map: Int32Array,
  oldText: string,
  newText: string,
  record: string,
  placed: Placed,
): Judged {
  const [start, end] = record.split('~~').map(Number);
  const truth = truePlace(map, oldText, newText, start, end);
  const onText = placed.start !== undefined && placed.end !== undefined;
  const at = onText ? trimmed(newText, placed.start ?? 0, placed.end ?? 0) : undefined;
  const placedExactly =
    truth.survived &&
    (placed.verdict === 'exact' || placed.verdict === 'moved') &&
    at !== undefined &&
    truth.place !== undefined &&
    at[0] === truth.place[0] &&
    at[1] === truth.place[1];
  // Which old words became which new ones is the diff's choice where a passage was rewritten (two sentences
  // merged into one: either may be the one that was edited). An amended placement is held against the zone of
  // the annotation's context as well, the stretch a capture's context covers on each side.
  const wide =
    placed.verdict === 'edited'
      ? truePlace(
          map,
          oldText,
          newText,
          Math.max(0, start - CONTEXT),
          Math.min(oldText.length, end + CONTEXT),
        ).zone
      : truth.zone;
  // A text that survived has one true place (a moved passage's is away from its old neighbours); one that did
  // not is where its zone is, or where the words of it that survived stand.
  const misplaced =
    at !== undefined &&
    (truth.place
      ? !touches(truth.place, at[0], at[1])
      : !touches(truth.zone, at[0], at[1]) &&
        !touches(wide, at[0], at[1]) &&
        !holdsItsWords(map, oldText, start, end, at[0], at[1]));
  return { record, placed, truth, placedExactly, misplaced };
}

/** Placements whose score is below the threshold of their verdict (there should be none), or orphaned with one. */
export function offThreshold(placed: Placed[]): Placed[] {
  return placed.filter((p) =>
    p.verdict === 'orphaned'
      ? p.score !== 0 || p.start !== undefined
      : p.score < (p.verdict === 'edited' ? ACCEPT_AMENDED : ACCEPT) || p.score > 1,
  );
}

export interface Tally {
  annotations: number;
  survived: number;
  placedExactly: number;
  misplaced: Judged[];
  /** Survived but not placed exactly: what counts against the share placed exactly. */
  missed: Judged[];
  verdicts: Record<string, number>;
}

export function tally(judged: Judged[]): Tally {
  const verdicts: Record<string, number> = {};
  for (const j of judged) verdicts[j.placed.verdict] = (verdicts[j.placed.verdict] ?? 0) + 1;
  return {
    annotations: judged.length,
    survived: judged.filter((j) => j.truth.survived).length,
    placedExactly: judged.filter((j) => j.placedExactly).length,
    misplaced: judged.filter((j) => j.misplaced),
    missed: judged.filter((j) => j.truth.survived && !j.placedExactly),
    verdicts,
  };
}

/** One line of figures for the test's annotations and for a failure's message. */
export function figures(name: string, t: Tally): string {
  const share = t.survived === 0 ? 1 : t.placedExactly / t.survived;
  return `${name}: ${t.annotations} annotations, ${t.survived} whose text survived, ${t.placedExactly} of them placed exactly (${(100 * share).toFixed(1)}%), ${t.misplaced.length} misplaced; verdicts ${JSON.stringify(t.verdicts)}`;
}

/** A judged case as a failure message shows it: record, placement and truth, shortened. */
export function shown(j: Judged, newText: string): string {
  const short = (s: string) => (s.length > 90 ? `${s.slice(0, 90)}…` : s);
  const [start, end] = j.record.split('~~');
  const truth = j.truth.place ? `place ${j.truth.place.join('-')}` : `zone ${j.truth.zone.join('-')}`;
  const there = j.placed.start === undefined ? '' : short(newText.slice(j.placed.start, j.placed.end));
  return `${start}-${end} ${j.placed.verdict} ${j.placed.score} at ${j.placed.start}-${j.placed.end} (${truth}) now "${there}"`;
}

/** Of the annotations whose text survived, at least this share placed exactly (the store as a whole). */
export const SHARE_PLACED_EXACTLY = 0.98;

/**
 * The bar every re-anchoring test holds: none misplaced, every score within its verdict's threshold, and for
 * the path that holds it the share placed exactly. The figures go to the report either way.
 */
export function expectPlacements(
  testInfo: TestInfo,
  name: string,
  path: (typeof PATHS)[number],
  judged: Judged[],
  placed: Placed[],
  newText: string,
): void {
  const t = tally(judged);
  testInfo.annotations.push({ type: 'figures', description: figures(name, t) });
  expect(
    t.misplaced.map((j) => shown(j, newText)),
    figures(name, t),
  ).toEqual([]);
  expect(offThreshold(placed)).toEqual([]);
  if (path.holdsShare)
    expect(
      t.placedExactly / Math.max(1, t.survived),
      `${figures(name, t)}\n${t.missed.map((j) => shown(j, newText)).join('\n')}`,
    ).toBeGreaterThanOrEqual(SHARE_PLACED_EXACTLY);
}

/** The record a capture of [start, end) of `text` makes in the reading variant: context cut, fields cleaned. */
export function recordOf(text: string, start: number, end: number): StoredAnnotation {
  const cut = cutContext(text.slice(0, start), text.slice(start, end), text.slice(end), 5000);
  const pad = (s: string) => (s === '' ? ' ' : s);
  return {
    start,
    end,
    pre: pad(replaceHtml(cut.pre)),
    text: replaceHtml(cut.text),
    post: pad(replaceHtml(cut.post)),
  };
}
