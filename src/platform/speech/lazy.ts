/* The speech port loads its adapter at first use: voice search is one screen, so neither the
   plugin nor the browser glue belongs to the start. */
import { lazyAdapter } from '../lazyAdapter';
import type { SpeechPort } from './port';

export function lazySpeechPort(load: () => Promise<{ create(): SpeechPort }>): SpeechPort {
  const get = lazyAdapter(load);
  return {
    isAvailable: async () => (await get()).isAvailable(),
    requestPermission: async () => (await get()).requestPermission(),
    createRecognizer: async (options) => (await get()).createRecognizer(options),
  };
}
