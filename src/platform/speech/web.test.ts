// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpeechErrorCodes } from './port';
import { create } from './web';

/**
 * The two handlers the tests fire by hand in place of the browser.
 */
type Handlers = { onerror: ((e: { error: string }) => void) | null; onresult: ((e: unknown) => void) | null };
let made: Handlers[] = [];

/**
 * Puts a silent recogniser on the global object. It must run before `createRecognizer`, which
 * looks the constructor up at that moment.
 */
function installRecognition(): void {
  made = [];
  (globalThis as Record<string, unknown>).webkitSpeechRecognition = class {
    onerror = null;
    onresult = null;
    constructor() {
      // Keeps the instance itself, so handlers the adapter assigns after construction can be
      // reached through `made`.
      made.push(this as unknown as Handlers);
    }
    start() {}
    stop() {}
    abort() {}
  };
}

// Both global names are cleared, since the adapter accepts either and a leftover would turn the
// typed case into a listening one.
afterEach(() => {
  delete (globalThis as Record<string, unknown>).webkitSpeechRecognition;
  delete (globalThis as Record<string, unknown>).SpeechRecognition;
});

describe('the desktop recogniser', () => {
  it('is a typed one where the browser has no speech recognition', async () => {
    const recognizer = await create().createRecognizer({ language: 'da-DK' });
    const results = vi.fn();
    recognizer.on('result', results);
    expect(recognizer.typed).toBe(true);
    // The surrounding spaces show that typed text is trimmed before it arrives as a single entry
    // with one alternative.
    recognizer.submitTyped('  kobberrør ');
    expect(results).toHaveBeenCalledWith([['kobberrør']]);
  });

  // The last column tells whether the error makes the recogniser typed. The first three mean that
  // speech cannot work here; after the other two, listening can be tried again.
  it.each([
    ['network', SpeechErrorCodes.Network, true],
    ['service-not-allowed', SpeechErrorCodes.InsufficientPermissions, true],
    ['audio-capture', SpeechErrorCodes.Audio, true],
    ['no-speech', SpeechErrorCodes.SpeechTimeout, false],
    ['language-not-supported', SpeechErrorCodes.LanguageNotSupported, false],
  ])('reads the error "%s" as code %i, typed afterwards: %s', async (error, code, typed) => {
    installRecognition();
    const recognizer = await create().createRecognizer({ language: 'da-DK' });
    const errors = vi.fn();
    recognizer.on('error', errors);
    // Checked before the error is fired, so the later check proves that the error made the change.
    expect(recognizer.typed).toBe(false);
    made[0]!.onerror!({ error });
    expect(errors).toHaveBeenCalledWith(code);
    expect(recognizer.typed).toBe(typed);
  });

  it('gives every result entry with its alternatives, best first, and no error after its own abort', async () => {
    installRecognition();
    const recognizer = await create().createRecognizer({ language: 'da-DK' });
    const results = vi.fn();
    const errors = vi.fn();
    recognizer.on('result', results);
    recognizer.on('error', errors);
    // Nested arrays stand in for the browser's array-like result lists; one entry with two
    // transcripts must keep its order.
    made[0]!.onresult!({ results: [[{ transcript: 'kobberrør' }, { transcript: 'kobber rør' }]] });
    expect(results).toHaveBeenCalledWith([['kobberrør', 'kobber rør']]);
    await recognizer.abort();
    // Without the abort just before, 'aborted' would be reported as a client error. The adapter
    // leaves it out only while its own abort is pending.
    made[0]!.onerror!({ error: 'aborted' });
    expect(errors).not.toHaveBeenCalled();
  });
});
