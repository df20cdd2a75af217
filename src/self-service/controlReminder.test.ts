/*
 * Runs ControlReminder against fakes for HTTP, popup, camera and cart, with the clock held at one
 * moment. The defaults of setup make the reminder due, and the tests then change the cart size,
 * the settings, the store or the screen. Camera calls land in a shared steps array, so their order
 * can be checked, and date updates are read from the requests the fake HTTP recorded. A check that
 * opens the popup stays pending until it is answered, so those tests let it run with settle before
 * they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '@/platform/http/fake';
import { ControlReminder, SCANNER_CART_STATE, wholeDaysSince } from '@/self-service/controlReminder';
import type { ScannerCheckoutInfo } from '@/self-service/scannerService';
import type { SelfServiceCenter } from '@/self-service/selfServiceCenterService';
import { makeServiceFactory, settle } from '@/test/cartBuilders';
import { FakePopup } from '@/test/fakeOverlays';

const NOW = new Date('2026-12-29T10:00:00Z');
/**
 * Counts back from NOW, not from the clock, because the case tables are built before beforeEach
 * sets the time.
 */
const daysAgo = (days: number, hours = 0) => new Date(NOW.getTime() - (days * 24 + hours) * 3600_000);

function setup(opts: { lines?: number; info?: ScannerCheckoutInfo; center?: unknown } = {}) {
  const http = new FakeHttp();
  http.route('GET', '/api/pos/UpdateSelvbetjeningControlReminderDate', () => ({}));
  const popup = new FakePopup();
  const steps: string[] = [];
  // The same object is returned on each read, so a test can see the date the check writes and can
  // change a flag while the popup is open.
  const info: ScannerCheckoutInfo = { minProdukterForReminder: 3, minDageSidenReminder: 7, ...opts.info };
  let current: string | null = SCANNER_CART_STATE;
  // The "in" test keeps an explicit undefined store apart from an option that was left out; only
  // the latter gets the open store.
  const center = 'center' in opts ? opts.center : { IsOpen: true };
  const reminder = new ControlReminder({
    serviceFactory: makeServiceFactory(http),
    centers: {
      getCenter: async () => {
        if (center instanceof Error) throw center;
        return center as SelfServiceCenter;
      },
    },
    scannerService: {
      getScannerCheckoutInfo: () => info,
      startCartCamera: async () => void steps.push('start camera'),
    },
    cameraService: { stopCamera: () => void steps.push('stop camera') },
    cartService: { getCartSize: () => opts.lines ?? 3 },
    popup,
    currentStateName: () => current,
  });
  const dateUpdates = () =>
    http.requests.filter((r) => r.path === '/api/pos/UpdateSelvbetjeningControlReminderDate');
  return { http, popup, steps, info, reminder, dateUpdates, leave: () => (current = 'tabs.kurv') };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('checkForControlReminder', () => {
  // Seven days are 168 hours, and 168 / 24 gives 7, which meets the default of 7. 167 hours round
  // down to 6 and fall short. A null date counts as due.
  it.each([
    ['7 whole days since the last one', { senesteAppSelvbetjeningReminder: daysAgo(7) }, 3, true],
    ['6 days and 23 hours', { senesteAppSelvbetjeningReminder: daysAgo(6, 23) }, 3, false],
    ['never reminded', { senesteAppSelvbetjeningReminder: null }, 3, true],
    ['two lines', {}, 2, false],
    ['the settings ask for 5 lines and the cart has 4', { minProdukterForReminder: 5 }, 4, false],
  ])('%s: shown %s', async (_case, info, lines, shown) => {
    const t = setup({ info, lines });
    // Not awaited: where the popup opens nobody answers it, so the promise would stay pending.
    void t.reminder.checkForControlReminder();
    await settle();
    expect(t.popup.calls.map((c) => c.options.title)).toEqual(shown ? ['Kære Kunde'] : []);
    expect(t.dateUpdates()).toHaveLength(shown ? 1 : 0);
  });

  it.each([
    ['outside opening hours', { center: { IsOpen: false } }],
    ['when the store look-up fails', { center: new Error('offline') }],
  ])('shows nothing %s', async (_case, opts) => {
    const t = setup(opts);
    await t.reminder.checkForControlReminder();
    expect(t.popup.calls).toHaveLength(0);
  });

  it('shows nothing on another screen', async () => {
    const t = setup();
    t.leave();
    await t.reminder.checkForControlReminder();
    expect(t.popup.calls).toHaveLength(0);
  });

  it('stops the camera for the popup, sends the date once without waiting, and starts the camera after OK', async () => {
    const t = setup();
    // Holding the answer back shows that the popup opens without waiting for the date request.
    const held = t.http.hold('GET', '/api/pos/UpdateSelvbetjeningControlReminderDate');
    // Both calls pass the first showing check while the store look-up is pending. The first then
    // sets the flag, and the check after the look-up stops the second.
    const checks = [t.reminder.checkForControlReminder(), t.reminder.checkForControlReminder()];
    await settle();
    expect(t.popup.open).toHaveLength(1);
    expect(t.popup.last?.options).toMatchObject({
      text: 'Vær opmærksom på, at vi fra tid til anden foretager stikprøvekontrol på udvalgte selvbetjeningsordrer.',
      okText: 'OK',
    });
    expect(t.info.senesteAppSelvbetjeningReminder).toEqual(NOW);
    expect(t.steps).toEqual(['stop camera']);

    t.popup.answer();
    await Promise.all(checks);
    expect(t.steps).toEqual(['stop camera', 'start camera']);
    await held.release();
    expect(t.dateUpdates()).toHaveLength(1);
  });

  it('after OK with manual entry open the camera stays off', async () => {
    const t = setup();
    const check = t.reminder.checkForControlReminder();
    await settle();
    // Set while the popup is open, because the checkout info is read again after the answer to
    // decide on the camera.
    t.info.manualProductCodeActivated = true;
    t.popup.answer();
    await check;
    expect(t.steps).toEqual(['stop camera']);
  });

  it('a failed date update is ignored', async () => {
    const t = setup();
    // The store look-up is faked without HTTP, so the date update is the request that fails.
    t.http.failNext();
    const check = t.reminder.checkForControlReminder();
    await settle();
    t.popup.answer();
    await expect(check).resolves.toBeUndefined();
  });
});

// 23 hours are less than one day and round down to 0. Text that is no date gives undefined, not
// NaN.
it.each([
  [daysAgo(7).toISOString(), 7],
  [daysAgo(0, 23), 0],
  ['not a date', undefined],
  [null, undefined],
])('whole days since %s: %s', (last, days) => {
  expect(wholeDaysSince(last, NOW.getTime())).toBe(days);
});
