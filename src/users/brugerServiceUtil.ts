/* Questions asked of a user record: the store name of a stock line, the price types and columns
   the rights allow, the default and favourite account, requisition numbers and ProID. */
import { Constants } from '@/kernel/constants';
import type { Registry } from '@/kernel/registry';
import { harRettighed } from '@/users/brugerService';
import type { Bruger, Konto, PriceTypeEntry } from '@/users/types';

const R = Constants.RettighedNumeriskId;

/** Index of each price type in the catalogue's list: net, list, retail, none. */
const PRICE_TYPE_INDEX_BY_RIGHT: Readonly<Record<number, number>> = {
  [R.SeNettopriser]: 0,
  [R.SeListepriser]: 1,
  [R.SeUdsalgspriser]: 2,
};

type MaybeBruger = Bruger | null | undefined;

export class BrugerServiceUtil {
  /** The store name shown with a stock line of `lagernummer`. */
  getCenter(bruger: MaybeBruger, lagernummer?: string | null): string | undefined {
    const straks = bruger?.StraksordreCenter;
    const center =
      straks &&
      lagernummer !== undefined &&
      lagernummer !== null &&
      lagernummer !== '' &&
      straks.Lagernummer === lagernummer
        ? straks
        : bruger?.Center;
    if (!center) return undefined;
    return center.OnlineVistNavn || center.Navn || center.Webalias;
  }

  /** Marks the entries the rights allow; never unmarks one, and leaves "no prices" alone. */
  setPricesAllowed<T extends PriceTypeEntry>(bruger: MaybeBruger, priceTypes: T[]): T[] {
    for (const right of bruger?.Rettigheder ?? []) {
      const index = PRICE_TYPE_INDEX_BY_RIGHT[right?.NumeriskId];
      const entry = index === undefined ? undefined : priceTypes[index];
      if (entry) entry.allowed = true;
    }
    return priceTypes;
  }

  canShowNetto(bruger: MaybeBruger): boolean {
    return harRettighed(R.SeNettopriser, bruger);
  }

  canShowList(bruger: MaybeBruger): boolean {
    return harRettighed(R.SeListepriser, bruger);
  }

  canShowRetail(bruger: MaybeBruger): boolean {
    return harRettighed(R.SeUdsalgspriser, bruger);
  }

  canShowAvance(bruger: MaybeBruger): boolean {
    return harRettighed(R.SeAvancer, bruger);
  }

  getAccounts(bruger: MaybeBruger): Konto[] | null | undefined {
    return bruger?.TilgaengeligeKonti;
  }

  getDefaultAccount(bruger: MaybeBruger, accounts?: Konto[] | null): Konto | undefined {
    if (bruger?.DefaultKonto) return bruger.DefaultKonto;
    if (accounts && accounts.length > 0) return accounts[0];
    return bruger?.TilgaengeligeKonti?.[0];
  }

  getFavoriteAccount(bruger: MaybeBruger, accounts?: Konto[] | null): Konto | undefined {
    return bruger?.FavoritKonto ?? this.getDefaultAccount(bruger, accounts);
  }

  isRequisitionAccount(bruger: MaybeBruger): boolean {
    return this.getDefaultAccount(bruger)?.ErRekvisitionsnummerKonto === true;
  }

  /** As the server gives it. */
  hasProid(bruger: MaybeBruger): boolean | undefined {
    return bruger?.OverordnetKunde?.HarProid;
  }
}

declare module '@/kernel/registry' {
  interface Components {
    brugerServiceUtil: BrugerServiceUtil;
  }
}

export function register(r: Registry): void {
  r.service('brugerServiceUtil', [], () => new BrugerServiceUtil());
}
