/* The search of a typed address in the address service, shared by the pages that take one: the
   suggestions of the text in the field, narrowed to the zip once it has four digits, where only the
   answer for the text still typed applies. */
import type { DawaService } from '@/checkout/dawaService';
import type { DawaSuggestion } from '@/checkout/deliveryTypes';
import { latest } from '@/core/latest';
import type { Logger } from '@/kernel/logger';

const FOUR_DIGITS = /^\d{4}$/;

export interface AddressSearchScope {
  addressSearch: { searchText: string; addressChosen: boolean };
  addressSearchResults: DawaSuggestion[];
  showAddressList: boolean;
}

export interface AddressSearchHooks {
  /** The zip typed so far, which narrows the search once it has four digits. */
  zip(): unknown;
  /** Shows or hides the list of suggestions. */
  showList(shown: boolean): void;
}

/** The parts of an address the user picked among the suggestions. */
export interface PickedAddress {
  zip: string;
  street: string;
  city: string;
}

export interface AddressSearch {
  /** Asks for the suggestions of a text, narrowed to a zip when given. */
  search(text: string, zipFilter: string | undefined): void;
  /** The text in the field changed: typed, or put there by a picked suggestion (which asks nothing). */
  changed(): void;
  /** A full address was picked: its text stands in the field without a new search. */
  pick(suggestion: DawaSuggestion): PickedAddress;
}

export function addressSearch(
  scope: AddressSearchScope,
  deps: { dawaService: Pick<DawaService, 'getAddressList'> },
  log: Logger,
  hooks: AddressSearchHooks,
): AddressSearch {
  const searches = latest();

  function search(text: string, zipFilter: string | undefined): void {
    const ticket = searches.begin();
    deps.dawaService.getAddressList(text, zipFilter).then(
      (response) => {
        if (scope.addressSearch.searchText !== text || !ticket.newest || !ticket.apply()) return;
        scope.addressSearchResults = response.data ?? [];
      },
      (e: unknown) =>
        log.warn('Address search failed', { status: (e as { status?: unknown } | null)?.status }),
    );
  }

  function changed(): void {
    const state = scope.addressSearch;
    if (state.addressChosen) {
      state.addressChosen = false;
      return;
    }
    const text = state.searchText ?? '';
    if (text === '') {
      searches.reset();
      scope.addressSearchResults = [];
      hooks.showList(false);
      return;
    }
    hooks.showList(true);
    const zip = hooks.zip();
    search(text, typeof zip === 'string' && FOUR_DIGITS.test(zip) ? zip : undefined);
  }

  function pick(suggestion: DawaSuggestion): PickedAddress {
    const data = suggestion.data ?? {};
    scope.addressSearch.addressChosen = true;
    scope.addressSearch.searchText = suggestion.forslagstekst;
    return {
      zip: data.postnr ?? '',
      street: `${data.vejnavn ?? ''} ${data.husnr ?? ''}`,
      city: data.postnrnavn ?? '',
    };
  }

  return { search, changed, pick };
}

/** What a page's form of a typed address reads and calls of its controller's scope. */
export interface TypedAddressScope extends AddressSearchScope {
  addressSearchChanged(): void;
  searchedAddressClicked(suggestion: DawaSuggestion): void;
  showZipAlert(): boolean;
  clearAddressInputFields(): void;
}

/** The search field's text was typed: it stands in the scope and is searched. */
export function searchTyped(scope: TypedAddressScope, text: string): void {
  scope.addressSearch.searchText = text;
  scope.addressSearchChanged();
}
