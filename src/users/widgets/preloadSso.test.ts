/*
 * Checks when the preloader asks for its page: on entering, again a pause after its window closed,
 * but not after leaving or once another page has replaced the window. The timers are faked, and
 * advancing them by 0 ms lets the pending promises run. `entered` and `left` are called directly,
 * without mounting the directive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeSsoRig } from '@/test/ssoFakes';
import { SsoPreloader } from './preloadSso';

/** The pause before a closed window's page is asked for again. */
const REOPEN_AFTER_MS = 500;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Has just the two methods the preloader calls; a missing attribute gives null, as in the DOM.
 */
function element(attributes: Record<string, string>): Element {
  return {
    getAttribute: (n: string) => attributes[n] ?? null,
    hasAttribute: (n: string) => n in attributes,
  } as Element;
}

describe('preloadSso', () => {
  it('preloads hidden on enter, loads again 500 ms after the window closed, and unloads on leave', async () => {
    const rig = makeSsoRig();
    const preloader = new SsoPreloader(element({ 'sso-url': '/indkobskurv/checkout' }), () => rig.service);
    preloader.entered();
    await vi.advanceTimersByTimeAsync(0);
    const first = rig.inAppBrowser.last!;
    first.loadStop();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.shown).toBe(false);

    first.userClose();
    // Stops at 499 ms, where there is still one window; the next millisecond brings the second.
    await vi.advanceTimersByTimeAsync(REOPEN_AFTER_MS - 1);
    expect(rig.inAppBrowser.windows).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.inAppBrowser.windows).toHaveLength(2);
    expect(rig.inAppBrowser.last!.options.hidden).toBe(true);

    preloader.left();
    expect(rig.inAppBrowser.last!.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(REOPEN_AFTER_MS * 2);
    expect(rig.inAppBrowser.windows).toHaveLength(2);
  });

  it('does nothing without sso-url', async () => {
    const rig = makeSsoRig();
    new SsoPreloader(element({}), () => rig.service).entered();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.tokens()).toBe(0);
  });

  it('does not load again over a page that replaced its window', async () => {
    const rig = makeSsoRig();
    const preloader = new SsoPreloader(element({ 'sso-url': '/indkobskurv/checkout' }), () => rig.service);
    preloader.entered();
    await vi.advanceTimersByTimeAsync(0);
    await rig.service.openUrl('/din-konto/ordrer');
    await vi.advanceTimersByTimeAsync(REOPEN_AFTER_MS * 2);
    // The orders page closed the first window. A third entry would mean that the checkout was
    // loaded over it.
    expect(rig.inAppBrowser.windows.map((w) => w.closed)).toEqual([true, false]);
  });
});
