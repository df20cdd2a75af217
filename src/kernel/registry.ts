/* The component registry: the one place that creates components and hands them around.
   Every component is registered by name with its ordered needs; services, display formatters and
   facilities are created at their first need (depth first, needs before the needing component)
   and kept for the run, a screen controller is built anew for every screen build. A registration
   may load its code late: it names its module's async factory, awaited at the first need. */

import type { Component, Directive } from 'vue';

/**
 * Types of the registered components, for typed look-ups. Each file that registers a component
 * adds it by declaration merging:
 *   declare module '@/kernel/registry' { interface Components { textService: TextService } }
 */
export interface Components {
  $controller: ControllerBuilder;
  $filter: FormatterLookup;
}

export type ComponentKind = 'service' | 'controller' | 'widget' | 'filter' | 'constant' | 'facility';

/** A display formatter: a value and optional arguments in, display text (or value) out. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each formatter takes its own value type, and templates hand it whatever they display
export type DisplayFormatter = (value: any, ...args: any[]) => unknown;
/** Builds a controller on a given scope; a controller uses it to build its base on its own scope. */
export type ControllerBuilder = (name: string, scope: object) => void;
export type FormatterLookup = (name: string) => DisplayFormatter;

/** The token in a controller's needs where its screen scope goes. */
export const SCOPE = '$scope';

type Known = keyof Components;
/** What a registered name yields: its declared type, or any for names no file has declared. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- an undeclared name (the screen scope's token, the ports, a test's stand-in) takes the type its body's parameter gives it
export type Provided<K> = K extends Known ? Components[K] : any;
/** The body's arguments for an ordered list of needs. */
export type Resolved<N extends readonly string[]> = { -readonly [I in keyof N]: Provided<N[I]> };
/** The needs of a component as one object keyed by their names (the screen scope left out). */
export type Named<N extends readonly string[]> = { [K in Exclude<N[number], typeof SCOPE>]: Provided<K> };

function named(needs: readonly string[], args: unknown[]): Record<string, unknown> {
  const deps: Record<string, unknown> = {};
  needs.forEach((need, i) => {
    if (need !== SCOPE) deps[need] = args[i];
  });
  return deps;
}

export interface WidgetEntry {
  name: string;
  definition: Component | Directive;
  as: 'component' | 'directive';
}

/** A body of any parameters: the registry hands it the resolved needs in their order. */
type Body<R = unknown> = (...args: never[]) => R;

interface Registration {
  name: string;
  kind: ComponentKind;
  needs: readonly string[];
  body?: Body;
  /** constant value or widget definition */
  value?: unknown;
  as?: WidgetEntry['as'];
}

/** A module that registers components of the app. */
export interface LazyModule {
  register(r: Registry): void;
}

interface LazyEntry {
  names: readonly string[];
  load: () => Promise<LazyModule>;
  loading?: Promise<void>;
}

interface Step {
  name: string;
  needs: readonly string[] | null;
  body: Body;
}

export class Registry {
  private readonly regs = new Map<string, Registration>();
  private readonly instances = new Map<string, unknown>();
  private readonly created: string[] = [];
  private readonly configSteps: Step[] = [];
  private readonly startBlocks: Step[] = [];
  /** names being created right now, outermost first: a repeat is a cycle */
  private readonly resolving: string[] = [];
  /** the configuration step running now, if any */
  private configuring: string | null = null;
  private started = false;
  private readonly widgetListeners: ((widget: WidgetEntry) => void)[] = [];
  /** names whose module loads late, with the entry that loads it */
  private readonly lazyOf = new Map<string, LazyEntry>();
  /** the entry whose module is registering its components right now */
  private registeringFrom: LazyEntry | null = null;
  private starting: Promise<void> | null = null;
  private markStarted: () => void = () => undefined;
  private readonly startedSignal = new Promise<void>((resolve) => (this.markStarted = resolve));

  constructor() {
    this.facility('$controller', () => (name: string, scope: object) => this.buildController(name, scope));
    this.facility('$filter', () => (name: string) => this.formatter(name));
  }

  // ---- registration ----

  constant<const K extends string>(name: K, value: Provided<K>): void {
    this.add({ name, kind: 'constant', needs: [], value });
  }

  service<const K extends string, const N extends readonly string[]>(
    name: K,
    needs: N,
    body: (...args: Resolved<N>) => Provided<K>,
  ): void {
    this.add({ name, kind: 'service', needs, body });
  }

