// Acting on behalf of a customer's user (staff with right 53 only), ending it, switching to another
// user of the same person, and the company and user searches that find the user to act for.
import type { FastifyRequest } from 'fastify';
import { guid } from '../fixtures/seed.ts';
import type { FixtureUser } from '../fixtures/users.ts';
import type { StandinState } from '../state.ts';
import type { RouteFamily } from './context.ts';

/**
 * The number is matched against NumeriskId in a user's Rettigheder. It guards starting to act for
 * someone and both searches; ending the mode and SkiftBruger do not ask for it.
 */
export const RIGHT_PAA_VEGNE = 53;
export const NOT_ALLOWED = 'Du har ikke rettighed til at logge ind på vegne af andre brugere.';

export interface Firma {
  FirmaId: string;
  Kundenr: string;
  Firmanavn: string;
  inaktiv: boolean;
}

/** Customer companies without online users, so a broad search passes the app's page of 50. */
const EXTRA_COMPANIES = 55;

/**
 * The id is derived from the company's name alone, so users with the same OverordnetKunde.Navn
 * share one company. The user search compares firmaGuid with this value, so the same name has to
 * give the same id in every call.
 */
export function firmaIdOf(user: FixtureUser): string {
  return guid(`firma:${user.bruger.OverordnetKunde.Navn}`);
}

/**
 * The list is built anew for each search, users' companies first and the generated ones after
 * them, which is also the order the pages follow.
 */
function companies(state: StandinState): Firma[] {
  const byId = new Map<string, Firma>();
  for (const u of state.users.values()) {
    const FirmaId = firmaIdOf(u);
    // The first user met decides the company's Kundenr; later users of the same company add
    // nothing.
    if (!byId.has(FirmaId)) {
      byId.set(FirmaId, {
        FirmaId,
        Kundenr: u.bruger.DefaultKonto?.KontoNummer ?? u.bruger.AktivKonto.KontoNummer,
        Firmanavn: u.bruger.OverordnetKunde.Navn,
        inaktiv: false,
      });
    }
  }
  // Gives the numbers 800001 to 800055. Those where i is 10, 20, 30, 40 or 50 are inactive, so a
  // search without inaktiveKonto can reach 50 of them.
  for (let i = 1; i <= EXTRA_COMPANIES; i++) {
    const Firmanavn = `VVS-service Jylland nr. ${i} ApS`;
    byId.set(guid(`firma:${Firmanavn}`), {
      FirmaId: guid(`firma:${Firmanavn}`),
      Kundenr: String(800000 + i),
      Firmanavn,
      inaktiv: i % 10 === 0,
    });
  }
  return [...byId.values()];
}

/**
 * Flattens the query to plain strings: a repeated parameter counts with its first value, and
 * anything else that is not text becomes empty.
 */
function query(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
    out[k] = typeof v === 'string' ? v : Array.isArray(v) ? String(v[0] ?? '') : '';
  }
  return out;
}

/**
 * start is included and stop is not, and TotalAntal counts the whole list before the cut. With 55
 * hits, start=50 and stop=100 give the last 5 rows and a total of 55. A missing stop means 50; an
 * unreadable one becomes 0 and is then raised to start, which gives an empty page.
 */
function page<T>(list: T[], q: Record<string, string>) {
  const start = Math.max(0, Number.parseInt(q.start ?? '0', 10) || 0);
  const stop = Math.max(start, Number.parseInt(q.stop ?? '50', 10) || 0);
  return { TotalAntal: list.length, Data: list.slice(start, stop) };
}

/**
 * An unknown user has no right: the comparison with true turns undefined into false.
 */
const hasRight = (u: FixtureUser | undefined, id: number) =>
  u?.bruger.Rettigheder.some((r) => r.NumeriskId === id) === true;

