/* Delivery notices: when the customer is told of a delivery, the names of those times, and the
   hub's summary of the choice with the contact details that go with it. */
import { Constants } from '@/kernel/constants';
import { getString } from '@/kernel/gettext';
import type { Registry } from '@/kernel/registry';

const Time = Constants.NotificeringsTidspunkt;

const NAMES: Record<string, string> = {
  [Time.KunVedRestlevering]: 'Kun ved restlevering',
  [Time.VedAlleLeveringer]: 'Ved alle leveringer',
  [Time.Ingen]: 'Ingen besked',
};

/** The name of a notice time; every value but "0" and "1" is "Ingen besked". */
export function NotificeringsTidspunkt(value: unknown): string {
  const text = String(value);
  return getString(
    text === Time.KunVedRestlevering || text === Time.VedAlleLeveringer ? NAMES[text]! : NAMES[Time.Ingen]!,
  );
}

export interface NoticeFields {
  ValgtNotifikationsTidspunkt: number | string;
  MobilNummerTilSms?: string | null;
  EmailTilLevering?: string | null;
}

/** The hub's summary: the time's name and, for "0" and "1", the e-mail address and the number.
 *  The time is written back as its text, as the notice page's choices hold it. */
export function notificationViewText(model: NoticeFields): string {
  const time = String(model.ValgtNotifikationsTidspunkt);
  model.ValgtNotifikationsTidspunkt = time;
  if (time === Time.Ingen) return getString(NAMES[Time.Ingen]!);
  if (time !== Time.KunVedRestlevering && time !== Time.VedAlleLeveringer) return '';
  let text = getString(NAMES[time]!);
  const email = model.EmailTilLevering ?? '';
  const mobile = model.MobilNummerTilSms ?? '';
  if (email !== '') text += ` - ${email}`;
  if (mobile !== '') text += `${email !== '' ? '/' : ' - '}${mobile}`;
  return text;
}

/** The notice times in the order the notice page offers them. */
export const NOTICE_TIMES = [Time.KunVedRestlevering, Time.VedAlleLeveringer, Time.Ingen] as const;

declare module '@/kernel/registry' {
  interface Components {
    NotificeringsTidspunkt: typeof NotificeringsTidspunkt;
  }
}

export function register(r: Registry): void {
  r.filter('NotificeringsTidspunkt', [], () => NotificeringsTidspunkt);
}
