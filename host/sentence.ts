// `npm run sentence -- <chapter> <offset>...`: why the law-aware sentence rule does or does not end a sentence
// at each place of a chapter. A place is the text offset right after a period (or a question or exclamation
// mark), as the labelled tables give it. For each, one block of lines: the text the rule read on both sides
// (within the block), its decision, the reasons in the order the tests fired (with the chapter's counts they
// read), and where the view's own sentence move and the law-aware one end from the start of that word.
import { isAbsolute, resolve } from 'node:path';
import { oneLine } from './command_line';
import { Host } from './host';
import { judgePlaces, loadSentenceProbe } from './sentence_places';

const USAGE = 'usage: npm run sentence -- <chapter.xhtml|.html> <offset>... (offsets right after a period)';

async function main(argv: string[]): Promise<number> {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return 0;
  }
  const [chapter, ...rest] = argv;
  const offsets = rest.map(Number);
  if (!chapter || offsets.length === 0 || offsets.some((n) => !Number.isInteger(n) || n <= 0)) {
    console.error(USAGE);
    return 2;
  }
  const cwd = process.env.INIT_CWD ?? process.cwd();
  const file = isAbsolute(chapter) ? chapter : resolve(cwd, chapter);
  const host = await Host.launch();
  try {
    const view = await host.open({ file });
    await view.load('reading');
    await loadSentenceProbe(view);
    const verdicts = await judgePlaces(view, offsets);
    const ends = await view.page.evaluate((places) => {
      const w = window as unknown as Record<string, (...args: unknown[]) => unknown>;
      const selection = document.getSelection() as Selection;
      const end = () => (w.getSelectionCharOffsetsWithin(document.body) as { end: number }).end;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let text = '';
      for (let n = walker.nextNode(); n; n = walker.nextNode()) text += (n as Text).data;
      return places.map((at) => {
        let from = at;
        while (from > 0 && !/\s/.test(text[from - 1])) from--;
        w.setSelectionRange(from, from);
        selection.modify('extend', 'forward', 'sentence');
        const view = end();
        w.setSelectionRangeText(from, from);
        const ours = end();
        selection.removeAllRanges();
        return { from, view, ours };
      });
    }, offsets);
    verdicts.forEach((verdict, i) => {
      const show = (text: string) => text.replace(/\s+/g, ' ');
      console.log(
        `place ${verdict.place} (edge ${verdict.edge}): ${show(verdict.before)}¦${show(verdict.after)}`,
      );
      console.log(`  ${verdict.continues ? 'goes on: not a sentence end' : 'a sentence end'}`);
      for (const reason of verdict.reasons) console.log(`  - ${reason}`);
      const { from, view: viewEnd, ours } = ends[i];
      console.log(`  from ${from}: the view's sentence ends at ${viewEnd}, the law-aware one at ${ours}`);
    });
    return 0;
  } catch (error) {
    console.error(`could not judge the places in ${file}: ${oneLine(error)}`);
    return 2;
  } finally {
    await host.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
