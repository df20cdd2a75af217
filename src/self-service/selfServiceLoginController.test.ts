/*
 * Runs the login and biometric confirmation controllers with the real login, biometric, validation
 * and cache services over fakes of the device, storage, server and popups. `setUp` makes one set
 * of collaborators with their recorders, and `build` runs a controller on a fresh scope over that
 * same set. A test then calls the scope as the view would and reads the requests sent, the screens
 * gone to, the popups and the cache. Two controllers built from one `setUp` share the cache, which
 * is how a choice stored by the confirmation reaches the login.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeBiometric } from '@/platform/biometric/fake';
import { FakeDevice } from '@/platform/device/fake';
import { FakeLocalStore } from '@/platform/localStore/fake';
import { CacheService } from '@/core/cacheService';
import { ValidationService } from '@/core/validationService';
import { installCatalogue } from '@/kernel/gettext';
import { createRootScope } from '@/kernel/rootScope';
import { createScope } from '@/kernel/scope';
import { BiometricService } from '@/users/biometricService';
import { UserLoginService } from '@/users/userLoginService';
import { makeServiceFactory } from '@/test/catalogueBuilders';
import { FakePopup } from '@/test/fakeOverlays';
import { FakeBrugerService } from '@/test/selfServiceFakes';
import type { PasswordLoginScope } from './passwordLogin';
import {
  selfServiceLoginBiometricConfirmationController,
  selfServiceLoginController,
  type SelfServiceLoginScope,
} from './selfServiceLoginController';

installCatalogue();

/**
 * Used both by the route in `setUp` and by the held request in the double-tap test, so the two
 * must name the same path.
 */
const VALIDATE = '/api/UserLogin/ValidatePasswordAndRegisterLoginAttempt';

/**
 * The user name ends up in the biometric cache key, so the default gives
 * `selfServiceLogin:bo.jensen`, which the tests below spell out.
 */
async function setUp(user = 'bo.jensen') {
  const { factory, http } = await makeServiceFactory();
  const attempts: unknown[] = [];
  http.route('POST', VALIDATE, (request) => {
    const body = request.json() as { Password: string };
    // Recorded before the password is checked, so `attempts` counts refused passwords too.
    attempts.push(body);
    // A wrong password is a normal answer carrying an `X-Error` header. A request that fails
    // outright is a separate case, made with `failNext`.
    return body.Password === 'Demo1234'
      ? { body: {} }
      : { headers: { 'X-Error': 'true' }, body: { Message: 'Forkert adgangskode.' } };
  });
  const biometric = new FakeBiometric();
  const cacheService = new CacheService(new FakeLocalStore());
  const brugerService = new FakeBrugerService({ Brugernavn: user });
  const popup = new FakePopup();
  const loading: string[] = [];
  const went: string[] = [];
  const deps = {
    userLoginService: new UserLoginService(factory, new FakeDevice()),
    biometricService: new BiometricService(biometric, cacheService),
    validationService: new ValidationService({ Production: true } as never),
    brugerService,
    popup,
    rootScope: { showLoading: () => void loading.push('show'), hideLoading: () => void loading.push('hide') },
    state: { go: vi.fn(async (name: string) => void went.push(name)) },
  };
  // `scope: never` lets controllers with different scope types be passed here; the caller names
  // the scope type it expects back.
  const build = <S extends PasswordLoginScope>(
    controller: (scope: never, d: typeof deps) => void,
  ): ReturnType<typeof createScope<S>> => {
    const scope = createScope<S>(createRootScope());
    controller(scope as never, deps);
    return scope;
  };
  return { deps, http, attempts, biometric, cacheService, brugerService, popup, loading, went, build };
}

/**
 * Fixed texts: the server's own message for a wrong password, 'Forkert adgangskode.', is not what
 * the user sees.
 */
const invalidPopup = {
  title: 'Ugyldigt login',
  text: 'Adgangskoden er ikke gyldig',
  okText: 'Prøv igen',
};

