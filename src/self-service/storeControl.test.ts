/*
 * Checks store control from the service's start to the screens it leads to. The first tests run a
 * real StoreControlService over a fake HTTP layer and read the result of a start: a store, or the
 * state data of an error page. The later ones drive the controllers with hand-made dependencies
 * that write navigations, opened pages or log entries to arrays, and fire the view events
 * themselves, because the controllers begin their work on those. The find-location tests also need
 * fake timers, installed before the controller is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installCatalogue } from '@/kernel/gettext';
import { createRootScope } from '@/kernel/rootScope';
import { createScope } from '@/kernel/scope';
import { makeServiceFactory } from '@/test/catalogueBuilders';
import type { FakeHttpReply } from '@/platform/http/fake';
import { StoreControlService } from './storeControlService';
import { storeControlFindLocationController } from './storeControlFindLocationController';
import {
  storeControlPage,
  storeControlLoginController,
  type StoreControlLoginDeps,
} from './storeControlLoginController';
import {
  storeControlDynamicErrorController,
  storeControlGeolocationDisabledErrorController,
  type StoreControlDynamicErrorScope,
  type StoreControlGeolocationScope,
} from './storeControlScreens';
import type { StoreControlLoginScope } from './storeControlLoginController';

installCatalogue();

/**
 * Has no stateId, so isStateData takes it for a store and not for an error page. Its number is
 * three digits, as storeControlPage demands.
 */
const CENTER = { WarehouseNumber: '230', Name: 'Jorvo Aarhus', IsOpen: false };

/**
 * Builds the real service with every neighbour faked. The options choose the user's access, the
 * initial-data reply and the look-up by position; models collects the error codes whose text was
 * asked for.
 */
async function service(
  options: { access?: boolean; initialData?: FakeHttpReply; find?: () => Promise<typeof CENTER> } = {},
) {
  const { factory, http } = await makeServiceFactory();
  http.route(
    'GET',
    '/api/storecontrol/initialdata',
    () => options.initialData ?? { body: { SupportPhoneNumber: '70 10 24 24' } },
  );
  const models: number[] = [];
  const s = new StoreControlService({
    serviceFactory: factory,
    selfServiceCenterService: {
      requestNearestCenter: options.find ?? (async () => CENTER),
      // Echoes the id asked for, so a test can tell a start at a given store (240) from one by
      // position (230).
      getCenterFromId: async (id: string) => ({ ...CENTER, WarehouseNumber: id }),
    },
    selfServiceErrorService: {
      getError: async (code: number) => {
        models.push(code);
        // Code 3 stands for error text that cannot be fetched: errorState catches this and goes on
        // with empty params.
        if (code === 3) throw new Error('no body');
        return {
          Message: `<p>Fejl ${code}</p>`,
          IconUrl: 'https://cdn.test/i.png',
          ShowQrCodeButton: 'True',
        };
      },
    },
    brugerService: { hentCachedBruger: () => ({ HasStoreControlAccess: options.access ?? true }) },
  });
  return { s, http, models };
}

describe('starting store control', () => {
  // Code 6 is answered before getError is asked, so its params are empty. Code 5 carries the three
  // model fields over under new names. An Error object is not a whole number, so it becomes -1;
  // that row leaves params out, and toMatchObject then does not check them.
  it.each([
    [
      'the position refused',
      6,
      { stateId: 'tabs.store-control-error-geolocation-disabled', params: {}, error: 6 },
    ],
    [
      'a store out of range',
      5,
      {
        stateId: 'tabs.store-control-error-dynamic',
        params: { message: '<p>Fejl 5</p>', iconUrl: 'https://cdn.test/i.png', showQrCodeButton: 'True' },
        error: 5,
      },
    ],
    [
      'an error model that cannot be had',
      3,
      { stateId: 'tabs.store-control-error-dynamic', params: {}, error: 3 },
    ],
    [
      'a failure without a code',
      new Error('offline'),
      { stateId: 'tabs.store-control-error-dynamic', error: -1 },
    ],
  ])('%s gives its error page', async (_case, failure, next) => {
    // The rejection comes after the access check and the initial data, inside the try of start, so
    // the promise still resolves, with state data.
    const { s } = await service({ find: () => Promise.reject(failure) });
    await expect(s.startStoreControl()).resolves.toMatchObject(next);
  });

  it('keeps the initial data of the last start that brought a body, and goes on without one', async () => {
    const { s, http } = await service();
    await expect(s.startStoreControl()).resolves.toEqual(CENTER);
    expect(s.data).toEqual({ SupportPhoneNumber: '70 10 24 24' });
    // An empty string is not an object, so loadInitialData keeps the data of the first start and
    // the look-up still runs.
    http.route('GET', '/api/storecontrol/initialdata', () => ({ body: '' }));
    await expect(s.startStoreControlAt('240')).resolves.toMatchObject({ WarehouseNumber: '240' });
    expect(s.data).toEqual({ SupportPhoneNumber: '70 10 24 24' });
  });

  // The access check comes first in start. A refused user therefore causes no initial-data request
  // and no position look-up, just one request for the text of code 2.
  it('a user without store-control access gets the access error, and nothing is looked up', async () => {
    const find = vi.fn(async () => CENTER);
    const { s, http, models } = await service({ access: false, find });
    await expect(s.startStoreControl()).resolves.toMatchObject({
      stateId: 'tabs.store-control-error-dynamic',
      error: 2,
    });
    expect(find).not.toHaveBeenCalled();
    expect(models).toEqual([2]);
    expect(http.requests).toEqual([]);
  });
});

