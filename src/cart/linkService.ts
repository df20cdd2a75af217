/* Links of the app's own scheme ("jrvo://"). The only link with an effect names a case-management
   offer or order: it becomes the active cart and the cart tab opens. A user whose account is not
   connected to case management is guided to the web shop's connection page, and the link is
   handled again when the app comes back. Links come from outside, so parsing admits only the
   characters a location, a parameter name and a case id can hold. */
import { createLogger } from '@/kernel/logger';
import type { ServiceFactory } from '@/core/serviceFactory';
import type { CartExtraService } from '@/cart/cartExtraService';
import type { CartUserRecord, CartUserService } from '@/cart/types';
import type { ListenerHandle } from '@/platform/types';
import type { LifecyclePort } from '@/platform/ports';
import type { SystemBrowserPort } from '@/platform/systemBrowser/port';
import { settings } from '@/settings';
import { getString } from '@/kernel/gettext';
import type { PopupFacility } from '@/kernel/overlays';
import type { Registry } from '@/kernel/registry';
import type { RootValues } from '@/kernel/rootScope';

const log = createLogger('linkService');

export const APP_SCHEME_PREFIX = 'jrvo://';
export const SAGSSTYRING_LOCATION = 'sagsstyring';
const CART_STATE = 'tabs.kurv';

export interface ParsedLink {
  location: string;
  params: Record<string, string>;
}

/** A link event: the window event of the app's scheme, with the opened link in `detail.url`. */
export interface AppUrlEvent {
  detail?: { url?: unknown } | null;
}

/** Far longer than any case link; a longer link is refused unread. */
export const MAX_LINK_LENGTH = 2048;

const isNameChar = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122); // ASCII letters, digits
const isValueChar = (c: number) => isNameChar(c) || c === 45; // and "-"
const QUESTION_MARK = 63;
const EQUALS = 61;

/** End of the run of characters passing `test` that starts at `from`. */
function runEnd(text: string, from: number, test: (c: number) => boolean): number {
  let i = from;
  while (i < text.length && test(text.charCodeAt(i))) i++;
  return i;
}

/** The first run of letters and digits that stands directly in front of a "?". */
function locationOf(rest: string): string {
  for (let i = 0; i < rest.length;) {
    if (!isNameChar(rest.charCodeAt(i))) {
      i++;
      continue;
    }
    const end = runEnd(rest, i, isNameChar);
    if (rest.charCodeAt(end) === QUESTION_MARK) return rest.slice(i, end);
    i = end;
  }
  return '';
}

/** Every stretch name=value from the left, each as long as possible, none overlapping. */
function paramsOf(rest: string): Record<string, string> {
  // No prototype: a parameter named like an object method is just a parameter.
  const params = Object.create(null) as Record<string, string>;
  for (let i = 0; i < rest.length;) {
    if (!isNameChar(rest.charCodeAt(i))) {
      i++;
      continue;
    }
    const nameEnd = runEnd(rest, i, isNameChar);
    const valueEnd = rest.charCodeAt(nameEnd) === EQUALS ? runEnd(rest, nameEnd + 1, isValueChar) : nameEnd;
    if (valueEnd > nameEnd + 1) {
      params[rest.slice(i, nameEnd)] = rest.slice(nameEnd + 1, valueEnd);
      i = valueEnd;
    } else {
      // no later start inside this run can reach another "=" either
      i = nameEnd;
    }
  }
  return params;
}

export class LinkService {
  /** Never fails; a link of unreasonable length parses as no location and no parameters. Both
   *  scans are linear, so no link text can hold the app up. */
  resolveLink(link: string): ParsedLink {
    const text = String(link ?? '');
    if (text.length > MAX_LINK_LENGTH) {
      log.warn(`A link of ${text.length} characters was refused`);
      return { location: '', params: Object.create(null) as Record<string, string> };
    }
    const rest = text.slice(APP_SCHEME_PREFIX.length);
    return { location: locationOf(rest), params: paramsOf(rest) };
  }
}

// ---- acting on a link ------------------------------------------------------------------------------

type CaseSelection = Pick<CartExtraService, 'selectOffer' | 'selectOrder'>;
type EnvironmentUrls = Pick<ServiceFactory, 'getBaseUrl' | 'getEnvironment'>;
type LoadingHelpers = Pick<RootValues, 'showLoading' | 'hideLoading'>;

