/* Telephone and e-mail links made from data (stores, employees, producers, settings). A value that
   does not make a plain link is shown as text only. */
import { getString } from '@/kernel/gettext';
import { safeLink } from '@/core/safeLink';

/** "tel:" with only "+" and the digits of the number; nothing when no digit is left. */
export function telLink(phone: unknown): string | undefined {
  if (typeof phone !== 'string') return undefined;
  const dialled = phone.replace(/[^\d+]/g, '');
  return /\d/.test(dialled) ? safeLink(`tel:${dialled}`) : undefined;
}

/** One plain address: no header fields, no second address, no line break. */
const PLAIN_ADDRESS = /^[^\s@?&,;:<>"'()[\]\\/%]+@[^\s@?&,;:<>"'()[\]\\/%]+\.[^\s@?&,;:<>"'()[\]\\/%]+$/;

/** "mailto:" to one plain address; nothing for anything else. */
export function mailLink(email: unknown): string | undefined {
  if (typeof email !== 'string') return undefined;
  const address = email.trim();
  return PLAIN_ADDRESS.test(address) ? safeLink(`mailto:${address}`) : undefined;
}

/** A catalogue text with its one `{{expression}}` replaced by the value, kept as plain text (the
 *  screens show it as text, so nothing is escaped). */
export function textWithValue(text: string, context: string, value: unknown): string {
  const shown = value === undefined || value === null ? '' : String(value);
  return getString(text, null, context).replace(/\{\{[^}]*\}\}/, () => shown);
}
