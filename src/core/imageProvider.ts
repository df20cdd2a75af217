/* Addresses of the store and employee pictures on the current server environment. The pictures
   are loaded by the screens' images, not through the request layer. */
import type { ServiceFactory } from '@/core/serviceFactory';
import type { Registry } from '@/kernel/registry';

const PICTURE_PROVIDER = 'MedarbejderCenterBilledeProvider.ashx';

export type StoreRef =
  string | number | { Lagernummer?: string | number | null; LagerId?: string | number | null };
export type EmployeeRef = string | { Initialer?: string | null };

export class ImageProvider {
  constructor(private readonly serviceFactory: Pick<ServiceFactory, 'getBaseUrl'>) {}

  getStoreImageUrl(store: StoreRef, large?: boolean): string {
    const id = typeof store === 'object' && store !== null ? (store.Lagernummer ?? store.LagerId) : store;
    return this.pictureUrl(
      `large=${large === true ? 'true' : 'false'}&id=${encodeURIComponent(String(id ?? ''))}`,
    );
  }

  getEmployeeImageUrl(employee: EmployeeRef): string {
    const initials = typeof employee === 'object' && employee !== null ? employee.Initialer : employee;
    return this.pictureUrl(`init=${encodeURIComponent(initials ?? '')}`);
  }

  private pictureUrl(query: string): string {
    return this.serviceFactory.getBaseUrl(`${PICTURE_PROVIDER}?${query}`);
  }
}

declare module '@/kernel/registry' {
  interface Components {
    imageProvider: ImageProvider;
  }
}

export function register(r: Registry): void {
  r.service('imageProvider', ['serviceFactory'], (serviceFactory) => new ImageProvider(serviceFactory));
}
