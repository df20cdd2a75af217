/* Positions of typed addresses, and the addresses at a device position, from the geocoding web
   service. Its key goes in the query of its own requests only, which carry none of the app's
   headers or cookies. */
import type { GeocodeAnswer } from '@/checkout/deliveryTypes';
import { EmptyAnswer } from '@/checkout/keptLookups';
import type { ServiceFactory, ServiceResponse } from '@/core/serviceFactory';
import { Constants } from '@/kernel/constants';
import type { Registry } from '@/kernel/registry';
import { outsideUrl, settings, type Settings } from '@/settings';

type Requests = Pick<ServiceFactory, 'sendRequestPromise'>;

export interface AddressParts {
  VejNr: string;
  PostNr: string;
  By: string;
  Land: string;
}

export interface DevicePosition {
  coords: { latitude: number; longitude: number };
}

export class GoogleGeocodeService {
  constructor(
    private readonly serviceFactory: Requests,
    private readonly key: string = Constants.ApiKeys.GoogleGeocode,
    private readonly config: Pick<Settings, 'geocodingHost' | 'insecureLoopback'> = settings,
  ) {}

  geocodeFromAddress(address: string): Promise<ServiceResponse<GeocodeAnswer>> {
    return this.geocode({ address, key: this.key });
  }

  /** The parts joined as street "+" zip "," city "," country, its first blank (only) made "+". */
  geocodeFromAddressObject(addressObj: AddressParts): Promise<ServiceResponse<GeocodeAnswer>> {
    const { VejNr, PostNr, By, Land } = addressObj;
    const address = `${VejNr}+${PostNr},${By},${Land}`.replace(' ', '+');
    return this.geocode({ components: 'country:DK', sensor: 'false', address, key: this.key });
  }

  geocodeFromPosition(position: DevicePosition): Promise<ServiceResponse<GeocodeAnswer>> {
    const { latitude, longitude } = position.coords;
    return this.geocode({ sensor: 'true', latlng: `${latitude},${longitude}`, key: this.key });
  }

  private async geocode(params: Record<string, string>): Promise<ServiceResponse<GeocodeAnswer>> {
    const response = await this.serviceFactory.sendRequestPromise<GeocodeAnswer>({
      url: outsideUrl(this.config.geocodingHost, '/maps/api/geocode/json', this.config),
      params,
      outside: true,
    });
    if (response.data === null || typeof response.data !== 'object') throw new EmptyAnswer();
    return response;
  }
}

declare module '@/kernel/registry' {
  interface Components {
    googleGeocodeService: GoogleGeocodeService;
  }
}

export function register(r: Registry): void {
  r.service(
    'googleGeocodeService',
    ['serviceFactory'],
    (serviceFactory) => new GoogleGeocodeService(serviceFactory),
  );
}
