/*
 * Checks which question a checkout model leads to, how quantities are shown and corrected, and how
 * the insurance address question is answered. The first tables call pure functions; the rest
 * drives a checkout page from makeCheckoutRig through its scope and reads the outcome from the
 * model, the popup calls and the open modals. The insurance tests start from openTryg, which
 * leaves one modal open with its promise pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QtyPositiveValue, relevantModalStep, type ModalLine } from '@/checkout/modalChain';
import { settle } from '@/test/cartBuilders';
import { makeCheckoutRig } from '@/test/checkoutRig';

// The zip test installs a fake clock, which would otherwise stay in place for the test after it.
afterEach(() => vi.useRealTimers());

describe('the question of a check', () => {
  // An unsuitable parcel wins over the status, but only for form 8 and a literal false: "Kran"
  // with 8 and false asks about the goods, while with true, or with form 4, it asks about the
  // crane. "Restvarer" is the one status whose question also depends on the form.
  it.each([
    ['', '7', undefined, undefined],
    ['OK', '7', undefined, undefined],
    ['SortimentsKontrol', '7', undefined, undefined],
    ['KabelAnbrud', '1', undefined, undefined],
    ['Kran', '8', false, 'showUegnedeVarerModal'],
    ['', '8', false, 'showUegnedeVarerModal'],
    ['Kran', '8', true, 'showKranModal'],
    ['Kran', '4', undefined, 'showKranModal'],
    ['Skaffe', '4', undefined, 'showSkaffevarerModal'],
    ['Restvarer', '99', undefined, 'showRestVarerStraksModal'],
    ['Restvarer', '98', undefined, 'showRestVarerStraksModal'],
    ['Restvarer', '100', undefined, 'showOpskrivLagerbeholdningModal'],
    ['Restvarer', '7', undefined, 'showRestVarerModal'],
    ['Udgaaet', '1', undefined, 'showUdgaaedeVarerModal'],
    ['TrygModal', '7', undefined, 'showTrygModal'],
    ['Lampekontrol', '100', undefined, 'checkCartControl'],
  ])('status "%s", form %s, PostNord valid %s: %s', (Status, LeveringsId, PostDkValid, step) => {
    expect(relevantModalStep({ Status, LeveringsId, PostDkValid } as never)).toBe(step);
  });

  it.each([
    [3, 3],
    [-2, 0],
    [0, 0],
    ['1.5', 1.5],
  ])('QtyPositiveValue(%s) is %s', (value, shown) => expect(QtyPositiveValue(value)).toBe(shown));

  // Without the early return for NaN, the comparison with 0 would be false and show 0.
  it('QtyPositiveValue leaves what is no number as no number', () => expect(QtyPositiveValue('x')).toBeNaN());
});

describe('the modals', () => {
  // With multiple 0.5, "0,7" is rounded up to 1, while "0,3" lies below one multiple and becomes
  // 0.5. A typed 0 is accepted before the multiple is looked at. The last row needs the scaled
  // comparison, since 0.3 / 0.1 is not exactly 3 in floating point.
  it.each([
    ['1,5', 0.5, 1.5, false],
    ['0,7', 0.5, 1, true],
    ['0,3', 0.5, 0.5, true],
    ['0', 0.5, 0, false],
    ['abc', 5, 5, true],
    ['12', 5, 15, true],
    ['0,3', 0.1, 0.3, false],
  ])(
    'a typed quantity %s of a line in multiples of %s becomes %s (notice: %s)',
    async (typed, Multiplum, qty, told) => {
      const r = makeCheckoutRig();
      const line = { Varenr: '9', Qty: 1, Multiplum } as ModalLine;
      r.scope.setModalQuantity(line, typed);
      expect(line.Qty).toBe(qty);
      expect(r.popup.calls.map((c) => c.options.title)).toEqual(told ? ['Ugyldigt antal'] : []);
      if (told)
        expect(r.popup.last!.options.text).toBe(
          `Antallet skal gå op i ${Multiplum}. Antal ændret til ${qty}`,
        );
    },
  );

  async function openTryg() {
    const r = makeCheckoutRig();
    r.scope.$fireView('beforeEnter');
    await vi.waitFor(() => expect(r.scope.initialSettingsFetched).toBe(true));
    r.scope.checkoutModel.Status = 'TrygModal';
    let outcome = 'open';
    const [step] = r.scope.getRelevantModals();
    // The promise settles only on an answer, so awaiting it here would hang; handling both ends
    // also keeps a rejection from going unhandled.
    void step!().then(
      () => (outcome = 'resolved'),
      () => (outcome = 'rejected'),
    );
    await vi.waitFor(() => expect(r.modal.openModals).toHaveLength(1));
    // The outcome is returned as a function because it changes after this return; a plain value
    // would stay "open".
    return { r, outcome: () => outcome };
  }

  it('insurance address: "Gem" with no name keeps the modal open with its message', async () => {
    const { r, outcome } = await openTryg();
    // The zip is written straight to the model, so no settling timer is pending and only the
    // missing name stops the save.
    Object.assign(r.scope.checkoutModel, { EfterTekstAdresse: 'Skovvej 3', EfterTekstPostnr: '8000' });
    r.scope.saveTrygModal();
    await settle();
    expect(r.scope.checkoutModel.afterTextNameInvalid).toBe(true);
    expect(r.scope.checkoutModel.afterTextNameInvalidMessage).toMatchObject({ message: 'Navn er påkrævet' });
    expect(outcome()).toBe('open');
    expect(r.modal.openModals).toHaveLength(1);
  });

  it('insurance address: the zip settles 1000 ms after the last key stroke; "Gem" takes a zip typed within it', async () => {
    const { r, outcome } = await openTryg();
    vi.useFakeTimers();
    Object.assign(r.scope.checkoutModel, { EfterTekstNavn: 'Jens Hansen', EfterTekstAdresse: 'Skovvej 3' });
    r.scope.typeAfterTextZip('80');
    // The second key stroke restarts the wait: 999 ms after it, 1899 ms after the first, nothing
    // has been looked up yet.
    vi.advanceTimersByTime(900);
    r.scope.typeAfterTextZip('8000');
    vi.advanceTimersByTime(999);
    expect(r.hentByNavn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(r.hentByNavn).toHaveBeenCalledWith('8000');
    await settle();
    expect(r.scope.checkoutModel.EfterTekstBy).toBe('Aarhus C');

    r.scope.typeAfterTextZip('12');
    r.scope.saveTrygModal();
    expect(r.hentByNavn).toHaveBeenCalledTimes(1); // "12" is no zip: no look-up, the city emptied
    expect(r.scope.checkoutModel).toMatchObject({ EfterTekstBy: '', afterTextZipcodeInvalid: true });
    expect(outcome()).toBe('open');

    // "8000" is looked up again because the last zip taken was "12"; an unchanged zip would be
    // skipped.
    r.scope.typeAfterTextZip('8000');
    r.scope.saveTrygModal();
    await settle();
    expect(r.scope.checkoutModel.TrygModalOk).toBe(true);
    expect(r.scope.userHasGivenIntentToCheckout).toBe(true);
    expect(outcome()).toBe('resolved');
    expect(r.modal.openModals).toHaveLength(0);
    // Saving cancelled the pending timer, so letting its time pass adds no third look-up.
    vi.advanceTimersByTime(2000);
    expect(r.hentByNavn).toHaveBeenCalledTimes(2);
  });

  it('a positive answer that has already been given does nothing a second time', async () => {
    const { r, outcome } = await openTryg();
    // The open question is still the insurance one; an answer resolves whichever question is open,
    // without reading the status. The first call clears the stored resolver, so the second returns
    // before writing.
    r.scope.checkoutModel.Status = 'Kran';
    r.scope.continueKran();
    r.scope.continueKran();
    await settle();
    expect(outcome()).toBe('resolved');
    expect(r.scope.checkoutModel.Kran).toBe(true);
  });
});
