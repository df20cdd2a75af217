/* Staff acting on behalf of a customer's user, ending it, switching to another user of the same
   person, and the two searches that find the user to act for. Each change asks the server, resets
   the user, fetches the new record and starts the screens afresh. */
import { createLogger } from '@/kernel/logger';
import type { ErrorCallback, ServiceFactory, ServiceResponse, SuccessCallback } from '@/core/serviceFactory';
import { delayedOverlay, withLoading } from '@/core/withLoading';
import { Constants } from '@/kernel/constants';
import type { Registry } from '@/kernel/registry';
import type { RootScope } from '@/kernel/rootScope';
import type { BrugerService } from '@/users/brugerService';
import type { BrugerHit, FirmaHit, SoegeSvar } from '@/users/types';

const log = createLogger('impersonation');
const ResetTypes = Constants.ResetUserEventTypes;

export interface ImpersonationDeps {
  serviceFactory: Pick<ServiceFactory, 'sendRequest' | 'sendRequestPromise' | 'getUrl'>;
  brugerService: Pick<
    BrugerService,
    'getLoginCredential' | 'setLoginCredential' | 'nulstilBruger' | 'hent' | 'endLogin'
  >;
  rootScope: Pick<RootScope, 'showLoading' | 'hideLoading'>;
  history: {
    clearCache(): Promise<unknown> | unknown;
    clearHistory(): void;
    nextViewOptions(options: { historyRoot?: boolean }): unknown;
  };
  state: { go(name: string, params?: unknown): Promise<unknown> | unknown };
}

/** An empty or unreadable answer confirms no change of user, whichever of the three it answers. */
function unconfirmed(response: ServiceResponse): boolean {
  return response.data === undefined || response.data === null;
}

type Outcome = { ok: true; response: ServiceResponse } | { ok: false; args: Parameters<ErrorCallback> };

export class ImpersonationService {
  constructor(private readonly deps: ImpersonationDeps) {}

  /** Acts on behalf of the customer's user; the staff user's stored credential stays. */
  async LoginPaaVegneAfBruger(
    brugernavn: string,
    optSuccessCallback?: SuccessCallback,
    optErrorCallback?: ErrorCallback,
  ): Promise<unknown> {
    const body = {
      Brugernavn: brugernavn,
      Password: '',
      LoginKanal: Constants.LoginChannel.Mobil,
      HuskLogin: false,
    };
    const answer = await this.request({ method: 'POST', url: this.url('LoginPaaVegneAfBruger'), data: body });
    if (!answer.ok) return this.failed(answer.args, optErrorCallback);
    if (unconfirmed(answer.response)) return this.unconfirmed(answer.response, optErrorCallback);
    return this.changeUser(
      answer.response,
      ResetTypes.ImpersonationLogin,
      true,
      optSuccessCallback,
      optErrorCallback,
    );
  }

  /** Ends acting on behalf: the staff user's own record again. */
  async LogudPaaVegneAfBruger(
    optSuccessCallback?: SuccessCallback,
    optErrorCallback?: ErrorCallback,
  ): Promise<unknown> {
    return withLoading(delayedOverlay(this.deps.rootScope), async () => {
      const answer = await this.request({ url: this.url('LogudPaaVegneAfBruger') });
      if (!answer.ok) return this.failed(answer.args, optErrorCallback);
      if (unconfirmed(answer.response)) return this.unconfirmed(answer.response, optErrorCallback);
      return this.changeUser(
        answer.response,
        ResetTypes.ImpersonationLogout,
        true,
        optSuccessCallback,
        optErrorCallback,
      );
    });
  }

  /** Switches to another user of the same person; no credential is stored afterwards. */
  async skiftBrugerTil(
    ekstraBrugerId: string,
    optSuccessCallback?: SuccessCallback,
    optErrorCallback?: ErrorCallback,
  ): Promise<unknown> {
    const answer = await this.request({
      method: 'POST',
      url: this.url('SkiftBruger'),
      params: { brugerId: ekstraBrugerId },
      data: {},
    });
    if (!answer.ok) return this.failed(answer.args, optErrorCallback);
    if (unconfirmed(answer.response)) return this.unconfirmed(answer.response, optErrorCallback);
    return this.changeUser(
      answer.response,
      ResetTypes.SwapUsers,
      false,
      optSuccessCallback,
      optErrorCallback,
    );
  }

