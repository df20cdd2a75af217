/*
 * Drives the data settings controller through its confirmation popup and checks what each action
 * touches, and in which order. The fakes push their names onto one `steps` array per `setUp` call,
 * so a single comparison covers both presence and sequence. The cache is a real CacheService and
 * is checked by its contents. The last group swaps in a user service with its own HTTP rig, to
 * look at the request and the cookies themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { CacheService } from '@/core/cacheService';
import { FakeLocalStore } from '@/platform/localStore/fake';
import type { ShowPopupOptions } from '@/kernel/overlays';
import { createRootScope } from '@/kernel/rootScope';
import { createScope } from '@/kernel/scope';
import {
  DATA_SETTINGS_CARDS,
  dataSettingsController,
  type DataSettingsAction,
  type DataSettingsDeps,
  type DataSettingsScope,
} from '@/users/dataSettingsController';
import { withRettighed } from '@/users/brugerService';
import { makeUser, makeUserService, type UserServiceRig } from '@/test/userBuilders';

type LogoutOutcome = 'ok' | 'fails';

function setUp(options: { answer?: boolean; logout?: LogoutOutcome; users?: UserServiceRig } = {}) {
  const steps: string[] = [];
  const step = (name: string) => () => void steps.push(name);
  // Seeded with two entries, so that both a cleared and an untouched cache can be told apart;
  // clearing it records no step.
  const cacheService = new CacheService(new FakeLocalStore());
  cacheService.add('mobilnummer', '20456712');
  cacheService.add('appMessages', []);
  let popupShown: ShowPopupOptions<boolean> | undefined;
  const deps = {
    brugerService: options.users?.service ?? {
      endServerSession: vi.fn(async () => (steps.push('endServerSession'), true)),
      // The self-service action reads the user name from here, which ends up in the key
      // `selfServiceLogin:bo.jensen`.
      hentCachedBruger: () => withRettighed(makeUser()),
      nulstilBruger: vi.fn((type: number) => void steps.push(`nulstilBruger ${type}`)),
      logud: vi.fn(async (success?: (r: unknown) => unknown, error?: (...a: unknown[]) => unknown) => {
        // The outcome travels through the callbacks: the promise fulfils even for 'fails', so the
        // controller learns of the failure only from `error`.
        steps.push('logud');
        return options.logout === 'fails' ? error?.(false, undefined, undefined) : success?.({});
      }),
    },
    appSettingsService: { clearUserPreferences: step('clearUserPreferences') },
    categoryService: { invalidateCategoryCache: step('invalidateCategoryCache') },
    cacheService,
    historyUtil: {
      clearAllHistoryAndGoTo: vi.fn(async (name?: string | null) => void steps.push(`root ${name}`)),
      disableBackButtonAndGoTo: vi.fn(async (name?: string | null) => void steps.push(`noBack ${name}`)),
    },
    history: {
      clearCache: vi.fn(async (_names?: readonly string[]) => void steps.push('clearCache')),
      clearHistory: step('clearHistory'),
    },
    scannerService: {
      isScannerView: (name: string) => /tabs\.scanner-|tabs\.self-service-/.test(name),
      clearScannerCheckoutInfo: step('clearScannerCheckoutInfo'),
      deactivateScannerApp: vi.fn(async () => void steps.push('deactivateScannerApp')),
    },
    selfServiceCenterService: { clearCachedCenter: vi.fn(async () => void steps.push('clearCachedCenter')) },
    selfServiceStateCacheService: {
      clearRecordedState: vi.fn(async () => void steps.push('clearRecordedState')),
    },
    biometricService: {
      clearStoredBiometricMethodChoice: (prefix: string) => void steps.push(`clearBiometric ${prefix}`),
    },
    popup: {
      show: vi.fn((o: ShowPopupOptions<unknown>) => {
        popupShown = o as ShowPopupOptions<boolean>;
        // Answers by button value, with the confirm button as default. A value no button carries
        // would give undefined, which the controller treats as a no.
        const value = o.buttons.find((b) => b.value === (options.answer ?? true))?.value;
        return Object.assign(Promise.resolve(value), { close() {} });
      }),
    },
    rootScope: { showLoading: step('showLoading'), hideLoading: step('hideLoading') },
    http: options.users?.http ?? { clearCookies: vi.fn(async () => void steps.push('clearCookies')) },
    ssoService: { clearBrowserData: vi.fn(async () => void steps.push('clearInAppBrowserData')) },
  };
  // This root scope only parents the screen's scope; the overlay calls go to the recording
  // `rootScope` in `deps`.
  const scope = createScope<DataSettingsScope>(createRootScope());
  dataSettingsController(scope, deps as unknown as DataSettingsDeps);
  // Goes through `confirm` with the real card, so the link from card to action is tested along
  // with the action.
  const run = (action: DataSettingsAction) =>
    scope.confirm(DATA_SETTINGS_CARDS.find((c) => c.action === action)!);
  // `popup` is a function because `popupShown` is assigned only once a popup opens; returning the
  // value here would fix it at undefined.
  return { scope, deps, steps, cacheService, run, popup: () => popupShown };
}

describe('confirmation popups', () => {
  it.each([
    ['clearAllCache', 'Er du sikker på at du vi rydde al cache?', 'Ryd al cache'],
    ['clearSelfServiceData', 'Er du sikker på at du vil rydde selvbetjeningsdata?', 'Ryd data'],
    ['clearCookieData', 'Er du sikker på at du vi rydde cookie data?', 'Ryd cookie data'],
  ] as const)('"Nej" for %s changes nothing', async (action, title, confirmText) => {
    const { run, steps, cacheService, popup } = setUp({ answer: false });

    await run(action);

    expect(popup()?.title).toBe(title);
    expect(popup()?.buttons.map((b) => b.text)).toEqual(['Nej', confirmText]);
    // Empty also means that the overlay never showed, as it starts only inside the action.
    expect(steps).toEqual([]);
    expect(cacheService.get('mobilnummer')).toBe('20456712');
  });
});

describe('clearing', () => {
  it('"Ryd al cache" forgets the user, the preferences, the categories and the whole simple cache, ends the server session, then opens the login screen', async () => {
    const { run, steps, cacheService } = setUp();

    await run('clearAllCache');

    // `endServerSession` must come before `clearCookies`, because the session cookie still has to
    // name the session being ended. The two cookie stores are cleared side by side, so their order
    // here is just the order in which they are started.
    expect(steps).toEqual([
      'showLoading',
      'nulstilBruger 7',
      'clearUserPreferences',
      'invalidateCategoryCache',
      'endServerSession',
      'clearCookies',
      'clearInAppBrowserData',
      'root login',
      'hideLoading',
    ]);
    expect(cacheService.get('mobilnummer')).toBeUndefined();
    expect(cacheService.get('appMessages')).toBeUndefined();
  });

  it('"Ryd selvbetjeningsdata" drops only the flow\'s screens and data, ends scanner mode, then opens the search front page without back button', async () => {
    const { run, steps, deps } = setUp();

    await run('clearSelfServiceData');

    // If `clearCache` was never called this is an empty list. The `every` check below would pass
    // on that, so the `toContain` before it is what proves that something was dropped.
    const dropped = deps.history.clearCache.mock.calls[0]?.[0] ?? [];
    expect(dropped).toContain('tabs.self-service-find-location');
    expect(dropped.every((n) => /tabs\.scanner-|tabs\.self-service-/.test(n))).toBe(true);
    expect(dropped).not.toContain('tabs.store-control-find-location');
    // The controller does not wait for `clearCachedCenter` and `clearRecordedState`. Their fakes
    // record the step as soon as they are called, which keeps the order fixed.
    expect(steps).toEqual([
      'showLoading',
      'clearCache',
      'clearHistory',
      'clearScannerCheckoutInfo',
      'clearCachedCenter',
      'clearRecordedState',
      'clearBiometric selfServiceLogin:bo.jensen',
      'deactivateScannerApp',
      'noBack tabs.search-main',
      'hideLoading',
    ]);
    // The user stays logged in to the app here, unlike in the other two actions.
    expect(deps.brugerService.nulstilBruger).not.toHaveBeenCalled();
  });

  it('"Ryd cookies" logs out, then clears both cookie stores and opens the login screen', async () => {
    const { run, steps } = setUp();

    await run('clearCookieData');

    expect(steps).toEqual([
      'showLoading',
      'logud',
      'clearCookies',
      'clearInAppBrowserData',
      'root login',
      'hideLoading',
    ]);
  });

  it('"Ryd cookies" whose logout fails clears no cookie and stays, with the overlay hidden', async () => {
    const { run, steps, deps } = setUp({ logout: 'fails' });

    await run('clearCookieData');

    // The early return happens inside the overlay's work, so `hideLoading` still follows.
    expect(steps).toEqual(['showLoading', 'logud', 'hideLoading']);
    expect(deps.historyUtil.clearAllHistoryAndGoTo).not.toHaveBeenCalled();
  });

  it('hides the overlay also when the screen change fails', async () => {
    const { run, steps, deps } = setUp();
    // Replaces the fake for one call, so no 'root login' step is recorded. The controller logs the
    // rejection and `run` still fulfils.
    deps.historyUtil.clearAllHistoryAndGoTo.mockRejectedValueOnce(new Error('no screen'));

    await run('clearAllCache');

    expect(steps.at(-1)).toBe('hideLoading');
  });
});

describe('"Ryd al cache" and the server session', () => {
  const SESSION = 'ASP.NET_SessionId=s-4711';

  it.each([
    ['the server ends it', { body: true }],
    ['the logout request fails', { status: 500, body: 'Internal Server Error' }],
  ])('sends the logout with the session cookie, then clears the cookies: %s', async (_, reply) => {
    const users = await makeUserService();
    // Puts the session cookie in the jar beforehand, so the logout request has something to carry.
    users.http.jar.setFromHeader('https://prod.host.test/api/bruger/validerbruger', `${SESSION}; Path=/`);
    users.http.route('GET', '/api/bruger/logud', () => reply);
    // Passing `users` replaces both the user service and `http`, so the logout and the cookie
    // clearing share one jar. Neither records a step then, which is why only the last two steps
    // are compared below.
    const { run, steps } = setUp({ users });

    await run('clearAllCache');

    const logouts = users.http.requests.filter((r) => r.path === '/api/bruger/logud');
    expect(logouts).toHaveLength(1);
    // Proves the order without `steps`: had the jar been emptied first, the request would have
    // gone out without the session.
    expect(logouts[0]!.header('Cookie')).toContain(SESSION);
    // Holds for the 500 reply too: a failed logout does not stop the cookies from being cleared.
    expect(users.http.jar.list()).toEqual([]);
    expect(steps.slice(-2)).toEqual(['root login', 'hideLoading']);
  });
});
