// Read-aloud as the app runs it with the reading variant: the layer hands over one sentence at a time with its
// offsets and the visible page's; the host speaks it, asks for the next one from where it ended, and turns the
// page once a sentence has run past the page's end.
import { el } from './dom';
import type { ChapterFrame } from './frame';
import type { Pager } from './pager';
import { parseReadAloudRecord, type ReadAloudFields } from './records';

export interface ReadAloudParts {
  state: HTMLElement;
  voice: HTMLElement;
  fields: HTMLTableSectionElement;
  log: HTMLOListElement;
  count: HTMLElement;
}

export interface ReadAloudHost {
  frame: ChapterFrame;
  pager: Pager;
  status(text: string): void;
  note(text: string, level?: 'info' | 'warn' | 'error'): void;
}

/** Without a voice the sentences are stepped through at about this reading speed. */
const MS_PER_CHARACTER = 45;
const MIN_SENTENCE_MS = 1200;
const MAX_SENTENCE_MS = 10_000;

export function silentDuration(text: string): number {
  return Math.min(MAX_SENTENCE_MS, Math.max(MIN_SENTENCE_MS, text.length * MS_PER_CHARACTER));
}

type PlayState = 'idle' | 'playing' | 'paused';

interface Sentence {
  entry: string;
  fields: ReadAloudFields;
  /** The sentence runs past the page shown when it was read: turn the page before the next one. */
  turnAfter: boolean;
  /** The layer put a "turnpage" mark into the text after it. */
  turnMark: boolean;
}

export class ReadAloud {
  private state: PlayState = 'idle';
  private sentence: Sentence | undefined;
  private timer: number | undefined;
  /** Bumped whenever speech or a timer is dropped, so that a late end event of the old one does nothing. */
  private token = 0;
  private read = 0;

  constructor(
    private readonly host: ReadAloudHost,
    private readonly parts: ReadAloudParts,
    private readonly speech: SpeechSynthesis | undefined = typeof speechSynthesis === 'undefined'
      ? undefined
      : speechSynthesis,
  ) {
    this.speech?.addEventListener?.('voiceschanged', () => this.showVoice());
  }

  private get frame(): ChapterFrame {
    return this.host.frame;
  }

  private voice(): SpeechSynthesisVoice | undefined {
    const voices = this.speech?.getVoices() ?? [];
    const lang = this.frame.url ? this.frame.doc.documentElement.lang || 'en' : 'en';
    return voices.find((voice) => voice.lang.startsWith(lang)) ?? voices[0];
  }

  showVoice(): void {
    const voice = this.voice();
    this.parts.voice.textContent = voice
      ? `Speaking with ${voice.name} (${voice.lang}).`
      : 'This browser has no voice: each sentence shows for a time that fits its length.';
  }

  /** A chapter was opened: nothing of the old one is being read. */
  reset(): void {
    this.halt();
    this.state = 'idle';
    this.sentence = undefined;
    this.read = 0;
    this.parts.log.replaceChildren();
    this.parts.fields.replaceChildren();
    this.showState();
    this.showVoice();
  }

  private available(): boolean {
    if (this.frame.variant === 'reading') return true;
    this.host.status('Read-aloud is in the reading variant: switch the variant to reading.');
    return false;
  }

  play(): void {
    if (!this.available()) return;
    if (this.state === 'playing') return;
    if (this.state === 'paused' && this.sentence) {
      this.state = 'playing';
      this.speak(this.sentence, true);
      this.showState();
      return;
    }
    this.state = 'playing';
    if (!this.fetchFirst()) this.state = 'idle';
    this.showState();
  }

  pause(): void {
    if (this.state !== 'playing') return;
    this.state = 'paused';
    this.halt(true);
    this.showState();
  }

  stop(): void {
    this.halt();
    this.state = 'idle';
    if (this.frame.variant === 'reading') this.frame.call('removeAnnotationCss', 'readloudclass');
    this.sentence = undefined;
    this.showState();
  }

  /** One sentence on, by hand; while playing, reading goes on from there. */
  next(): void {
    if (!this.available()) return;
    this.halt();
    if (this.sentence) this.advance();
    else this.fetchFirst();
  }

  back(): void {
    if (!this.available()) return;
    const current = this.sentence;
    if (!current) {
      this.fetchFirst();
      return;
    }
    this.halt();
    this.take('readBackData', [current.fields.start, current.fields.chapterEnd]);
  }

  /** Reads from the sentence the reader selected. */
  fromSelection(): void {
    if (!this.available()) return;
    if (!this.frame.hasSelection()) {
      this.host.status('Select a word of the sentence to start from.');
      return;
    }
    this.halt();
    if (!this.take('lineSelect', [this.host.pager.isLastPage])) return;
    if (this.state === 'idle') this.state = 'playing';
    this.showState();
  }