describe('the login screen', () => {
  // Columns after the name: the password typed, the number of requests sent, the screens gone to,
  // and whether the popup appears.
  it.each([
    ['the right password', 'Demo1234', 1, ['tabs.self-service-store-locked'], false],
    ['a wrong password', 'forkert', 1, [], true],
    ['a password of blanks, which passes the rule and is sent', '   ', 1, [], true],
    ['an empty password, which is not sent', '', 0, [], true],
  ])('%s', async (_case, password, sent, went, popupShown) => {
    const t = await setUp();
    const scope = t.build<SelfServiceLoginScope>(selfServiceLoginController);
    await scope.logIn(password);
    expect(t.attempts).toHaveLength(sent);
    if (sent) expect(t.attempts[0]).toMatchObject({ Password: password, LoginChannel: 13 });
    expect(t.went).toEqual(went);
    expect(t.popup.calls.map((c) => c.options)).toEqual(popupShown ? [invalidPopup] : []);
    // Compares counts only, so a case that never shows the overlay passes as well; what fails is
    // an overlay left open or hidden twice.
    expect(t.loading.filter((s) => s === 'show').length).toBe(t.loading.filter((s) => s === 'hide').length);
  });

  it('a request that fails shows the same popup; taps while an attempt runs make no second attempt', async () => {
    const t = await setUp();
    const scope = t.build<SelfServiceLoginScope>(selfServiceLoginController);
    // Keeps the first request unanswered, so the second `logIn` falls inside the running attempt.
    const held = t.http.hold('POST', VALIDATE);
    const first = scope.logIn('Demo1234');
    const second = scope.logIn('Demo1234');
    await held.arrived;
    await held.release();
    await Promise.all([first, second]);
    expect(t.attempts).toHaveLength(1);

    // This third call also proves that the block on repeated taps is lifted once an attempt ends:
    // if it were still in place, no popup would appear. The single title shows that the successful
    // attempt raised none.
    t.http.failNext();
    await scope.logIn('Demo1234');
    expect(t.popup.calls.map((c) => c.options.title)).toEqual(['Ugyldigt login']);
  });

  it('shows the biometric part with its prompt options only when the device offers biometrics', async () => {
    const t = await setUp();
    const scope = t.build<SelfServiceLoginScope>(selfServiceLoginController);
    scope.$fireView('beforeEnter');
    // The controller starts the biometric check on `beforeEnter` without waiting for it, so the
    // result has to be polled for.
    await vi.waitFor(() => expect(scope.showBiometric).toBe(true));
    expect(scope.promptOptions).toEqual({
      title: 'Log ind med biometri',
      description: 'For at logge hurtigt ind i Jorvo24',
      fallbackButtonTitle: 'Brug adgangskode',
      disableBackup: true,
    });
    expect(scope.biometricPrefix).toBe('selfServiceLogin:bo.jensen');

    const none = await setUp();
    none.biometric.available = -101;
    const hidden = none.build<SelfServiceLoginScope>(selfServiceLoginController);
    hidden.$fireView('beforeEnter');
    // Nothing signals that the part stays hidden, so one timer turn lets the pending promise steps
    // finish before the check.
    await new Promise((r) => setTimeout(r));
    expect(hidden.showBiometric).toBe(false);
  });

  it('a first biometric login goes through the confirmation, which stores the choice for this user alone', async () => {
    const t = await setUp();
    const login = t.build<SelfServiceLoginScope>(selfServiceLoginController);
    // a login built behind another screen leads nowhere on its own prompt
    login.onBiometricSuccess();
    expect(t.went).toEqual([]);
    // Entering the view is what makes this login react to a prompt; the same call just above went
    // nowhere.
    login.$fireView('beforeEnter');
    login.onBiometricSuccess();
    expect(t.went).toEqual(['tabs.self-service-login-biometric-confirmation']);

    // Built on the same collaborators as `login`, so the choice it stores is visible to the login
    // screen that is already open.
    const confirmation = t.build<PasswordLoginScope>(selfServiceLoginBiometricConfirmationController);
    await confirmation.logIn('Demo1234');
    expect(t.went.at(-1)).toBe('tabs.self-service-store-locked');
    expect(t.cacheService.get('selfServiceLogin:bo.jensen_biometricMethodChoice')).toBe('finger');

    // The same scope now skips the confirmation: the stored choice is looked up when the prompt
    // succeeds, not when the controller is built.
    login.onBiometricSuccess();
    expect(t.went.at(-1)).toBe('tabs.self-service-store-locked');
    // The one request is the confirmation's password; neither biometric login added another.
    expect(t.attempts).toHaveLength(1);

    // another user of the same phone confirms with a password first
    t.brugerService.bruger = { Brugernavn: 'mette.larsen' };
    // The user name is read anew too. The key now belongs to mette.larsen and holds nothing,
    // although bo.jensen's choice is still stored.
    login.onBiometricSuccess();
    expect(t.went.at(-1)).toBe('tabs.self-service-login-biometric-confirmation');
  });

  it.each([
    ['a dismissed prompt deletes the choice', -108, undefined],
    ['another failure keeps it', -102, 'finger'],
  ])('%s', async (_case, code, left) => {
    const t = await setUp();
    // Puts the choice straight into the cache, in place of a password confirmation.
    t.cacheService.add('selfServiceLogin:bo.jensen_biometricMethodChoice', 'finger');
    const scope = t.build<SelfServiceLoginScope>(selfServiceLoginController);
    scope.onBiometricFailure({ code, message: '' });
    expect(t.cacheService.get('selfServiceLogin:bo.jensen_biometricMethodChoice')).toBe(left);
    // Holds for both codes: a failed prompt by itself never brings up the invalid-login popup.
    expect(t.popup.calls).toEqual([]);
  });
});

describe('the confirmation screen', () => {
  // In the second row the password is right and the server accepts it. Storing the choice then
  // fails, and since that is awaited before the move to the store-locked page, the user stays on
  // this screen.
  it.each([
    ['a wrong password', 'forkert', 'finger'],
    ['biometrics no longer available', 'Demo1234', -101],
  ] as const)(
    '%s shows the invalid-login popup, stores nothing and goes nowhere',
    async (_case, password, available) => {
      const t = await setUp();
      t.biometric.available = available;
      const scope = t.build<PasswordLoginScope>(selfServiceLoginBiometricConfirmationController);
      await scope.logIn(password);
      expect(t.went).toEqual([]);
      expect(t.popup.calls.map((c) => c.options.title)).toEqual(['Ugyldigt login']);
      expect(t.cacheService.get('selfServiceLogin:bo.jensen_biometricMethodChoice')).toBeUndefined();
    },
  );
});
