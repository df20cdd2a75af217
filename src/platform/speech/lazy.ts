/* The speech port loads its adapter at first use: voice search is one screen, so neither the
   plugin nor the browser glue belongs to the start. */
import type { SpeechPort } from './port';

export function lazySpeechPort(load: () => Promise<{ create(): SpeechPort }>): SpeechPort {
  let port: Promise<SpeechPort> | undefined;
  const get = () =>
    (port ??= load().then(
      (m) => m.create(),
      (e: unknown) => {
        port = undefined;
        throw e;
      },
    ));
  return {
    isAvailable: async () => (await get()).isAvailable(),
    requestPermission: async () => (await get()).requestPermission(),
    createRecognizer: async (options) => (await get()).createRecognizer(options),
  };
}
