/*
 * Checks the two routes that switch a mode off, one for a scanner-mode visit and one for immediate
 * orders. The tests put the mode on by writing straight into the session data or the user's
 * record, send the request, and then read the same object again to see the fields gone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.ts';
import { immediateOrderFamily } from './immediateOrder.ts';
import { POS_STATE, scannerFamily } from './scanner.ts';

let standin: Standin;
afterEach(() => standin?.close());

async function loggedIn(Brugernavn = 'bo.jensen'): Promise<string> {
  standin = createStandin({ testControl: true, families: [scannerFamily, immediateOrderFamily] });
  const res = await standin.app.inject({
    method: 'POST',
    url: '/__control/session',
    payload: { Brugernavn },
  });
  return String(res.headers['set-cookie']).split(';')[0] ?? '';
}

describe('ending scanner mode and immediate-order mode', () => {
  it.each(['/api/pos/DeactivateAppPosState', '/api/kobsflow/DeaktiverStraksordre'])(
    '%s needs a logged-in user',
    async (url) => {
      await loggedIn();
      expect((await standin.app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(401);
    },
  );

  it('ends the scanner-mode visit, also when none is on', async () => {
    const cookie = await loggedIn();
    const session = standin.session.get({ headers: { cookie } } as never)!;
    // The route deletes this key whatever it holds, so an object serves here although activation
    // stores the warehouse number as text.
    session.data[POS_STATE] = { center: '112' };
    // The first round ends the visit put in above and the second finds none. Deleting a missing
    // key does nothing, so both must answer 200 without the error header.
    for (let i = 0; i < 2; i++) {
      const res = await standin.app.inject({
        method: 'POST',
        url: '/api/pos/DeactivateAppPosState',
        headers: { cookie },
        payload: {},
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['x-error']).toBeUndefined();
    }
    expect(session.data[POS_STATE]).toBeUndefined();
  });

  it("ends immediate-order mode in the user's record", async () => {
    const cookie = await loggedIn();
    const user = standin.state.findUser('bo.jensen')!;
    user.bruger.StraksordreCenter = {
      Lagernummer: '112',
      OnlineVistNavn: 'Aarhus',
      Navn: 'Aarhus',
      Webalias: 'aarhus',
    };
    user.bruger.StraksordreLeveringsmetode = '99';
    const res = await standin.app.inject({
      method: 'POST',
      url: '/api/kobsflow/DeaktiverStraksordre',
      headers: { cookie },
      payload: {},
    });
    expect(res.statusCode).toBe(200);
    expect(user.bruger.StraksordreCenter).toBeUndefined();
    expect(user.bruger.StraksordreLeveringsmetode).toBeUndefined();
  });
});
