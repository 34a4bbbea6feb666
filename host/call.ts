// `npm run call`: opens a chapter through the stand-in host, loads a variant and calls entry points by name, one
// after the other in the same chapter, printing each result with its bridge calls as one JSON line.
import { existsSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import { parseCommandLine, USAGE, UsageError } from './command_line';
import { Host } from './host';

async function main(argv: string[]): Promise<number> {
  let invocation: ReturnType<typeof parseCommandLine>;
  try {
    invocation = parseCommandLine(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n${USAGE}`);
    return 2;
  }
  // npm runs scripts in the project folder; a relative chapter path is meant from where the command was typed.
  const cwd = process.env.INIT_CWD ?? process.cwd();
  const file = isAbsolute(invocation.chapter) ? invocation.chapter : resolve(cwd, invocation.chapter);
  if (!existsSync(file)) {
    console.error(`no chapter at ${file}`);
    return 2;
  }
  const host = await Host.launch();
  let failed = 0;
  try {
    let view: Awaited<ReturnType<Host['open']>>;
    try {
      view = await host.open({ file }, { viewport: invocation.viewport });
      await view.load(invocation.variant);
    } catch (error) {
      console.error(`could not open ${file}: ${error instanceof Error ? error.message : String(error)}`);
      return 2;
    }
    const loaded = { loaded: invocation.variant, chapter: file };
    console.log(
      JSON.stringify({ ...loaded, bridge: await view.bridgeCalls(), console: await view.consoleLines() }),
    );
    for (const { name, args } of invocation.calls) {
      const result = await view.call(name, ...args);
      console.log(JSON.stringify(result));
      if (!result.ok) {
        failed++;
        console.error(`${name} gave no result: ${result.error}`);
      }
    }
    for (const error of view.pageErrors) console.log(JSON.stringify({ pageError: error }));
  } finally {
    await host.close();
  }
  return failed > 0 ? 1 : 0;
}

process.exitCode = await main(process.argv.slice(2));
