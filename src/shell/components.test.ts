// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Registry } from '@/kernel/registry';
import { registerAll } from '@/shell/components';
import { MAIN_START_LATER_NEEDS, MAIN_START_NEEDS, registerPorts } from '@/shell/startup';
import { createScope } from '@/kernel/scope';
import { registerFirst } from '@/shell/firstComponents';
import { registerStart } from '@/shell/startComponents';
import { createFakePorts, setPortsForTests } from '@/platform';

describe('the app registry', () => {
  it('names only registered components in every list of needs, without cycles', () => {
    const r = new Registry();
    registerPorts(r, createFakePorts(), 'fake');
    registerAll(r);
    const missing: string[] = [];
    for (const name of r.names()) {
      for (const need of r.needsOf(name))
        if (need !== '$scope' && !r.has(need)) missing.push(`${name} -> ${need}`);
    }
    expect(missing).toEqual([]);
    expect(() => r.verify()).not.toThrow();
  });
});

describe('the start components', () => {
  it('hold everything the login screen and the start sequence need, without the later ones', () => {
    const r = new Registry();
    registerPorts(r, setPortsForTests(), 'fake');
    registerFirst(r);
    registerStart(r);
    expect(() => r.verify()).not.toThrow();
    for (const name of MAIN_START_NEEDS) r.get(name);
    // the login screen's controller is built without any of the later components
    expect(() => r.buildController('LoginCtrl', createScope(r.get('rootScope')))).not.toThrow();
    for (const name of [...MAIN_START_LATER_NEEDS, 'cartService', 'productService', 'kurvCtrl'])
      expect(r.has(name), name).toBe(false);
  });
});
