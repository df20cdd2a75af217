import { afterEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.ts';
import { cartFamily } from './cart.ts';
import { checkoutChecksFamily } from './checkoutChecks.ts';
import { kobsflowFamily } from './kobsflow.ts';
import { stock } from './stock.ts';

let s: Standin;
afterEach(() => s?.close());

async function loggedIn(Brugernavn = 'bo.jensen') {
  s = createStandin({
    testControl: true,
    families: [stock, cartFamily, checkoutChecksFamily, kobsflowFamily],
  });
  const res = await s.app.inject({ method: 'POST', url: '/__control/session', payload: { Brugernavn } });
  const cookie = String(res.headers['set-cookie']).split(';')[0] ?? '';
  const send = (method: 'GET' | 'POST', url: string, payload?: unknown) =>
    s.app.inject({ method, url, payload: payload as never, headers: { cookie } });
  return { send };
}

/**
 * Asks for the same three products each time, so the answers differ only by store and delivery
 * form.
 */
const storeLines = async (send: Awaited<ReturnType<typeof loggedIn>>['send'], store: string, form: string) =>
  (
    await send('POST', `/api/Lager/HentEnkeltLagertal?id=${store}&leveringsmetode=${form}`, [
      '0101007',
      '0101014',
      '0101021',
    ])
  ).json() as { Varenr: string; AntalPaaLager: number; AntalPaaLagerCopy?: number }[];

describe('the checkout checks of the stand-in', () => {
  it('answers a store per form: one of the cart lines short in Aarhus, a second count for some lines', async () => {
    const { send } = await loggedIn();
    const aarhus = await storeLines(send, '230', '99');
    expect(aarhus.find((l) => l.Varenr === '0101014')?.AntalPaaLager).toBe(0);
    expect(aarhus.find((l) => l.Varenr === '0101007')?.AntalPaaLager).toBeGreaterThanOrEqual(2);
    expect(aarhus.find((l) => l.Varenr === '0101007')).not.toHaveProperty('AntalPaaLagerCopy');
    const pickup = aarhus.find((l) => l.Varenr === '0101021')!;
    const delivery = (await storeLines(send, '230', '98')).find((l) => l.Varenr === '0101021')!;
    // The second count depends on the form: with 99 it equals the first, with 98 it is half of it
    // rounded down, so 5 would give 2.
    expect(pickup.AntalPaaLagerCopy).toBe(pickup.AntalPaaLager);
    expect(delivery.AntalPaaLagerCopy).toBe(Math.floor(delivery.AntalPaaLager / 2));
    const esbjerg = await storeLines(send, '310', '99');
    expect(esbjerg.filter((l) => l.AntalPaaLager >= 2).map((l) => l.Varenr)).toContain('0101014');
  });

  // The rows separate the two reasons for a refusal. Two pieces of 1.25 kg make 2.5 and pass, 48.5
  // breaks the limit of 30, and the battery is light enough but not allowed by post, so VaegtValid
  // stays true while Valid is false.
  it.each([
    ['two light lines', [['0101007', 2]], { Valid: true, VaegtValid: true, SamletVaegt: 2.5 }],
    ['a heavy radiator', [['0102113', 1]], { Valid: false, VaegtValid: false, SamletVaegt: 48.5 }],
    ['a battery', [['0301056', 1]], { Valid: false, VaegtValid: true, SamletVaegt: 1.25 }],
  ] as const)('judges the cart it holds as a parcel: %s', async (_, lines, verdict) => {
    const { send } = await loggedIn();
    // Awaited one at a time, so the cart is complete and in order before it is judged.
    for (const [Varenr, Qty] of lines) await send('POST', '/api/Kurv/', { Varenr, Qty });
    const answer = (
      await send('GET', '/api/kobsflow/ValiderPostDanmark?hybridapp=true&kontonummer=412360')
    ).json();
    expect(answer).toMatchObject({ ...verdict, VaegtGraense: 30 });
    // The answer has one entry per cart line, not per piece: a quantity of 2 is still one entry.
    expect(answer.Varer).toHaveLength(lines.length);
    // Only the battery case finds this product; the others skip the check below.
    const battery = answer.Varer.find((v: { Varenr: string }) => v.Varenr === '0301056');
    if (battery) expect(battery).toMatchObject({ PostGodkendt: false, AdvarselType: 'alert-warning' });
  });

  it('refuses an account that is not the user’s', async () => {
    const { send } = await loggedIn();
    // The cart plays no part here: the account is checked before the cart is read.
    const res = await send('GET', '/api/kobsflow/ValiderPostDanmark?hybridapp=true&kontonummer=100010');
    expect(res.headers['x-error']).toBe('true');
  });

  it('gives each user their notice defaults; one has no e-mail', async () => {
    const settings = async (user: string) =>
      (await (await loggedIn(user)).send('GET', '/api/kobsflow/HentIndstillinger')).json();
    expect(await settings('bo.jensen')).toMatchObject({
      ValgtNotifikationsTidspunkt: 0,
      MobilNummerTilSms: '20456712',
      EmailTilLevering: 'bo.jensen@example.dk',
    });
    // The next settings call replaces `s`, so this one must be closed now; afterEach reaches only
    // the last.
    s.close();
    expect(await settings('rikke.dahl')).toMatchObject({ ValgtNotifikationsTidspunkt: 1 });
    s.close();
    expect(await settings('peter.nielsen.el')).toMatchObject({ EmailTilLevering: '' });
  });
});
