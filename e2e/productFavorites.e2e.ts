/*
 * Follows two things a user can send from the product page, a place on a favourite list and a
 * comment, and compares the requests the test server recorded with what was typed. The steps of
 * the first test depend on each other: the list it saves is the one offered when the dialog opens
 * again, and the one whose name is refused at the end. Dialogs and popups are looked up on the
 * whole browser page, while the buttons that open them are looked up inside the product page on
 * display.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney } from './harness';
import { checkA11y, login, waitForState } from './helpers';
import type { AppWindow } from './appWindow';

const RICH = '0101021';

async function openProduct(page: Page, id: string): Promise<void> {
  await page.evaluate(
    (varenr) =>
      (window as unknown as AppWindow).__app.registry
        .get('state')
        .go('tabs.search-product', { id: varenr, name: 'Kobberrør' }),
    id,
  );
  await waitForState(page, 'tabs.search-product');
}

/**
 * Pages that were left remain in the document as hidden, and two can be unhidden during a
 * transition; last() keeps the locator to a single match, which taps and waits require.
 */
const shownPage = (page: Page) =>
  page.locator('.ion-page[data-testid="product-page"]:not(.ion-page-hidden)').last();

describe('product page: favourite lists and comment', () => {
  const j = useJourney();

  it('saves the product on a new list, which is shown next time; a refused name shows the server’s text', async () => {
    await login(j.page);
    await openProduct(j.page, RICH);
    const page = shownPage(j.page);
    await page.getByTestId('product-name').waitFor();

    await page.getByTestId('add-to-favorite-list').tap();
    const dialog = j.page.getByTestId('add-to-favorite-dialog');
    await dialog.getByText('Tilføj til:').waitFor();
    const save = j.page.getByTestId('add-save');
    // A bare attribute reads as an empty string, which is falsy, so the check is against null.
    expect(await save.getAttribute('disabled')).not.toBeNull();
    await dialog.getByTestId('new-list-name').locator('input').fill('Tilbygning 2026');
    // The button is enabled some time after the input has changed; this waits for it and at the
    // same time proves that a name is enough.
    await j.page.waitForFunction(
      () => !document.querySelector('[data-testid="add-save"]')?.hasAttribute('disabled'),
    );
    await j.page.screenshot({ path: 'e2e/artifacts/product-favorite-dialog.png' });
    await save.tap();
    // The state hidden is met whether the dialog is removed or merely not visible.
    await dialog.waitFor({ state: 'hidden' });
    const added = await j.control.requests('/api/favoritliste/');
    // The list name is part of the path, where its space is encoded, so the path is decoded before
    // comparing. Other requests under the same path may be among them; one match is enough.
    expect(
      added.map((r) => [r.method, decodeURIComponent(r.path), (r.body as { Varenr?: string }).Varenr]),
    ).toContainEqual(['POST', '/api/favoritliste/Tilbygning 2026', RICH]);

    await page.getByTestId('add-to-favorite-list').tap();
    await dialog.getByTestId('existing-list-name').getByText('Tilbygning 2026').waitFor();
    // With the last used list already filled in, saving is possible without typing, unlike on the
    // first opening.
    expect(await save.getAttribute('disabled')).toBeNull();

    // The chooser lists the last used list first and marked.
    await dialog.getByTestId('existing-list').tap();
    const chooser = j.page.getByTestId('choose-favorite-dialog');
    await chooser.getByTestId('favorite-choice').first().getByText('Tilbygning 2026').waitFor();
    // drawn in front of the add dialog once it has slid in, not left see-through
    await expect
      .poll(() =>
        chooser.evaluate(
          (el) =>
            getComputedStyle(el.closest('ion-modal')!.shadowRoot!.querySelector('.modal-wrapper')!).opacity,
        ),
      )
      .toBe('1');
    // Full opacity does not prove that all movement has ended; the pause lets the rest finish
    // before the check and the picture.
    await j.page.waitForTimeout(400);
    await checkA11y(j.page, { what: 'the favourite-list chooser' });
    await j.page.screenshot({ path: 'e2e/artifacts/product-favorite-chooser.png' });
    await j.page.getByTestId('choose-select').tap();
    // Only the chooser goes away. The add dialog behind it stays open and is used for the next
    // entry.
    await chooser.waitFor({ state: 'hidden' });

    // The same name as the list saved above, typed as a new one, is what brings about the refusal.
    await dialog.getByTestId('new-list-name').locator('input').fill('Tilbygning 2026');
    await save.tap();
    const refusal = j.page.getByRole('alertdialog').filter({ hasText: 'Opret favoritliste' });
    await refusal.getByText('Der findes allerede en liste med navnet Tilbygning 2026.').waitFor();
    await refusal.getByRole('button', { name: 'OK' }).tap();
    await refusal.waitFor({ state: 'detached' });
    // The dialog has stayed open behind the popup with the refused name, so it can be corrected
    // and not typed again.
    expect(await dialog.getByTestId('new-list-name').locator('input').inputValue()).toBe('Tilbygning 2026');
  });

  it('a failed save closes the overlay, shows the error popup and keeps the entries', async () => {
    // Limited to POST, so requests of other kinds, which the dialog may need to open, are left
    // alone.
    await j.control.fault({ method: 'POST', path: '/api/favorit', kind: 'status500' });
    await login(j.page);
    await openProduct(j.page, RICH);
    const page = shownPage(j.page);
    await page.getByTestId('add-to-favorite-list').tap();
    const dialog = j.page.getByTestId('add-to-favorite-dialog');
    await dialog.getByTestId('new-list-name').locator('input').fill('Kælder');
    await j.page.getByTestId('add-save').tap();
    const popup = j.page.getByRole('alertdialog').filter({ hasText: 'Fejl' });
    await popup.waitFor();
    // Asked once, without waiting: the loading overlay has to be gone by the time the popup is up.
    expect(await j.page.locator('ion-loading').count()).toBe(0);
    await popup.getByRole('button').first().tap();
    // Read after the popup is closed, to see that neither the failure nor closing the popup
    // emptied the field.
    expect(await dialog.getByTestId('new-list-name').locator('input').inputValue()).toBe('Kælder');
  });

  it('sends a comment with an empty e-mail and thanks for it', async () => {
    await login(j.page);
    await openProduct(j.page, RICH);
    const page = shownPage(j.page);
    await page.getByTestId('product-name').waitFor();
    await page.getByText('Har du forbedringer til produktoplysningerne?').waitFor();
    await page.getByTestId('comment-open').tap();
    await page.getByTestId('comment-text').fill('Længden står forkert i databladet.');
    await page.getByTestId('comment-send').tap();
    await j.page.locator('ion-toast').getByText('Tak for din kommentar').waitFor();
    await j.page.screenshot({ path: 'e2e/artifacts/product-comment.png' });
    const [sent] = await j.control.requests('/api/bruger/indsendkommentar');
    // The e-mail must be sent as an empty string; leaving the field out would fail the comparison.
    // In the link the port and the middle of the path may vary, but it has to lie under /vvs/ and
    // end with a hyphen and the product number.
    expect(sent?.body).toEqual({
      ProduktNr: RICH,
      Kommentar: 'Længden står forkert i databladet.',
      Email: '',
      ProduktLink: expect.stringMatching(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/vvs/.*-${RICH}$`)),
    });
    // The button that opens the form is back, so the page is ready for another comment.
    await page.getByTestId('comment-open').waitFor();
  });
});
