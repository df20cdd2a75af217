/* Display formatters of the checkout: the name of a delivery form, and product copies of the
   checkout's own for lines of the model or the cart. */
import type { ProductService } from '@/catalogue/productService';
import type { Product, ProductRecord } from '@/catalogue/types';
import { Constants } from '@/kernel/constants';
import { getString } from '@/kernel/gettext';
import type { Registry } from '@/kernel/registry';

const F = Constants.Leveringsform;

/** The shown name of each delivery form; the id is compared as exact text. */
const FORM_NAMES: Readonly<Record<string, string>> = {
  [F.Nat]: 'Natlevering',
  [F.TilJorvoButik]: 'Til Jorvo butik',
  [F.Dag]: 'Daglevering (Fragtmand / Post)',
  [F.PostDk]: 'PostNord',
  [F.Strakslevering]: 'Strakslevering',
  [F.Straksafhenter]: 'Straksafhenter',
};

export type LeveringsFormFormatter = (id: unknown) => string;
export type EnsureCachedProductsFormatter = (lines: readonly ProductRecord[] | null | undefined) => Product[];

export function leveringsForm(id: unknown): string {
  const name = typeof id === 'string' && Object.hasOwn(FORM_NAMES, id) ? FORM_NAMES[id] : undefined;
  return getString(name ?? 'Leveringsform ikke valgt');
}

/** A one-level copy that answers the same product operations (they are own, hidden fields). */
export function shallowProductCopy(product: Product): Product {
  return Object.create(
    Object.getPrototypeOf(product) as object,
    Object.getOwnPropertyDescriptors(product),
  ) as Product;
}

export function createEnsureCachedProducts(
  productService: Pick<ProductService, 'setProduct' | 'getCachedProduct'>,
): EnsureCachedProductsFormatter {
  return (lines) => {
    const copies: Product[] = [];
    for (const line of lines ?? []) {
      void productService.setProduct(line);
      const cached = productService.getCachedProduct(line.Varenr);
      if (cached) copies.push(shallowProductCopy(cached));
    }
    return copies;
  };
}

declare module '@/kernel/registry' {
  interface Components {
    LeveringsForm: LeveringsFormFormatter;
    EnsureCachedProducts: EnsureCachedProductsFormatter;
  }
}

export function register(r: Registry): void {
  r.filter('LeveringsForm', [], () => leveringsForm);
  r.filter('EnsureCachedProducts', ['productService'], (productService) =>
    createEnsureCachedProducts(productService),
  );
}
