// Probes shared by the annotation tests: records split into fields, marks by id, and the platform's own
// answers (word snapping, point selections) that a capture must agree with.
import type { ChapterView } from '../../host/host';
import { elementsByClass, selectionContext } from '../helpers';

export const VARIANTS = ['paged', 'reading'] as const;

/** A fixed clock reading: every capture in a test then takes this id. */
export const NOW = 1700000000123;

export async function fixClock(view: ChapterView, time = NOW): Promise<void> {
  await view.page.clock.install();
  await view.page.clock.setFixedTime(time);
}

export function fieldsOf(record: unknown): string[] {
  if (typeof record !== 'string') throw new Error(`not a record: ${String(record)}`);
  return record.split('~~');
}

/** The texts of the marks of an id, in document order. */
export async function markTexts(view: ChapterView, id: unknown): Promise<string[]> {
  return (await elementsByClass(view, `${String(id)}class`)).map((mark) => mark.text);
}

export async function markIds(view: ChapterView, id: unknown): Promise<Array<string | null>> {
  return (await elementsByClass(view, `${String(id)}class`)).map((mark) => mark.id);
}

export interface PlatformContext {
  start: number;
  end: number;
  pre: string;
  text: string;
  post: string;
  displayed: string;
}

/** The selection context after `shape` has run (an entry point of the loaded variant), and the displayed text. */
export async function contextAfter(
  view: ChapterView,
  shape: () => Promise<unknown>,
): Promise<PlatformContext> {
  await shape();
  const context = await selectionContext(view);
  const displayed = await view.page.evaluate(() => document.getSelection()?.toString() ?? '');
  return { ...(context as Omit<PlatformContext, 'displayed'>), displayed };
}

/** The context of [start, end] snapped by fullSelectionToWord alone: the word edges the view gives. */
export function snappedContext(view: ChapterView, start: number, end: number): Promise<PlatformContext> {
  return contextAfter(view, async () => {
    await view.call('setSelectionRange', start, end);
    await view.call('fullSelectionToWord');
  });
}

/** pre, text and post as a record carries them: cleaned, and pre and post at least one space. */
export async function recordTexts(
  view: ChapterView,
  context: { pre: string; text: string; post: string },
): Promise<[string, string, string]> {
  const clean = async (text: string) => (await view.call('replaceHtml', text)).value as string;
  const pad = (text: string) => (text === '' ? ' ' : text);
  return [pad(await clean(context.pre)), await clean(context.text), pad(await clean(context.post))];
}

export async function selectionIsEmpty(view: ChapterView): Promise<boolean> {
  return view.page.evaluate(() => (document.getSelection()?.rangeCount ?? 0) === 0);
}

export async function dropSelection(view: ChapterView): Promise<void> {
  await view.page.evaluate(() => document.getSelection()?.removeAllRanges());
}

/** The viewport's text window of the reading variant: the larger client and inner sizes, less 5 and 10. */
export async function readingWindow(view: ChapterView): Promise<{ width: number; height: number }> {
  return view.page.evaluate(() => {
    const root = document.documentElement;
    return {
      width: Math.max(root.clientWidth, window.innerWidth) - 5,
      height: Math.max(root.clientHeight, window.innerHeight) - 10,
    };
  });
}
