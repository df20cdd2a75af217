/* Navigation that first resets the history, or that hides the back button of the next screen. */

import type { Registry } from '@/kernel/registry';
import type { HistoryService, Navigation } from '@/kernel/navigation';
import type { ParamInput } from '@/kernel/states';

export class HistoryUtil {
  constructor(
    private readonly history: HistoryService,
    private readonly state: Navigation,
  ) {}

  /** Empties the cache of built screens and the history; the next screen is the new root. */
  clearAllHistory(): Promise<void> {
    const cleared = this.history.clearCache();
    this.history.clearHistory();
    this.history.nextViewOptions({ historyRoot: true });
    return cleared;
  }

  clearAllHistoryAndGoTo(stateName?: string | null, params?: ParamInput): Promise<void> | undefined {
    if (!stateName) return undefined;
    return this.clearAllHistory().then(() => this.state.go(stateName, params));
  }

  disableBackButtonAndGoTo(stateName?: string | null, params?: ParamInput): Promise<void> | undefined {
    if (!stateName) return undefined;
    this.history.nextViewOptions({ disableBack: true });
    return this.state.go(stateName, params);
  }
}

declare module '@/kernel/registry' {
  interface Components {
    historyUtil: HistoryUtil;
  }
}

export function register(r: Registry): void {
  r.service('historyUtil', ['history', 'state'], (history, state) => new HistoryUtil(history, state));
}
