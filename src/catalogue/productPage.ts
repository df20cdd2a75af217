/* What the product page works out from the product and its details record: the first EAN, the
   description made tappable, the gallery items, the document addresses, the price detail lines and
   the address a link opens outside the app. Small pure functions, so each rule is tested alone. */
import { NO_PRICE, type PriceReading, type Product } from '@/catalogue/types';
import type { ProductDetails } from '@/catalogue/productService';
import { formatQuantity } from '@/core/formatQuantity';
import { fullAddress } from '@/core/fullAddress';
import type { Settings } from '@/settings';

type AddressConfig = Pick<Settings, 'insecureLoopback'>;

/** The attribute that carries a description link's address to the page's tap handler. */
export const LINK_MARKER = 'data-external-link';
/** The packaged picture of a product without pictures. */
export const PLACEHOLDER_PICTURE = 'img/product_std_l.jpg';

export interface GalleryItem {
  type: 'image' | 'iframe';
  /** The picture on the slide. */
  thumbSrc: string;
  /** What the full-screen gallery shows: the picture, or the video's embed address. */
  bigSrc: string;
}

export interface VideoReference {
  EmbedUrl?: string;
  Id?: string | number | null;
  Token?: string | null;
  Provider?: string | null;
}

export interface DocumentLink {
  m_Item1?: string;
  m_Item2?: string;
}

export interface ProductSpecification {
  DisplayName?: string;
  DisplayValue?: string;
  Unit?: string;
}

/** The first EAN of a product: the field may list several joined by "|". */
export function firstEan(ean: unknown): string {
  if (typeof ean !== 'string') return '';
  return ean.split('|')[0] ?? '';
}

/** A picture address with its scheme: the server writes some with the host first and no "//";
 *  undefined when it is blank or of a scheme the app does not load. */
export function getImageUrl(address: string, config?: AddressConfig): string | undefined {
  const text = address.trim();
  return fullAddress(text.startsWith('http') || text.startsWith('//') ? text : `//${text}`, config);
}

