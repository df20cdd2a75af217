// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { Registry } from '@/kernel/registry';
import type { RootScope } from '@/kernel/rootScope';
import { controllerBuilt, installRegistry, kebabCase, useController } from '@/kernel/useController';
import type { Scope } from '@/kernel/scope';
import { register as registerConstants } from '@/kernel/constants';
import { register as registerRootScope } from '@/kernel/rootScope';

// The page lifecycle is Ionic's router outlet's to fire; here the test fires it.
const ionHooks = vi.hoisted(() => ({}) as Record<string, () => void>);
// Vitest lifts this call above the imports, so the factory may only touch names that exist that
// early; that is why ionHooks is made with vi.hoisted.
vi.mock('@ionic/vue', () => {
  const hook = (name: string) => (fn: () => void) => {
    // The callback is stored, not run, so nothing fires until a test calls it. A second
    // registration under the same name replaces the first, leaving the latest screen's hooks in
    // the object.
    ionHooks[name] = fn;
  };
  return {
    onIonViewWillEnter: hook('willEnter'),
    onIonViewDidEnter: hook('didEnter'),
    onIonViewWillLeave: hook('willLeave'),
    onIonViewDidLeave: hook('didLeave'),
  };
});

interface DemoScope {
  phases: string[];
  resets: number[];
}

/** The least a screen needs: the constant tables and the root scope, and a start block. */
function bareRegistry(): Registry {
  const r = new Registry();
  registerConstants(r);
  registerRootScope(r);
  // The start block takes no dependencies and does nothing, so starting this registry has no
  // effects of its own.
  r.run('main', [], () => {});
  return r;
}

function appRegistry(): Registry {
  const r = bareRegistry();
  // The factory returns the formatter itself, hence the two calls in a template: $filter('Amount')
  // first, then (12.5), giving "12.50 kr".
  r.filter('Amount', [], () => (v: number) => `${v.toFixed(2)} kr`);
  r.widget('demoSlider', defineComponent({ render: () => h('button', 'slide') }));
  r.controller('demoCtrl', ['$scope'], (scope: Scope<DemoScope>) => {
    scope.phases = [];
    scope.resets = [];
    scope.$onView('beforeEnter', () => scope.phases.push('beforeEnter'));
    scope.$onView('enter', () => scope.phases.push('enter'));
    scope.$onView('beforeLeave', () => scope.phases.push('beforeLeave'));
    scope.$onView('leave', () => scope.phases.push('leave'));
    // A listener gets the event first and the broadcast's argument second, so
    // $broadcast('nulstilBruger', 2) pushes 2.
    scope.$on('nulstilBruger', (_e, type: number) => scope.resets.push(type));
  });
  return r;
}

