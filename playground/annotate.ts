// The reader's annotation tools as the app offers them: capture on the current selection, the host's store of
// records, re-application when the chapter opens, and finding, recolouring and deleting a touched highlight.
import { button, el } from './dom';
import type { CallRecord, ChapterFrame } from './frame';
import {
  type ContextFields,
  parseAnnotationRecord,
  parseContextRecord,
  parseElementPosition,
  parsePlacementRecord,
} from './records';
import type { AnnotationStore, Relocation, StoredAction, StoredAnnotation } from './store';

export interface AnnotateHost {
  frame: ChapterFrame;
  store(): AnnotationStore | undefined;
  lastPage(): boolean;
  status(text: string): void;
}

export interface AnnotateParts {
  color: HTMLInputElement;
  note: HTMLInputElement;
  shareOut: HTMLElement;
  list: HTMLOListElement;
  count: HTMLElement;
  /** Says that the list is empty, while it is. */
  empty: HTMLElement;
  popup: HTMLElement;
}

const LABELS: Record<StoredAction, string> = {
  highlight: 'Highlight',
  underlinePen: 'Underline (pen)',
  underlinePencil: 'Underline (pencil)',
  note: 'Note',
  share: 'Share',
  bookmark: 'Bookmark',
};

/** How each kind of record goes back onto the chapter. */
type Reapplied =
  | { ok: true; matches: boolean; text?: string; captured?: boolean; context?: ContextFields }
  | { ok: false; error: string };

/** What each verdict of locateAnnotations means to the reader. */
const VERDICT_TEXT: Record<Relocation['verdict'], string> = {
  exact: 'unchanged ✓',
  moved: 'moved, same text',
  edited: 'amended',
  orphaned: 'not in this edition',
};

function quote(text: string, max = 140): string {
  const clean = text.replace(/\s+/g, ' ').trim();
  return `“${clean.length > max ? `${clean.slice(0, max)}…` : clean}”`;
}

export class AnnotationTools {
  /** What the last opening re-applied, by record id. */
  private reapplied = new Map<string, Reapplied>();

  constructor(
    private readonly host: AnnotateHost,
    private readonly parts: AnnotateParts,
  ) {}

  private get frame(): ChapterFrame {
    return this.host.frame;
  }

  /** Captures the current selection (or, for a bookmark, the visible page) with the action. */
  capture(action: StoredAction): void {
    const frame = this.frame;
    const store = this.host.store();
    if (!frame.loaded || !store) {
      this.host.status('Open a chapter with a variant first.');
      return;
    }
    if (action !== 'bookmark' && !frame.hasSelection()) {
      this.host.status('Select some text in the chapter first.');
      return;
    }
    const reading = frame.variant === 'reading';
    const color = reading && action === 'highlight' ? this.parts.color.value : '';
    let result: CallRecord;
    if (action === 'note') result = frame.call('getCurrentSelection');
    else if (reading) result = frame.call('surroundRange', action, 0, this.host.lastPage(), color);
    else result = frame.call('surroundRange', action, 0);
    if (!result.ok || typeof result.value !== 'string') {
      this.host.status(`${LABELS[action]}: the layer gave no record (${result.error ?? 'no value'}).`);
      return;
    }
    const fields = parseAnnotationRecord(result.value);
    const variant = frame.variant ?? 'paged';
    const note = action === 'note' ? this.parts.note.value : '';
    store.add({ action, ...fields, color, note, variant, record: result.value });
    this.reapplied.set(fields.id, { ok: true, matches: true, captured: true });
    if (action === 'note') this.parts.note.value = '';
    if (action === 'share') {
      const title = frame.doc.title || 'this chapter';
      this.parts.shareOut.textContent = `Shared: ${quote(fields.text, 400)} (${title})`;
      this.parts.shareOut.hidden = false;
    }
    this.host.status(`${LABELS[action]} stored: ${fields.start}–${fields.end} ${quote(fields.text, 60)}`);
    this.render();
  }

