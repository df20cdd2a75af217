import { describe, expect, it } from 'vitest';
import { Registry } from '@/kernel/registry';
import { registerAll } from '@/shell/components';
import { registerPorts } from '@/shell/startup';
import { createFakePorts } from '@/platform';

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
