// Users and session: the password login, the one-time SMS code login, logout, the user record of
// the session's user, the password check that registers login attempts, requests to become a
// user, the forgotten-login recovery by e-mail and SMS, and the app's version check and messages.
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { guid } from '../fixtures/seed.ts';
import { DEMO_PASSWORD, type BrugerRecord, type FixtureUser } from '../fixtures/users.ts';
import type { StandinState } from '../state.ts';
import type { RouteFamily } from './context.ts';

/** The demo login's fixed user names; the app's settings carry the password. */
export const DEMO_LOGINS: Readonly<Record<string, string>> = { demo: 'bo.jensen', admin: 'bo.jensen' };
/** Account code of every account, for requests to become a user. */
export const DEMO_KONTOKODE = '1234';
/** Accounts whose company takes no new users through the app. */
export const BARRED_ACCOUNTS: readonly string[] = ['100010'];
/** How long a one-time SMS code may be used. */
export const ONE_TIME_CODE_LIFETIME_MS = 10 * 60 * 1000;
/** How long the server keeps a code login's session alive. */
export const CODE_LOGIN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export interface SentMail {
  time: string;
  to: string;
  subject: string;
  text: string;
}

export interface SentSms {
  time: string;
  to: string;
  CrmId: string;
  code: string;
}

export interface LoginAttempt {
  time: string;
  Brugernavn: string;
  LoginChannel: number;
  success: boolean;
  MobileAppVersion?: unknown;
  MobileManufacturer?: unknown;
  MobileModel?: unknown;
  MobileVersion?: unknown;
}

interface PendingCode {
  code: string;
  expires: number;
}

interface UsersSlice {
  mails: SentMail[];
  sms: SentSms[];
  codes: Map<string, PendingCode>;
  attempts: LoginAttempt[];
  userRequests: Record<string, unknown>[];
}

/** A harmless message and one whose body carries script, which the app must not run. Pictures are
 *  only ones the stand-in serves: the demo shows these messages. */
export const APP_MESSAGES = [
  {
    Id: 101,
    Header: 'Nye åbningstider i Aarhus',
    Text: '<p>Fra 1. marts har butikken i Aarhus <strong>åbent fra kl. 6.30</strong>.</p>',
    TextAlignment: 'left',
    // Relative, as the server sends pictures of its own: the app completes it with its base address.
    ImageLink: 'MedarbejderCenterBilledeProvider.ashx?large=true&id=8000',
    VideoData: null,
    BackgroundColor: '#ffffff',
    TextColor: '#1a1a1a',
    ReadButtonText: 'Læst',
    HideButtonText: 'Se senere',
    MessageType: 'Info',
    MessageTypeInfo: '',
    StartDate: '2025-02-20T08:00:00',
    EndDate: '0001-01-01T00:00:00',
  },
  {
    Id: 102,
    Header: 'Kampagne på kobberrør',
    Text: '<p>Spar 15 % på kobberrør</p><script>window.__hacked = true</script>',
    TextAlignment: 'center',
    ImageLink: null,
    VideoData: null,
    BackgroundColor: '#003b71',
    TextColor: '#ffffff',
    ReadButtonText: 'OK',
    HideButtonText: 'Vis senere',
    MessageType: 'Kampagne',
    MessageTypeInfo: '',
    StartDate: '2025-02-25T08:00:00',
    EndDate: '0001-01-01T00:00:00',
  },
];

export function crmIdOf(user: FixtureUser): string {
  return guid(`crm:${user.bruger.Brugernavn}`);
}

function maskEmail(email: string): string {
  const at = email.indexOf('@');
  return at <= 0 ? '***' : `${email[0]}***${email.slice(at)}`;
}

function maskMobile(mobile: string): string {
  return `****${mobile.slice(-4)}`;
}

const digitsOnly = (text: string) => text.replace(/\s+/g, '');

function json(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}

