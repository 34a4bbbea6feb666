// `npm run call`: opens a chapter through the stand-in host, loads a variant and calls entry points by name, one
// after the other in the same chapter, printing each result with its bridge calls as one JSON line. What can be
// known without a browser (the command line, the entry names, the chapter file) is checked before one starts,
// and every failure is one plain line on stderr.
import { readFileSync, statSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import {
  checkEntryNames,
  type EntryNames,
  type Invocation,
  jsonLine,
  oneLine,
  parseCommandLine,
  USAGE,
  UsageError,
  wantsHelp,
} from './command_line';
import { Host } from './host';
import { isChapterPath, projectRoot } from './paths';

function entryNames(): EntryNames {
  const file = join(projectRoot(), 'dist', 'entry-points.json');
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as EntryNames;
  } catch (error) {
    throw new Error(`the entry-point names are not built (${file}): run npm run build (${oneLine(error)})`);
  }
}

/** The chapter's path, or the one line that says why it is no chapter. */
function chapterFile(chapter: string): { file: string } | { error: string } {
  // npm runs scripts in the project folder; a relative chapter path is meant from where the command was typed.
  const cwd = process.env.INIT_CWD ?? process.cwd();
  const file = isAbsolute(chapter) ? chapter : resolve(cwd, chapter);
  let stats: ReturnType<typeof statSync>;
  try {
    stats = statSync(file);
  } catch (error) {
    const code = (error as { code?: string }).code;
    return { error: code === 'ENOENT' ? `no chapter at ${file}` : `cannot read ${file}: ${oneLine(error)}` };
  }
  if (stats.isDirectory()) return { error: `${file} is a folder, not a chapter file` };
  if (!stats.isFile() || !isChapterPath(file))
    return { error: `${file} is not a chapter: a chapter is an .xhtml, .xht, .html or .htm file` };
  return { file };
}

async function run(invocation: Invocation, file: string): Promise<number> {
  let host: Host;
  try {
    host = await Host.launch();
  } catch (error) {
    console.error(`could not start Chromium: ${oneLine(error)}`);
    return 2;
  }
  let failed = 0;
  try {
    let view: Awaited<ReturnType<Host['open']>>;
    try {
      view = await host.open({ file }, { viewport: invocation.viewport });
      await view.load(invocation.variant);
    } catch (error) {
      console.error(`could not open ${file}: ${oneLine(error)}`);
      return 2;
    }
    const loaded = { loaded: invocation.variant, chapter: file };
    console.log(
      jsonLine({ ...loaded, bridge: await view.bridgeCalls(), console: await view.consoleLines() }),
    );
    for (const { name, args } of invocation.calls) {
      const result = await view.call(name, ...args);
      console.log(jsonLine({ ...result }));
      if (!result.ok) {
        failed++;
        console.error(`${name} gave no result: ${oneLine(result.error)}`);
      }
    }
    for (const error of view.pageErrors) console.log(jsonLine({ pageError: error }));
  } catch (error) {
    // The page went away under a call (a crash, a closed browser): no result, and why, in one line.
    console.error(`the chapter's page failed: ${oneLine(error)}`);
    return 1;
  } finally {
    await host.close().catch(() => {});
  }
  return failed > 0 ? 1 : 0;
}

async function main(argv: string[]): Promise<number> {
  if (wantsHelp(argv)) {
    console.log(USAGE);
    return 0;
  }
  let invocation: Invocation;
  try {
    invocation = parseCommandLine(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n${USAGE}`);
    return 2;
  }
  try {
    checkEntryNames(invocation, entryNames());
  } catch (error) {
    console.error(oneLine(error));
    return 2;
  }
  const chapter = chapterFile(invocation.chapter);
  if ('error' in chapter) {
    console.error(chapter.error);
    return 2;
  }
  return run(invocation, chapter.file);
}

process.exitCode = await main(process.argv.slice(2));
