// The self-service stores: the nearest store or a store by its warehouse number, the error models of
// the self-service start, the store-visit settings, scanner-mode activation, the guide video and
// cart control (a staff decision set by tests through /__control/decision).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FixtureCenter } from '../fixtures/centers.ts';
import { holidayOn } from '../fixtures/holidays.ts';
import type { FixtureUser } from '../fixtures/users.ts';
import type { StandinState } from '../state.ts';
import type { RouteFamily } from './context.ts';
import { enterStoreCart, lastReminderOf, POS_STATE } from './scanner.ts';
import { settleControlledCart } from './storeOrder.ts';

/** Stores farther away than this are out of range. */
export const RANGE_KM = 5;

/** The server's error codes that the stand-in gives. */
export const ErrorCodes = {
  UserNoAccess: 2,
  CenterNotFound: 3,
  CenterSelfServiceUnavailable: 4,
  CenterOutsideRadius: 5,
  UserHasCashAccount: 10,
} as const;

/** What a test fixes for the store look-ups (/__control/store). */
interface StoreControl {
  /** Opening state by warehouse number, instead of the fixture hours. */
  isOpen: Record<string, boolean>;
  /** An error code every store look-up answers with. */
  errorCode?: number;
  /** Other customers inside each store, besides the registered users. */
  othersInside: Record<string, number>;
}

/**
 * Relies on `state.slice` giving the same object for the same name: `/__control/store` changes it
 * in place, and later look-ups read those changes.
 */
const storeControl = (state: StandinState) =>
  state.slice<StoreControl>('selfServiceStoreControl', () => ({ isOpen: {}, othersInside: {} }));

/** The users registered as self-service users, by store. */
const visitors = (state: StandinState) =>
  state.slice('selfServiceVisitors', () => new Map<string, Set<string>>());

/** The store-visit settings; the zeros stand for "the app's default". */
export const INITIAL_DATA = {
  SenesteAppSelvbetjeningReminder: null,
  SelvbetjeningAppMinDageSidenReminder: 7,
  SelvbetjeningAppMinProdukterForReminder: 0,
  AppSelfServiceViewStateCacheTimeMinutes: 30,
  AppSelfServiceCenterCacheTimeMinutes: 60,
  AppSelfServiceFlowStateCacheTimeMinutes: 15,
  AppSelfServiceAreaControlPollingWaitSeconds: 0,
  AppSelfServiceAreaControlPollingIntervalSeconds: 2.5,
  AppSelfServiceCustomerCountPollingIntervalSeconds: 10,
  Jorvo24SupportTelephoneNumber: '70 10 20 24',
};

/** The error models of the self-service start, with the kinds of markup a server sends. */
export const ERROR_MODELS: Record<
  string,
  { Message: string; IconUrl?: string; ShowQrCodeButton: boolean | string }
> = {
  '-1': { Message: '<p>Der opstod en uventet fejl.</p>', ShowQrCodeButton: 'True' },
  '2': { Message: '<p>Du har ikke <strong>adgang</strong> til selvbetjening.</p>', ShowQrCodeButton: false },
  '4': { Message: '<p>Butikken tilbyder ikke selvbetjening.</p>', ShowQrCodeButton: true },
  '7': {
    Message: '<p>Du er allerede registreret i en <em>anden</em> butik.</p>',
    ShowQrCodeButton: 'True',
  },
  '8': {
    Message: '<p>Din <strong>kreditgrænse</strong> er overskredet.</p><ul><li>Kontakt bogholderiet</li></ul>',
    ShowQrCodeButton: false,
  },
  '10': {
    Message:
      '<p>Du handler på en <strong>kontantkonto</strong>, som ikke kan bruges til selvbetjening.</p>' +
      '<script>window.__modelScriptRan = true</script>' +
      '<img src="x-missing.png" onerror="window.__modelHandlerRan = true" alt="">',
    ShowQrCodeButton: false,
  },
  '11': { Message: '<p>Du er udtaget til kontrol.</p>', ShowQrCodeButton: false },
  '14': { Message: '<p>Planlagt <em>vedligeholdelse</em>.</p>', ShowQrCodeButton: false },
};

/**
 * Great-circle distance by the haversine formula, from degrees, with 6371 km as the Earth's
 * radius. Equal points give 0, and one degree of latitude gives about 111.2 km.
 */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(a));
}

