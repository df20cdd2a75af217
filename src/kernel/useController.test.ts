// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { Registry } from '@/kernel/registry';
import { registerAll } from '@/shell/components';
import type { RootScope } from '@/kernel/rootScope';
import { installRegistry, kebabCase, useController } from '@/kernel/useController';
import type { Scope } from '@/kernel/scope';

// The page lifecycle is Ionic's router outlet's to fire; here the test fires it.
const ionHooks = vi.hoisted(() => ({}) as Record<string, () => void>);
vi.mock('@ionic/vue', () => {
  const hook = (name: string) => (fn: () => void) => {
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

function appRegistry(): Registry {
  const r = new Registry();
  registerAll(r);
  r.filter('Amount', [], () => (v: number) => `${v.toFixed(2)} kr`);
  r.widget('demoSlider', defineComponent({ render: () => h('button', 'slide') }));
  r.controller('demoCtrl', ['$scope'], (scope: Scope<DemoScope>) => {
    scope.phases = [];
    scope.resets = [];
    scope.$onView('beforeEnter', () => scope.phases.push('beforeEnter'));
    scope.$onView('enter', () => scope.phases.push('enter'));
    scope.$onView('beforeLeave', () => scope.phases.push('beforeLeave'));
    scope.$onView('leave', () => scope.phases.push('leave'));
    scope.$on('nulstilBruger', (_e, type: number) => scope.resets.push(type));
  });
  return r;
}

describe('useController', () => {
  it('binds a screen to its controller, its page lifecycle and its end', async () => {
    const r = appRegistry();
    let built: Scope<DemoScope> | undefined;
    const Screen = defineComponent({
      setup() {
        const scope = useController<DemoScope>('demoCtrl');
        built = scope;
        return () => h('p', `${scope.phases.join(',')}|${scope.resets.join(',')}`);
      },
    });
    const wrapper = mount(Screen, { global: { plugins: [[installRegistry, r]] } });
    const root = r.get<RootScope>('rootScope');

    for (const name of ['willEnter', 'didEnter', 'willLeave', 'didLeave']) ionHooks[name]!();
    root.$broadcast('nulstilBruger', 2);
    await wrapper.vm.$nextTick();
    expect(wrapper.text()).toBe('beforeEnter,enter,beforeLeave,leave|2');

    const first = built!;
    wrapper.unmount();
    root.$broadcast('nulstilBruger', 3);
    expect(first.$destroyed).toBe(true);
    expect(first.resets).toEqual([2]);

    // a screen built anew gets a new controller on a new scope
    mount(Screen, { global: { plugins: [[installRegistry, r]] } });
    expect(built).not.toBe(first);
    expect(built!.phases).toEqual([]);
  });

  it('lets every template read Constants, widgets in kebab-case and formatters by name', () => {
    const r = appRegistry();
    const Page = defineComponent({
      template: `<div><span>{{ Constants.AppVersion }}</span><em>{{ $filter('Amount')(12.5) }}</em><demo-slider /></div>`,
    });
    const wrapper = mount(Page, { global: { plugins: [[installRegistry, r]] } });
    expect(wrapper.find('span').text()).toBe('4.42.0');
    expect(wrapper.find('em').text()).toBe('12.50 kr');
    expect(wrapper.find('button').text()).toBe('slide');
  });

  it('serves the widgets of deferred registrations once they have loaded', async () => {
    const r = appRegistry();
    r.deferred(
      async () => (later) => later.widget('laterBadge', defineComponent({ render: () => h('b', 'ny') })),
    );
    const Page = defineComponent({ template: `<div><later-badge /></div>` });
    const app = createApp(Page).use(installRegistry, r);
    await r.whenComplete();
    const host = document.createElement('div');
    app.mount(host);
    expect(host.querySelector('b')?.textContent).toBe('ny');
    app.unmount();
  });

  it.each([
    ['slideToConfirmButton', 'slide-to-confirm-button'],
    ['jorvoLazyLoad', 'jorvo-lazy-load'],
    ['impersonationheader', 'impersonationheader'],
  ])('writes widget %s as %s', (name, kebab) => {
    expect(kebabCase(name)).toBe(kebab);
  });
});
