/* forgotLoginService: the server's four requests of the forgotten-login recovery. A business error
   or a transport failure rejects with the request layer's failure, which carries the answer. */
import { createLogger } from '@/kernel/logger';
import type { ServiceFactory } from '@/core/serviceFactory';
import type { DevicePort } from '@/platform/ports';
import { Constants } from '@/kernel/constants';
import type { Registry } from '@/kernel/registry';

const log = createLogger('forgotLoginService');

/** Answer of the search: without `CrmId` no single user was found. */
export interface UniqueUserLogin {
  CrmId?: string;
  HasEmail?: boolean;
  HasMobilePhone?: boolean;
  [field: string]: unknown;
}

export interface VerifyOneTimeCodeBody {
  UserCrmId: string;
  OneTimeCode: string;
  LoginChannel: number;
  AppVersion: string;
  MobileManufacturer?: string;
  MobileModel?: string;
  MobileVersion?: string;
}

export class ForgotLoginService {
  constructor(
    private readonly serviceFactory: Pick<ServiceFactory, 'sendRequestPromise' | 'getUrl'>,
    private readonly device: DevicePort,
  ) {}

  async checkUniqueUserLogin(userInput: string): Promise<UniqueUserLogin | undefined> {
    const response = await this.serviceFactory.sendRequestPromise<UniqueUserLogin>({
      url: this.url('CheckUniqueUserLogin'),
      params: { userInput },
    });
    return response.data ?? undefined;
  }

  /** The masked e-mail address the mail went to. */
  resetPassword(userId: string): Promise<string | undefined> {
    return this.postId('ResetPassword', userId);
  }

  /** The masked mobile number the code went to. */
  getOneTimeCode(userId: string): Promise<string | undefined> {
    return this.postId('GetOneTimeCode', userId);
  }

  /** The expiry date-time of the code login; the server has then logged the user in. */
  async verifyOneTimeCode(userId: string, oneTimeCode: string): Promise<string | undefined> {
    const body: VerifyOneTimeCodeBody = {
      UserCrmId: userId,
      OneTimeCode: oneTimeCode,
      LoginChannel: Constants.LoginChannel.MobilEngangskode,
      AppVersion: Constants.AppVersion,
    };
    try {
      const info = await this.device.getInfo();
      body.MobileManufacturer = info.manufacturer;
      body.MobileModel = info.model;
      body.MobileVersion = info.osVersion;
    } catch (e) {
      log.warn('Error getting device information in forgot-login-service for verifyOneTimeCode: ', e);
    }
    const response = await this.serviceFactory.sendRequestPromise<string>({
      method: 'POST',
      url: this.url('VerifyOneTimeCode'),
      data: body,
    });
    return response.data ?? undefined;
  }

  /** The id goes as the body alone; the request layer sends a GUID as a JSON string. */
  private async postId(action: string, userId: string): Promise<string | undefined> {
    const response = await this.serviceFactory.sendRequestPromise<string>({
      method: 'POST',
      url: this.url(action),
      data: userId,
    });
    return response.data ?? undefined;
  }

  private url(action: string): string {
    return this.serviceFactory.getUrl(`/api/ForgotLogin/${action}`);
  }
}

declare module '@/kernel/registry' {
  interface Components {
    forgotLoginService: ForgotLoginService;
  }
}

export function register(r: Registry): void {
  r.service(
    'forgotLoginService',
    ['serviceFactory', 'device'],
    (serviceFactory, device) => new ForgotLoginService(serviceFactory, device),
  );
}
