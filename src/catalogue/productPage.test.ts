/*
 * Checks the product page's helper functions one rule at a time, mostly with tables of input and
 * expected output. The helpers need no scope or network; whatever they depend on, such as the
 * address settings, the base address function, the translator and the currency formatter, is
 * passed in as a small local value. The price tests also build a product whose displayed prices
 * can differ from its raw price record, because the helper reads both.
 */
import { describe, expect, it } from 'vitest';
import {
  PLACEHOLDER_PICTURE,
  encodeAddress,
  externalAddress,
  firstEan,
  getImageUrl,
  pictureItems,
  priceDetailLines,
  productDataLines,
  resolveDocuments,
  showsPagination,
  transformDescription,
  variantsOf,
  type PriceRights,
} from './productPage';
import type { Product } from './types';
import { NO_PRICE } from './types';

describe('first EAN', () => {
  // Without a "|" the whole text is the first EAN, and a value that is not a string gives an empty
  // text.
  it.each([
    ['5701234567892|5709876543210', '5701234567892'],
    ['5701234567892', '5701234567892'],
    ['', ''],
    [undefined, ''],
  ])('%s gives %s', (ean, first) => expect(firstEan(ean)).toBe(first));
});

describe('picture addresses', () => {
  // The same loopback address is tried with both settings: it becomes http only with
  // insecureLoopback on, otherwise https like other hosts.
  const remote = { insecureLoopback: false };
  const demo = { insecureLoopback: true };
  // An address starting with neither "http" nor "//" gets "//" put in front before its scheme is
  // completed. Trimming has to come first, or the padded row would not be seen to start with "//"
  // and would get a second pair.
  it.each([
    ['//billeder.jorvo.dk/a.jpg', remote, 'https://billeder.jorvo.dk/a.jpg'],
    ['billeder.jorvo.dk/a.jpg', remote, 'https://billeder.jorvo.dk/a.jpg'],
    ['http://billeder.jorvo.dk/a.jpg', remote, 'http://billeder.jorvo.dk/a.jpg'],
    ['//127.0.0.1:8100/a.svg', demo, 'http://127.0.0.1:8100/a.svg'],
    ['127.0.0.1:8100/a.svg', demo, 'http://127.0.0.1:8100/a.svg'],
    ['127.0.0.1:8100/a.svg', remote, 'https://127.0.0.1:8100/a.svg'],
    ['localhost:8100/a.svg', demo, 'http://localhost:8100/a.svg'],
    [' //billeder.jorvo.dk/a.jpg ', remote, 'https://billeder.jorvo.dk/a.jpg'],
  ])('%s becomes %s', (address, config, url) => expect(getImageUrl(address, config)).toBe(url));
});

describe('the description', () => {
  it('breaks lines and moves double-quoted targets to the tap marker, once', () => {
    // Four ways of writing a target: double-quoted, single-quoted, unquoted and empty. Only the
    // first is rewritten, as the pattern needs at least one character between double quotes.
    const text =
      'Linje 1\nLinje 2 <a href="https://a.example/x?y=1">a</a> <a href=\'https://b.example\'>b</a> ' +
      '<a href=https://c.example>c</a> <a href="">d</a>';
    const once = transformDescription(text);
    expect(once).toBe(
      'Linje 1<br>Linje 2 <a href="" data-external-link="https://a.example/x?y=1">a</a> ' +
        '<a href=\'https://b.example\'>b</a> <a href=https://c.example>c</a> <a href="">d</a>',
    );
    // A second run finds no line breaks and only an empty double-quoted target, so the address in
    // the marker is not lost.
    expect(transformDescription(once)).toBe(once);
  });
});

describe('the gallery', () => {
  // Pictures and videos are added up and two are needed; a missing list counts as 0. The first row
  // has one video and no pictures, so it stays at 1 even though the placeholder would be shown.
  it.each([
    [{ ImageUrls: [], VideoData: [{}] }, false],
    [{ VideoData: [{}] }, false],
    [{ ImageUrls: ['//a/1.jpg'] }, false],
    [{ ImageUrls: ['//a/1.jpg', '//a/2.jpg'] }, true],
    [{ ImageUrls: ['//a/1.jpg'], VideoData: [{}] }, true],
  ])('%j shows dots: %s', (details, dots) => expect(showsPagination(details)).toBe(dots));

  // The packaged picture is a relative path. Put through getImageUrl it would gain a leading "//"
  // and "img" would be taken for a host.
  it('shows the packaged picture unchanged when the details have none', () => {
    expect(pictureItems({ ImageUrls: [] })).toEqual([
      { type: 'image', thumbSrc: PLACEHOLDER_PICTURE, bigSrc: PLACEHOLDER_PICTURE },
    ]);
  });
});

