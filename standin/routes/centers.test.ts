import { afterEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from '../server.ts';
import { holidaysOf, weekOf } from '../fixtures/holidays.ts';
import { centersFamily } from './centers.ts';
import { stock } from './stock.ts';

let s: Standin;
afterEach(() => s?.close());

/**
 * Parses each body as JSON, so it suits JSON routes only. `error` is the raw header text: compare
 * it with 'true', not with a boolean.
 */
const get = async (url: string) => {
  const res = await s.app.inject({ method: 'GET', url });
  return { status: res.statusCode, error: res.headers['x-error'], body: res.json() };
};
/**
 * Turns a store number into the CrmId the opening-hours routes look up. An unknown number throws
 * here, before a request is sent.
 */
const crmIdOf = (nr: string) => s.state.centers.find((c) => c.record.Lagernummer === nr)!.record.CrmId!;
const fixWeek = (day: string) =>
  s.app.inject({ method: 'POST', url: '/__control/openinghours-day', payload: { day } });

describe('store lists', () => {
  it('answer without a session, in both record shapes', async () => {
    s = createStandin({ families: [centersFamily] });
    const full = (await get('/api/kobsflow/hentcenters')).body;
    const flow = (await get('/api/center/HentKoebsflowCentre')).body;
    expect(full.length).toBeGreaterThanOrEqual(20);
    // Both lists hold the same stores in the same order; only the spelling differs, LagerNummer
    // here and Lagernummer in the full record.
    expect(flow.map((c: { LagerNummer: string }) => c.LagerNummer)).toEqual(
      full.map((c: { Lagernummer: string }) => c.Lagernummer),
    );
    // Comparing the whole list of names also proves that no second store lacks a CrmId.
    expect(full.filter((c: { CrmId?: string }) => !c.CrmId).map((c: { Navn: string }) => c.Navn)).toEqual([
      'Jorvo Næstved',
    ]);
    // The set equals both values only if each occurs at least once and no store leaves the flag
    // out.
    expect(new Set(full.map((c: { HarStraksafhentning: boolean }) => c.HarStraksafhentning))).toEqual(
      new Set([true, false]),
    );
  });
});

describe('opening hours', () => {
  // Flattens a day into one string, so a failing week reads as text: a closed Saturday named
  // "Lukket - lageroptælling" becomes "Lørdag (Lukket - lageroptælling) lukket".
  const row = (d: { DayName: string; SpecialDisplayName?: string; Closed: boolean }) =>
    `${d.DayName}${d.SpecialDisplayName ? ` (${d.SpecialDisplayName})` : ''}${d.Closed ? ' lukket' : ''}`;

  // The stores differ on purpose: one closed midweek, one with a named day that stays open, one
  // with a named day that is closed, and one open on Saturday.
  it.each([
    ['310', ['Mandag', 'Tirsdag', 'Onsdag lukket', 'Torsdag', 'Fredag', 'Lørdag lukket', 'Søndag lukket']],
    [
      '260',
      ['Mandag', 'Tirsdag (Kursusdag)', 'Onsdag', 'Torsdag', 'Fredag', 'Lørdag lukket', 'Søndag lukket'],
    ],
    [
      '340',
      [
        'Mandag',
        'Tirsdag',
        'Onsdag',
        'Torsdag',
        'Fredag',
        'Lørdag (Lukket - lageroptælling) lukket',
        'Søndag lukket',
      ],
    ],
    ['320', ['Mandag', 'Tirsdag', 'Onsdag', 'Torsdag', 'Fredag', 'Lørdag', 'Søndag lukket']],
  ])('store %s in a week without holidays', async (nr, rows) => {
    s = createStandin({ families: [centersFamily], testControl: true });
    // A Wednesday, so the week runs from Monday 2 to Sunday 8 March.
    await fixWeek('2026-03-04');
    const { body } = await get(`/api/openinghours/${crmIdOf(nr)}`);
    expect(body.map(row)).toEqual(rows);
  });

  it('closes a public holiday under its name', async () => {
    s = createStandin({ families: [centersFamily], testControl: true });
    await fixWeek('2026-04-01'); // Easter week: Thursday and Friday
    const { body } = await get(`/api/openinghours/${crmIdOf('320')}`);
    // Rows start on Monday, so indexes 3 and 4 are Thursday 2 and Friday 3 April.
    expect(body.map(row).slice(3, 5)).toEqual(['Torsdag (Skærtorsdag) lukket', 'Fredag (Langfredag) lukket']);
  });

  // Both routes find the store by CrmId and must refuse an unknown one with the same message.
  it.each([['/api/openinghours/ukendt'], ['/api/openinghours/maintenance/ukendt']])(
    '%s is a business error',
    async (url) => {
      s = createStandin({ families: [centersFamily] });
      const { error, body } = await get(url);
      expect(error).toBe('true');
      expect(body.Message).toBe('Butikken findes ikke.');
    },
  );

  it('plans maintenance for the self-service stores only', async () => {
    s = createStandin({ families: [centersFamily] });
    expect((await get(`/api/openinghours/maintenance/${crmIdOf('320')}`)).body).toContainEqual({
      DayName: 'Tirsdag',
      FormattedStartTime: '22:00',
      FormattedEndTime: '23:30',
    });
    // A store without planned maintenance answers an empty list; the business error is kept for an
    // unknown store.
    expect((await get(`/api/openinghours/maintenance/${crmIdOf('310')}`)).body).toEqual([]);
  });
});

describe('holidays', () => {
  it('knows the movable days of 2026 and the week of a day', () => {
    const h = holidaysOf(2026);
    // Easter Sunday fixes the others: 39 days after 5 April is 14 May, and 50 days after is 25
    // May.
    expect(h.get('2026-04-05')).toBe('Påskedag');
    expect(h.get('2026-05-14')).toBe('Kristi himmelfartsdag');
    expect(h.get('2026-05-25')).toBe('2. pinsedag');
    // A Thursday whose week crosses into the next year. toISOString reads the UTC date, so the
    // returned days need an hour at which the local and UTC dates agree; local midnight in
    // Copenhagen would read as the day before.
    const week = weekOf(new Date('2026-12-31T12:00:00'));
    expect(week[0]!.toISOString().slice(0, 10)).toBe('2026-12-28');
    expect(week[6]!.toISOString().slice(0, 10)).toBe('2027-01-03');
  });
});

describe('stock in every store', () => {
  type Line = { Lager: string; Lagernummer: string; AntalPaaLager: number };
  // Each case brings its own check, since the three answers differ in kind: no lines, lines at
  // zero, and a line for one particular store.
  it.each([
    ['a product no store holds', '0301364', (lines: Line[]) => expect(lines).toEqual([])],
    [
      'a product at 0 everywhere',
      '0201413',
      (lines: Line[]) => expect(lines.every((l) => l.AntalPaaLager === 0)).toBe(true),
    ],
    [
      'a product in an unlisted store',
      '0101532',
      (lines: Line[]) =>
        expect(lines).toContainEqual(expect.objectContaining({ Lager: 'Jorvo Grenaa', Lagernummer: '410' })),
    ],
  ])('%s', async (_, varenr, check) => {
    s = createStandin({ testControl: true, families: [stock] });
    const session = await s.app.inject({
      method: 'POST',
      url: '/__control/session',
      payload: { Brugernavn: 'bo.jensen' },
    });
    // Keeps only the name=value part of the cookie; what follows the first semicolon is
    // attributes, which a client does not send back.
    const cookie = String(session.headers['set-cookie']).split(';')[0] ?? '';
    // The body is the bare product number, without quotes, although the content type says JSON.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/Lager/HentAlleLagerTal',
      headers: { cookie, 'content-type': 'application/json' },
      payload: varenr,
    });
    expect(res.statusCode).toBe(200);
    check(res.json());
  });
});
