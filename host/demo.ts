// A short demonstration through the stand-in host: loads the bundled sample chapter, calls a few entry points
// as the app would, and prints each result with the bridge calls it made.
import { join } from 'node:path';
import { type CallResult, Host, projectRoot } from './host';

const chapter = join(projectRoot(), 'samples', 'statute', 'text', 'chapter-3.xhtml');

function print(result: CallResult): void {
  console.log(JSON.stringify(result));
}

const host = await Host.launch();
try {
  for (const variant of ['paged', 'reading'] as const) {
    const view = await host.open({ file: chapter });
    await view.load(variant);
    console.log(JSON.stringify({ variant, loaded: true, bridge: await view.bridgeCalls() }));
    print(await view.call('setSelectionRange', 120, 160));
    const selected = await view.page.evaluate(() => document.getSelection()?.toString());
    console.log(JSON.stringify({ selected }));
    print(await view.call('replaceHtml', '\n\t§ 302.\tSecurity deposits\n'));
    await view.close();
  }
} finally {
  await host.close();
}
