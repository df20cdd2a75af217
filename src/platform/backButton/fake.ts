import type { ListenerHandle } from '../types';
import type { BackButtonPort } from './port';

/** Keeps its own priority list, weighed as the screen framework does: the highest priority wins, and
 *  of equal priorities the one registered last. */
export class FakeBackButton implements BackButtonPort {
  private actions: Array<{ priority: number; action: () => void }> = [];
  exitCalls = 0;

  register(priority: number, action: () => void): ListenerHandle {
    const entry = { priority, action };
    this.actions.push(entry);
    return { remove: () => void (this.actions = this.actions.filter((a) => a !== entry)) };
  }

  async exitApp(): Promise<void> {
    this.exitCalls++;
  }

  /** Runs the action of the highest priority; false when none is registered. */
  press(): boolean {
    let chosen: { priority: number; action: () => void } | undefined;
    for (const entry of this.actions) if (!chosen || entry.priority >= chosen.priority) chosen = entry;
    chosen?.action();
    return chosen !== undefined;
  }

  get priorities(): number[] {
    return this.actions.map((a) => a.priority);
  }
}

export function create(): FakeBackButton {
  return new FakeBackButton();
}
