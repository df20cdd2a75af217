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
  type LaterComponents,
  type LaterStartServices,
  type StartContext,
  type StartServices,
} from '@/shell/startup';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A start-up over fakes; `calls` records what the ready sequence and the listeners asked for, in order. */
function setUp(overrides: Partial<StartContext> = {}) {
  const calls: string[] = [];
  const note =
    (name: string, answer?: () => unknown) =>
    (...args: unknown[]) => {
      const plain = args.filter((a) => typeof a !== 'function' && typeof a !== 'object');
      calls.push(plain.length ? `${name}:${plain.join(',')}` : name);
      return answer?.();
    };
  const ports = createFakePorts();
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
  } satisfies LaterStartServices;
  // the later components are in from the start here; their arrival is tested through the registry
  const later: LaterComponents = { load: () => Promise.resolve(), use: (run) => run(laterServices) };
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
  const successHooks: Array<(from: unknown, to: { name: string; params: Record<string, string> }) => void> =
    [];
  const state = {
    current: null as { name?: string; url: string } | null,
    get: getState,
    is: vi.fn((name: string) => name === 'current-state'),
    go: vi.fn((_name: string) => Promise.resolve()),
    onSuccess: vi.fn((fn: (typeof successHooks)[number]) => {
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
  const ctx: StartContext = {
    rootScope,
    constants: Constants,
    catalog: { setCurrentLanguage: vi.fn() },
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
    later,
    browser: false,
    window: win,
    document: new EventTarget(),
    ...overrides,
  };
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
    helpers.showLoading();
    vi.advanceTimersByTime(99);
    expect(loading.show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(loading.show).toHaveBeenCalledTimes(1);
    helpers.hideLoading();
    expect(loading.hide).toHaveBeenCalledTimes(1);
  });

  it('never shows an overlay that was hidden within its 100 ms', () => {
    const loading = overlay();
    const helpers = createLoadingHelpers(loading);
    helpers.showLoading();
    vi.advanceTimersByTime(50);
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
  it('runs once, at the 500 ms timer when the platform has not signalled, and later calls only mark ready', () => {
    const { startup, rootScope, services, laterServices, ports } = setUp();
    startup.mainStart();
    vi.advanceTimersByTime(499);
    expect(rootScope.deviceready).toBe(false);
    vi.advanceTimersByTime(1);
    expect(rootScope.deviceready).toBe(true);
    ports.ready.signal();
    vi.advanceTimersByTime(10_000);
    expect(laterServices.selfServiceService.onDeviceReady).toHaveBeenCalledTimes(1);
    expect(services.androidBackButtonUtil.register).toHaveBeenCalledTimes(1);
  });

  it('runs at the platform signal when that comes first', () => {
    const { startup, rootScope, services, ports } = setUp();
    startup.mainStart();
    vi.advanceTimersByTime(100);
    ports.ready.signal();
    expect(rootScope.deviceready).toBe(true);
    expect(services.cacheService.onDeviceReady).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(services.cacheService.onDeviceReady).toHaveBeenCalledTimes(1);
  });

  it('does its steps in order', () => {
    const { startup, calls } = setUp();
    startup.readyFunction();
    expect(calls).toEqual([
      'silentMode.getState',
      'accessoryBar:true',
      'scrollDisabled:true',
      'armLoadMatomo',
      'pageTracking',
      'selfServiceService.onDeviceReady',
      'selfServiceStateCacheService.initialize',
      'biometricService.isAvailable',
      'cacheService.onDeviceReady',
      'cacheServiceAsync.onDeviceReady',
      'androidBackButtonUtil.register:main,99',
    ]);
  });

  it.each([
    ['PROD', false, true],
    ['TEST', true, true],
    ['DEV', false, false],
  ])(
    'in environment %s (a test environment: %s) listens for the analytics start: %s',
    (env, testAny, armed) => {
      const { startup, services, rootScope } = setUp();
      services.serviceFactory.getEnvironment = () => env;
      rootScope.TestAny = testAny;
      startup.readyFunction();
      expect(services.matomoService.armLoadMatomo).toHaveBeenCalledTimes(armed ? 1 : 0);
    },
  );

  it('reports every completed screen change with its address and parameters', () => {
    const { startup, services, state, successHooks } = setUp();
    startup.readyFunction();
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

  it('off the phone stands in for the permission requests and raises ready 500 ms after the first call', async () => {
    const diagnostic = new FakeDiagnostic().withoutOperations(
      'isLocationAvailable',
      'requestMicrophoneAuthorization',
    );
    const { startup, ctx, ports } = setUp({ browser: true });
    ctx.ports.diagnostic = diagnostic;
    startup.readyFunction();
    expect(ports.ready.isReady).toBe(false);
    vi.advanceTimersByTime(500);
    expect(ports.ready.isReady).toBe(true);
    expect(await diagnostic.isLocationAvailable!()).toEqual({ available: true });
    expect(await diagnostic.requestMicrophoneAuthorization!()).toEqual({ status: 'WEBSIMULATE' });
  });

  it('on the phone leaves the platform and its permission requests alone', () => {
    const diagnostic = new FakeDiagnostic().withoutOperations('requestMicrophoneAuthorization');
    const { startup, ctx, ports } = setUp({ browser: false });
    ctx.ports.diagnostic = diagnostic;
    startup.readyFunction();
    vi.advanceTimersByTime(10_000);
    expect(ports.ready.isReady).toBe(false);
    expect(diagnostic.requestMicrophoneAuthorization).toBeUndefined();
  });

  it('skips the calls of services that are not registered and still registers nothing broken', () => {
    const { startup, rootScope } = setUp({ services: {}, loading: undefined, catalog: undefined });
    expect(() => startup.mainStart()).not.toThrow();
    vi.advanceTimersByTime(10_000);
    expect(rootScope.deviceready).toBe(true);
    expect(startup.readyFunctionCalled).toBe(true);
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
    state.is.mockImplementation((name: string) => name === situation.current);
    state.current = { name: situation.current, url: '' };
    startup.backAction();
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
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(['jrvo://sagsstyring?Type=Ordre&Id=12']);
    const event = laterServices.navigationService.externalUrlLink.mock.calls[0]![0];
    expect(event.detail.url).toBe('jrvo://sagsstyring?Type=Ordre&Id=12');
    expect(laterServices.navigationService.externalUrlLink.mock.calls[0]).toHaveLength(1);
  });

  it('ends scanner mode after every login and passes the keyboard notifications on with the root scope', () => {
    const { startup, services, laterServices, rootScope, ports } = setUp();
    startup.mainStart();
    rootScope.$broadcast('login-performed');
    rootScope.$broadcast('login-performed');
    expect(laterServices.scannerService.deactivateScannerApp).toHaveBeenCalledTimes(2);
    ports.keyboard.show(300);
    expect(services.inputService.keyboardIsBeingShown).toHaveBeenCalledWith(rootScope);
    void ports.keyboard.hide();
    expect(services.inputService.keyboardIsBeingHidden).toHaveBeenCalledWith(rootScope);
  });
});

describe('the later components', () => {
  /** The real registry with the main start block; the later services, deferred, note their calls. */
  function assembled(failedLoads: number) {
    const calls: string[] = [];
    const note = (name: string) => (arg?: unknown) => {
      calls.push(typeof arg === 'object' ? `${name}:${(arg as AppUrlEvent).detail.url}` : name);
      return Promise.resolve();
    };
    const r = new Registry();
    const ports = createFakePorts();
    registerPorts(r, ports, 'fake');
    registerConstants(r);
    registerRootScope(r);
    const win = new EventTarget();
    const doc = new EventTarget();
    register(r, win, doc);
    const load = vi.fn(async () => {
      if (load.mock.calls.length <= failedLoads) throw new Error('offline');
      return (later: Registry) => {
        const service = (name: string, body: () => unknown) =>
          later.service(name, [], () => (calls.push(`created ${name}`), body()));
        service('scannerService', () => ({ deactivateScannerApp: note('deactivateScannerApp') }));
        service('selfServiceService', () => ({ onDeviceReady: note('onDeviceReady') }));
        service('navigationService', () => ({ externalUrlLink: note('externalUrlLink') }));
        service('selfServiceStateCacheService', () => ({ initialize: note('initialize') }));
      };
    });
    r.deferred(load);
    r.start();
    return { r, ports, calls, load, rootScope: r.get('rootScope') };
  }

  it.each([0, 1, 2])(
    'load once the first screen is entered and ready (failing %i times first), then handle, in their order, the link, the ready signal and the login that came before',
    async (failedLoads) => {
      const { ports, calls, load, rootScope } = assembled(failedLoads);
      ports.urlScheme.open('jrvo://sagsstyring?Type=Ordre&Id=12');
      await vi.advanceTimersByTimeAsync(0);
      ports.ready.signal();
      rootScope.$broadcast('login-performed');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(load).not.toHaveBeenCalled();
      expect(calls).toEqual([]);

      rootScope.$broadcast('screen-entered');
      // after the next frame; a failed load is tried again after 1000 ms, and after another 2000 ms
      vi.advanceTimersToNextFrame();
      await vi.advanceTimersByTimeAsync(0);
      expect(load).toHaveBeenCalledTimes(1);
      const lastTry = [0, 1000, 3000][failedLoads]!;
      if (lastTry) {
        await vi.advanceTimersByTimeAsync(lastTry - 1);
        expect(calls).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(load).toHaveBeenCalledTimes(failedLoads + 1);
      expect(calls).toEqual([
        'created scannerService',
        'created selfServiceService',
        'created navigationService',
        'created selfServiceStateCacheService',
        'externalUrlLink:jrvo://sagsstyring?Type=Ordre&Id=12',
        'onDeviceReady',
        'initialize',
        'deactivateScannerApp',
      ]);

      // once they are in, a link and a login are handled at once, each once
      calls.length = 0;
      ports.urlScheme.open('jrvo://sagsstyring?Type=Tilbud&Id=7');
      await vi.advanceTimersByTimeAsync(0);
      rootScope.$broadcast('login-performed');
      rootScope.$broadcast('screen-entered');
      await vi.advanceTimersByTimeAsync(20_000);
      expect(calls).toEqual(['externalUrlLink:jrvo://sagsstyring?Type=Tilbud&Id=7', 'deactivateScannerApp']);
      expect(load).toHaveBeenCalledTimes(failedLoads + 1);
    },
  );

  it('entered before the platform is ready, wait for the first run of the ready sequence', async () => {
    const { calls, load, rootScope } = assembled(0);
    rootScope.$broadcast('screen-entered');
    await vi.advanceTimersByTimeAsync(499);
    expect(load).not.toHaveBeenCalled();
    // the ready timer, then the next frame
    await vi.advanceTimersByTimeAsync(1);
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([
      'created scannerService',
      'created selfServiceService',
      'created navigationService',
      'created selfServiceStateCacheService',
      'onDeviceReady',
      'initialize',
    ]);
  });
});

describe('screen framework settings', () => {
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
    expect({ animated: config.animated !== false, own: config.navAnimation !== undefined }).toEqual(expected);
    expect(config.hardwareBackButton).toBe(true);
  });
});

it('serves every port of the loaded set under its own name', () => {
  const r = new Registry();
  const ports = createFakePorts();
  registerPorts(r, ports, 'web');
  for (const [name, port] of Object.entries(ports)) expect(r.get(name)).toBe(port);
  expect(r.get('portsKind')).toBe('web');
});
