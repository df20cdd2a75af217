import { afterEach, describe, expect, it } from 'vitest';
import type { Standin } from '../server.ts';
import { cartFamily } from './cart.ts';
import { extraCartsFamily } from './extraCarts.ts';
import { REFUSED_MESSAGE, scannerFamily } from './scanner.ts';
import { search } from './search.ts';
import { selfServiceFamily } from './selfService.ts';
import { loggedIn as inSession } from './testSession.ts';

let s: Standin;
afterEach(() => s?.close());

async function loggedIn() {
  const session = await inSession([cartFamily, extraCartsFamily, scannerFamily, search, selfServiceFamily]);
  s = session.standin;
  const add = (Varenr: string) => session.call('POST', '/api/Kurv', { Varenr, Qty: 1, AddedByChannel: 3 });
  const lines = async () =>
    (await session.call('GET', '/api/Kurv')).body as { Varenr: string; Qty: number }[];
  return { ...session, add, lines };
}

describe('scanner mode in the stand-in', () => {
  it("a visit works on the store's cart of the user, and its end brings the user's cart back", async () => {
    const { call, add, lines } = await loggedIn();
    await add('0101007');
    await call('POST', '/api/pos/ActivateAppPosState', '230');
    expect(await lines()).toEqual([]);
    await add('0101014');
    expect(await lines()).toMatchObject([{ Varenr: '0101014', AddedByChannel: 3 }]);

    await call('POST', '/api/pos/DeactivateAppPosState', {});
    expect((await lines()).map((l) => l.Varenr)).toEqual(['0101007']);
    // Ending a visit only switches the active cart, so entering the same store again finds the
    // line of the first visit.
    await call('POST', '/api/pos/ActivateAppPosState', '230');
    expect((await lines()).map((l) => l.Varenr)).toEqual(['0101014']);
  });

  it('finds products by EAN in the quick search', async () => {
    const { call } = await loggedIn();
    // `stop=1` caps the answer at one product, so this shows which product comes first, not that
    // it is the only match.
    const found = (await call('GET', '/api/soeg/hurtig?a=&q=5724621010563&start=&stop=1')).body as {
      Produkter: { Varenr: string }[];
    };
    expect(found.Produkter.map((p) => p.Varenr)).toEqual(['0101056']);
  });

  it('refuses cable cut to length in a store visit only', async () => {
    const { call, add } = await loggedIn();
    // The same number is accepted before the visit, which ties the refusal below to the visit and
    // not to the product alone.
    expect((await add('0201077')).error).toBeUndefined();
    await call('POST', '/api/pos/ActivateAppPosState', '230');
    expect(await add('0201077')).toMatchObject({ error: 'true', body: { Message: REFUSED_MESSAGE } });
  });

  it('keeps the last reminder date a test set, and the update sets it to now', async () => {
    const { call, control } = await loggedIn();
    const initial = async () =>
      (
        (await call('GET', '/api/pos/GetInitialData')).body as {
          SenesteAppSelvbetjeningReminder: string | null;
        }
      ).SenesteAppSelvbetjeningReminder;
    expect(await initial()).toBeNull();
    await control('/__control/reminder', { user: 'bo.jensen', daysAgo: 7 });
    // The few milliseconds since the control call make this slightly more than 7, hence the
    // rounding.
    const days = (Date.now() - Date.parse((await initial())!)) / 86_400_000;
    expect(Math.round(days)).toBe(7);
    await call('GET', '/api/pos/UpdateSelvbetjeningControlReminderDate');
    expect(Date.now() - Date.parse((await initial())!)).toBeLessThan(60_000);
  });
});
