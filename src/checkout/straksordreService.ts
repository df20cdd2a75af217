/* Immediate-order mode on the server: the two requests that start it, and the header's behaviour,
   which shows the mode of the user record it was given and lets the user end the mode, after which
   the tab frame is rebuilt on the search front page. */
import type { CheckoutService } from '@/checkout/checkoutService';
import { withData } from '@/checkout/keptLookups';
import type { ServiceFactory, ServiceResponse } from '@/core/serviceFactory';
import type { RootEventBus } from '@/kernel/rootScope';
import type { BrugerRecord, BrugerServiceLike } from '@/checkout/types';
import { createLogger } from '@/kernel/logger';
import { getStringFormatted } from '@/core/textService';
import { Constants } from '@/kernel/constants';
import { getString } from '@/kernel/gettext';
import type { HistoryService, Navigation } from '@/kernel/navigation';
import type { PopupFacility } from '@/kernel/overlays';
import type { RootValues } from '@/kernel/rootScope';
import type { Registry } from '@/kernel/registry';
import { SEARCH_FRONT_PAGE } from '@/kernel/states';
import Straksordreheader from '@/checkout/widgets/straksordreheader.vue';

const log = createLogger('straksordreheader');

const CONTEXT = 'Immediate order';

export interface StraksordreHeaderDeps {
  brugerService: Pick<BrugerServiceLike, 'hentCachedBruger' | 'hent' | 'broadcastResetUserEvent'>;
  checkoutService: Pick<CheckoutService, 'DeaktiverStraksordre'>;
  popup: Pick<PopupFacility, 'confirm'>;
  rootScope: Pick<RootValues, 'showLoading' | 'hideLoading'>;
  state: Pick<Navigation, 'go'>;
  history: Pick<HistoryService, 'clearCache'>;
}

export type StraksordreLogo = 'straksafhenter-logo' | 'strakslevering-logo';

/** "Strakslevering" for "98", "Straksafhenter" for "99", else the empty text. */
export function deliveryNameOf(bruger: BrugerRecord | null | undefined): string {
  const form = bruger?.StraksordreLeveringsmetode;
  if (form === Constants.Leveringsform.Strakslevering) return 'Strakslevering';
  if (form === Constants.Leveringsform.Straksafhenter) return 'Straksafhenter';
  return '';
}

/** The store of the mode by its display name: `OnlineVistNavn`, else `Navn`, else `Webalias`. */
export function storeNameOf(bruger: BrugerRecord | null | undefined): string {
  const center = bruger?.StraksordreCenter;
  return center?.OnlineVistNavn || center?.Navn || center?.Webalias || '';
}

export function logoOf(bruger: BrugerRecord | null | undefined): StraksordreLogo | undefined {
  if (!bruger?.StraksordreCenter) return undefined;
  const form = bruger.StraksordreLeveringsmetode;
  if (form === Constants.Leveringsform.Straksafhenter) return 'straksafhenter-logo';
  if (form === Constants.Leveringsform.Strakslevering) return 'strakslevering-logo';
  return undefined;
}

export class StraksordreHeader {
  /** The record the host screen was built with; a new build of the host follows a change. */
  readonly bruger: BrugerRecord | undefined;
  private ending: Promise<void> | undefined;

  constructor(private readonly deps: StraksordreHeaderDeps) {
    this.bruger = deps.brugerService.hentCachedBruger() ?? undefined;
  }

  get shown(): boolean {
    return Boolean(this.bruger?.StraksordreCenter);
  }

  get logo(): StraksordreLogo | undefined {
    return logoOf(this.bruger);
  }

  /** Asks whether to end the mode; "Afslut" ends it. */
  async straksordreSignout(): Promise<void> {
    const deliveryName = deliveryNameOf(this.bruger);
    const storeName = storeNameOf(this.bruger);
    const end = await this.deps.popup.confirm({
      title: getString('Annuller straksordre'),
      text: getStringFormatted(
        getString(
          'Vil du afslutte {0} i {1} og benytte standard varesøgning og bestillingsflow?',
          null,
          CONTEXT,
        ),
        deliveryName,
        storeName,
      ),
      cssClass: 'popup-text-left',
      cancelText: getString('Annuller'),
      okText: getString('Afslut'),
      okType: 'positive',
    });
    if (end) await this.endStraksordre(deliveryName, storeName);
  }