  filter<const K extends string, const N extends readonly string[]>(
    name: K,
    needs: N,
    body: (...args: Resolved<N>) => K extends Known ? Components[K] : DisplayFormatter,
  ): void {
    this.add({ name, kind: 'filter', needs, body });
  }

  /** '$scope' among the needs marks where the screen scope goes. */
  controller<const N extends readonly string[]>(
    name: string,
    needs: N,
    body: (...args: Resolved<N>) => unknown,
  ): void {
    this.add({ name, kind: 'controller', needs, body });
  }

  /** A service whose body takes its needs as one object keyed by their names. */
  serviceNamed<const K extends string, const N extends readonly string[]>(
    name: K,
    needs: N,
    body: (deps: Named<N>) => Provided<K>,
  ): void {
    this.add({
      name,
      kind: 'service',
      needs,
      body: (...args: unknown[]) => body(named(needs, args) as Named<N>),
    });
  }

  /** A screen controller whose body takes the screen scope and its other needs as one object. */
  controllerNamed<const N extends readonly string[], S>(
    name: string,
    needs: N,
    body: (scope: S, deps: Named<N>) => unknown,
  ): void {
    const at = needs.indexOf(SCOPE);
    this.add({
      name,
      kind: 'controller',
      needs,
      body: (...args: unknown[]) =>
        body((at >= 0 ? args[at] : undefined) as S, named(needs, args) as Named<N>),
    });
  }

  /** A Vue component (templates write it in kebab-case), or a directive for attribute widgets. */
  widget(name: string, definition: Component | Directive, as: WidgetEntry['as'] = 'component'): void {
    this.add({ name, kind: 'widget', needs: [], value: definition, as });
  }

  /** A platform facility served by a plain name; the provider runs once, at the first need. */
  facility<const K extends string>(name: K, provider: () => Provided<K>): void {
    this.add({ name, kind: 'facility', needs: [], body: provider });
  }

  /** A configuration step: it may reach constant tables and facilities only. */
  config(name: string, body: () => void): void;
  config<const N extends readonly string[]>(
    name: string,
    needs: N,
    body: (...args: Resolved<N>) => void,
  ): void;
  config(name: string, a: readonly string[] | (() => void), b?: Body<void>): void {
    this.assertNotStarted(name);
    const [needs, body] = typeof a === 'function' ? [null, a] : [a, b!];
    this.configSteps.push({ name, needs, body });
  }

  run<const N extends readonly string[]>(name: string, needs: N, body: (...args: Resolved<N>) => void): void {
    this.assertNotStarted(name);
    this.startBlocks.push({ name, needs, body });
  }

  /**
   * Components whose code loads late: `load` (`() => import(...)`) brings the module whose
   * `register` registers exactly `names`. The module loads at the first need of any of them (see
   * `need`); a failed load is tried again at the next need.
   */
  lazy(names: readonly string[], load: () => Promise<LazyModule>): void {
    const entry: LazyEntry = { names, load };
    for (const name of names) {
      if (this.regs.has(name) || this.lazyOf.has(name))
        throw registryError(`Component "${name}" is registered twice`);
      this.lazyOf.set(name, entry);
    }
  }

  /** Loads the code of the named components and of everything they need, without creating any. */
  async load(names: readonly string[]): Promise<void> {
    const seen = new Set<string>();
    const visit = async (name: string): Promise<void> => {
      if (name === SCOPE || seen.has(name)) return;
      seen.add(name);
      const entry = this.lazyOf.get(name);
      if (entry) await this.loadEntry(entry);
      if (!this.regs.has(name)) throw registryError(`Component "${name}" is not registered`);
      await Promise.all(this.needsOf(name).map(visit));
    };
    await Promise.all(names.map(visit));
  }

  /** The one instance of a component, its code loaded first when it loads late. */
  need<K extends Known>(name: K): Promise<Components[K]>;
  need<T = unknown>(name: string): Promise<T>;
  async need(name: string): Promise<unknown> {
    await this.load([name]);
    return this.resolve(name);
  }

  /** Loads the code of every component that loads late, and checks every list of needs. */
  async loadAll(): Promise<void> {
    await Promise.all([...new Set(this.lazyOf.values())].map((entry) => this.loadEntry(entry)));
    this.verify();
  }

  /** Whether the code of the named components and of all they need is in, so they can be built now. */
  loaded(names: readonly string[]): boolean {
    const seen = new Set<string>();
    const visit = (name: string): boolean => {
      if (name === SCOPE || seen.has(name)) return true;
      seen.add(name);
      return !this.lazyOf.has(name) && this.needsOf(name).every(visit);
    };
    return names.every(visit);
  }

