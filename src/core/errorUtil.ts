/* The app's standard error popup, to which screens and services hand any failure they do not
   handle themselves. */
import { createLogger } from '@/kernel/logger';
import type { PopupFacility } from '@/kernel/overlays';
import { getString } from '@/kernel/gettext';
import type { Registry } from '@/kernel/registry';
import type { RootScope } from '@/kernel/rootScope';

const log = createLogger('errorUtil');

export const FALLBACK_ERROR_TEXT = 'Der skete en fejl. Prøv igen senere.';

function fieldOf(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** A failure whose message is written for the user (already translated). */
export class UserError extends Error {
  override name = 'UserError';
}

/** The server's `Message` of a failed request, else the message of a failure written for the user
 *  (a `UserError`, or a record the app made of a server's message), else nothing. Every other
 *  error's message is a developer's or the HTTP client's (`HttpFailure`) ("Failed to fetch", "HTTP 500"): English
 *  and technical, never a text for the user. */
export function errorTextOf(failure: unknown): string | undefined {
  const forUser = failure instanceof UserError || !(failure instanceof Error);
  const message = forUser ? fieldOf(failure, 'message') : undefined;
  return nonEmptyText(fieldOf(fieldOf(failure, 'data'), 'Message')) ?? nonEmptyText(message);
}

export class ErrorUtil {
  constructor(
    private readonly popup: PopupFacility,
    private readonly rootScope: Pick<RootScope, 'hideLoading'>,
  ) {}

  /** Shows the standard error popup; settles when the user has closed it, and never fails. */
  standardErrorHandler = (failure: unknown): Promise<void> => {
    try {
      this.rootScope.hideLoading();
    } catch (e) {
      log.warn('Could not hide the loading overlay', e);
    }
    const text = errorTextOf(failure);
    // Status and message only: a failure may carry a whole answer, which is never logged.
    log.error('Standard error popup', { status: fieldOf(failure, 'status'), Message: text });
    // The server's message may hold markup; the popup shows it through the sanitiser.
    return this.popup
      .alert({
        title: getString('Fejl'),
        html: text ?? getString(FALLBACK_ERROR_TEXT),
        okText: getString('OK'),
        okType: 'positive',
      })
      .catch((e: unknown) => log.error('Error popup failed', e));
  };
}

declare module '@/kernel/registry' {
  interface Components {
    errorUtil: ErrorUtil;
  }
}

export function register(r: Registry): void {
  r.service('errorUtil', ['popup', 'rootScope'], (popup, rootScope) => new ErrorUtil(popup, rootScope));
}
