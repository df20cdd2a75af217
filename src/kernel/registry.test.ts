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
  ])('fails at once on $what, naming the components involved', ({ setup, message }) => {
    const atLookUp = new Registry();
    setup(atLookUp);
    expect(() => atLookUp.get('a')).toThrow(message);
    expect(() => atLookUp.get('a')).toThrow(/a|b/);

    const atStart = new Registry();
    setup(atStart);
    const block = vi.fn();
    atStart.run('main', [], block);
    expect(() => atStart.start()).toThrow(message);
    expect(block).not.toHaveBeenCalled();
  });

  it('names the whole chain of needs for a missing component', () => {
    const r = new Registry();
    r.service('a', ['b'], () => 1);
    r.service('b', ['missing'], () => 1);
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
        c.builds += 1;
        scope.n = c.builds;
        scope.own = {};
      },
    );

    const first = r.buildController('countCtrl', {} as { n?: number; own?: object });
    const second = r.buildController('countCtrl', {} as { n?: number; own?: object });

    expect([first.n, second.n]).toEqual([1, 2]);
    expect(first.own).not.toBe(second.own);
    expect(r.createdOrder()).toEqual(['counter']);
  });

  it('lets a controller build another as its base on the same scope', () => {
    const r = new Registry();
    r.controller('baseCtrl', ['$scope'], (scope: Record<string, unknown>) => {
      scope.retry = () => 'retried';
      scope.title = 'base';
    });
    r.controller('derivedCtrl', ['$scope', '$controller'], ($scope: Record<string, unknown>, $controller) => {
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
    expect(provider).not.toHaveBeenCalled();
    expect(r.get('user')).toBe('opened');
    r.get('pager');
    expect(provider).toHaveBeenCalledTimes(1);
  });

  it.each([
    { how: 'by its needs', add: (r: Registry) => r.config('router', ['svc'], () => {}) },
    { how: 'by a look-up in its body', add: (r: Registry) => r.config('router', () => void r.get('svc')) },
  ])('refuses a configuration step that asks for a service $how', ({ add }) => {
    const r = new Registry();
    const body = vi.fn(() => ({}));
    r.service('svc', [], body);
    add(r);
    expect(() => r.start()).toThrow(/Configuration step "router" cannot use service "svc"/);
    expect(body).not.toHaveBeenCalled();
  });

  it('runs all configuration steps, then the start blocks, each in registration order', () => {
    const r = new Registry();
    const order: string[] = [];
    r.constant('Titles', { Login: 'Login' });
    r.facility('platform', () => 'web');
    r.service('svc', [], () => order.push('svc created'));
    r.run('main', ['svc'], () => order.push('main'));
    r.config('look', ['platform'], (p: string) => order.push(`look ${p}`));
    r.run('texts', [], () => order.push('texts'));
    r.config('router', ['Titles'], (t: { Login: string }) => order.push(`router ${t.Login}`));

    r.start();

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
    expect(r.get('both')).toBe('AB');
    expect(r.createdOrder()).toEqual(['b', 'a', 'both']);
    const scope = { x: 1 };
    r.buildController('ctrl', scope);
    expect(seen).toEqual([scope, { both: 'AB' }]);
  });

  it('registers its deferred components once, at the first call that waits for them, and retries a failed load', async () => {
    const r = new Registry();
    r.service('start', [], () => 'start');
    const load = vi
      .fn<() => Promise<(r: Registry) => void>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue((later) => later.service('late', ['start'], (start) => `${String(start)}+late`));
    r.deferred(load);
    r.start();
    expect(r.has('late')).toBe(false);

    await expect(r.whenComplete()).rejects.toThrow('offline');
    await Promise.all([r.whenComplete(), r.whenComplete()]);
    await r.whenComplete();
    expect(load).toHaveBeenCalledTimes(2);
    expect(r.get('late')).toBe('start+late');
  });

  it('checks the needs of deferred components when they arrive after the start', async () => {
    const r = new Registry();
    r.deferred(async () => (later) => later.service('late', ['nowhere'], () => 1));
    r.start();
    await expect(r.whenComplete()).rejects.toThrow('"nowhere" is not registered (needed by "late")');
  });

  it('tells a widget listener of the widgets there are and of those registered later', () => {
    const r = new Registry();
    r.widget('early', {});
    const seen: string[] = [];
    const off = r.eachWidget((w) => seen.push(w.name));
    r.widget('late', {}, 'directive');
    off();
    r.widget('unheard', {});
    expect(seen).toEqual(['early', 'late']);
  });
});
