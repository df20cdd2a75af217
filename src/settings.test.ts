/*
 * Checks how VITE_* variables become settings, by stubbing them and importing the settings module
 * afresh for each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function load(env: Record<string, string>) {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  // Settings are computed once, while the module is evaluated; without this reset a later import
  // would return the values of an earlier stub.
  vi.resetModules();
  return (await import('@/settings')).settings;
}

afterEach(() => vi.unstubAllEnvs());

describe('settings', () => {
  it.each([
    ['true', true],
    ['1', false],
    ['TRUE', false],
    ['', false],
  ])('VITE_INSECURE_LOOPBACK=%j gives insecureLoopback %s', async (value, expected) => {
    expect((await load({ VITE_INSECURE_LOOPBACK: value })).insecureLoopback).toBe(expected);
  });

  it('takes each environment host from its variable, and the web shop host from the server host', async () => {
    // The blank PROD host counts as unset and falls back to its .example default.
    const s = await load({ VITE_HOST_TEST_SARN: '127.0.0.1:4173', VITE_HOST_PROD: ' ' });
    expect(s.environmentHosts['TEST Sarn']).toBe('127.0.0.1:4173');
    expect(s.webshopHosts['TEST Sarn']).toBe('127.0.0.1:4173');
    expect(s.environmentHosts.PROD).toMatch(/\.example$/);
    expect(s.demoPasswords).toEqual({ production: '', test: '', other: '' });
  });
});