function field(body: unknown, name: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

function text(body: unknown, name: string): string {
  const value = field(body, name);
  return typeof value === 'string' ? value : '';
}

/** A fixture account of a ten-digit account number as the app sends it (the server pads with zeros). */
function accountOf(state: StandinState, kontonummer: string) {
  if (!/^\d{10}$/.test(kontonummer)) return undefined;
  const wanted = kontonummer.replace(/^0+/, '');
  for (const user of state.users.values()) {
    const konto = user.bruger.TilgaengeligeKonti.find((k) => k.KontoNummer === wanted);
    if (konto) return konto;
  }
  return undefined;
}

function findByLogin(state: StandinState, brugernavn: string): FixtureUser | undefined {
  const alias = DEMO_LOGINS[brugernavn.trim().toLowerCase()];
  return state.findUser(alias ?? brugernavn);
}

export const users: RouteFamily = (
  app,
  { state, session, requireUser, businessError, requestLog, testControl },
) => {
  const slice = () =>
    state.slice<UsersSlice>('users', () => ({
      mails: [],
      sms: [],
      codes: new Map(),
      attempts: [],
      userRequests: [],
    }));
  const now = () => new Date().toISOString();

  // ---- login, logout, the record -----------------------------------------------------------------

  app.post('/api/bruger/validerbruger', async (request, reply) => {
    const body = request.body;
    const user = findByLogin(state, text(body, 'Brugernavn'));
    const loginKanal = field(body, 'LoginKanal');
    if (typeof loginKanal !== 'number') return reply.code(400).send({ Message: 'LoginKanal mangler.' });
    if (!user || text(body, 'Password') !== DEMO_PASSWORD) {
      return { Status: false, StatusDetaljer: 'Forkert brugernavn eller adgangskode.' };
    }
    session.issue(reply, user, { data: { loginKanal, huskLogin: field(body, 'HuskLogin') === true } });
    return { Status: true, StatusDetaljer: '' };
  });

  app.get('/api/bruger/logud', async (request, reply) => {
    session.drop(request, reply);
    return {};
  });

  app.get('/api/bruger/index', { preHandler: requireUser }, async (request) => {
    const bruger: BrugerRecord = { ...request.standinUser!.bruger };
    const staff = request.standinSession?.OprindeligBrugernavn;
    const staffUser = staff ? state.findUser(staff) : undefined;
    if (staffUser) {
      bruger.OprindeligIndloggetBruger = {
        Brugernavn: staffUser.bruger.Brugernavn,
        Navn: staffUser.bruger.Navn,
      };
    }
    return bruger;
  });

  // The password check of the store flows; every call counts as a login attempt.
  app.post(
    '/api/UserLogin/ValidatePasswordAndRegisterLoginAttempt',
    { preHandler: requireUser },
    async (request, reply) => {
      const body = request.body;
      const success = text(body, 'Password') === DEMO_PASSWORD;
      const channel = field(body, 'LoginChannel');
      slice().attempts.push({
        time: now(),
        Brugernavn: request.standinUser!.bruger.Brugernavn,
        LoginChannel: typeof channel === 'number' ? channel : 0,
        success,
        MobileAppVersion: field(body, 'MobileAppVersion'),
        MobileManufacturer: field(body, 'MobileManufacturer'),
        MobileModel: field(body, 'MobileModel'),
        MobileVersion: field(body, 'MobileVersion'),
      });
      if (!success) return businessError(reply, 'Forkert adgangskode.');
      return {};
    },
  );

  // ---- requests to become a user --------------------------------------------------------------------

  app.post('/api/bruger/kontonummerblokeretforoprettelse', async (request, reply) => {
    const konto = accountOf(state, text(request.body, 'Kontonummer'));
    if (!konto) return json(reply, 'Kontonummeret findes ikke.');
    if (BARRED_ACCOUNTS.includes(konto.KontoNummer)) {
      return json(reply, 'Der kan ikke oprettes nye brugere på denne konto. Kontakt din administrator.');
    }
    return json(reply, 'true');
  });

  app.post('/api/bruger/opretbrugermedkontokode', async (request) => {
    const body = request.body;
    const email = text(body, 'Email');
    const konto = accountOf(state, text(body, 'Kontonummer'));
    if (!konto || BARRED_ACCOUNTS.includes(konto.KontoNummer)) {
      return { StatusTekst: 'Fejl', StatusDetaljer: 'Kontonummeret kan ikke bruges.' };
    }
    if (text(body, 'Kontokode') !== DEMO_KONTOKODE) {
      return { StatusTekst: 'Fejl', StatusDetaljer: 'Kontokoden passer ikke til kontonummeret.' };
    }
    if (!email.includes('@')) return { StatusTekst: 'Fejl', StatusDetaljer: 'Mailadressen er ugyldig.' };
    const token = randomBytes(16).toString('base64url');
    slice().userRequests.push({
      time: now(),
      Email: email,
      Kontonummer: konto.KontoNummer,
      Navn: text(body, 'Navn'),
      Telefonnummer: text(body, 'Telefonnummer'),
      token,
    });
    slice().mails.push({
      time: now(),
      to: email,
      subject: 'Afslut oprettelsen af din bruger',
      text: `Afslut oprettelsen af din bruger til ${konto.Navn} med koden ${token}.`,
    });
    return { StatusTekst: 'OK' };
  });

  // ---- forgotten login ----------------------------------------------------------------------------------

  const byCrmId = (crmId: unknown) =>
    typeof crmId === 'string' ? [...state.users.values()].find((u) => crmIdOf(u) === crmId) : undefined;

  app.get<{ Querystring: { userInput?: string } }>(
    '/api/ForgotLogin/CheckUniqueUserLogin',
    async (request) => {
      const input = (request.query.userInput ?? '').trim().toLowerCase();
      if (!input) return {};
      const found = [...state.users.values()].filter(
        (u) =>
          u.bruger.Brugernavn.toLowerCase() === input ||
          u.bruger.Email.toLowerCase() === input ||
          digitsOnly(u.mobilnummer) === digitsOnly(input),
      );
      // Only a single user: a shared mobile number finds nobody.
      const [user] = found;
      if (found.length !== 1 || !user) return {};
      return {
        CrmId: crmIdOf(user),
        HasEmail: Boolean(user.bruger.Email),
        HasMobilePhone: Boolean(user.mobilnummer),
      };
    },
  );

  app.post('/api/ForgotLogin/ResetPassword', async (request, reply) => {
    const user = byCrmId(request.body);
    if (!user) return businessError(reply, 'Brugeren blev ikke fundet.');
    slice().mails.push({
      time: now(),
      to: user.bruger.Email,
      subject: 'Nulstil din adgangskode',
      text: `Nulstil adgangskoden til ${user.bruger.Brugernavn} med koden ${randomBytes(16).toString('base64url')}.`,
    });
    return json(reply, maskEmail(user.bruger.Email));
  });

  app.post('/api/ForgotLogin/GetOneTimeCode', async (request, reply) => {
    const user = byCrmId(request.body);
    if (!user) return businessError(reply, 'Brugeren blev ikke fundet.');
    const crmId = crmIdOf(user);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    slice().codes.set(crmId, { code, expires: Date.now() + ONE_TIME_CODE_LIFETIME_MS });
    const sms = { time: now(), to: user.mobilnummer, CrmId: crmId, code };
    slice().sms.push(sms);
    // No telephone gets it: the demo's user reads the code here, and tests in the request log.
    process.stdout.write(`Stand-in: SMS to ${user.mobilnummer} with the one-time code ${code}\n`);
    const logged = requestLog
      .list('/api/ForgotLogin/GetOneTimeCode')
      .filter((entry) => entry.body === request.body)
      .at(-1);
    if (logged) logged.sent = { sms };
    return json(reply, maskMobile(user.mobilnummer));
  });

  app.post('/api/ForgotLogin/VerifyOneTimeCode', async (request, reply) => {
    const body = request.body;
    const user = byCrmId(field(body, 'UserCrmId'));
    const pending = user ? slice().codes.get(crmIdOf(user)) : undefined;
    const given = text(body, 'OneTimeCode').trim();
    if (!user || !pending || pending.expires < Date.now() || pending.code !== given) {
      return businessError(reply, 'Engangskoden er forkert eller udløbet.');
    }
    // A code is used once.
    slice().codes.delete(crmIdOf(user));
    session.issue(reply, user, { data: { loginKanal: field(body, 'LoginChannel') } });
    return json(reply, new Date(Date.now() + CODE_LOGIN_LIFETIME_MS).toISOString());
  });

  // ---- version check and app messages -------------------------------------------------------------

  // The server's version number; tests raise it with the decision "mobilVersion".
  app.get('/api/mobil/version', async (_request, reply) =>
    json(reply, state.decisions.get('mobilVersion') ?? 0),
  );

  app.get('/api/mobil/messages', { preHandler: requireUser }, async (_request, reply) =>
    json(reply, state.decisions.get('mobilMessages') ?? APP_MESSAGES),
  );

  // ---- test control -------------------------------------------------------------------------------------

  if (testControl) {
    app.get('/__control/sms-codes', async () => slice().sms);
    app.get('/__control/mails', async () => slice().mails);
    app.get('/__control/login-attempts', async () => slice().attempts);
  }
};
