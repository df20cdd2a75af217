/*
 * Drives LogoSwitch with fake needs and a fake clock, from the counting of taps to the change of
 * environment. `setup` builds the switch around needs that write each call into one shared list,
 * so a test can check order as well as occurrence. `tap` moves the clock between taps, which is
 * why the fake timers are installed before each test. The chooser opens asynchronously: tests let
 * pending promises run before they use it, then call the `choose` and `back` functions passed to
 * it as props.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { setLogSink } from '@/kernel/logger';
import type { Environment } from '@/core/serviceFactory';
import { FakeModal } from '@/test/fakeOverlays';
import { LogoSwitch, type LogoBrugerService, type LogoNeeds } from './logoSwitch';

const TABLE: Environment[] = [
  { key: 'DEV', value: 'dev.example.test/' },
  { key: 'TEST', value: 'test.example.test/' },
  { key: 'BETA', value: 'beta.example.test/' },
  { key: 'PROD', value: 'www.example.test/' },
];

function setup(env: string, user?: { rights: number[] }) {
  const modal = new FakeModal();
  const calls: string[] = [];
  // Without a user the whole service is undefined; `{ rights: [] }` gives a cached user who has no
  // rights.
  const bruger: LogoBrugerService | undefined = user && {
    hasCachedBruger: () => true,
    hentCachedBruger: () => ({ harRettighed: (id: number) => user.rights.includes(id) }),
    nulstilBruger: (type: number) => calls.push(`nulstilBruger ${type}`),
  };
  const needs: LogoNeeds = {
    serviceFactory: () => ({
      getEnvironments: () => TABLE.filter((e) => e.key !== env),
      getEnvironment: () => env as never,
      switchEnvironment: (key: string) => void calls.push(`switchEnvironment ${key}`),
    }),
    brugerService: () => bruger,
    categoryService: () => ({ invalidateCategoryCache: () => void calls.push('invalidateCategoryCache') }),
    history: () => ({
      // The options are logged as JSON text, so the expected list can name them exactly.
      nextViewOptions: (o) => (calls.push(`nextViewOptions ${JSON.stringify(o)}`), null),
      clearCache: async () => void calls.push('clearCache'),
      clearHistory: () => void calls.push('clearHistory'),
    }),
    state: () => ({ go: async (name: string) => void calls.push(`go ${name}`) }),
    rootScope: () => ({
      showLoading: () => void calls.push('showLoading'),
      hideLoading: () => void calls.push('hideLoading'),
    }),
    modal: () => modal,
    chooser: defineComponent({ name: 'Chooser', render: () => null }),
  };
  return { logo: new LogoSwitch(needs), modal, calls };
}

function tap(logo: LogoSwitch, times: number, gapMs = 900): void {
  for (let i = 0; i < times; i++) {
    // The gap comes before every tap but the first: ten taps span 9 × 900 = 8100 ms, which still
    // counts because each tap restarts the 1000 ms.
    if (i > 0) vi.advanceTimersByTime(gapMs);
    logo.logoClick();
  }
}

describe('logo environment switch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setLogSink(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    setLogSink(null);
  });

  it('nine quick taps, a pause over 1000 ms and one more tap leave the count at 1 and open nothing', async () => {
    const { logo, modal } = setup('TEST');
    tap(logo, 9);
    vi.advanceTimersByTime(1001);
    logo.logoClick();
    // The count is read before the pending timers run, since the last tap's own timer would set it
    // back to 0.
    expect(logo.clickCount).toBe(1);
    await vi.runOnlyPendingTimersAsync();
    expect(modal.opened).toHaveLength(0);
  });

  it('the tap after a pause of 1000 ms is counted as the first', async () => {
    const { logo, modal } = setup('TEST');
    tap(logo, 9);
    // A timer due at exactly 1000 ms fires here, so the count drops from 9 to 0 before the next
    // tap.
    vi.advanceTimersByTime(1000);
    logo.logoClick();
    expect(logo.clickCount).toBe(1);
    await Promise.resolve();
    expect(modal.opened).toHaveLength(0);
  });

  // Only PROD asks for a right: no user fails, rights 15 and 20 fail, and 53 is the one accepted.
  it.each([
    ['TEST', undefined, true],
    ['DEV', { rights: [] }, true],
    ['PROD', undefined, false],
    ['PROD', { rights: [15, 20] }, false],
    ['PROD', { rights: [53] }, true],
  ])('ten quick taps in %s with user %j open the chooser: %s', async (env, user, opens) => {
    const { logo, modal } = setup(env, user);
    tap(logo, 10);
    // Advancing by 0 ms lets promises settle without any time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(modal.opened).toHaveLength(opens ? 1 : 0);
    // The tenth tap resets the count even when the chooser is refused, so another ten are needed.
    expect(logo.clickCount).toBe(0);
    if (opens) {
      const keys = (modal.opened[0]!.options.props!.environments as Environment[]).map((e) => e.key);
      expect(keys).not.toContain(env);
      expect(keys).toHaveLength(TABLE.length - 1);
    }
  });

  it('"Tilbage" closes the chooser and changes nothing', async () => {
    const { logo, modal, calls } = setup('TEST', { rights: [] });
    tap(logo, 10);
    // The switch stores the modal's handle only once opening has resolved; before that, `back`
    // would have nothing to close.
    await vi.advanceTimersByTimeAsync(0);
    (modal.opened[0]!.options.props!.back as () => void)();
    expect(modal.openModals).toHaveLength(0);
    expect(calls).toEqual([]);
  });

  // `reset` holds the calls expected only when a user is cached.
  it.each([
    ['nobody logged in', undefined, []],
    ['a cached user', { rights: [] }, ['nulstilBruger 1']],
  ])('a choice with %s logs out, switches and opens the login screen', async (_, user, reset) => {
    const { logo, modal, calls } = setup('TEST', user);
    tap(logo, 10);
    await vi.advanceTimersByTimeAsync(0);
    await (modal.opened[0]!.options.props!.choose as (key: string) => Promise<void>)('BETA');
    expect(modal.openModals).toHaveLength(0);
    // The order matters: the user is reset before the environment changes, the screen cache and
    // history are cleared before the login screen opens, and the loading sign goes last.
    expect(calls).toEqual([
      'showLoading',
      'invalidateCategoryCache',
      'nextViewOptions {"historyRoot":true}',
      ...reset,
      'switchEnvironment BETA',
      'clearCache',
      'clearHistory',
      'go login',
      'hideLoading',
    ]);
  });
});
