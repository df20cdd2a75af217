// @vitest-environment happy-dom
// The router the recorder needs lives on the page's address.
import { describe, expect, it } from 'vitest';
import type { FakeLifecycle } from '@/platform/lifecycle/fake';
import type { FakeReady } from '@/platform/ready/fake';
import { RESUME_NOT_AVAILABLE } from '@/self-service/selfServiceStateCacheService';
import { SelfServiceConstants } from '@/self-service/constants';
import { Registry } from '@/kernel/registry';
import { setLogSink } from '@/kernel/logger';
import { setPortsForTests } from '@/platform';
import { registerComponents } from '@/shell/components';

describe('built from the app registry', () => {
  it('runs without the flow’s store look-ups and activation, and says that resuming is not available', async () => {
    const lines: string[] = [];
    setLogSink((level, line) => lines.push(`${level} ${line}`));
    try {
      const ports = setPortsForTests();
      (ports.ready as FakeReady).signal();
      const r = new Registry();
      registerComponents(r, async () => ({ ports, kind: 'fake' }));
      const recorder = await r.need('selfServiceStateCacheService');
      const rootScope = r.get('rootScope');
      recorder.initialize();
      expect(lines.some((l) => l.startsWith('warn') && l.includes(RESUME_NOT_AVAILABLE))).toBe(true);

      (ports.lifecycle as FakeLifecycle).emit('pause');
      rootScope.$broadcast(SelfServiceConstants.EventConstants.SelfServiceFlowExited);
      await recorder.recordState();
      await expect(recorder.resumeState()).rejects.toThrow(RESUME_NOT_AVAILABLE);
      expect(lines.join('\n')).not.toMatch(/is not a function/);
    } finally {
      setLogSink(null);
    }
  });
});
