// The playground: the reader app's side of the page layer, in a browser. It opens a chapter in a phone-sized
// web view, loads a variant into it, supplies the bridge and drives the layer through the reader's tools.
import hostApiText from '../docs/host-api.md';
import { parseArgLines } from '../host/args';
import { AnnotationTools } from './annotate';
import { showVariantControls } from './controls';
import { byId, el, formatValue } from './dom';
import { StageFit } from './fit';
import { ChapterFrame, type FrameSize, type HostHalf, Superseded } from './frame';
import { TouchEmulation } from './gestures';
import { parseHostApi, type Variant } from './host_api';
import { followLinks, type LinkHost } from './links';
import { ConsolePanel } from './log';
import { Overlays } from './overlays';
import { isPageIndex, Pager } from './pager';
import { PrintTools } from './print';
import { ReadAloud } from './read_aloud';
import { SearchTools } from './search';
import { AnnotationStore, type StoredAction } from './store';
import { ThemeTools } from './themes';

/**
 * The url doubles as the menu option's value, so it is what a selection hands back and what tells
 * two choices apart.
 */
interface ChapterChoice {
  label: string;
  url: string;
}

/**
 * The first entry is also the chapter opened when the page's address names none that passes
 * isChapterUrl.
 */
const SAMPLES: ChapterChoice[] = [
  { label: 'Statute, chapter 3 (XHTML)', url: '/samples/statute/text/chapter-3.xhtml' },
  { label: 'Statute, chapter 4 (HTML)', url: '/samples/statute/text/chapter-4.html' },
  { label: 'Statute, chapter 7 (XHTML, long, rate tables)', url: '/samples/statute/text/chapter-7.xhtml' },
  { label: 'Licence (HTML, nested lists)', url: '/samples/licence/licence.html' },
  { label: 'Arabic, chapter 2 (XHTML, right to left)', url: '/samples/arabic/text/chapter-2.xhtml' },
  { label: 'Tenancies, 2023 edition', url: '/samples/revisions/residential-tenancies/old.xhtml' },
  { label: 'Tenancies, 2024 edition', url: '/samples/revisions/residential-tenancies/new.xhtml' },
];

/** The revised edition of a sample chapter that has one (samples/revisions/<pair>/old → new). */
function revisedEdition(url: string): string | undefined {
  // '/samples/revisions/residential-tenancies/old.xhtml' splits into the folder and '.xhtml' and
  // becomes '.../new.xhtml'. The 2024 file itself, or a chapter outside that folder, does not
  // match and yields undefined, which disables the button for carrying annotations over.
  const match = /^(\/samples\/revisions\/[^/]+\/)old(\.x?html?)$/.exec(url);
  return match ? `${match[1]}new${match[2]}` : undefined;
}

/**
 * The first size is the default and the fallback. A size is recognised by its dimensions alone, in
 * the menu and in the address, so no two entries may share the same width and height.
 */
const SIZES: Array<FrameSize & { label: string }> = [
  { label: 'Phone 412 × 915', width: 412, height: 915 },
  { label: 'Small phone 360 × 740', width: 360, height: 740 },
  { label: 'Phone 390 × 844', width: 390, height: 844 },
  { label: 'Landscape 915 × 412', width: 915, height: 412 },
  { label: 'Tablet 800 × 1280', width: 800, height: 1280 },
];

/** The About page is the app's own page, shown in the view without the layer; the chapter menu lists it. */
const ABOUT_URL = '/pages/about.html';

/**
 * The web view hides its scroll bars, as the app's does. The current search hit gets a frame of its own beside
 * the layer's search-point underline, whose thin silver dashes hardly show at the phone's size.
 */
const HOST_STYLE = [
  'html { scrollbar-width: none; }',
  '.searchpoint { outline: 2px solid #c2185b; outline-offset: 1px; border-radius: 2px; }',
  '',
].join('\n');
/**
 * The key holds the light or dark look of the playground page itself; the chapter's themes are a
 * separate matter, handled by ThemeTools.
 */
const UI_THEME_KEY = 'orvel-playground/ui-theme';
/**
 * Parsed once while the module loads. parseHostApi throws on a malformed entry-point row, so such
 * a row in the document stops the playground before anything is wired.
 */
const DOCUMENTED = parseHostApi(hostApiText);

