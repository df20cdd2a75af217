/*
 * Checks the two texts made from a notice time: the summary with contact details, and the bare
 * name. Both take the time as a number or a string, but they part on unknown values.
 */
import { describe, expect, it } from 'vitest';
import { notificationViewText, NotificeringsTidspunkt, type NoticeFields } from '@/checkout/notifications';

describe('delivery notices', () => {
  // A dash precedes the first detail and a slash stands only between two. Time "2" drops the
  // details even when they are set.
  it.each<[string, NoticeFields, string]>([
    ['the default time without details', { ValgtNotifikationsTidspunkt: 0 }, 'Kun ved restlevering'],
    [
      'every delivery with e-mail and number',
      { ValgtNotifikationsTidspunkt: '1', EmailTilLevering: 'bo@example.dk', MobilNummerTilSms: '12345678' },
      'Ved alle leveringer - bo@example.dk/12345678',
    ],
    [
      'the number only',
      { ValgtNotifikationsTidspunkt: 1, EmailTilLevering: '', MobilNummerTilSms: '12345678' },
      'Ved alle leveringer - 12345678',
    ],
    [
      'the e-mail only',
      { ValgtNotifikationsTidspunkt: '0', EmailTilLevering: 'bo@example.dk', MobilNummerTilSms: '' },
      'Kun ved restlevering - bo@example.dk',
    ],
    [
      'no notices, details set',
      { ValgtNotifikationsTidspunkt: '2', EmailTilLevering: 'bo@example.dk', MobilNummerTilSms: '12345678' },
      'Ingen besked',
    ],
    ['an unknown time', { ValgtNotifikationsTidspunkt: '7', MobilNummerTilSms: '12345678' }, ''],
  ])('the summary of %s', (_, model, expected) => {
    expect(notificationViewText(model)).toBe(expected);
    // The call rewrites the time in the model it was given, so the numeric 0 and 1 must now be
    // strings.
    expect(typeof model.ValgtNotifikationsTidspunkt).toBe('string');
  });

  // An unknown time falls back to "Ingen besked" here, whereas the summary gives an empty text for
  // it.
  it.each([
    [0, 'Kun ved restlevering'],
    ['1', 'Ved alle leveringer'],
    ['2', 'Ingen besked'],
    [undefined, 'Ingen besked'],
    ['x', 'Ingen besked'],
  ])('the time %s is named "%s"', (value, name) => {
    expect(NotificeringsTidspunkt(value)).toBe(name);
  });
});
