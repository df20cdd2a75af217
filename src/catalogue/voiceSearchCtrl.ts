/* Voice search: listens in Danish whenever the screen is shown, and the best match opens the search
   result list as a typed search would. On iOS the recogniser is cut off after 4 s, except the very
   first time on a device; elsewhere listening ends by itself or by a tap. */
import type { CacheService } from '@/core/cacheService';
import { getString } from '@/kernel/gettext';
import { createLogger } from '@/kernel/logger';
import type { Registry } from '@/kernel/registry';
import type { Scope } from '@/kernel/scope';
import type { DevicePort, LifecyclePort } from '@/platform/ports';
import type { SpeechPort, SpeechRecognizer } from '@/platform/speech/port';
import type { ListenerHandle } from '@/platform/types';

const log = createLogger('voiceSearchCtrl');

/**
 * Only the presence of this entry counts: once it is stored, an iOS listening gets the time limit.
 */
export const VOICE_SEARCH_FIRST_USE_KEY = 'VoiceSearchFirstUse';
export const VOICE_SEARCH_LANGUAGE = 'da-DK';
export const IOS_LISTENING_MS = 4000;
export const SEARCH_LIST_STATE = 'tabs.search-produkt-liste';
export const VOICE_LIST_TYPE = 'Voice Search';

export interface VoiceSearchScope {
  voiceAvailable: boolean;
  listening: boolean;
  message: string;
  buttonMessage: string;
  progressShown: boolean;
  /** The recogniser takes typed text (a desktop browser that cannot listen). */
  typed: boolean;
  typedText: string;
  /** The microphone: starts listening, or stops it. */
  toggleListening(): void;
  /** A tap on the area around the microphone. */
  stopListening(): void;
  submitTyped(): void;
}

export interface VoiceSearchDeps {
  state: { go(name: string, params?: Record<string, unknown>): Promise<unknown> };
  history: { goBack(count?: number): Promise<void> };
  cacheService: Pick<CacheService, 'get' | 'add'>;
  device: DevicePort;
  lifecycle: LifecyclePort;
  speech: SpeechPort;
}

/** On iOS listening ends by itself after a while, shown by a progress bar; the first listening
 *  on a device is not cut short. */
function iosAutoStop(
  scope: Scope<VoiceSearchScope>,
  cacheService: VoiceSearchDeps['cacheService'],
): { start(recognizer: SpeechRecognizer): void; cancel(): void } {
  // Undefined means that no cut-off is pending, so cancel() may be called at any moment and more
  // than once.
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    start(recognizer) {
      // The entry is written when the first listening starts, not when it succeeds, so a first try
      // that hears nothing still uses up the exemption.
      if (!cacheService.get(VOICE_SEARCH_FIRST_USE_KEY)) {
        cacheService.add(VOICE_SEARCH_FIRST_USE_KEY, true);
        return;
      }
      scope.progressShown = true;
      timer = setTimeout(() => {
        timer = undefined;
        scope.progressShown = false;
        scope.listening = false;
        void recognizer.stop();
      }, IOS_LISTENING_MS);
    },
    cancel() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      scope.progressShown = false;
    },
  };
}

