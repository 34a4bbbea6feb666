// The playground's console: every entry-point call with its arguments and result, every bridge call, the
// chapter's console lines and the playground's own notes, in the order they happened.
import { el, formatValue } from './dom';
import type { BridgeCall, CallEntry, CallRecord, ConsoleLine, FrameLog } from './frame';

/** Values longer than this are folded: the first part shows, the whole text opens on a click. */
const FOLD_AT = 160;
/** The oldest entries go beyond this many, so a long session stays quick. */
const KEPT_ENTRIES = 1500;

function valueNode(text: string, className: string): HTMLElement {
  if (text.length <= FOLD_AT) return el('code', { class: className, text });
  return el(
    'details',
    { class: `fold ${className}` },
    el('summary', { text: `${text.slice(0, FOLD_AT)}… (${text.length} characters)` }),
    el('pre', { text }),
  );
}

function argsText(args: unknown[]): string {
  return args.map(formatValue).join(', ');
}

function bridgeLine(call: BridgeCall): HTMLElement {
  const name = call.object === 'clearSelection' ? 'clearSelection' : `${call.object}.${call.method}`;
  return el(
    'div',
    { class: 'line bridge' },
    el('span', { class: 'kind', text: 'bridge' }),
    ' ',
    valueNode(`${name}(${argsText(call.args)})`, 'code'),
  );
}

function consoleLine(line: ConsoleLine): HTMLElement {
  return el(
    'div',
    { class: `line console level-${line.level}` },
    el('span', { class: 'kind', text: `console.${line.level}` }),
    ' ',
    valueNode(line.text, 'code'),
  );
}

/** One JSON line per call, the form `npm run call` prints. */
export type JsonLine = CallRecord | { bridge: BridgeCall } | { console: ConsoleLine } | { note: string };

export class ConsolePanel implements FrameLog {
  readonly lines: JsonLine[] = [];
  /** Open groups, innermost last: new entries go into the innermost one instead of the list. */
  private groups: { children: HTMLElement; count: HTMLElement }[] = [];

  constructor(
    private readonly list: HTMLOListElement,
    private readonly counter: HTMLElement,
  ) {}

  beginCall(name: string, args: unknown[]): CallEntry {
    const result = el('span', { class: 'result pending', text: '…' });
    const children = el('div', { class: 'children' });
    const item = el(
      'li',
      { class: 'entry call' },
      el(
        'div',
        { class: 'line' },
        el('span', { class: 'kind', text: 'call' }),
        ' ',
        valueNode(`${name}(${argsText(args)})`, 'code'),
        ' ',
        result,
      ),
      children,
    );
    this.append(item);
    return {
      bridge: (call) => children.append(bridgeLine(call)),
      console: (line) => children.append(consoleLine(line)),
      end: (record) => {
        this.lines.push(record);
        item.classList.add(record.ok ? 'ok' : 'failed');
        result.classList.remove('pending');
        result.replaceChildren(
          record.ok
            ? valueNode(`→ ${formatValue(record.value)}`, 'value')
            : valueNode(`✗ no result: ${record.error ?? ''}`, 'error'),
        );
        this.scrollToEnd();
      },
    };
  }

  bridge(call: BridgeCall): void {
    this.lines.push({ bridge: call });
    this.append(el('li', { class: 'entry' }, bridgeLine(call)));
  }

  console(line: ConsoleLine): void {
    this.lines.push({ console: line });
    this.append(el('li', { class: 'entry' }, consoleLine(line)));
  }

  note(text: string, level: 'info' | 'warn' | 'error' = 'info'): void {
    this.lines.push({ note: text });
    this.append(
      el(
        'li',
        { class: `entry note level-${level}` },
        el(
          'div',
          { class: 'line' },
          el('span', { class: 'kind', text: 'host' }),
          ' ',
          valueNode(text, 'code'),
        ),
      ),
    );
  }

  /**
   * The entries made while `run` runs, folded under one entry (a search's clean-up makes one call per mark
   * class: hundreds of lines that say one thing). The saved JSON lines keep the title as a note and each call
   * as it was.
   */
  group<T>(title: string, run: () => T): T {
    this.lines.push({ note: title });
    const children = el('div', { class: 'children' });
    const count = el('span', { class: 'count', text: '(0 entries)' });
    this.append(
      el(
        'li',
        { class: 'entry group' },
        el(
          'details',
          { class: 'fold' },
          el(
            'summary',
            { class: 'line' },
            el('span', { class: 'kind', text: 'host' }),
            ' ',
            el('code', { text: title }),
            ' ',
            count,
          ),
          children,
        ),
      ),
    );
    this.groups.push({ children, count });
    try {
      return run();
    } finally {
      this.groups.pop();
    }
  }

  clear(): void {
    this.lines.length = 0;
    this.list.replaceChildren();
    this.updateCounter();
  }

  /** The session so far as JSON lines. */
  jsonLines(): string {
    return this.lines.map((line) => JSON.stringify(line)).join('\n');
  }

  private append(item: HTMLElement): void {
    const group = this.groups[this.groups.length - 1];
    if (group) {
      group.children.append(item);
      group.count.textContent = `(${group.children.childElementCount} entries)`;
      return;
    }
    this.list.append(item);
    while (this.list.childElementCount > KEPT_ENTRIES) this.list.firstElementChild?.remove();
    if (this.lines.length > KEPT_ENTRIES) this.lines.splice(0, this.lines.length - KEPT_ENTRIES);
    this.updateCounter();
    this.scrollToEnd();
  }

  private updateCounter(): void {
    this.counter.textContent = `${this.list.childElementCount} entries`;
  }

  private scrollToEnd(): void {
    this.list.scrollTop = this.list.scrollHeight;
  }
}
