import type { ChapterView } from '../../host/host';
import { variantSource } from '../../host/host';
import { expect, html, needsReference, type OpenChapter, realChapter, test, xhtml } from '../fixtures';

const BASE = 'https://books.orvel.test/b1/';
const SVG = 'xmlns="http://www.w3.org/2000/svg"';
const XLINK = 'xmlns:xlink="http://www.w3.org/1999/xlink"';

type ChapterType = 'xhtml' | 'html';
const TYPES: ChapterType[] = ['xhtml', 'html'];

/** The two ways the host loads a variant: its text evaluated in the page, or a script element in the head. */
type Load = 'evaluation' | 'script element';
const LOADS: Load[] = ['evaluation', 'script element'];

async function loadReading(view: ChapterView, load: Load): Promise<void> {
  if (load === 'evaluation') await view.load('reading');
  else await view.page.addScriptTag({ content: variantSource('reading') });
}

/** A line of the console that says hostile code ran in the page: `canary:<name>`. */
const canary = (name: string) => `console.log('canary:${name}')`;

interface Hostile {
  name: string;
  head?: string;
  body: string;
  /** Markup the export still holds: the harmless rest of the element. */
  kept?: RegExp;
  /** Canaries that today's export set off when rendered (loaded and every element clicked). */
  fires?: string[];
}