export function voiceSearchCtrl(scope: Scope<VoiceSearchScope>, deps: VoiceSearchDeps): void {
  let recognizer: SpeechRecognizer | undefined;
  // Keeps the latest attempt even after it has settled; an attempt that no longer finds itself
  // here has been superseded.
  let building: Promise<void> | undefined;
  let iosPromise: Promise<boolean> | undefined;
  let ios = false;
  const autoStop = iosAutoStop(scope, deps.cacheService);
  let shown = false;
  // A start asked for before the recogniser was ready; build() carries it out, while stopping or
  // leaving the screen withdraws it.
  let startWhenReady = false;
  const handles: ListenerHandle[] = [];

  Object.assign(scope, {
    voiceAvailable: false,
    listening: false,
    message: '',
    buttonMessage: '',
    progressShown: false,
    typed: false,
    typedText: '',
  });

  // The device is asked once and the promise reused. A failed query counts as not iOS, so it
  // cannot make build() fail.
  const isIos = () =>
    (iosPromise ??= deps.device.getInfo().then(
      (info) => (ios = info.platform === 'ios'),
      () => false,
    ));

  function build(): Promise<void> {
    const previous = recognizer;
    recognizer = undefined;
    previous?.destroy();
    // Waiting for the platform as well means `ios` is settled before the first startListening()
    // can reach a recogniser, so the cut-off is not missed.
    const attempt = Promise.all([
      deps.speech.createRecognizer({ language: VOICE_SEARCH_LANGUAGE }),
      isIos(),
    ]).then(
      ([made]) => {
        // With two resumes in quick succession, the first attempt finds the second in `building`
        // and destroys its own recogniser, so only the latest gets handlers.
        if (scope.$destroyed || building !== attempt) return made.destroy();
        recognizer = made;
        scope.voiceAvailable = true;
        scope.typed = made.typed;
        made.on('result', onResult);
        made.on('nomatch', notHeard);
        made.on('error', (code) => {
          log.warn(`Speech recognition error ${code}`);
          // Read again after an error, so that the text field follows what the recogniser reports
          // by then.
          scope.typed = made.typed;
          notHeard();
        });
        made.on('end', onEnd);
        if (startWhenReady) {
          startWhenReady = false;
          startListening();
        }
      },
      (e: unknown) => {
        if (scope.$destroyed || building !== attempt) return;
        log.warn('No speech recogniser could be made', e);
        scope.voiceAvailable = false;
        void deps.history.goBack();
      },
    );
    // Promise handlers run after the current code, so `building` already names this attempt when
    // they compare it.
    building = attempt;
    return attempt;
  }

  function startListening(): void {
    if (!recognizer) {
      if (building && !scope.voiceAvailable) startWhenReady = true;
      else log.debug('Start listening ignored: no recogniser');
      return;
    }
    if (scope.listening) {
      log.debug('Start listening ignored: listening already');
      return;
    }
    // Set before start() is called, so a second tap on the microphone stops the listening instead
    // of starting another.
    scope.listening = true;
    scope.message = '';
    scope.buttonMessage = getString('Lytter');
    void recognizer.start();
    if (ios) autoStop.start(recognizer);
  }

  const cancelAutoStop = () => autoStop.cancel();

  function stopListening(): void {
    startWhenReady = false;
    if (!recognizer) return;
    cancelAutoStop();
    scope.listening = false;
    scope.buttonMessage = '';
    void recognizer.stop();
  }

  // Checks `shown` rather than `listening`, so a result that arrives after stop() still opens the
  // list. The first alternative of the first result is taken: [[' hammer ', 'hamre']] searches for
  // "hammer", and a blank one is ignored.
  function onResult(results: string[][]): void {
    if (!shown) return;
    const transcript = results[0]?.[0]?.trim();
    if (!transcript) return;
    void deps.state.go(SEARCH_LIST_STATE, { search: transcript, isSearch: true, listType: VOICE_LIST_TYPE });
  }

  function notHeard(): void {
    cancelAutoStop();
    scope.listening = false;
    scope.message = getString('Vi kunne ikke høre hvad du sagde. Prøv venligst igen.');
    scope.buttonMessage = getString('Tryk her for at prøve igen');
  }

  function onEnd(): void {
    cancelAutoStop();
    scope.listening = false;
    // Only the listening text is cleared. When notHeard() has already put its retry prompt on the
    // button, an end event that follows leaves it there.
    if (scope.buttonMessage === getString('Lytter')) scope.buttonMessage = '';
  }

  scope.toggleListening = () => (scope.listening ? stopListening() : startListening());
  scope.stopListening = stopListening;
  scope.submitTyped = () => {
    const text = scope.typedText.trim();
    if (text) recognizer?.submitTyped(text);
  };

  // Building begins before the screen is entered, so the first enter usually finds no recogniser
  // yet and relies on `startWhenReady`.
  void build();

  handles.push(
    deps.lifecycle.addListener('pause', stopListening),
    deps.lifecycle.addListener('resume', () => void build()),
  );

  scope.$onView('enter', () => {
    shown = true;
    startListening();
  });
  // `shown` is cleared before the abort, so a result delivered during or after it cannot navigate
  // away from the next screen.
  scope.$onView('beforeLeave', () => {
    shown = false;
    startWhenReady = false;
    if (!scope.listening || !recognizer) return;
    cancelAutoStop();
    scope.listening = false;
    scope.buttonMessage = '';
    void recognizer.abort();
  });
  // A build still under way is not reached from here; it sees `$destroyed` when it finishes and
  // destroys its own recogniser.
  scope.$on('$destroy', () => {
    cancelAutoStop();
    for (const handle of handles) void handle.remove();
    recognizer?.destroy();
    recognizer = undefined;
  });
}

export function register(r: Registry): void {
  r.controllerNamed(
    'voiceSearchCtrl',
    ['$scope', 'state', 'history', 'cacheService', 'device', 'lifecycle', 'speech'],
    (scope, deps) => voiceSearchCtrl(scope as Scope<VoiceSearchScope>, deps as unknown as VoiceSearchDeps),
  );
}
