/* The self-service login: before opening an unstaffed store the user confirms with the password or,
   once a password confirmation has linked biometrics to this user on this device, with biometrics
   alone (a biometric login sends nothing). Every success leads to the store-locked page. */
import type { Navigation } from '@/kernel/navigation';
import type { Registry } from '@/kernel/registry';
import type { Scope } from '@/kernel/scope';
import { SelfServiceConstants } from '@/self-service/constants';
import {
  PasswordLogin,
  type BiometricLoginScope,
  type PasswordLoginDeps,
  type PasswordLoginScope,
} from '@/self-service/passwordLogin';

export const STORE_LOCKED = 'tabs.self-service-store-locked';
export const BIOMETRIC_CONFIRMATION = 'tabs.self-service-login-biometric-confirmation';

export const SELF_SERVICE_LOGIN = {
  context: 'self-service',
  prefix: SelfServiceConstants.BiometricLoginCacheKeyPrefix,
  description: 'Du kan bruge biometri til at logge hurtigt ind i Jorvo24',
} as const;

export type SelfServiceLoginScope = BiometricLoginScope;

export interface SelfServiceLoginDeps extends PasswordLoginDeps {
  state: Pick<Navigation, 'go'>;
}

export function selfServiceLoginController(
  scope: Scope<SelfServiceLoginScope>,
  deps: SelfServiceLoginDeps,
): void {
  const login = new PasswordLogin(deps, SELF_SERVICE_LOGIN);
  const shown = login.setUp(scope, () => deps.state.go(STORE_LOCKED));
  scope.$onView('beforeEnter', () => void login.offerBiometrics(scope));
  login.biometricButton(scope, shown, {
    stored: () => deps.state.go(STORE_LOCKED),
    first: () => deps.state.go(BIOMETRIC_CONFIRMATION),
  });
}

/** The first biometric login's password confirmation, which stores the choice for this user. */
export function selfServiceLoginBiometricConfirmationController(
  scope: Scope<PasswordLoginScope>,
  deps: SelfServiceLoginDeps,
): void {
  const login = new PasswordLogin(deps, SELF_SERVICE_LOGIN);
  login.setUp(scope, async () => {
    await login.storeChoice();
    await deps.state.go(STORE_LOCKED);
  });
}

const NEEDS = [
  '$scope',
  'userLoginService',
  'biometricService',
  'validationService',
  'brugerService',
  'popup',
  'rootScope',
  'state',
] as const;

export function register(r: Registry): void {
  r.controllerNamed('selfServiceLoginController', NEEDS, (scope, deps) =>
    selfServiceLoginController(scope as Scope<SelfServiceLoginScope>, deps),
  );
  r.controllerNamed('selfServiceLoginBiometricConfirmationController', NEEDS, (scope, deps) =>
    selfServiceLoginBiometricConfirmationController(scope as Scope<PasswordLoginScope>, deps),
  );
}
