/*
 * Checks the validators by the message text they return, with undefined standing for a pass. One
 * validator object serves every case, built on the real pattern service and a fixed clock, so the
 * date rows do not depend on the day they run. The mask case differs: its results are read from
 * the parts and the model, which the validator changes in place.
 */
import { describe, expect, it } from 'vitest';
import { CheckoutValidationService, type MaskPart } from '@/checkout/checkoutValidationService';
import { NO_DATE } from '@/checkout/CheckoutModel';
import { ValidationService } from '@/core/validationService';

/**
 * Months count from 0, so this is 14 May 2025 at 10:00. The date rows below are placed around that
 * day.
 */
const validators = new CheckoutValidationService(
  new ValidationService({ getEnvironment: () => 'PROD' }),
  () => new Date(2025, 4, 14, 10, 0),
);
const text = (m: { message: string } | undefined) => m?.message;

describe('checkout validators', () => {
  // The text is not trimmed: "8000" passes, while the same digits with a trailing space fail the
  // pattern.
  it.each([
    ['', 'Postnummer er påkrævet'],
    [null, 'Postnummer er påkrævet'],
    ['800', 'Postnummeret er ikke gyldigt'],
    ['8000 ', 'Postnummeret er ikke gyldigt'],
    ['8000', undefined],
  ])('zip %j', (zip, expected) => expect(text(validators.validateZipcode(zip))).toBe(expected));

  it.each([
    // the catalogue shows these as "C/O er påkrævet" and "C/O er ikke valid"
    ['', 'Att er påkrævet'],
    ['a<b', 'Att er ikke valid'],
    ['-tilføj-', 'Feltet kan ikke have værdien " - tilføj - "'],
    ['Bo Jensen', undefined],
  ])('att %j', (att, expected) => expect(text(validators.validateAtt(att))).toBe(expected));

  // Spaces break the phone pattern, so "20 45 67 12" fails with notices 0. It passes with "2", the
  // value for no notices, because the number is then not looked at.
  it.each([
    ['+', 0, undefined],
    ['', 0, undefined],
    ['20456712', 0, undefined],
    ['+4520456712', 0, undefined],
    ['2045671', 0, 'Indtast et gyldigt telefonnummer'],
    ['20 45 67 12', 0, 'Indtast et gyldigt telefonnummer'],
    ['20 45 67 12', '2', undefined],
    [undefined, 0, undefined],
  ])('notice number %j with notices %j', (number, notices, expected) =>
    expect(text(validators.validateSms(number, { ValgtNotifikationsTidspunkt: notices }))).toBe(expected),
  );

  // A lone "+" counts as not filled in: accepted while the number is optional, refused once it is
  // mandatory.
  it.each([
    ['+', false, undefined],
    ['+', true, 'Indtast et gyldigt telefonnummer'],
    ['', true, 'Indtast et gyldigt telefonnummer'],
    ['+4520456712', true, undefined],
  ])('immediate number %j, mandatory %j', (number, mandatory, expected) =>
    expect(text(validators.validateStraksSms(number, mandatory))).toBe(expected),
  );

  // A capital on either side of the @ is refused. With notices off even a text that is no address
  // passes.
  it.each([
    ['bo@example.dk', 0, undefined],
    ['', 0, undefined],
    ['boA@example.dk', 0, 'Indtast en gyldig e-mail'],
    ['bo@Example.dk', 0, 'Indtast en gyldig e-mail'],
    ['ikke en adresse', '2', undefined],
  ])('e-mail %j with notices %j', (email, notices, expected) =>
    expect(text(validators.validateEmail(email, { ValgtNotifikationsTidspunkt: notices }))).toBe(expected),
  );

  it.each([
    ['-1', 'Vælg en leveringsform'],
    [undefined, 'Vælg en leveringsform'],
    ['5', 'Vælg en leveringsform'],
    ['7', undefined],
    ['100', undefined],
  ])('delivery form %j', (id, expected) =>
    expect(text(validators.validateDeliveryFormInput(id))).toBe(expected),
  );

  // Whole days are compared, so 07:00 on the 14th is not in the past at 10:00. In the fourth row
  // the chosen day is fine, but the earliest day, the 13th, has passed and cannot be relied on.
  // The last two rows differ only in form: 98 skips the earliest-day check.
  it.each([
    [NO_DATE, NO_DATE, '7', 'Vælg en leveringsdato'],
    ['2025-05-13T07:00:00', NO_DATE, '7', 'Leveringsdatoen er før dags dato'],
    ['2025-05-14T07:00:00', NO_DATE, '7', undefined],
    ['2025-05-20T07:00:00', '2025-05-13T07:00:00', '7', 'Kan ikke verificere leveringsdatoen'],
    ['2025-05-15T07:00:00', '2025-05-16T07:00:00', '7', 'Leveringsdatoen er før tidligste leveringsdato'],
    ['2025-05-15T07:00:00', '2025-05-16T07:00:00', '98', undefined],
  ])(
    'delivery date %s, earliest %s, form %s',
    (Leveringsdato, TidligsteLeveringsdato, LeveringsId, expected) =>
      expect(
        text(validators.validateDeliveryDate({ Leveringsdato, TidligsteLeveringsdato, LeveringsId })),
      ).toBe(expected),
  );

  // "ab12345" passes because five digits are found inside it. The fourth part fails since nothing
  // was entered and an empty text has no four digits. The last part would fail its pattern, but a
  // type 4 part in last place is not tested.
  it('tests only required input parts, unanchored, and lets a part with an invalid pattern pass', () => {
    const parts: MaskPart[] = [
      { Type: 0, Mask: 'SAG-', Regex: '^x$' },
      { Type: 1, Regex: '\\d{5}', Entered: 'ab12345' },
      { Type: 2, Regex: '\\S', isOptional: true },
      { Type: 3, Regex: '^\\d{4}$' },
      { Type: 2, Regex: null },
      { Type: 2, Regex: '([' },
      { Type: 4, Regex: '^\\d+$', Entered: 'x' },
    ];
    const model: Record<string, unknown> = {};
    validators.validateReference(model, parts);
    expect(parts.map((p) => p.Valid)).toEqual([true, true, true, false, true, true, true]);
    expect(model.referenceInvalid).toBe(true);
    // An empty mask sets the flag to false instead of leaving it unset, and each mask has a flag
    // of its own.
    validators.validateReferent(model, []);
    expect(model.referentInvalid).toBe(false);
  });
});
