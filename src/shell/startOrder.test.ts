// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '@/kernel/registry';
import { registerComponents } from '@/shell/components';
import { setPortsForTests } from '@/platform';

/* The main start block creates these services at start, in this order; the app-wide listeners
   they set up when created are thus in place from start. */
const CREATED_AT_START = [
  'cacheService',
  'biometricService',
  'cacheServiceAsync',
  'parseUtil',
  'serviceFactory',
  'inputService',
  'matomoService',
  'androidBackButtonUtil',
];

/* The ready sequence reaches the self-service store's services; their code loads then and they are
   created, after those of the start. */
const CREATED_AT_THE_READY_SEQUENCE = ['selfServiceService', 'selfServiceStateCacheService'];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up creation order', () => {
  it('creates the services of the start at start, and those of the self-service store at the ready sequence', async () => {
    const r = new Registry();
    const ports = setPortsForTests();
    registerComponents(r, async () => ({ ports, kind: 'fake' }));
    await r.start();
    // the note of an entry into the checkout from the cart hears screen changes from the start
    expect(r.createdOrder()).toEqual([...CREATED_AT_START, 'appStartup', 'checkoutEntry']);

    // the ready sequence's first timer
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(
      () =>
        expect(r.createdOrder().filter((name) => CREATED_AT_THE_READY_SEQUENCE.includes(name))).toEqual(
          CREATED_AT_THE_READY_SEQUENCE,
        ),
      { timeout: 10_000 },
    );
  });
});
