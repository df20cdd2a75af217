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
  /** Registers the controller when the registry lacks it: a screen that brings its controller in its
   *  own chunk keeps that code out of the start. */
  register?: (r: Registry) => void;
}

export interface DeferredController<T extends object> {
  scope: Scope<T>;
  /** Resolves once the controller is built on the scope; rejects when its build failed. */
  ready: Promise<void>;
}

/**
 * For the first screen, which shows before the start has run: the scope is there at once, the
 * controller is built on it once the registry has started (at once if it has). What the screen
 * wrote into the scope until then (typed text) is kept over the controller's first values, and the
 * view events fired until then reach the controller after its build, in their order (an entry is
 * then also announced as for any other screen).
 */
export function useControllerAfterStart<T extends object>(
  name: string,
  options: UseControllerOptions = {},
): DeferredController<T> {
  const r = options.registry ?? inject(REGISTRY_KEY, appRegistry);
  if (r.isStarted) return { scope: useController<T>(name, options), ready: Promise.resolve() };
  const rootScope = r.get('rootScope');
  const scope = createScope<T>(rootScope);
  const fired: ViewPhase[] = [];
  const toController = (phase: ViewPhase) => {
    scope.$fireView(phase);
    if (phase === 'enter') rootScope.$broadcast(SCREEN_ENTERED_EVENT);
  };
  const fire = (phase: ViewPhase) => (built ? toController(phase) : fired.push(phase));
  let built = false;
  onIonViewWillEnter(() => fire('beforeEnter'));
  onIonViewDidEnter(() => fire('enter'));
  onIonViewWillLeave(() => fire('beforeLeave'));
  onIonViewDidLeave(() => fire('leave'));
  onUnmounted(() => scope.$destroy());
  provide(SCREEN_SCOPE_KEY, scope as Scope<Record<string, unknown>>);
  const ready = r.whenStarted().then(() => {
    if (scope.$destroyed) return;
    if (options.register && !r.has(name)) options.register(r);
    const written = { ...(scope as Record<string, unknown>) };
    r.buildController(name, scope);
    Object.assign(scope, written);
    built = true;
    for (const phase of fired.splice(0)) toController(phase);
  });
  ready.catch((e: unknown) => log.error(`The controller ${name} could not be built`, e));
  return { scope, ready };
}

export function useController<T extends object>(name: string, options: UseControllerOptions = {}): Scope<T> {
  const r = options.registry ?? inject(REGISTRY_KEY, appRegistry);
  if (options.register && !r.has(name)) options.register(r);
  const rootScope = r.get('rootScope');
  const scope = createScope<T>(rootScope);
  onIonViewWillEnter(() => scope.$fireView('beforeEnter'));
  onIonViewDidEnter(() => {
    scope.$fireView('enter');
    rootScope.$broadcast(SCREEN_ENTERED_EVENT);
  });
  onIonViewWillLeave(() => scope.$fireView('beforeLeave'));
  onIonViewDidLeave(() => scope.$fireView('leave'));
  onUnmounted(() => scope.$destroy());
  provide(SCREEN_SCOPE_KEY, scope as Scope<Record<string, unknown>>);
  try {
    r.buildController(name, scope);
  } catch (e) {
    scope.$destroy();
    throw e;
  }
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
  // widgets of the deferred registrations join the app when they load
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