/** Each case is well-formed XML, so that the same markup makes both kinds of chapter. */
const HOSTILE: Hostile[] = [
  {
    name: 'a script in the head',
    head: `<script>${canary('head-script')}</script>`,
    body: '<p>Plain text.</p>',
    fires: ['head-script'],
  },
  {
    name: 'a script in the body',
    body: `<p>Before <script>${canary('body-script')}</script> after.</p>`,
    kept: /<p>Before {2}after\.<\/p>/,
    fires: ['body-script'],
  },
  {
    name: 'onload and onerror on an image',
    body: `<p>Seal <img src="missing.png" alt="seal" onload="${canary('onload')}" onerror="${canary('onerror')}"/></p>`,
    kept: /<img src="missing\.png" alt="seal" ?\/?>/,
    fires: ['onerror'],
  },
  {
    name: 'ONCLICK in upper case and a handler on a details element',
    body: `<p ONCLICK="${canary('onclick')}">Click me.</p><details open="" ontoggle="${canary('ontoggle')}"><summary>More</summary>Text.</details>`,
    kept: /<p>Click me\.<\/p><details open="">/,
    fires: ['onclick', 'ontoggle'],
  },
  {
    name: 'javascript: links in several spellings',
    body: [
      `<a href="javascript:${canary('link-plain')}">one</a>`,
      `<a href="JaVaScRiPt:${canary('link-case')}">two</a>`,
      `<a href=" java&#x09;script:${canary('link-tab')}">three</a>`,
      `<a href="java&#x0A;script:${canary('link-newline')}">four</a>`,
      `<a href="&#x20;&#x0D;javascript:${canary('link-space')}">five</a>`,
    ].join(' '),
    kept: /<a>one<\/a> <a>two<\/a> <a>three<\/a> <a>four<\/a> <a>five<\/a>/,
    fires: ['link-plain', 'link-case', 'link-tab', 'link-newline', 'link-space'],
  },
  {
    name: 'an SVG with a script, a handler, a javascript: link and an animated link',
    body: `<p>Figure</p><svg ${SVG} ${XLINK} width="40" height="20" onload="${canary('svg-onload')}"><script>${canary('svg-script')}</script><a xlink:href="javascript:${canary('svg-link')}"><text x="0" y="10">go</text></a><a><set attributeName="href" to="javascript:${canary('svg-set')}"/><text x="20" y="10">to</text></a></svg>`,
    kept: /<a><text x="0" y="10">go<\/text><\/a><a><set attributeName="href" ?\/?>(<\/set>)?<text/,
    fires: ['svg-onload', 'svg-script', 'svg-link', 'svg-set'],
  },
  {
    name: 'a form with javascript: actions',
    body: `<form action="javascript:${canary('action')}"><button formaction="javascript:${canary('formaction')}">Send</button></form>`,
    kept: /<form><button>Send<\/button><\/form>/,
  },
  {
    name: 'frames with documents of their own',
    body: `<iframe srcdoc="&lt;script&gt;parent.${canary('srcdoc')}&lt;/script&gt;" title="inline"></iframe><iframe src="data:text/html,&lt;script&gt;${canary('data-frame')}&lt;/script&gt;" title="data"></iframe><object data="javascript:${canary('object')}">fallback</object>`,
    kept: /<iframe title="inline"><\/iframe><iframe title="data"><\/iframe><object>fallback<\/object>/,
    fires: ['srcdoc', 'data-frame'],
  },
  {
    name: 'a refresh to a javascript: URL and a javascript: base',
    head: `<meta http-equiv="refresh" content="0;url=javascript:${canary('refresh')}"/><base href="javascript:${canary('base')}"/>`,
    body: '<p>Plain text.</p>',
  },
  {
    name: 'javascript: URLs in style rules and a style attribute',
    head: '<style>p { background: url("javascript:void 0"); } a { color: #000; }</style>',
    body: '<p style="background-image: url(javascript:void 0); color: red;">Styled.</p>',
    kept: /<style>p \{ background: url\(""\); \} a \{ color: #000; \}<\/style>.*<p style="background-image: url\(\); color: red;">/s,
  },
  {
    name: 'a template holding a script and a handler',
    body: `<template><script>${canary('template')}</script><b onclick="${canary('template-click')}">bold</b></template><p>After.</p>`,
    kept: /<template><b>bold<\/b><\/template>/,
  },
  {
    name: 'a noscript element',
    body: `<p>Before.</p><noscript><img src="missing.png" alt="" onerror="${canary('noscript')}"/></noscript><p>After.</p>`,
    kept: /<p>Before\.<\/p><p>After\.<\/p>/,
  },
  {
    name: 'a character-data section, a comment and an instruction that HTML ends early',
    body: [
      `<p>A<![CDATA[ x><img src="missing.png" onerror="${canary('cdata')}"/> ]]>B</p>`,
      `<p>C<!--><img src="missing.png" onerror="${canary('comment')}"/>-->D</p>`,
      `<p>E<?pi x><img src="missing.png" onerror="${canary('instruction')}"/>?>F</p>`,
    ].join(''),
    fires: ['cdata', 'comment', 'instruction'],
  },
];

/**
 * What in the markup, read as HTML in a document that runs nothing, would run: script elements, handler
 * attributes, attributes (or list entries) that the URL parser reads as javascript: URLs, inline frame
 * documents, refreshes; and any "javascript:" or "<script" left in the text.
 */
async function activeParts(view: ChapterView, markup: string): Promise<string[]> {
  return view.page.evaluate((m) => {
    const found: string[] = [];
    const doc = new DOMParser().parseFromString(m, 'text/html');
    const isScriptUrl = (value: string) => {
      try {
        return new URL(value, 'https://books.orvel.test/').protocol === 'javascript:';
      } catch {
        return false;
      }
    };
    const visit = (root: ParentNode) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (element.localName === 'script') found.push('script element');
        if (element.localName === 'meta' && /refresh/i.test(element.getAttribute('http-equiv') ?? ''))
          found.push('refresh');
        for (const { name, value } of Array.from(element.attributes)) {
          if (/^on/i.test(name)) found.push(`${name} attribute`);
          if (name === 'srcdoc') found.push('srcdoc attribute');
          if (value.split(/[,;]/).concat(value).some(isScriptUrl)) found.push(`javascript: in ${name}`);
          if (/^data:/i.test(value.trim()) && /^(iframe|object|embed)$/.test(element.localName))
            found.push(`data: frame in ${name}`);
        }
        if (element instanceof HTMLTemplateElement) visit(element.content);
      }
    };
    visit(doc);
    if (/javascript:/i.test(m)) found.push('the text javascript:');
    if (/<script/i.test(m)) found.push('the text <script');
    return found;
  }, markup);
}

/**
 * Renders markup in a fresh page as HTML, clicks every element but the form controls (a submit would leave the
 * page), and gives back the canaries that went off (each once) and whether the layer itself came to life there.
 */
