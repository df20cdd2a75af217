/* Makes sure location may be used: walks the platform's authorisation status and, on Android, asks
   the user to switch location on at the wanted accuracy. A refusal of that request is remembered
   for the run, so the user is not asked again until the app starts anew. */
import { createLogger } from '@/kernel/logger';
import type { DevicePort } from '@/platform/ports';
import {
  AuthorizationStatus,
  type AuthorizationStatusText,
  type DiagnosticPort,
  type LocationAccuracy,
} from '@/platform/diagnostic/port';
import { PortError, isPortError } from '@/platform/types';
import type { Registry } from '@/kernel/registry';

const log = createLogger('locationSettingsUtil');

/** Ends normally with the status, or true after an accuracy request. */
export type LocationPermissionOutcome = AuthorizationStatusText | true;

export class LocationSettingsUtil {
  userDeniedGeolocation = false;
  private readonly platform: Promise<string>;

  constructor(
    private readonly diagnostic: DiagnosticPort,
    device: DevicePort,
  ) {
    this.platform = device.getInfo().then(
      (info) => info.platform,
      () => 'web',
    );
  }

  /** Fails with the refusing status, false (no accuracy request possible, or refused earlier in
   *  this run), the accuracy request's error, or the status query's failure. */
  async requestLocationAccuracy(accuracy?: LocationAccuracy): Promise<LocationPermissionOutcome> {
    const { status } = await this.diagnostic.getLocationAuthorizationStatus();
    return this.handleStatus(status, accuracy);
  }

  async requestLocationAuthorization(): Promise<LocationPermissionOutcome> {
    const request = this.diagnostic.requestLocationAuthorization;
    if (!request) throw new PortError('unavailable', 'Location authorisation cannot be requested here');
    const { status } = await request.call(this.diagnostic);
    return this.handleStatus(status);
  }

  private async handleStatus(
    status: AuthorizationStatusText,
    accuracy?: LocationAccuracy,
  ): Promise<LocationPermissionOutcome> {
    switch (status) {
      case AuthorizationStatus.Granted:
        return (await this.platform) === 'ios' ? status : this.requestAccuracy(accuracy);
      case AuthorizationStatus.GrantedWhenInUse:
        return status;
      case AuthorizationStatus.NotRequested:
        return this.requestLocationAuthorization();
      default:
        throw status;
    }
  }

  private async requestAccuracy(accuracy: LocationAccuracy = 'high'): Promise<true> {
    if (this.userDeniedGeolocation) throw false;
    if (!(await this.canRequestAccuracy())) throw false;
    try {
      await this.diagnostic.requestLocationAccuracy({ accuracy });
      return true;
    } catch (e) {
      log.warn('Potential error in requesting location accuracy:', e);
      if (isPortError(e, 'cancelled')) this.userDeniedGeolocation = true;
      throw e;
    }
  }

  /** A platform that cannot even tell counts as "cannot now". */
  private async canRequestAccuracy(): Promise<boolean> {
    try {
      return (await this.diagnostic.canRequestLocationAccuracy()).value;
    } catch (e) {
      log.debug('Location accuracy request not possible', e);
      return false;
    }
  }
}

declare module '@/kernel/registry' {
  interface Components {
    locationSettingsUtil: LocationSettingsUtil;
  }
}

export function register(r: Registry): void {
  r.service(
    'locationSettingsUtil',
    ['diagnostic', 'device'],
    (diagnostic, device) => new LocationSettingsUtil(diagnostic, device),
  );
}
