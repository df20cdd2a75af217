/*
 * Pins how the util turns a user record into a store name, price marks, price columns and
 * accounts. One instance serves all tests, since the util keeps no state and reads only its
 * arguments. The two tables vary one input at a time to fix fallback orders, and the last test
 * fixes which account wins.
 */
import { describe, expect, it } from 'vitest';
import { BrugerServiceUtil } from '@/users/brugerServiceUtil';
import { makeKonto, makeUser } from '@/test/userBuilders';

const util = new BrugerServiceUtil();
const aarhus = { Lagernummer: '230', OnlineVistNavn: 'Jorvo Aarhus', Navn: 'Aarhus', Webalias: 'aarhus' };
/**
 * Differs from `aarhus` in each field, so an expected text tells both which store was picked and
 * which field was read.
 */
const odense = { Lagernummer: '320', OnlineVistNavn: 'Jorvo Odense', Navn: 'Odense', Webalias: 'odense' };

describe('brugerServiceUtil', () => {
  it.each([
    {
      name: 'the immediate order store for its own stock line',
      straks: odense,
      nr: '320',
      expected: 'Jorvo Odense',
    },
    { name: 'the own store for another stock line', straks: odense, nr: '110', expected: 'Jorvo Aarhus' },
    { name: 'the own store without a store number', straks: odense, nr: undefined, expected: 'Jorvo Aarhus' },
    {
      name: 'Navn when OnlineVistNavn is empty',
      straks: { ...odense, OnlineVistNavn: '' },
      nr: '320',
      expected: 'Odense',
    },
    {
      name: 'Webalias when both are empty',
      straks: { ...odense, OnlineVistNavn: '', Navn: '' },
      nr: '320',
      expected: 'odense',
    },
  ])('getCenter names $name', ({ straks, nr, expected }) => {
    // `Center` is fixed to Aarhus: nr '110' does not match '320', so the name falls back to 'Jorvo
    // Aarhus'.
    expect(util.getCenter(makeUser({ Center: aarhus, StraksordreCenter: straks }), nr)).toBe(expected);
  });

  it.each([
    { rights: [19, 25], expected: [false, true, true, false] },
    { rights: [20], expected: [true, false, false, false] },
    { rights: [], expected: [false, false, false, false] },
  ])('setPricesAllowed with rights $rights marks $expected and unmarks nothing', ({ rights, expected }) => {
    const list = [0, 1, 2, 3].map((id) => ({ id, allowed: false }));
    const result = util.setPricesAllowed(makeUser({ rights }), list);
    // Identity, not equality: the entries are marked in the caller's own array, which is why
    // `list` can be read next.
    expect(result).toBe(list);
    expect(list.map((e) => e.allowed)).toEqual(expected);

    // Starting from true would expose code that writes false for a missing right.
    const alreadyAllowed = [{ allowed: true }, { allowed: true }, { allowed: true }, { allowed: true }];
    util.setPricesAllowed(makeUser({ rights }), alreadyAllowed);
    expect(alreadyAllowed.every((e) => e.allowed)).toBe(true);
  });

  it('tells the price columns from the rights', () => {
    const user = makeUser({ rights: [16, 20] });
    expect([
      util.canShowNetto(user),
      util.canShowList(user),
      util.canShowRetail(user),
      util.canShowAvance(user),
    ]).toEqual([true, false, false, true]);
  });

  it('finds the default, favourite and requisition account', () => {
    const a = makeKonto({ KontoNummer: '1' });
    const b = makeKonto({ KontoNummer: '2', ErRekvisitionsnummerKonto: true });
    const c = makeKonto({ KontoNummer: '3' });
    const noDefault = makeUser({
      DefaultKonto: undefined,
      FavoritKonto: undefined,
      TilgaengeligeKonti: [b, a],
    });

    expect(util.getDefaultAccount(noDefault, [])).toBe(b);
    // A non-empty list from the caller goes before the user's own accounts; the empty one above
    // falls through to `b`, the first of them.
    expect(util.getDefaultAccount(noDefault, [c])).toBe(c);
    expect(util.getFavoriteAccount(noDefault, [c])).toBe(c);
    expect(util.getFavoriteAccount(makeUser({ FavoritKonto: a }), [c])).toBe(a);
    expect(util.isRequisitionAccount(noDefault)).toBe(true);
    // Without any account there is nothing to read the flag from, and the answer is still a plain
    // false.
    expect(util.isRequisitionAccount(makeUser({ DefaultKonto: undefined, TilgaengeligeKonti: [] }))).toBe(
      false,
    );
  });
});
