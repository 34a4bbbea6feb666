// The host's annotation store: the records the layer returned, kept per chapter in the page's local storage,
// as the app keeps them in its database.
import type { Variant } from './host_api';

/** The tools of the annotation bar, by the action each passes to the layer. */
export type StoredAction = 'highlight' | 'underlinePen' | 'underlinePencil' | 'note' | 'share' | 'bookmark';

export interface StoredAnnotation {
  action: StoredAction;
  start: number;
  end: number;
  id: string;
  pre: string;
  text: string;
  post: string;
  /** The colour passed to the reading variant; the empty text for the action's own style. */
  color: string;
  /** What the reader wrote for a note. */
  note: string;
  /** The variant the record was made in. */
  variant: Variant;
  /** The record as the layer returned it. */
  record: string;
  /** Carried over from another edition of the chapter: what locateAnnotations said and what it was there. */
  relocated?: Relocation;
}

export interface Relocation {
  verdict: 'exact' | 'moved' | 'edited' | 'orphaned';
  score: number;
  /** The chapter it was captured on, and its offsets and text there. */
  from: { chapter: string; start: number; end: number; text: string };
}

function validRelocation(value: unknown): boolean {
  if (value === undefined) return true;
  if (!value || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  const from = r.from as Record<string, unknown> | undefined;
  return (
    ['exact', 'moved', 'edited', 'orphaned'].includes(r.verdict as string) &&
    Number.isFinite(r.score) &&
    !!from &&
    typeof from.chapter === 'string' &&
    Number.isFinite(from.start) &&
    Number.isFinite(from.end) &&
    typeof from.text === 'string'
  );
}

const ACTIONS: StoredAction[] = ['highlight', 'underlinePen', 'underlinePencil', 'note', 'share', 'bookmark'];
const PREFIX = 'orvel-playground/annotations/';

/**
 * Stored data is read back as untrusted: a record that does not have the expected form is left out. Orphaned
 * annotations carried from another edition keep their old offsets, which this chapter's text may not hold.
 */
function valid(value: unknown): value is StoredAnnotation {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    ACTIONS.includes(v.action as StoredAction) &&
    Number.isFinite(v.start) &&
    Number.isFinite(v.end) &&
    (v.variant === 'paged' || v.variant === 'reading') &&
    ['id', 'pre', 'text', 'post', 'color', 'note', 'record'].every((key) => typeof v[key] === 'string') &&
    validRelocation(v.relocated)
  );
}

export class AnnotationStore {
  constructor(
    private readonly storage: Storage,
    private readonly chapterKey: string,
  ) {}

  private get key(): string {
    return PREFIX + this.chapterKey;
  }

  all(): StoredAnnotation[] {
    const text = this.storage.getItem(this.key);
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(valid) : [];
    } catch {
      return [];
    }
  }

  find(id: string): StoredAnnotation | undefined {
    return this.all().find((annotation) => annotation.id === id);
  }

  add(annotation: StoredAnnotation): void {
    this.save([...this.all(), annotation]);
  }

  update(id: string, change: Partial<StoredAnnotation>): void {
    this.save(
      this.all().map((annotation) => (annotation.id === id ? { ...annotation, ...change } : annotation)),
    );
  }

  remove(id: string): void {
    this.save(this.all().filter((annotation) => annotation.id !== id));
  }

  clear(): void {
    this.storage.removeItem(this.key);
  }

  private save(annotations: StoredAnnotation[]): void {
    this.storage.setItem(this.key, JSON.stringify(annotations));
  }
}
