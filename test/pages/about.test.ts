/*
 * Checks the About page's layout and wording, then the year in its rights line. The layout test
 * gathers its facts in one pass inside the page and compares them outside it. The year tests open
 * the file directly in a browser context of their own where they need a chosen time zone and
 * clock, and go through the host where the real date will do.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { projectRoot } from '../../host/host';
import { expect, test } from '../fixtures';

const ABOUT = join(projectRoot(), 'pages', 'about.html');
const NBSP3 = '\u00a0\u00a0\u00a0';

test('the About page: one full-width table of eleven one-cell rows', async ({ open }) => {
  const view = await open({ file: ABOUT });
  // Returns plain values, because DOM nodes cannot leave the page. Row 0 is the introduction, rows
  // 1 to 9 are the features and row 10 is the rights line, so the fixed indexes rely on there
  // being eleven rows.
  const page = await view.page.evaluate(() => {
    const table = document.querySelector('table') as HTMLTableElement;
    const rows = Array.from(table.rows);
    const intro = rows[0].cells[0].querySelector('p') as HTMLElement;
    const link = intro.lastElementChild as HTMLAnchorElement;
    // Whitespace after the link is allowed; any other text there means that the introduction does
    // not end with it.
    const trailing = link.nextSibling?.textContent?.trim() ?? '';
    return {
      title: document.title,
      tables: document.querySelectorAll('table').length,
      cellsPerRow: rows.map((row) => row.cells.length),
      fullWidth: table.getBoundingClientRect().width === document.documentElement.clientWidth,
      borderSpacing: getComputedStyle(table).borderSpacing,
      introAlign: getComputedStyle(intro).textAlign,
      endsWithLink: link.localName === 'a' && trailing === '',
      link: { href: link.href, target: link.target, rel: link.rel },
      features: rows.slice(1, 10).map((row) => ({
        text: row.cells[0].textContent ?? '',
        indent: Number.parseFloat(getComputedStyle(row.cells[0]).paddingLeft),
      })),
      introIndent: Number.parseFloat(getComputedStyle(rows[0].cells[0]).paddingLeft),
      rights: rows[10].cells[0].textContent ?? '',
      yearInRights: rows[10].cells[0].contains(document.getElementById('year')),
    };
  });
  // Keys left out here, such as the features and the rights text, are ignored by this comparison
  // and checked separately below.
  expect(page).toMatchObject({
    title: '',
    tables: 1,
    cellsPerRow: Array(11).fill(1),
    fullWidth: true,
    borderSpacing: '0px',
    introAlign: 'justify',
    endsWithLink: true,
    link: { target: '_blank', rel: 'noopener noreferrer' },
    yearInRights: true,
  });
  expect(page.link.href).toMatch(/^https:\/\//);

  // Each feature line: indented, a dash and three non-breaking spaces, then the feature, in the fixed order.
  const topics = [
    /tap/,
    /curl/,
    /notes.*copy/,
    /search.*whole book/i,
    /theme/,
    /highlight.*choice/i,
    /chapter.*table of contents/,
    /cross-citations and footnotes/,
    /share.*notes/i,
  ];
  page.features.forEach(({ text, indent }, i) => {
    expect(text.startsWith(`-${NBSP3}`)).toBe(true);
    // Index 0 is the dash and 1 to 3 are the non-breaking spaces, so index 4 must begin the
    // feature. The pattern also matches a non-breaking space, so a fourth one fails.
    expect(text[4]).not.toMatch(/\s/);
    expect(text).toMatch(topics[i]);
    expect(indent).toBeGreaterThan(page.introIndent);
  });
  // Accepts any four digits; the value of the year is left to the tests below.
  expect(page.rights).toMatch(/^© \d{4} Orvel Labs\. All rights reserved\.$/);
});

test.describe('the rights year', () => {
  // Noon on 31 December in UTC is already the next year in Auckland.
  for (const { timezoneId, year } of [
    { timezoneId: 'UTC', year: '2030' },
    { timezoneId: 'Pacific/Auckland', year: '2031' },
  ]) {
    test(`is the device's year in local time (${timezoneId})`, async ({ host }) => {
      // The time zone belongs to a browser context, so each case creates its own and closes it
      // even when a check fails.
      const context = await host.browser.newContext({ timezoneId });
      try {
        const page = await context.newPage();
        // Must come before the page opens, since the year is taken at load. Noon UTC is 01:00 on 1
        // January in Auckland, 13 hours ahead in summer.
        await page.clock.setFixedTime(new Date('2030-12-31T12:00:00Z'));
        await page.goto(pathToFileURL(ABOUT).href);
        await expect(page.locator('#year')).toHaveText(year);
        // Set once at load: a new year on the clock does not change an open page.
        await page.clock.setFixedTime(new Date('2033-06-01T12:00:00Z'));
        // Proves that the page's clock did move; otherwise an unchanged year would say nothing.
        expect(await page.evaluate(() => new Date().getFullYear())).toBe(2033);
        await expect(page.locator('#year')).toHaveText(year);
      } finally {
        await context.close();
      }
    });
  }

  test('through the host, the page shows the current year', async ({ open }) => {
    const view = await open({ file: ABOUT });
    // Both values come from the same page, so they share one clock and one time zone.
    const [shown, now] = await view.page.evaluate(() => [
      document.getElementById('year')?.textContent,
      String(new Date().getFullYear()),
    ]);
    expect(shown).toBe(now);
  });
});
