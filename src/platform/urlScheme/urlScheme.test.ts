// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories run ahead of the module's ordinary constants, so the state they share with the
 * tests must be hoisted too.
 */
const native = vi.hoisted(() => ({
  open: undefined as ((e: { url: string }) => void) | undefined,
  launch: undefined as { url: string } | undefined,
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, cb: (e: { url: string }) => void) => {
      // Keeps the listener so that a test can fire 'appUrlOpen' itself.
      native.open = cb;
      return { remove: vi.fn() };
    }),
    getLaunchUrl: vi.fn(async () => native.launch),
  },
}));

const link = 'jrvo://sagsstyring?Type=Ordre&Id=12';

describe('web url scheme', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('hands the link of the page address to the first listener once, and later links to all', async () => {
    // Encoded, because a bare & would end the parameter: appUrl would stop at "Type=Ordre" and
    // lose Id=12.
    window.history.replaceState(null, '', `/?appUrl=${encodeURIComponent(link)}`);
    const { create } = await import('./web');
    const scheme = create();
    const first = vi.fn();
    const second = vi.fn();
    scheme.onUrl(first);
    scheme.onUrl(second);
    // The waiting link is delivered in a microtask, so one turn must pass before the first
    // listener has it.
    await Promise.resolve();
    expect(first.mock.calls).toEqual([[link]]);
    expect(second).not.toHaveBeenCalled();

    window.__appOpenUrl?.('jrvo://other');
    expect(first).toHaveBeenLastCalledWith('jrvo://other');
    expect(second.mock.calls).toEqual([['jrvo://other']]);
  });
});

describe('capacitor url scheme', () => {
  beforeEach(() => {
    native.open = undefined;
    native.launch = { url: link };
  });

  it.each([
    ['launch address first', true],
    ['link event first', false],
  ])('hands over a start link that comes both ways once (%s)', async (_case, launchFirst) => {
    const { create } = await import('./capacitor');
    const heard: string[] = [];
    create().onUrl((url) => heard.push(url));
    // Lets the launch address be delivered before the event; without this wait the event comes
    // while getLaunchUrl is still pending.
    if (launchFirst) await new Promise((r) => setTimeout(r));
    native.open?.({ url: link });
    await new Promise((r) => setTimeout(r));
    native.open?.({ url: link }); // opened again later: a new link
    // One entry for the start link, one for the later opening.
    expect(heard).toEqual([link, link]);
  });
});