export const impersonation: RouteFamily = (app, { state, session, requireUser, businessError }) => {
  /** The staff user behind the session: the one acting on behalf, else the session's own user. */
  const staffOf = (request: FastifyRequest) => {
    // While acting for a customer, request.standinUser is that customer, who need not hold the
    // right. The check must therefore go back to the name kept in the session.
    const s = request.standinSession!;
    return s.OprindeligBrugernavn ? state.findUser(s.OprindeligBrugernavn) : request.standinUser;
  };

  app.post('/api/bruger/LoginPaaVegneAfBruger', { preHandler: requireUser }, async (request, reply) => {
    const staff = staffOf(request);
    if (!staff || !hasRight(staff, RIGHT_PAA_VEGNE)) return businessError(reply, NOT_ALLOWED);
    const body = request.body as Record<string, unknown> | undefined;
    const wanted = typeof body?.Brugernavn === 'string' ? body.Brugernavn : '';
    const target = state.findUser(wanted);
    if (!target) return businessError(reply, 'Brugeren blev ikke fundet.');
    // Compares the names of the two records found, not the text that was typed.
    if (target.bruger.Brugernavn === staff.bruger.Brugernavn) {
      return businessError(reply, 'Du kan ikke logge ind på vegne af dig selv.');
    }
    // The staff user's name is stored even when the session already acts for someone, so moving
    // from customer to customer still leads back to the staff user in one step. The session's data
    // goes along as a copy.
    session.issue(reply, target, {
      OprindeligBrugernavn: staff.bruger.Brugernavn,
      data: { ...request.standinSession!.data },
    });
    return { Status: true };
  });

  app.get('/api/bruger/LogudPaaVegneAfBruger', { preHandler: requireUser }, async (request, reply) => {
    const original = request.standinSession!.OprindeligBrugernavn;
    const staff = original ? state.findUser(original) : undefined;
    if (!staff) return businessError(reply, 'Du er ikke logget ind på vegne af en anden bruger.');
    // Issued without OprindeligBrugernavn, which ends the mode: staffOf then answers the session's
    // own user again.
    session.issue(reply, staff, { data: { ...request.standinSession!.data } });
    return { Status: true };
  });

  app.post('/api/bruger/SkiftBruger', { preHandler: requireUser }, async (request, reply) => {
    const brugerId = query(request).brugerId ?? '';
    // Only an entry in the current user's own EkstraBrugere counts, so an id from elsewhere is
    // refused even if such a user exists.
    const entry = request.standinUser!.bruger.EkstraBrugere.find((e) => e.EkstraBrugerId === brugerId);
    const target = entry ? state.findUser(entry.Brugernavn) : undefined;
    if (!target) return businessError(reply, 'Du har ikke adgang til den valgte bruger.');
    // The staff user's name has to follow the switch, or LogudPaaVegneAfBruger could no longer
    // find the way back.
    const { OprindeligBrugernavn, data } = request.standinSession!;
    session.issue(reply, target, {
      data: { ...data },
      ...(OprindeligBrugernavn ? { OprindeligBrugernavn } : {}),
    });
    return { Status: true };
  });

  app.get('/api/bruger/Soeg', { preHandler: requireUser }, async (request, reply) => {
    if (!hasRight(staffOf(request), RIGHT_PAA_VEGNE)) return businessError(reply, NOT_ALLOWED);
    const q = query(request);
    const text = (q.soegestreng ?? '').trim().toLowerCase();
    const firma = q.firmaGuid ?? '';
    // Company and text narrow the list together, and an empty one does not narrow it. A company
    // with no text therefore lists all its users.
    const hits = [...state.users.values()]
      .filter(
        (u) =>
          (firma === '' || firmaIdOf(u) === firma) &&
          (text === '' ||
            u.bruger.Brugernavn.toLowerCase().includes(text) ||
            u.bruger.Navn.toLowerCase().includes(text)),
      )
      .map((u) => ({ Brugernavn: u.bruger.Brugernavn, Navn: u.bruger.Navn }));
    // A free search with no text finds nobody, as on the server.
    return page(firma === '' && text === '' ? [] : hits, q);
  });

  app.get('/api/firma/Soeg', { preHandler: requireUser }, async (request, reply) => {
    if (!hasRight(staffOf(request), RIGHT_PAA_VEGNE)) return businessError(reply, NOT_ALLOWED);
    const q = query(request);
    const text = (q.soegestreng ?? '').trim().toLowerCase();
    const inactiveToo = q.inaktiveKonto === 'true';
    // The number must begin with the text, while the name may contain it anywhere. Among the
    // generated companies "80000" finds 800001 to 800009. An empty text finds nothing, and the
    // inactive mark is left out of the answer.
    const hits = companies(state)
      .filter(
        (f) =>
          (inactiveToo || !f.inaktiv) &&
          text !== '' &&
          (f.Kundenr.startsWith(text) || f.Firmanavn.toLowerCase().includes(text)),
      )
      .map(({ FirmaId, Kundenr, Firmanavn }) => ({ FirmaId, Kundenr, Firmanavn }));
    return page(hits, q);
  });
};
