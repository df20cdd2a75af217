/* Steps the self-service store journeys share: the scanner's typed-in field, a code read by the
   camera, the slide-to-confirm handle, and entering the closed store 230 by its QR code. */
import type { Page } from 'playwright-core';
import type { Journey } from './harness';
import { login, waitForState } from './helpers';

const shown = (page: Page) => page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** The desktop's stand-in of the camera: the scanner's typed-in field. */
export const scannerField = (page: Page) => shown(page).getByTestId('scanner-manual-input');

/** A code read by the camera: typed into the scanner field once the green marking of the code
 *  before has passed (the field takes the next code after its 2 s). */
export async function typeScannedCode(page: Page, code: string): Promise<void> {
  await page.waitForFunction(
    () => !document.querySelector('.scanner-marking')?.getAttribute('style')?.includes('--marking-color'),
    null,
    { timeout: 5_000 },
  );
  const field = scannerField(page);
  await field.fill(code);
  await field.press('Enter');
}

/** Slides the shown slide-to-confirm handle across its track, as a finger would. */
export async function slideToConfirm(page: Page): Promise<void> {
  await page.waitForTimeout(400); // the screen moving in
  const handle = (await shown(page).getByTestId('slide-to-confirm-handle').boundingBox())!;
  const track = (await shown(page).locator('.slider-track').boundingBox())!;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(handle.x + handle.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width - 2, y, { steps: 16 });
  await page.mouse.up();
}

/** Without a position: logs in, enters store 230 by its QR code, logs in to the store and slides
 *  its locked door open, so the store's front page comes next. */
export async function enterStoreByQrCode(j: Journey): Promise<void> {
  await login(j.page);
  await j.page.getByTestId('tab-self-service').tap();
  await waitForState(j.page, 'tabs.self-service-error-geolocation-disabled', { scan: false });
  await shown(j.page).getByRole('button', { name: 'SKAN QR KODE' }).tap();
  const qr = shown(j.page).getByTestId('scanner-manual-input');
  await qr.fill('230');
  await qr.press('Enter');
  await waitForState(j.page, 'tabs.self-service-login', { scan: false });
  await shown(j.page).getByLabel('Adgangskode').fill('Demo1234');
  await shown(j.page).getByRole('button', { name: 'Log ind' }).tap();
  await waitForState(j.page, 'tabs.self-service-store-locked', { scan: false });
  await slideToConfirm(j.page);
}
