// The playground carries a chapter's notes onto its revised edition: annotations made on the 2023 edition of the
// sample tenancy chapter are re-anchored on the 2024 edition with one locateAnnotations call, each with its
// verdict, an amended one with its old and new text side by side, and re-applied from the store on a reload.
import { phraseOffsetsInPage } from '../helpers';
import { expect, type Playground, test } from './fixtures';

const OLD = '/samples/revisions/residential-tenancies/old.xhtml';

/** Selects `phrase` of the element `id` in the chapter, through the layer's selection by offsets. */
async function selectPhrase(pg: Playground, id: string, phrase: string): Promise<void> {
  const [start, end] = await pg.chapter().evaluate(phraseOffsetsInPage, { id, phrase });
  await pg
    .chapter()
    .evaluate(
      ([s, e]) =>
        (window as unknown as { setSelectionRange: (s: number, e: number) => void }).setSelectionRange(s, e),
      [start, end],
    );
}

/** The texts of the marks of an annotation id in the chapter, joined. */
function markedText(pg: Playground, id: string): Promise<string> {
  return pg
    .chapter()
    .evaluate(
      (markId) => Array.from(document.querySelectorAll(`[id="${markId}"]`), (m) => m.textContent).join(''),
      id,
    );
}

for (const variant of ['paged', 'reading'] as const) {
  test(`${variant}: notes made on the 2023 edition, re-anchored on the 2024 edition with their verdicts`, async ({
    playground: pg,
  }) => {
    await pg.open({ chapter: OLD, variant });
    await selectPhrase(pg, 'p504a', 'within fourteen days');
    await pg.page.click('#tool-highlight');
    await selectPhrase(pg, 'p502a', 'a receipt for every payment');
    await pg.page.click('#tool-underlinePen');
    await selectPhrase(pg, 'p503a', 'the common areas of the building');
    await pg.page.fill('#note-text', 'who cleans the stairs?');
    await pg.page.click('#tool-note');
    const items = pg.page.locator('#annotations li');
    await expect(items).toHaveCount(3);
    const ids = await items.evaluateAll((li) => li.map((l) => l.getAttribute('data-id') ?? ''));

    await pg.page.click('#annotations-revised');
    await expect(pg.page.locator('#status')).toContainText('re-anchored on the revised edition');
    await expect(pg.page.locator('#chapter')).toHaveValue(
      '/samples/revisions/residential-tenancies/new.xhtml',
    );
    expect(await pg.consoleText()).toContain('locateAnnotations(');
    await expect(items).toHaveCount(3);
    const [highlight, underline, note] = ids.map((id) => pg.page.locator(`#annotations li[data-id="${id}"]`));
    await expect(highlight.locator('.state')).toContainText('amended');
    await expect(highlight.locator('.side-by-side')).toContainText('Before“within fourteen days”');
    await expect(highlight.locator('.side-by-side')).toContainText('Now“within ten days”');
    await expect(underline.locator('.state')).toContainText('moved, same text');
    await expect(note.locator('.state')).toHaveText('not in this edition');
    await expect(note).toContainText('Note: who cleans the stairs?');
    expect(await markedText(pg, ids[0])).toBe('within ten days');
    expect(await markedText(pg, ids[1])).toBe('a receipt for every payment');
    await pg.shot(`${variant}-revised-edition`);

    // The carried records are this edition's now: a reload re-applies them by their new offsets.
    await pg.page.reload();
    await pg.ready();
    await expect(highlight.locator('.state')).toContainText('amended');
    expect(await markedText(pg, ids[0])).toBe('within ten days');
    expect(await markedText(pg, ids[2])).toBe('');
    // Carrying again adds nothing: each id is here already.
    await pg.page.selectOption('#chapter', OLD);
    await pg.ready();
    await pg.page.click('#annotations-revised');
    await expect(pg.page.locator('#status')).toContainText('0 exact, 0 moved, 0 edited, 0 orphaned');
    await expect(items).toHaveCount(3);
  });
}

test('a chapter without a revised edition among the samples has the button disabled', async ({
  playground: pg,
}) => {
  await pg.open({ variant: 'paged' });
  await expect(pg.page.locator('#annotations-revised')).toBeDisabled();
});
