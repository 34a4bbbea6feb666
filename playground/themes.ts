// The reader's theme, as the app applies it: the layer's theme entry point of the loaded variant (the paged
// night theme paints the body; the reading themes colour only the table cells) and the host's own page and text
// colours around it, in a style sheet the host adds to the chapter (never its markup, which the layer exports).
// The paged variant has no day theme and nothing undoes its night theme: the way back is to open the chapter
// again, as the app does.
import { button } from './dom';
import type { ChapterFrame } from './frame';
import type { Variant } from './host_api';

export type ThemeName = 'day' | 'sepia' | 'night';

export interface ThemeOption {
  name: ThemeName;
  label: string;
  /** The layer's entry point; none where the host opens the chapter again instead. */
  entry?: string;
}

const OPTIONS: Record<Variant, ThemeOption[]> = {
  paged: [
    { name: 'day', label: 'Day (opens the chapter again)' },
    { name: 'night', label: 'Night', entry: 'themenightmode' },
  ],
  reading: [
    { name: 'day', label: 'Day', entry: 'themedaymode' },
    { name: 'sepia', label: 'Sepia', entry: 'themesepiamode' },
    { name: 'night', label: 'Night', entry: 'themenightmode' },
  ],
};

const HINTS: Record<Variant, string> = {
  paged:
    'The paged variant has one theme, night (themenightmode), and nothing in the layer undoes it: Day opens the ' +
    'chapter again on the same page, stored annotations re-applied (search marks are not kept).',
  reading:
    'The layer colours the table cells; the host sets the page and text colours around them, as the app does.',
};

/** Elements that chapters commonly give a light background of their own, which white text would vanish on. */
const LIGHT_BOXES = 'th, thead, tfoot, caption, pre, code, kbd, samp, blockquote, aside';
/**
 * The layer's marks with a background colour (a class ending in "class", perhaps with the host's search-point
 * class after it): they keep dark text in the night theme.
 */
const COLOURED_MARKS = ':is(span, a)[class*="class"][style*="background"], mark';

/** The host's colours for a theme: the page, the text, and what the chapter's own light boxes need. */
export function themeStyle(name: ThemeName): string {
  if (name === 'sepia') {
    return ':root, body { background-color: #faf4e8 !important; }\nbody { color: #3b2f20; }\n';
  }
  if (name === 'night') {
    return [
      // The body is narrower than the view and the columns have gaps: the root shows around it.
      ':root, body { background-color: #000 !important; }',
      // A fill colour overrides the text colours the chapter's styles set, as the paged night theme does.
      'body { color: #e8e8e8; -webkit-text-fill-color: #e8e8e8; }',
      'a[href] { -webkit-text-fill-color: #9ecbff; }',
      `${LIGHT_BOXES} { background-color: #262626 !important; }`,
      `${COLOURED_MARKS} { -webkit-text-fill-color: #000; }`,
      '',
    ].join('\n');
  }
  return '';
}

export function themeOptions(variant: Variant): ThemeOption[] {
  return OPTIONS[variant];
}

export interface ThemeHost {
  frame: ChapterFrame;
  /** Opens the chapter again on the page it shows. */
  reopen(): void;
  status(text: string): void;
}

export interface ThemeParts {
  row: HTMLElement;
  hint: HTMLElement;
}

export class ThemeTools {
  private current: ThemeName = 'day';

  constructor(
    private readonly host: ThemeHost,
    private readonly parts: ThemeParts,
  ) {}

  get name(): ThemeName {
    return this.current;
  }

  /** The host's colours for the next chapter, set before it opens so that it never shows in the old ones. */
  prepare(variant: Variant | undefined): void {
    if (variant && !OPTIONS[variant].some((option) => option.name === this.current)) this.current = 'day';
    this.host.frame.setThemeStyle(variant ? themeStyle(this.current) : '');
  }

  /** A chapter opened: the app applies the reader's theme to it. */
  opened(): void {
    const variant = this.host.frame.variant;
    const option = variant && OPTIONS[variant].find((choice) => choice.name === this.current);
    // Day is the chapter's own colours: nothing to call on a fresh chapter.
    if (option?.entry && option.name !== 'day') this.host.frame.call(option.entry);
    this.render();
  }

  choose(option: ThemeOption): void {
    const frame = this.host.frame;
    if (!frame.loaded) {
      this.host.status('Open a chapter with a variant first.');
      return;
    }
    this.current = option.name;
    if (!option.entry) {
      this.host.status(
        'Day: the paged variant has no day theme, so the chapter opens again without the night one.',
      );
      this.host.reopen();
      return;
    }
    frame.call(option.entry);
    frame.setThemeStyle(themeStyle(option.name));
    this.render();
    this.host.status(`${option.label} theme (${option.entry}).`);
  }

  render(): void {
    const variant = this.host.frame.variant;
    const options = variant ? OPTIONS[variant] : [];
    this.parts.row.replaceChildren(
      ...options.map((option) =>
        button(option.entry ? `${option.label} (${option.entry})` : option.label, () => this.choose(option), {
          attrs: { 'aria-pressed': String(option.name === this.current) },
        }),
      ),
    );
    this.parts.hint.textContent = variant ? HINTS[variant] : '';
  }
}