  /** One ending at a time: a second tap while the request runs joins it. */
  endStraksordre(
    deliveryName = deliveryNameOf(this.bruger),
    storeName = storeNameOf(this.bruger),
  ): Promise<void> {
    this.ending ??= this.runEnd(deliveryName, storeName).finally(() => (this.ending = undefined));
    return this.ending;
  }

  private async runEnd(deliveryName: string, storeName: string): Promise<void> {
    const { brugerService, checkoutService, rootScope, state, history } = this.deps;
    log.debug(`Ending immediate order mode: ${deliveryName} from ${storeName}`);
    rootScope.showLoading();
    try {
      await checkoutService.DeaktiverStraksordre();
    } catch (e) {
      // The mode stays on; the overlay must not stay with it.
      log.warn('Immediate order mode could not be ended', e);
      rootScope.hideLoading();
      return;
    }
    brugerService.broadcastResetUserEvent(Constants.ResetUserEventTypes.Logout);
    try {
      await brugerService.hent();
    } catch (e) {
      log.warn('User record could not be fetched after ending immediate order mode', e);
    }
    rootScope.hideLoading();
    // Every tab's screens are built anew from the new record.
    await history.clearCache();
    await state.go(SEARCH_FRONT_PAGE, {}, { reload: true });
  }
}

/** What the delivery activation sends; a field without a value is left out. */
export interface StraksleveringRequest {
  LagerId: string;
  MovexAdresseId: string | null;
  LeveringsadresseId: string | number;
  Postnummer: string;
  Vej: string;
  VejnavnEkstra: string;
  Kundenavn: string;
  Adressenavn: string;
}

type Requests = Pick<ServiceFactory, 'sendRequestPromise' | 'getUrl'>;

const KOBSFLOW = 'kobsflow/';

function withoutEmpty(body: StraksleveringRequest): Partial<StraksleveringRequest> {
  return Object.fromEntries(
    Object.entries(body).filter(([, v]) => v !== undefined && v !== null && v !== ''),
  ) as Partial<StraksleveringRequest>;
}

/** The requests that start the mode. An answer without a body says nothing of the activation and
 *  is a failure like a lost answer; on success the product cache is reset before the caller goes on. */
export class StraksordreService {
  constructor(
    private readonly serviceFactory: Requests,
    private readonly rootScope: Pick<RootEventBus, '$broadcast'>,
  ) {}

  /** Immediate pickup in the store of the number; the body is the number alone. */
  async aktiverStraksafhenter(lagernummer: string): Promise<ServiceResponse> {
    return this.activate('AktiverStraksafhentning', lagernummer);
  }

  /** Immediate delivery from the store to the address; the answer may hold a text for the user. */
  async aktiverStrakslevering(request: StraksleveringRequest): Promise<ServiceResponse> {
    return this.activate('aktiverStrakslevering', withoutEmpty(request));
  }

  private async activate(action: string, data: unknown): Promise<ServiceResponse> {
    const response = withData(
      await this.serviceFactory.sendRequestPromise({
        method: 'POST',
        url: this.serviceFactory.getUrl(KOBSFLOW + action),
        data,
      }),
    );
    this.rootScope.$broadcast('resetProducts', {});
    return response;
  }
}

declare module '@/kernel/registry' {
  interface Components {
    straksordreService: StraksordreService;
  }
}

export function register(r: Registry): void {
  r.widget('straksordreheader', Straksordreheader);
  r.service(
    'straksordreService',
    ['serviceFactory', 'rootScope'],
    (serviceFactory, rootScope) => new StraksordreService(serviceFactory, rootScope),
  );
}
