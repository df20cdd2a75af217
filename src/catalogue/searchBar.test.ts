/*
 * Tests the search bar's state object directly, without a view. Fake timers drive the type-ahead
 * delay, and quick searches are only recorded, so a test answers them by hand, in whatever order
 * it needs. Results are looked up in a small product cache that holds the numbers 1, 2 and 3. Let
 * pending promises run before checking the voice buttons, since the check for a recogniser is
 * asynchronous. The shared variables are set anew before each test, and the stubs read them when
 * called, so a test can still change them after bar().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchBarState, type SearchBarDeps } from '@/catalogue/searchBar';
import type { Product } from '@/catalogue/types';
import { FakeSpeech } from '@/platform/speech/fake';
import { FakePopup } from '@/test/fakeOverlays';

/**
 * A recorded quick search with its two handlers. Calling neither plays a request that failed in
 * transport.
 */
type Asked = { text: string; success: (r: unknown) => void; failure: () => void };

let asked: Asked[];
let cache: Map<string, Product>;
let go: ReturnType<typeof vi.fn<(name: string, params?: unknown, options?: unknown) => Promise<void>>>;
let speech: FakeSpeech;
let popup: FakePopup;
/**
 * The answer to the microphone request. An Error here makes the request reject.
 */
let microphone: { status: string } | Error;
let settings: ReturnType<typeof vi.fn>;

/**
 * start() returns the bar itself and leaves the voice check running, so voiceAvailable is still
 * false when this returns.
 */
function bar(): SearchBarState {
  const deps: SearchBarDeps = {
    productService: {
      quickSearchProduct: ((text: string, _n: number, success: never, failure: never) => {
        asked.push({ text, success, failure });
        return Promise.resolve();
      }) as never,
      getCachedProduct: (v: string) => cache.get(v),
    },
    state: { go },
    speech,
    diagnostic: {
      requestMicrophoneAuthorization: async () => {
        if (microphone instanceof Error) throw microphone;
        return microphone;
      },
      switchToSettings: settings as never,
    },
    popup,
  };
  return new SearchBarState(deps).start();
}

/**
 * Only the product number is filled in, which is all these tests compare.
 */
const product = (Varenr: string) => ({ Varenr }) as Product;
const answer = (...numbers: string[]) => ({ data: { Produkter: numbers.map(product) } });

beforeEach(() => {
  vi.useFakeTimers();
  asked = [];
  cache = new Map(['1', '2', '3'].map((v) => [v, product(v)]));
  go = vi.fn(async () => {});
  speech = new FakeSpeech();
  popup = new FakePopup();
  microphone = { status: 'GRANTED' };
  settings = vi.fn(async () => {});
});
afterEach(() => vi.useRealTimers());

describe('type-ahead', () => {
  it('asks once, for the whole text, 300 ms after the last key', async () => {
    const b = bar();
    b.onInput('k');
    await vi.advanceTimersByTimeAsync(299);
    b.onInput('ko');
    // The second key came at 299 ms and restarted the delay, so nothing is asked by 598 ms. The
    // request goes out at 599 ms, 300 ms after that key.
    await vi.advanceTimersByTimeAsync(299);
    expect(asked).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((a) => a.text)).toEqual(['ko']);

    // Number 9 is not in the cache and is dropped, while 2 and 1 keep the order of the answer.
    asked[0]!.success(answer('2', '9', '1'));
    expect(b.results.map((p) => p.Varenr)).toEqual(['2', '1']);
    // The list holds the cached object itself, not a copy, so later changes to that object are
    // visible in the results.
    expect(b.results[0]).toBe(cache.get('2'));
    expect(b.backdropShown).toBe(true);
  });

  it('empties the list without a request when the text is deleted, and a blur then hides the backdrop', async () => {
    const b = bar();
    b.onFocus();
    b.onInput('ko');
    await vi.advanceTimersByTimeAsync(300);
    asked[0]!.success(answer('1'));
    b.onInput('');
    await vi.advanceTimersByTimeAsync(300);
    expect(asked).toHaveLength(1);
    expect(b.results).toEqual([]);
    // Blur hides the backdrop only while the taken-over text is empty, so the 300 ms after the
    // deletion must have passed first.
    b.onBlur();
    expect(b.backdropShown).toBe(false);
  });

  it('drops an answer to an older text than the last asked, and keeps the list on a failed request', async () => {
    const b = bar();
    b.onInput('ko');
    await vi.advanceTimersByTimeAsync(300);
    b.onInput('kob');
    await vi.advanceTimersByTimeAsync(300);
    asked[1]!.success(answer('3'));
    // The answer to "ko" comes after the one to "kob" and must not replace its result.
    asked[0]!.success(answer('1', '2'));
    expect(b.results.map((p) => p.Varenr)).toEqual(['3']);
    // A business error or transport failure calls neither handler: the list stays.
    b.onInput('kobb');
    await vi.advanceTimersByTimeAsync(300);
    expect(b.results.map((p) => p.Varenr)).toEqual(['3']);
    asked[2]!.failure();
    expect(b.results).toEqual([]);
  });
});