  /** Users matching the text, optionally of one company; fails on a business error or transport failure. */
  soeg(
    start: number,
    stop: number,
    soegestreng: string,
    firmaGuid: string,
  ): Promise<ServiceResponse<SoegeSvar<BrugerHit>>> {
    return this.deps.serviceFactory.sendRequestPromise({
      url: this.url('Soeg'),
      params: { start, stop, soegestreng, firmaGuid: firmaGuid ?? '' },
    });
  }

  soegFirmaer(
    start: number,
    stop: number,
    soegestreng: string,
    inaktiveKonto: boolean,
  ): Promise<ServiceResponse<SoegeSvar<FirmaHit>>> {
    return this.deps.serviceFactory.sendRequestPromise({
      url: this.deps.serviceFactory.getUrl('/api/firma/Soeg'),
      params: { start, stop, soegestreng, inaktiveKonto: inaktiveKonto ? 'true' : 'false' },
    });
  }

  // ---- steps ---------------------------------------------------------------------------------

  private url(action: string): string {
    return this.deps.serviceFactory.getUrl(`/api/bruger/${action}`);
  }

  private request(config: Parameters<ServiceFactory['sendRequest']>[0]): Promise<Outcome> {
    return this.deps.serviceFactory.sendRequest(
      config,
      undefined,
      (response) => ({ ok: true, response }),
      undefined,
      (...args) => ({ ok: false, args }),
    ) as Promise<Outcome>;
  }

  private fetchRecord(): Promise<Outcome> {
    return this.deps.brugerService.hent(
      (response) => ({ ok: true, response }),
      (...args) => ({ ok: false, args }),
    ) as Promise<Outcome>;
  }

  private async changeUser(
    response: ServiceResponse,
    resetType: number,
    keepsCredential: boolean,
    optSuccessCallback: SuccessCallback | undefined,
    optErrorCallback: ErrorCallback | undefined,
  ): Promise<unknown> {
    const { brugerService, history } = this.deps;
    // The staff user's credential, read before the reset removes it.
    const credential = keepsCredential ? await brugerService.getLoginCredential() : undefined;
    brugerService.nulstilBruger(resetType);
    const fetched = await this.fetchRecord();
    if (!fetched.ok) {
      await this.backToLogin(keepsCredential ? credential : undefined);
      return this.failed(fetched.args, optErrorCallback);
    }
    if (keepsCredential) await brugerService.setLoginCredential(credential);
    await history.clearCache();
    history.clearHistory();
    this.deps.rootScope.hideLoading();
    return optSuccessCallback?.(response);
  }

  /** The server session has moved but no record came: rather than screens without a user, the
   *  login screen alone in the history and a new login needed; a staff user's credential is back
   *  in place for it. */
  private async backToLogin(credential: string | undefined): Promise<void> {
    const { brugerService, history, state } = this.deps;
    log.warn('The user record could not be fetched after the change of user; opening the login screen');
    brugerService.endLogin();
    if (credential) await brugerService.setLoginCredential(credential);
    await history.clearCache();
    history.clearHistory();
    history.nextViewOptions({ historyRoot: true });
    await Promise.resolve(state.go('login')).catch((e: unknown) =>
      log.error('Could not open the login screen', e),
    );
  }

  /** Nothing is reset: the server may still hold the user it had. */
  private unconfirmed(response: ServiceResponse, optErrorCallback: ErrorCallback | undefined): unknown {
    return this.failed([false, 'The answer to the change of user was empty', response], optErrorCallback);
  }

  private failed(args: Parameters<ErrorCallback>, optErrorCallback: ErrorCallback | undefined): unknown {
    this.deps.rootScope.hideLoading();
    return optErrorCallback?.(...args);
  }
}

declare module '@/kernel/registry' {
  interface Components {
    impersonationService: ImpersonationService;
  }
}

export function register(r: Registry): void {
  r.service(
    'impersonationService',
    ['serviceFactory', 'brugerService', 'rootScope', 'history', 'state'],
    (serviceFactory, brugerService, rootScope, history, state) =>
      new ImpersonationService({ serviceFactory, brugerService, rootScope, history, state }),
  );
}
