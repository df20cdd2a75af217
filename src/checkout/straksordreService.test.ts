/*
 * Exercises the header of immediate-order mode: when it shows and with which logo, what its
 * question says, and what ending the mode does. `setup` builds a header on fakes that write to one
 * shared list of steps, so the tests can compare the order of calls across services. The popup
 * stays open until a test answers it, so a test starts the sign-out, answers, and only then awaits
 * the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { StraksordreHeader } from '@/checkout/straksordreService';
import { FakePopup } from '@/test/fakeOverlays';
import { FakeBrugerService } from '@/test/selfServiceFakes';

const store = { Lagernummer: '112', OnlineVistNavn: 'Jorvo Aarhus', Navn: 'Aarhus C', Webalias: 'aarhus' };

function setup(
  bruger: Record<string, unknown> = { StraksordreCenter: store, StraksordreLeveringsmetode: '99' },
) {
  // Each call of `setup` gets its own list, so no steps carry over between tests.
  const steps: string[] = [];
  const brugerService = new FakeBrugerService(bruger);
  brugerService.broadcastResetUserEvent = (type) => void steps.push(`nulstilBruger ${type}`);
  brugerService.hentResult = async () => void steps.push('hent');
  const checkoutService = {
    DeaktiverStraksordre: vi.fn(async (): Promise<unknown> => void steps.push('deaktiver')),
  };
  const popup = new FakePopup();
  const rootScope = {
    showLoading: () => void steps.push('show'),
    hideLoading: () => void steps.push('hide'),
  };
  const state = {
    go: vi.fn(
      async (name: string, _p?: unknown, o?: { reload?: boolean }) =>
        void steps.push(`go ${name} ${o?.reload}`),
    ),
  };
  const history = { clearCache: async () => void steps.push('clearCache') };
  const header = new StraksordreHeader({
    brugerService,
    checkoutService: checkoutService as never,
    popup,
    rootScope,
    state,
    history,
  });
  return { header, popup, steps, checkoutService, state };
}

describe('straksordreheader', () => {
  it.each([
    [{}, false, undefined],
    [{ StraksordreCenter: store, StraksordreLeveringsmetode: '99' }, true, 'straksafhenter-logo'],
    [{ StraksordreCenter: store, StraksordreLeveringsmetode: '98' }, true, 'strakslevering-logo'],
  ])('for %o shows %s with logo %s', (bruger, shown, logo) => {
    const { header } = setup(bruger);
    expect(header.shown).toBe(shown);
    expect(header.logo).toBe(logo);
  });

  // The rows walk down the fallbacks: display name, then `Navn` when that is empty, then
  // `Webalias` when neither is there.
  it.each([
    [store, 'Jorvo Aarhus'],
    [{ ...store, OnlineVistNavn: '' }, 'Aarhus C'],
    [{ Lagernummer: '112', Webalias: 'aarhus' }, 'aarhus'],
  ])('names the delivery and the store in the question (%o)', async (center, name) => {
    const { header, popup } = setup({ StraksordreCenter: center, StraksordreLeveringsmetode: '99' });
    // Not awaited: the question is never answered here, so the promise would not settle.
    void header.straksordreSignout();
    expect(popup.last?.options).toMatchObject({
      title: 'Annuller straksordre',
      text: `Vil du afslutte Straksafhenter i ${name} og benytte standard varesøgning og bestillingsflow?`,
      cancelText: 'Annuller',
      okText: 'Afslut',
    });
  });

  it('"Annuller" leaves everything as it was', async () => {
    const { header, popup, steps } = setup();
    const done = header.straksordreSignout();
    popup.answer(false);
    await done;
    expect(steps).toEqual([]);
  });

  it('"Afslut" ends the mode, fetches the user and rebuilds the tab frame on the search front page', async () => {
    const { header, popup, steps } = setup();
    const done = header.straksordreSignout();
    popup.answer(true);
    await done;
    expect(steps).toEqual([
      'show',
      'deaktiver',
      'nulstilBruger 1',
      'hent',
      'hide',
      'clearCache',
      'go tabs.search-main true',
    ]);
  });

  it('a refused end leaves the mode on: no reset, no navigation, the overlay hidden', async () => {
    const { header, steps, checkoutService, state } = setup();
    checkoutService.DeaktiverStraksordre.mockRejectedValueOnce({ data: { Message: 'Fejl' } });
    // Called directly, which skips the question. The "hide" in the list comes from the failure
    // branch, as nothing after the request runs.
    await header.endStraksordre();
    expect(steps).toEqual(['show', 'hide']);
    expect(state.go).not.toHaveBeenCalled();
  });
});
