/* The password and biometric confirmation that the self-service login and the store-control login
   share: the person holding the phone proves to be the logged-in user, by the web-shop password
   (the server registers each attempt on the Jorvo24 channel) or by the device's biometric check once
   a password confirmation has linked it to this user on this device. */
import { createLogger } from '@/kernel/logger';
import { singleFlight } from '@/core/singleFlight';
import { delayedOverlay, withLoading, type LoadingHelpers } from '@/core/withLoading';
import { Constants } from '@/kernel/constants';
import { getString } from '@/kernel/gettext';
import type { PopupFacility } from '@/kernel/overlays';
import type { BiometricPromptOptions } from '@/platform/biometric/port';
import { BiometricErrorCodes } from '@/platform/biometric/port';
import type { BrugerServiceLike } from '@/checkout/types';
import type { BiometricFailure, BiometricService } from '@/users/biometricService';
import { userChoicePrefix } from '@/users/biometricService';
import type { UserLoginService } from '@/users/userLoginService';
import type { Scope } from '@/kernel/scope';

const log = createLogger('passwordLogin');

export type LoginContext = 'self-service' | 'store-control';

/** What tells the two logins apart. */
export interface LoginKind {
  /** The context of the screen texts. */
  context: LoginContext;
  /** The prefix of the stored biometric choice (before the user name). */
  prefix: string;
  /** The biometric prompt's explanation. */
  description: string;
}

export interface PasswordLoginDeps {
  userLoginService: Pick<UserLoginService, 'validatePasswordAndRegisterLoginAttempt'>;
  biometricService: Pick<
    BiometricService,
    | 'isAvailable'
    | 'storeBiometricMethodChoice'
    | 'getStoredBiometricMethodChoice'
    | 'clearStoredBiometricMethodChoice'
  >;
  validationService: { isValid(key: string, value: unknown): boolean };
  brugerService: Pick<BrugerServiceLike, 'hentCachedBruger'>;
  popup: Pick<PopupFacility, 'alert'>;
  rootScope: LoadingHelpers;
}

export interface PasswordLoginScope {
  /** Counts the confirmations after which the password field empties: the typed password lives
   *  only in the field and goes once per attempt. */
  fieldResets: number;
  /** The device offers biometrics: the biometric part shows. */
  showBiometric: boolean;
  promptOptions: BiometricPromptOptions | undefined;
  /** The cache-key prefix of this user's biometric choice, handed to the biometric button. */
  biometricPrefix: string;
  logIn(password?: string): Promise<void>;
}

/** A login screen with the biometric button. */
export interface BiometricLoginScope extends PasswordLoginScope {
  onBiometricSuccess(): void;
  onBiometricFailure(reason?: BiometricFailure): void;
}

/** Where a login leads on a success of the biometric button. */
export interface BiometricWays {
  /** This user confirmed biometrics with the password before: straight on. */
  stored(): unknown;
  /** The first biometric login: the password once. */
  first(): unknown;
}

export class PasswordLogin {
  constructor(
    private readonly deps: PasswordLoginDeps,
    readonly kind: LoginKind,
  ) {}

  /** This user's prefix: a choice confirmed by one user never lets another in. */
  get prefix(): string {
    return userChoicePrefix(this.kind.prefix, this.deps.brugerService.hentCachedBruger()?.Brugernavn);
  }

  /**
   * The screen's first values, and `logIn` for one attempt per tap that runs `confirmed` once the
   * server has accepted the password; the field empties after it. Gives whether the screen shows.
   */
  setUp(scope: Scope<PasswordLoginScope>, confirmed: () => Promise<void> | void): () => boolean {
    scope.fieldResets = 0;
    scope.showBiometric = false;
    scope.promptOptions = undefined;
    scope.biometricPrefix = this.prefix;
    let shown = false;
    scope.$onView('beforeEnter', () => (shown = true));
    scope.$onView('beforeLeave', () => (shown = false));
    scope.logIn = this.attempt(async () => {
      await confirmed();
      scope.fieldResets++;
    });
    return () => shown;
  }

  /**
   * The biometric button's handlers. A login built behind a resumed screen may prompt by itself:
   * only a prompt answered while the login shows leads on.
   */
  biometricButton(scope: Scope<BiometricLoginScope>, shown: () => boolean, ways: BiometricWays): void {
    scope.onBiometricSuccess = () => {
      if (shown()) void (this.hasStoredChoice() ? ways.stored() : ways.first());
    };
    scope.onBiometricFailure = (reason) => this.onBiometricFailure(reason);
  }

  hasStoredChoice(): boolean {
    return Boolean(this.deps.biometricService.getStoredBiometricMethodChoice(this.prefix));
  }

  /** A dismissed prompt drops the choice, so the button no longer prompts by itself. */
  onBiometricFailure(reason: BiometricFailure | undefined): void {
    if (reason?.code === BiometricErrorCodes.DISMISSED)
      this.deps.biometricService.clearStoredBiometricMethodChoice(this.prefix);
  }

  /** Shows the biometric part when the device offers biometrics; hidden when the question fails. */
  async offerBiometrics(scope: PasswordLoginScope): Promise<void> {
    scope.biometricPrefix = this.prefix;
    try {
      await this.deps.biometricService.isAvailable();
    } catch {
      scope.showBiometric = false;
      return;
    }
    const text = (t: string) => getString(t, null, this.kind.context);
    scope.promptOptions = {
      title: text('Log ind med biometri'),
      description: text(this.kind.description),
      fallbackButtonTitle: text('Brug adgangskode'),
      disableBackup: true,
    };
    scope.showBiometric = true;
  }

  /**
   * The attempt of one tap: an invalid password shows the popup and sends nothing; else the server
   * checks it under the loading overlay, then `confirmed` runs (under the overlay too). Any failure
   * shows the same popup. Taps while an attempt runs join it.
   */
  attempt(confirmed: () => Promise<void> | void): (password?: string) => Promise<void> {
    return singleFlight(async (password?: string) => {
      const { deps } = this;
      if (!password || !deps.validationService.isValid('password', password)) {
        this.invalidLogin();
        return;
      }
      try {
        await withLoading(delayedOverlay(deps.rootScope), async () => {
          await deps.userLoginService.validatePasswordAndRegisterLoginAttempt(
            password,
            Constants.LoginChannel.Jorvo24,
          );
          await confirmed();
        });
      } catch (failure) {
        log.warn('The login was not confirmed', failure instanceof Error ? failure.name : undefined);
        this.invalidLogin();
      }
    });
  }

  /** After a password confirmation: the type the device offers now becomes this user's choice. */
  async storeChoice(): Promise<void> {
    const type = await this.deps.biometricService.isAvailable();
    this.deps.biometricService.storeBiometricMethodChoice(type, this.prefix);
  }

  private invalidLogin(): void {
    const text = (t: string) => getString(t, null, this.kind.context);
    void this.deps.popup.alert({
      title: text('Ugyldigt login'),
      text: text('Adgangskoden er ikke gyldig.'),
      okText: text('Prøv igen'),
    });
  }
}
