/* The navigation service (facility "state"): every part of the app opens screens by state name
   and parameters through it. It also guards the router: the tab frame needs a user logged in now,
   every screen entry gets its own view id in its path, and a screen that must be built anew
   (not cached, dropped from the cache, reloaded) is entered under a fresh view id. */

import { shallowRef } from 'vue';
import { iosTransitionAnimation, mdTransitionAnimation, type AnimationBuilder } from '@ionic/vue';
import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router';
import { isNavigationFailure, NavigationFailureType } from 'vue-router';
import { createLogger } from '@/kernel/logger';
import {
  addressOf,
  getState,
  normalizeParams,
  parseParams,
  serializeParams,
  type ParamInput,
  type StateDef,
  type StateParams,
} from '@/kernel/states';
import { ROOT_HISTORY, type ScreenChanges, type ViewRecord } from '@/shell/history';
import type {
  CurrentState,
  Direction,
  GoOptions,
  HistoryView,
  StateRef,
  TransitionHook,
} from '@/kernel/navigation';

const log = createLogger('state');

/** Whether a user is logged in now (a login of this run, not ended since). */
export type SessionCheck = () => boolean;

/** What Ionic's router offers for a screen change with a transition direction. */
export interface NavManager {
  handleNavigate(
    path: string,
    action: 'push' | 'replace' | 'pop',
    direction: Direction,
    animation?: unknown,
    tab?: string,
  ): void;
}

/** The part of Ionic's view stacks used to drop built screens. */
export interface ViewStacks {
  size(): number;
  getViewStack(outletId: string): IonicViewItem[] | undefined;
  remove(item: IonicViewItem, outletId: string): void;
}

export interface IonicViewItem {
  pathname: string;
  mount: boolean;
  ionPageElement?: unknown;
  ionRoute?: boolean;
  matchedRoute?: { path: string; meta?: Record<string, unknown> };
}

export interface IonicHandles {
  navManager?: NavManager;
  viewStacks?: ViewStacks;
  /** The step of the browser's history not yet told to Ionic's router, handed over once; run, it
   *  tells Ionic's router of the step. */
  takeHeldStep?: () => (() => void) | undefined;
}

const VIEW_ID = /^\d+$/;
const LOGIN = 'login';
/** The first screen of the tab frame after a login. */
const TAB_FRAME_START = 'tabs.search-main';

export class Navigation implements ScreenChanges {
  private readonly currentRef = shallowRef<CurrentState | null>(null);
  private readonly startHooks: TransitionHook[] = [];
  private readonly successHooks: TransitionHook[] = [];
  /** View ids handed out and not entered yet, with their state, and the view each rebuilds. */
  private readonly issued = new Map<string, { state: string; replaces?: string }>();
  /** Built screens left behind by the last screen change, dropped once it has finished. */
  private dropAfterNext = new Set<string>();
  private nextId = 0;
  private lastPush: Promise<unknown> | undefined;
  /** Until the users service answers, nobody is logged in. */
  private loggedIn: SessionCheck = () => false;
  /** The step of the browser's own back or forward button whose screen change is under way. */
  private browserStep = 0;
  /** The screen change under way comes from an address typed or set by hand (a step of 0). */
  private typed = false;
  /** A browser back step was turned into the app's back handling, run once the step has settled. */
  private backPending = false;

  constructor(
    private readonly router: Router,
    private readonly record: ViewRecord,
    private readonly ionic: IonicHandles = {},
  ) {
    // Ionic's router pushes on our behalf; keep its promise so callers learn when the change ends
    const push = router.push.bind(router);
    router.push = (to) => (this.lastPush = push(to));
    // typed addresses come as steps of 0; only the browser's back and forward buttons move
    router.options.history.listen((_to, _from, info) => {
      this.browserStep = info.delta;
      this.typed = info.type === 'pop' && info.delta === 0;
    });
    router.beforeEach((to, from) => this.guard(to, from));
    router.afterEach((to, from, failure) => {
      if (!failure) {
        leaveNoCaretBehind();
        this.entered(to, from);
      }
      if (this.backPending) {
        this.backPending = false;
        afterBrowserRestored(pressBack);
      }
    });
  }

