/* The router: one route per state under its tab's prefix (the tab frame at "/tabs"), each with a
   view id and one segment of parameters, the state's address kept in the route's meta. An
   address that matches no state opens the login screen. */

import { inject, type App } from 'vue';
import type { RouteRecordRaw, Router, RouterHistory } from 'vue-router';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { createLogger } from '@/kernel/logger';
import type { Registry } from '@/kernel/registry';
import {
  STATES,
  TAB_PREFIX,
  TAB_ROOT,
  TAB_FRAME,
  fullUrl,
  getState,
  routeBase,
  type StateDef,
  type TabSlot,
} from '@/kernel/states';
import { loadScreen } from '@/shell/screenHost';
import {
  Navigation,
  type IonicHandles,
  type NavManager,
  type SessionCheck,
  type ViewStacks,
} from '@/shell/navigation';
import { HistoryService, ViewRecord } from '@/shell/history';

const log = createLogger('router');

/** View id (digits) and then the parameter segment; both optional so links can leave them out. */
const TAIL = '/:vid(\\d+)?/:args?';
/** The state of the first screen. */
const FIRST_STATE = 'login';

function route(def: StateDef): RouteRecordRaw {
  return {
    name: def.name,
    path: routeBase(def) + TAIL,
    component: loadScreen(def.screen),
    meta: { state: def.name, address: fullUrl(def) },
  };
}

/** Every other address opens the login screen. */
const UNKNOWN: RouteRecordRaw = {
  path: '/:unknown(.*)*',
  redirect: () => {
    log.warn('unknown url!');
    return '/login';
  },
};

/** The login screen's route and the fallback: the table of a start at the login screen. */
function firstRoutes(): RouteRecordRaw[] {
  return [route(getState(FIRST_STATE)!), UNKNOWN];
}

/** The routes of every other state: those outside the tab frame, and the frame with its tabs. */
function otherRoutes(): RouteRecordRaw[] {
  const frame = STATES.find((s) => s.name === TAB_FRAME)!;
  const tabRedirects: RouteRecordRaw[] = (Object.keys(TAB_PREFIX) as TabSlot[]).flatMap((slot) => {
    const root = TAB_ROOT[slot];
    // a tab's link when the tab has no history yet opens its root state
    return root ? [{ path: TAB_PREFIX[slot], redirect: { name: root } }] : [];
  });
  return [
    ...STATES.filter((s) => !s.tab && !s.abstract && s.name !== FIRST_STATE).map(route),
    {
      name: TAB_FRAME,
      path: routeBase(frame),
      component: loadScreen(frame.screen),
      meta: { state: TAB_FRAME, address: fullUrl(frame) },
      children: [...STATES.filter((s) => s.tab).map(route), ...tabRedirects],
    },
  ];
}

/** Builds the router on the first screen's routes alone when the start address opens it, the
 *  usual start: matching each state's address costs the start time. The rest of the table comes
 *  with `complete`, or with the first look-up or screen change asked of the router. Any other
 *  start address gets the whole table at once. */
function leanRouter(history: RouterHistory): {
  router: Router;
  complete: () => void;
  takeHeldStep: () => (() => void) | undefined;
} {
  const { router, takeHeldStep } = ionicRouter(history, firstRoutes());
  let whole = false;
  const complete = () => {
    if (whole) return;
    whole = true;
    for (const r of otherRoutes()) router.addRoute(r);
  };
  const start = history.location.replace(/[?#].*$/, '');
  if (start !== '' && start !== '/' && router.resolve(start).name !== FIRST_STATE) complete();
  // a screen change brings the whole table; so does a look-up of a state the table lacks
  for (const method of ['push', 'replace'] as const) {
    const own = router[method].bind(router);
    router[method] = (to) => {
      complete();
      return own(to);
    };
  }
  const resolve = router.resolve.bind(router);
  router.resolve = ((to: Parameters<Router['resolve']>[0], current?: Parameters<Router['resolve']>[1]) => {
    if (!whole) {
      try {
        const found = resolve(to, current);
        if (found.matched[0]?.path !== UNKNOWN.path) return found;
      } catch {
        // a name of a state the table lacks
      }
      complete();
    }
    return resolve(to, current);
  }) as Router['resolve'];
  return { router, complete, takeHeldStep };
}

/** Ionic's router, on a history that holds back from it each step of the browser's history (back,
 *  forward, a typed address) until the navigation service hands the step over. Ionic keeps what it
 *  heard of a step until a screen change completes and applies it to that change. The service
 *  turns some steps elsewhere (a typed address goes on as a step forward of its own, a step onto a
 *  screen that cannot be shown as it was is undone): heard, such a step made Ionic take the next
 *  screen change for a move through the history and leave it out of its record wherever the
 *  browser's back button had left a screen ahead, so that the following step back left the screen
 *  on display. Ionic's router listens to the history while it is built. */
function ionicRouter(
  history: RouterHistory,
  routes: RouteRecordRaw[],
): { router: Router; takeHeldStep: () => (() => void) | undefined } {
  let held: Array<() => void> = [];
  const listen = history.listen;
  history.listen = (callback) =>
    listen.call(history, (to, from, info) => {
      held.push(() => callback(to, from, info));
    });
  const takeHeldStep = () => {
    const step = held;
    held = [];
    return step.length ? () => step.forEach((hear) => hear()) : undefined;
  };
  try {
    return { router: createRouter({ history, routes }), takeHeldStep };
  } finally {
    history.listen = listen;
  }
}

export interface AppNavigation {
  router: Router;
  /** Adds the routes a lean start left out; once, and at the latest before the start runs. */
  completeRoutes: () => void;
  navigation: Navigation;
  history: HistoryService;
  record: ViewRecord;
  ionic: IonicHandles;
}

export function createAppRouter(
  history: RouterHistory = createWebHashHistory(),
  loggedIn?: SessionCheck,
): AppNavigation {
  const { router, complete, takeHeldStep } = leanRouter(history);
  const ionic: IonicHandles = { takeHeldStep };
  const record = new ViewRecord();
  const navigation = new Navigation(router, record, ionic);
  if (loggedIn) navigation.setSessionCheck(loggedIn);
  const installRouter = router.install.bind(router);
  router.install = (app: App) => {
    installRouter(app);
    // Ionic provides its router and view stacks to the app; the services drive them directly
    app.runWithContext(() => {
      ionic.navManager = inject<NavManager>('navManager');
      ionic.viewStacks = inject<ViewStacks>('viewStacks');
    });
  };
  return {
    router,
    completeRoutes: complete,
    navigation,
    history: new HistoryService(navigation, record),
    record,
    ionic,
  };
}

let app: AppNavigation | undefined;

/** The app's one router with its navigation and history services. */
export function appNavigation(): AppNavigation {
  return (app ??= createAppRouter());
}

declare module '@/kernel/registry' {
  interface Components {
    state: Navigation;
    history: HistoryService;
  }
}

/** The router with its guard asking the users service whether a user is logged in now. */
function guarded(r: Registry): AppNavigation {
  const nav = appNavigation();
  // a users service not created yet has seen no login of this run
  nav.navigation.setSessionCheck(() => r.peek('brugerService')?.isLoggedIn() === true);
  return nav;
}

export function register(r: Registry): void {
  r.facility('state', () => guarded(r).navigation);
  r.facility('history', () => guarded(r).history);
}