/** Whether the store is inside its staffed hours now, in Danish time. */
function openNow(center: FixtureCenter, now = new Date()): boolean {
  // A holiday closes the store for the whole day, whatever the weekday's hours say.
  if (holidayOn(now)) return false;
  // Turns the formatted parts into a lookup such as `{ weekday: 'Mon', hour: '09', minute: '05'
  // }`. The explicit time zone makes the result independent of the machine's own zone, and `h23`
  // makes midnight "00" and not "24".
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Copenhagen',
      weekday: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(now)
      .map((p) => [p.type, p.value]),
  );
  // The opening hours are indexed from Monday as 0. The names must match the English short
  // weekdays that the `en-GB` formatter gives; an unknown name gives -1, finds no hours and counts
  // as closed.
  const day = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(parts.weekday ?? '');
  const hours = center.aabningstider[day];
  if (!hours) return false;
  const time = `${parts.hour}:${parts.minute}`;
  // Times are compared as text, which is right only while both sides are zero-padded "HH:MM":
  // "09:05" sorts after "07:00" but before "7:00". The closing time is exclusive, so a store
  // closing at "16:00" is closed at 16:00.
  return time >= hours.aabner && time < hours.lukker;
}

/** The error code of the user, the store or the test; 0 when none. */
function errorCodeFor(
  state: StandinState,
  user: FixtureUser,
  center: FixtureCenter,
  isOpen: boolean,
): number {
  // A code forced by a test goes before every other check. The test is against `undefined`, so a
  // forced 0 also counts and suppresses the user's and the store's own errors.
  const forced = storeControl(state).errorCode;
  if (forced !== undefined) return forced;
  // The order decides which code wins: a user without access who also has a cash account gets 2,
  // not 10.
  if (!user.bruger.CanUseJorvo24) return ErrorCodes.UserNoAccess;
  if (user.bruger.AktivKonto.KontantKonto) return ErrorCodes.UserHasCashAccount;
  // A store fails only when it has no self-service and is closed as well. A self-service store
  // outside its staffed hours passes, and so does a staffed store that is open.
  if (!center.selvbetjening && !isOpen) return ErrorCodes.CenterSelfServiceUnavailable;
  return 0;
}

/** The store is inside its staffed hours now, or as a test has fixed it. */
export function isStoreOpen(state: StandinState, center: FixtureCenter): boolean {
  // `??` keeps a fixed `false`. With `||`, a store that a test has closed would fall back to the
  // fixture hours.
  return storeControl(state).isOpen[center.record.Lagernummer] ?? openNow(center);
}

/** The customers in the store that a test has put there, besides the registered users. */
export function othersInside(state: StandinState, warehouse: string): number {
  return storeControl(state).othersInside[warehouse] ?? 0;
}

/**
 * Builds the answer for both store look-ups, by position and by number. When an error code
 * applies, the code is all that is returned.
 */
function centerAnswer(state: StandinState, request: FastifyRequest, center: FixtureCenter) {
  const { Lagernummer, Navn, Adresse } = center.record;
  const IsOpen = isStoreOpen(state, center);
  const ErrorCode = errorCodeFor(state, request.standinUser!, center, IsOpen);
  if (ErrorCode) return { ErrorCode };
  // `IsInStore` is a strict comparison with the session's value, so activation must store the
  // warehouse number as text: a stored number 230 would not equal '230'.
  return {
    WarehouseNumber: Lagernummer,
    Name: Navn,
    Address: `${Adresse.VejHusnavn}, ${Adresse.Postnr} ${Adresse.By}`,
    IsOpen,
    IsInStore: request.standinSession?.data[POS_STATE] === Lagernummer,
    HasGate: center.selvbetjening?.harPort ?? false,
    StoreToggleTime: center.selvbetjening?.harPort ? 8 : 5,
    ErrorCode: 0,
  };
}

/** A warehouse number as the app sends it: a JSON number or text of three digits. */
function warehouseOf(body: unknown): string | undefined {
  // A JSON number has lost its leading zeros, so 7 becomes "007". Text is not padded, so "23" is
  // refused, as are 1230 and 2.5, which do not come out as three digits.
  const text =
    typeof body === 'number' ? String(body).padStart(3, '0') : typeof body === 'string' ? body : '';
  return /^\d{3}$/.test(text) ? text : undefined;
}

// ---- cart control ------------------------------------------------------------------------------

/** The staff's decision on a user's cart, set by tests under `cartControl:<Brugernavn>`:
 *  "flag" (a control is pending, with `center`), then "accept", "deny" or "takeover". */
type Decision = { status: 'flag' | 'accept' | 'deny' | 'takeover'; center?: string };

const decisionKey = (user: FixtureUser) => `cartControl:${user.bruger.Brugernavn}`;

/**
 * Accepts a decision as bare text or as an object: 'accept' becomes `{ status: 'accept' }` without
 * a store. The status is not checked against the four known values, so callers have to cope with
 * others.
 */
