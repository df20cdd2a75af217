import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStandin, type Standin } from '../server.ts';
import { DEMO_PASSWORD } from '../fixtures/users.ts';
import { priceAccount } from './priceAccount.ts';
import { DEMO_KONTOKODE, users } from './users.ts';

let s: Standin;
// Restoring the mocks gives process.stdout its real write back after the SMS test; returning the
// close promise makes the runner wait for the shutdown.
afterEach(() => {
  vi.restoreAllMocks();
  return s?.close();
});

function start(testControl = true) {
  s = createStandin({ testControl, families: [users, priceAccount] });
  let cookie = '';
  const send = async (
    method: 'GET' | 'POST',
    url: string,
    payload?: unknown,
    contentType = 'application/json',
  ) => {
    // A string payload goes out unchanged, so a caller wanting a JSON string must stringify it
    // first; other values are stringified here. Without a payload no content type is sent either.
    const res = await s.app.inject({
      method,
      url,
      headers: { cookie, ...(payload === undefined ? {} : { 'content-type': contentType }) },
      ...(payload === undefined
        ? {}
        : { payload: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
    });
    // Keeps the name=value part before the first semicolon and drops the attributes. An answer
    // without the header leaves the earlier cookie in force.
    const set = res.headers['set-cookie'];
    if (set) cookie = String(set).split(';')[0] ?? '';
    return res;
  };
  return { send };
}

/**
 * LoginKanal has to be a number, as the route answers 400 otherwise, even when the password is
 * right.
 */
const login = (Brugernavn: string, Password = DEMO_PASSWORD) => ({
  Brugernavn,
  Password,
  LoginKanal: 3,
  HuskLogin: true,
  AppVersion: '4.42.0',
});

describe('users and session', () => {
  // The first row differs from the stored name in its capitals, and the second goes through the
  // DEMO_LOGINS alias.
  it.each([
    {
      name: 'a fixture user',
      Brugernavn: 'Mette.Larsen',
      Password: DEMO_PASSWORD,
      Status: true,
      as: 'mette.larsen',
    },
    { name: 'the demo login', Brugernavn: 'demo', Password: DEMO_PASSWORD, Status: true, as: 'bo.jensen' },
    { name: 'a wrong password', Brugernavn: 'bo.jensen', Password: 'forkert', Status: false, as: null },
  ])('logs in $name by password', async ({ Brugernavn, Password, Status, as }) => {
    const { send } = start();
    const res = await send('POST', '/api/bruger/validerbruger', login(Brugernavn, Password));
    expect(res.json()).toMatchObject({ Status });
    // A wrong password is answered with Status false and no error code, so the record request is
    // what proves whether a session was issued.
    const record = await send('GET', '/api/bruger/index');
    if (as) expect(record.json()).toMatchObject({ Brugernavn: as });
    else expect(record.statusCode).toBe(401);
  });

  it("answers the session's user, follows the price-account switch, and ends with the logout", async () => {
    const { send } = start();
    await send('POST', '/api/bruger/validerbruger', login('bo.jensen'));
    // The account number is sent as plain text, not as JSON.
    await send('POST', '/api/Pris/VaelgPrisKonto', '412361', 'text/plain');
    const record = (await send('GET', '/api/bruger/index')).json();
    expect(record.AktivKonto.KontoNummer).toBe('412361');
    expect(record.Rettigheder.map((r: { NumeriskId: number }) => r.NumeriskId)).toContain(15);

    await send('GET', '/api/bruger/logud');
    expect((await send('GET', '/api/bruger/index')).statusCode).toBe(401);
  });

  it('logs in with a one-time SMS code, once', async () => {
    // The spy must be in place before the code is requested: it keeps the line off the console and
    // records it for the check below.
    const stdout = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    const { send } = start();
    // The encoded spaces around the number show that the input is trimmed before it is compared.
    const found = (
      await send('GET', '/api/ForgotLogin/CheckUniqueUserLogin?userInput=%2020456712%20')
    ).json();
    expect(found).toMatchObject({ HasEmail: true, HasMobilePhone: true });
    // The id is stringified because the route accepts a bare JSON string as its body, not an
    // object.
    const masked = (
      await send('POST', '/api/ForgotLogin/GetOneTimeCode', JSON.stringify(found.CrmId))
    ).json();
    // The mask keeps the last four digits, so 20456712 becomes ****6712.
    expect(masked).toBe('****6712');
    const [sms] = (await send('GET', '/__control/sms-codes')).json();
    // The demo's user finds the code on the console and in the request log.
    expect(stdout).toHaveBeenCalledWith(`Stand-in: SMS to ${sms.to} with the one-time code ${sms.code}\n`);
    // The route attaches the SMS to the latest log entry with the same path and body, which here
    // is the single request made.
    const [logged] = (await send('GET', '/__control/requests?path=/api/ForgotLogin/GetOneTimeCode')).json();
    expect(logged.sent).toEqual({ sms: expect.objectContaining({ to: sms.to, code: sms.code }) });

    const verify = { UserCrmId: found.CrmId, OneTimeCode: sms.code, LoginChannel: 11, AppVersion: '4.42.0' };
    const expiry = (await send('POST', '/api/ForgotLogin/VerifyOneTimeCode', verify)).json();
    // The returned time is the end of the login, 30 days ahead, not the ten-minute limit of the
    // code.
    expect(Date.parse(expiry)).toBeGreaterThan(Date.now());
    expect((await send('GET', '/api/bruger/index')).json()).toMatchObject({ Brugernavn: 'bo.jensen' });

    // The first success deleted the pending code, so the identical request is now refused.
    const again = await send('POST', '/api/ForgotLogin/VerifyOneTimeCode', verify);
    expect(again.headers['x-error']).toBe('true');
  });

  it('finds nobody for a mobile number two users share, and mails a password reset', async () => {
    const { send } = start();
    // Two matches give the same empty object as no match, not an error.
    expect((await send('GET', '/api/ForgotLogin/CheckUniqueUserLogin?userInput=26789900')).json()).toEqual(
      {},
    );
    const found = (await send('GET', '/api/ForgotLogin/CheckUniqueUserLogin?userInput=rikke.dahl')).json();
    const masked = (await send('POST', '/api/ForgotLogin/ResetPassword', JSON.stringify(found.CrmId))).json();
    // The mask keeps the first letter and everything from the @ on.
    expect(masked).toBe('r***@example.dk');
    expect((await send('GET', '/__control/mails')).json()).toMatchObject([{ to: 'rikke.dahl@example.dk' }]);
  });

  it('offers the codes and mails to tests only under test control', async () => {
    const { send } = start(false);
    expect((await send('GET', '/__control/sms-codes')).statusCode).toBe(404);
    expect((await send('GET', '/__control/mails')).statusCode).toBe(404);
  });

  it('checks the password of the logged-in user and registers every attempt', async () => {
    const { send } = start();
    await send('POST', '/api/bruger/validerbruger', login('sofie.holm'));
    const check = (Password: string) =>
      send('POST', '/api/UserLogin/ValidatePasswordAndRegisterLoginAttempt', { Password, LoginChannel: 13 });
    expect((await check('forkert')).headers['x-error']).toBe('true');
    expect((await check(DEMO_PASSWORD)).headers['x-error']).toBeUndefined();
    // The failed attempt is listed too, since the route records it before it answers with the
    // error. The array match also fixes the order and the number of attempts.
    expect((await send('GET', '/__control/login-attempts')).json()).toMatchObject([
      { Brugernavn: 'sofie.holm', LoginChannel: 13, success: false },
      { Brugernavn: 'sofie.holm', LoginChannel: 13, success: true },
    ]);
  });

  // Leading zeros are stripped before the lookup, so 0000412360 is found as 412360 and 0000100010
  // as the barred 100010. The positive answer is the string 'true', not a boolean.
  it.each([
    { Kontonummer: '0000412360', answer: 'true' },
    { Kontonummer: '0000100010', answer: expect.stringContaining('Der kan ikke oprettes') },
    { Kontonummer: '0000999999', answer: 'Kontonummeret findes ikke.' },
  ])('tells whether $Kontonummer takes new users', async ({ Kontonummer, answer }) => {
    const { send } = start();
    expect(
      (await send('POST', '/api/bruger/kontonummerblokeretforoprettelse', { Kontonummer })).json(),
    ).toEqual(answer);
  });

  it('registers a request to become a user with the right account code and mails its completion', async () => {
    const { send } = start();
    const request = (Kontokode: string) =>
      send('POST', '/api/bruger/opretbrugermedkontokode', {
        Email: 'ny@vvs.dk',
        Kontonummer: '0000412360',
        Kontokode,
        Navn: 'Ny Montør',
        Telefonnummer: '',
      });
    expect((await request('0000')).json()).toMatchObject({ StatusTekst: 'Fejl' });
    expect((await request(DEMO_KONTOKODE)).json()).toEqual({ StatusTekst: 'OK' });
    // Exactly one mail is expected, which also shows that the refused request with the wrong
    // account code sent none.
    expect((await send('GET', '/__control/mails')).json()).toMatchObject([{ to: 'ny@vvs.dk' }]);
  });

  it('answers the version and the app messages, one of them carrying script', async () => {
    const { send } = start();
    expect((await send('GET', '/api/mobil/version?local=0')).json()).toBe(0);
    // The version is answered without a session, but the messages require one, hence the login in
    // between.
    await send('POST', '/api/bruger/validerbruger', login('bo.jensen'));
    const messages = (await send('GET', '/api/mobil/messages')).json();
    // The markup arrives unescaped, so the second message reaches the app with its script tag
    // intact.
    expect(messages.map((m: { Text: string }) => m.Text.includes('<script>'))).toEqual([false, true]);
  });
});
