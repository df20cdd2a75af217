/* Takes the next screen of a self-service start and either resumes the recorded flow position or
   goes to that screen. */
import type { HistoryUtil } from '@/core/historyUtil';
import { createLogger } from '@/kernel/logger';
import type { Registry } from '@/kernel/registry';
import { SelfServiceConstants } from '@/self-service/constants';
import type { StateData } from '@/self-service/selfServiceService';

const log = createLogger('selfServiceInitiatorService');

export class SelfServiceInitiatorService {
  constructor(
    private readonly historyUtil: Pick<HistoryUtil, 'disableBackButtonAndGoTo'>,
    private readonly recorder: { resumeState(): Promise<void> },
  ) {}

  /** Settles once the next screen has been reached. After a missing position (6) a recorded
   *  position is still resumed: resuming needs the recorded store, not the position. */
  async resumeOrEnterSelfService(stateData: StateData): Promise<void> {
    const noResume =
      stateData.error !== undefined &&
      stateData.error !== SelfServiceConstants.ErrorCodes.GeolocationDisabled;
    if (!noResume) {
      try {
        await this.recorder.resumeState();
        return;
      } catch (e) {
        log.debug('No flow position resumed', e);
      }
    }
    await this.historyUtil.disableBackButtonAndGoTo(stateData.stateId, stateData.params);
  }
}

declare module '@/kernel/registry' {
  interface Components {
    selfServiceInitiatorService: SelfServiceInitiatorService;
  }
}

export function register(r: Registry): void {
  r.service(
    'selfServiceInitiatorService',
    ['historyUtil', 'selfServiceStateCacheService'],
    (historyUtil, recorder) => new SelfServiceInitiatorService(historyUtil, recorder),
  );
}
