// @vitest-environment happy-dom
// The router the recorder needs lives on the page's address.
import { describe, expect, it } from 'vitest';
import type { FakeReady } from '@/platform/ready/fake';
import { Registry } from '@/kernel/registry';
import { setLogSink } from '@/kernel/logger';
import { setPortsForTests } from '@/platform';
import { registerComponents } from '@/shell/components';

// Resolves the recorder through its real registration, so a dependency wired under the wrong name
// shows up here and not first during a resume.
describe('built from the app registry', () => {
  it('gets the flow’s store look-ups, activation and cart control, so a resume runs its steps', async () => {
    const lines: string[] = [];
    // The recorder logs a failed resume before rethrowing it, so wiring faults can be found in
    // these lines.
    setLogSink((level, line) => lines.push(`${level} ${line}`));
    try {
      const ports = setPortsForTests();
      (ports.ready as FakeReady).signal();
      const r = new Registry();
      registerComponents(r, async () => ({ ports, kind: 'fake' }));
      const recorder = await r.need('selfServiceStateCacheService');
      recorder.initialize();
      await expect(recorder.resumeState()).rejects.toThrow('No recorded self-service position');
      expect(lines.join('\n')).not.toMatch(/is not a function|not available|not wired/);
    } finally {
      // Reset even when an assertion fails, so the capture doesn't leak into later tests.
      setLogSink(null);
    }
  });
});
