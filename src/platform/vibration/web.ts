import type { VibrationPort } from './port';

/** The browser's vibration where it has one (Android browsers); elsewhere nothing happens. */
export function create(): VibrationPort {
  return {
    async vibrate({ duration }) {
      const nav = navigator as Navigator & { vibrate?: (ms: number) => boolean };
      nav.vibrate?.(duration);
    },
  };
}
