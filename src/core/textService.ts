/* Positional text formatting and the Danish money text of the whole app. */
import { tryParseFloat } from '@/core/parseUtil';
import type { Registry } from '@/kernel/registry';

declare module '@/kernel/registry' {
  interface Components {
    textService: TextService;
  }
}

/** What this service uses of the message catalogue (`gettextCatalog`). */
export interface TextCatalogue {
  getString(text: string, data?: unknown, context?: string | null): string;
  /** Makes a language the current one of the catalogue. */
  setCurrentLanguage(code: string): void;
}

const PLACEHOLDER = /\{(\d+)\}/g;
const DEFAULT_LANGUAGE = 'da_DK';

/** Exactly `decimals` decimals of |x|, nearest to the double's exact value, a tie going up. */
function fixedMagnitude(x: number, decimals: number): string {
  // toFixed rounds the exact binary value (1.005 → "1.00", 0.005 → "0.01") but turns to
  // exponent form from 1e21 on, where the double is a whole number anyway.
  if (x < 1e21) return x.toFixed(decimals);
  const whole = BigInt(x).toString();
  return decimals > 0 ? `${whole}.${'0'.repeat(decimals)}` : whole;
}

export function getStringFormatted(text: string, ...values: unknown[]): string {
  return String(text ?? '').replace(PLACEHOLDER, (placeholder, digits: string) => {
    const position = Number(digits);
    // "{01}" names no position: only the plain decimal form of an index counts.
    if (String(position) !== digits || position >= values.length) return placeholder;
    const value = values[position];
    return value === undefined ? placeholder : String(value);
  });
}

export function formatCurrency(
  amount: unknown,
  decimals?: number,
  decimalMark?: string | null,
  thousandsMark?: string | null,
): string {
  if (amount === '-') return '-';
  const count = Math.abs(Number(decimals));
  const c = decimals === undefined || Number.isNaN(count) ? 2 : Math.min(Math.floor(count), 100);
  const d = decimalMark ?? ',';
  const t = thousandsMark ?? '.';
  const x = Number(amount) || 0;
  const sign = x < 0 ? '-' : '';
  const [whole = '0', fraction = ''] = fixedMagnitude(Math.abs(x), c).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, () => t);
  return sign + grouped + (c > 0 ? d + fraction : '');
}

export class TextService {
  constructor(private readonly catalogue: TextCatalogue) {}

  getStringFormatted = getStringFormatted;
  formatCurrency = formatCurrency;

  /** "-" for no price and for 0; otherwise two decimals with "," and ".", "kr. " in front on request. */
  formatPrice(price: unknown, withCurrency?: boolean): string {
    try {
      const value =
        typeof price === 'string' ? tryParseFloat(price) : typeof price === 'number' ? price : NaN;
      if (!value || Number.isNaN(value)) return '-';
      const text = formatCurrency(value);
      return withCurrency ? getStringFormatted(this.catalogue.getString('kr. {0}'), text) : text;
    } catch {
      return String(price);
    }
  }

  breadcrumbPrettify(path: string): string {
    return String(path ?? '')
      .split('/')
      .join(' > ');
  }

  setLanguage(code?: string): void {
    this.catalogue.setCurrentLanguage(code || DEFAULT_LANGUAGE);
  }
}

export function register(r: Registry): void {
  r.service('textService', ['gettextCatalog'], (gettextCatalog) => new TextService(gettextCatalog));
}