  /** The instance of a service or facility once something has created it, else undefined: a service
   *  never created holds no state yet. */
  peek<K extends Known>(name: K): Components[K] | undefined;
  peek<T = unknown>(name: string): T | undefined;
  peek(name: string): unknown {
    return this.instances.get(name);
  }

  /** Calls `fn` for every widget, those registered already and those registered later. */
  eachWidget(fn: (widget: WidgetEntry) => void): () => void {
    for (const w of this.widgets()) fn(w);
    this.widgetListeners.push(fn);
    return () => {
      const at = this.widgetListeners.indexOf(fn);
      if (at >= 0) this.widgetListeners.splice(at, 1);
    };
  }

  // ---- look-up ----

  kindOf(name: string): ComponentKind | undefined {
    return this.regs.get(name)?.kind;
  }

  needsOf(name: string): readonly string[] {
    return this.regs.get(name)?.needs ?? [];
  }

  /** Registered names in registration order, optionally of one kind. */
  names(kind?: ComponentKind): string[] {
    return [...this.regs.values()].filter((r) => !kind || r.kind === kind).map((r) => r.name);
  }

  widgets(): WidgetEntry[] {
    return [...this.regs.values()]
      .filter((r) => r.kind === 'widget')
      .map((r) => ({
        name: r.name,
        definition: r.value as WidgetEntry['definition'],
        as: r.as ?? 'component',
      }));
  }

  /** Names of the services in the order they were created. */
  createdOrder(): readonly string[] {
    return [...this.created];
  }

  /** The one instance of a service, display formatter, facility or constant table (or a widget's definition). */
  get<K extends Known>(name: K): Components[K];
  get<T = unknown>(name: string): T;
  get(name: string): unknown {
    return this.resolve(name);
  }

  formatter(name: string): DisplayFormatter {
    if (this.kindOf(name) !== 'filter') throw registryError(`"${name}" is not a display formatter`);
    return this.resolve(name) as DisplayFormatter;
  }

  /** Builds a new controller on the given screen scope; its body fills the scope. */
  buildController<S extends object>(name: string, scope: S): S {
    const reg = this.regs.get(name);
    if (!reg && this.lazyOf.has(name))
      throw registryError(
        `Controller "${name}" is not loaded yet; it is reached with load()${this.neededBy()}`,
      );
    if (!reg) throw registryError(`Controller "${name}" is not registered${this.neededBy()}`);
    if (reg.kind !== 'controller') throw registryError(`"${name}" is a ${reg.kind}, not a screen controller`);
    this.enter(name);
    try {
      const args = reg.needs.map((need) => (need === SCOPE ? scope : this.resolve(need)));
      reg.body!(...(args as never[]));
    } finally {
      this.resolving.pop();
    }
    return scope;
  }

  // ---- start-up ----

  /** Checks every list of needs: all names registered, no cycle. Throws naming the components involved. */
  verify(): void {
    for (const reg of this.regs.values()) {
      for (const need of reg.needs) {
        if (need === SCOPE && reg.kind === 'controller') continue;
        if (!this.known(need))
          throw registryError(`Component "${need}" is not registered (needed by "${reg.name}")`);
      }
    }
    for (const step of [...this.configSteps, ...this.startBlocks]) {
      for (const need of step.needs ?? []) {
        if (!this.known(need))
          throw registryError(`Component "${need}" is not registered (needed by "${step.name}")`);
      }
    }
    for (const step of this.configSteps) {
      for (const need of step.needs ?? []) this.assertConfigReachable(step.name, need);
    }
    const done = new Set<string>();
    const path: string[] = [];
    const visit = (name: string) => {
      if (done.has(name)) return;
      const at = path.indexOf(name);
      if (at >= 0) throw registryError(`Cycle in component needs: ${[...path.slice(at), name].join(' -> ')}`);
      path.push(name);
      for (const need of this.needsOf(name)) if (need !== SCOPE) visit(need);
      path.pop();
      done.add(name);
    };
    for (const name of this.regs.keys()) visit(name);
  }

  /**
   * Loads what the configuration steps and the start blocks need, then runs the steps, then the
   * blocks, each in registration order. Once: a later call answers the same start; a failed load
   * is tried again at the next call.
   */
  start(): Promise<void> {
    this.starting ??= (async () => {
      this.verify();
      const steps = [...this.configSteps, ...this.startBlocks];
      await this.load(steps.flatMap((step) => step.needs ?? []));
      this.started = true;
      for (const step of this.configSteps) {
        this.configuring = step.name;
        try {
          this.runStep(step);
        } finally {
          this.configuring = null;
        }
      }
      for (const block of this.startBlocks) this.runStep(block);
      this.markStarted();
    })().catch((e: unknown) => {
      if (!this.started) this.starting = null;
      throw e;
    });
    return this.starting;
  }

