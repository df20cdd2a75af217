/*
 * Runs searchCtrl on hand-made services and checks what becomes of the app messages when the front
 * page is built. The fakes append to one shared steps list, so a single comparison proves both
 * which calls happened and in what order. The controller returns no promise for its work, so a
 * test builds it, lets pending work settle and then reads the steps and warnings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRootScope } from '@/kernel/rootScope';
import { createScope } from '@/kernel/scope';
import { setLogSink } from '@/kernel/logger';
import type { ServiceResponse } from '@/core/serviceFactory';
import { searchCtrl, type SearchScope } from '@/catalogue/searchCtrl';

const settle = async () => {
  // Each round ends in a new timer turn, after the promise callbacks queued so far; several rounds
  // cover chains that wait on timers themselves.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
};

function build(options: { loggedInNow: boolean; fetch: () => Promise<ServiceResponse | undefined> }) {
  const steps: string[] = [];
  const warnings: string[] = [];
  setLogSink((level, line) => void (level === 'warn' && warnings.push(line)));
  const brugerService = { userHasDoneALogin: options.loggedInNow, hentCachedBruger: () => undefined };
  const mobilService = {
    fetchMessages: vi.fn(async () => {
      // The flag is recorded at the moment of the call. The controller clears it only after this
      // call has handed back its promise, hence "flag true" in the expected steps.
      steps.push(`fetch (flag ${brugerService.userHasDoneALogin})`);
      return (await options.fetch()) as ServiceResponse;
    }),
    setMessages: vi.fn(async (data: unknown) => void steps.push(`set ${JSON.stringify(data)}`)),
    showModals: vi.fn(async () => void steps.push('showModals')),
  };
  const rootScope = createRootScope();
  rootScope.showLoading = () => void steps.push('show');
  rootScope.hideLoading = () => void steps.push('hide');
  const scope = createScope<SearchScope>(rootScope);
  searchCtrl(scope, {
    brugerService,
    mobilService,
    rootScope,
    state: { go: vi.fn(async () => {}) },
    history: { tabStack: () => [], backView: () => null, clearHistory: vi.fn() },
  });
  return { steps, warnings, brugerService, mobilService };
}

afterEach(() => setLogSink(null));

const answer = (data: unknown) => async () => ({ status: 200, headers: {}, url: '', data });

describe('the search front page after a login', () => {
  it('fetches the messages once under the overlay, taking the flag at once, and shows them', async () => {
    const r = build({ loggedInNow: true, fetch: answer([{ Id: 1 }]) });
    // Checked before settling, so the flag must already have dropped while the controller was
    // being built; a second front page built meanwhile then fetches nothing.
    expect(r.brugerService.userHasDoneALogin).toBe(false);
    await settle();
    expect(r.steps).toEqual(['show', 'fetch (flag true)', 'hide', 'set [{"Id":1}]', 'showModals']);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['yields no answer', () => Promise.resolve(undefined)],
  ])('when the fetch %s hides the overlay, warns and shows the stored unseen messages', async (_, fetch) => {
    const r = build({ loggedInNow: true, fetch });
    await settle();
    // No "set" step in either case: a rejection and an undefined response both count as
    // unanswered, so the stored list is not overwritten.
    expect(r.steps).toEqual(['show', 'fetch (flag true)', 'hide', 'showModals']);
    expect(r.warnings.some((w) => w.includes('Fejl ved hentning af beskeder i back-end!'))).toBe(true);
  });

  it('without a login just before, fetches nothing and leaves no overlay up', async () => {
    const r = build({ loggedInNow: false, fetch: answer([]) });
    await settle();
    expect(r.steps).toEqual(['hide']);
    expect(r.mobilService.fetchMessages).not.toHaveBeenCalled();
  });
});
