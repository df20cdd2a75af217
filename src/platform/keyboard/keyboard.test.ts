// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { create as createWeb } from './web';

/**
 * vi.mock is hoisted above the imports, so the object its factory returns has to be hoisted too;
 * the test fills in Keyboard later.
 */
const native = vi.hoisted(() => ({ Keyboard: {} as Record<string, unknown> }));
vi.mock('@capacitor/keyboard', () => native);

describe('web keyboard', () => {
  // With a page height of 844 and scale 1, the covered height is simply 844 minus the height
  // passed to resize().
  const viewport = Object.assign(new EventTarget(), { height: 844, scale: 1 });
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
  function resize(height: number) {
    viewport.height = height;
    viewport.dispatchEvent(new Event('resize'));
  }
  afterEach(() => resize(844));

  it('takes a visible area shrunk by more than 150 px for the keyboard', () => {
    const keyboard = createWeb();
    const heard: string[] = [];
    keyboard.addListener('keyboardDidShow', ({ keyboardHeight }) => heard.push(`show ${keyboardHeight}`));
    keyboard.addListener('keyboardDidHide', () => heard.push('hide'));

    // Covers 844 - 744 = 100, which is not above 150, so nobody is called.
    resize(744); // an address bar, not a keyboard
    // Covers 344, which opens the keyboard; the next step covers 364, but the state is still
    // shown, so no second event comes. Full height covers 0 and closes it.
    resize(500);
    resize(480);
    resize(844);

    expect(heard).toEqual(['show 344', 'hide']);
  });
});

describe('capacitor keyboard', () => {
  it('resolves the settings a platform does not implement', async () => {
    const unimplemented = () => Promise.reject(new Error('not implemented on android'));
    native.Keyboard = {
      setAccessoryBarVisible: unimplemented,
      setScroll: unimplemented,
      hide: unimplemented,
    };
    // Loaded only after Keyboard has been replaced, so the adapter gets the rejecting methods.
    const { create } = await import('./capacitor');
    const keyboard = create();
    await expect(keyboard.setAccessoryBarVisible({ isVisible: true })).resolves.toBeUndefined();
    await expect(keyboard.setScroll({ isDisabled: true })).resolves.toBeUndefined();
    await expect(keyboard.hide()).resolves.toBeUndefined();
  });
});
