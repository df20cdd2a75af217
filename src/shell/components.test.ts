// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Registry } from '@/kernel/registry';
import { registerComponents } from '@/shell/components';
import { MAIN_START_NEEDS } from '@/shell/startup';
import { createScope } from '@/kernel/scope';
import { createFakePorts, setPortsForTests, type PortsKind } from '@/platform';
import type { Ports } from '@/platform/ports';

/**
 * Without arguments the ports come from setPortsForTests(), called anew each time; the loader then
 * resolves with ports that are already built.
 */
function listed(ports: Ports = setPortsForTests(), kind: PortsKind = 'fake') {
  const r = new Registry();
  registerComponents(r, async () => ({ ports, kind }));
  return r;
}

describe('the one list of components', () => {
  it('loads every module, each registering exactly the names of its entry, every need registered, without cycles', async () => {
    const r = listed(createFakePorts());
    await expect(r.loadAll()).resolves.toBeUndefined();
    expect(r.loaded(r.names())).toBe(true);
  });

  it('starts, and builds the login screen, without the code of the cart, the catalogue or the self-service store', async () => {
    const r = listed();
    await r.start();
    // get() is synchronous, so each of these names has to be there once start() has resolved.
    for (const name of MAIN_START_NEEDS) r.get(name);
    await r.load(['LoginCtrl']);
    expect(() => r.buildController('LoginCtrl', createScope(r.get('rootScope')))).not.toThrow();
    // Each name is checked singly and only the loaded ones are kept, so a failure lists what crept
    // in, for example ['cartService'], instead of a bare false.
    const loaded = [
      'cartService',
      'productService',
      'kurvCtrl',
      'selfServiceService',
      'scannerService',
    ].filter((name) => r.loaded([name]));
    expect(loaded).toEqual([]);
  });
});