  /** The first sentence of the visible page. */
  private fetchFirst(): boolean {
    return this.take('textData', [this.host.pager.isLastPage]);
  }

  private advance(): void {
    const current = this.sentence;
    if (!current) return;
    const { textEnd, chapterEnd } = current.fields;
    if (textEnd >= chapterEnd) {
      this.host.status('End of the chapter.');
      this.stop();
      return;
    }
    if (current.turnAfter) {
      this.host.pager.step(1);
      this.host.note(`turned to page ${this.host.pager.current + 1}: the sentence ran past the page`);
    }
    this.take('readNextData', [textEnd, chapterEnd, this.host.pager.isLastPage]);
  }

  /** Asks the layer for a sentence, shows its record and, while playing, speaks it. */
  private take(entry: string, args: unknown[]): boolean {
    const doc = this.frame.doc;
    const marksBefore = doc.getElementsByClassName('turnpageclass').length;
    const result = this.frame.call(entry, ...args);
    if (!result.ok || typeof result.value !== 'string') {
      this.host.status(`${entry} gave no sentence (${result.error ?? 'no value'}).`);
      if (this.state === 'playing') this.state = 'paused';
      this.showState();
      return false;
    }
    const fields = parseReadAloudRecord(entry, result.value);
    const previous = this.sentence;
    if (entry === 'readNextData' && previous && fields.textEnd <= previous.fields.textEnd) {
      this.host.status('The layer gave no sentence beyond the last one: end of the chapter.');
      this.stop();
      return false;
    }
    const sentence: Sentence = {
      entry,
      fields,
      turnAfter: fields.pageEnd !== undefined && fields.textEnd >= fields.pageEnd,
      turnMark: doc.getElementsByClassName('turnpageclass').length > marksBefore,
    };
    // A sentence that starts beyond the page shown (the reader scrolled back meanwhile) turns the page at once.
    if (fields.pageEnd !== undefined && fields.start > fields.pageEnd) this.host.pager.step(1);
    this.sentence = sentence;
    this.read++;
    this.showSentence(sentence);
    if (this.state === 'playing') this.speak(sentence, false);
    return true;
  }

  private speak(sentence: Sentence, resume: boolean): void {
    const token = ++this.token;
    const done = () => {
      if (token !== this.token || this.state !== 'playing') return;
      this.advance();
    };
    const voice = this.voice();
    if (this.speech && voice) {
      if (resume && this.speech.paused) {
        this.speech.resume();
        return;
      }
      this.speech.cancel();
      const utterance = new SpeechSynthesisUtterance(sentence.fields.text);
      utterance.voice = voice;
      utterance.lang = voice.lang;
      utterance.onend = done;
      utterance.onerror = () => {
        if (token !== this.token) return;
        // A voice that refuses (no user gesture yet, say) falls back to the silent pace.
        this.timer = window.setTimeout(done, silentDuration(sentence.fields.text));
      };
      this.speech.speak(utterance);
      return;
    }
    this.timer = window.setTimeout(done, silentDuration(sentence.fields.text));
  }

  /** Drops the running speech or timer; on pause the speech is held instead, to go on where it stopped. */
  private halt(pause = false): void {
    this.token++;
    if (this.timer !== undefined) window.clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.speech) return;
    if (pause && this.speech.speaking) this.speech.pause();
    else this.speech.cancel();
  }

  private showState(): void {
    const labels: Record<PlayState, string> = { idle: 'Stopped.', playing: 'Playing.', paused: 'Paused.' };
    this.parts.state.textContent = labels[this.state];
    this.parts.count.textContent = `(${this.read})`;
  }

  private showSentence(sentence: Sentence): void {
    const rows = sentence.fields.fields.map(([name, value]) =>
      el('tr', {}, el('th', { text: name }), el('td', { text: value })),
    );
    rows.unshift(el('tr', {}, el('th', { text: 'entry point' }), el('td', { text: sentence.entry })));
    rows.push(
      el(
        'tr',
        {},
        el('th', { text: 'page turn' }),
        el('td', {
          text: sentence.turnAfter
            ? `runs past the page: turn after it${sentence.turnMark ? ' ("turnpage" mark placed)' : ''}`
            : 'no',
        }),
      ),
    );
    this.parts.fields.replaceChildren(...rows);
    this.parts.log.append(
      el(
        'li',
        { class: 'record' },
        el('span', { class: 'offsets', text: `${sentence.fields.start}–${sentence.fields.textEnd}` }),
        el('span', { text: ` ${sentence.fields.text}` }),
      ),
    );
    this.parts.log.scrollTop = this.parts.log.scrollHeight;
    this.showState();
  }
}