  /** The test of the tab frame's guard; the users service knows whether a user is logged in. */
  setSessionCheck(check: SessionCheck): void {
    this.loggedIn = check;
  }

  get current(): CurrentState | null {
    return this.currentRef.value;
  }

  get params(): StateParams {
    return this.currentRef.value?.params ?? {};
  }

  get(name: string): StateDef | undefined {
    return getState(name);
  }

  is(name: string): boolean {
    return this.currentRef.value?.name === name;
  }

  /** The router path that opens the state with these parameters (for links). */
  href(name: string, params?: ParamInput): string {
    const def = this.screenState(name);
    return this.router.resolve({
      name: def.name,
      params: { args: serializeParams(normalizeParams(def, params)) },
    }).fullPath;
  }

  /** Opens a state; settles when the screen change has ended, rejecting when it failed. */
  go(name: string, params?: ParamInput, options: GoOptions = {}): Promise<void> {
    let def: StateDef;
    try {
      def = this.screenState(name);
    } catch (e) {
      return Promise.reject(e);
    }
    const values = normalizeParams(def, params);
    const cur = this.record.current();
    const same = cur?.stateName === def.name && sameParams(cur.params, values);
    if (same && !options.reload) return Promise.resolve();
    const vid = this.issue(def.name, same ? cur.viewId : undefined);
    const path = this.pathOf(def, vid, values);
    const o = this.record.nextOptions();
    const direction: Direction = same
      ? 'none'
      : o?.historyRoot
        ? 'root'
        : o?.disableAnimate
          ? 'none'
          : 'forward';
    // A new screen shown as if going back (breadcrumbs): Ionic's "back" would look for it behind.
    if (options.direction === 'back' && !same) return this.navigate(path, direction, backwardAnimation);
    return this.navigate(path, direction);
  }

  reload(): Promise<void> {
    const cur = this.currentRef.value;
    return cur ? this.go(cur.name, cur.params, { reload: true }) : Promise.resolve();
  }

  /** A screen change is about to happen (after the guards): from and to states with parameters. */
  onStart(fn: TransitionHook): () => void {
    return addHook(this.startHooks, fn);
  }

  /** A screen change has completed. */
  onSuccess(fn: TransitionHook): () => void {
    return addHook(this.successHooks, fn);
  }

  /** Enters a view held in the history again (a fresh build when its screen is not kept). */
  goToView(view: HistoryView, direction: Direction): Promise<void> {
    const def = this.screenState(view.stateName);
    return this.navigate(this.pathOf(def, view.viewId, view.params), direction);
  }

  /** Drops Ionic's built screens that `match` selects; they are rebuilt when entered again. */
  dropScreens(match: (stateName: string, path: string) => boolean): void {
    const stacks = this.ionic.viewStacks;
    if (!stacks) return;
    const total = stacks.size();
    // Ionic numbers its outlets from 1 and keeps no list of them
    for (let id = 1, found = 0; found < total && id < 10000; id++) {
      const stack = stacks.getViewStack(String(id));
      if (!stack) continue;
      found++;
      for (const item of [...stack]) {
        const stateName = item.matchedRoute?.meta?.state;
        if (typeof stateName !== 'string' || getState(stateName)?.abstract) continue;
        if (!match(stateName, item.pathname)) continue;
        item.mount = false;
        item.ionPageElement = undefined;
        item.ionRoute = false;
        stacks.remove(item, String(id));
      }
    }
  }

  private navigate(path: string, direction: Direction, animation?: AnimationBuilder): Promise<void> {
    this.lastPush = undefined;
    if (this.ionic.navManager) this.ionic.navManager.handleNavigate(path, 'push', direction, animation);
    else this.router.push(path);
    const pushed = this.lastPush ?? Promise.resolve();
    return pushed.then((failure) => {
      if (isNavigationFailure(failure) && !isNavigationFailure(failure, NavigationFailureType.duplicated)) {
        throw new Error(`Screen change to ${path} did not complete`);
      }
    });
  }

  private screenState(name: string): StateDef {
    const def = getState(name);
    if (!def || def.abstract) {
      log.error('No such state', name);
      throw new Error(`No such state: ${name}`);
    }
    return def;
  }

