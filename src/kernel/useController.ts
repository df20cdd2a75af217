/* Binding of screens to the registry: a screen's <script setup> builds its controller on a new
   scope with useController; installRegistry makes constants, widgets and formatters reachable
   from every template. */

import {
  inject,
  onUnmounted,
  provide,
  type App,
  type Component,
  type Directive,
  type InjectionKey,
} from 'vue';
import { onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { registry as appRegistry, type FormatterLookup, type Registry } from '@/kernel/registry';
import { createScope, type Scope, type ViewPhase } from '@/kernel/scope';
import { createLogger } from '@/kernel/logger';
import type { ConstantsTable } from '@/kernel/constants';
import { SCREEN_ENTERED_EVENT } from '@/kernel/events';

const log = createLogger('useController');

export const REGISTRY_KEY: InjectionKey<Registry> = Symbol('registry');
/** The scope of the screen a widget stands on, for widgets that read their screen's values. */
export const SCREEN_SCOPE_KEY: InjectionKey<Scope<Record<string, unknown>>> = Symbol('screen scope');

export interface UseControllerOptions {
  /** defaults to the registry the app was installed with, else the app's one registry */
  registry?: Registry;
}

const builds = new WeakMap<object, Promise<void>>();

/** Resolves once the controller is built on the scope; rejects when its build failed. */
export function controllerBuilt(scope: object): Promise<void> {
  return builds.get(scope) ?? Promise.resolve();
}

/**
 * Builds the screen's controller on a new scope. The screen host loads a screen's components
 * before it builds the screen, so the controller is built at once; the first screen shows before
 * the start has run, so its controller is built on the scope once the start has run and its code is
 * in (see `controllerBuilt`). What the screen wrote into the scope until then (typed text) is kept
 * over the controller's first values, and the view events fired until then reach the controller
 * after its build, in their order.
 */
export function useController<T extends object>(name: string, options: UseControllerOptions = {}): Scope<T> {
  const r = options.registry ?? inject(REGISTRY_KEY, appRegistry);
  const rootScope = r.get('rootScope');
  const scope = createScope<T>(rootScope);
  const now = r.loaded([name]);
  let built = now;
  const fired: ViewPhase[] = [];
  const toController = (phase: ViewPhase) => {
    scope.$fireView(phase);
    if (phase === 'enter') rootScope.$broadcast(SCREEN_ENTERED_EVENT);
  };
  const fire = (phase: ViewPhase) => (built ? toController(phase) : fired.push(phase));
  onIonViewWillEnter(() => fire('beforeEnter'));
  onIonViewDidEnter(() => fire('enter'));
  onIonViewWillLeave(() => fire('beforeLeave'));
  onIonViewDidLeave(() => fire('leave'));
  onUnmounted(() => scope.$destroy());
  provide(SCREEN_SCOPE_KEY, scope as Scope<Record<string, unknown>>);
  if (now) {
    try {
      r.buildController(name, scope);
    } catch (e) {
      scope.$destroy();
      throw e;
    }
    return scope;
  }
  const ready = r
    .whenStarted()
    .then(() => r.load([name]))
    .then(() => {
      if (scope.$destroyed) return;
      const written = { ...(scope as Record<string, unknown>) };
      r.buildController(name, scope);
      Object.assign(scope, written);
      built = true;
      for (const phase of fired.splice(0)) toController(phase);
    });
  ready.catch((e: unknown) => log.error(`The controller ${name} could not be built`, e));
  builds.set(scope, ready);
  return scope;
}

/** `slideToConfirmButton` → `slide-to-confirm-button` */
export function kebabCase(name: string): string {
  return name.replace(/[A-Z]/g, (c, at: number) => (at ? '-' : '') + c.toLowerCase());
}

/** Vue plugin: app.use(installRegistry, registry). */
export function installRegistry(app: App, r: Registry = appRegistry): void {
  app.provide(REGISTRY_KEY, r);
  app.config.globalProperties.Constants = r.get('Constants');
  app.config.globalProperties.$filter = r.get('$filter');
  // widgets whose code loads late join the app when it is in
  const off = r.eachWidget((w) => {
    if (w.as === 'directive') app.directive(kebabCase(w.name), w.definition as Directive);
    else app.component(kebabCase(w.name), w.definition as Component);
  });
  app.onUnmount(off);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    Constants: ConstantsTable;
    $filter: FormatterLookup;
  }
}
