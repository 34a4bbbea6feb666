// A cloud search plans every word's hits before the search anchor or any mark goes in, then follows those
// places through the anchor's and the earlier words' cuts. These calls put the anchor inside a hit, let the
// view's whole words of two query words overlap (a full stop or a parenthesis joining them), mix plain hits
// with ones the view is asked about, and share one mark class across words in table cells; each must leave
// exactly what the per-hit transcription leaves. A window of a few hits has them all wrapped one after the
// other; the dense paragraph holds more than that, so its hits are sorted out to be marked at once where they can.
import { expect, html, test } from '../fixtures';
import { bodyText, callOutcome } from '../helpers';
import { installSearchOracle } from './oracle';

type Variant = 'paged' | 'reading';

const WORDS = `<p>Under sec.5 the tenant-landlord rule binds <i>ten</i>ants and the 3(1) notice; sec. 5 again, the
tenant's notice, notice\u2014tenant.</p><table><tr><td>tenant</td><td> notice <b>sec</b>.5</td></tr></table>
<ul><li>notice</li><li> tenant 3(1)</li></ul>`;

const DENSE = `<p>${Array.from({ length: 45 }, (_, i) => `tenant ${i % 3 ? 'notice' : 'rent'}`).join(', ')}.</p>
<p>tenant <i>notice</i> rent</p>`;

const calls: Array<[Variant, string, unknown[], string?]> = [
  ['paged', 'doSearchInline', ['sec,5', 7, 1, '', 'Under sec.5 the tenant-landlord rule', null]],
  ['paged', 'doSearchInline', ['5,sec,tenant', 7, 1, '', 'sec.5 the tenant-landlord rule', null]],
  ['paged', 'doSearchInline', ['tenant,landlord,notice', 2, 1, '', 'the tenant-landlord rule binds', null]],
  ['paged', 'doSearchInline', ['3,1,notice', 2, 1, '', 'and the 3(1) notice; sec. 5 again', null]],
  ['paged', 'doSearchInline', ['notice,tenant', 4, 1, '', 'notice, notice tenant', null]],
  ['paged', 'doSearchInline', ['sec 5', 4, 1, 'Exact', 'sec. 5 again', null]],
  ['paged', 'doSearchInline1', ['tenant,notice,sec', 3, 1, '', 'tenant-landlord rule', null]],
  ['reading', 'doSearchInline1', ['tenant,5,notice', 3, 1, '', 'sec.5 the tenant', null]],
  ['paged', 'doSearchInline', ['tenant,notice', 5, 1, '', 'tenant notice, tenant rent', null], DENSE],
  ['paged', 'doSearchInline', ['notice,rent', 5, 1, '', 'rent, tenant notice', null], DENSE],
];

test.describe('cloud search words planned together equal the per-hit transcription', () => {
  for (const [variant, entry, args, markup = WORDS] of calls) {
    const name = `${variant} ${entry}(${JSON.stringify(args.slice(0, 4))})${markup === WORDS ? '' : ', dense'}`;
    test(name, async ({ open }) => {
      const chapter = { markup: html(markup), type: 'html' as const };
      const ours = await open(chapter, { variant });
      const reference = await open(chapter, { variant });
      await reference.page.evaluate(installSearchOracle, variant);
      const text = await bodyText(ours);
      const got = await callOutcome(ours, entry, args);
      expect(got.ok).toBe(true);
      expect(got).toEqual(await callOutcome(reference, `oracle_${entry}`, args));
      expect(await bodyText(ours)).toBe(text);
    });
  }
});