describe('the find-location screen', () => {
  // Vitest's fake timers replace Date as well. The controller picks up Date.now when it is built,
  // so its elapsed time follows the advanced clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The start answers after answerAfter milliseconds with the given result. The prefix in went
  // tells a plain navigation (go) from one that disables the back button (noBack).
  function setUp(answerAfter: number, result: unknown = CENTER) {
    const went: string[] = [];
    const scope = createScope(createRootScope());
    storeControlFindLocationController(scope as never, {
      storeControlService: {
        startStoreControl: () => new Promise((r) => setTimeout(() => r(result as never), answerAfter)),
      },
      state: { go: async (name: string) => void went.push(`go ${name}`) },
      historyUtil: {
        disableBackButtonAndGoTo: async (name?: string | null) => void went.push(`noBack ${name}`),
      },
    });
    scope.$fireView('beforeEnter');
    return { scope, went };
  }

  // An answer at 400 ms leaves 1500 - 400 = 1100 ms to wait, so the login opens at 1500. An answer
  // at 2000 ms has used up the minimum time and leads on at once.
  it.each([
    [400, 1499, 1500],
    [2000, 2000, 2000],
  ])('an answer after %i ms leads to the login at %i-%i ms', async (after, notYet, at) => {
    const { went } = setUp(after);
    // Stops one millisecond short of notYet; the second step covers the rest, for the first row
    // 1498 + 2 = 1500 ms.
    await vi.advanceTimersByTimeAsync(notYet - 1);
    expect(went).toEqual([]);
    await vi.advanceTimersByTimeAsync(at - notYet + 1);
    expect(went).toEqual(['go tabs.store-control-login']);
  });

  it('an error page opens without a back button; leaving first leads nowhere', async () => {
    const failed = setUp(100, {
      stateId: 'tabs.store-control-error-geolocation-disabled',
      params: {},
      error: 6,
    });
    // An error page does not wait for the minimum time: it opens as soon as the start has
    // answered.
    await vi.advanceTimersByTimeAsync(100);
    expect(failed.went).toEqual(['noBack tabs.store-control-error-geolocation-disabled']);

    const left = setUp(400);
    await vi.advanceTimersByTimeAsync(500);
    // At 500 ms the answer is in and the timer for the login is pending; leaving must clear it, or
    // the login would open over another screen.
    left.scope.$fireView('beforeLeave');
    await vi.advanceTimersByTimeAsync(5000);
    expect(left.went).toEqual([]);
  });
});

