/* The checkout's input checks as pure validators: each returns a validation message when its input
   fails and nothing when it passes. The checkout service stores their verdicts on the model. */
import { NO_DATE } from '@/checkout/CheckoutModel';
import type { CheckoutModel } from '@/checkout/CheckoutModel';
import { parseIsoDate } from '@/core/dateUtil';
import type { ValidationService } from '@/core/validationService';
import { Constants } from '@/kernel/constants';
import { createLogger } from '@/kernel/logger';
import { getString } from '@/kernel/gettext';
import type { Registry } from '@/kernel/registry';
import { getStringFormatted } from '@/core/textService';

const log = createLogger('checkoutValidationService');

export type AlertType = (typeof Constants.AlertTypes)[keyof typeof Constants.AlertTypes];

/**
 * The presence of a message is the failure; `type` only sets how it is shown.
 */
export interface ValidationMessage {
  type: AlertType;
  message: string;
  /**
   * Set only by `validatePostDkProduct`, to tell an unsuitable product from a weight notice
   * without comparing texts.
   */
  validationtype?: 'postdk_product_not_valid' | 'postdk_weight';
}

/** One part of a reference or referent mask. */
export interface MaskPart {
  /**
   * Decides with the position whether a part is tested: type 0 is exempt anywhere, type 4 only as
   * the last part.
   */
  Type: number;
  Mask?: string;
  Length?: number;
  /**
   * Used as it stands, so a pattern without anchors matches anywhere in the entered text. Null or
   * undefined means the part is not tested.
   */
  Regex?: string | null;
  isOptional?: boolean;
  HelpText?: string;
  Entered?: string;
  /**
   * Written by the mask test, also on parts it does not test, which become true.
   */
  Valid?: boolean;
  [field: string]: unknown;
}

const { Leveringsform: F, NotificeringsTidspunkt } = Constants;
/**
 * Ids are compared as text, so callers convert with `String` first. A form missing here is refused
 * as not chosen. `Scanner` is in this list but in neither of the two below, so it gets no
 * earliest-date check and no store-stock message.
 */
const KNOWN_FORMS: readonly string[] = [
  F.Nat,
  F.TilJorvoButik,
  F.Dag,
  F.PostDk,
  F.Strakslevering,
  F.Straksafhenter,
  F.Scanner,
];
const EARLIEST_DATE_FORMS: readonly string[] = [F.Nat, F.Dag, F.TilJorvoButik, F.PostDk];
const IMMEDIATE_FORMS: readonly string[] = [F.Strakslevering, F.Straksafhenter];
/**
 * Anchored at both ends: an optional plus and at least eight digits, nothing else. "20456712" and
 * "+4520456712" pass; seven digits or digits with spaces fail.
 */
const PHONE = /^\+?\d{8,}$/;

const warning = (message: string): ValidationMessage => ({
  type: Constants.AlertTypes.Warning,
  message: getString(message),
});
const absent = (text: unknown): boolean => text === undefined || text === null;
/**
 * Only undefined, null and "" count as empty. A single space goes on to the checks that follow.
 */
const empty = (text: unknown): boolean => absent(text) || text === '';
/**
 * Compared as text, so a number and its string form switch notices off alike. A missing setting
 * leaves them on.
 */
const noticesOff = (model: { ValgtNotifikationsTidspunkt?: unknown }) =>
  String(model.ValgtNotifikationsTidspunkt) === NotificeringsTidspunkt.Ingen;

