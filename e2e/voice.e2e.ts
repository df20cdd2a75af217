/*
 * Drives the voice search screen in a real page with a scripted speech recogniser, and checks
 * where each outcome leads: a result list, a prompt to try again, or a typed search. Each test
 * installs its script before login, because an init script runs only in documents loaded after it
 * was added. The test then opens the screen through the app's state registry, waits for the result
 * list's state and reads the search text from that state's parameters.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useJourney } from './harness';
import { login, waitForState } from './helpers';
import type { AppWindow } from './appWindow';

/** A recogniser in the page that plays the given outcomes, one per listening. */
async function scriptRecogniser(
  page: Page,
  outcomes: Array<{ heard?: string; error?: string }>,
): Promise<void> {
  await page.context().addInitScript((script) => {
    // Copied inside the page, so each document that loads starts again with the full list of
    // outcomes.
    const queue = [...script];
    class ScriptedRecognition {
      lang = '';
      onresult: ((e: unknown) => void) | null = null;
      onnomatch: (() => void) | null = null;
      onerror: ((e: unknown) => void) | null = null;
      onend: (() => void) | null = null;
      start() {
        // Takes one outcome per start. Once the queue is empty no event fires, so that listening
        // stays unanswered; an empty object still counts as an outcome and ends in onnomatch.
        const next = queue.shift();
        (window as unknown as { __heardLang: string }).__heardLang = this.lang;
        if (!next) return;
        // Answers after start() has returned, and looks the handlers up only then, so those
        // assigned after the call are still reached.
        setTimeout(() => {
          if (next.heard) this.onresult?.({ results: [[{ transcript: next.heard }]] });
          else if (next.error) this.onerror?.({ error: next.error });
          else this.onnomatch?.();
          this.onend?.();
        }, 100);
      }
      stop() {}
      abort() {}
    }
    const w = window as unknown as { webkitSpeechRecognition: unknown; SpeechRecognition: unknown };
    // Set under both names, so the app gets this class whichever one it looks up.
    w.webkitSpeechRecognition = w.SpeechRecognition = ScriptedRecognition;
  }, outcomes);
}

async function openVoiceSearch(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as AppWindow).__app.registry.get('state').go('tabs.voice-search'),
  );
  // not scanned: the scripted recogniser answers at once and the screen moves on
  await waitForState(page, 'tabs.voice-search', { scan: false });
}

const listParams = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as AppWindow).__app.registry.get('state').params }));

describe('voice search', () => {
  const j = useJourney();

  it('hears a search in Danish and opens its result list', async () => {
    await scriptRecogniser(j.page, [{ heard: 'kobberrør' }]);
    await login(j.page);
    await openVoiceSearch(j.page);
    await j.page.getByText('Hvad vil du søge efter?').waitFor();

    await waitForState(j.page, 'tabs.search-produkt-liste');
    expect(await listParams(j.page)).toMatchObject({ search: 'kobberrør', listType: 'Voice Search' });
    expect(await j.page.evaluate(() => (window as unknown as { __heardLang: string }).__heardLang)).toBe(
      'da-DK',
    );
  });

  it('says it heard nothing, and listens again on a tap of the microphone', async () => {
    // The empty outcome has neither text nor error, so the first listening reports no match; the
    // second is left for the tap on the microphone.
    await scriptRecogniser(j.page, [{}, { heard: 'stikkontakt' }]);
    await login(j.page);
    await openVoiceSearch(j.page);

    await j.page.getByText('Vi kunne ikke høre hvad du sagde. Prøv venligst igen.').waitFor();
    await j.page.getByText('Tryk her for at prøve igen').waitFor();
    await j.page.getByTestId('voice-mic').tap();
    await waitForState(j.page, 'tabs.search-produkt-liste');
    expect((await listParams(j.page)).search).toBe('stikkontakt');
  });

  it('takes a typed search where the browser’s speech service cannot be reached', async () => {
    await scriptRecogniser(j.page, [{ error: 'network' }]);
    await login(j.page);
    await openVoiceSearch(j.page);

    const field = j.page.getByTestId('voice-typed-input').locator('input');
    await field.waitFor();
    await field.fill('kobberrør 15');
    await j.page.getByTestId('voice-typed-submit').tap();
    await waitForState(j.page, 'tabs.search-produkt-liste');
    expect((await listParams(j.page)).search).toBe('kobberrør 15');
  });
});
