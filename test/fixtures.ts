// Test fixtures: one Chromium per worker through the stand-in host, and a chapter opener that closes its page.
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import {
  type Chapter,
  type ChapterView,
  Host,
  type OpenOptions,
  projectRoot,
  type Variant,
} from '../host/host';
import { hasReference, missingReferenceLine, referencePath } from './reference.mjs';

/** The real EPUB chapters of the reference material (absent from a lone clone: see needsReference). */
export const SHARED_CHAPTERS = referencePath('chapters');

export type ReferencePart = 'chapters' | 'legal' | 'revisions';

/**
 * Skips the calling test (in its body) or group (in a describe) when the reference material's part is not
 * there, with the line that names the missing folder.
 */
export function needsReference(part: ReferencePart = 'chapters'): void {
  test.skip(!hasReference(part), missingReferenceLine(part));
}

/**
 * The cases a group finds in the reference material, each defined by `define`. Where there are none (above all
 * where the material is absent) one test stands for them, so that the group's needsReference skips it with
 * the line that says why; with the material there, it fails: the cases it should hold are gone.
 */
export function forEachReferenceCase<T>(part: ReferencePart, cases: T[], define: (c: T) => void): void {
  if (cases.length > 0) {
    for (const c of cases) define(c);
    return;
  }
  test(`the cases of ${part} in the reference material`, () => {
    expect(cases.length, `none found in ${referencePath(part)}`).toBeGreaterThan(0);
  });
}

/** A real chapter of the reference material, by its path under chapters/. */
export function realChapter(relative: string): Chapter {
  return { file: join(SHARED_CHAPTERS, relative) };
}

/** A chapter a behaviour is shown on: one of the team's samples, or a real one of the reference material. */
export interface TestChapter {
  name: string;
  chapter: Chapter;
  /** The part of the reference material it comes from; none for the team's own. */
  reference?: ReferencePart;
}

/** One of the team's sample chapters, by its path under samples/. */
export function sampleChapter(relative: string): TestChapter {
  return { name: relative, chapter: { file: join(projectRoot(), 'samples', relative) } };
}

/** A real chapter of the reference material, by its path under chapters/. */
export function referenceChapter(relative: string): TestChapter {
  return { name: relative, chapter: realChapter(relative), reference: 'chapters' };
}

/** The chapter to open, skipping the calling test when it is reference material that is not there. */
export function usable(c: TestChapter): Chapter {
  if (c.reference) needsReference(c.reference);
  return c.chapter;
}

export type OpenChapter = (
  chapter: Chapter | string,
  options?: OpenOptions & { variant?: Variant },
) => Promise<ChapterView>;

/** A small XHTML chapter around the given body markup. */
export function xhtml(body: string, head = ''): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xml:lang="en"><head><title>t</title>${head}</head><body>${body}</body></html>`;
}

/** A small HTML chapter around the given body markup. */
export function html(body: string, head = ''): string {
  return `<!DOCTYPE html><html><head><title>t</title>${head}</head><body>${body}</body></html>`;
}

export const test = base.extend<{ open: OpenChapter }, { host: Host }>({
  host: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      const host = await Host.launch();
      await use(host);
      await host.close();
    },
    { scope: 'worker' },
  ],
  open: async ({ host }, use) => {
    const views: ChapterView[] = [];
    await use(async (chapter, options = {}) => {
      const resolved: Chapter = typeof chapter === 'string' ? { markup: xhtml(chapter) } : chapter;
      const view = await host.open(resolved, options);
      views.push(view);
      if (options.variant) await view.load(options.variant);
      return view;
    });
    for (const view of views) await view.close();
  },
});

export { expect };
