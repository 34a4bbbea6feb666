/*
 * Checks how helpers that cut text nodes at a range's ends, list a range's nodes and wrap its text
 * change both the tree and the range passed in. The first four tests run once per variant; each
 * opens a small chapter, does its DOM work in one `evaluate` and returns plain strings, numbers
 * and booleans, because nodes cannot leave the page. The last test counts `createRange` calls
 * while marks are made.
 */
import { expect, test } from '../fixtures';

// The wrapping helpers are internal entry points: they take and give document objects, so the tests call them
// inside the page.
type Win = Record<string, (...args: unknown[]) => unknown>;

test.describe('mark wrapping helpers', () => {
  for (const variant of ['paged', 'reading'] as const) {
    test(`${variant}: splitRangeBoundaries cuts the text containers and resets the range`, async ({
      open,
    }) => {
      const view = await open('<p>abcdefgh</p><p>ij</p>', { variant });
      const result = await view.page.evaluate(() => {
        const w = window as unknown as Win;
        const p = document.body.firstChild as Element;
        // Reads the live tree, so each result has to be taken before the next step changes the
        // paragraph.
        const describe = (range: Range) => ({
          texts: Array.from(p.childNodes).map((n) => n.textContent),
          start: [range.startContainer.textContent, range.startOffset],
          end: [range.endContainer.nodeName.toLowerCase(), range.endOffset],
          text: range.toString(),
        });
        // Inside one node: both ends cut, the end moved into the new node.
        const one = document.createRange();
        one.setStart(p.firstChild as Text, 2);
        one.setEnd(p.firstChild as Text, 5);
        w.splitRangeBoundaries(one);
        const inside = describe(one);
        // An end between the children of the start's parent moves up by one for the node the split adds.
        p.normalize();
        // After `normalize()` the paragraph holds the single node "abcdefgh" again, so this case
        // does not depend on the cuts of the first.
        const two = document.createRange();
        two.setStart(p.firstChild as Text, 3);
        // Offset 1 is the place after the only child. The cut at 3 makes two children, so the end
        // has to become 2; at 1 it would stand before "defgh", where the range now starts.
        two.setEnd(p, 1);
        w.splitRangeBoundaries(two);
        return { inside, parentEnd: describe(two) };
      });
      // Cutting 2 to 5 leaves "cde" as a node of its own, so the end offset becomes 5 - 2 = 3.
      expect(result.inside).toEqual({
        texts: ['ab', 'cde', 'fgh'],
        start: ['cde', 0],
        end: ['#text', 3],
        text: 'cde',
      });
      expect(result.parentEnd).toEqual({
        texts: ['abc', 'defgh'],
        start: ['defgh', 0],
        end: ['p', 2],
        text: 'defgh',
      });
    });

    test(`${variant}: getNodesInRange walks from the start container and runs on when the end holds it`, async ({
      open,
    }) => {
      const view = await open('<div><p>ab</p><p>cd</p></div><p>ef</p>', { variant });
      const result = await view.page.evaluate(() => {
        const w = window as unknown as Win;
        const name = (n: Node) =>
          n.nodeType === Node.TEXT_NODE ? (n as Text).data : n.nodeName.toLowerCase();
        const [first, second, third] = Array.from(document.querySelectorAll('p')).map(
          (p) => p.firstChild as Text,
        );
        const between = document.createRange();
        between.setStart(first, 1);
        between.setEnd(second, 1);
        // The end container is the body, which a forward walk from "cd" never meets, so the walk
        // goes on to the last text, "ef".
        const toBodyEnd = document.createRange();
        toBodyEnd.setStart(second, 0);
        toBodyEnd.setEnd(document.body, document.body.childNodes.length);
        // A start container that is an element gives all its text, also the text before the start offset.
        const fromElement = document.createRange();
        fromElement.setStart(document.querySelector('div') as Element, 1);
        fromElement.setEnd(third, 1);
        return {
          between: (w.getNodesInRange(between) as Node[]).map(name),
          betweenText: (w.getTextNodesInRange(between) as Node[]).map(name),
          toBodyEnd: (w.getTextNodesInRange(toBodyEnd) as Node[]).map(name),
          fromElement: (w.getTextNodesInRange(fromElement) as Node[]).map(name),
          last: w.getNextNode(third),
        };
      });
      // The start's ancestors come first, down from the common ancestor `div`. Nodes are listed
      // whole: offset 1 in "ab" and "cd" trims neither.
      expect(result).toEqual({
        between: ['div', 'p', 'ab', 'p', 'cd'],
        betweenText: ['ab', 'cd'],
        toBodyEnd: ['cd', 'ef'],
        fromElement: ['ab', 'cd', 'ef'],
        last: null,
      });
    });

    test(`${variant}: the node helpers`, async ({ open }) => {
      // The string is opened as XHTML, which keeps the CDATA section as its own node; an HTML
      // parser would turn it into a comment.
      const view = await open('<p>abc<!--note--><![CDATA[x]]>def</p>', { variant });
      const result = await view.page.evaluate(() => {
        const w = window as unknown as Win;
        const p = document.body.firstChild as Element;
        // A static copy, so these names still point at the same nodes after the split and the
        // insertion below.
        const [text, comment, cdata, last] = Array.from(p.childNodes);
        const kinds = [text, comment, cdata, p].map((n) => w.isCharacterDataNode(n));
        const tail = w.splitDataNode(text, 1) as Text;
        const moved = document.createElement('i');
        const returned = w.insertAfter(moved, comment);
        return {
          kinds,
          split: [(text as Text).data, tail.data, tail.previousSibling === text],
          insertAfter: returned === moved && moved.previousSibling === comment,
          indexes: [text, tail, moved, last].map((n) => w.getNodeIndex(n)),
        };
      });
      // Only the plain text node counts as character data here, not the comment or the CDATA
      // section. The final children are "a", "bc", comment, `i`, CDATA, "def", which puts `i` at 3
      // and "def" at 5.
      expect(result).toEqual({
        kinds: [true, false, false, false],
        split: ['a', 'bc', true],
        insertAfter: true,
        indexes: [0, 1, 3, 5],
      });
    });

    test(`${variant}: surroundRangeContents moves the range onto the wrapped text`, async ({ open }) => {
      const view = await open('<p>abc</p><p>def</p>', { variant });
      const result = await view.page.evaluate(() => {
        const w = window as unknown as Win;
        const [a, b] = Array.from(document.querySelectorAll('p')).map((p) => p.firstChild as Text);
        const range = document.createRange();
        range.setStart(a, 1);
        range.setEnd(b, 2);
        const template = document.createElement('span');
        template.setAttribute('class', 'k');
        w.surroundRangeContents(range, template);
        // Serialising from an XML document writes the namespace on the spans, so it is stripped
        // before comparing.
        return {
          markup: Array.from(document.querySelectorAll('p')).map((p) =>
            p.innerHTML.replace(/ xmlns="[^"]*"/g, ''),
          ),
          start: [range.startContainer.textContent, range.startOffset],
          end: [range.endContainer.textContent, range.endOffset],
          templateUsed: template.parentNode !== null,
        };
      });
      // Each paragraph gets its own span, as one element cannot wrap parts of both. The template
      // serves only as a pattern and stays without a parent.
      expect(result).toEqual({
        markup: ['a<span class="k">bc</span>', '<span class="k">de</span>f'],
        start: ['bc', 0],
        end: ['de', 2],
        templateUsed: false,
      });
    });
  }

  test('marking makes no Range object', async ({ open }) => {
    const view = await open('<p>one two</p><p>three</p><p>four five</p>', { variant: 'reading' });
    await view.call('setSelectionRange', 2, 16);
    await view.page.evaluate(() => {
      const original = Document.prototype.createRange;
      // An object rather than a number, so that the reset through `window` below changes the same
      // count that the patched method raises.
      const counter = { made: 0 };
      (window as unknown as { __ranges: typeof counter }).__ranges = counter;
      Document.prototype.createRange = function (this: Document) {
        counter.made++;
        return original.call(this);
      };
    });
    for (const entry of [
      ['highlight', 'highlight', 'a'],
      ['highlightColor', 'highlight', 'b', 'red'],
      ['insertRangeId', '', 'c'],
    ]) {
      // Every entry starts from the same offsets, whatever nodes the previous marks left. The
      // paragraphs have 7, 5 and 9 characters, so 2 to 16 runs from the "e" of "one" to the end of
      // "four", across all three.
      await view.call('setSelectionRange', 2, 16);
      // Reset after selecting, so that ranges made by `setSelectionRange` are not counted against
      // the marking.
      await view.page.evaluate(() => {
        (window as unknown as { __ranges: { made: number } }).__ranges.made = 0;
      });
      const [name, ...args] = entry;
      // Without this, a call that failed early would also show a count of 0.
      expect((await view.call(name, ...args)).ok).toBe(true);
      expect(
        await view.page.evaluate(() => (window as unknown as { __ranges: { made: number } }).__ranges.made),
      ).toBe(0);
    }
  });
});
