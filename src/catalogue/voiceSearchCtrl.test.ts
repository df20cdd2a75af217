/*
 * Drives the voice search screen through fake speech, device, lifecycle and storage, and reads the
 * outcome from the scope, the navigation mocks and the calls each recogniser recorded. A test
 * first builds the controller, which makes the recogniser, then fires enter to start listening.
 * Timers are faked, so the iOS time limit can be checked to the millisecond, and zero-length
 * advances let pending promises finish. The platform and any stored first-use mark must be set
 * before listening starts, because they decide whether that limit applies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheService } from '@/core/cacheService';
import { createRootScope } from '@/kernel/rootScope';
import { createScope, type Scope } from '@/kernel/scope';
import { FakeDevice } from '@/platform/device/fake';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { FakeLocalStore } from '@/platform/localStore/fake';
import { FakeSpeech } from '@/platform/speech/fake';
import { SpeechErrorCodes } from '@/platform/speech/port';
import { voiceSearchCtrl, type VoiceSearchScope } from '@/catalogue/voiceSearchCtrl';

const NOT_HEARD = 'Vi kunne ikke høre hvad du sagde. Prøv venligst igen.';

let speech: FakeSpeech;
let device: FakeDevice;
let lifecycle: FakeLifecycle;
let cache: CacheService;
let go: ReturnType<typeof vi.fn<(name: string, params?: Record<string, unknown>) => Promise<unknown>>>;
let goBack: ReturnType<typeof vi.fn<(count?: number) => Promise<void>>>;
let scope: Scope<VoiceSearchScope>;

async function build(platform: 'ios' | 'android' = 'android'): Promise<void> {
  // The platform is set before the controller exists, so it holds from the controller's first
  // read.
  device.set({ platform });
  scope = createScope<VoiceSearchScope>(createRootScope());
  voiceSearchCtrl(scope, {
    state: { go },
    history: { goBack },
    cacheService: cache,
    device,
    lifecycle,
    speech,
  });
  // Advancing by 0 ms moves no time but lets asynchronous setup finish, so speech.last is there
  // for the test.
  await vi.advanceTimersByTimeAsync(0);
}

async function show(): Promise<void> {
  scope.$fireView('enter');
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Faked before anything else is made, so that no timer of the controller can start on the real
  // clock.
  vi.useFakeTimers();
  speech = new FakeSpeech();
  device = new FakeDevice();
  lifecycle = new FakeLifecycle();
  cache = new CacheService(new FakeLocalStore());
  go = vi.fn(async () => undefined);
  goBack = vi.fn(async () => undefined);
});
afterEach(() => {
  // Destroying the scope while timers are still fake keeps leftovers of one test out of the next.
  // The optional call covers a failure before the first build.
  scope?.$destroy();
  vi.useRealTimers();
});

describe('listening', () => {
  it('listens in Danish when shown, and the best match opens the search list', async () => {
    await build();
    await show();
    const recognizer = speech.last!;
    expect(recognizer.language).toBe('da-DK');
    expect(recognizer.calls).toEqual(['start']);
    expect(scope).toMatchObject({ listening: true, buttonMessage: 'Lytter', message: '' });

    // Two alternatives are heard, and the first is the one expected as the search text.
    recognizer.hear('kobberrør', 'kobber rør');
    expect(go).toHaveBeenCalledWith('tabs.search-produkt-liste', {
      search: 'kobberrør',
      isSearch: true,
      listType: 'Voice Search',
    });
  });

  it('opens nothing for an empty transcript, and nothing once the screen is left', async () => {
    await build();
    await show();
    // Blank text must not search, and the recogniser stays in use: the calls checked below hold no
    // second start.
    speech.last!.hear('  ');
    scope.$fireView('beforeLeave');
    expect(speech.last!.calls).toEqual(['start', 'abort']);
    // A transcript can still arrive after the abort; with the screen left, it must not navigate.
    speech.last!.hear('kobberrør');
    expect(go).not.toHaveBeenCalled();
  });

  it.each([
    ['no match', () => speech.last!.noMatch()],
    ['an error', () => speech.last!.fail(SpeechErrorCodes.Network)],
  ])('shows the no-hearing message after %s', async (_name, happen) => {
    await build();
    await show();
    // The table holds functions because speech.last exists only once the screen has been built.
    happen();
    expect(scope).toMatchObject({
      listening: false,
      message: NOT_HEARD,
      buttonMessage: 'Tryk her for at prøve igen',
    });
    scope.toggleListening();
    expect(scope).toMatchObject({ listening: true, message: '', buttonMessage: 'Lytter' });
  });

  it('stops on a tap around the microphone and on pause, and ignores a second start', async () => {
    await build();
    await show();
    // A second enter while listening must not start the recogniser again, so the calls below show
    // a single start.
    await show();
    scope.stopListening();
    expect(speech.last!.calls).toEqual(['start', 'stop']);
    expect(scope).toMatchObject({ listening: false, buttonMessage: '' });
    scope.toggleListening();
    lifecycle.emit('pause');
    expect(speech.last!.calls).toEqual(['start', 'stop', 'start', 'stop']);
  });

  it('makes a new recogniser on resume without starting it', async () => {
    await build();
    await show();
    lifecycle.emit('pause');
    lifecycle.emit('resume');
    await vi.advanceTimersByTimeAsync(0);
    // Resume replaces the recogniser: the first is destroyed, and the second stays idle until the
    // user starts it.
    expect(speech.recognizers).toHaveLength(2);
    expect(speech.recognizers[0]!.destroyed).toBe(true);
    expect(speech.last!.calls).toEqual([]);
    expect(scope.listening).toBe(false);
  });

  it('goes back at once when no recogniser can be made', async () => {
    speech.available = false;
    await build();
    // Going back happens during the build, before the view is entered; entering afterwards must
    // neither fail nor claim to listen.
    expect(goBack).toHaveBeenCalledTimes(1);
    await show();
    expect(scope.listening).toBe(false);
  });

  it('ends listening with the recogniser, never cut short on Android', async () => {
    // With the first use already marked, the first-time exemption cannot explain the missing time
    // limit, so the test isolates the platform.
    cache.add('VoiceSearchFirstUse', true);
    await build('android');
    await show();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(scope.listening).toBe(true);
    speech.last!.end();
    expect(scope).toMatchObject({ listening: false, buttonMessage: '' });
  });

  it('drops its listeners when the screen is discarded', async () => {
    await build();
    scope.$destroy();
    expect(lifecycle.listenerCount('pause') + lifecycle.listenerCount('resume')).toBe(0);
    expect(speech.last!.destroyed).toBe(true);
  });
});

describe('iOS', () => {
  it('does not cut the first listening short, then stops each later one after 4000 ms', async () => {
    await build('ios');
    await show();
    expect(scope.progressShown).toBe(false);
    expect(cache.get('VoiceSearchFirstUse')).toBe(true);
    // Well past the 4000 ms limit, which shows that the first listening on iOS has none.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(scope.listening).toBe(true);

    scope.stopListening();
    scope.toggleListening();
    expect(scope.progressShown).toBe(true);
    // 3999 ms is the last moment still listening; the 1 ms further down completes the 4000 and
    // triggers the stop.
    await vi.advanceTimersByTimeAsync(3999);
    expect(scope.listening).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(scope).toMatchObject({ listening: false, progressShown: false });
    expect(speech.last!.calls).toEqual(['start', 'stop', 'start', 'stop']);
  });

  it('cancels the pending stop when the user stops first', async () => {
    // Marks the first use as past, so the listenings below are timed.
    cache.add('VoiceSearchFirstUse', true);
    await build('ios');
    await show();
    scope.stopListening();
    scope.toggleListening();
    await vi.advanceTimersByTimeAsync(3000);
    scope.stopListening();
    scope.toggleListening();
    // 3000 + 1500 = 4500 ms have passed since the second listening began, beyond its 4000 ms
    // limit, but only 1500 ms of the third. A stop left pending from the second would have ended
    // the third by now.
    await vi.advanceTimersByTimeAsync(1500);
    expect(scope.listening).toBe(true);
  });
});

describe('typed fallback', () => {
  it('offers the text field once the recogniser turns typed, and searches what is typed', async () => {
    await build();
    await show();
    // The recogniser is switched to typed before it fails, so the scope must offer the text field
    // once the failure has been handled.
    speech.last!.typed = true;
    speech.last!.fail(SpeechErrorCodes.Network);
    expect(scope.typed).toBe(true);
    // The outer spaces are trimmed before searching, while the one between the words stays.
    scope.typedText = '  kobberrør 15 ';
    scope.submitTyped();
    expect(go).toHaveBeenCalledWith(
      'tabs.search-produkt-liste',
      expect.objectContaining({ search: 'kobberrør 15' }),
    );
  });
});