  /** A refused screen is not built: the login screen shown stays as it is (a typed address goes
   *  back to its own), else the login screen opens in its place. */
  private refused() {
    const cur = this.record.current();
    const vid = cur?.stateName === LOGIN ? cur.viewId : this.issue(LOGIN);
    return { name: LOGIN, params: { vid }, replace: true };
  }

  private isLoggedIn(): boolean {
    try {
      return this.loggedIn();
    } catch (e) {
      log.error('Could not tell whether a user is logged in', e);
      return false;
    }
  }

  private issue(state: string, replaces?: string): string {
    const vid = String(++this.nextId);
    this.issued.set(vid, replaces ? { state, replaces } : { state });
    return vid;
  }

  private pathOf(def: StateDef, vid: string, params: StateParams): string {
    return this.router.resolve({ name: def.name, params: { vid, args: serializeParams(params) } }).fullPath;
  }

  /** The browser's back or forward button onto a screen that cannot be shown as it was (refused, or
   *  to be built anew): Ionic's outlet does not follow a new view id given to such a step, so the
   *  step is undone and the screen on display stays; a back step then goes where the app's back
   *  button leads (never to a login screen left behind, nor into the tab frame without a user). */
  private stayForBrowserStep(step: number) {
    if (step < 0) this.backPending = true;
    return false;
  }

  /** Where a typed address is sent on (with a view id of its own, or to the tab frame's first
   *  screen), or the typed address itself when it names a screen held in the history. Ionic takes
   *  every screen change that comes from the browser's history for a step back to a screen it
   *  showed before; a typed address opens a screen as a step forward, so it goes on as one, and
   *  the change from the typed address gives way to it. */
  private onwards(to: RouteLocationRaw, typed: boolean): RouteLocationRaw | true {
    if (!typed || !this.ionic.navManager) return to;
    const path = this.router.resolve(to).fullPath;
    this.navigate(path, 'forward').catch((e: unknown) => log.warn(`Typed address ${path} not opened`, e));
    return true;
  }

  private guard(to: RouteLocationNormalized, from: RouteLocationNormalized) {
    const step = this.browserStep;
    const typed = this.typed;
    this.browserStep = 0;
    this.typed = false;
    // Ionic's router hears only of a step whose screen change goes through as it is
    const heard = this.ionic.takeHeldStep?.();
    const def = stateOfRoute(to);
    if (!def) {
      heard?.();
      return true;
    }
    // The tab frame and every screen in it need a user logged in now, however they are reached.
    if ((def.tab || def.abstract) && !this.isLoggedIn())
      return step ? this.stayForBrowserStep(step) : this.refused();
    // The frame's own address shows no tab: its first screen opens instead.
    if (def.abstract)
      return step
        ? this.stayForBrowserStep(step)
        : this.onwards({ name: TAB_FRAME_START, params: { vid: this.issue(TAB_FRAME_START) } }, typed);
    const params = parseParams(def, String(to.params.args ?? ''));
    const vid = String(to.params.vid ?? '');
    const known = this.record.view(vid);
    const issued = this.issued.get(vid);
    const accepted = known
      ? known.stateName === def.name &&
        sameParams(known.params, params) &&
        (known === this.record.current() || (def.cache && !this.record.isStale(vid)))
      : issued?.state === def.name;
    if (!accepted || !VIEW_ID.test(vid)) {
      if (step) return this.stayForBrowserStep(step);
      const rebuilds = known && known.stateName === def.name ? known.viewId : undefined;
      return this.onwards(
        { name: def.name, params: { vid: this.issue(def.name, rebuilds), args: serializeParams(params) } },
        typed,
      );
    }
    // a typed address of a screen held in the history, other than the one shown
    if (typed && known !== this.record.current()) return this.onwards(to.fullPath, true);
    const fromState = stateOfRoute(from);
    const fromRef =
      fromState && !fromState.abstract
        ? { name: fromState.name, params: parseParams(fromState, String(from.params.args ?? '')) }
        : null;
    for (const fn of [...this.startHooks]) runHook(fn, fromRef, { name: def.name, params });
    heard?.();
    return true;
  }