export interface LinkNavigation {
  go(
    name: string,
    params?: Record<string, unknown>,
    options?: { reload?: boolean },
  ): Promise<unknown> | unknown;
}
export interface LinkHistory {
  currentView(): { stateName: string; params?: Record<string, string>; title?: string } | null;
}

export const LINK_TEXTS = {
  missingId:
    'Der skete en fejl ved sagsstyrings linket (der mangler et ordre ID). Kontakt din sagsstyring administrator eller Jorvonet Support.',
  missingType:
    'Der skete en fejl ved sagsstyrings linket (type (tilbud/ordre) er ikke defineret). Kontakt din sagsstyring administrator eller Jorvonet Support.',
  wrongType:
    'Der skete en fejl ved sagsstyrings linket (ordre type er ikke defineret korrekt). Kontakt din sagsstyring administrator eller Jorvonet Support.',
  offerFailed:
    'Der skete en fejl hentning af sagsstyrings tilbud (ID er defineret forkert eller findes ikke). Kontakt din sagsstyring administrator eller Jorvonet Support.',
  orderFailed:
    'Der skete en fejl hentning af sagsstyrings ordre (ID er defineret forkert eller findes ikke). Kontakt din sagsstyring administrator eller Jorvonet Support.',
  connectFirst: 'Der mangler opkobling til sagsstyring. Gå til ',
  connectFirstEnd: ' ved hjælp af Vis Side knappen, for at koble op.',
  connectAgain:
    'Opkoblingen var ikke en success, prøv igen med Vis Side knappen eller kontakt sagsstyring administrator eller Jorvonet Support.',
} as const;

export function isConnectedToSagsstyring(bruger: CartUserRecord | null | undefined): boolean {
  const filled = (value: unknown) => typeof value === 'string' && value !== '';
  return filled(bruger?.SagsstyringClientId) && filled(bruger?.RefreshToken);
}

function linkOf(event: AppUrlEvent | null | undefined): string | undefined {
  const url = event?.detail?.url;
  return typeof url === 'string' ? url : undefined;
}

export class NavigationService {
  /** The link being handled, kept while a return from the web shop's connection page is awaited. */
  savedEvent: AppUrlEvent | undefined;
  private resumeListener: ListenerHandle | undefined;

  constructor(
    private readonly linkService: LinkService,
    private readonly brugerService: CartUserService,
    private readonly cartExtraService: CaseSelection,
    private readonly serviceFactory: EnvironmentUrls,
    private readonly loading: LoadingHelpers,
    private readonly popup: PopupFacility,
    private readonly state: LinkNavigation,
    private readonly history: LinkHistory,
    private readonly lifecycle: Pick<LifecyclePort, 'addListener'>,
    private readonly systemBrowser: SystemBrowserPort,
    /** Host and path of the web shop's case-management page, as the connection popup names it. */
    private readonly sagsstyringPageText = `${settings.webshopHosts.PROD}/sagsstyring`,
  ) {}

  /** The history's name for the view being entered: its `name` or `categoryName`, else "Tilbage". */
  getViewTitle(): string {
    const view = this.history.currentView();
    const params = view?.params;
    const title = params && Object.keys(params).length > 0 ? params.name || params.categoryName : view?.title;
    return title || getString('Tilbage');
  }

  /** Handles a link event of the app's scheme; `secondCall` after a return from the connection page. */
  async externalUrlLink(event: AppUrlEvent, secondCall?: boolean): Promise<void> {
    const url = linkOf(event);
    if (url === undefined || url.slice(0, APP_SCHEME_PREFIX.length) !== APP_SCHEME_PREFIX) return;
    this.savedEvent = event;
    const { location, params } = this.linkService.resolveLink(url);
    if (location !== SAGSSTYRING_LOCATION) {
      this.savedEvent = undefined;
      return;
    }
    const id = params.Id;
    const type = params.Type;
    if (id === undefined) return this.linkError(LINK_TEXTS.missingId);
    if (type === undefined) return this.linkError(LINK_TEXTS.missingType);

    try {
      await this.brugerService.hent();
    } catch (e) {
      log.warn('Fetching the user record for a link failed', e);
    }
    const bruger = this.brugerService.hentCachedBruger();
    if (!bruger) return;
    if (!isConnectedToSagsstyring(bruger)) {
      this.showConnectionPopup(secondCall === true);
      return;
    }
    this.loading.showLoading();
    if (type === 'Tilbud') {
      this.select(this.cartExtraService.selectOffer(id), LINK_TEXTS.offerFailed);
    } else if (type === 'Ordre') {
      this.select(this.cartExtraService.selectOrder(id), LINK_TEXTS.orderFailed);
    } else {
      this.loading.hideLoading();
      this.linkError(LINK_TEXTS.wrongType);
    }
  }

