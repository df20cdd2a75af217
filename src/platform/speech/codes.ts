/* The recognisers' own error names read as the app's numeric codes. */
import { SpeechErrorCodes } from './port';

/**
 * Keys are the error strings of the Web Speech API. Both permission errors share one code here, so
 * a caller that must tell them apart has to look at the string itself.
 */
const BROWSER: Record<string, number> = {
  'no-speech': SpeechErrorCodes.SpeechTimeout,
  aborted: SpeechErrorCodes.Client,
  'audio-capture': SpeechErrorCodes.Audio,
  network: SpeechErrorCodes.Network,
  'not-allowed': SpeechErrorCodes.InsufficientPermissions,
  'service-not-allowed': SpeechErrorCodes.InsufficientPermissions,
  'bad-grammar': SpeechErrorCodes.Client,
  'language-not-supported': SpeechErrorCodes.LanguageNotSupported,
};

const NATIVE: Record<string, number> = {
  AUDIO: SpeechErrorCodes.Audio,
  CLIENT: SpeechErrorCodes.Client,
  INSUFFICIENT_PERMISSIONS: SpeechErrorCodes.InsufficientPermissions,
  NETWORK: SpeechErrorCodes.Network,
  NETWORK_TIMEOUT: SpeechErrorCodes.NetworkTimeout,
  NO_MATCH: SpeechErrorCodes.NoMatch,
  RECOGNIZER_BUSY: SpeechErrorCodes.Busy,
  SERVER: SpeechErrorCodes.Server,
  SERVER_DISCONNECTED: SpeechErrorCodes.Server,
  SPEECH_TIMEOUT: SpeechErrorCodes.SpeechTimeout,
};

/**
 * An error name outside the table counts as a client error, so listeners receive a number in every
 * case.
 */
export function browserErrorCode(error: string): number {
  return BROWSER[error] ?? SpeechErrorCodes.Client;
}

/**
 * Names are looked up in upper case. What the table lacks is read as a number, with or without an
 * UNKNOWN_ prefix: 'UNKNOWN_12' gives 12, which is LanguageNotSupported, while 'FOO' gives NaN and
 * falls back to Client, 5.
 */
export function nativeErrorCode(code: string): number {
  const known = NATIVE[code.toUpperCase()];
  if (known !== undefined) return known;
  const number = Number(code.replace(/^UNKNOWN_/i, ''));
  return Number.isInteger(number) ? number : SpeechErrorCodes.Client;
}
