/* Addresses the self-service screens make from data: the support telephone link and the pictures
   and videos the server names. */
import { telLink } from '@/catalogue/contactLinks';
import { isLoopbackHost, settings } from '@/settings';
import type { ScannerCheckoutInfo } from '@/self-service/scannerService';

/** A telephone number as written: digits, "+", blanks and dashes. */
const PHONE_NUMBER = /^[\d+\s-]*\d[\d+\s-]*$/;

/** The support line: the number the server sent, else the configured one, so a failed start
 *  still leaves a number to call; none when neither is a number. */
export function supportLink(
  info: Pick<ScannerCheckoutInfo, 'selfServiceSupportTelephoneNumber'> | undefined,
  fallback: string = settings.supportPhone,
): string | undefined {
  const sent = info?.selfServiceSupportTelephoneNumber;
  return telLink(typeof sent === 'string' && PHONE_NUMBER.test(sent) ? sent : fallback);
}

/** An address the app may load a picture or video from: https, or http on this machine in the
 *  demo and test builds (the stand-in). */
export function mediaAddress(
  value: unknown,
  insecureLoopback: boolean = settings.insecureLoopback,
): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && insecureLoopback && isLoopbackHost(url.host)) return url.href;
  return undefined;
}
