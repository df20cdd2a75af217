import { afterEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.ts';
import { noxFamily, noxSlice } from './nox.ts';
import { selfServiceFamily } from './selfService.ts';
import { POS_STATE } from './scanner.ts';
import { storeControlFamily } from './storeControl.ts';

let s: Standin;
afterEach(() => s?.close());

const storeState = (body: Record<string, unknown>) =>
  s.app.inject({ method: 'POST', url: '/__control/store', payload: body });

/**
 * Passing null as the store leaves the registration out. The returned get sends the app's header
 * unless a test gives its own headers.
 */
async function registered(store: string | null = '230', Brugernavn = 'bo.jensen') {
  s = createStandin({ testControl: true, families: [selfServiceFamily, noxFamily, storeControlFamily] });
  const res = await s.app.inject({ method: 'POST', url: '/__control/session', payload: { Brugernavn } });
  const cookie = String(res.headers['set-cookie']).split(';')[0] ?? '';
  // Only the cookie is needed to find the session, hence the cast. The registration is written
  // straight into its data, which works because later requests read that same object.
  const session = s.session.get({ headers: { cookie } } as never)!;
  if (store) session.data[POS_STATE] = store;
  await storeState({ warehouse: '230', IsOpen: false });
  const get = async (path: string, headers: Record<string, string> = { 'x-source': 'app' }) => {
    const r = await s.app.inject({ method: 'GET', url: `/api/nox/${path}`, headers: { cookie, ...headers } });
    return { status: r.statusCode, cache: r.headers['cache-control'], body: r.body ? r.json() : undefined };
  };
  const control = (body: Record<string, unknown>) =>
    s.app.inject({ method: 'POST', url: '/__control/nox', payload: { Lagernummer: '230', ...body } });
  return { get, control, cookie, session };
}

describe('the door system', () => {
  it('opens and closes the store of the registration, held open while others are inside', async () => {
    const { get } = await registered();
    expect((await get('storeStatus')).body).toEqual({ StoreStatus: false });
    await get('openStore');
    expect((await get('storeStatus')).body).toEqual({ StoreStatus: true });
    // The status is true while the store is open or anyone else is inside. After closeStore the
    // two customers alone keep it true, and it turns false once they are gone.
    await storeState({ warehouse: '230', othersInside: 2 });
    await get('closeStore');
    expect((await get('storeStatus')).body).toEqual({ StoreStatus: true });
    await storeState({ warehouse: '230', othersInside: 0 });
    expect((await get('storeStatus')).body).toEqual({ StoreStatus: false });
    expect(noxSlice(s.state).stores.get('230')?.commands).toMatchObject({ openStore: 1, closeStore: 1 });
  });

  it('lists outer and inner doors among other areas, and a door command moves that door', async () => {
    const { get } = await registered();
    const areas = (await get('areas')).body;
    expect(areas['5'].map((a: { Name: string }) => a.Name)).toEqual(['Hoveddør', 'Port']);
    expect(areas['6'].length).toBeGreaterThan(0);
    expect(Object.keys(areas)).toEqual(expect.arrayContaining(['1', '2', '9']));
    // Door ids are the store number times 100 plus the door's own number, so the port of store 230
    // is 23002.
    const port = areas['5'][1];
    expect((await get(`areas/${port.Id}/open`)).body).toEqual({ Errors: null });
    expect((await get('areas')).body['5'][1].IsOpen).toBe(true);
  });

  // Faults come with status 200 and are told in Errors; an empty list is still a fault, unlike the
  // null of a command that worked. Door 23011 is the inner door Lager of store 230.
  it.each([
    [
      'offline',
      { offline: ['Dørsystemet svarer ikke', 'Prøv igen om lidt'] },
      'storeStatus',
      ['Dørsystemet svarer ikke', 'Prøv igen om lidt'],
    ],
    ['an empty list', { emptyErrors: true }, 'openStore', []],
    ['a stuck door', { stuck: [23011] }, 'areas/23011/close', ['Lager sidder fast og kan ikke flyttes.']],
  ])('answers %s with Errors', async (_case, fault, path, errors) => {
    const { get, control } = await registered();
    await control(fault);
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.body.Errors).toEqual(errors);
  });

  // Each case breaks one condition and keeps the others, so the refusal can be traced to it. Store
  // 240 is the one opened below.
  it.each([
    ['without the app header', '230', 'bo.jensen', {}],
    ['without a registration', null, 'bo.jensen', { 'x-source': 'app' }],
    ['inside opening hours', '240', 'bo.jensen', { 'x-source': 'app' }],
  ])('refuses a request %s, never caching an answer', async (_case, store, user, headers) => {
    const { get } = await registered(store, user);
    await storeState({ warehouse: '240', IsOpen: true });
    const answer = await get('openStore', headers);
    expect(answer.status).toBe(403);
    expect(answer.cache).toBe('no-store');
    // A store's door system is made at first use, so after an early refusal there may be none,
    // which counts as no commands.
    expect(noxSlice(s.state).stores.get('230')?.commands.openStore ?? 0).toBe(0);
  });

  it('refuses a user who may not use the self-service stores', async () => {
    const { get } = await registered();
    // Changed after login, so the right has to be read at each request and not once per session.
    s.state.findUser('bo.jensen')!.bruger.CanUseJorvo24 = false;
    expect((await get('storeStatus')).status).toBe(403);
  });

  it('gives store control its support number, to a logged-in user only', async () => {
    const { cookie } = await registered();
    // Sent without the app's header: this route asks for a login only.
    const ok = await s.app.inject({
      method: 'GET',
      url: '/api/storecontrol/initialdata',
      headers: { cookie },
    });
    expect(ok.json()).toEqual({ SupportPhoneNumber: '70 10 24 24' });
    expect((await s.app.inject({ method: 'GET', url: '/api/storecontrol/initialdata' })).statusCode).toBe(
      401,
    );
  });
});