/** The local calendar day of a date-time text as a comparable number, or nothing. */
function dayOf(text: unknown): number | undefined {
  // No day means "nothing to compare": the date validator skips its comparison instead of
  // reporting an error.
  if (typeof text !== 'string' || text === NO_DATE) return undefined;
  const date = parseIsoDate(text);
  if (!date) return undefined;
  // 14 May 2025 becomes 20250514. Year, month and day each keep their own digits, so comparing the
  // numbers orders the days, and the time of day plays no part.
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/**
 * Must build its number just as `dayOf` does, in local time, since the two are compared directly.
 */
function today(now: Date): number {
  return now.getFullYear() * 10_000 + (now.getMonth() + 1) * 100 + now.getDate();
}

/** Each server pattern is compiled once; an invalid one is logged once and lets every input pass. */
const compiled = new Map<string, RegExp | null>();
function patternOf(source: string): RegExp | null {
  // Asks `has` and not `get`, because a stored null is a result too: it marks a pattern known to
  // be invalid, which must not be compiled and logged again.
  if (!compiled.has(source)) {
    try {
      // Compiled without flags, so `test` keeps no position between calls and the expression can
      // be shared by all parts with the same pattern.
      compiled.set(source, new RegExp(source));
    } catch (e) {
      log.error(`The mask pattern ${source} is no regular expression; its part passes`, e);
      compiled.set(source, null);
    }
  }
  return compiled.get(source) ?? null;
}

/**
 * Most checks only read their arguments and return a message. The two mask checks are the
 * exception: they write on the model and the parts and return nothing.
 */
export class CheckoutValidationService {
  /**
   * The clock is a parameter so that "today" can be fixed; it is read anew at each date check.
   */
  constructor(
    private readonly validationService: Pick<ValidationService, 'isValid'>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * The empty test comes first so that a missing zip code gets the "required" text and not the
   * "invalid" one.
   */
  validateZipcode(text: unknown): ValidationMessage | undefined {
    if (empty(text)) return warning('Postnummer er påkrævet');
    if (!this.validationService.isValid('zipcode', text)) return warning('Postnummeret er ikke gyldigt');
    return undefined;
  }

  validateAtt(text: unknown): ValidationMessage | undefined {
    if (empty(text)) return warning('Att er påkrævet');
    const value = String(text);
    if (value.includes('<') || value.includes('>')) return warning('Att er ikke valid');
    // Only this exact text is refused; a longer value that contains it passes.
    if (value === '-tilføj-') return warning('Feltet kan ikke have værdien " - tilføj - "');
    return undefined;
  }

  validateAddress(text: unknown): ValidationMessage | undefined {
    return empty(text) ? warning('Adresse er påkrævet') : undefined;
  }

  validateName(text: unknown): ValidationMessage | undefined {
    return empty(text) ? warning('Navn er påkrævet') : undefined;
  }

  /**
   * The checks run from the general to the form's own, and the first failure wins. A date must be
   * chosen and must not lie before today for any form; only the forms in `EARLIEST_DATE_FORMS` go
   * on to the earliest date.
   */
  validateDeliveryDate(
    model: Pick<CheckoutModel, 'Leveringsdato' | 'TidligsteLeveringsdato' | 'LeveringsId'>,
  ): ValidationMessage | undefined {
    if (model.Leveringsdato === NO_DATE) return warning('Vælg en leveringsdato');
    const now = today(this.now());
    const day = dayOf(model.Leveringsdato);
    if (day !== undefined && day < now) return warning('Leveringsdatoen er før dags dato');
    if (!EARLIEST_DATE_FORMS.includes(String(model.LeveringsId))) return undefined;
    const earliest = dayOf(model.TidligsteLeveringsdato);
    if (earliest === undefined) return undefined;
    // An earliest date before today is out of date itself, so the chosen date cannot be judged by
    // it. On 14 May an earliest date of 13 May gives this message even for a delivery on 20 May.
    if (earliest < now) return warning('Kan ikke verificere leveringsdatoen');
    if (day !== undefined && day < earliest) return warning('Leveringsdatoen er før tidligste leveringsdato');
    return undefined;
  }

  /**
   * The number is optional here: an empty field or a lone "+" passes, and with notices off any
   * text does.
   */
  validateSms(
    text: unknown,
    model: { ValgtNotifikationsTidspunkt?: unknown },
  ): ValidationMessage | undefined {
    if (absent(text) || noticesOff(model)) return undefined;
    const value = String(text);
    if (value === '' || value === '+' || PHONE.test(value)) return undefined;
    return warning('Indtast et gyldigt telefonnummer');
  }

  validateStraksSms(text: unknown, mandatory: boolean): ValidationMessage | undefined {
    if (absent(text)) return undefined;
    const value = String(text);
    // `mandatory` matters only for "" and "+". A real number must match the pattern either way.
    if (PHONE.test(value) || (!mandatory && (value === '' || value === '+'))) return undefined;
    return warning('Indtast et gyldigt telefonnummer');
  }

  validateEmail(
    text: unknown,
    model: { ValgtNotifikationsTidspunkt?: unknown },
  ): ValidationMessage | undefined {
    // The address is optional, so the pattern is tried only on a filled field while notices are
    // on.
    if (empty(text) || noticesOff(model)) return undefined;
    return this.validationService.isValid('email', text) ? undefined : warning('Indtast en gyldig e-mail');
  }

  validateDeliveryFormInput(id: unknown): ValidationMessage | undefined {
    return absent(id) || !KNOWN_FORMS.includes(String(id)) ? warning('Vælg en leveringsform') : undefined;
  }

  /** Marks each tested part `Valid`; the model's flag says whether any failed. */
  validateReference(model: Record<string, unknown>, parts: MaskPart[] | null | undefined): undefined {
    // The outcome lies on the model and the parts, not in the return value, which is undefined
    // even when a part fails.
    testMask(model, 'referenceInvalid', parts);
    return undefined;
  }

  validateReferent(model: Record<string, unknown>, parts: MaskPart[] | null | undefined): undefined {
    testMask(model, 'referentInvalid', parts);
    return undefined;
  }

  validateOrderline(
    model: Pick<CheckoutModel, 'LeveringsId' | 'PostDkValid'>,
    notInStock?: readonly unknown[] | null,
  ): ValidationMessage | undefined {
    const form = String(model.LeveringsId);
    // Only an explicit false blocks the cart; while `PostDkValid` is still unset the check passes.
    if (form === F.PostDk && model.PostDkValid === false)
      return warning(
        'Kurven er ikke godkendt til postlevering. Se nedenfor hvilke varer, som ikke er godkendt til postlevering.',
      );
    if (IMMEDIATE_FORMS.includes(form) && notInStock?.length)
      return warning(
        'Den valgte butik har ikke alle varer på lager. Prøv at vælge en anden butik i nærheden.',
      );
    return undefined;
  }

  /**
   * Which evidence counts depends on the form. An immediate form is judged by the `notInStock`
   * list passed in; every other form ignores that list and is judged by the model's own back
   * orders.
   */
  validateStock(
    model: Pick<CheckoutModel, 'LeveringsId' | 'Restvarer'>,
    notInStock?: readonly unknown[] | null,
  ): ValidationMessage | undefined {
    if (IMMEDIATE_FORMS.includes(String(model.LeveringsId)))
      return notInStock?.length
        ? warning('Den valgte butik har ikke alle varer på lager. Prøv at vælge en anden butik i nærheden.')
        : undefined;
    return model.Restvarer?.length ? warning('Ikke alle varer er på lager.') : undefined;
  }

  validatePostDkProduct(
    line: { Varenr: string },
    entry:
      { Varenr?: string; PostGodkendt?: boolean; Vaegt?: unknown; LinjeVaegt?: unknown } | null | undefined,
    model: Pick<CheckoutModel, 'PostDkVaegtValid'>,
  ): ValidationMessage | undefined {
    // The product verdict goes before the weight one. It needs an entry for this very line; once
    // there is one, anything but true, so also a missing `PostGodkendt`, refuses the product.
    if (entry && entry.Varenr === line.Varenr && entry.PostGodkendt !== true)
      return {
        ...warning('Varen er ikke egnet til post levering'),
        validationtype: 'postdk_product_not_valid',
      };
    // The weight flag belongs to the whole cart, so each line that passed the product check gets
    // this notice, with its own weights in the text.
    if (model.PostDkVaegtValid === false)
      return {
        type: Constants.AlertTypes.Info,
        message: getStringFormatted(
          getString('Fragtvægt pr stk.: {0}kg, linje fragtvægt i alt: {1}kg'),
          String(entry?.Vaegt),
          String(entry?.LinjeVaegt),
        ),
        validationtype: 'postdk_weight',
      };
    return undefined;
  }
}

function isTested(part: MaskPart, index: number, parts: readonly MaskPart[]): boolean {
  if (part.isOptional === true || part.Type === 0) return false;
  // The position matters: the same type 4 part is tested as soon as another part follows it.
  if (part.Type === 4 && index === parts.length - 1) return false;
  return part.Regex !== null && part.Regex !== undefined;
}

function testMask(model: Record<string, unknown>, flag: string, parts: MaskPart[] | null | undefined): void {
  // Cleared before the parts are tested, so a failure from an earlier run does not linger; a
  // missing or empty mask ends as valid.
  model[flag] = false;
  // Goes through all parts without stopping at the first failure, because each part needs its own
  // `Valid`.
  (parts ?? []).forEach((part, index, all) => {
    if (!isTested(part, index, all)) {
      part.Valid = true;
      return;
    }
    const pattern = patternOf(String(part.Regex));
    // Nothing entered is tested as an empty text, so a required part fails unless its pattern
    // accepts that. An invalid pattern never blocks the customer.
    part.Valid = pattern === null || pattern.test(part.Entered ?? '');
    if (!part.Valid) model[flag] = true;
  });
}

/**
 * Gives the registered name its type, so that code asking the registry for it gets this class.
 */
declare module '@/kernel/registry' {
  interface Components {
    checkoutValidationService: CheckoutValidationService;
  }
}

/**
 * Passes only the pattern service, so the registered validator runs on the real clock.
 */
export function register(r: Registry): void {
  r.service(
    'checkoutValidationService',
    ['validationService'],
    (validationService) => new CheckoutValidationService(validationService),
  );
}