  private entered(to: RouteLocationNormalized, from: RouteLocationNormalized): void {
    const def = stateOfRoute(to);
    if (!def || def.abstract) return;
    const vid = String(to.params.vid);
    const params = parseParams(def, String(to.params.args ?? ''));
    const replaces = this.issued.get(vid)?.replaces;
    this.issued.delete(vid);
    const leaving = this.record.current();

    this.record.enter({
      viewId: vid,
      stateName: def.name,
      params,
      historyId: def.tab ?? ROOT_HISTORY,
      path: to.path,
      replaces,
      options: this.record.takeNextOptions(),
    });

    // the previous change has finished by now: drop what it left behind
    const drop = this.dropAfterNext;
    this.dropAfterNext = new Set();
    if (drop.size) this.dropScreens((_, path) => drop.has(path) && path !== to.path);
    for (const path of this.record.takeDropped()) this.dropAfterNext.add(path);
    if (leaving && leaving.viewId !== vid && getState(leaving.stateName)?.cache === false) {
      this.record.markStale([leaving.viewId]);
      this.dropAfterNext.add(leaving.path);
    }

    this.currentRef.value = { name: def.name, params, data: def.data, url: addressOf(def, params) };
    const fromState = stateOfRoute(from);
    const fromRef =
      fromState && !fromState.abstract
        ? { name: fromState.name, params: parseParams(fromState, String(from.params.args ?? '')) }
        : null;
    for (const fn of [...this.successHooks]) runHook(fn, fromRef, { name: def.name, params });
  }
}

/** A caret or selection left in the screen behind (the login's or the search bar's field) stays in
 *  the document while its screen is hidden, and the browser then looks for the next place a caret
 *  could go through the whole screen shown after it on every frame: a long list scrolls by fits.
 *  The screen entered is not built yet, so nothing of its own is lost. */
function leaveNoCaretBehind(): void {
  globalThis.document?.getSelection()?.removeAllRanges();
}

/** The back button as the phone's makes it: overlays close first, then the app's back action. */
function pressBack(): void {
  globalThis.document?.dispatchEvent(new Event('backbutton'));
}

/** Runs `fn` once the browser has stepped back to the screen on display (the router undoes a
 *  cancelled step asynchronously); a screen change before that would land in the wrong place. */
function afterBrowserRestored(fn: () => void): void {
  const win = globalThis.window;
  if (!win) return fn();
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    win.removeEventListener('popstate', run);
    setTimeout(fn);
  };
  win.addEventListener('popstate', run);
  setTimeout(run, 1000);
}

/** The platform's page transition, played backwards. The screen left stays in the history (a new
 *  screen shown as if going back), but the back transition ends by setting "display: none" on it,
 *  meant for a screen that is dropped; left there it would come back blank. The outlet's own class
 *  hides it instead. */
const backwardAnimation: AnimationBuilder = (base, opts) => {
  const ios = globalThis.document?.documentElement.getAttribute('mode') === 'ios';
  const animation = (ios ? iosTransitionAnimation : mdTransitionAnimation)(base, {
    ...opts,
    direction: 'back',
  });
  const leaving = (opts as { leavingEl?: HTMLElement }).leavingEl;
  return animation.onFinish(() => {
    if (!leaving) return;
    leaving.classList.add('ion-page-hidden');
    leaving.style.removeProperty('display');
  });
};

function stateOfRoute(route: RouteLocationNormalized): StateDef | undefined {
  const name = route.meta.state;
  return typeof name === 'string' ? getState(name) : undefined;
}

export function sameParams(a: StateParams, b: StateParams): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) if ((a[k] ?? '') !== (b[k] ?? '')) return false;
  return true;
}

function addHook(list: TransitionHook[], fn: TransitionHook): () => void {
  list.push(fn);
  return () => {
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  };
}

function runHook(fn: TransitionHook, from: StateRef | null, to: StateRef): void {
  try {
    fn(from, to);
  } catch (e) {
    log.error('Transition hook failed', e);
  }
}

declare module 'vue-router' {
  interface RouteMeta {
    state?: string;
    /** The state's address in the screen table, for analytics and links. */
    address?: string;
  }
}
