/* The carts beside the standard one: the user's named carts (regular ones, and in scanner mode the
   self-service store's), which one is the active cart on the server, and the case-management
   orders and offers that can be taken into the cart. It keeps no cart data: every list is fetched
   for the use at hand. */
import type { ServiceFactory, ServiceResponse } from '@/core/serviceFactory';
import { getString } from '@/kernel/gettext';
import type { Registry } from '@/kernel/registry';
import type { RootScope } from '@/kernel/rootScope';
import type { ModalFacility, ModalHandle, ToastFacility } from '@/kernel/overlays';
import {
  SagsstyringKurvType,
  type Kurv,
  type SagsstyringCase,
  type SagsstyringListe,
  type SagsstyringTekster,
} from '@/cart/types';

type CartExtraRequests = Pick<ServiceFactory, 'sendRequestPromise' | 'getUrl'>;

/** The settings of a chooser carousel. */
export interface CarouselOptions {
  pagination: boolean;
  loop: boolean;
  speed: number;
  spaceBetween: number;
  slidesPerView: 'auto' | number;
}

const CAROUSEL: CarouselOptions = {
  pagination: true,
  loop: false,
  speed: 250,
  spaceBetween: 10,
  slidesPerView: 'auto',
};
/** Content lines wanted per regular cart in the chooser. */
const CART_CONTENT_LINES = 7;
/** Characters a new cart's name may not hold. */
const FORBIDDEN_NAME = /[%+!"\\.]/;

/** The screen that opens the new-cart dialog: told when the new cart is the active one, and
 *  handed the reloaded list of carts. */
export interface CartListScreen {
  takeCarts(list: Kurv[]): void;
  cartCreated?(): void;
}

export interface CartExtraOverlays {
  modal?: Pick<ModalFacility, 'open'>;
  toast?: Pick<ToastFacility, 'show'>;
  loading?: Pick<RootScope, 'showLoading' | 'hideLoading'>;
}

/** A new cart's name as it goes out, or nothing when it may not be used. */
export function validCartName(typed: unknown): string | undefined {
  const name = String(typed ?? '').trim();
  return name !== '' && !FORBIDDEN_NAME.test(name) ? name : undefined;
}

export class CartExtraService {
  readonly cartMerryOptions = { ...CAROUSEL };
  readonly orderMerryOptions = { ...CAROUSEL };
  readonly offerMerryOptions = { ...CAROUSEL };

  constructor(
    private readonly serviceFactory: CartExtraRequests,
    private readonly overlays: CartExtraOverlays = {},
  ) {}

  // ---- regular carts ----------------------------------------------------------------------------

  fetchRegularCarts(): Promise<ServiceResponse<Kurv[]>> {
    return this.get('/api/EkstraKurv/HentAlle', { antalVarer: CART_CONTENT_LINES });
  }

  selectRegularCart(KurvNavn: string): Promise<ServiceResponse> {
    return this.post('/api/EkstraKurv/SkiftKurv', { name: KurvNavn });
  }

  async createRegularCart(name: string): Promise<ServiceResponse> {
    const created = await this.post<{ KurvNavn?: string }>('/api/EkstraKurv/OpretEkstraKurv', { navn: name });
    return this.selectRegularCart(createdKey(created));
  }

  async renameRegularCart(entry: Kurv, name: string): Promise<ServiceResponse> {
    const response = await this.post('api/EkstraKurv/RedigerEkstraKurv', {
      navn: entry.KurvNavn,
      nytKurvNavn: name,
    });
    entry.KurvVistNavn = name;
    return response;
  }

  deleteRegularCart(entry: Kurv): Promise<ServiceResponse> {
    return this.send('DELETE', 'api/EkstraKurv/SletEkstraKurv', { navn: entry.KurvNavn });
  }

  // ---- self-service carts -----------------------------------------------------------------------

  fetchSelfCheckoutCarts(): Promise<ServiceResponse<Kurv[]>> {
    return this.get('/api/selvbetjeningkurv/listusercartsforstore');
  }

  fetchNonEmptySelfCheckoutCarts(): Promise<ServiceResponse<Kurv[]>> {
    return this.get('/api/selvbetjeningkurv/ListNonEmptyUserCartsForStore');
  }

  selectSelfCheckoutCart(KurvNavn: string): Promise<ServiceResponse> {
    return this.post('/api/SelvbetjeningKurv/ChangeToCart', { cartName: KurvNavn });
  }

  async createSelfCheckoutCart(name: string): Promise<ServiceResponse> {
    const created = await this.post<{ KurvNavn?: string }>('/api/SelvbetjeningKurv/CreateCart', {
      navn: name,
      displayname: name,
    });
    return this.selectSelfCheckoutCart(createdKey(created));
  }

  async renameSelfCheckoutCart(entry: Kurv, name: string): Promise<ServiceResponse> {
    const response = await this.post('/api/SelvbetjeningKurv/RenameCartDisplayname', {
      cartName: entry.KurvNavn,
      displayname: name,
    });
    entry.KurvVistNavn = name;
    return response;
  }

  deleteSelfCheckoutCart(entry: Kurv): Promise<ServiceResponse> {
    return this.send('DELETE', '/api/Selvbetjeningkurv/DeleteCart', { cartName: entry.KurvNavn });
  }

  // ---- the new-cart dialog ----------------------------------------------------------------------

  /** Opens the new-cart dialog over the screen; a creation replaces the screen's cart list. */
  async createCartWithModal(screen: CartListScreen, isAppScanner: boolean): Promise<void> {
    const { modal } = this.overlays;
    if (!modal) throw new Error('The new-cart dialog needs the modal facility');
    const { default: NyKurvModal } = await import('@/cart/widgets/nyKurvModal.vue');
    const opened: { handle?: ModalHandle } = {};
    const close = () => opened.handle?.close();
    opened.handle = await modal.open(NyKurvModal, {
      props: {
        create: (name: string) => this.createFromDialog(screen, isAppScanner, name, close),
        cancel: close,
      },
    });
  }

  /**
   * The dialog's "Gem": creates, selects and reloads the list. Resolves 'invalid' (the dialog
   * stays open with its text), 'created' or 'failed' (the dialog closes).
   */
  async createFromDialog(
    screen: CartListScreen,
    isAppScanner: boolean,
    typed: string,
    close: () => Promise<void> | void = () => undefined,
  ): Promise<'invalid' | 'created' | 'failed'> {
    const { toast, loading } = this.overlays;
    const name = validCartName(typed);
    if (name === undefined) {
      void toast?.show({ message: getString('Ugyldigt navn.'), position: 'middle', duration: 2000 });
      return 'invalid';
    }
    loading?.showLoading();
    try {
      await (isAppScanner ? this.createSelfCheckoutCart(name) : this.createRegularCart(name));
      screen.cartCreated?.();
      loading?.hideLoading();
      await close();
      loading?.showLoading();
      const list = await (isAppScanner ? this.fetchSelfCheckoutCarts() : this.fetchRegularCarts());
      screen.takeCarts(Array.isArray(list.data) ? list.data : []);
      return 'created';
    } catch {
      void toast?.show({
        message: getString('Der skete en fejl. Prøv igen senere.'),
        position: 'middle',
        duration: 2000,
      });
      await close();
      return 'failed';
    } finally {
      loading?.hideLoading();
    }
  }

  // ---- case management --------------------------------------------------------------------------

  getSagsstyringTexts(): Promise<ServiceResponse<SagsstyringTekster>> {
    return this.get('/api/sagsstyring/HentSagsstyringTekster');
  }

  fetchExternalOrders(
    start: number,
    stop: number,
    includeActiveCart?: boolean,
    includeItemLines?: boolean,
  ): Promise<ServiceResponse<SagsstyringListe>> {
    return this.cases('ordre', start, stop, includeActiveCart, includeItemLines);
  }

  fetchExternalOffers(
    start: number,
    stop: number,
    includeActiveCart?: boolean,
    includeItemLines?: boolean,
  ): Promise<ServiceResponse<SagsstyringListe>> {
    return this.cases('tilbud', start, stop, includeActiveCart, includeItemLines);
  }

  fetchExternalOrdersWithActiveCartAndProductLines(start: number, stop: number) {
    return this.fetchExternalOrders(start, stop, true, true);
  }

  fetchExternalOffersWithActiveCartAndProductLines(start: number, stop: number) {
    return this.fetchExternalOffers(start, stop, true, true);
  }

  fetchExternalOrder(id: string): Promise<ServiceResponse<SagsstyringCase>> {
    return this.get('/api/sagsstyring/GetOrder', { id: String(id) });
  }

  fetchExternalOffer(id: string): Promise<ServiceResponse<SagsstyringCase>> {
    return this.get('/api/sagsstyring/GetBid', { id: String(id) });
  }

  /** Makes the case-management offer the active cart. Fails with the request layer's failure. */
  selectOffer(id: string): Promise<ServiceResponse> {
    return this.selectCase(id, SagsstyringKurvType.Tilbud);
  }

  /** Makes the case-management order the active cart. Fails with the request layer's failure. */
  selectOrder(id: string): Promise<ServiceResponse> {
    return this.selectCase(id, SagsstyringKurvType.Ordre);
  }

  private cases(
    state: 'ordre' | 'tilbud',
    start: number,
    stop: number,
    includeActiveCart?: boolean,
    includeItemLines?: boolean,
  ): Promise<ServiceResponse<SagsstyringListe>> {
    return this.get('/api/sagsstyring/Cases', {
      start,
      stop,
      filter: '',
      status: '',
      state,
      includeActiveCart: includeActiveCart ? 'true' : 'false',
      includeItemLines: includeItemLines ? 'true' : 'false',
    });
  }

  private selectCase(id: string, kurvType: number): Promise<ServiceResponse> {
    return this.get('/api/kurvaction/VaelgKurvFraSagsstyring', { id: String(id), kurvType });
  }

  // ---- requests ---------------------------------------------------------------------------------

  private get<T = unknown>(path: string, params?: Record<string, unknown>): Promise<ServiceResponse<T>> {
    return this.send('GET', path, params);
  }

  private post<T = unknown>(path: string, params: Record<string, unknown>): Promise<ServiceResponse<T>> {
    return this.send('POST', path, params);
  }

  /** Names go raw into the query; the request layer encodes them once. */
  private send<T = unknown>(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    params?: Record<string, unknown>,
  ): Promise<ServiceResponse<T>> {
    return this.serviceFactory.sendRequestPromise<T>({
      method,
      url: this.serviceFactory.getUrl(path),
      params,
      ...(method === 'POST' ? { data: {} } : {}),
    });
  }
}

/** The new cart's key from a create answer; an answer without one is a failure. */
function createdKey(response: ServiceResponse<{ KurvNavn?: string }>): string {
  const key = response.data?.KurvNavn;
  if (typeof key !== 'string' || key === '') throw new Error('The create answer names no cart');
  return key;
}

declare module '@/kernel/registry' {
  interface Components {
    cartExtraService: CartExtraService;
  }
}

export function register(r: Registry): void {
  r.service(
    'cartExtraService',
    ['serviceFactory', 'modal', 'toast', 'rootScope'],
    (serviceFactory, modal, toast, rootScope) =>
      new CartExtraService(serviceFactory, { modal, toast, loading: rootScope }),
  );
}
