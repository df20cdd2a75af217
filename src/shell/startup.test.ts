/*
 * Drives the start-up code over fakes and checks which calls it makes, in which order and at what
 * time. Most tests build an AppStartup through setUp, call mainStart, readyFunction or backAction
 * themselves, move a fake clock and then read the spies or the shared call log. One longer test
 * goes through a real Registry instead, to show what happens while the code of the late services
 * is still loading. The last tests cover the framework settings and the registration of the ports.
 * Calls that pass through a promise need an awaited clock step before they can be seen, while the
 * direct ones can be checked at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRootScope, register as registerRootScope } from '@/kernel/rootScope';
import { Constants, register as registerConstants } from '@/kernel/constants';
import { Registry } from '@/kernel/registry';
import { createFakePorts } from '@/platform';
import { FakeDiagnostic } from '@/platform/diagnostic/fake';
import type { DeviceInfo } from '@/platform/ports';
import type { SilentModePort } from '@/platform/silentMode/port';
import { getState } from '@/kernel/states';
import {
  AppStartup,
  createLoadingHelpers,
  frameworkConfig,
  register,
  registerPorts,
  type AppUrlEvent,
  type LateStartServices,
  type StartContext,
  type StartServices,
} from '@/shell/startup';

// The code under test waits on timers from 0 to 10000 ms, so the clock is moved by hand. The async
// advance functions also let promise callbacks run, which the plain ones do not wait for.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A start-up over fakes; `calls` records what the ready sequence and the listeners asked for, in order. */
function setUp(overrides: Partial<StartContext> = {}) {
  const calls: string[] = [];
  const note =
    (name: string, answer?: () => unknown) =>
    (...args: unknown[]) => {
      // Functions and objects are left out of the log, so registering the back action reads
      // "androidBackButtonUtil.register:main,99" without its callback, and armLoadMatomo, which
      // gets only the document, reads as its bare name.
      const plain = args.filter((a) => typeof a !== 'function' && typeof a !== 'object');
      calls.push(plain.length ? `${name}:${plain.join(',')}` : name);
      return answer?.();
    };
  const ports = createFakePorts();
  // The same keyboard object goes into the context below, so the two spied settings are logged
  // while its show and hide still reach the listeners that mainStart adds.
  const keyboard = ports.keyboard;
  vi.spyOn(keyboard, 'setAccessoryBarVisible').mockImplementation(
    async (o) => void calls.push(`accessoryBar:${o.isVisible}`),
  );
  vi.spyOn(keyboard, 'setScroll').mockImplementation(
    async (o) => void calls.push(`scrollDisabled:${o.isDisabled}`),
  );
  const laterServices = {
    scannerService: { deactivateScannerApp: vi.fn(note('deactivateScannerApp', () => Promise.resolve())) },
    selfServiceService: { onDeviceReady: vi.fn(note('selfServiceService.onDeviceReady')) },
    selfServiceStateCacheService: { initialize: vi.fn(note('selfServiceStateCacheService.initialize')) },
    navigationService: { externalUrlLink: vi.fn<(e: AppUrlEvent) => void>() },
  };
  // their code is in at once here; its late arrival is tested through the registry
  const late: LateStartServices = {
    // Each accessor answers with a promise, as the registry's does, so even here a late service is
    // called only after the running code has finished. The spies stay reachable through
    // laterServices.
    scannerService: async () => laterServices.scannerService,
    selfServiceService: async () => laterServices.selfServiceService,
    navigationService: async () => laterServices.navigationService,
    selfServiceStateCacheService: async () => laterServices.selfServiceStateCacheService,
  };
  const services = {
    biometricService: {
      isAvailable: vi.fn(note('biometricService.isAvailable', () => Promise.resolve(false))),
    },
    cacheService: { onDeviceReady: vi.fn(note('cacheService.onDeviceReady')) },
    cacheServiceAsync: {
      onDeviceReady: vi.fn(note('cacheServiceAsync.onDeviceReady', () => Promise.resolve())),
    },
    serviceFactory: { getEnvironment: () => 'PROD' },
    inputService: { keyboardIsBeingShown: vi.fn(), keyboardIsBeingHidden: vi.fn() },
    matomoService: { armLoadMatomo: vi.fn(note('armLoadMatomo')), trackScreenChange: vi.fn() },
    androidBackButtonUtil: { register: vi.fn(note('androidBackButtonUtil.register')) },
  } satisfies StartServices;
  // Holds the hooks the start-up hands to onSuccess; a test plays a completed screen change by
  // calling one itself.
  const successHooks: Array<(from: unknown, to: { name: string; params: Record<string, string> }) => void> =
    [];
  // `get` reads the app's real state table, so the back action tests depend on which states are
  // really defined with a tab. The other members are stubs that a test sets to the situation it
  // needs.
  const state = {
    current: null as { name?: string; url: string } | null,
    get: getState,
    is: vi.fn((name: string) => name === 'current-state'),
    go: vi.fn((_name: string) => Promise.resolve()),
    onSuccess: vi.fn((fn: (typeof successHooks)[number]) => {
      // Logged when the hook is subscribed, not when a screen changes, which gives page tracking
      // its place in the order of the ready sequence.
      calls.push('pageTracking');
      successHooks.push(fn);
      return () => {};
    }),
  };
  const history = { backView: vi.fn((): unknown => null), goBack: vi.fn(() => Promise.resolve()) };
  const silentMode: SilentModePort = {
    getState: () => {
      calls.push('silentMode.getState');
      return Promise.resolve({ state: 'notSilent' });
    },
  };
  const rootScope = createRootScope();
  const win = new EventTarget();
  // The overrides are spread last and replace whole fields without merging. The returned
  // `services`, `state` and `history` are still the defaults, so a test that overrides one of
  // those must keep its own reference to it. With `browser` false no ready signal is simulated.
  const ctx: StartContext = {
    rootScope,
    constants: Constants,
    catalog: { setCurrentLanguage: vi.fn() },
    loading: { show: () => Promise.resolve(), hide: () => Promise.resolve() },
    state: state as unknown as StartContext['state'],
    history,
    ports: {
      ready: ports.ready,
      keyboard,
      urlScheme: ports.urlScheme,
      backButton: ports.backButton,
      silentMode,
    },
    services,
    late,
    browser: false,
    window: win,
    document: new EventTarget(),
    ...overrides,
  };
  // Construction only stores the context: no listener or timer exists until a test calls mainStart
  // or readyFunction.
  const startup = new AppStartup(ctx);
  return {
    startup,
    ctx,
    calls,
    ports,
    services,
    laterServices,
    state,
    history,
    rootScope,
    win,
    successHooks,
  };
}

