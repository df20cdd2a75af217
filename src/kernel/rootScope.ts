/* The root scope: the values every screen template may read, and the app-wide event bus. */

import { shallowReactive } from 'vue';
import { createLogger } from '@/kernel/logger';
import { Constants, type ConstantsTable } from '@/kernel/constants';
import type { Components, Registry } from '@/kernel/registry';

const log = createLogger('rootScope');

export interface RootEvent {
  readonly name: string;
  defaultPrevented: boolean;
  preventDefault(): void;
}

/** A listener of an app-wide event; it names the types of the arguments its event carries. */
export type RootListener = (event: RootEvent, ...args: never[]) => void;

/**
 * Root values. Files that place further values on the root scope add them here by declaration
 * merging: declare module '@/kernel/rootScope' { interface RootValues { kurvCount: number } }
 */
export interface RootValues {
  Constants: ConstantsTable;
  /** true from the first call of the ready sequence */
  deviceready: boolean;
  /** true while staff act on behalf of a user */
  Impersonation: boolean;
  showLoading: () => void;
  hideLoading: () => void;
  Development: boolean;
  Test: boolean;
  TestSarn: boolean;
  TestVespo: boolean;
  TestAny: boolean;
  Beta: boolean;
  Production: boolean;
  /** the keyboard state; placed by the start-up */
  inputService: (Components extends { inputService: infer S } ? S : unknown) | undefined;
}

export interface RootEventBus {
  /** Sends an app-wide event to its listeners, in the order they registered. */
  $broadcast(name: string, ...args: unknown[]): RootEvent;
  /** Listens for an app-wide event; returns the function that stops listening. */
  $on(name: string, listener: RootListener): () => void;
}

export type RootScope = RootValues & RootEventBus;

interface Entry {
  listener: RootListener;
  active: boolean;
}

export function createRootScope(): RootScope {
  const listeners = new Map<string, Entry[]>();

  const bus: RootEventBus = {
    $broadcast(name, ...args) {
      let prevented = false;
      const event: RootEvent = {
        name,
        get defaultPrevented() {
          return prevented;
        },
        preventDefault() {
          prevented = true;
        },
      };
      // A snapshot, so listeners added or removed meanwhile do not shift the ones still to run.
      for (const entry of [...(listeners.get(name) ?? [])]) {
        if (!entry.active) continue;
        try {
          entry.listener(event, ...(args as never[]));
        } catch (e) {
          log.error(`Listener of "${name}" failed`, e);
        }
      }
      return event;
    },
    $on(name, listener) {
      const entry: Entry = { listener, active: true };
      const list = listeners.get(name) ?? [];
      list.push(entry);
      listeners.set(name, list);
      return () => {
        if (!entry.active) return;
        entry.active = false;
        const current = listeners.get(name);
        if (!current) return;
        const rest = current.filter((e) => e !== entry);
        if (rest.length) listeners.set(name, rest);
        else listeners.delete(name);
      };
    },
  };

  // Shallow: the values are flags and shared objects (services) that keep their own reactivity;
  // a deep proxy around a service would break its private fields.
  return shallowReactive<RootScope>({
    Constants,
    deviceready: false,
    Impersonation: false,
    showLoading: () => log.debug('showLoading before start-up placed it'),
    hideLoading: () => log.debug('hideLoading before start-up placed it'),
    Development: false,
    Test: false,
    TestSarn: false,
    TestVespo: false,
    TestAny: false,
    Beta: false,
    Production: false,
    inputService: undefined,
    ...bus,
  }) as RootScope;
}

declare module '@/kernel/registry' {
  interface Components {
    rootScope: RootScope;
  }
}

export function register(r: Registry): void {
  r.facility('rootScope', () => createRootScope());
}
