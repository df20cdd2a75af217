/* Builders for user-record tests, and a users service wired to the real request layer over a
   FakeHttp server, with a fake secure store and an in-memory local store. */
import { CacheService } from '@/core/cacheService';
import { FakeDevice } from '@/platform/device/fake';
import type { FakeHttp } from '@/platform/http/fake';
import type { ServiceFactory } from '@/core/serviceFactory';
import type { ImpersonationService } from '@/users/impersonation';
import { FakeLocalStore } from '@/platform/localStore/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import type { DevicePort } from '@/platform/ports';
import { createRootScope, type RootScope } from '@/kernel/rootScope';
import { makeServiceFactory } from '@/test/catalogueBuilders';
import { BrugerService } from '@/users/brugerService';
import type { Bruger, Konto } from '@/users/types';

export function makeKonto(overrides: Partial<Konto> = {}): Konto {
  return {
    KontoNummer: '412360',
    Navn: 'Bøgely VVS ApS',
    KontantKonto: false,
    ErRekvisitionsnummerKonto: false,
    ...overrides,
  };
}

/** A user record; `rights` gives the `NumeriskId`s of `Rettigheder`. */
export function makeUser({
  rights = [],
  ...overrides
}: Partial<Bruger> & { rights?: number[] } = {}): Bruger {
  const konto = makeKonto();
  return {
    Brugernavn: 'bo.jensen',
    Navn: 'Bo Kjær Jensen',
    Email: 'bo.jensen@example.dk',
    Rettigheder: rights.map((NumeriskId) => ({ NumeriskId })),
    AktivKonto: konto,
    DefaultKonto: konto,
    FavoritKonto: konto,
    TilgaengeligeKonti: [konto],
    AktiveTilgaengeligeKonti: [konto],
    OverordnetKunde: { Navn: 'Bøgely VVS ApS', HarProid: false },
    EkstraBrugere: [],
    Center: { Lagernummer: '230', OnlineVistNavn: 'Jorvo Aarhus', Navn: 'Aarhus', Webalias: 'aarhus' },
    SkalBrugeSsoCheckout: false,
    HasStoreControlAccess: false,
    VisQrKodeSkanner: true,
    CanUseJorvo24: true,
    ...overrides,
  };
}

export interface UserServiceRig {
  service: BrugerService;
  http: FakeHttp;
  rootScope: RootScope;
  cacheService: CacheService;
  localStore: FakeLocalStore;
  secureStore: FakeSecureStore;
  navigation: string[];
  resumeListenerRemoved: () => number;
}

/** The users service over the real request layer and cache, with recording fakes for the rest. */
export async function makeUserService(
  options: {
    device?: DevicePort;
    localStore?: FakeLocalStore;
    /** A request layer of the test's own (its environments, its stored choice). */
    requests?: { factory: ServiceFactory; http: FakeHttp };
    /** The service the acting-on-behalf operations are handed to. */
    impersonationService?: () => ImpersonationService;
  } = {},
): Promise<UserServiceRig> {
  const { factory, http } = options.requests ?? (await makeServiceFactory());
  const rootScope = createRootScope();
  const localStore = options.localStore ?? new FakeLocalStore();
  const cacheService = new CacheService(localStore);
  const secureStore = new FakeSecureStore();
  const navigation: string[] = [];
  let removed = 0;
  const service = new BrugerService({
    serviceFactory: factory,
    cacheService,
    mobilService: { removeAppMessagesEvent: () => void removed++ },
    rootScope,
    state: { go: async (name: string) => void navigation.push(`go ${name}`) },
    history: {
      clearCache: async () => void navigation.push('clearCache'),
      clearHistory: () => void navigation.push('clearHistory'),
      nextViewOptions: (o: { historyRoot?: boolean }) => void navigation.push(`next ${JSON.stringify(o)}`),
    },
    secureStore,
    device: options.device ?? new FakeDevice(),
    impersonationService: options.impersonationService,
  });
  return {
    service,
    http,
    rootScope,
    cacheService,
    localStore,
    secureStore,
    navigation,
    resumeListenerRemoved: () => removed,
  };
}
