/*
 * Pins down the dots and texts that stockLines gives for combinations of product, stock record and
 * display options. Each case holds only the fields that matter to it; the test body lays them over
 * a complete stock record and compares the whole result, so a line that should be missing is
 * checked as well as one that should show. A separate test covers a product without any stock
 * record.
 */
import { describe, expect, it } from 'vitest';
import { stockLines, type StockDot, type StockLines } from './stockDisplay';
import type { StockRecord } from './types';
import { makeStocks } from '@/test/catalogueBuilders';

/**
 * Knows a single store number, so an own line reading "Jorvo Valby" proves that the name was
 * looked up from DitLager.
 */
const storeName = (n: string | undefined) => (n === '230' ? 'Jorvo Valby' : undefined);

type Case = [
  name: string,
  product: { Lagerstatus?: string; Livscyklus?: string; Qty?: number },
  stock: Partial<StockRecord>,
  expected: StockLines | undefined,
  options?: { detailed?: boolean; lagertal?: { Lager: string; AntalPaaLager: number } },
];

const both = { ErLagerfortPaaCentral: true, ErLagerfortPaaDinButik: true, IsFromDk: false, DitLager: '230' };
/**
 * "Kort" is the short text set in the test body; the detailed cases expect "Lang" in its place.
 */
const central = (dot: StockDot) => ({ dot, text: 'Kort' });
const own = (dot: StockDot, text = 'Jorvo Valby') => ({ dot, text });

/**
 * The own line follows the first rule that applies, so the order matters. Life cycle "P" with
 * central status 3 and 2 in the own store shows a green line, because 2 > 0 is decided before the
 * central status is looked at; without "P" the same status hides the line. Central status 2 with 0
 * in store gives a yellow central dot and no own line. The first case gives no central status, so
 * its own line depends on the one makeStocks supplies.
 */
const cases: Case[] = [
  [
    'not stocked centrally: red, whatever the status',
    {},
    { ...both, ErLagerfortPaaCentral: false, DitAntalPaaLager: 3 },
    { central: central('red'), own: own('green') },
  ],
  [
    'status "1" not from DK: red and no own line',
    { Lagerstatus: '1' },
    { ...both, CentralLagerStatus: 1, DitAntalPaaLager: 3 },
    { central: central('red') },
  ],
  [
    'status "1" from DK: the DK rules',
    { Lagerstatus: '1' },
    { ...both, IsFromDk: true, CentralLagerStatus: 1, DitAntalPaaLager: 3 },
    { central: central('green'), own: own('green') },
  ],
  [
    'central 1, none in own store: green and a yellow own line',
    {},
    { ...both, CentralLagerStatus: 1, DitAntalPaaLager: 0 },
    { central: central('green'), own: own('yellow') },
  ],
  [
    'central 2, none in own store: yellow, no own line',
    {},
    { ...both, CentralLagerStatus: 2, DitAntalPaaLager: 0 },
    { central: central('yellow') },
  ],
  [
    'central 2, 4 in own store: yellow and a green own line',
    {},
    { ...both, CentralLagerStatus: 2, DitAntalPaaLager: 4 },
    { central: central('yellow'), own: own('green') },
  ],
  [
    'central 3: yellow, no own line',
    {},
    { ...both, CentralLagerStatus: 3, DitAntalPaaLager: 4 },
    { central: central('yellow') },
  ],
  [
    'life cycle "S", none in own store: no own line',
    { Livscyklus: 'S' },
    { ...both, CentralLagerStatus: 1, DitAntalPaaLager: 0 },
    { central: central('green') },
  ],
  [
    'life cycle "P", 2 in own store: own line',
    { Livscyklus: 'P' },
    { ...both, CentralLagerStatus: 3, DitAntalPaaLager: 2 },
    { central: central('yellow'), own: own('green') },
  ],
  [
    'from DK, none in own store: no own line',
    {},
    { ...both, IsFromDk: true, CentralLagerStatus: 1, DitAntalPaaLager: 0 },
    { central: central('green') },
  ],
  [
    'not stocked in own store: no own line',
    {},
    { ...both, ErLagerfortPaaDinButik: false, CentralLagerStatus: 1, DitAntalPaaLager: 5 },
    { central: central('green') },
  ],
  [
    'detailed: long text and the quantity after the store',
    {},
    { ...both, CentralLagerStatus: 1, DitAntalPaaLager: 18, Maalingsenhed: 'STK' },
    { central: { dot: 'green', text: 'Lang' }, own: own('green', 'Jorvo Valby : 18 STK') },
    { detailed: true },
  ],
  [
    'detailed: a quantity in decimals with a comma',
    {},
    { ...both, CentralLagerStatus: 1, DitAntalPaaLager: 2.5, Maalingsenhed: 'M' },
    { central: { dot: 'green', text: 'Lang' }, own: own('green', 'Jorvo Valby : 2,5 M') },
    { detailed: true },
  ],
  [
    'one store, fewer than the quantity: only that yellow line',
    { Qty: 3 },
    { ...both },
    { own: own('yellow', 'Jorvo Aarhus') },
    { lagertal: { Lager: 'Jorvo Aarhus', AntalPaaLager: 2 } },
  ],
  [
    'one store, as many as the quantity: green',
    { Qty: 2 },
    { ...both, ErLagerfortPaaDinButik: false },
    { own: own('green', 'Jorvo Aarhus') },
    { lagertal: { Lager: 'Jorvo Aarhus', AntalPaaLager: 2 } },
  ],
];

describe('stock lines', () => {
  it.each(cases)('%s', (_name, product, stock, expected, options) => {
    // The case's fields come last and win over the builder's values and the two texts.
    const Stocks = makeStocks({
      CentralLagerstatusTekst: 'Lang',
      CentralLagerstatusTekstKort: 'Kort',
      ...stock,
    });
    // Quantity 0 is only a default that a case may override. It matters just for the single-store
    // cases, where 2 in stock against 3 wanted gives yellow and 2 against 2 gives green.
    expect(stockLines({ Qty: 0, ...product, Stocks }, { storeName, ...options })).toEqual(expected);
  });

  it('shows nothing before the stock has arrived, also for a single store', () => {
    // One in stock would cover the quantity of 1, yet the missing stock record ends the method
    // before the single-store figure is used.
    expect(stockLines({ Qty: 1 }, { storeName, lagertal: { Lager: 'X', AntalPaaLager: 1 } })).toBeUndefined();
  });
});
