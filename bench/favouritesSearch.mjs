// A keystroke in a favourite list's search view over 1000 items: the in-memory search and sort
// over product records as the list serves them, each carrying price and stock records as the
// widgets leave them. One frame at 60 Hz is 16.7 ms; a phone runs this a few times slower than
// this machine, so the figure should stay well below it.
import { createServer } from 'vite';

const ITEMS = 1000;
const RUNS = 25;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function favouritesSearchBench(root) {
  const vite = await createServer({
    root,
    server: { middlewareMode: true },
    appType: 'custom',
    logLevel: 'error',
  });
  try {
    const { filterProducts, sortProducts } = await vite.ssrLoadModule('/src/cart/favoriteSearch.ts');
    const { FavoriteSortIds } = await vite.ssrLoadModule('/src/cart/favoritesService.ts');
    const { products } = await vite.ssrLoadModule('/standin/fixtures/products.ts');
    const items = Array.from({ length: ITEMS }, (_, i) => {
      const record = products[i % products.length].record;
      const price = 10 + ((i * 37) % 2000);
      return {
        ...record,
        Varenr: String(Number(record.Varenr) + i),
        FavoriteQty: 1 + (i % 5),
        priceInfo: { Pris: price, Enhedspris: price, Avance: 0.3, Valuta: 'DKK' },
        stockInfo: { Lager: [{ Navn: 'Centrallager', Antal: i % 40 }] },
        getPrice: () => price,
        gotoProduct: () => undefined,
      };
    });
    const time = (work) => {
      const runs = [];
      for (let r = 0; r < RUNS; r++) {
        const t = performance.now();
        work();
        runs.push(performance.now() - t);
      }
      return `${median(runs).toFixed(2)} ms`;
    };
    return [
      [
        `favourite search, one keystroke over ${ITEMS} items ("rør")`,
        time(() => filterProducts(items, 'rør')),
      ],
      [`  a text found nowhere ("zzq")`, time(() => filterProducts(items, 'zzq'))],
      [`  negated ("!rør")`, time(() => filterProducts(items, '!rør'))],
      [
        `  search and price sort`,
        time(() => sortProducts(filterProducts(items, 'r'), FavoriteSortIds.PriceDescending)),
      ],
    ];
  } finally {
    await vite.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [label, value] of await favouritesSearchBench(process.cwd()))
    process.stdout.write(`${label}  ${value}\n`);
}
