/* The password confirmation of the logged-in user: the server checks the password and registers
   the attempt, with the device's details, as a login attempt. */
import { createLogger } from '@/kernel/logger';
import type { ServiceFactory, ServiceResponse } from '@/core/serviceFactory';
import type { DeviceInfo, DevicePort } from '@/platform/ports';
import { Constants } from '@/kernel/constants';
import type { Registry } from '@/kernel/registry';

const log = createLogger('userLoginService');

/**
 * Stands in for an empty or missing manufacturer or model; a missing OS version is sent as an
 * empty string instead.
 */
const UNKNOWN = 'Unknown';

export class UserLoginService {
  constructor(
    private readonly serviceFactory: Pick<ServiceFactory, 'sendRequestPromise' | 'getUrl'>,
    private readonly device: DevicePort,
  ) {}

  /** Resolves with the answer when the server confirms the password; rejects otherwise. */
  async validatePasswordAndRegisterLoginAttempt(
    password: string,
    loginChannel?: number,
  ): Promise<ServiceResponse> {
    // Only a missing or zero-length password stops here, before the device is asked; one made of
    // spaces is sent as typed. The method is async, so callers see a rejection, not a synchronous
    // throw.
    if (password === undefined || password === null || password === '') {
      throw new Error('No password given, cannot validate password and register login attempt');
    }
    const device = await this.deviceInfo();
    // `??` keeps a channel of 0, while `||` also replaces empty device texts. A rejected request
    // reaches the caller unchanged.
    return this.serviceFactory.sendRequestPromise({
      method: 'POST',
      url: this.serviceFactory.getUrl('/api/UserLogin/ValidatePasswordAndRegisterLoginAttempt'),
      data: {
        Password: password,
        LoginChannel: loginChannel ?? Constants.LoginChannel.Mobil,
        MobileAppVersion: Constants.AppVersion,
        MobileManufacturer: device?.manufacturer || UNKNOWN,
        MobileModel: device?.model || UNKNOWN,
        MobileVersion: device?.osVersion ?? '',
      },
    });
  }

  /**
   * A failing device query must not block the confirmation: it gives undefined, and the request
   * goes out with "Unknown", "Unknown" and ''.
   */
  private async deviceInfo(): Promise<DeviceInfo | undefined> {
    try {
      // The `await` is needed: without it a rejected query would bypass this catch.
      return await this.device.getInfo();
    } catch (e) {
      log.warn('Device information is not available', e);
      return undefined;
    }
  }
}

declare module '@/kernel/registry' {
  interface Components {
    userLoginService: UserLoginService;
  }
}

/**
 * The names stand in the same order as the factory's parameters; change both together.
 */
export function register(r: Registry): void {
  r.service(
    'userLoginService',
    ['serviceFactory', 'device'],
    (serviceFactory, device: DevicePort) => new UserLoginService(serviceFactory, device),
  );
}
