// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ErrorUtil } from '@/core/errorUtil';
import { ValidationService } from '@/core/validationService';
import { installCatalogue } from '@/kernel/gettext';
import { Registry } from '@/kernel/registry';
import { createScope } from '@/kernel/scope';
import { FakeReady } from '@/platform/ready/fake';
import { FakePopup } from '@/test/fakeOverlays';
import { makeUser, makeUserService } from '@/test/userBuilders';
import { register, type LoginScope } from '@/users/LoginCtrl';

installCatalogue();

/**
 * Lets pending promise chains run on: each of the ten rounds waits for a timer, and queued promise
 * callbacks run before it fires. A much longer chain of timers would need more rounds.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve));
};

/** The login screen's controller from the registry, the code of the cart and the display preferences
 *  loading late:
 *  an automatic login runs as soon as the platform is ready. */
async function assembled(loads: Array<'fails' | 'succeeds'>) {
  // The cached user and the stored password must be in place before the platform is signalled
  // ready, as the automatic login takes its name and password from them.
  const users = await makeUserService();
  users.http.route('POST', '/api/bruger/validerbruger', () => ({ body: { Status: true } }));
  users.http.route('GET', '/api/bruger/index', () => ({ body: makeUser() }));
  users.service.setBruger(makeUser({ Brugernavn: 'bo.jensen' }));
  await users.service.setLoginCredential('Demo1234');

  const events: string[] = [];
  const { rootScope } = users;
  // The overlay hooks and the login event write to one list, so their order relative to navigation
  // and the late services can be compared.
  rootScope.showLoading = () => void events.push('show');
  rootScope.hideLoading = () => void events.push('hide');
  rootScope.$on('login-performed', () => void events.push('login-performed'));
  const popup = new FakePopup();
  const ready = new FakeReady();

  const r = new Registry();
  // `facility` takes a factory, so each ready-made value is wrapped in a function returning it.
  const serve = (name: string, value: unknown) => r.facility(name, () => value);
  serve('brugerService', users.service);
  serve('validationService', new ValidationService({ getEnvironment: () => 'PROD' }));
  serve('mobilService', {
    localVersion: 0,
    // Answers the same version as `localVersion`, 0, so no update alert stands between the ready
    // signal and the login.
    getRemoteVersion: async () => ({ status: 200, headers: {}, url: '', data: 0 }),
    addAppMessagesEvent: () => {},
    fetchMessagesAhead: () => {},
  });
  serve('ssoService', { openUrl: vi.fn() });
  serve('serviceFactory', { getEnvironment: () => 'PROD' });
  serve('errorUtil', new ErrorUtil(popup, rootScope));
  serve('rootScope', rootScope);
  serve('popup', popup);
  serve('state', { go: async (name: string) => void events.push(`go ${name}`) });
  serve('history', { nextViewOptions: () => {} });
  serve('ready', ready);
  serve('screenViews', { load: async () => undefined });
  register(r);

  // A gate for the late code: `load` may be called at any time but does not finish until the test
  // calls `release`.
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  const load = vi.fn(async () => {
    await arrived;
    // The mock records a call before its body runs, so the first load reads index 0. The index is
    // taken after the wait, hence from the latest call by then. An outcome beyond the end of
    // `loads` counts as success.
    if (loads[load.mock.calls.length - 1] === 'fails') throw new Error('offline');
    return {
      register: (later: Registry) => {
        later.facility<string>('appSettingsService', () => ({
          initDefaultValues: () => void events.push('defaults'),
        }));
        later.facility<string>('cartService', () => ({
          getCart: async (ok?: () => void) => {
            events.push('cart');
            // Reports success straight away, which is what lets the overlay's `hide` follow `cart`
            // in the expected lists.
            ok?.();
          },
        }));
      },
    };
  });
  r.lazy(['appSettingsService', 'cartService'], load);
  await r.start();
  r.buildController('LoginCtrl', createScope<LoginScope>(rootScope));
  return { r, ready, events, popup, release };
}

const AFTER_LOGIN = ['login-performed', 'go tabs.search-main'];

describe('a login and the cart whose code loads late', () => {
  it('in at the login: the preferences and the cart follow the login at once', async () => {
    const { r, ready, events, release } = await assembled(['succeeds']);
    // Released and loaded before the ready signal, so both services are already there when the
    // login runs.
    release();
    await r.loadAll();
    ready.signal();
    await settle();
    // Compares just the tail: the `show` and `hide` entries of the version check and the login
    // requests come before it.
    expect(events.slice(-5)).toEqual([...AFTER_LOGIN, 'defaults', 'cart', 'hide']);
  });

  it.each([
    ['arriving after the login', ['succeeds'], ['defaults', 'cart', 'hide']],
    // the failed load lifts the overlay; a later load (the next screen's) brings the code only
    ['failing to load', ['fails', 'succeeds'], ['hide']],
  ] as const)(
    '%s: the login completes, and the preferences and the cart follow once they are in',
    async (_, loads, expected) => {
      const { r, ready, events, popup, release } = await assembled([...loads]);
      ready.signal();
      await settle();
      // With the gate still closed the login must end in navigation anyway; waiting for the cart
      // code would leave these two out.
      expect(events.slice(-2)).toEqual(AFTER_LOGIN);
      expect(events).not.toContain('cart');

      // Emptied in place because the hooks hold this very array; from here on it collects just
      // what the late load causes.
      events.length = 0;
      release();
      // Each `loadAll` is matched with one outcome in turn: for `['fails', 'succeeds']` the first
      // rejects with "offline" and the second resolves.
      for (const outcome of loads) {
        if (outcome === 'fails') await expect(r.loadAll()).rejects.toThrow('offline');
        else await r.loadAll();
      }
      await settle();
      // The full list is compared, so after a failed load the later success must not run
      // `defaults` or `cart` for a login that has already moved on.
      expect(events).toEqual(expected);
      expect(popup.calls).toEqual([]);
    },
  );
});
