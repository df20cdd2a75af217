/* The quick search bar: up to six products as the user types (300 ms after the last key), the full
   result list on submit, and the way to voice search. Its state lives with the screen that holds
   the bar, so a kept screen shows the same text and results when the user comes back. */
import { latest } from '@/core/latest';
import type { ProductService } from '@/catalogue/productService';
import type { Product } from '@/catalogue/types';
import { VOICE_SEARCH_LANGUAGE } from '@/catalogue/voiceSearchCtrl';
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { Navigation } from '@/kernel/navigation';
import type { PopupFacility } from '@/kernel/overlays';
import { AuthorizationStatus, type DiagnosticPort } from '@/platform/diagnostic/port';
import { WEB_SIMULATE } from '@/platform/diagnostic/substitutes';
import type { SpeechPort } from '@/platform/speech/port';

const log = createLogger('searchBar');

export const TYPE_AHEAD_MS = 300;
export const QUICK_SEARCH_RESULTS = 6;
export const SEARCH_LIST_TYPE = 'Search';
/** Longer texts are no product search; the server would refuse the request. */
export const MAX_SEARCH_LENGTH = 200;

const GRANTED = new Set<string>([
  AuthorizationStatus.Granted,
  AuthorizationStatus.GrantedWhenInUse,
  WEB_SIMULATE,
]);

export interface SearchBarDeps {
  productService: Pick<ProductService, 'quickSearchProduct' | 'getCachedProduct'>;
  state: Pick<Navigation, 'go'>;
  speech: Pick<SpeechPort, 'createRecognizer'>;
  diagnostic: Pick<DiagnosticPort, 'requestMicrophoneAuthorization' | 'switchToSettings'>;
  popup: PopupFacility;
}

export class SearchBarState {
  /** The field as typed. */
  fieldText = '';
  /** The text last taken over from the field. */
  searchText = '';
  results: Product[] = [];
  backdropShown = false;
  voiceAvailable = false;
  listType: string | undefined = undefined;
  readonly numResults = QUICK_SEARCH_RESULTS;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** An answer to an older quick search than the last asked, or to one since cleared, is dropped. */
  private readonly asked = latest();
  private destroyed = false;

  constructor(private readonly deps: SearchBarDeps) {}

  /** Learns whether voice search can be offered; call it on the (reactive) object the screen binds. */
  start(): this {
    void this.probeVoice();
    return this;
  }

  get showClear(): boolean {
    return this.searchText !== '' || !this.voiceAvailable;
  }

  get showMicrophone(): boolean {
    return this.voiceAvailable && this.searchText === '';
  }

  /** Every change of the field; the text is taken over 300 ms after the last one. */
  onInput(text: string): void {
    this.fieldText = text.slice(0, MAX_SEARCH_LENGTH);
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.takeOver(this.fieldText);
    }, TYPE_AHEAD_MS);
  }

  onKey(): void {
    this.listType = SEARCH_LIST_TYPE;
  }

  onFocus(): void {
    this.backdropShown = true;
  }

  onBlur(): void {
    if (this.searchText === '') this.backdropShown = false;
  }

  quickSearch(text: string): void {
    const mine = this.asked.begin();
    void this.deps.productService.quickSearchProduct(
      text,
      this.numResults,
      (response) => {
        if (!mine.newest || this.destroyed) return;
        // The answer's products are in the product cache by now; prices and stock follow there.
        const numbers = (response.data?.Produkter ?? []).map((p) => p.Varenr);
        this.results = numbers.flatMap((n) => this.deps.productService.getCachedProduct(n) ?? []);
        this.backdropShown = true;
      },
      () => {
        if (mine.newest && !this.destroyed) this.results = [];
      },
    );
  }

  submitSearch(text?: string): void {
    const search = (text ?? this.searchText).trim();
    if (!search) return;
    // The result list is asked for now; a quick search of the same keys would be a wasted request.
    this.cancelTypeAhead();
    void this.deps.state.go('tabs.search-produkt-liste', {
      search,
      isSearch: true,
      listType: this.listType,
    });
  }

  /** Submitting from the field takes what is typed, without waiting for the type-ahead. */
  submitField(): void {
    this.submitSearch(this.fieldText);
  }

  clearSearchResults(): void {
    this.cancelTypeAhead();
    this.asked.reset();
    this.results = [];
    this.searchText = '';
    this.fieldText = '';
    this.backdropShown = false;
  }

  async startRecognition(): Promise<void> {
    const request = this.deps.diagnostic.requestMicrophoneAuthorization;
    if (!request) return;
    let status: string;
    try {
      ({ status } = await request.call(this.deps.diagnostic));
    } catch (e) {
      log.error('Microphone authorisation request failed', e);
      return;
    }
    if (GRANTED.has(status)) {
      await this.deps.state.go('tabs.voice-search', {}, { reload: true });
      return;
    }
    const choice = await this.deps.popup.show({
      title: getString('Aktiver mikrofonen'),
      text: getString(
        'Mikrofonen er deaktiveret - Du kan slå mikrofonen til ved at trykke på Indstillinger nedenfor. Ønsker du ikke, at appen skal have adgang til din mikrofon, så tryk Nej',
      ),
      cssClass: 'popup-text-left',
      buttons: [
        { text: getString('Nej'), value: 'no', role: 'cancel' },
        { text: getString('Indstillinger'), value: 'settings', cssClass: 'popup-button-bold' },
      ],
    });
    if (choice === 'settings') {
      this.deps.diagnostic
        .switchToSettings()
        .catch((e: unknown) => log.error('The settings did not open', e));
    }
  }

  destroy(): void {
    this.destroyed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
  }

  private cancelTypeAhead(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private takeOver(text: string): void {
    if (text === this.searchText) return;
    this.searchText = text;
    if (text === '') {
      this.asked.reset();
      this.results = [];
      return;
    }
    this.quickSearch(text);
  }

  private async probeVoice(): Promise<void> {
    try {
      const recognizer = await this.deps.speech.createRecognizer({ language: VOICE_SEARCH_LANGUAGE });
      recognizer.destroy();
      if (!this.destroyed) this.voiceAvailable = true;
    } catch (e) {
      log.debug('No speech recogniser: no microphone button', e);
    }
  }
}