async function preview(open: OpenChapter, markup: string): Promise<{ canaries: string[]; layer: boolean }> {
  const view = await open({ markup: html('<p>preview</p>'), type: 'html' });
  const canaries: string[] = [];
  view.page.on('console', (line) => {
    const text = line.text();
    if (text.startsWith('canary:')) canaries.push(text.substring('canary:'.length));
  });
  await view.page.setContent(markup);
  await view.page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll('*'))) {
      if (['form', 'button', 'input'].includes(element.localName)) continue;
      element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    }
  });
  // Navigations to javascript: URLs run in a task of their own; let it run before reading the console.
  await view.page.evaluate(() => 0);
  const layer = await view.page.evaluate(() => typeof (window as { printnontrue?: unknown }).printnontrue);
  return { canaries: [...new Set(canaries)].sort(), layer: layer === 'function' };
}

/** The export as it was made before: the head and the selection copied as they are, nothing taken out. */
async function uncleanedExport(view: ChapterView): Promise<string> {
  return view.page.evaluate(() => {
    const selection = document.getSelection() as Selection;
    const division = document.createElement('div');
    for (let i = 0; i < selection.rangeCount; i++)
      division.appendChild(selection.getRangeAt(i).cloneContents());
    return ((document.head as HTMLHeadElement).cloneNode(true) as Element).outerHTML + division.outerHTML;
  });
}

async function openHostile(
  open: OpenChapter,
  type: ChapterType,
  body: string,
  head = '',
  load: Load = 'evaluation',
): Promise<ChapterView> {
  const markup = type === 'xhtml' ? xhtml(body, head) : html(body, head);
  const view = await open({ markup, type });
  await loadReading(view, load);
  return view;
}

async function exportWhole(view: ChapterView): Promise<string> {
  const result = await view.call('printnontrue', 0, BASE, '', 1000);
  expect(result.error).toBeUndefined();
  return result.value as string;
}

for (const type of TYPES) {
  test.describe(`hostile ${type.toUpperCase()} chapters: the export holds nothing that runs`, () => {
    for (const { name, head, body, kept } of HOSTILE) {
      test(name, async ({ open }) => {
        const view = await openHostile(open, type, `<p>The first words.</p>${body}`, head);
        const markup = await exportWhole(view);
        expect(await activeParts(view, markup)).toEqual([]);
        if (kept) expect(markup).toMatch(kept);
        // getSelectedHTML makes the same markup from the selection printnontrue left.
        expect((await view.call('getSelectedHTML', BASE)).value).toBe(markup);
      });
    }
  });

  for (const load of LOADS) {
    test(`${type.toUpperCase()}, the layer loaded by ${load}: today's export runs code, the export runs nothing`, async ({
      open,
    }) => {
      const head = HOSTILE.map((h) => h.head ?? '').join('');
      const body = HOSTILE.map((h) => h.body).join('\n');
      const view = await openHostile(open, type, `<p>The first words.</p>${body}`, head, load);
      const markup = await exportWhole(view);
      const uncleaned = await uncleanedExport(view);
      const before = await preview(open, uncleaned);
      const after = await preview(open, markup);
      expect(before.canaries).toEqual(HOSTILE.flatMap((h) => h.fires ?? []).sort());
      // The layer's own script element came along; an XHTML chapter's copy of it, its text escaped as XML,
      // fails to parse as HTML script, an HTML chapter's comes to life in the preview.
      expect(uncleaned.includes('printnontrue')).toBe(load === 'script element');
      expect(before.layer).toBe(load === 'script element' && type === 'html');
      expect(after).toEqual({ canaries: [], layer: false });
      expect(markup).not.toContain('printnontrue');
      expect(await activeParts(view, markup)).toEqual([]);
    });
  }
}

test.describe('markup that changes its meaning when read back', () => {
  test('an HTML style element that a chapter script put in an SVG: no export, and the reason', async ({
    open,
  }) => {
    const view = await openHostile(open, 'html', '<p>The first words.</p><p id="figure">Figure</p>');
    // Its text is markup; inside an SVG, HTML reads a style element's contents as elements.
    await view.page.evaluate((onerror) => {
      const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
      const style = document.createElement('style');
      style.textContent = `<img src="missing.png" onerror="${onerror}">`;
      svg.appendChild(style);
      (document.getElementById('figure') as HTMLElement).appendChild(svg);
    }, canary('read-back'));
    const result = await view.call('printnontrue', 0, BASE, '', 1000);
    expect(result.ok).toBe(false);
    expect(result.error).toBe('Error: the export would carry an attribute "onerror" when read as HTML');
    expect((await preview(open, await uncleanedExport(view))).canaries).toEqual(['read-back']);
    // The failure comes after the selecting, which stays as for any export.
    expect((await view.call('getSelectedHTML', BASE)).error).toBe(result.error);
  });
});

