/* Where a failure of the door system leads: the door-error screen, once. A failure that arrives
   after its screen was left, or while the door-error screen shows already, opens nothing more
   (polls against a silent server would stack them otherwise); a store command refused because no
   self-service visit is on starts the visit over. */
import { createLogger } from '@/kernel/logger';
import type { HistoryUtil } from '@/core/historyUtil';
import type { HistoryService } from '@/kernel/navigation';
import { NotInSelfServiceError } from '@/self-service/noxService';

const log = createLogger('noxFailure');

export const NOX_ERROR_STATE = 'tabs.self-service-error-nox';
export const FIND_LOCATION_STATE = 'tabs.self-service-find-location';

export interface NoxFailureDeps {
  selfServiceErrorService: { handleNoxError(errors: unknown): Promise<unknown> };
  history: Pick<HistoryService, 'currentStateName'>;
  historyUtil: Pick<HistoryUtil, 'disableBackButtonAndGoTo'>;
}

/** Hands a door failure on; `stillShown` tells whether the screen that met it is still on view. */
export async function handleNoxFailure(
  deps: NoxFailureDeps,
  failure: unknown,
  stillShown: () => boolean,
): Promise<void> {
  if (!stillShown()) return;
  try {
    if (failure instanceof NotInSelfServiceError) {
      await deps.historyUtil.disableBackButtonAndGoTo(FIND_LOCATION_STATE);
      return;
    }
    if (deps.history.currentStateName() === NOX_ERROR_STATE) return;
    // only the door system's own messages travel into the screen's address; any other failure
    // shows the screen's default text
    await deps.selfServiceErrorService.handleNoxError(Array.isArray(failure) ? failure : undefined);
  } catch (e) {
    log.error('The door failure could not be shown', e);
  }
}