/** Only the playground's own chapter addresses open in the view. */
function isChapterUrl(url: string): boolean {
  // The pattern admits neither "?" nor "#", so callers pass a bare path and keep the fragment
  // apart. '/samples/licence/licence.html' passes; '/pages/about.html' does not, which is why the
  // About page is opened by a function of its own. Any ".." in the path refuses it.
  return /^\/(samples|upload)\/[^?#]+\.(xhtml|xht|html|htm)$/i.test(url) && !url.includes('..');
}

/** Records are kept per chapter; a file opened again from disk finds its records by its name. */
function chapterKey(url: string): string {
  // The numbered folder is dropped: '/upload/12/book.html' gives 'upload/book.html', and so does
  // '/upload/13/book.html'. Two uploads of one name therefore share their records. Other chapters
  // use their whole path as the key.
  const upload = /^\/upload\/\d+\/(.+)$/.exec(url);
  return upload ? `upload/${upload[1]}` : url;
}

function plural(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

/**
 * This text, such as '412x915', is the option value in the size menu and the size in the address.
 * Both are read back by comparing it with the text of every entry in SIZES, so all sides must go
 * through this function.
 */
function sizeText(size: FrameSize): string {
  return `${size.width}x${size.height}`;
}

// ---- Page elements

const chapterSelect = byId<HTMLSelectElement>('chapter');
const fileInput = byId<HTMLInputElement>('file');
const sizeSelect = byId<HTMLSelectElement>('size');
const statusLine = byId('status');
const pageLabel = byId('page-label');
const pageInfo = byId('page-info');
const pageInput = byId<HTMLInputElement>('page-input');
const pagerBar = byId('page-bar');
const aboutButton = byId<HTMLButtonElement>('about');
const callName = byId<HTMLInputElement>('call-name');
const callNames = byId<HTMLDataListElement>('call-names');
const callDoc = byId('call-doc');
const callArgs = byId<HTMLTextAreaElement>('call-args');
const callResult = byId('call-result');

/**
 * Built before the frame, which takes it as its log; the host's own notes go into the same list.
 */
const log = new ConsolePanel(byId<HTMLOListElement>('console'), byId('console-count'));

/** Texts that change the phone's height: the stage is fitted again when one of them changes. */
function setText(element: HTMLElement, text: string): void {
  // Equal text returns early, so a repeated status costs no new fit. The function uses `fit`, a
  // constant set further down: a changed text before that point would throw, so nothing may report
  // a status while the module is still building its objects.
  if (element.textContent === text) return;
  element.textContent = text;
  fit.fit();
}

function status(text: string): void {
  setText(statusLine, text);
}

function note(text: string, level: 'info' | 'warn' | 'error' = 'info'): void {
  log.note(text, level);
}

// ---- The web view and the host's half of the bridge

const hostHalf: HostHalf = {
  // These functions name pager and overlays, which are created further down. That works because
  // they run only when the layer calls the bridge, after the module has finished. The report goes
  // to the pager first, since showPage reads the count back from it.
  setPageCount: (pages, contentLength) => {
    pager.setReported(pages, contentLength);
    showPage();
  },
  // The layer's value is checked before use, because a lookup that found nothing still makes this
  // call, without a usable page.
  jumpToPageToPage: (page) => {
    if (isPageIndex(page)) pager.show(page);
    else
      note(
        `a page jump without a page (${formatValue(page)}): the lookup found nothing, the view stays`,
        'warn',
      );
  },
  showTableOverlay: (markup, left, top, width, height) =>
    overlays.showTable(markup, left, top, width, height),
  updateTableScale: (scale) => overlays.updateScale('table', scale),
  showImageOverlay: (src, left, top, width, height) => overlays.showImage(src, left, top, width, height),
  updateImageScale: (scale) => overlays.updateScale('image', scale),
};

const fit = new StageFit({
  header: byId('top-bar'),
  device: byId('device'),
  box: byId('stage-box'),
  stage: byId('stage'),
});
const frame = new ChapterFrame(byId<HTMLIFrameElement>('view'), hostHalf, log);
const pager = new Pager(frame, {
  changed: () => showPage(),
  notTurned: (wanted, shown) => {
    // Pages count from 0 in the pager and from 1 in every text: wanted 4 and shown 3 read as page
    // 5 and page 4.
    const text = locked
      ? `Page ${wanted + 1} did not turn: the scroll lock is on (setLongPress) and holds the view on page ${shown + 1}. Release it under View (removeLongPress).`
      : `The view did not reach page ${wanted + 1}; it shows page ${shown + 1}.`;
    status(text);
    note(text, 'warn');
  },
  // Reaching a page while the lock is marked on proves that the layer released it, so only the
  // indicator is corrected; no call goes to the layer.
  reached: () => {
    // The layer lets go of its lock by itself (a page jump to a fragment, a read-aloud page turn).
    if (locked) showLock(false);
  },
});

/** What the chapter asked for while opening, told in the status line once it is open. */
const notices: string[] = [];
/** When the host last opened a chapter again because it had taken the view away (never twice in a row). */
let lastBounce = 0;

frame.onRefreshStopped = (content) => {
  const text = `The chapter asks the view to go elsewhere by itself (refresh "${content}"); the app does not follow it, the view stays on the chapter.`;
  notices.push(text);
  note(text, 'warn');
};

// Runs when the view has left the document the host opened. A chapter address is treated like a
// followed link. Anything else brings the chapter or the About page back, unless that happened
// moments ago. An undefined href makes the URL constructor throw, which leaves the path empty, and
// an empty path is no chapter.
frame.onNavigated = (href) => {
  let path = '';
  let fragment = '';
  try {
    const url = new URL(href ?? '');
    path = url.pathname;
    fragment = url.hash;
  } catch {}
  if (href !== undefined && isChapterUrl(path)) {
    openLinked(path, fragment);
    return;
  }
  const where = href ?? 'an address of another site, which the view may not show';
  // Without this pause a chapter that navigates away on loading would be reopened forever. After a
  // reopening at 0 s, a departure at 3 s is only reported, and one at 6 s is answered by reopening
  // again. This branch leaves lastBounce alone, so the five seconds run from the last reopening.
  if (Date.now() - lastBounce < 5000) {
    status(`The chapter led the view to ${where} again; open a chapter from the list.`);
    return;
  }
  lastBounce = Date.now();
  const text = `The chapter led the view to ${where}, which is not a chapter: the host opened the chapter again.`;
  note(text, 'warn');
  // Opening overwrites the status line, so the text is also queued for openedStatus.
  notices.push(text);
  void (showingAbout ? openAbout() : openChapter());
};

// The lock indicator follows the calls themselves, so it is right whether the lock button or the
// call form made them. A failed call changes nothing.
frame.onCalled = (record) => {
  if (!record.ok) return;
  if (record.name === 'setLongPress') showLock(true);
  else if (record.name === 'removeLongPress') showLock(false);
};

/** A link to another chapter of the book: the app opens it as it opens any chapter. */
function openLinked(path: string, fragment: string): void {
  note(`the chapter links to ${path}: opening it`);
  // The option has to exist before showChoices selects it, because a select given a value that
  // none of its options has shows no choice.
  addChapterOption({ label: `Linked: ${path.split('/').pop() ?? path}`, url: path });
  currentChapter = path;
  showingAbout = false;
  showChoices();
  // The fragment still carries its "#" here, since openChapter appends it to the path as it
  // stands. showPlace below gets its fragment without one.
  void openChapter(fragment);
}

const links: LinkHost = {
  paged: () => frame.variant === 'paged',
  isChapterPath: isChapterUrl,
  showPlace: (fragment) => {
    if (frame.variant === 'paged') {
      // The layer finds the page of the place the location names, and the host shows it.
      frame.win.history.replaceState(null, '', `#${fragment}`);
      // replaceState changes the address without scrolling and without a hashchange event, so the
      // layer has to be told to look.
      frame.call('checkHashURL');
      return;
    }
    // Without the paged variant, followLinks leaves ordinary inside links to the browser, so this
    // part serves links that name another window, such as target="_blank". 'caf%C3%A9' is decoded
    // to 'café' to match the element's id; a malformed escape makes decoding throw, and the
    // fragment is then used as written.
    let id = fragment;
    try {
      id = decodeURIComponent(fragment);
    } catch {}
    frame.doc.getElementById(id)?.scrollIntoView();
  },
  openChapter: (path, fragment) => openLinked(path, fragment),
  refused: (href, target) => {
    const opens = target ? ` (opening in "${target}")` : '';
    const text = `The link to ${href}${opens} leads out of the chapter's book: the app would hand it to the browser. The view stays on the chapter.`;
    status(text);
    note(text, 'warn');
  },
};

/**
 * The page's ids follow one pattern, so 'table' finds table-overlay, table-body, table-scale and
 * table-close. Renaming one in the HTML breaks the lookup here.
 */
const overlayParts = (kind: 'table' | 'image') => ({
  root: byId(`${kind}-overlay`),
  body: byId(`${kind}-body`),
  scaleLabel: byId(`${kind}-scale`),
  close: byId<HTMLButtonElement>(`${kind}-close`),
});
const overlays = new Overlays(overlayParts('table'), overlayParts('image'), {
  // Passed as a function because the view's document changes with every opening. The href property
  // gives stylesheet addresses already resolved against the chapter, so they hold outside it too.
  chapter: () => ({
    url: frame.win.location.href,
    styleSheets: Array.from(
      frame.doc.querySelectorAll('link[rel~="stylesheet"]'),
      (link) => (link as HTMLLinkElement).href,
    ),
  }),
  // An overlay can be closed on the host's side, so the layer is told through its own entry point,
  // and only in the reading variant.
  closed: (kind) => {
    if (frame.variant === 'reading') frame.call(kind === 'table' ? 'hideTableOverlay' : 'hideImageOverlay');
  },
  note,
});

/**
 * The current... values are what the user has chosen; frame.variant and frame.url tell what the
 * view holds. They differ while a chapter opens and on the About page, which leaves the chosen
 * chapter and variant untouched so that going back restores them.
 */
let currentChapter = SAMPLES[0].url;
let currentVariant: Variant = 'paged';
let currentSize: FrameSize = SIZES[0];
/**
 * Undefined until the first chapter has opened and again on the About page. The annotation tools
 * fetch it through a function, so they see each replacement.
 */
let store: AnnotationStore | undefined;
let showingAbout = false;
/**
 * Set only for a chapter in the reading variant, and bound to that document's window, so each
 * opening needs a new one.
 */
let emulation: TouchEmulation | undefined;
/** The layer's scroll lock, as far as the host turned it on and off. */
let locked = false;

/**
 * Only records and shows the state. Turning the layer's lock on or off takes a call to
 * setLongPress or removeLongPress, which leads back here through frame.onCalled.
 */
function showLock(on: boolean): void {
  locked = on;
  byId('lock-state').hidden = !on;
  byId('lock-on').setAttribute('aria-pressed', String(on));
}

const annotate = new AnnotationTools(
  { frame, store: () => store, lastPage: () => pager.isLastPage, status },
  {
    color: byId<HTMLInputElement>('highlight-color'),
    note: byId<HTMLInputElement>('note-text'),
    shareOut: byId('share-out'),
    list: byId<HTMLOListElement>('annotations'),
    count: byId('annotation-count'),
    empty: byId('annotations-empty'),
    popup: byId('mark-popup'),
  },
);

const search = new SearchTools(
  { frame, pager, status, group: (title, run) => log.group(title, run) },
  {
    query: byId<HTMLInputElement>('search-query'),
    words: byId<HTMLInputElement>('cloud-words'),
    searchWith: byId<HTMLSelectElement>('cloud-with'),
    index: byId<HTMLInputElement>('cloud-index'),
    snippet: byId<HTMLTextAreaElement>('cloud-snippet'),
    snippets: byId<HTMLOListElement>('cloud-snippets'),
    hitLabel: byId('hit-label'),
  },
);

const readAloud = new ReadAloud(
  { frame, pager, status, note },
  {
    state: byId('read-state'),
    voice: byId('read-voice'),
    fields: byId<HTMLTableElement>('read-fields').tBodies[0],
    log: byId<HTMLOListElement>('read-log'),
    count: byId('read-count'),
  },
);

/**
 * A change of theme may need the chapter opened again. The current page is read before openChapter
 * starts, because prepareView clears the pager.
 */
const themes = new ThemeTools(
  { frame, status, reopen: () => void openChapter('', pager.current) },
  { row: byId('themes'), hint: byId('theme-hint') },
);

const print = new PrintTools(
  { frame, status, download: (name, text, type) => download(name, text, type) },
  {
    preview: byId<HTMLIFrameElement>('print-preview'),
    info: byId('print-info'),
    save: byId<HTMLButtonElement>('print-save'),
    base: byId('print-base'),
  },
);

/**
 * Safe to call at any time to bring the page bar in line with the view. It handles three cases in
 * turn: nothing opened yet, the About page, and a chapter, whose details depend on the variant.
 */
function showPage(): void {
  for (const control of Array.from(
    document.querySelectorAll<HTMLButtonElement | HTMLInputElement>('.pager button, .pager input'),
  )) {
    control.disabled = !frame.loaded;
  }
  if (!frame.url) {
    pageLabel.textContent = '–';
    return;
  }
  if (showingAbout) {
    pageLabel.textContent = 'About page';
    setText(pageInfo, '');
    return;
  }
  pageLabel.textContent = `Page ${pager.current + 1} of ${pager.pageCount}`;
  // The page buttons point the way the chapter's pages turn.
  pagerBar.dir = pager.rightToLeft ? 'rtl' : 'ltr';
  pageInput.max = String(pager.pageCount);
  // The pitch means a different thing per variant: the distance between columns in the paged one,
  // the height of the view in the other.
  if (frame.variant === 'paged') {
    const length =
      pager.contentLength === undefined ? '' : `, content length ${formatValue(pager.contentLength)}`;
    const order = pager.rightToLeft ? ', right to left from page 1 at the right' : '';
    setText(
      pageInfo,
      `The layer reported ${plural(pager.pageCount, 'page')}${length}; columns ${pager.pitch} px apart${order}.`,
    );
  } else {
    setText(pageInfo, `The host's own pages: the view's height (${pager.pitch} px) each.`);
  }
}

// ---- Opening chapters

/** The address names what the view shows (the About page too), so that a reload shows it again. */
function settingsToUrl(): void {
  // With the defaults this gives
  // '?chapter=%2Fsamples%2Fstatute%2Ftext%2Fchapter-3.xhtml&variant=paged&size=412x915'. The
  // chapter is written for the About page too, so after a reload the way back still leads to it.
  // replaceState adds no step to the browser's history.
  const params = new URLSearchParams({
    chapter: currentChapter,
    variant: currentVariant,
    size: sizeText(currentSize),
  });
  if (showingAbout) params.set('page', 'about');
  history.replaceState(null, '', `?${params}`);
}

/** The settings the address names; true when it names the About page. */
function settingsFromUrl(): boolean {
  // Each setting is checked by itself, and a missing or unknown one keeps its default:
  // 'size=500x500' matches no entry, so the size stays 412x915 while a valid chapter beside it is
  // still taken.
  const params = new URLSearchParams(location.search);
  const chapter = params.get('chapter');
  if (chapter && isChapterUrl(chapter)) currentChapter = chapter;
  const variant = params.get('variant');
  if (variant === 'paged' || variant === 'reading') currentVariant = variant;
  const size = SIZES.find((choice) => sizeText(choice) === params.get('size'));
  if (size) currentSize = size;
  return params.get('page') === 'about';
}

function addChapterOption(choice: ChapterChoice): void {
  // A chapter reached twice keeps its first option and label.
  if (Array.from(chapterSelect.options).some((option) => option.value === choice.url)) return;
  chapterSelect.append(el('option', { text: choice.label, attrs: { value: choice.url } }));
}

function showChoices(): void {
  // Setting a select or a radio button from code fires no change event, so this cannot open the
  // chapter a second time.
  chapterSelect.value = showingAbout ? ABOUT_URL : currentChapter;
  sizeSelect.value = sizeText(currentSize);
  for (const radio of Array.from(document.querySelectorAll<HTMLInputElement>('input[name="variant"]'))) {
    radio.checked = radio.value === currentVariant;
  }
}

/** The host's part of every opened document: the view fitted, its scrolling and links followed. */
function prepareView(): void {
  // Runs before the new document is requested, to drop what belongs to the old one: its overlays,
  // popup, page count and lock indicator. showOpened is the counterpart once the document is
  // there.
  overlays.dropAll();
  annotate.hidePopup();
  pager.clear();
  showLock(false);
  fit.fit(currentSize);
}

function showOpened(): void {
  // Must follow a successful frame.open, since the pager and the link listener attach to the new
  // document. The link listener vanished with the previous one, so it is added for every opening.
  pager.attach();
  followLinks(frame.doc, links);
  search.reset();
  readAloud.reset();
  print.reset();
  themes.render();
  showCallNames();
  showVariantHints();
  showVariantControls(document, frame.variant);
  showChoices();
  // For the About page this is the first time the address is written, as showingAbout turns true
  // only after it has opened.
  settingsToUrl();
}

/** What the status line tells once a document is open: its own line, then what the chapter asked for. */
function openedStatus(text: string): void {
  // splice(0) empties the list as it reads it, so a notice is told once and does not return with
  // the next chapter.
  status([text, ...notices.splice(0)].join(' '));
}

/**
 * Opens the current chapter; with a fragment, the paged variant is asked to show the page it names, with a
 * page (the chapter opened again for another theme) that page.
 */
async function openChapter(fragment = '', page?: number): Promise<void> {
  // Set before the first await, so that the buttons already act for the chapter while it loads.
  showingAbout = false;
  aboutButton.textContent = 'About';
  aboutButton.setAttribute('aria-pressed', 'false');
  prepareView();
  themes.prepare(currentVariant);
  status(`Opening ${currentChapter}…`);
  settingsToUrl();
  try {
    await frame.open(currentChapter + fragment, currentVariant, currentSize);
  } catch (error) {
    // A later opening has taken over the view and the status line, so this one stops without a
    // word. Going on would run the set-up below for a document that is not its own.
    if (error instanceof Superseded) return;
    const message = error instanceof Error ? error.message : String(error);
    status(message);
    note(message, 'error');
    return;
  }
  // The store must be in place before annotate.reapplyAll, which reads the records through it.
  store = new AnnotationStore(localStorage, chapterKey(currentChapter));
  byId<HTMLButtonElement>('annotations-revised').disabled = !revisedEdition(currentChapter);
  // Without the reading variant there is no emulation, and Ctrl with the wheel over an overlay
  // stays with the browser.
  emulation = currentVariant === 'reading' ? new TouchEmulation(frame.win) : undefined;
  emulation?.attach();
  frame.doc.addEventListener('click', (event) => annotate.touched(event.target));
  note(`opened ${currentChapter} with the ${currentVariant} variant (${frame.names.length} entry points)`);
  annotate.reapplyAll();
  showOpened();
  themes.opened();
  // The web view scrolled to the fragment before the columns were laid out; the layer finds its page.
  if (fragment && currentVariant === 'paged') frame.call('checkHashURL');
  // Compared with undefined because page 0 is a valid request. It comes after showOpened, which
  // attaches the pager.
  if (page !== undefined) pager.show(page);
  showPage();
  const count = store.all().length;
  openedStatus(
    `${frame.doc.title || currentChapter}: ${currentVariant} variant${count ? `, ${plural(count, 'stored annotation')} re-applied` : ''}.`,
  );
}

/** Opens the revised edition of the chapter and carries this chapter's annotations onto it. */
async function openRevisedEdition(): Promise<void> {
  const revised = revisedEdition(currentChapter);
  if (!revised || !store) {
    status('This chapter has no revised edition among the samples.');
    return;
  }
  // Both are taken before openChapter, which replaces the store with that of the revised edition.
  const from = currentChapter;
  const carried = store.all();
  currentChapter = revised;
  showChoices();
  await openChapter();
  const counts = annotate.reanchor(carried, from);
  // The counts come as a record from verdict to number; three of one verdict and one of another
  // read as '3 first, 1 second' with the verdicts' own names.
  const parts = Object.entries(counts).map(([verdict, count]) => `${count} ${verdict}`);
  status(
    `${plural(carried.length, 'annotation')} of ${from} re-anchored on the revised edition: ${parts.join(', ')}.`,
  );
}

async function openAbout(): Promise<void> {
  // Cleared before loading, so a wheel over an overlay cannot reach into the window being left.
  emulation = undefined;
  prepareView();
  themes.prepare(undefined);
  try {
    await frame.open(ABOUT_URL, undefined, currentSize);
  } catch (error) {
    if (!(error instanceof Superseded)) status(error instanceof Error ? error.message : String(error));
    return;
  }
  // Unlike openChapter, this sets the flag only after success, so a failed opening leaves the
  // button and the address as they were. It must precede showOpened, whose menu and address depend
  // on it.
  showingAbout = true;
  aboutButton.textContent = 'Back to the chapter';
  aboutButton.setAttribute('aria-pressed', 'true');
  // With no store the annotation list has to be drawn again, or it would go on showing the
  // chapter's records.
  store = undefined;
  annotate.render();
  showOpened();
  showPage();
  openedStatus('The About page, as the app shows it in a view of its own.');
}

async function upload(file: File): Promise<void> {
  // The same four endings as in isChapterUrl; a file with another ending could not be opened, so
  // it is not even read.
  if (!/\.(xhtml|xht|html|htm)$/i.test(file.name)) {
    status(`${file.name} was not taken: a chapter is an .xhtml, .xht, .html or .htm file.`);
    return;
  }
  status(`Reading ${file.name}…`);
  const body = await file.arrayBuffer();
  const response = await fetch(`/upload?name=${encodeURIComponent(file.name)}`, {
    method: 'POST',
    headers: { 'X-Orvel-Upload': '1', 'Content-Type': 'application/octet-stream' },
    body,
  });
  // A response body can be read only once, so it is taken as text first: a refusal is shown as it
  // stands, a success is parsed as JSON.
  const text = await response.text();
  if (!response.ok) {
    status(`${file.name} was not taken: ${text.trim()}`);
    return;
  }
  const { url } = JSON.parse(text) as { url: string };
  // Thrown rather than reported here; the file input's listener catches it and puts it in the
  // status line.
  if (!isChapterUrl(url)) throw new Error(`unexpected chapter address ${url}`);
  addChapterOption({ label: `Your file: ${file.name}`, url });
  currentChapter = url;
  showChoices();
  await openChapter();
}

// ---- Panels

function showVariantHints(): void {
  const reading = frame.variant === 'reading';
  byId('read-variant-hint').textContent = reading
    ? 'Reads the visible page sentence by sentence; the page turns when a sentence runs past it.'
    : 'Read-aloud is in the reading variant: switch the variant to reading.';
  byId('print-variant-hint').textContent = reading
    ? 'Exports the visible page, or several pages from there, as self-contained markup.'
    : 'Print export is in the reading variant: switch the variant to reading.';
}

function showCallNames(): void {
  callNames.replaceChildren(...frame.names.map((name) => el('option', { attrs: { value: name } })));
  // The name in the form may stay while the variant changes, so its description is looked up
  // again.
  showCallDoc();
}

function showCallDoc(): void {
  const name = callName.value.trim();
  const variant = frame.variant;
  // A name may have several rows, and all that fit the loaded variant are shown. With no variant,
  // as on the About page, nothing matches. A name the layer defines but the document lacks leaves
  // the line empty instead of being called missing.
  const rows = DOCUMENTED.filter(
    (entry) => entry.name === name && variant && entry.variants.includes(variant),
  );
  if (rows.length === 0) {
    callDoc.textContent =
      name && !frame.names.includes(name)
        ? `The ${variant ? `${variant} variant` : 'About page'} has no entry point ${name}.`
        : '';
    return;
  }
  callDoc.textContent = rows
    .map((row) => `${row.section}. Arguments: ${row.args}. Result: ${row.result}`)
    .join(' ');
}

function callByName(): void {
  const name = callName.value.trim();
  if (!frame.loaded) {
    status('Open a chapter with a variant first.');
    return;
  }
  if (!name) {
    status('Name an entry point.');
    return;
  }
  const record = frame.call(name, ...parseArgLines(callArgs.value));
  callResult.textContent = [
    record.ok ? `result: ${formatValue(record.value)}` : `no result: ${record.error ?? ''}`,
    ...record.bridge.map(
      (call) => `bridge: ${call.object}.${call.method}(${call.args.map(formatValue).join(', ')})`,
    ),
    ...record.console.map((line) => `console.${line.level}: ${line.text}`),
  ].join('\n');
  // The call may have turned the page or changed the count.
  showPage();
}

function selectTab(name: string): void {
  for (const tab of Array.from(document.querySelectorAll<HTMLButtonElement>('[role="tab"]'))) {
    // The tab's data-tab value also names its panel: 'annotate' belongs to the element
    // panel-annotate. A name that no tab has would hide every panel.
    const selected = tab.dataset.tab === name;
    tab.setAttribute('aria-selected', String(selected));
    byId(`panel-${tab.dataset.tab}`).hidden = !selected;
  }
}

/**
 * The button's text names the look a click would bring, not the present one.
 */
function setUiTheme(dark: boolean): void {
  document.documentElement.dataset.theme = dark ? 'dark' : 'light';
  const toggle = byId('ui-theme');
  toggle.setAttribute('aria-pressed', String(dark));
  toggle.textContent = dark ? 'Light page' : 'Dark page';
  localStorage.setItem(UI_THEME_KEY, dark ? 'dark' : 'light');
}

function download(name: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = el('a', { attrs: { href: url, download: name } });
  link.click();
  // The click only starts the download, which still needs the object URL; it is released a second
  // later so the text does not stay in memory for the whole session.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

// ---- Wiring

/** Wires the page; true when the address names the About page. */
function wire(): boolean {
  for (const choice of SAMPLES) addChapterOption(choice);
  addChapterOption({ label: 'About page', url: ABOUT_URL });
  for (const size of SIZES)
    sizeSelect.append(el('option', { text: size.label, attrs: { value: sizeText(size) } }));
  const about = settingsFromUrl();
  // The address may name a chapter outside the samples, such as an earlier upload; without its own
  // option the menu could not show it.
  if (!Array.from(chapterSelect.options).some((option) => option.value === currentChapter)) {
    addChapterOption({
      label: `Opened: ${currentChapter.split('/').pop() ?? currentChapter}`,
      url: currentChapter,
    });
  }
  showChoices();
  setUiTheme(localStorage.getItem(UI_THEME_KEY) === 'dark');
  window.addEventListener('resize', () => fit.fit());

  chapterSelect.addEventListener('change', () => {
    if (chapterSelect.value === ABOUT_URL) {
      void openAbout();
      return;
    }
    currentChapter = chapterSelect.value;
    void openChapter();
  });
  fileInput.addEventListener('change', () => {
    const file = fileInput.files?.[0];
    // The file is taken first, because clearing the value empties the list. Clearing lets the same
    // file be chosen again, which would otherwise fire no change event.
    fileInput.value = '';
    if (file) upload(file).catch((error: unknown) => status(String(error)));
  });
  for (const radio of Array.from(document.querySelectorAll<HTMLInputElement>('input[name="variant"]'))) {
    radio.addEventListener('change', () => {
      if (!radio.checked) return;
      currentVariant = radio.value === 'reading' ? 'reading' : 'paged';
      // Choosing a variant on the About page leads back to the chapter.
      void openChapter();
    });
  }
  sizeSelect.addEventListener('change', () => {
    currentSize = SIZES.find((size) => sizeText(size) === sizeSelect.value) ?? SIZES[0];
    void (showingAbout ? openAbout() : openChapter());
  });
  byId('reopen').addEventListener('click', () => void (showingAbout ? openAbout() : openChapter()));
  aboutButton.addEventListener('click', () => void (showingAbout ? openChapter() : openAbout()));
  byId('ui-theme').addEventListener('click', () =>
    setUiTheme(document.documentElement.dataset.theme !== 'dark'),
  );

  byId('page-first').addEventListener('click', () => pager.show(0));
  byId('page-prev').addEventListener('click', () => pager.step(-1));
  byId('page-next').addEventListener('click', () => pager.step(1));
  byId('page-last').addEventListener('click', () => pager.show(pager.pageCount - 1));
  // The field counts from 1: '7' shows index 6, while an empty field or '0' counts as 1 and shows
  // index 0.
  byId('page-go').addEventListener('click', () => pager.show((Number(pageInput.value) || 1) - 1));
  pageInput.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') byId('page-go').click();
  });

  for (const tab of Array.from(document.querySelectorAll<HTMLButtonElement>('[role="tab"]'))) {
    tab.addEventListener('click', () => selectTab(tab.dataset.tab ?? 'annotate'));
  }

  const tools: StoredAction[] = ['highlight', 'underlinePen', 'underlinePencil', 'share', 'bookmark', 'note'];
  for (const action of tools)
    byId(`tool-${action}`).addEventListener('click', () => annotate.capture(action));
  byId('annotations-forget').addEventListener('click', () => annotate.forgetAll());
  byId('annotations-revised').addEventListener('click', () => void openRevisedEdition());

  byId('search-plain').addEventListener('click', () => search.plain());
  byId('search-query').addEventListener('keydown', (event) => {
    if (event.key === 'Enter') search.plain();
  });
  byId('cloud-suggest').addEventListener('click', () => search.suggest());
  byId('search-cloud').addEventListener('click', () => search.cloud());
  byId('hit-prev').addEventListener('click', () => search.step(-1));
  byId('hit-next').addEventListener('click', () => search.step(1));
  byId('search-clear').addEventListener('click', () => search.clear());

  byId('read-play').addEventListener('click', () => readAloud.play());
  byId('read-pause').addEventListener('click', () => readAloud.pause());
  byId('read-stop').addEventListener('click', () => readAloud.stop());
  byId('read-next').addEventListener('click', () => readAloud.next());
  byId('read-back').addEventListener('click', () => readAloud.back());
  byId('read-selection').addEventListener('click', () => readAloud.fromSelection());

  byId('print-page').addEventListener('click', () => print.export(1));
  // An empty field gives 0, '2.7' gives 2 and '-3' gives 0, so the export receives a whole number
  // that is not negative.
  byId('print-pages-go').addEventListener('click', () =>
    print.export(Math.max(0, Math.trunc(Number(byId<HTMLInputElement>('print-pages').value) || 0))),
  );

  for (const kind of ['table', 'image'] as const) {
    byId(`${kind}-overlay`).addEventListener(
      'wheel',
      (event) => {
        // The browser's zoom is held back only when the pinch was taken up. pinchOn returns false
        // when no table or image was touched before or the element has left the document. The
        // listener is registered as not passive because preventDefault would otherwise have no
        // effect.
        if (event.ctrlKey && emulation?.pinchOn(kind, event.deltaY)) event.preventDefault();
      },
      { passive: false },
    );
  }

  // Nothing is marked here; the indicator changes through frame.onCalled once the call has
  // succeeded.
  byId('lock-on').addEventListener('click', () => frame.loaded && frame.call('setLongPress'));
  byId('lock-off').addEventListener('click', () => frame.loaded && frame.call('removeLongPress'));

  callName.addEventListener('input', showCallDoc);
  byId('call-go').addEventListener('click', callByName);
  // Enter in the name makes the call; in the arguments Enter starts the next line, Ctrl+Enter makes the call.
  callName.addEventListener('keydown', (event) => {
    // While an input method is composing, Enter confirms the text and must not make the call.
    if (event.key === 'Enter' && !event.isComposing) {
      event.preventDefault();
      callByName();
    }
  });
  callArgs.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      callByName();
    }
  });

  byId('console-clear').addEventListener('click', () => log.clear());
  byId('console-save').addEventListener('click', () =>
    download('playground-session.jsonl', `${log.jsonLines()}\n`, 'application/x-ndjson'),
  );
  return about;
}

async function start(): Promise<void> {
  const about = wire();
  try {
    // fetch rejects only when the request itself fails; an error status such as 404 resolves,
    // hence the test of ok. Either way the host's own style is set, and it is set before the first
    // document opens.
    const response = await fetch('/layer/page-layer.css');
    // The layer's sheet first: the host's frame of the current hit goes with its underline.
    frame.setHostStyle((response.ok ? await response.text() : '') + HOST_STYLE);
  } catch {
    frame.setHostStyle(HOST_STYLE);
  }
  await (about ? openAbout() : openChapter());
}

// Stands last because everything it reaches, such as fit, frame and the tools, must have been
// created by then.
void start();
