/*
 * Drives the event bus of a fresh root scope in each test and records calls in an array, so both
 * the order and the number of calls are checked. Listeners are registered first, then a broadcast
 * runs them synchronously, so the array can be compared straight afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '@/kernel/logger';
import { createRootScope, type RootEvent } from '@/kernel/rootScope';

// The log sink is set through the logger module, not on a root scope, so without this reset the
// one installed below would still be in place for later tests.
afterEach(() => setLogSink(null));

describe('root scope event bus', () => {
  it('hands each listener the event and payload, in registration order', () => {
    const root = createRootScope();
    const calls: string[] = [];
    root.$on('nulstilBruger', (e: RootEvent, type: number) => calls.push(`first ${e.name} ${type}`));
    root.$on('nulstilBruger', (_e, type: number) => calls.push(`second ${type}`));
    root.$on('cart:changed', () => calls.push('other event'));

    root.$broadcast('nulstilBruger', 1);

    expect(calls).toEqual(['first nulstilBruger 1', 'second 1']);
  });

  it('logs a listener that throws and still runs the later ones', () => {
    const root = createRootScope();
    const lines: string[] = [];
    setLogSink((level, line) => lines.push(`${level} ${line}`));
    const calls: string[] = [];
    root.$on('login-performed', () => {
      throw new Error('boom');
    });
    root.$on('login-performed', () => calls.push('later'));

    root.$broadcast('login-performed');

    expect(calls).toEqual(['later']);
    expect(
      lines.some((l) => l.startsWith('error') && l.includes('login-performed') && l.includes('boom')),
    ).toBe(true);
  });

  it('keeps the other listeners when one unsubscribes during a broadcast', () => {
    const root = createRootScope();
    const calls: string[] = [];
    const offFirst = root.$on('e', () => {
      calls.push('first');
      offFirst();
    });
    root.$on('e', () => calls.push('second'));
    root.$on('e', () => calls.push('third'));

    // The first broadcast walks a copy of the list, so all three run although the first removes
    // itself; the second finds only two, which gives five calls.
    root.$broadcast('e');
    root.$broadcast('e');

    expect(calls).toEqual(['first', 'second', 'third', 'second', 'third']);
  });

  it('does not call a listener removed earlier in the same broadcast', () => {
    const root = createRootScope();
    const calls: string[] = [];
    root.$on('e', () => {
      calls.push('first');
      // offSecond is assigned further down, which works because this body runs only at the
      // broadcast. The copied list still holds the second entry, but its active flag is now false
      // and it is skipped.
      offSecond();
    });
    const offSecond = root.$on('e', () => calls.push('second'));
    root.$on('e', () => calls.push('third'));

    root.$broadcast('e');

    expect(calls).toEqual(['first', 'third']);
  });
});
