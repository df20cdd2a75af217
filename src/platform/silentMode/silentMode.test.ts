/*
 * Checks how the phone's mute answer becomes a silent-mode state or a port error. Each test sets
 * the mocked plugin's answer, then imports the adapter and queries it.
 */
import { expect, it, vi } from 'vitest';
import { isPortError } from '../types';

/**
 * Hoisted together with the mock below, so the object exists whenever the mock factory runs.
 */
const mute = vi.hoisted(() => ({ isMuted: vi.fn() }));
vi.mock('@capgo/capacitor-mute', () => ({ Mute: mute }));

it.each([
  ['muted', () => Promise.resolve({ value: true }), 'silent'],
  ['sound on', () => Promise.resolve({ value: false }), 'notSilent'],
  [
    'no answer on this phone',
    () => Promise.reject(Object.assign(new Error('x'), { code: 'UNIMPLEMENTED' })),
    'unknown',
  ],
])('phone %s reads as %s', async (_case, answer, state) => {
  mute.isMuted.mockImplementation(answer);
  const { create } = await import('./capacitor');
  expect(await create().getState()).toEqual({ state });
});

it('fails as a port failure when the phone answers with an error', async () => {
  // Replaces the implementation left by the table above. This error has no code, so it must become
  // a failure and not 'unknown'.
  mute.isMuted.mockRejectedValue(new Error('audio service gone'));
  const { create } = await import('./capacitor');
  const failure = await create()
    .getState()
    .catch((e: unknown) => e);
  expect(isPortError(failure, 'failed')).toBe(true);
});