  /** Puts every stored record of the chapter back onto it, as the app does when a chapter opens. */
  reapplyAll(): void {
    this.reapplied.clear();
    const store = this.host.store();
    if (!this.frame.loaded || !store) {
      this.render();
      return;
    }
    for (const annotation of store.all()) this.reapplied.set(annotation.id, this.reapply(annotation));
    this.render();
  }

  private reapply(annotation: StoredAnnotation): Reapplied {
    const frame = this.frame;
    const { action, start, end, id } = annotation;
    // Its offsets are those of the edition it came from.
    if (annotation.relocated?.verdict === 'orphaned') return { ok: false, error: 'not in this edition' };
    if (action === 'bookmark') return { ok: true, matches: true };
    if (action === 'note') {
      // The note's dotted underline, as the capture made it; it takes itself away after five seconds again.
      const result = frame.call('pushCopyToNoteDots', 'copytonote', id, start, end);
      return result.ok ? { ok: true, matches: true } : { ok: false, error: result.error ?? '' };
    }
    const color = frame.variant === 'reading' ? annotation.color : undefined;
    const args: unknown[] = [action, start, end, id, 'wrap', ''];
    if (color !== undefined) args.push(color);
    const result = frame.call('pushHighlight', ...args);
    if (!result.ok) return { ok: false, error: result.error ?? '' };
    if (typeof result.value !== 'string') return { ok: true, matches: false };
    const context = parseContextRecord(result.value, end - start);
    return { ok: true, matches: context.text === annotation.text, text: context.text, context };
  }

  /**
   * Carries another edition's annotations onto the open chapter, as the app does when a new edition of a
   * chapter arrives: one locateAnnotations call for all their records; each placed one is re-applied at its new
   * offsets and stored here with its verdict and what it was before, an orphaned one stored off the chapter.
   * Annotations already carried (the same id here) are left as they are.
   */
  reanchor(carried: StoredAnnotation[], fromChapter: string): Record<Relocation['verdict'], number> {
    const counts = { exact: 0, moved: 0, edited: 0, orphaned: 0 };
    const store = this.host.store();
    if (!this.frame.loaded || !store) return counts;
    const fresh = carried.filter((annotation) => !store.find(annotation.id));
    if (fresh.length === 0) return counts;
    // Records are kept one a line: a note's text, the view's own, may hold line feeds.
    const records = fresh.map((annotation) => annotation.record.replace(/[\r\n]/g, ' '));
    const result = this.frame.call('locateAnnotations', records.join('\n'));
    if (!result.ok || typeof result.value !== 'string') {
      this.host.status(`Not re-anchored: the layer gave no result (${result.error ?? 'no value'}).`);
      return counts;
    }
    const placements = result.value === '' ? [] : result.value.split('\n').map(parsePlacementRecord);
    fresh.forEach((annotation, i) => {
      const placement = placements[i];
      counts[placement.verdict]++;
      const relocated: Relocation = {
        verdict: placement.verdict,
        score: placement.score,
        from: { chapter: fromChapter, start: annotation.start, end: annotation.end, text: annotation.text },
      };
      const { start, end } = placement;
      if (start === undefined || end === undefined) {
        store.add({ ...annotation, relocated });
        this.reapplied.set(annotation.id, { ok: false, error: 'not in this edition' });
        return;
      }
      const placed: StoredAnnotation = { ...annotation, start, end, text: placement.now, relocated };
      const state = this.reapply(placed);
      // The record as a capture here would make it: the new offsets, with the context the chapter has there.
      const context = state.ok ? state.context : undefined;
      if (context) Object.assign(placed, { pre: context.pre, post: context.post });
      placed.record = [start, end, annotation.id, placed.pre, placed.text, placed.post].join('~~');
      store.add(placed);
      this.reapplied.set(annotation.id, state);
    });
    this.render();
    return counts;
  }

