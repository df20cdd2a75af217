/*
 * Exercises the contact controller with a real KontaktService and ErrorUtil over fake HTTP,
 * storage, overlay and popup. The controller starts its load while it is being built, chosen by
 * the state name, so each test prepares its route or stored list first and then calls build. The
 * fake clock decides when the delayed overlay may appear, and the assertions read the scope, the
 * overlay counter and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kontaktCtrl, type KontaktScope } from './kontaktCtrl';
import { KontaktService } from './kontaktService';
import { CacheService } from '@/core/cacheService';
import { ErrorUtil } from '@/core/errorUtil';
import { getString } from '@/kernel/gettext';
import { createRootScope } from '@/kernel/rootScope';
import { createScope } from '@/kernel/scope';
import type { FakeHttp } from '@/platform/http/fake';
import { FakeLocalStore } from '@/platform/localStore/fake';
import { createLoadingHelpers } from '@/shell/startup';
import { makeServiceFactory } from '@/test/catalogueBuilders';
import { FakeLoading, FakePopup } from '@/test/fakeOverlays';

let http: FakeHttp;
let cache: CacheService;
let service: KontaktService;
let loading: FakeLoading;
let popup: FakePopup;

beforeEach(async () => {
  const made = await makeServiceFactory();
  http = made.http;
  // A new store for each test keeps a producer list saved by one test from answering the next one
  // without a request.
  cache = new CacheService(new FakeLocalStore());
  service = new KontaktService(made.factory, cache);
  loading = new FakeLoading();
  popup = new FakePopup();
  // Has to be in place before build, so that the overlay's 100 ms wait runs on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * One root scope serves both the controller and ErrorUtil, so they act on the same fake overlay.
 * The phones are passed in, which keeps the settings out of these tests.
 */
function build(state: string) {
  const scope = createScope<KontaktScope>(createRootScope());
  const rootScope = createLoadingHelpers(loading);
  kontaktCtrl(scope, {
    kontaktService: service,
    errorUtil: new ErrorUtil(popup, rootScope),
    rootScope,
    state: { go: () => Promise.resolve(), current: { name: state } },
    phones: { accountingPhone: '70 10 20 50', supportPhone: '70 10 20 40' },
  });
  return scope;
}

describe('the producers page', () => {
  it('shows the overlay after 100 ms while the list is fetched, then the list', async () => {
    http.route('GET', '/api/Producent/HentAlle', () => ({
      body: [{ details: { name: 'A', phone: '', email: '' } }],
    }));
    // Keeps the answer back until release, so the request is still running when the clock passes
    // the overlay's threshold.
    const held = http.hold('GET', '/api/Producent/HentAlle');
    const scope = build('tabs.leverandoer-info-kontakt');
    await vi.advanceTimersByTimeAsync(99);
    expect(loading.shows).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.isShown).toBe(true);
    await held.release();
    // Moving the clock by 0 ms fires no later timer but lets the waiting promise callbacks run,
    // which fill the scope and hide the overlay.
    await vi.advanceTimersByTimeAsync(0);
    expect(loading.isShown).toBe(false);
    expect(scope.producersLoaded).toBe(true);
    expect(scope.producers.map((p) => p.details.name)).toEqual(['A']);
  });

  it('a stored list shows at once, without the overlay and without a request', async () => {
    cache.add('producenter', [{ details: { name: 'B', phone: '', email: '' } }], 86_400);
    const scope = build('tabs.leverandoer-info-kontakt');
    // Goes well past the 100 ms limit, so an overlay that was started and not cancelled would be
    // counted in shows.
    await vi.advanceTimersByTimeAsync(500);
    expect(loading.shows).toBe(0);
    expect(scope.producers.map((p) => p.details.name)).toEqual(['B']);
    expect(http.requests).toHaveLength(0);
  });

  // The first case shows the server's own message. In the second, '%E0%A4%A' ends in an incomplete
  // escape, so decoding throws an error with an empty message and the popup falls back to the
  // standard text.
  it.each([
    [
      'a business error',
      () => ({ headers: { 'X-Error': 'true' }, body: { Message: 'Leverandører kan ikke hentes' } }),
      'Leverandører kan ikke hentes',
    ],
    [
      'an invalid encoding',
      () => ({ body: [{ details: { name: 'A', address: '%E0%A4%A' } }] }),
      'Der skete en fejl. Prøv igen senere.',
    ],
  ])('%s shows the standard error popup and hides the overlay', async (_, reply, text) => {
    http.route('GET', '/api/Producent/HentAlle', reply);
    const scope = build('tabs.leverandoer-info-kontakt');
    await vi.advanceTimersByTimeAsync(200);
    expect(popup.calls).toHaveLength(1);
    expect(popup.calls[0]!.options).toMatchObject({ title: 'Fejl' });
    expect(popup.calls[0]!.options).toMatchObject({ html: getString(text) });
    expect(loading.isShown).toBe(false);
    // The flag is set after the awaited load, so a rejection skips it and the page does not pass
    // for loaded with an empty list.
    expect(scope.producersLoaded).toBe(false);
  });
});

it.each(['tabs.kompetence-center-kontakt', 'tabs.bogholderi-kontakt', 'tabs.support-kontakt'])(
  '%s loads the competence-centre table; the main page loads nothing',
  async (state) => {
    const scope = build(state);
    await vi.advanceTimersByTimeAsync(0);
    expect(scope.kompetenceCentersLoaded).toBe(true);
    expect(scope.kompetenceCenters).toHaveLength(6);
    // This state is neither the producers state nor one of the table states, so no loader starts.
    const main = build('tabs.kontakt');
    await vi.advanceTimersByTimeAsync(0);
    expect(main.kompetenceCentersLoaded).toBe(false);
    expect(http.requests).toHaveLength(0);
  },
);
