/* The stock lines of a product: the central warehouse and the user's own store, each a coloured
   dot and a text, or one store's line when a single-store figure is given. */
import type { Lagertal, Product } from '@/catalogue/types';
import { formatQuantity } from '@/core/formatQuantity';

export type StockDot = 'green' | 'yellow' | 'red';

export const STOCK_DOT_COLOURS: Readonly<Record<StockDot, string>> = {
  green: '#8ec82a',
  yellow: '#ffc501',
  red: '#ea1d24',
};

export interface StockLine {
  dot: StockDot;
  text: string;
}

export interface StockLines {
  central?: StockLine;
  own?: StockLine;
}

export interface StockDisplayOptions {
  detailed?: boolean;
  lagertal?: Pick<Lagertal, 'Lager' | 'AntalPaaLager'> | null;
  /** The store name of a store number, as the held user record names it. */
  storeName(lagernummer: string | undefined): string | undefined;
}

type Shown = Pick<Product, 'Lagerstatus' | 'Livscyklus' | 'Qty' | 'Stocks'>;

const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number.parseFloat(String(v));
  return Number.isFinite(n) ? n : 0;
};

/** Nothing at all while the product has no stock record. */
export function stockLines(product: Shown, options: StockDisplayOptions): StockLines | undefined {
  const stock = product.Stocks;
  if (!stock) return undefined;
  const single = options.lagertal ?? undefined;
  const fromDk = stock.IsFromDk === true;
  const blocked = product.Lagerstatus === '1' && !fromDk;
  const ownQty = num(stock.DitAntalPaaLager);
  const lines: StockLines = {};

  if (!single) {
    const dot: StockDot =
      blocked || stock.ErLagerfortPaaCentral !== true
        ? 'red'
        : stock.CentralLagerStatus === 1
          ? 'green'
          : 'yellow';
    const text = options.detailed ? stock.CentralLagerstatusTekst : stock.CentralLagerstatusTekstKort;
    lines.central = { dot, text: text ?? '' };
  }

  if (single) {
    lines.own = {
      dot: num(single.AntalPaaLager) >= num(product.Qty) ? 'green' : 'yellow',
      text: single.Lager,
    };
  } else if (showsOwnLine(product, ownQty)) {
    const name = options.storeName(stock.DitLager) ?? '';
    const text = options.detailed ? `${name} : ${formatQuantity(ownQty)} ${stock.Maalingsenhed ?? ''}` : name;
    lines.own = { dot: ownQty > 0 ? 'green' : 'yellow', text };
  }
  return lines;
}

/** Whether the own store's line shows, by the first rule that applies. */
function showsOwnLine(product: Shown, ownQty: number): boolean {
  const stock = product.Stocks!;
  const fromDk = stock.IsFromDk === true;
  if (stock.ErLagerfortPaaDinButik !== true) return false;
  if (product.Lagerstatus === '1' && !fromDk) return false;
  if (product.Livscyklus === 'P' || product.Livscyklus === 'S' || fromDk) return ownQty > 0;
  if (stock.CentralLagerStatus === 1) return true;
  if (stock.CentralLagerStatus === 2) return ownQty > 0;
  return false;
}