  /** Removes the annotation's marks and its record. */
  delete(annotation: StoredAnnotation): void {
    const frame = this.frame;
    if (frame.loaded) {
      if (frame.variant === 'reading') frame.call('deleteHighlight', annotation.id);
      else frame.call('removeAnnotationCss', `${annotation.id}class`);
    }
    this.host.store()?.remove(annotation.id);
    this.reapplied.delete(annotation.id);
    this.hidePopup();
    this.host.status(`${LABELS[annotation.action]} deleted.`);
    this.render();
  }

  forgetAll(): void {
    const store = this.host.store();
    if (!store) return;
    for (const annotation of store.all()) this.delete(annotation);
    store.clear();
    this.render();
  }

  /**
   * A click in the chapter: when it lands on a stored annotation's mark, find it as the app does (the mark id
   * of the selection, then the mark's rectangle) and offer what can be done with it.
   */
  touched(target: EventTarget | null): void {
    const frame = this.frame;
    const store = this.host.store();
    const node = target as Node | null;
    const element = node && node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node?.parentElement;
    const mark = element?.closest('[class*="class"]');
    if (!frame.loaded || !store || !mark) {
      this.hidePopup();
      return;
    }
    // A drag that made a selection is not a touch on the highlight.
    const selection = frame.win.getSelection();
    if (selection && !selection.isCollapsed) return;
    if (frame.variant === 'reading') {
      const found = frame.call('selectSpan');
      const id = typeof found.value === 'string' ? found.value : undefined;
      const annotation = id === undefined ? undefined : store.find(id);
      if (!annotation) {
        this.hidePopup();
        return;
      }
      const position = frame.call('getElementPosition', annotation.id);
      if (typeof position.value !== 'string') return;
      this.showPopup(annotation, parseElementPosition(position.value));
      return;
    }
    // The paged variant has no lookup of its own: the host reads the mark it was given back.
    const annotation = store.find(mark.id);
    if (!annotation) {
      this.hidePopup();
      return;
    }
    const rect = mark.getBoundingClientRect();
    this.showPopup(annotation, { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom });
  }

  private showPopup(
    annotation: StoredAnnotation,
    position: { left: number; top: number; right: number; bottom: number },
  ): void {
    const popup = this.parts.popup;
    const children: Array<Node | string> = [
      el('div', { class: 'popup-title', text: `${LABELS[annotation.action]} ${quote(annotation.text, 60)}` }),
      el('div', {
        class: 'popup-position',
        text: `at ${Math.round(position.left)},${Math.round(position.top)} – ${Math.round(position.right)},${Math.round(position.bottom)}`,
      }),
    ];
    const actions = el('div', { class: 'row' });
    if (this.frame.variant === 'reading' && annotation.action === 'highlight') {
      const color = el('input', { attrs: { type: 'color', 'aria-label': 'New colour' } });
      color.value = /^#[0-9a-f]{6}$/i.test(annotation.color) ? annotation.color : '#7fd3ff';
      actions.append(
        color,
        button('Recolour', () => this.recolour(annotation, color.value)),
      );
    }
    if (this.frame.variant === 'paged') actions.append(button('Delete', () => this.erase(annotation)));
    else actions.append(button('Delete', () => this.delete(annotation)));
    actions.append(button('Close', () => this.hidePopup()));
    children.push(actions);
    popup.replaceChildren(...children);
    popup.hidden = false;
    const stageWidth = this.frame.iframe.clientWidth;
    const width = popup.offsetWidth;
    popup.style.left = `${Math.max(4, Math.min(position.left, stageWidth - width - 4))}px`;
    popup.style.top = `${Math.max(4, position.bottom + 6)}px`;
  }

  hidePopup(): void {
    this.parts.popup.hidden = true;
    this.parts.popup.replaceChildren();
  }

  /** Paged: the mark holding the selection's start is erased with its whole annotation. */
  private erase(annotation: StoredAnnotation): void {
    const result = this.frame.call('erasespan');
    if (!result.ok) {
      this.host.status(`Not erased: ${result.error ?? ''}`);
      return;
    }
    this.host.store()?.remove(annotation.id);
    this.reapplied.delete(annotation.id);
    this.hidePopup();
    this.host.status(`${LABELS[annotation.action]} deleted.`);
    this.render();
  }

