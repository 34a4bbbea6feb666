// A chapter that tries to take the view, or the whole playground, somewhere else: a refresh element, links to
// other sites, to another window or to the top of the page. The host says so and the view stays on the
// chapter with the layer loaded, as in the app.
import { html } from '../fixtures';
import { expect, type Playground, test, WINDOWS, windowName } from './fixtures';

interface Leaving {
  name: string;
  head?: string;
  /** The link to click, as the body's only link. */
  link?: string;
  /** What the status line says about it. */
  says: RegExp;
}

const CASES: Leaving[] = [
  {
    name: 'a refresh to another site',
    head: '<meta http-equiv="refresh" content="0; url=http://example.invalid/">',
    says: /refresh "0; url=http:\/\/example\.invalid\/"\); the app does not follow it/,
  },
  {
    name: 'a refresh to a page of the playground that is no chapter',
    head: '<meta http-equiv="Refresh" content="0; URL=/app/style.css">',
    says: /does not follow it, the view stays on the chapter/,
  },
  {
    name: 'a refresh of the chapter itself',
    head: '<meta http-equiv="refresh" content="0">',
    says: /refresh "0"/,
  },
  {
    name: 'a link to the top of the page',
    link: '<a id="go" href="/pages/about.html" target="_top">About</a>',
    says: /The link to http:\/\/[^ ]+\/pages\/about\.html \(opening in "_top"\) leads out of the chapter's book/,
  },
  {
    name: 'a link under a base element that sends every link to the top',
    head: '<base target="_top">',
    link: '<a id="go" href="http://example.invalid/x">elsewhere</a>',
    says: /The link to http:\/\/example\.invalid\/x \(opening in "_top"\)/,
  },
  {
    name: 'a link to another site',
    link: '<a id="go" href="https://example.invalid/page">elsewhere</a>',
    says: /The link to https:\/\/example\.invalid\/page leads out of the chapter's book/,
  },
  {
    name: 'a link into a new window',
    link: '<a id="go" href="http://example.invalid/" target="_blank">elsewhere</a>',
    says: /\(opening in "_blank"\)/,
  },
  {
    name: 'a script address',
    link: `<a id="go" href="javascript:parent.document.title='taken'">run</a>`,
    says: /The link to javascript:/,
  },
];

/** The view still holds the uploaded chapter, with the layer answering and the page buttons paging it. */
async function stillUsable(pg: Playground): Promise<void> {
  expect(new URL(pg.page.url()).pathname).toBe('/');
  expect(await pg.page.title()).toBe('Orvel page layer playground');
  expect(pg.chapter().url()).toMatch(/\/upload\/\d+\/leaving\.html$/);
  await pg.page.click('[data-tab="call"]');
  await pg.page.fill('#call-name', 'replaceHtml');
  await pg.page.fill('#call-args', '"\\tstill here\\t"');
  await pg.page.click('#call-go');
  await expect(pg.page.locator('#call-result')).toHaveText('result: "still here"');
  await pg.page.click('#page-next');
  await expect(pg.page.locator('#page-label')).toHaveText(/^Page 2 of \d+$/);
}

test.describe('the view stays on the chapter', () => {
  for (const leaving of CASES) {
    test(`${leaving.name}: a message, and the view stays usable`, async ({ playground: pg }) => {
      await pg.open({ variant: 'paged' });
      // Enough text for a few pages, to page through after the chapter tried to leave.
      const text = '<p>The tenant may withhold the rent.</p>'.repeat(60);
      await pg.upload('leaving.html', html(`${leaving.link ?? ''}${text}`, leaving.head ?? ''));
      if (leaving.link) await pg.page.frameLocator('#view').locator('#go').click();
      await expect(pg.page.locator('#status')).toHaveText(leaving.says);
      for (const size of WINDOWS) {
        await pg.window(size);
        await pg.shot(`${leaving.name} at ${windowName(size)}`);
      }
      expect(pg.page.context().pages()).toHaveLength(1);
      await stillUsable(pg);
    });
  }

  test('the About page: its link to the store is not followed inside the playground', async ({
    playground: pg,
  }) => {
    await pg.open({ variant: 'paged' });
    await pg.page.click('#about');
    await expect(pg.page.locator('#status')).toContainText('About page');
    await pg.page.frameLocator('#view').getByRole('link').first().click();
    await expect(pg.page.locator('#status')).toContainText("leads out of the chapter's book");
    expect(pg.page.context().pages()).toHaveLength(1);
    expect(pg.chapter().url()).toMatch(/\/pages\/about\.html$/);
  });
});
