import { afterEach, describe, expect, it } from 'vitest';
import type { Standin } from '../server.ts';
import { cartFamily } from './cart.ts';
import { extraCartsFamily } from './extraCarts.ts';
import { scannerFamily } from './scanner.ts';
import { selfServiceFamily } from './selfService.ts';
import { TerminalMessages, terminalFamily } from './terminal.ts';
import { loggedIn as inSession } from './testSession.ts';

let s: Standin;
afterEach(() => s?.close());

/** bo.jensen in store 230 with one line in the store cart. */
async function inStore() {
  const session = await inSession([
    cartFamily,
    extraCartsFamily,
    scannerFamily,
    selfServiceFamily,
    terminalFamily,
  ]);
  s = session.standin;
  // Registration reads the store from the session, so without this step each scan would end in the
  // notInStore message.
  await session.call('POST', '/api/pos/ActivateAppPosState', '230');
  await session.call('POST', '/api/Kurv', { Varenr: '0101007', Qty: 1 });
  const terminals = JSON.parse(
    (await s.app.inject({ method: 'GET', url: '/__control/terminals' })).body,
  ) as Record<string, string[]>;
  return { ...session, terminals };
}

/**
 * Sends the text as given: a GUID must be stringified by the caller to arrive as a quoted JSON
 * string.
 */
const register = (call: Awaited<ReturnType<typeof inStore>>['call'], text: string) =>
  call('POST', '/api/pos/RegisterTerminalIdFromApp', text);

describe('the store terminals', () => {
  it("a terminal of the user's store takes the store cart over: the cart is gone", async () => {
    const { call, terminals } = await inStore();
    const [own] = terminals['230']!;
    expect(await register(call, JSON.stringify(own))).toMatchObject({ error: undefined, body: true });
    expect((await call('GET', '/api/Kurv')).body).toEqual([]);
    // a cart that is gone is not taken over twice
    expect((await register(call, JSON.stringify(own))).body).toEqual({ Message: TerminalMessages.emptyCart });
  });

  // The texts are functions because the GUIDs are known only once inStore has run. The second case
  // needs at least one self-service store besides 230, or its lookup throws.
  it.each([
    ['a text that is no terminal', () => 'KASSE-7', TerminalMessages.unknown],
    [
      "another store's terminal",
      (t: Record<string, string[]>) => JSON.stringify(Object.entries(t).find(([nr]) => nr !== '230')![1][0]),
      TerminalMessages.otherStore,
    ],
  ])('%s is refused with a message and the cart stays', async (_case, text, Message) => {
    const { call, terminals } = await inStore();
    expect(await register(call, text(terminals))).toMatchObject({ error: 'true', body: { Message } });
    expect((await call('GET', '/api/Kurv')).body).toHaveLength(1);
  });

  it('outside a store visit nothing is taken over', async () => {
    const { call, terminals } = await inStore();
    await call('POST', '/api/pos/DeactivateAppPosState', {});
    // The GUID is a valid one of store 230, so the ended visit is the sole reason for the refusal.
    expect((await register(call, JSON.stringify(terminals['230']![0]))).body).toEqual({
      Message: TerminalMessages.notInStore,
    });
  });
});

describe('more store carts for a test', () => {
  it('two more store carts with items are listed among the non-empty ones', async () => {
    const { call, control } = await inStore();
    await control('/__control/store-carts', { user: 'bo.jensen', store: '230' });
    const listed = (await call('GET', '/api/selvbetjeningkurv/ListNonEmptyUserCartsForStore')).body as {
      KurvVistNavn: string;
      KurvIndhold: { Name: string }[];
    }[];
    expect(listed.map((c) => c.KurvVistNavn)).toEqual(['Min kurv', 'Værksted', 'Byggeplads']);
    // Index 2 is the second extra cart, which the control route fills with one piece of 0101007.
    expect(listed[2]!.KurvIndhold).toEqual([{ Name: 'Kobberrør 10 mm x 3 m', Qty: 1 }]);
  });
});