  /** Whether the start blocks have run. */
  get isStarted(): boolean {
    return this.started;
  }

  /** Resolves once the start blocks have run (at once for a registry without any); it starts nothing
   *  itself. */
  whenStarted(): Promise<void> {
    if (!this.configSteps.length && !this.startBlocks.length) return Promise.resolve();
    return this.startedSignal;
  }

  // ---- internals ----

  private add(reg: Registration): void {
    const lazy = this.lazyOf.get(reg.name);
    if (this.regs.has(reg.name) || (lazy && lazy !== this.registeringFrom))
      throw registryError(`Component "${reg.name}" is registered twice`);
    if (this.registeringFrom && !lazy)
      throw registryError(
        `Component "${reg.name}" is not among the names of its module (${this.registeringFrom.names.join(', ')})`,
      );
    this.regs.set(reg.name, reg);
    if (reg.kind === 'widget')
      for (const fn of [...this.widgetListeners])
        fn({ name: reg.name, definition: reg.value as WidgetEntry['definition'], as: reg.as ?? 'component' });
  }

  private known(name: string): boolean {
    return this.regs.has(name) || this.lazyOf.has(name);
  }

  private loadEntry(entry: LazyEntry): Promise<void> {
    entry.loading ??= entry.load().then(
      (module) => {
        if (!entry.names.some((name) => this.lazyOf.get(name) === entry)) return;
        this.registeringFrom = entry;
        try {
          module.register(this);
        } finally {
          this.registeringFrom = null;
        }
        const missing = entry.names.filter((name) => !this.regs.has(name));
        if (missing.length) throw registryError(`Its module did not register ${missing.join(', ')}`);
        for (const name of entry.names) this.lazyOf.delete(name);
      },
      (e: unknown) => {
        entry.loading = undefined;
        throw e;
      },
    );
    return entry.loading;
  }

  private runStep(step: Step): void {
    this.enter(step.name);
    try {
      step.body(...((step.needs ?? []).map((need) => this.resolve(need)) as never[]));
    } finally {
      this.resolving.pop();
    }
  }

  private resolve(name: string): unknown {
    const reg = this.regs.get(name);
    if (!reg && this.lazyOf.has(name))
      throw registryError(
        `Component "${name}" is not loaded yet; it is reached with need()${this.neededBy()}`,
      );
    if (!reg) throw registryError(`Component "${name}" is not registered${this.neededBy()}`);
    switch (reg.kind) {
      case 'constant':
      case 'widget':
        return reg.value;
      case 'controller':
        throw registryError(
          `"${name}" is a screen controller; it is built for a screen, not looked up${this.neededBy()}`,
        );
    }
    if (this.configuring) this.assertConfigReachable(this.configuring, name);
    if (this.instances.has(name)) return this.instances.get(name);
    this.enter(name);
    try {
      const args = reg.needs.map((need) => this.resolve(need));
      const instance = reg.body!(...(args as never[]));
      this.instances.set(name, instance);
      if (reg.kind === 'service') this.created.push(name);
      return instance;
    } finally {
      this.resolving.pop();
    }
  }

  private enter(name: string): void {
    const at = this.resolving.indexOf(name);
    if (at >= 0) {
      const chain = [...this.resolving.slice(at), name];
      throw registryError(`Cycle in component needs: ${chain.join(' -> ')}`);
    }
    this.resolving.push(name);
  }

  private assertConfigReachable(step: string, name: string): void {
    const kind = this.kindOf(name);
    if (kind !== 'constant' && kind !== 'facility') {
      throw registryError(
        `Configuration step "${step}" cannot use ${kind ?? 'component'} "${name}": configuration steps reach only constant tables and facilities`,
      );
    }
  }

  private assertNotStarted(what: string): void {
    if (this.started) throw registryError(`"${what}": the registry has already started`);
  }

  private neededBy(): string {
    return this.resolving.length ? ` (needed by ${this.resolving.join(' -> ')})` : '';
  }
}

function registryError(message: string): Error {
  const e = new Error(message);
  e.name = 'RegistryError';
  return e;
}

/** The app's one registry. */
export const registry = new Registry();
