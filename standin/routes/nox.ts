// The door and alarm system of the unstaffed self-service stores (the actions under /api/nox/).
// Every action is a GET, as the real server has them, so each needs the session, the app's own
// header (a page of another site can make the browser send the cookie on a GET, never the header),
// a user who may use the self-service stores, and this session's registration in a store outside
// its opening hours; it acts on that store only.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FixtureCenter } from '../fixtures/centers.ts';
import type { StandinState } from '../state.ts';
import type { RouteFamily } from './context.ts';
import { POS_STATE } from './scanner.ts';
import { isStoreOpen, othersInside } from './selfService.ts';

export interface NoxArea {
  Id: number;
  Name: string;
  IsOpen: boolean;
}

export interface NoxStore {
  /** Areas by area type: 5 outer doors, 6 inner doors, and others the app does not use. */
  areas: Record<string, NoxArea[]>;
  /** Opened for customers by a command. */
  open: boolean;
  /** The door system cannot be reached: every action answers these messages. */
  offline: string[] | null;
  /** Doors that do not move: their commands answer a message. */
  stuck: number[];
  /** Answer `Errors: []` to every action. */
  emptyErrors: boolean;
  commands: { openStore: number; closeStore: number; open: number; close: number };
}

interface NoxSlice {
  stores: Map<string, NoxStore>;
}

function seedStore(center: FixtureCenter): NoxStore {
  const nr = Number(center.record.Lagernummer);
  const door = (n: number, Name: string): NoxArea => ({ Id: nr * 100 + n, Name, IsOpen: false });
  const outer = [door(1, 'Hoveddør')];
  if (center.selvbetjening?.harPort) outer.push(door(2, 'Port'));
  return {
    areas: {
      '1': [door(90, 'Alarm')],
      '2': [door(91, 'Kontor')],
      '5': outer,
      '6': [door(11, 'Lager'), door(12, 'Udlevering')],
      '9': [door(95, 'Butiksstatus')],
    },
    open: false,
    offline: null,
    stuck: [],
    emptyErrors: false,
    commands: { openStore: 0, closeStore: 0, open: 0, close: 0 },
  };
}

export function noxSlice(state: StandinState): NoxSlice {
  return state.slice<NoxSlice>('nox', () => ({ stores: new Map() }));
}

/** The store's door system, made at its first use. */
export function noxStore(state: StandinState, lagernummer: string): NoxStore | undefined {
  const stores = noxSlice(state).stores;
  let store = stores.get(lagernummer);
  if (!store) {
    const center = state.centers.find((c) => c.record.Lagernummer === lagernummer && c.selvbetjening);
    if (!center) return undefined;
    stores.set(lagernummer, (store = seedStore(center)));
  }
  return store;
}

/** The warehouse number of the store the session is registered in, if any. */
export function registeredStore(data: Record<string, unknown> | undefined): string | undefined {
  const entry = data?.[POS_STATE];
  return typeof entry === 'string' ? entry : undefined;
}

export const noxFamily: RouteFamily = (app, { state, requireUser, testControl }) => {
  const refuse = (reply: FastifyReply, status: number, Message: string) =>
    reply.code(status).header('Cache-Control', 'no-store').send({ Message });

  /** The store this request may act on, or the answer that refuses it. */
  const storeOf = (request: FastifyRequest, reply: FastifyReply): NoxStore | FastifyReply => {
    if (request.headers['x-source'] !== 'app')
      return refuse(reply, 403, 'Forespørgslen kom ikke fra app’en.');
    if (!request.standinUser?.bruger.CanUseJorvo24)
      return refuse(reply, 403, 'Du har ikke adgang til Jorvo24.');
    const nr = registeredStore(request.standinSession?.data);
    const store = nr ? noxStore(state, nr) : undefined;
    if (!nr || !store) return refuse(reply, 403, 'Du er ikke registreret i en Jorvo24 butik.');
    const center = state.centers.find((c) => c.record.Lagernummer === nr);
    if (!center || isStoreOpen(state, center)) return refuse(reply, 403, 'Butikken er bemandet.');
    return store;
  };

  const answer = (reply: FastifyReply, body: unknown) =>
    reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(body);

  /** The store's fault, if one is set: the door system's messages, or an empty list. */
  const fault = (store: NoxStore) =>
    store.offline ? { Errors: store.offline } : store.emptyErrors ? { Errors: [] } : undefined;

  const route = (path: string, act: (store: NoxStore, request: FastifyRequest) => unknown) =>
    app.get(`/api/nox/${path}`, { preHandler: requireUser }, async (request, reply) => {
      const store = storeOf(request, reply);
      if (!('areas' in store)) return store;
      return answer(reply, fault(store) ?? act(store, request));
    });

  // open for customers while opened, and while other customers are inside
  route('storeStatus', (store, request) => ({
    StoreStatus: store.open || othersInside(state, registeredStore(request.standinSession?.data) ?? '') > 0,
  }));
  route('areas', (store) => ({ ...store.areas, Errors: null }));
  route('openStore', (store) => {
    store.commands.openStore++;
    store.open = true;
    return { Errors: null };
  });
  route('closeStore', (store) => {
    store.commands.closeStore++;
    store.open = false;
    return { Errors: null };
  });
  for (const verb of ['open', 'close'] as const) {
    route(`areas/:id/${verb}`, (store, request) => {
      store.commands[verb]++;
      const id = Number((request.params as { id: string }).id);
      const door = Object.values(store.areas)
        .flat()
        .find((a) => a.Id === id);
      if (!door) return { Errors: [`Døren ${id} findes ikke i butikken.`] };
      if (store.stuck.includes(id)) return { Errors: [`${door.Name} sidder fast og kan ikke flyttes.`] };
      door.IsOpen = verb === 'open';
      return { Errors: null };
    });
  }

  if (testControl) {
    // Door-system faults per store (customers inside and the opening state: /__control/store);
    // answers the store's door system.
    app.post<{
      Body: { Lagernummer: string; offline?: string[] | null; stuck?: number[]; emptyErrors?: boolean };
    }>('/__control/nox', async (request, reply) => {
      const { Lagernummer, offline, stuck, emptyErrors } = request.body ?? {};
      const store = noxStore(state, String(Lagernummer));
      if (!store) return reply.code(404).send({ Message: `No self-service store ${Lagernummer}` });
      if (offline !== undefined) store.offline = offline;
      if (stuck) store.stuck = stuck;
      if (typeof emptyErrors === 'boolean') store.emptyErrors = emptyErrors;
      return store;
    });
    app.get<{ Params: { nr: string } }>('/__control/nox/:nr', async (request, reply) => {
      const store = noxStore(state, request.params.nr);
      return store ?? reply.code(404).send({ Message: 'No such store' });
    });
  }
};
