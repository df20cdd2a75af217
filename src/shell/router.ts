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

function route(def: StateDef): RouteRecordRaw {
  return {
    name: def.name,
    path: routeBase(def) + TAIL,
    component: loadScreen(def.screen),
    meta: { state: def.name, address: fullUrl(def) },
  };
}

export function buildRoutes(): RouteRecordRaw[] {
  const frame = STATES.find((s) => s.name === TAB_FRAME)!;
  const tabRedirects: RouteRecordRaw[] = (Object.keys(TAB_PREFIX) as TabSlot[]).flatMap((slot) => {
    const root = TAB_ROOT[slot];
    // a tab's link when the tab has no history yet opens its root state
    return root ? [{ path: TAB_PREFIX[slot], redirect: { name: root } }] : [];
  });
  return [
    ...STATES.filter((s) => !s.tab && !s.abstract).map(route),
    {
      name: TAB_FRAME,
      path: routeBase(frame),
      component: loadScreen(frame.screen),
      meta: { state: TAB_FRAME, address: fullUrl(frame) },
      children: [...STATES.filter((s) => s.tab).map(route), ...tabRedirects],
    },
    {
      path: '/:unknown(.*)*',
      redirect: () => {
        log.warn('unknown url!');
        return '/login';
      },
    },
  ];
}

export interface AppNavigation {
  router: Router;
  navigation: Navigation;
  history: HistoryService;
  record: ViewRecord;
  ionic: IonicHandles;
}

export function createAppRouter(
  history: RouterHistory = createWebHashHistory(),
  loggedIn?: SessionCheck,
): AppNavigation {
  const router = createRouter({ history, routes: buildRoutes() });
  const ionic: IonicHandles = {};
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
  return { router, navigation, history: new HistoryService(navigation, record), record, ionic };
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
  nav.navigation.setSessionCheck(() => r.has('brugerService') && r.get('brugerService').isLoggedIn());
  return nav;
}

export function register(r: Registry): void {
  r.facility('state', () => guarded(r).navigation);
  r.facility('history', () => guarded(r).history);
}