describe('the store-control page', () => {
  // The number goes into a query string, so '2&x=1' must not slip in a second parameter. The
  // number 230 is refused for its type, though its digits would fit.
  it.each([
    ['230', '/din-konto/butiksstyring?centerId=230'],
    ['23', undefined],
    ['2300', undefined],
    ['2&x=1', undefined],
    [230, undefined],
  ])('the warehouse number %j gives %s', (nr, page) => {
    expect(storeControlPage(nr)).toBe(page);
  });

  it('opens after the password for the store found, and not at all without access', async () => {
    const opened: string[] = [];
    const went: string[] = [];
    // Read anew at each hasAccess call, so the test can withdraw access between two logins on the
    // same screen.
    let access = true;
    const deps = {
      userLoginService: { validatePasswordAndRegisterLoginAttempt: async () => ({}) },
      biometricService: {
        isAvailable: async () => 'finger',
        storeBiometricMethodChoice: () => undefined,
        getStoredBiometricMethodChoice: () => undefined,
        clearStoredBiometricMethodChoice: () => undefined,
      },
      validationService: { isValid: () => true },
      brugerService: { hentCachedBruger: () => ({ Brugernavn: 'sofie.holm' }) },
      popup: { alert: () => Object.assign(Promise.resolve(), { close() {} }) },
      rootScope: { showLoading: () => undefined, hideLoading: () => undefined },
      state: { go: async (name: string) => void went.push(name) },
      historyUtil: {
        disableBackButtonAndGoTo: async (name?: string | null) => void went.push(`noBack ${name}`),
      },
      selfServiceCenterService: { getCenter: async () => CENTER },
      storeControlService: {
        hasAccess: () => access,
        errorState: async (error: number) => ({
          stateId: 'tabs.store-control-error-dynamic',
          params: {},
          error,
        }),
      },
      ssoService: { openUrl: async (url?: string | null) => void opened.push(String(url)) },
    } as unknown as StoreControlLoginDeps;
    const scope = createScope<StoreControlLoginScope>(createRootScope());
    storeControlLoginController(scope, deps);
    scope.$fireView('beforeEnter');
    // The entry handler is not awaited by the view event. The biometric offer starts after the
    // access check, so this flag shows that the entry got past it.
    await vi.waitFor(() => expect(scope.showBiometric).toBe(true));
    await scope.logIn('Demo1234');
    expect(opened).toEqual(['/din-konto/butiksstyring?centerId=230']);

    // The password is still right, but openStoreControlPage asks for access again: no second page
    // opens, and the user is sent to the error page without a back button.
    access = false;
    await scope.logIn('Demo1234');
    expect(opened).toHaveLength(1);
    expect(went).toEqual(['noBack tabs.store-control-error-dynamic']);
  });
});

describe('the error pages', () => {
  const data = { SupportPhoneNumber: '70 10 24 24' };

  // Missing params give the default message and no QR button. The javascript: address is dropped,
  // while the https one is kept. '1' reads as true and 'False' as false, although both are
  // non-empty strings.
  it.each([
    [{}, 'Butiksstyring er ikke tilgængelig', undefined, false],
    [
      { message: '<p>Ingen adgang</p>', iconUrl: 'javascript:alert(1)', showQrCodeButton: '1' },
      '<p>Ingen adgang</p>',
      undefined,
      true,
    ],
    [
      { iconUrl: 'https://cdn.test/i.png', showQrCodeButton: 'False' },
      'Butiksstyring er ikke tilgængelig',
      'https://cdn.test/i.png',
      false,
    ],
  ])('the dynamic page with %j', (params, message, iconUrl, qr) => {
    const scope = createScope<StoreControlDynamicErrorScope>(createRootScope());
    storeControlDynamicErrorController(scope, {
      storeControlService: { data },
      state: { go: async () => undefined },
      stateParams: () => params,
    });
    // No view event was fired: the controller fills the scope once when it is built. The spaces of
    // the phone number are gone from the link.
    expect([scope.message, scope.iconUrl, scope.showQrCodeButton, scope.supportLink]).toEqual([
      message,
      iconUrl,
      qr,
      'tel:70102424',
    ]);
  });

  it('the geolocation page logs once per entry, without a severity', () => {
    const logged: unknown[][] = [];
    const scope = createScope<StoreControlGeolocationScope>(createRootScope());
    // logEntry collects all its arguments, so a severity passed as a second one would show up in
    // the inner arrays.
    storeControlGeolocationDisabledErrorController(scope, {
      storeControlService: { data: {} },
      state: { go: async () => undefined },
      device: { getInfo: async () => ({ platform: 'web' }) as never },
      diagnostic: { switchToSettings: vi.fn(), switchToLocationSettings: vi.fn() } as never,
      errorLoggingService: { logEntry: async (...args: unknown[]) => (logged.push(args), {}) as never },
    });
    scope.$fireView('enter');
    scope.$fireView('enter');
    expect(logged).toEqual([
      [
        {
          error:
            'User could not initialize Store Control flow, due to GeolocationDisabled error, errorCode: 6',
        },
      ],
      [
        {
          error:
            'User could not initialize Store Control flow, due to GeolocationDisabled error, errorCode: 6',
        },
      ],
    ]);
  });
});
