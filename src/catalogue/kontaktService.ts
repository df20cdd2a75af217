/* The contact pages' data: the fixed table of competence centres, whose numbers and addresses are
   settings, and the producers, fetched from the server and kept on the device for a day. */
import type { Registry } from '@/kernel/registry';
import type { CacheService } from '@/core/cacheService';
import type { ServiceFactory } from '@/core/serviceFactory';
import { settings, type Settings } from '@/settings';

export interface ContactDetails {
  name: string;
  phone: string;
  email: string;
  address?: string;
}

export interface ContactEntry {
  details: ContactDetails;
}

export const PRODUCER_CACHE_KEY = 'producenter';
export const PRODUCER_LIFETIME_SECONDS = 86_400;

/** A producer list that cannot be read: nothing of it is shown or stored. It carries no message,
 *  so the error popup shows its standard text rather than this technical reason. */
export class UnreadableProducers extends Error {
  constructor(readonly reason: string) {
    super('');
    this.name = 'UnreadableProducers';
  }
}

export function kompetenceCenterTable(contact: Settings['contact']): ContactEntry[] {
  const row = (name: string, phone: string, email: string): ContactEntry => ({
    details: { name, phone, email },
  });
  return [
    row('VVS Kompetencecenter', contact.plumbingPhone, contact.competenceEmail),
    row('El Kompetencecenter', contact.electricalPhone, contact.competenceEmail),
    row('VA Kompetencecenter', contact.waterSewerPhone, contact.competenceEmail),
    row('Værktøj Kompetencecenter', contact.toolsPhone, contact.competenceEmail),
    row('Rindo Kompetencecenter', contact.waterSupplyPhone, contact.waterSupplyEmail),
    row('Udlejning/værksted', contact.rentalPhone, ''),
  ];
}

/** Percent-decoding first, then "+" as a blank: a plus sent encoded becomes a blank too. */
export function decodeAddress(address: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(address);
  } catch {
    throw new UnreadableProducers('An address is not valid percent-encoding');
  }
  return decoded.replace(/\+/g, ' ');
}

function decodeProducer(entry: unknown): ContactEntry {
  const details = (entry as { details?: unknown } | null)?.details;
  if (!details || typeof details !== 'object') throw new UnreadableProducers('A producer has no details');
  const record = details as Record<string, unknown>;
  if (typeof record.name !== 'string') throw new UnreadableProducers('A producer has no name');
  const out = { ...record, name: record.name.trim() } as ContactDetails;
  if (typeof record.address === 'string' && record.address !== '')
    out.address = decodeAddress(record.address);
  return { ...(entry as object), details: out };
}

export class KontaktService {
  private readonly kompetenceCenters: ContactEntry[];

  constructor(
    private readonly serviceFactory: Pick<ServiceFactory, 'getUrl' | 'sendRequestPromise'>,
    private readonly cacheService: Pick<CacheService, 'get' | 'add'>,
    contact: Settings['contact'] = settings.contact,
  ) {
    this.kompetenceCenters = kompetenceCenterTable(contact);
  }

  getKompetenceCenters(): Promise<ContactEntry[]> {
    return Promise.resolve(this.kompetenceCenters);
  }

  async getProducers(): Promise<ContactEntry[]> {
    const cached = this.cacheService.get<ContactEntry[]>(PRODUCER_CACHE_KEY);
    if (cached !== undefined && cached !== null) return cached;
    const response = await this.serviceFactory.sendRequestPromise<unknown>(
      this.serviceFactory.getUrl('Producent/HentAlle'),
    );
    const body = response.data;
    if (body === undefined || body === null) return [];
    if (!Array.isArray(body)) throw new UnreadableProducers('The producer list is not a list');
    const producers = body.map(decodeProducer);
    this.cacheService.add(PRODUCER_CACHE_KEY, producers, PRODUCER_LIFETIME_SECONDS);
    return producers;
  }
}

declare module '@/kernel/registry' {
  interface Components {
    kontaktService: KontaktService;
  }
}

export function register(r: Registry): void {
  r.service(
    'kontaktService',
    ['serviceFactory', 'cacheService'],
    (serviceFactory, cacheService) => new KontaktService(serviceFactory, cacheService),
  );
}
