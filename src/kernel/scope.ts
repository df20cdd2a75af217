/* Screen scopes: the reactive object a controller fills and a screen template binds to. */

import { reactive } from 'vue';
import { createLogger } from '@/kernel/logger';
import { registry } from '@/kernel/registry';
import type { RootListener, RootScope } from '@/kernel/rootScope';

const log = createLogger('scope');

export type ViewPhase = 'beforeEnter' | 'enter' | 'beforeLeave' | 'leave';

/** Local event fired once when the scope is destroyed. */
export const DESTROY_EVENT = '$destroy';

export interface ScopeApi {
  /** App-wide event through the root scope, dropped when the scope is destroyed; '$destroy' is local. */
  $on(name: string, listener: RootListener): () => void;
  /** A phase of the page lifecycle of this screen. */
  $onView(phase: ViewPhase, fn: () => void): () => void;
  /** Drops every listener of the scope and fires '$destroy'. */
  $destroy(): void;
  readonly $destroyed: boolean;
  /** Fires a view phase; called by the page wiring (and by tests driving a controller). */
  $fireView(phase: ViewPhase): void;
}

export type Scope<T extends object = Record<string, unknown>> = T & ScopeApi;

export function createScope<T extends object = Record<string, unknown>>(root?: RootScope): Scope<T> {
  const rootScope = root ?? registry.get('rootScope');
  const unsubscribes = new Set<() => void>();
  const viewListeners = new Map<ViewPhase, Set<() => void>>();
  const destroyListeners = new Set<RootListener>();
  let destroyed = false;

  const api: ScopeApi = {
    $on(name, listener) {
      if (destroyed) return noop;
      if (name === DESTROY_EVENT) {
        destroyListeners.add(listener);
        return () => destroyListeners.delete(listener);
      }
      const off = rootScope.$on(name, listener);
      const unsubscribe = () => {
        off();
        unsubscribes.delete(unsubscribe);
      };
      unsubscribes.add(unsubscribe);
      return unsubscribe;
    },
    $onView(phase, fn) {
      if (destroyed) return noop;
      const set = viewListeners.get(phase) ?? new Set();
      set.add(fn);
      viewListeners.set(phase, set);
      return () => set.delete(fn);
    },
    $fireView(phase) {
      if (destroyed) return;
      for (const fn of [...(viewListeners.get(phase) ?? [])]) {
        try {
          fn();
        } catch (e) {
          log.error(`View listener "${phase}" failed`, e);
        }
      }
    },
    $destroy() {
      if (destroyed) return;
      destroyed = true;
      for (const off of [...unsubscribes]) off();
      viewListeners.clear();
      const event = { name: DESTROY_EVENT, defaultPrevented: false, preventDefault() {} };
      for (const fn of [...destroyListeners]) {
        try {
          fn(event);
        } catch (e) {
          log.error('Destroy listener failed', e);
        }
      }
      destroyListeners.clear();
    },
    get $destroyed() {
      return destroyed;
    },
  };

  // The scope's own operations stay out of enumeration, so templates and copies see only its data.
  const raw = {};
  for (const [key, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(api))) {
    Object.defineProperty(raw, key, { ...descriptor, enumerable: false });
  }
  return reactive(raw) as Scope<T>;
}

function noop(): void {}