const DOUBLE_QUOTED_HREF = /(^|[\s"'/])href\s*=\s*"([^"]+)"/gi;

/**
 * The description as the page shows it: line breaks become <br>, and every link target written as
 * href="..." becomes an empty target with the address in the tap marker. Running it on its own
 * result changes nothing (no line breaks and only empty targets are left).
 */
export function transformDescription(text: string): string {
  return text.replace(/\n/g, '<br>').replace(DOUBLE_QUOTED_HREF, (_all, before: string, target: string) => {
    return `${before}href="" ${LINK_MARKER}="${target}"`;
  });
}

const asArray = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export function videosOf(details: ProductDetails): VideoReference[] {
  return asArray<VideoReference>(details.VideoData).filter((v) => v !== null && typeof v === 'object');
}

export function documentsOf(details: ProductDetails): DocumentLink[] {
  return asArray<DocumentLink>(details.Certifikater).filter((d) => d !== null && typeof d === 'object');
}

export function specificationsOf(details: ProductDetails | undefined): ProductSpecification[] {
  return details
    ? asArray<ProductSpecification>(details.Specifications).filter((s) => s !== null && typeof s === 'object')
    : [];
}

/** The variants in the order of the details' map: number and name. */
export function variantsOf(details: ProductDetails | undefined): { id: string; name: string }[] {
  const map = details?.Varianter;
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return [];
  return Object.entries(map as Record<string, unknown>).map(([id, name]) => ({
    id,
    name: String(name ?? ''),
  }));
}

/** The gallery's pictures: one slide per address, or the packaged picture when there is none. */
export function pictureItems(details: ProductDetails, config?: AddressConfig): GalleryItem[] {
  const addresses = asArray<unknown>(details.ImageUrls)
    .map((a) => (typeof a === 'string' && a.trim() !== '' ? getImageUrl(a, config) : undefined))
    .filter((a): a is string => a !== undefined);
  if (!addresses.length)
    return [{ type: 'image', thumbSrc: PLACEHOLDER_PICTURE, bigSrc: PLACEHOLDER_PICTURE }];
  return addresses.map((url) => ({ type: 'image', thumbSrc: url, bigSrc: url }));
}

/** Dots only when pictures and videos together are two or more; the placeholder does not count. */
export function showsPagination(details: ProductDetails): boolean {
  return asArray(details.ImageUrls).length + asArray(details.VideoData).length >= 2;
}

/** Document paths on the web shop become its addresses, in the record itself; others stay. */
export function resolveDocuments(details: ProductDetails, baseUrl: (path: string) => string): void {
  for (const doc of documentsOf(details)) {
    const address = doc.m_Item2;
    if (typeof address === 'string' && address.startsWith('/') && !address.startsWith('//'))
      doc.m_Item2 = baseUrl(address);
  }
}

const ESCAPE = /%[0-9A-Fa-f]{2}/g;

/**
 * An address encoded as a whole: what encodeURI leaves alone stays, everything else becomes the
 * percent escapes of its UTF-8 bytes. An escape already in the address is kept as it is, so an
 * encoded address is not encoded twice. Undefined for text that has no UTF-8 form.
 */
export function encodeAddress(address: string): string | undefined {
  try {
    const plain = address.split(ESCAPE).map((part) => encodeURI(part));
    const escapes = address.match(ESCAPE) ?? [];
    return plain.reduce((out, part, i) => out + part + (escapes[i] ?? ''), '');
  } catch {
    return undefined;
  }
}

/** The address a link or document opens in the system browser: whole http(s) addresses only, "//"
 *  completed as every server address is. */
export function externalAddress(address: unknown, config?: AddressConfig): string | undefined {
  const full = fullAddress(address, config);
  if (full === undefined) return undefined;
  const encoded = encodeAddress(full);
  if (!encoded || !/^https?:\/\//i.test(encoded)) return undefined;
  try {
    const url = new URL(encoded);
    return url.protocol === 'http:' || url.protocol === 'https:' ? encoded : undefined;
  } catch {
    return undefined;
  }
}

export interface PriceRights {
  showNetto: boolean;
  showList: boolean;
  showRetail: boolean;
  showAvance: boolean;
}

export interface PriceDetailLine {
  key: 'itemDiscount' | 'onlineDiscount' | 'listPrice' | 'margin' | 'retail' | 'levy';
  label: string;
  percentage?: string;
  amount: string;
}

type Translate = (text: string) => string;
type FormatCurrency = (amount: unknown) => string;

/** Whether a field of the price record itself is above 0, whatever the displayed price type. */
function above0(product: Product, field: string): boolean {
  const value = Number(product.Prices?.[field]);
  return Number.isFinite(value) && value > 0;
}

function percentage(reading: PriceReading): string | undefined {
  if (reading === NO_PRICE) return NO_PRICE;
  if (reading === undefined || reading === null || reading === '') return undefined;
  return `(${String(reading)}%)`;
}

/** The price details the user's rights allow, in their order. */
export function priceDetailLines(
  product: Product,
  rights: PriceRights,
  t: Translate,
  formatCurrency: FormatCurrency,
): PriceDetailLine[] {
  const amount = (field: string) => formatCurrency(product.getPrice(field));
  const lines: PriceDetailLine[] = [];
  if (rights.showNetto && rights.showList && above0(product, 'RabatVaerdiVarerabat')) {
    lines.push({
      key: 'itemDiscount',
      label: t('Rabat'),
      percentage: percentage(product.getPrice('RabatProcentVarerabat')),
      amount: amount('RabatVaerdiVarerabat'),
    });
  }
  if ((rights.showNetto || rights.showList) && above0(product, 'RabatVaerdiOnline')) {
    lines.push({
      key: 'onlineDiscount',
      label: t('Jorvonet rabat'),
      percentage: percentage(product.getPrice('RabatProcentOnline')),
      amount: amount('RabatVaerdiOnline'),
    });
  }
  if (rights.showList) {
    const label = product.Prices?.ErDiscount === true ? t('FENDRI Pris') : t('Listepris');
    lines.push({ key: 'listPrice', label, amount: amount('Listepris') });
  }
  if (rights.showAvance && above0(product, 'Avance'))
    lines.push({ key: 'margin', label: t('Avance'), amount: amount('Avance') });
  if (rights.showRetail && above0(product, 'Udsalgspris'))
    lines.push({ key: 'retail', label: t('Udsalgspris'), amount: amount('Udsalgspris') });
  lines.push({ key: 'levy', label: t('Afgift'), amount: amount('Afgifter') });
  return lines;
}

export interface ProductDataLine {
  key: string;
  label: string;
  value: string;
  /** Shown as a number the user can select and copy. */
  copyable?: boolean;
}

const present = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/** The lines of "Varedata" in their order, each only when its value is present ("Vare nr" and
 *  "Retur" always). */
export function productDataLines(
  page: { productID: string; EAN: string; product: Product; productDetails?: ProductDetails },
  returnText: string,
  t: Translate,
): ProductDataLine[] {
  const p = page.product;
  const lines: ProductDataLine[] = [
    { key: 'varenr', label: t('Vare nr'), value: page.productID, copyable: true },
  ];
  const add = (key: string, label: string, value: unknown) => {
    if (present(value)) lines.push({ key, label: t(label), value: String(value) });
  };
  add('replacedBy', 'Erstattes af varenr', page.productDetails?.ErstattesAfVarenummer);
  if (present(p.EAN)) lines.push({ key: 'ean', label: t('EAN nr'), value: page.EAN, copyable: true });
  add('tun', 'TUN', p.TUN);
  add('unspc', 'UNSPC', p.UNSPC);
  add('brand', 'Mærke', p.MaerkevareData);
  if (present(p.SalgsForpakning))
    add(
      'salesPack',
      'Salgsforpakning',
      `${formatQuantity(p.Multiplum)} / ${p.SalgsForpakning} ${p.Maalingsenhed ?? ''}`.trimEnd(),
    );
  add('supplierNumber', 'Leverandørens varenr', p.Fabrikationsnummer);
  add('discountGroup', 'Rabatgruppe', p.ProduktGruppe);
  lines.push({ key: 'return', label: t('Retur'), value: returnText });
  return lines;
}
