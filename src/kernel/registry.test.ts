import { describe, expect, it, vi } from 'vitest';
import { Registry } from '@/kernel/registry';

describe('Registry', () => {
  it('hands every component that names a service the same instance, running its body once', () => {
    const r = new Registry();
    const body = vi.fn(() => ({ id: Math.random() }));
    r.service('shared', [], body);
    r.service('left', ['shared'], (shared) => ({ shared }));
    r.service('right', ['shared'], (shared) => ({ shared }));

    const left = r.get<{ shared: object }>('left');
    const right = r.get<{ shared: object }>('right');

    // `toBe` compares identity, so two equal objects from two runs of the body would not pass.
    expect(left.shared).toBe(right.shared);
    expect(r.get('shared')).toBe(left.shared);
    expect(body).toHaveBeenCalledTimes(1);
  });

  it('creates needs depth first, in the order of each list, before the needing service', () => {
    const r = new Registry();
    const seen: string[] = [];
    const svc = (name: string, needs: string[]) =>
      r.service(name, needs, (...args: unknown[]) => {
        seen.push(`${name}(${args.join(',')})`);
        return name;
      });
    svc('top', ['left', 'right']);
    svc('left', ['leaf']);
    svc('right', ['leaf', 'other']);
    svc('leaf', []);
    svc('other', []);
    r.constant('unused', 1);

    expect(r.get('top')).toBe('top');
    // `top` asks for `left` first, which creates `leaf`; `right` then finds `leaf` already made
    // and adds `other`. A name is recorded after its body has returned, so `top` comes last
    // although it was asked for first.
    expect(r.createdOrder()).toEqual(['leaf', 'left', 'other', 'right', 'top']);
    expect(seen.at(-1)).toBe('top(left,right)');
  });

  it.each([
    {
      what: 'a cycle',
      setup: (r: Registry) => {
        r.service('a', ['b'], () => 1);
        r.service('b', ['c'], () => 1);
        r.service('c', ['a'], () => 1);
      },
      message: 'a -> b -> c -> a',
    },
    {
      what: 'a need naming nothing registered',
      setup: (r: Registry) => {
        r.service('a', ['b'], () => 1);
        r.service('b', ['missing'], () => 1);
      },
      message: '"missing" is not registered',
    },
  ])('fails at once on $what, naming the components involved', async ({ setup, message }) => {
    // Look-up and start find the fault by different routes: `get` fails while resolving, `start`
    // in `verify()` before anything runs. The expected text is the part both messages share, and
    // each route gets its own registry.
    const atLookUp = new Registry();
    setup(atLookUp);
    expect(() => atLookUp.get('a')).toThrow(message);
    // The second look-up works because a failed one takes its names off the resolving stack again;
    // names left there would show up as a false cycle.
    expect(() => atLookUp.get('a')).toThrow(/a|b/);

    const atStart = new Registry();
    setup(atStart);
    const block = vi.fn();
    atStart.run('main', [], block);
    await expect(atStart.start()).rejects.toThrow(message);
    expect(block).not.toHaveBeenCalled();
  });

  it('names the whole chain of needs for a missing component', () => {
    const r = new Registry();
    r.service('a', ['b'], () => 1);
    r.service('b', ['missing'], () => 1);
    // The chain is the resolving stack, outermost first, at the moment the look-up fails.
    expect(() => r.get('a')).toThrow('Component "missing" is not registered (needed by a -> b)');
  });

  it('builds a new controller for every screen build while its services keep their state', () => {
    const r = new Registry();
    const counter = { builds: 0 };
    r.service('counter', [], () => counter);
    r.controller(
      'countCtrl',
      ['$scope', 'counter'],
      (scope: { n?: number; own?: object }, c: typeof counter) => {
        // The service instance outlives the controller builds, so the count reaches 2 while each
        // scope gets its own `n` and `own`.
        c.builds += 1;
        scope.n = c.builds;
        scope.own = {};
      },
    );

    const first = r.buildController('countCtrl', {} as { n?: number; own?: object });
    const second = r.buildController('countCtrl', {} as { n?: number; own?: object });

    expect([first.n, second.n]).toEqual([1, 2]);
    expect(first.own).not.toBe(second.own);
    // Controllers are not kept or recorded; the list holds the one service they needed.
    expect(r.createdOrder()).toEqual(['counter']);
  });

  it('lets a controller build another as its base on the same scope', () => {
    const r = new Registry();
    r.controller('baseCtrl', ['$scope'], (scope: Record<string, unknown>) => {
      scope.retry = () => 'retried';
      scope.title = 'base';
    });
    r.controller('derivedCtrl', ['$scope', '$controller'], ($scope: Record<string, unknown>, $controller) => {
      // The base must be built first: it sets `title` to 'base', and the next line replaces it,
      // while `retry` stays from the base.
      $controller('baseCtrl', $scope);
      $scope.title = 'derived';
      $scope.extra = true;
    });

    const scope = r.buildController('derivedCtrl', {} as Record<string, unknown>);

    expect(scope).toMatchObject({ title: 'derived', extra: true });
    expect((scope.retry as () => string)()).toBe('retried');
  });

  it('serves a facility by name, calling its provider once and only when first needed', () => {
    const r = new Registry();
    const provider = vi.fn(() => ({ open: () => 'opened' }));
    r.facility('pager', provider);
    r.service('user', ['pager'], (popup: { open(): string }) => popup.open());
    // Registering `user` resolves nothing, so the provider is still untouched here.
    expect(provider).not.toHaveBeenCalled();
    expect(r.get('user')).toBe('opened');
    r.get('pager');
    expect(provider).toHaveBeenCalledTimes(1);
  });

  // The first row is caught by `verify()` from the declared needs. The second declares none, so it
  // passes that check and is refused when `get` runs inside the step; both give the same message.
  it.each([
    { how: 'by its needs', add: (r: Registry) => r.config('router', ['svc'], () => {}) },
    { how: 'by a look-up in its body', add: (r: Registry) => r.config('router', () => void r.get('svc')) },
  ])('refuses a configuration step that asks for a service $how', async ({ add }) => {
    const r = new Registry();
    const body = vi.fn(() => ({}));
    r.service('svc', [], body);
    add(r);
    await expect(r.start()).rejects.toThrow(/Configuration step "router" cannot use service "svc"/);
    // The kind is checked before the service is created, so a refused step leaves no instance
    // behind.
    expect(body).not.toHaveBeenCalled();
  });

  it('runs all configuration steps, then the start blocks, each in registration order', async () => {
    const r = new Registry();
    const order: string[] = [];
    r.constant('Titles', { Login: 'Login' });
    r.facility('platform', () => 'web');
    r.service('svc', [], () => order.push('svc created'));
    r.run('main', ['svc'], () => order.push('main'));
    r.config('look', ['platform'], (p: string) => order.push(`look ${p}`));
    r.run('texts', [], () => order.push('texts'));
    r.config('router', ['Titles'], (t: { Login: string }) => order.push(`router ${t.Login}`));

    await r.start();

    // The calls above mix steps and blocks, yet both `config` steps come first. 'svc created'
    // stands just before 'main' because that block is the first to need the service.
    expect(order).toEqual(['look web', 'router Login', 'svc created', 'main', 'texts']);
  });

  it('tells registered names by kind and refuses a name twice', () => {
    const r = new Registry();
    r.constant('Constants', {} as never);
    r.service('svc', [], () => ({}));
    r.filter('Amount', [], () => (v: number) => String(v));
    r.controller('ctrl', ['$scope'], () => {});
    expect(r.names('service')).toEqual(['svc']);
    expect(r.kindOf('Amount')).toBe('filter');
    // `$filter` is a facility the constructor registers; it returns the formatter by name, and
    // calling that with 5 gives '5'.
    expect(r.get('$filter')('Amount')(5)).toBe('5');
    expect(() => r.get('ctrl')).toThrow(/screen controller/);
    expect(() => r.service('svc', [], () => ({}))).toThrow(/registered twice/);
  });

  it('hands named needs as one object, the scope apart, in creation order', () => {
    const r = new Registry();
    r.service('a', [], () => 'A');
    r.service('b', [], () => 'B');
    r.serviceNamed('both', ['b', 'a'], ({ a, b }) => `${a}${b}`);
    const seen: unknown[] = [];
    r.controllerNamed('ctrl', ['$scope', 'both'], (scope, deps) => seen.push(scope, deps));
    // The needs are listed as b, a, but the body reads them by name, so the result is 'AB' while
    // the creation order stays b, a.
    expect(r.get('both')).toBe('AB');
    expect(r.createdOrder()).toEqual(['b', 'a', 'both']);
    const scope = { x: 1 };
    r.buildController('ctrl', scope);
    // The scope arrives as the first argument and is left out of the object of needs.
    expect(seen).toEqual([scope, { both: 'AB' }]);
  });

  /** A registry whose module of 'late' and 'lateWidget' loads late, failing as often as asked first. */
  function withLateModule(failures = 0) {
    const r = new Registry();
    r.service('early', [], () => 'early');
    const load = vi.fn(async () => {
      // The mock counts the current call before its body runs, so with `failures` 1 the first call
      // (1 <= 1) throws and the second (2 <= 1 is false) succeeds.
      if (load.mock.calls.length <= failures) throw new Error('offline');
      return {
        register: (into: Registry) => {
          // `later` sits in another late module, so loading `late` has to follow its needs and
          // load that one as well.
          into.service('late', ['early', 'later'], (early, later) => `${String(early)}+${String(later)}`);
          into.widget('lateWidget', {});
        },
      };
    });
    r.lazy(['late', 'lateWidget'], load);
    r.lazy(['later'], async () => ({ register: (into: Registry) => into.constant('later', 'later') }));
    return { r, load };
  }

  it('loads a module at the first need of one of its names, with the modules of its needs, once', async () => {
    const { r, load } = withLateModule();
    const widgets: string[] = [];
    r.eachWidget((w) => widgets.push(w.name));
    expect(load).not.toHaveBeenCalled();
    // `get` is synchronous and starts no load; it fails with a message that points to `need()`.
    expect(() => r.get('late')).toThrow('Component "late" is not loaded yet; it is reached with need()');

    // Both calls are made before the load settles and share its one pending promise, hence a
    // single call of `load`.
    const [a, b] = await Promise.all([r.need('late'), r.need('late')]);
    expect([a, b, r.get('late')]).toEqual(['early+later', 'early+later', 'early+later']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(widgets).toEqual(['lateWidget']);
  });

  it('tries a failed load again at the next need', async () => {
    const { r, load } = withLateModule(1);
    await expect(r.need('late')).rejects.toThrow('offline');
    // The rejected promise is cleared from the entry, so this call loads anew; a kept one would
    // repeat 'offline'.
    await expect(r.need('late')).resolves.toBe('early+later');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads what the start blocks need before it runs them', async () => {
    const { r } = withLateModule();
    const seen: unknown[] = [];
    r.run('main', ['late'], (late) => seen.push(late));
    // The second `start()` answers the promise of the first, so the block runs once and `seen`
    // holds one value.
    await Promise.all([r.start(), r.start()]);
    expect(seen).toEqual(['early+later']);
    expect(r.isStarted).toBe(true);
  });

  // In the first row the registration of `other` itself throws; in the second the module finishes,
  // and the check for missing names afterwards rejects.
  it.each([
    [
      'registers a name its entry does not name',
      ['late'],
      ['late', 'other'],
      '"other" is not among the names',
    ],
    ['leaves out a name of its entry', ['late', 'other'], ['late'], 'did not register other'],
  ])('refuses a module that %s', async (_, named, registered, message) => {
    const r = new Registry();
    r.lazy(named, async () => ({
      register: (into: Registry) => registered.forEach((name) => into.constant(name, name)),
    }));
    await expect(r.loadAll()).rejects.toThrow(message);
  });

  it('counts a name that loads late as registered when it checks the needs', () => {
    const r = new Registry();
    r.service('early', ['late'], () => 1);
    r.lazy(['late'], async () => ({ register: (into: Registry) => into.constant('late', 1) }));
    expect(() => r.verify()).not.toThrow();
    // `verify()` accepted the late name without loading it, so `early` cannot be built yet.
    expect(r.loaded(['early'])).toBe(false);
  });

  it('tells a widget listener of the widgets there are and of those registered later', () => {
    const r = new Registry();
    r.widget('early', {});
    const seen: string[] = [];
    // Calls the listener at once for `early`, then for each widget registered until `off()`.
    const off = r.eachWidget((w) => seen.push(w.name));
    r.widget('late', {}, 'directive');
    off();
    r.widget('unheard', {});
    expect(seen).toEqual(['early', 'late']);
  });
});