  /** Reading: the old marks go and the text is selected in the new colour; the host marks it again. */
  private recolour(annotation: StoredAnnotation, color: string): void {
    const frame = this.frame;
    const changed = frame.call(
      'changeBackgroundColor',
      annotation.id,
      color,
      annotation.start,
      annotation.end,
    );
    if (!changed.ok) {
      this.host.status(`Not recoloured: ${changed.error ?? ''}`);
      return;
    }
    frame.call('highlightSpan', annotation.id, color);
    this.host.store()?.update(annotation.id, { color });
    this.hidePopup();
    this.host.status(`Highlight recoloured to ${color}.`);
    this.render();
  }

  private show(annotation: StoredAnnotation): void {
    this.frame.call('goToAnnotaion', annotation.id);
  }

  render(): void {
    const annotations = this.host.store()?.all() ?? [];
    this.parts.count.textContent = `(${annotations.length})`;
    this.parts.empty.hidden = annotations.length > 0;
    const items = annotations.map((annotation) => {
      const swatch = el('span', { class: `swatch action-${annotation.action}` });
      if (annotation.color) swatch.style.backgroundColor = annotation.color;
      const state = this.reapplied.get(annotation.id);
      let stateText = 'not on the chapter';
      let stateClass = 'missing';
      if (state?.ok) {
        if (state.captured) stateText = 'marked just now';
        else
          stateText = state.matches ? 're-applied ✓' : `re-applied, text now ${quote(state.text ?? '', 40)}`;
        stateClass = state.matches ? 'applied' : 'changed';
      } else if (state) {
        stateText = `not re-applied: ${state.error}`;
        stateClass = 'failed';
      }
      if (annotation.action === 'bookmark') {
        stateText = 'page bookmark';
        stateClass = 'applied';
      }
      const relocated = annotation.relocated;
      if (relocated) {
        stateText = `${VERDICT_TEXT[relocated.verdict]}${relocated.verdict === 'orphaned' ? '' : ` (score ${relocated.score})`}`;
        stateClass = `relocated ${relocated.verdict}`;
      }
      const buttons = el('div', { class: 'row' });
      const onChapter = annotation.action !== 'bookmark' && relocated?.verdict !== 'orphaned';
      if (onChapter) buttons.append(button('Show', () => this.show(annotation)));
      buttons.append(button('Delete', () => this.delete(annotation)));
      const item = el(
        'li',
        { class: 'record', attrs: { 'data-id': annotation.id, 'data-action': annotation.action } },
        el(
          'div',
          { class: 'record-head' },
          swatch,
          el('strong', { text: LABELS[annotation.action] }),
          el('span', { class: 'offsets', text: `${annotation.start}–${annotation.end}` }),
          el('span', { class: `state ${stateClass}`, text: stateText }),
        ),
        el('div', { class: 'record-text', text: quote(annotation.text) }),
      );
      if (relocated) {
        const { from } = relocated;
        item.append(
          el('div', { class: 'relocated-from', text: `was ${from.start}–${from.end} in ${from.chapter}` }),
        );
        // An amended text: the words under the note then and now, side by side.
        if (relocated.verdict === 'edited' || relocated.verdict === 'orphaned') {
          item.append(
            el(
              'div',
              { class: 'side-by-side' },
              el(
                'div',
                {},
                el('div', { class: 'side-label', text: 'Before' }),
                el('div', { text: quote(from.text) }),
              ),
              el(
                'div',
                {},
                el('div', { class: 'side-label', text: 'Now' }),
                el('div', { text: relocated.verdict === 'edited' ? quote(annotation.text) : '(gone)' }),
              ),
            ),
          );
        }
      }
      if (annotation.note) item.append(el('div', { class: 'record-note', text: `Note: ${annotation.note}` }));
      item.append(
        el(
          'details',
          {},
          el('summary', { text: 'record' }),
          el('code', { class: 'raw', text: annotation.record }),
        ),
        buttons,
      );
      return item;
    });
    this.parts.list.replaceChildren(...items);
  }
}
