// Logs in as the bench's user from the login screen and waits for the search front page, its app
// messages put off with their see-later buttons, as a person would before using the tabs.
export async function login(page, username = 'bo.jensen') {
  const fetched = page
    .waitForResponse((r) => new URL(r.url()).pathname === '/api/mobil/messages', { timeout: 15_000 })
    .catch(() => undefined);
  await page.getByLabel('Brugernavn', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill('Demo1234');
  await page.getByRole('button', { name: 'Log ind' }).tap();
  await page.waitForFunction(() => window.__app?.registry.get('state').current?.name === 'tabs.search-main');
  await fetched;
  const unread = () =>
    page.evaluate(
      () =>
        (window.__app?.registry.get('mobilService').getMessages() ?? []).filter((m) => !m.HasBeenViewed)
          .length,
    );
  let count = 0;
  for (let i = 0; i < 8 && count === 0; i++) {
    count = await unread();
    if (!count) await page.waitForTimeout(100);
  }
  for (let i = 0; i < count; i++) {
    const view = page.locator('ion-modal.app-message-modal').first();
    const later = view.locator('ion-button.app-message-later');
    await later.waitFor();
    const id = await view.getAttribute('id');
    await later.tap();
    await page.locator(`ion-modal#${id}`).waitFor({ state: 'detached' });
  }
}
