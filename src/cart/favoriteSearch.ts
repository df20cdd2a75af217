/* In-memory search and sort of a favourite list's products. The search reads every value the
   product object holds; the sorts keep equal products in their present order. */
import { toRaw } from 'vue';
import { FavoriteSortIds } from '@/cart/favoritesService';
import type { Product } from '@/catalogue/types';

/** Deep enough for the price and stock records on a product; cuts off anything self-nesting. */
const MAX_DEPTH = 6;

/** Whether the text (case ignored) occurs in any value the object holds, at any depth. */
function holdsText(value: unknown, needle: string, seen: WeakSet<object>, depth: number): boolean {
  if (value === null || value === undefined) return false;
  switch (typeof value) {
    case 'string':
      return value.toLowerCase().includes(needle);
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value).toLowerCase().includes(needle);
    case 'object': {
      const raw = toRaw(value);
      if (depth >= MAX_DEPTH || seen.has(raw)) return false;
      seen.add(raw);
      // Own enumerable values only: the product's operations and its completion are hidden.
      return Object.values(raw).some((v) => typeof v !== 'function' && holdsText(v, needle, seen, depth + 1));
    }
    default:
      return false;
  }
}

/** "!" before the text: the products in which the rest does not occur. */
export function matchesSearch(product: object, text: string): boolean {
  const negated = text.startsWith('!');
  const needle = (negated ? text.slice(1) : text).toLowerCase();
  const found = holdsText(product, needle, new WeakSet(), 0);
  return negated ? !found : found;
}

export function filterProducts<T extends object>(products: readonly T[], text: string): T[] {
  return text === '' ? [...products] : products.filter((p) => matchesSearch(p, text));
}

const DIGITS = /^[0-9]+$/;

function byCode(a: unknown, b: unknown): number {
  const x = String(a ?? '');
  const y = String(b ?? '');
  return x < y ? -1 : x > y ? 1 : 0;
}

function byNumber(a: unknown, b: unknown): number {
  const x = String(a ?? '');
  const y = String(b ?? '');
  return DIGITS.test(x) && DIGITS.test(y) ? Number(x) - Number(y) : 0;
}

function priceOf(product: Pick<Product, 'getPrice'>): number | undefined {
  const reading = product.getPrice?.();
  const n = typeof reading === 'number' ? reading : typeof reading === 'string' ? Number(reading) : NaN;
  return reading !== '' && Number.isFinite(n) ? n : undefined;
}

/** Products without a price go after the priced ones in both directions, in their present order. */
function byPrice(direction: 1 | -1) {
  return (a: Pick<Product, 'getPrice'>, b: Pick<Product, 'getPrice'>) => {
    const x = priceOf(a);
    const y = priceOf(b);
    if (x === undefined || y === undefined) return (x === undefined ? 1 : 0) - (y === undefined ? 1 : 0);
    return direction * (x - y);
  };
}

type Sortable = Pick<Product, 'Name' | 'Varenr' | 'getPrice'>;

/** Sorts in place with the stable sort of the language; choice 0 leaves the order as it is. */
export function sortProducts<T extends Sortable>(products: T[], choice: number): T[] {
  switch (choice) {
    case FavoriteSortIds.Name:
      return products.sort((a, b) => byCode(a.Name, b.Name));
    case FavoriteSortIds.Varenr:
      return products.sort((a, b) => byNumber(a.Varenr, b.Varenr));
    case FavoriteSortIds.PriceAscending:
      return products.sort(byPrice(1));
    case FavoriteSortIds.PriceDescending:
      return products.sort(byPrice(-1));
    default:
      return products;
  }
}