describe('submit and clear', () => {
  it('opens the result list for the text, with the list type once a key was pressed; an empty text does nothing', async () => {
    const b = bar();
    // The text is trimmed before the check, so spaces alone count as empty.
    b.submitSearch('  ');
    expect(go).not.toHaveBeenCalled();
    b.onKey();
    b.onInput('kobberrør');
    // Submits the typed text at once. The type-ahead has not run, so searchText is still empty
    // here.
    b.submitField();
    expect(go).toHaveBeenCalledWith('tabs.search-produkt-liste', {
      search: 'kobberrør',
      isSearch: true,
      listType: 'Search',
    });
  });

  it('sends no quick search after a submit made before the type-ahead ran', async () => {
    const b = bar();
    b.onInput('kobberrør');
    await vi.advanceTimersByTimeAsync(100);
    b.submitField();
    // Runs well past the 300 ms delay, to show that the submit cancelled the timer and did not
    // merely come before it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(go).toHaveBeenCalledTimes(1);
    expect(asked).toEqual([]);
  });

  it('clears text, results and backdrop, and a pending type-ahead with them', async () => {
    const b = bar();
    b.onInput('ko');
    await vi.advanceTimersByTimeAsync(300);
    asked[0]!.success(answer('1'));
    // Leaves a second type-ahead waiting when the bar is cleared. If its timer survived, asked
    // would grow to 2.
    b.onInput('kob');
    b.clearSearchResults();
    await vi.advanceTimersByTimeAsync(300);
    expect(asked).toHaveLength(1);
    expect(b).toMatchObject({ searchText: '', fieldText: '', results: [], backdropShown: false });
  });

  it('keeps a search text within a sane length', () => {
    const b = bar();
    // Each emoji takes two UTF-16 units, so the input is 20,000 units long and the 200-unit limit
    // keeps 100 emoji.
    b.onInput('😀'.repeat(10_000));
    expect(b.fieldText.length).toBeLessThanOrEqual(200);
  });
});

describe('voice', () => {
  it('shows the microphone while the text is empty where a recogniser can be made, the clear button otherwise', async () => {
    const b = bar();
    await vi.advanceTimersByTimeAsync(0);
    expect([b.showMicrophone, b.showClear]).toEqual([true, false]);
    b.onInput('x');
    // The buttons follow the taken-over text, not the field, so they change only after the delay.
    await vi.advanceTimersByTimeAsync(300);
    expect([b.showMicrophone, b.showClear]).toEqual([false, true]);

    speech.available = false;
    // Availability is checked once, in start(), so a new bar is needed to see the change.
    const without = bar();
    await vi.advanceTimersByTimeAsync(0);
    expect([without.showMicrophone, without.showClear]).toEqual([false, true]);
  });

  it.each(['GRANTED', 'WEBSIMULATE'])(
    'opens voice search afresh when the microphone answer is %s',
    async (status) => {
      microphone = { status };
      await bar().startRecognition();
      expect(go).toHaveBeenCalledWith('tabs.voice-search', {}, { reload: true });
    },
  );

  it('asks to switch the microphone on when it is refused; "Indstillinger" opens the settings', async () => {
    microphone = { status: 'DENIED_ALWAYS' };
    // Not awaited yet, because the method waits for the popup's answer and the test would hang.
    const done = bar().startRecognition();
    await vi.advanceTimersByTimeAsync(0);
    expect(popup.last?.options.title).toBe('Aktiver mikrofonen');
    popup.answer('settings');
    await done;
    expect(settings).toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });

  it('shows nothing when the authorisation request fails', async () => {
    microphone = new Error('no plugin');
    await bar().startRecognition();
    // A failed request ends before the popup, so the user is not told to change a setting that may
    // not be the cause.
    expect(popup.calls).toHaveLength(0);
    expect(go).not.toHaveBeenCalled();
  });
});