describe('loading overlay helpers', () => {
  function overlay() {
    return { show: vi.fn(() => Promise.resolve()), hide: vi.fn(() => Promise.resolve()) };
  }

  it('shows the overlay only once a show has waited 100 ms', () => {
    const loading = overlay();
    const helpers = createLoadingHelpers(loading);
    helpers.showLoading();
    // The second show finds a timer already pending and returns, so both calls lead to one
    // overlay, counted from the first.
    helpers.showLoading();
    vi.advanceTimersByTime(99);
    expect(loading.show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(loading.show).toHaveBeenCalledTimes(1);
    // The timer has fired and nothing is pending any more, so this hide only passes on to the
    // overlay.
    helpers.hideLoading();
    expect(loading.hide).toHaveBeenCalledTimes(1);
  });

  it('never shows an overlay that was hidden within its 100 ms', () => {
    const loading = overlay();
    const helpers = createLoadingHelpers(loading);
    helpers.showLoading();
    vi.advanceTimersByTime(50);
    // Clears the timer with 50 ms left. The overlay's own hide is called here as well, although
    // nothing was shown.
    helpers.hideLoading();
    vi.advanceTimersByTime(1000);
    expect(loading.show).not.toHaveBeenCalled();
  });

  it('is placed on the root scope by the main start step', () => {
    const loading = overlay();
    const { startup, rootScope } = setUp({ loading });
    startup.mainStart();
    rootScope.showLoading();
    vi.advanceTimersByTime(100);
    expect(loading.show).toHaveBeenCalledTimes(1);
    expect(rootScope.Constants).toBe(Constants);
  });
});

describe('ready sequence', () => {
  it('runs once, at the 500 ms timer when the platform has not signalled, and later calls only mark ready', async () => {
    const { startup, rootScope, services, laterServices, ports } = setUp();
    startup.mainStart();
    vi.advanceTimersByTime(499);
    expect(rootScope.deviceready).toBe(false);
    vi.advanceTimersByTime(1);
    expect(rootScope.deviceready).toBe(true);
    ports.ready.signal();
    // The clock goes from 500 to 10500 ms, past the remaining timers at 1000, 5000 and 10000.
    // Those and the signal above call readyFunction again, and the counts of 1 show that its guard
    // holds. The step is awaited because the self-service store is reached through a promise.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(laterServices.selfServiceService.onDeviceReady).toHaveBeenCalledTimes(1);
    expect(services.androidBackButtonUtil.register).toHaveBeenCalledTimes(1);
  });

  it('runs at the platform signal when that comes first', () => {
    const { startup, rootScope, services, ports } = setUp();
    startup.mainStart();
    vi.advanceTimersByTime(100);
    ports.ready.signal();
    expect(rootScope.deviceready).toBe(true);
    // No await is needed: the cache service is called directly within the signal, unlike the late
    // services.
    expect(services.cacheService.onDeviceReady).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(services.cacheService.onDeviceReady).toHaveBeenCalledTimes(1);
  });

  it("does its steps in order, the self-service store's once their code is in", async () => {
    const { startup, calls } = setUp();
    startup.readyFunction();
    await vi.advanceTimersByTimeAsync(0);
    // The self-service calls are requested before the biometric probe, yet they come last in the
    // log: each waits for its accessor's promise, while the other steps run straight through.
    expect(calls).toEqual([
      'silentMode.getState',
      'accessoryBar:true',
      'scrollDisabled:true',
      'armLoadMatomo',
      'pageTracking',
      'biometricService.isAvailable',
      'cacheService.onDeviceReady',
      'cacheServiceAsync.onDeviceReady',
      'androidBackButtonUtil.register:main,99',
      'selfServiceService.onDeviceReady',
      'selfServiceStateCacheService.initialize',
    ]);
  });

  // Either condition is enough: PROD passes by its name, TEST only because TestAny is true, and
  // DEV meets neither.
  it.each([
    ['PROD', false, true],
    ['TEST', true, true],
    ['DEV', false, false],
  ])(
    'in environment %s (a test environment: %s) listens for the analytics start: %s',
    (env, testAny, armed) => {
      const { startup, services, rootScope } = setUp();
      // Replacing the function after construction works because the environment is read when the
      // ready sequence runs, not when the start-up object is built.
      services.serviceFactory.getEnvironment = () => env;
      rootScope.TestAny = testAny;
      startup.readyFunction();
      expect(services.matomoService.armLoadMatomo).toHaveBeenCalledTimes(armed ? 1 : 0);
    },
  );

  it('reports every completed screen change with its address and parameters', () => {
    const { startup, services, state, successHooks } = setUp();
    startup.readyFunction();
    // Must be set before the hook is called: the reported address is read from the state's current
    // entry at that moment, while the parameters come from the hook's second argument.
    state.current = { url: '/tab/kob-vare/produkt-liste/El/7' };
    successHooks[0]!(null, { name: 'tabs.produkt-liste', params: { path: 'El', id: '7' } });
    expect(services.matomoService.trackScreenChange).toHaveBeenCalledWith(
      '/tab/kob-vare/produkt-liste/El/7',
      {
        path: 'El',
        id: '7',
      },
    );
  });

  it.each([
    ['off the phone raises ready 500 ms after the first call', true, true],
    ['on the phone leaves ready to the platform', false, false],
  ])('%s', (_, browser, raised) => {
    const { startup, ports } = setUp({ browser });
    startup.readyFunction();
    expect(ports.ready.isReady).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(ports.ready.isReady).toBe(raised);
  });
});

describe('back action "main"', () => {
  it.each([
    ['goes back when there is a screen behind', { behind: true, current: 'tabs.konto' }, 'back'],
    [
      'leaves the app on the search front page as root',
      { behind: false, current: 'tabs.search-main' },
      'exit',
    ],
    // the search front page needs a login: from the login screen alone the app is left instead
    ['leaves the app from the login screen with nothing behind', { behind: false, current: 'login' }, 'exit'],
    ['leaves the app from any other root outside the tab frame', { behind: false, current: 'omapp' }, 'exit'],
    [
      'opens the search front page from another root in the tab frame',
      { behind: false, current: 'tabs.self-service-frontpage' },
      'search',
    ],
  ])('%s', (_, situation, expected) => {
    const { startup, history, state, ports } = setUp();
    history.backView.mockReturnValue(situation.behind ? { viewId: '1' } : null);
    // `is` and `current` must describe the same state, since the back action uses the first to
    // recognise the search front page and the second to look up the tab frame. For "omapp" with
    // nothing behind, `is` answers false and the state has no tab, so the app is left.
    state.is.mockImplementation((name: string) => name === situation.current);
    state.current = { name: situation.current, url: '' };
    startup.backAction();
    // All three counts are compared together, so an action that did two things would fail. The
    // computed key overrides one zero: for "exit" the expected value is back 0, exit 1, search 0.
    expect({
      back: history.goBack.mock.calls.length,
      exit: ports.backButton.exitCalls,
      search: state.go.mock.calls.filter(([name]) => name === 'tabs.search-main').length,
    }).toEqual({ back: 0, exit: 0, search: 0, [expected]: 1 });
  });
});

describe('main start step listeners', () => {
  it('turns a link of the app scheme into the "JorvoAppUrl" event after the running work', async () => {
    const { startup, ports, laterServices, win } = setUp();
    const heard: string[] = [];
    win.addEventListener('JorvoAppUrl', (e) => heard.push((e as AppUrlEvent).detail.url));
    startup.mainStart();
    ports.urlScheme.open('jrvo://sagsstyring?Type=Ordre&Id=12');
    expect(laterServices.navigationService.externalUrlLink).not.toHaveBeenCalled();
    // A step of 0 ms is enough: it fires the timer that dispatches the window event, then lets the
    // navigation service's promise resolve so that the link reaches it.
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(['jrvo://sagsstyring?Type=Ordre&Id=12']);
    const event = laterServices.navigationService.externalUrlLink.mock.calls[0]![0];
    expect(event.detail.url).toBe('jrvo://sagsstyring?Type=Ordre&Id=12');
    expect(laterServices.navigationService.externalUrlLink.mock.calls[0]).toHaveLength(1);
  });

  it('ends scanner mode after every login and passes the keyboard notifications on with the root scope', async () => {
    const { startup, services, laterServices, rootScope, ports } = setUp();
    startup.mainStart();
    rootScope.$broadcast('login-performed');
    // The second login shows that the listener stays in place and is not used up by the first.
    rootScope.$broadcast('login-performed');
    await vi.advanceTimersByTimeAsync(0);
    expect(laterServices.scannerService.deactivateScannerApp).toHaveBeenCalledTimes(2);
    ports.keyboard.show(300);
    expect(services.inputService.keyboardIsBeingShown).toHaveBeenCalledWith(rootScope);
    void ports.keyboard.hide();
    expect(services.inputService.keyboardIsBeingHidden).toHaveBeenCalledWith(rootScope);
  });
});

describe('the services whose code loads late', () => {
  it('handle the link, the ready signal and the login that came before their code is in, once it is', async () => {
    const calls: string[] = [];
    // Only the link handler receives an object, the event, and its address is added to the log;
    // the other operations log their name alone.
    const note = (name: string) => (arg?: unknown) => {
      calls.push(typeof arg === 'object' ? `${name}:${(arg as AppUrlEvent).detail.url}` : name);
      return Promise.resolve();
    };
    const r = new Registry();
    const ports = createFakePorts();
    registerPorts(r, ports, 'fake');
    registerConstants(r);
    registerRootScope(r);
    // One stub shape serves four names: the catalogue is asked for setCurrentLanguage and the
    // state for onSuccess. The loading overlay and the history are needed to create the start-up,
    // but nothing in this test calls them.
    for (const name of ['gettextCatalog', 'loading', 'state', 'history'])
      r.facility<string>(name, () => ({ setCurrentLanguage: () => {}, onSuccess: () => () => {} }));
    const service = (name: string, body: () => unknown) => r.service<string, []>(name, [], body);
    service('biometricService', () => ({ isAvailable: async () => false }));
    service('cacheService', () => ({ onDeviceReady: () => {} }));
    service('cacheServiceAsync', () => ({ onDeviceReady: async () => {} }));
    service('serviceFactory', () => ({ getEnvironment: () => 'DEV' }));
    service('inputService', () => ({ keyboardIsBeingShown: () => {}, keyboardIsBeingHidden: () => {} }));
    service('matomoService', () => ({ armLoadMatomo: () => {}, trackScreenChange: () => {} }));
    service('androidBackButtonUtil', () => ({ register: () => {} }));
    const win = new EventTarget();
    // With both targets given, the service does not fall back to the page's own window and
    // document, and the test's link events stay on `win`.
    register(r, win, new EventTarget());
    r.run('main', ['appStartup'], (startup) => startup.mainStart());
    let arrive!: () => void;
    // A promise runs its function at once, so `arrive` is set before anything can call it. Until
    // it is called, the loader below stays suspended.
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const load = vi.fn(async () => {
      await arrived;
      return {
        register: (late: Registry) => {
          // The log entry is made inside the factory, so "created ..." marks the moment the
          // registry creates the service, not the moment its code is registered.
          const lateService = (name: string, body: () => unknown) =>
            late.service<string, []>(name, [], () => (calls.push(`created ${name}`), body()));
          lateService('scannerService', () => ({ deactivateScannerApp: note('deactivateScannerApp') }));
          lateService('selfServiceService', () => ({ onDeviceReady: note('onDeviceReady') }));
          lateService('navigationService', () => ({ externalUrlLink: note('externalUrlLink') }));
          lateService('selfServiceStateCacheService', () => ({ initialize: note('initialize') }));
        },
      };
    });
    // The four names share one loader. The services are first needed at different times, and the
    // later check of one load call shows that those needs join the same load.
    r.lazy(
      ['scannerService', 'selfServiceService', 'navigationService', 'selfServiceStateCacheService'],
      load,
    );
    await r.start();
    const rootScope = r.get('rootScope');

    ports.urlScheme.open('jrvo://sagsstyring?Type=Ordre&Id=12');
    await vi.advanceTimersByTimeAsync(0);
    ports.ready.signal();
    rootScope.$broadcast('login-performed');
    // Runs past the start's ready timers as well, so the log is still empty although the link, the
    // ready signal and the login have all asked for late services.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual([]);

    arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    // Both sides are sorted because the order in which the four waiting services are created and
    // called is not part of what is tested. The count is: one creation and one call for each,
    // despite the repeated ready calls.
    expect([...calls].sort()).toEqual(
      [
        'created navigationService',
        'created selfServiceService',
        'created selfServiceStateCacheService',
        'created scannerService',
        'externalUrlLink:jrvo://sagsstyring?Type=Ordre&Id=12',
        'onDeviceReady',
        'initialize',
        'deactivateScannerApp',
      ].sort(),
    );

    // once it is in, a link and a login are handled at once, each once
    calls.length = 0;
    ports.urlScheme.open('jrvo://sagsstyring?Type=Tilbud&Id=7');
    await vi.advanceTimersByTimeAsync(0);
    rootScope.$broadcast('login-performed');
    // The ready timers were used up earlier, so this long step would reveal a repeated handling.
    // No "created" entry appears, since the services exist by now, and the order is fixed because
    // the link was awaited before the login.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls).toEqual(['externalUrlLink:jrvo://sagsstyring?Type=Tilbud&Id=7', 'deactivateScannerApp']);
  });
});

describe('screen framework settings', () => {
  // The cases differ only in platform and model; the other fields are filled in to satisfy the
  // type.
  const device = (platform: DeviceInfo['platform'], model: string): DeviceInfo => ({
    platform,
    model,
    manufacturer: '',
    osVersion: '',
    isVirtual: false,
  });

  it.each([
    ['Android SM-T235: no transitions', device('android', 'SM-T235'), { animated: false, own: false }],
    [
      'other Android: the native-style transition',
      device('android', 'Pixel 8'),
      { animated: true, own: true },
    ],
    ['iOS: the framework transitions', device('ios', 'iPhone'), { animated: true, own: false }],
    ['unknown device: the framework transitions', null, { animated: true, own: false }],
  ])('%s', (_, info, expected) => {
    const config = frameworkConfig(info);
    // An `animated` that is left unset counts as animated, and only an explicit false turns
    // transitions off. `own` tells whether the settings bring a transition of their own.
    expect({ animated: config.animated !== false, own: config.navAnimation !== undefined }).toEqual(expected);
    expect(config.hardwareBackButton).toBe(true);
  });
});

it('serves every port of the loaded set under its own name', () => {
  const r = new Registry();
  const ports = createFakePorts();
  registerPorts(r, ports, 'web');
  for (const [name, port] of Object.entries(ports)) expect(r.get(name)).toBe(port);
  // The start-up reads this name to decide whether it runs in the desktop browser: "web" turns the
  // simulated ready signal on, any other kind leaves it off.
  expect(r.get('portsKind')).toBe('web');
});

it.each([
  ['the desktop browser', 'web', true],
  ['the phone', 'capacitor', false],
] as const)(
  'in %s, the diagnostic port stands in for the permission requests from its registration on: %s',
  async (_, kind, standsIn) => {
    // Starts from a fake that lacks these two operations, so if they are present later, the
    // registration has put them there.
    const diagnostic = new FakeDiagnostic().withoutOperations(
      'isLocationAvailable',
      'requestMicrophoneAuthorization',
    );
    registerPorts(new Registry(), { ...createFakePorts(), diagnostic }, kind);
    // Checked on the port object itself, with no start of the registry and no lookup in between:
    // registering under "web" adds the operations at once, and "capacitor" leaves them undefined.
    expect(diagnostic.isLocationAvailable !== undefined).toBe(standsIn);
    if (standsIn) {
      expect(await diagnostic.isLocationAvailable!()).toEqual({ available: true });
      expect(await diagnostic.requestMicrophoneAuthorization!()).toEqual({ status: 'WEBSIMULATE' });
    }
  },
);