function decisionOf(state: StandinState, user: FixtureUser): Decision | undefined {
  const raw = state.decisions.get(decisionKey(user));
  if (typeof raw === 'string') return { status: raw as Decision['status'] };
  // The truth check must come first, because `null` also has type 'object' and `in` would throw on
  // it.
  if (raw && typeof raw === 'object' && 'status' in raw) return raw as Decision;
  return undefined;
}

/** The polls of the order number an accepted control waits before its number exists. */
const ORDER_NUMBER_POLLS = 1;
const orderNumberPolls = (state: StandinState) =>
  state.slice('cartControlPolls', () => new Map<string, number>());

/** A body that is one JSON string. */
function jsonText(reply: FastifyReply, text: string): FastifyReply {
  // Fastify sends a string as it is, so the quotes that make the body valid JSON have to be added
  // here: 4512345 goes out as "4512345" with its quotes.
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(text));
}

/**
 * Resolved from this module's own place, so it does not depend on the working directory.
 */
const GUIDE_VIDEO = fileURLToPath(new URL('../fixtures/selfServiceGuide.webm', import.meta.url));

export const selfServiceFamily: RouteFamily = (app, { state, requireUser, businessError, testControl }) => {
  // Compares as text, so leading zeros count. An unknown number gives `undefined`, which each
  // caller handles.
  const byNumber = (nr: string) => state.centers.find((c) => c.record.Lagernummer === nr);

  app.get<{ Querystring: { latitude?: string; longitude?: string } }>(
    '/api/selfservicecenters',
    { preHandler: requireUser },
    async (request, reply) => {
      // A missing coordinate becomes `NaN` and is refused below as an invalid position.
      const lat = Number(request.query.latitude);
      const lng = Number(request.query.longitude);
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return businessError(reply, 'Ugyldig position.');
      // `map` makes a new array, so the sort leaves the order of `state.centers` alone. Without
      // any stores the result is `undefined`, which is answered as out of range.
      const nearest = state.centers
        .map((c) => ({ c, km: distanceKm(lat, lng, c.record.Breddegrad, c.record.Laengdegrad) }))
        .sort((a, b) => a.km - b.km)[0];
      // A store at exactly 5 km is still in range.
      if (!nearest || nearest.km > RANGE_KM) return { ErrorCode: ErrorCodes.CenterOutsideRadius };
      return centerAnswer(state, request, nearest.c);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/selfservicecenters/:id',
    { preHandler: requireUser },
    async (request) => {
      const center = byNumber(request.params.id);
      // An unknown store is a normal answer with code 3 here, while the customer count below
      // treats it as a business error.
      return center ? centerAnswer(state, request, center) : { ErrorCode: ErrorCodes.CenterNotFound };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/selfservicecenters/:id/ActiveUsersCount',
    { preHandler: requireUser },
    async (request, reply) => {
      if (!byNumber(request.params.id)) return businessError(reply, 'Butikken findes ikke.');
      const nr = request.params.id;
      // Registered users are kept in a set, so activating twice counts a user once. One registered
      // user and two others put there by a test give 3.
      return { Count: (visitors(state).get(nr)?.size ?? 0) + othersInside(state, nr) };
    },
  );

  app.get<{ Params: { code: string } }>('/api/selfserviceerrors/:code', async (request, reply) => {
    const model = ERROR_MODELS[request.params.code];
    return model ?? businessError(reply, 'Ukendt fejlkode.');
  });

  // The user's own reminder date must come after the spread, or the `null` in the defaults would
  // replace it.
  app.get('/api/pos/GetInitialData', { preHandler: requireUser }, async (request) => ({
    ...INITIAL_DATA,
    SenesteAppSelvbetjeningReminder: lastReminderOf(state, request.standinUser!.bruger.Brugernavn),
  }));

  app.post('/api/pos/ActivateAppPosState', { preHandler: requireUser }, async (request, reply) => {
    const nr = warehouseOf(request.body);
    // Checked before anything changes, so a refused number leaves an earlier visit and its cart as
    // they were.
    if (!nr || !byNumber(nr)) return businessError(reply, 'Butikken findes ikke.');
    const user = request.standinUser!.bruger.Brugernavn;
    // The user is taken out of every store before being added to the new one, so nobody counts in
    // two stores at once.
    for (const set of visitors(state).values()) set.delete(user);
    const set = visitors(state).get(nr) ?? new Set<string>();
    set.add(user);
    visitors(state).set(nr, set);
    request.standinSession!.data[POS_STATE] = nr;
    // Going straight from one store to another keeps the ordinary cart remembered at the first,
    // since `enterStoreCart` does not record a store cart as the one to return to.
    enterStoreCart(state, request, nr);
    return true;
  });

  app.get('/api/pos/GetSelfcheckoutGuideUrl', { preHandler: requireUser }, async (request, reply) =>
    jsonText(reply, `${request.protocol}://${request.host}/video/selvbetjening/guide.webm`),
  );

  app.get('/video/selvbetjening/guide.webm', async (_request, reply: FastifyReply) =>
    reply.type('video/webm').header('Cache-Control', 'no-store').send(readFileSync(GUIDE_VIDEO)),
  );

  app.get('/api/pos/GetCartControlCenterNumber', { preHandler: requireUser }, async (request) => {
    const decision = decisionOf(state, request.standinUser!);
    if (!decision) return { centerWarehouseNumber: '', controlStatus: 1 };
    // These numbers must agree with the `ControlStatus` values of `GetCartForControlResponse`
    // below, which reports the same decision.
    const controlStatus = { flag: 0, accept: 1, deny: 2, takeover: 3 }[decision.status];
    return { centerWarehouseNumber: decision.center ?? '', controlStatus };
  });

  app.get('/api/pos/GetCurrentCartControlCenter', { preHandler: requireUser }, async (request) => {
    const center = byNumber(decisionOf(state, request.standinUser!)?.center ?? '');
    return center ? { centerName: center.record.Navn } : { centerName: '' };
  });

  app.get<{ Querystring: { crossCenterControl?: string } }>(
    '/api/pos/SetCartControlCrossCenter',
    { preHandler: requireUser },
    async (request) => {
      // Only the text "true" switches this on; a missing parameter or any other text stores
      // `false`.
      request.standinSession!.data.crossCenterControl = request.query.crossCenterControl === 'true';
      return {};
    },
  );

  app.post('/api/pos/GetCartForControlResponse', { preHandler: requireUser }, async (request) => {
    const decision = decisionOf(state, request.standinUser!);
    // Runs before the answer and on every poll that finds a decision, a pending one included, so
    // it is called repeatedly for the same decision.
    if (decision) settleControlledCart(state, request.standinUser!, decision.status);
    switch (decision?.status) {
      case 'flag':
        return { ControlStatus: 0 };
      case 'accept':
        return {
          ControlStatus: 1,
          BatchOrderNumber: 'T-4512',
          DeliveryDate: new Date().toISOString(),
          DeliveryId: '100',
        };
      case 'deny':
        return { ControlStatus: 2 };
      case 'takeover':
        return { ControlStatus: 3 };
      default:
        // Nothing blocks the user.
        return { ControlStatus: 1 };
    }
  });

  app.post('/api/pos/AcknowledgeControl', { preHandler: requireUser }, async (request) => {
    // With the decision gone, the control routes answer as if there had been none: status 1 and no
    // store.
    state.decisions.delete(decisionKey(request.standinUser!));
    return {};
  });

  app.get(
    '/api/CheckoutOrder/GetMovexBatchOrderNumber',
    { preHandler: requireUser },
    async (request, reply) => {
      const user = request.standinUser!;
      if (decisionOf(state, user)?.status !== 'accept') return reply.code(200).send();
      // The first poll counts 1, which is not above `ORDER_NUMBER_POLLS`, and is answered empty.
      // The second counts 2 and gets the number.
      const polls = (orderNumberPolls(state).get(user.bruger.Brugernavn) ?? 0) + 1;
      orderNumberPolls(state).set(user.bruger.Brugernavn, polls);
      if (polls <= ORDER_NUMBER_POLLS) return reply.code(200).send();
      // The number ends the control: a further poll finds no accepted decision and gets an empty
      // body.
      state.decisions.delete(decisionKey(user));
      return jsonText(reply, '4512345');
    },
  );

  if (testControl) {
    app.post<{
      Body: { warehouse?: string; IsOpen?: boolean | null; ErrorCode?: number | null; othersInside?: number };
    }>('/__control/store', async (request, reply) => {
      const { warehouse, IsOpen, ErrorCode, othersInside: others } = request.body ?? {};
      const control = storeControl(state);
      // The opening state and the other customers belong to one store, so they are ignored without
      // a warehouse number. The error code further down applies to all stores.
      if (warehouse !== undefined) {
        // Returns before any change, so an unknown store also leaves the error code of the same
        // request unapplied.
        if (!byNumber(warehouse)) return reply.code(404).send({ Message: `No store ${warehouse}` });
        // `null` removes the fixed state and brings back the fixture hours, while a missing field
        // leaves the present setting as it is. `ErrorCode` follows the same rule.
        if (IsOpen === null) delete control.isOpen[warehouse];
        else if (typeof IsOpen === 'boolean') control.isOpen[warehouse] = IsOpen;
        if (typeof others === 'number') control.othersInside[warehouse] = others;
      }
      if (ErrorCode === null) delete control.errorCode;
      else if (typeof ErrorCode === 'number') control.errorCode = ErrorCode;
      return { isOpen: control.isOpen, errorCode: control.errorCode ?? null };
    });
  }
};