describe('useController', () => {
  it('binds a screen to its controller, its page lifecycle and its end', async () => {
    const r = appRegistry();
    // Every run of setup overwrites this, so after a second mount it holds the newer scope.
    let built: Scope<DemoScope> | undefined;
    const Screen = defineComponent({
      setup() {
        const scope = useController<DemoScope>('demoCtrl');
        built = scope;
        return () => h('p', `${scope.phases.join(',')}|${scope.resets.join(',')}`);
      },
    });
    // The inner array pairs the plugin with its option, as app.use(installRegistry, r) would.
    const wrapper = mount(Screen, { global: { plugins: [[installRegistry, r]] } });
    const root = r.get<RootScope>('rootScope');

    // The order is that of a real visit, and the rendered phases must come out in the same order.
    for (const name of ['willEnter', 'didEnter', 'willLeave', 'didLeave']) ionHooks[name]!();
    root.$broadcast('nulstilBruger', 2);
    // Vue batches renders, so the pushed values show in the text only after the next tick.
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toBe('beforeEnter,enter,beforeLeave,leave|2');

    // Kept before the second mount reassigns built; the checks below need the old scope.
    const first = built!;
    wrapper.unmount();
    // Sent after the unmount: had the listener survived, resets would be [2, 3].
    root.$broadcast('nulstilBruger', 3);
    expect(first.$destroyed).toBe(true);
    expect(first.resets).toEqual([2]);

    // a screen built anew gets a new controller on a new scope
    mount(Screen, { global: { plugins: [[installRegistry, r]] } });
    expect(built).not.toBe(first);
    // No page hook is fired after the second mount, so a phase found here would have leaked from
    // the first scope.
    expect(built!.phases).toEqual([]);
  });

  it('lets every template read Constants, widgets in kebab-case and formatters by name', () => {
    const r = appRegistry();
    const Page = defineComponent({
      template: `<div><span>{{ Constants.AppVersion }}</span><em>{{ $filter('Amount')(12.5) }}</em><demo-slider /></div>`,
    });
    const wrapper = mount(Page, { global: { plugins: [[installRegistry, r]] } });
    // The expected text is tied to AppVersion in the constant tables and must change together with
    // it.
    expect(wrapper.find('span').text()).toBe('4.42.0');
    expect(wrapper.find('em').text()).toBe('12.50 kr');
    expect(wrapper.find('button').text()).toBe('slide');
  });

  it('serves the widgets whose code loads late once it is in', async () => {
    const r = appRegistry();
    r.lazy(['laterBadge'], async () => ({
      register: (later: Registry) =>
        later.widget('laterBadge', defineComponent({ render: () => h('b', 'ny') })),
    }));
    const Page = defineComponent({ template: `<div><later-badge /></div>` });
    const app = createApp(Page).use(installRegistry, r);
    // The plugin is already installed when the widget's code arrives, so a widget registered late
    // must still reach the app before it mounts.
    await r.loadAll();
    const host = document.createElement('div');
    app.mount(host);
    expect(host.querySelector('b')?.textContent).toBe('ny');
    app.unmount();
  });

  it("builds the first screen's controller once the registry has started and its code is in, keeping what was typed", async () => {
    const r = bareRegistry();
    r.lazy(['formCtrl'], async () => ({
      register: (late: Registry) =>
        late.controller(
          'formCtrl',
          ['$scope'],
          (scope: Scope<DemoScope & { name: string; note: string }>) => {
            scope.name = '';
            scope.note = 'first';
            scope.phases = [];
            scope.$onView('beforeEnter', () => scope.phases.push('beforeEnter'));
            scope.$onView('enter', () => scope.phases.push('enter'));
          },
        ),
    }));
    let deferred!: { scope: Scope<DemoScope & { name: string; note: string }>; ready: Promise<void> };
    const Screen = defineComponent({
      setup() {
        const scope = useController<DemoScope & { name: string; note: string }>('formCtrl');
        deferred = { scope, ready: controllerBuilt(scope) };
        // Until the controller body has run, note and phases are undefined; the fallbacks turn
        // them into empty text.
        return () =>
          h('p', `${deferred.scope.name ?? ''}|${deferred.scope.note ?? ''}|${deferred.scope.phases ?? ''}`);
      },
    });
    const wrapper = mount(Screen, { global: { plugins: [[installRegistry, r]] } });
    // Both events fire before the controller exists, so they have to be kept and handed to it in
    // order once it is built.
    ionHooks.willEnter!();
    ionHooks.didEnter!();
    // Typed before the start: the controller's own '' must not overwrite it, while the untouched
    // note still takes 'first'.
    deferred!.scope.name = 'bo.jensen';
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toBe('bo.jensen||');

    // Not awaited, because the promise from controllerBuilt is what must tell when the controller
    // is in place.
    void r.start();
    await deferred!.ready;
    await wrapper.vm.$nextTick();
    // the typed name stays, the controller's own first values are set, the view events reach it
    expect(wrapper.text()).toBe('bo.jensen|first|beforeEnter,enter');
  });

  it('builds no controller for a first screen gone before the start', async () => {
    const r = bareRegistry();
    const body = vi.fn();
    r.lazy(['goneCtrl'], async () => ({
      register: (late: Registry) => late.controller('goneCtrl', ['$scope'], body),
    }));
    let ready: Promise<void> | undefined;
    const Screen = defineComponent({
      setup() {
        ready = controllerBuilt(useController('goneCtrl'));
        return () => h('p');
      },
    });
    // Mounted and unmounted at once, so the scope is already gone when the registry starts.
    mount(Screen, { global: { plugins: [[installRegistry, r]] } }).unmount();
    await r.start();
    // The promise has to settle even though no controller is built; otherwise this await would
    // hang until the test times out.
    await ready;
    expect(body).not.toHaveBeenCalled();
  });

  it.each([
    ['slideToConfirmButton', 'slide-to-confirm-button'],
    ['jorvoLazyLoad', 'jorvo-lazy-load'],
    ['impersonationheader', 'impersonationheader'],
  ])('writes widget %s as %s', (name, kebab) => {
    // Each capital becomes a hyphen and its small letter; a name without capitals, such as
    // impersonationheader, stays as it is.
    expect(kebabCase(name)).toBe(kebab);
  });
});
