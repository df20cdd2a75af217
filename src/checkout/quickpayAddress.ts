/* The addresses of a card payment: the payment page the order answer gives, the two web-shop pages
   the gateway sends the payment back to, and the payment id the receipt page carries. Every
   address is parsed: a path written anywhere else in an address (the gateway's own pages carry the
   return address in their query) ends nothing. */
import { isLoopbackHost, settings as appSettings, type Settings } from '@/settings';

/** The web shop's delivery step: where the gateway sends a cancelled payment. */
export const QUICKPAY_CANCEL_PATH = '/indkobskurv/levering';
/** The web shop's cash receipt: where the gateway sends a completed payment, with `paymentid`. */
export const QUICKPAY_CONTINUE_PATH = '/indkobskurv/Kvittering/Kontant';

/** A payment id as the server makes them; anything else is not looked up. */
const PAYMENT_ID = /^[A-Za-z0-9_-]{1,100}$/;

export type QuickpayEnd = 'cancelled' | 'paid';

function parse(address: unknown): URL | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

export function isPaymentId(id: unknown): id is string {
  return typeof id === 'string' && PAYMENT_ID.test(id);
}

/** The payment page may be opened: https without user info; plain http only for the stand-in's
 *  loopback host in the demo and test builds. */
export function isPaymentPageAddress(
  address: unknown,
  config: Pick<Settings, 'insecureLoopback'> = appSettings,
): boolean {
  const url = parse(address);
  if (!url || url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.protocol === 'http:' && config.insecureLoopback && isLoopbackHost(url.host);
}

/** Which end of the payment an address about to load is: a web-shop page (as `isWebshop` judges
 *  the whole address) whose path is exactly one of the two, compared case-sensitively. */
export function quickpayEnd(
  address: string,
  isWebshop: (address: string) => boolean,
): QuickpayEnd | undefined {
  const url = parse(address);
  if (!url || !isWebshop(address)) return undefined;
  if (url.pathname === QUICKPAY_CANCEL_PATH) return 'cancelled';
  if (url.pathname === QUICKPAY_CONTINUE_PATH) return 'paid';
  return undefined;
}

/** The value of the address's first `paymentid` query parameter, "+" as a blank and
 *  percent-decoded; undefined when there is none or it is empty. What it holds is the receipt's
 *  to judge (`isPaymentId`). */
export function readPaymentId(address: string): string | undefined {
  const query = parse(address)?.search ?? '';
  const match = /[?&]paymentid=([^&#;]*)/.exec(query);
  if (!match?.[1]) return undefined;
  try {
    return decodeURIComponent(match[1].replace(/\+/g, ' '));
  } catch {
    // A broken escape is no id the server made; the receipt refuses it as it stands.
    return match[1];
  }
}