it('turns document paths on the web shop into its addresses and leaves the others', () => {
  const details = {
    Certifikater: [
      { m_Item1: 'a', m_Item2: '/dok/a.pdf' },
      { m_Item1: 'b', m_Item2: '//cdn.example/b.pdf' },
      { m_Item1: 'c', m_Item2: 'https://x.example/c.pdf' },
    ],
  };
  resolveDocuments(details, (path) => `https://shop.example/${path.replace(/^\//, '')}`);
  // The second run must change nothing: the paths are rewritten in the record itself, and
  // "/dok/a.pdf" now starts with "https", not with a slash.
  resolveDocuments(details, (path) => `https://shop.example/${path.replace(/^\//, '')}`);
  expect(details.Certifikater.map((d) => d.m_Item2)).toEqual([
    'https://shop.example/dok/a.pdf',
    '//cdn.example/b.pdf',
    'https://x.example/c.pdf',
  ]);
});

it('lists the variants in the order of the map', () => {
  // The larger number stands first to show that nothing is sorted. The leading zero matters:
  // JavaScript lists keys such as "101014" in ascending order before the others, while "0101014"
  // keeps its place of insertion.
  expect(variantsOf({ Varianter: { '0101021': '3 m', '0101014': '5 m' } })).toEqual([
    { id: '0101021', name: '3 m' },
    { id: '0101014', name: '5 m' },
  ]);
});

