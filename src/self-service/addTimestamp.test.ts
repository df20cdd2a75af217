/*
 * Drives the add-timestamp controller on a real scope with a faked store look-up and navigation.
 * Each test queues the look-up answers, fires the page's entry and then reads the chosen store or
 * the navigation that continue() caused. The cases hold the rule that only the newest entry's
 * valid three-digit number can open the checkout.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRootScope } from '@/kernel/rootScope';
import { createScope } from '@/kernel/scope';
import { selfServiceAddTimestampController, type AddTimestampScope } from '@/self-service/addTimestamp';
import type { SelfServiceCenter } from '@/self-service/selfServiceCenterService';

type Lookup = () => Promise<SelfServiceCenter>;

function page(...lookups: Lookup[]) {
  const scope = createScope<AddTimestampScope>(createRootScope());
  const go = vi.fn(async () => undefined);
  const getCenter = vi.fn(() => (lookups.shift() ?? lookups[0])!());
  selfServiceAddTimestampController(scope, { selfServiceCenterService: { getCenter }, state: { go } });
  // Fires the entry and then yields a timer turn, so that the controller's awaited look-up has
  // settled before a test reads the scope.
  const enter = async () => {
    scope.$fireView('beforeEnter');
    await vi.waitFor(() => expect(getCenter).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r));
  };
  return { scope, go, enter };
}

const store =
  (WarehouseNumber: string): Lookup =>
  async () => ({ WarehouseNumber });
const failing: Lookup = async () => Promise.reject(3);

describe('the add-timestamp page', () => {
  it('"Fortsæt" waits for the store, then opens its checkout', async () => {
    const p = page(store('230'));
    // Before any entry the store is empty, so this press does nothing.
    p.scope.continue();
    expect(p.go).not.toHaveBeenCalled();
    await p.enter();
    p.scope.continue();
    expect(p.go).toHaveBeenCalledWith('tabs.scanner-kurv-checkout', { scannerCheckoutCenter: '230' });
  });

  it.each([
    ['no store', async () => undefined as unknown as SelfServiceCenter],
    ['a failed look-up', failing],
    ['a number of another form', store('23/../1')],
  ])("%s at the next entry empties the last visit's store", async (_, next) => {
    const p = page(store('230'), next);
    await p.enter();
    expect(p.scope.chosenCenter).toBe('230');
    await p.enter();
    expect(p.scope.chosenCenter).toBe('');
    p.scope.continue();
    expect(p.go).not.toHaveBeenCalled();
  });

  it('a late answer of an earlier entry does not overwrite the newer one', async () => {
    let late!: (c: SelfServiceCenter) => void;
    const p = page(() => new Promise((r) => (late = r)), store('110'));
    p.scope.$fireView('beforeEnter');
    // The second entry takes a newer ticket while the first look-up is still pending, so the 230
    // that comes afterwards is dropped and 110 stays.
    await p.enter();
    late({ WarehouseNumber: '230' });
    await new Promise((r) => setTimeout(r));
    expect(p.scope.chosenCenter).toBe('110');
  });
});