test.describe('text that only names the scheme', () => {
  for (const type of TYPES) {
    test(`${type}: alt and title texts stay, an attribute read as an address does not`, async ({ open }) => {
      const body =
        '<p title="JavaScript: a guide">Cover <img src="c.png" alt="JavaScript: the cover" data-next="javascript:x"/></p>';
      const view = await openHostile(open, type, `<p>The first words.</p>${body}`);
      const markup = await exportWhole(view);
      expect(markup).toMatch(
        /<p title="JavaScript: a guide">Cover <img src="c\.png" alt="JavaScript: the cover" ?\/?><\/p>/,
      );
    });
  }
});

test.describe('what the copies are cleaned of stays in the chapter', () => {
  test('the chapter keeps its scripts, handlers and links; the export leaves them out', async ({ open }) => {
    const body = HOSTILE.map((h) => h.body).join('\n');
    const view = await openHostile(open, 'xhtml', `<p>The first words.</p>${body}`);
    const markupOf = () =>
      view.page.evaluate(() =>
        (document.documentElement as Element).outerHTML.replace(/<style>.*?<\/style>/g, ''),
      );
    const before = await markupOf();
    await exportWhole(view);
    expect(await markupOf()).toBe(before);
  });
});

test.describe('a real chapter', () => {
  needsReference();

  for (const load of LOADS) {
    test(`loaded by ${load}: the export is the export of before less what was added to run`, async ({
      open,
    }) => {
      const view = await open(realChapter('wealth-of-nations/text/chapter-1-11.xhtml'));
      await loadReading(view, load);
      // Handlers and javascript: attributes on every 40th element of the body, a script in the head and one in
      // a paragraph in the middle of the chapter: nothing that takes text from the exported stretch.
      const added = await view.page.evaluate(() => {
        const doc = document;
        const elements = Array.from((doc.body as HTMLElement).querySelectorAll('*'));
        const marked = elements.filter((_, i) => i % 40 === 7);
        for (const element of marked) {
          element.setAttribute('onclick', 'window.__ran = 1');
          element.setAttribute('ONMOUSEOVER', 'window.__ran = 1');
          element.setAttribute('formaction', ' java\tscript:window.__ran = 1');
        }
        const script = (text: string) => {
          const element = doc.createElement('script');
          element.textContent = text;
          return element;
        };
        (doc.head as HTMLHeadElement).appendChild(script('window.__headScript = 1'));
        const paragraphs = (doc.body as HTMLElement).getElementsByTagName('p');
        paragraphs[Math.floor(paragraphs.length / 2)].appendChild(script('window.__bodyScript = 1'));
        return marked.length;
      });
      expect(added).toBeGreaterThan(50);
      const markup = await exportWhole(view);
      expect(await activeParts(view, markup)).toEqual([]);
      // Take the additions (and the layer's own script element) out of the chapter again, and make the
      // export as it was made before from the same selection.
      const expected = await view.page.evaluate((base) => {
        const doc = document;
        for (const script of Array.from(doc.getElementsByTagName('script'))) script.remove();
        for (const element of Array.from((doc.body as HTMLElement).querySelectorAll('[onclick]'))) {
          for (const name of ['onclick', 'ONMOUSEOVER', 'formaction']) element.removeAttribute(name);
        }
        const selection = doc.getSelection() as Selection;
        const division = doc.createElement('div');
        for (let i = 0; i < selection.rangeCount; i++)
          division.appendChild(selection.getRangeAt(i).cloneContents());
        const markup =
          ((doc.head as HTMLHeadElement).cloneNode(true) as Element).outerHTML + division.outerHTML;
        const rewrite = (window as unknown as { replaceRelativeUrls: (h: string, b: string) => string })
          .replaceRelativeUrls;
        return rewrite(markup, base);
      }, BASE);
      expect(markup).toBe(expected);
    });
  }
});
