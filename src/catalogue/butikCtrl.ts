/* The store page: picture, address, telephone, e-mail, distance, a route to the maps app on the
   phone, opening hours, planned maintenance and the store's employees. The full store list and the
   position are asked for at once and may answer in either order. */
import { createLogger } from '@/kernel/logger';
import type { ConstantsTable } from '@/kernel/constants';
import type { Registry } from '@/kernel/registry';
import type { Scope } from '@/kernel/scope';
import type { GeolocationUtil } from '@/core/geolocationUtil';
import type { ErrorUtil } from '@/core/errorUtil';
import type { ImageProvider } from '@/core/imageProvider';
import { safeLink } from '@/core/safeLink';
import type { DevicePort } from '@/platform/device/port';
import type { MapsLauncherPort } from '@/platform/mapsLauncher/port';
import type { Ansat, Center, CenterService, UserPosition } from '@/catalogue/centerService';
import { tellStoreListFailure } from '@/catalogue/warehouseCtrl';
import { settings, type Settings } from '@/settings';

const log = createLogger('butikCtrl');

export type DirectionsSetting = Settings['directions'];

/** The address that hands a route to the platform's maps app; none off the phone. Only the two
 *  numbers go into it, in their plain decimal form. */
export function routeAddress(
  platform: string,
  store: { Breddegrad?: unknown; Laengdegrad?: unknown },
  directions: DirectionsSetting,
): string | undefined {
  const { Breddegrad: lat, Laengdegrad: lng } = store;
  // The fields are typed unknown, so the type is checked before use; a text value, NaN or an
  // infinity gives no route instead of a malformed address.
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng))
    return undefined;
  const at = `${plainDecimal(lat)},${plainDecimal(lng)}`;
  if (platform === 'ios') return `maps:?q=${at}`;
  // Both parts of the setting are needed to form an address; if either is empty, Android falls
  // through to undefined just as an unknown platform does.
  if (platform === 'android' && directions.scheme && directions.host)
    return `${directions.scheme}://${directions.host}/maps?saddr=&daddr=${at}&directionsmode=driving`;
  return undefined;
}

/** A coordinate without exponent notation. */
function plainDecimal(n: number): string {
  // String turns to exponent notation below 0.000001, so 1e-7 would read "1e-7". Fixing seven
  // decimals gives "0.0000001", and the trim drops trailing zeros: 1e-8 becomes "0.0000000" and
  // then "0". Seven decimals of a degree are about a centimetre on the ground.
  const text = String(n);
  return /e/i.test(text) ? n.toFixed(7).replace(/\.?0+$/, '') : text;
}

/**
 * State shared by the two requests: butik and position stay undefined until their answers arrive,
 * and distance holds "-" until both are there. hasRoute is set from routeUrl, so the two must
 * change together.
 */
export interface ButikScope {
  title: string;
  lagerNummer: string;
  butik: Center | undefined;
  distance: string;
  routeUrl: string | undefined;
  hasRoute: boolean;
  position: UserPosition | undefined;
  getWarehouseImage(): string;
  getEmployeeImage(ansat: Ansat): string;
  showRoute(): void;
}

export interface ButikCtrlDeps {
  centerService: Pick<CenterService, 'getCenters' | 'getCenter' | 'calcDistanceToWarehouse'>;
  imageProvider: Pick<ImageProvider, 'getStoreImageUrl' | 'getEmployeeImageUrl'>;
  geolocationUtil: Pick<GeolocationUtil, 'getCurrentPosition'>;
  Constants: Pick<ConstantsTable, 'GeolocationDefaultOptions'>;
  state: { readonly params: Record<string, string> };
  device: Pick<DevicePort, 'getInfo'>;
  mapsLauncher: MapsLauncherPort;
  directions?: DirectionsSetting;
  errorUtil: Pick<ErrorUtil, 'standardErrorHandler'>;
}

export function butikCtrl(scope: Scope<ButikScope>, deps: ButikCtrlDeps): void {
  const { centerService, imageProvider } = deps;
  const directions = deps.directions ?? settings.directions;
  const params = deps.state.params;

  // These values are in place before either request starts, so the page can be drawn at once and
  // keeps them if an answer fails.
  scope.title = params.lagerNavn ?? '';
  scope.lagerNummer = params.lagerNummer ?? '';
  scope.butik = undefined;
  scope.distance = '-';
  scope.routeUrl = undefined;
  scope.hasRoute = false;
  scope.position = undefined;

  // Reads the number from the scope and not from butik, so the picture is available before the
  // list answers and also when the store is not found.
  scope.getWarehouseImage = () => imageProvider.getStoreImageUrl(scope.lagerNummer);
  scope.getEmployeeImage = (ansat) => imageProvider.getEmployeeImageUrl(ansat);

  scope.showRoute = () => {
    // Without a route, or when safeLink returns nothing, the tap ends here and the maps app is not
    // called.
    const url = scope.routeUrl ? safeLink(scope.routeUrl) : '';
    if (!url) return;
    deps.mapsLauncher.openUrl({ url }).catch((e: unknown) => log.warn('The route could not be opened', e));
  };

  // Called after each of the two answers. The first call finds the other half missing and returns;
  // the second one does the work, whichever order they came in.
  const measure = () => {
    if (!scope.butik || !scope.position) return;
    const km = centerService.calcDistanceToWarehouse(scope.butik, scope.position);
    // Compared with undefined rather than tested for truth, so a distance of 0 is shown as "0" and
    // not as "-".
    scope.distance = km === undefined ? '-' : String(km);
  };

  centerService.getCenters().then(
    (response) => {
      // The user may have left the page while the request was under way; a destroyed scope is not
      // written to.
      if (scope.$destroyed) return;
      const butik = centerService.getCenter(response.data, scope.lagerNummer);
      if (!butik) return;
      scope.butik = butik;
      measure();
      // Not awaited, so the distance does not wait for the platform lookup. buildRoute catches a
      // failed lookup itself.
      void buildRoute(butik);
    },
    (e: unknown) => {
      log.debug('The store list could not be had', e);
      // The failure is logged in either case, but the popup is kept for a page that is still open.
      if (!scope.$destroyed) tellStoreListFailure(deps.errorUtil, e);
    },
  );

  // Starts without waiting for the store list. A refused or failed position is only logged: the
  // distance stays "-" and the rest of the page works as before.
  deps.geolocationUtil.getCurrentPosition(deps.Constants.GeolocationDefaultOptions).then(
    (position) => {
      if (scope.$destroyed) return;
      scope.position = position;
      measure();
    },
    (e: unknown) => log.warn('No position for the store distance', e),
  );

  async function buildRoute(butik: Center): Promise<void> {
    // Stays "web" when the platform lookup fails, and routeAddress gives no address for that, so
    // hasRoute ends up false.
    let platform = 'web';
    try {
      platform = (await deps.device.getInfo()).platform;
    } catch (e) {
      log.warn('The platform is not known; no route', e);
    }
    scope.routeUrl = routeAddress(platform, butik, directions);
    scope.hasRoute = scope.routeUrl !== undefined;
  }
}

/**
 * The names listed include no directions, so butikCtrl falls back to the address in the settings;
 * tests pass their own.
 */
export function register(r: Registry): void {
  r.controllerNamed(
    'butikCtrl',
    [
      '$scope',
      'centerService',
      'imageProvider',
      'geolocationUtil',
      'Constants',
      'state',
      'device',
      'mapsLauncher',
      'errorUtil',
    ],
    (scope: Scope<ButikScope>, deps) => butikCtrl(scope, deps),
  );
}
