// What the search and the category lists share: matching a search text, the sort orders, the
// facets (AND across facets, OR within one) and the window of records asked for.
import { dimensionOf } from '../fixtures/catalogueCases.ts';
import type { FixtureProduct } from '../fixtures/products.ts';
import { hash } from '../fixtures/seed.ts';

export interface FacetOption {
  Text: string;
  Count: number;
  Selected: boolean;
}

export interface Facet {
  Id: string;
  Name: string;
  Unit: string;
  Options: FacetOption[];
}

export interface ListAnswer {
  Count: number;
  Facets: Facet[];
  Rental: boolean;
  Produkter: unknown[];
}

const FACETS: { Id: string; Name: string; Unit: string; value(p: FixtureProduct): string | undefined }[] = [
  { Id: 'producent', Name: 'Producent', Unit: '', value: (p) => p.record.MaerkevareData },
  { Id: 'enhed', Name: 'Enhed', Unit: '', value: (p) => p.record.Maalingsenhed },
  { Id: 'dimension', Name: 'Dimension', Unit: 'mm', value: (p) => dimensionOf(p.record.Name) },
];

const words = (text: string) =>
  text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

/** Each word of the text is a number, one code of the EAN, or the start of a word of name or maker. */
export function matchesText(p: FixtureProduct, text: string): boolean {
  const wanted = words(text);
  if (!wanted.length) return false;
  const { Varenr, EAN, Name, MaerkevareData } = p.record;
  const own = words(`${Name} ${MaerkevareData}`);
  const codes = EAN.split('|');
  return wanted.every((w) => w === Varenr || codes.includes(w) || own.some((o) => o.startsWith(w)));
}

/** How much a product sells: fixed per number, the order of "Populære". */
const popularity = (p: FixtureProduct) => hash(`pop:${p.record.Varenr}`);

export function sorted(list: FixtureProduct[], sort: number): FixtureProduct[] {
  const by: Record<number, (a: FixtureProduct, b: FixtureProduct) => number> = {
    1: (a, b) => a.record.Varenr.localeCompare(b.record.Varenr),
    2: (a, b) => a.record.Name.localeCompare(b.record.Name, 'da'),
    3: (a, b) =>
      a.record.MaerkevareData.localeCompare(b.record.MaerkevareData, 'da') ||
      a.record.Name.localeCompare(b.record.Name, 'da'),
  };
  // "Pris" comes in the popular order: the device orders by the user's own prices.
  return [...list].sort(by[sort] ?? ((a, b) => popularity(b) - popularity(a)));
}

/** The chosen options of each facet of a request body, by facet Id. */
function chosen(facets: unknown): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  if (!Array.isArray(facets)) return out;
  for (const f of facets as Partial<Facet>[]) {
    const picked = (f.Options ?? []).filter((o) => o?.Selected === true).map((o) => String(o.Text));
    if (picked.length && f.Id !== undefined) out.set(String(f.Id), new Set(picked));
  }
  return out;
}

function passes(p: FixtureProduct, filters: Map<string, Set<string>>, except?: string): boolean {
  for (const facet of FACETS) {
    const wanted = filters.get(facet.Id);
    if (!wanted || facet.Id === except) continue;
    const value = facet.value(p);
    if (value === undefined || !wanted.has(value)) return false;
  }
  return true;
}

/** Facets of a list: each facet counted over the list filtered by the other facets. */
function facetsOf(list: FixtureProduct[], filters: Map<string, Set<string>>): Facet[] {
  return FACETS.flatMap((facet) => {
    const counts = new Map<string, number>();
    for (const p of list) {
      if (!passes(p, filters, facet.Id)) continue;
      const value = facet.value(p);
      if (value !== undefined) counts.set(value, (counts.get(value) ?? 0) + 1);
    }
    const selected = filters.get(facet.Id) ?? new Set<string>();
    for (const s of selected) if (!counts.has(s)) counts.set(s, 0);
    if (counts.size < 2 && !selected.size) return [];
    const Options = [...counts.entries()]
      .sort(([a], [b]) =>
        facet.Unit ? Number(a.replace(',', '.')) - Number(b.replace(',', '.')) : a.localeCompare(b, 'da'),
      )
      .map(([Text, Count]) => ({ Text, Count, Selected: selected.has(Text) }));
    return [{ Id: facet.Id, Name: facet.Name, Unit: facet.Unit, Options }];
  });
}

export interface ListRequest {
  start?: string;
  stop?: string;
  sort?: string;
}

function whole(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

/** The answer for a list of products: filtered, sorted, counted, and cut to the window. */
export function listAnswer(
  list: FixtureProduct[],
  query: ListRequest,
  body: unknown,
  record: (p: FixtureProduct) => unknown = (p) => structuredClone(p.record),
): ListAnswer {
  const sent = (body ?? {}) as { Facets?: unknown; Rental?: unknown };
  const filters = chosen(sent.Facets);
  const filtered = sorted(
    list.filter((p) => passes(p, filters)),
    whole(query.sort, 0),
  );
  const start = whole(query.start, 0);
  const stop = Math.max(start, whole(query.stop, start + 10));
  return {
    Count: filtered.length,
    Facets: facetsOf(list, filters),
    Rental: sent.Rental === true,
    Produkter: filtered.slice(start, stop).map(record),
  };
}
