/* How the slide-to-confirm control reads its attributes. */
import { getString } from '@/kernel/gettext';

/** What the screen's functions are given: `reset` builds the control anew in its first state. */
export interface SlideHandle {
  reset(): void;
}

export interface SlideAttributes {
  lockText?: string;
  unlockText?: string;
  rightToLeft?: string | boolean;
  allowLocking?: string | boolean;
  delay?: string | number;
  translateContext?: string;
  minimumLeft?: string | number;
  minimumRight?: string | number;
}

export interface SlideSettings {
  lockText: string;
  unlockText: string;
  rightToLeft: boolean;
  allowLocking: boolean;
  delayMs: number;
  minimumLeft: number;
  minimumRight: number;
}

export const DEFAULT_LOCK_TEXT = 'Slide for at bekræfte';
export const DEFAULT_UNLOCK_TEXT = 'OK';
const DEFAULT_DELAY_MS = 500;

/** True only for the text "true" in any mix of upper and lower case. */
export function readFlag(value: unknown): boolean {
  return String(value ?? '').toLowerCase() === 'true';
}

/** Seconds as a decimal number, in milliseconds; 500 ms when missing or not a number. */
export function readDelayMs(value: unknown): number {
  if (value === undefined || value === null || value === '') return DEFAULT_DELAY_MS;
  const seconds = Number.parseFloat(String(value));
  return Number.isFinite(seconds) ? Math.max(0, seconds * 1000) : DEFAULT_DELAY_MS;
}

/** Whole pixels; 0 when missing or not a number. */
export function readPixels(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

export function readSlideSettings(a: SlideAttributes): SlideSettings {
  const context = a.translateContext || null;
  return {
    lockText: getString(a.lockText || DEFAULT_LOCK_TEXT, undefined, context),
    unlockText: getString(a.unlockText || DEFAULT_UNLOCK_TEXT, undefined, context),
    rightToLeft: readFlag(a.rightToLeft),
    allowLocking: readFlag(a.allowLocking),
    delayMs: readDelayMs(a.delay),
    minimumLeft: readPixels(a.minimumLeft),
    minimumRight: readPixels(a.minimumRight),
  };
}
