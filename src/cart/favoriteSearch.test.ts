/*
 * Checks the in-memory search and the sorts on small hand-built products. Each product carries its
 * price behind a hidden getPrice, so the search must miss it while the price sort still calls it.
 * Expected orders are written out in full, which pins ties as well as ranking.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { filterProducts, matchesSearch, sortProducts } from '@/cart/favoriteSearch';

function product(fields: Record<string, unknown>, price?: unknown) {
  // Fields passed in override the defaults; a defineProperty with enumerable false then keeps
  // getPrice out of Object.values, which the search walks.
  const p = { Varenr: '1', Name: '', ...fields };
  Object.defineProperty(p, 'getPrice', { value: () => price, enumerable: false });
  return p as typeof p & { getPrice(): never };
}

describe('search', () => {
  // The object contains itself, so a search without a match ends only because visited objects are
  // remembered.
  const cyclic: Record<string, unknown> = { Name: 'Rør' };
  cyclic.self = cyclic;
  it.each([
    [{ Name: 'Kobberrør 15 mm' }, 'KOBBER', true],
    [{ Prices: { Nettopris: 129.5 } }, '129.5', true],
    [{ Stocks: { Lager: [{ Antal: 7, Aktiv: true }] } }, 'true', true],
    [{ Name: 'Kobberrør' }, '!kobber', false],
    [{ Name: 'Fitting' }, '!kobber', true],
    [cyclic, 'rør', true],
    [cyclic, 'nej', false],
    [{ nested: { a: { b: { c: { d: { e: { f: { g: 'dybt' } } } } } } } }, 'dybt', false],
  ])('%j with %j: %s', (fields, text, found) => {
    // The reactive proxy has to be unwrapped before the visited check. In the deep row the object
    // holding f sits at depth 6 and is cut off, so 'dybt' is never reached.
    expect(matchesSearch(reactive(fields), text)).toBe(found);
  });

  it('never searches the operations', () => {
    expect(matchesSearch(product({ Name: 'x' }, 'getPrice'), 'getPrice')).toBe(false);
    expect(matchesSearch(product({ Name: 'x' }), 'return')).toBe(false);
  });

  it('an empty text gives a copy of the list', () => {
    const list = [product({})];
    const shown = filterProducts(list, '');
    expect(shown).toEqual(list);
    expect(shown).not.toBe(list);
  });
});

describe('sorts', () => {
  const names = (list: { Name: string }[]) => list.map((p) => p.Name);
  it('by name, by UTF-16 code', () => {
    // Capitals have lower codes than small letters (Z is 90, a is 97) and æ is 230, so 'Zink'
    // precedes 'aa'.
    const list = ['ærø', 'bad', 'Bad', 'Zink', 'aa'].map((Name) => product({ Name }));
    expect(names(sortProducts(list, 1))).toEqual(['Bad', 'Zink', 'aa', 'bad', 'ærø']);
  });

  it('by number, leading zeros not counting; a non-number counts as equal', () => {
    // Compared as 10, 9 and 2; as text, '010' would come before '9'.
    const list = ['010', '9', '0002'].map((Varenr) => product({ Varenr, Name: Varenr }));
    expect(names(sortProducts(list, 2))).toEqual(['0002', '9', '010']);
  });

  it.each([
    [3, ['billig', 'dyr', 'ingen 1', 'ingen 2']],
    [4, ['dyr', 'billig', 'ingen 1', 'ingen 2']],
  ])(
    'by price (choice %s): products without a price after the priced ones, in list order',
    (choice, order) => {
      // '-' converts to NaN and counts as no price. The direction applies only between two priced
      // products, so 'ingen 1' stays ahead of 'ingen 2' in both choices.
      const list = [
        product({ Name: 'ingen 1' }, '-'),
        product({ Name: 'dyr' }, 250),
        product({ Name: 'ingen 2' }, '-'),
        product({ Name: 'billig' }, 12.5),
      ];
      expect(names(sortProducts(list, choice))).toEqual(order);
    },
  );
});