  /** At the resume after "Vis Side": stop listening and handle the kept link again. */
  returnFromSagsstyringLogin(): void {
    void this.resumeListener?.remove();
    this.resumeListener = undefined;
    if (this.savedEvent) void this.externalUrlLink(this.savedEvent, true);
  }

  private select(selection: Promise<unknown>, failureText: string): void {
    this.savedEvent = undefined;
    selection.then(
      () => {
        this.loading.hideLoading();
        this.goToCart();
      },
      (failure: unknown) => {
        log.warn('Selecting the case-management cart failed', {
          status: (failure as { status?: unknown })?.status,
        });
        this.loading.hideLoading();
        this.sagsstyringAlertPopup(failureText);
      },
    );
  }

  private goToCart(): void {
    const onCart = this.history.currentView()?.stateName === CART_STATE;
    const going = onCart ? this.state.go(CART_STATE, undefined, { reload: true }) : this.state.go(CART_STATE);
    Promise.resolve(going).catch((e: unknown) => log.warn('Opening the cart failed', e));
  }

  private linkError(text: string): void {
    this.sagsstyringAlertPopup(text);
    this.savedEvent = undefined;
  }

  private sagsstyringAlertPopup(text: string): void {
    void this.popup.alert({ title: getString('Sagsstyrings Link'), text: getString(text) });
  }

  private showConnectionPopup(secondCall: boolean): void {
    const text = secondCall
      ? getString(LINK_TEXTS.connectAgain)
      : getString(LINK_TEXTS.connectFirst) + this.sagsstyringPageText + getString(LINK_TEXTS.connectFirstEnd);
    void this.popup
      .show<'cancel' | 'show'>({
        title: getString('Sagsstyrings opkobling'),
        text,
        cssClass: 'popup-text-left',
        buttons: [
          { text: getString('Annuller'), value: 'cancel', role: 'cancel' },
          { text: getString('Vis Side'), value: 'show', cssClass: 'popup-button-bold' },
        ],
      })
      .then((choice) => {
        if (choice === 'cancel') this.savedEvent = undefined;
        else if (choice === 'show') this.openSagsstyringPage();
      });
  }

  private openSagsstyringPage(): void {
    this.resumeListener ??= this.lifecycle.addListener('resume', () => this.returnFromSagsstyringLogin());
    const secure = this.serviceFactory.getEnvironment() !== 'DEV';
    const url = this.serviceFactory.getBaseUrl('sagsstyring', secure);
    this.systemBrowser
      .open({ url, windowOptions: 'location=yes' })
      .catch((e: unknown) => log.warn('Could not open the case-management page', e));
  }
}

declare module '@/kernel/registry' {
  interface Components {
    linkService: LinkService;
    navigationService: NavigationService;
  }
}

export function register(r: Registry): void {
  r.service('linkService', [], () => new LinkService());
  r.service(
    'navigationService',
    [
      'linkService',
      'brugerService',
      'cartExtraService',
      'serviceFactory',
      'rootScope',
      'popup',
      'state',
      'history',
      'lifecycle',
      'systemBrowser',
    ],
    (
      linkService,
      brugerService,
      cartExtraService,
      serviceFactory,
      rootScope,
      popup,
      state,
      history,
      lifecycle,
      systemBrowser,
    ) =>
      new NavigationService(
        linkService,
        brugerService,
        cartExtraService,
        serviceFactory,
        rootScope,
        popup,
        state,
        history,
        lifecycle,
        systemBrowser,
      ),
  );
}