describe('addresses opened outside the app', () => {
  // "ø" becomes its two UTF-8 bytes, %C3%B8, while the characters that give an address its
  // structure stay. A "%" without two hex digits after it is plain text and becomes %25.
  it.each([
    ['https://a.example/søg?q=rør kobber#top', 'https://a.example/s%C3%B8g?q=r%C3%B8r%20kobber#top'],
    ["https://a.example/x;y/(z)!~*'@$,+=&", "https://a.example/x;y/(z)!~*'@$,+=&"],
    ['https://a.example/[1]/100%', 'https://a.example/%5B1%5D/100%25'],
    // an address already encoded is not encoded again
    ['https://a.example/r%C3%B8r%20x', 'https://a.example/r%C3%B8r%20x'],
  ])('%s is encoded as %s', (address, encoded) => expect(encodeAddress(address)).toBe(encoded));

  it.each([
    ['//cdn.example/b.pdf', 'https://cdn.example/b.pdf'],
    ['http://a.example/', 'http://a.example/'],
    [' https://a.example/x ', 'https://a.example/x'],
    ['javascript:alert(1)', undefined],
    ['jrvo://sagsstyring', undefined],
    ['/relativ/sti', undefined],
    ['mailto:a@b.dk', undefined],
    ['https://a.example/\uD800', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j opens %j', (address, url) => expect(externalAddress(address)).toBe(url));

  it('opens a "//" document on the loopback host of the demo as that host serves it', () => {
    expect(externalAddress('//127.0.0.1:8100/dokumenter/a.html', { insecureLoopback: true })).toBe(
      'http://127.0.0.1:8100/dokumenter/a.html',
    );
  });
});

describe('"Varedata"', () => {
  const product = {
    EAN: '5701234567892|5709876543210',
    TUN: '15701234567899',
    UNSPC: '40142000',
    MaerkevareData: 'Klintvand',
    Multiplum: 0.5,
    SalgsForpakning: '0,5',
    Maalingsenhed: 'M',
    Fabrikationsnummer: 'KV-1234',
    ProduktGruppe: 'VVS12',
  } as unknown as Product;
  // The translator returns its input, so labels are compared as written in the code. The page's
  // EAN is passed apart from the product's, as the line shows the former but depends on the
  // latter.
  const lines = (p: Product, details = {}) =>
    productDataLines(
      { productID: '0101021', EAN: '5701234567892', product: p, productDetails: details },
      'Ja',
      (s) => s,
    ).map((l) => [l.label, l.value]);

  it('shows every line whose value the product holds, in order, quantities with a comma', () => {
    // The product holds two EANs and the line shows the page's single one. In the sales pack line
    // the first "0,5" is the number 0.5 formatted, the second is the product's own text.
    expect(lines(product, { ErstattesAfVarenummer: '0101028' })).toEqual([
      ['Vare nr', '0101021'],
      ['Erstattes af varenr', '0101028'],
      ['EAN nr', '5701234567892'],
      ['TUN', '15701234567899'],
      ['UNSPC', '40142000'],
      ['Mærke', 'Klintvand'],
      ['Salgsforpakning', '0,5 / 0,5 M'],
      ['Leverandørens varenr', 'KV-1234'],
      ['Rabatgruppe', 'VVS12'],
      ['Retur', 'Ja'],
    ]);
  });

  // A quantity alone gives no sales pack line, since that line depends on SalgsForpakning. The EAN
  // line is missing too, although the page has an EAN, because the product has none.
  it('leaves out what is absent, but not the number and "Retur"', () => {
    expect(lines({ Multiplum: 1 } as unknown as Product)).toEqual([
      ['Vare nr', '0101021'],
      ['Retur', 'Ja'],
    ]);
  });
});

describe('price details', () => {
  const t = (s: string) => s;
  const format = (a: unknown) => (a === NO_PRICE ? NO_PRICE : Number(a).toFixed(2));
  // The levy is 0 on purpose: its line has no test for a positive value and must appear all the
  // same.
  const prices = {
    RabatVaerdiVarerabat: 20,
    RabatProcentVarerabat: 20,
    RabatVaerdiOnline: 3,
    RabatProcentOnline: 3,
    Listepris: 100,
    Avance: 15,
    Udsalgspris: 125,
    Afgifter: 0,
    ErDiscount: false,
  };
  const product = (overrides: Record<string, unknown> = {}, noPriceType = false) => {
    const record = { ...prices, ...overrides };
    return {
      Prices: record,
      // With noPriceType set, every displayed price is NO_PRICE while the raw record keeps its
      // numbers.
      getPrice: (field: string) => (noPriceType ? NO_PRICE : (record as Record<string, unknown>)[field]),
    } as unknown as Product;
  };
  const rights = (...ids: number[]): PriceRights => ({
    showNetto: ids.includes(20),
    showList: ids.includes(19),
    showAvance: ids.includes(16),
    showRetail: ids.includes(25),
  });
  const keys = (p: Product, r: PriceRights) => priceDetailLines(p, r, t, format).map((l) => l.key);

  // The item discount needs both 19 and 20, the online discount either of them, and the levy no
  // right at all.
  it.each([
    [[19], ['onlineDiscount', 'listPrice', 'levy']],
    [
      [19, 20],
      ['itemDiscount', 'onlineDiscount', 'listPrice', 'levy'],
    ],
    [[20], ['onlineDiscount', 'levy']],
    [
      [16, 25],
      ['margin', 'retail', 'levy'],
    ],
    [[], ['levy']],
  ])('rights %j show %j', (ids, shown) => expect(keys(product(), rights(...ids))).toEqual(shown));

  it('leaves out lines whose value is not above 0, and names a discount list price', () => {
    // An online discount of 0 is not above 0, and an undefined margin becomes NaN, which is not
    // finite; both lines drop out.
    const p = product({ RabatVaerdiOnline: 0, Avance: undefined, ErDiscount: true });
    const lines = priceDetailLines(p, rights(16, 19, 20, 25), t, format);
    expect(lines.map((l) => l.key)).toEqual(['itemDiscount', 'listPrice', 'retail', 'levy']);
    expect(lines.find((l) => l.key === 'listPrice')?.label).toBe('FENDRI Pris');
    expect(lines[0]).toMatchObject({ percentage: '(20%)', amount: '20.00' });
  });

  it('under "Ingen priser" shows the lines the rights allow with "-" in them', () => {
    const lines = priceDetailLines(product({}, true), rights(16, 19, 20, 25), t, format);
    // All six lines remain because whether a line shows is decided from the raw record, not from
    // the displayed price.
    expect(lines).toHaveLength(6);
    // Only the two discount lines have a percentage, so the fallback lets the other four pass.
    expect(lines.every((l) => l.amount === NO_PRICE && (l.percentage ?? NO_PRICE) === NO_PRICE)).toBe(true);
  });
});
