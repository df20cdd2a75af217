import { describe, expect, it, vi } from 'vitest';
import { FakeDevice } from '@/platform/device/fake';
import { createInputService, InputService } from './inputService';

describe('inputService', () => {
  it('starts with the letter layout and follows a switch', () => {
    const s = new InputService();
    expect([s.keyboardInputType, s.keyboardInputPattern, s.keyboardInputMode, s.keyboardType]).toEqual([
      'text',
      '.*',
      '',
      'ABC',
    ]);
    s.changeKeyboardInputType('text', '[0-9]*', 'numeric', '123');
    expect([s.keyboardInputType, s.keyboardInputPattern, s.keyboardInputMode, s.keyboardType]).toEqual([
      'text',
      '[0-9]*',
      'numeric',
      '123',
    ]);
  });

  it('refocuses the recorded field on the second hand-back only, then counts again', () => {
    const s = new InputService();
    const focus = vi.fn();
    s.currentFocusElement = { focus };
    s.giveFocusBack();
    expect(focus).not.toHaveBeenCalled();
    s.giveFocusBack();
    expect(focus).toHaveBeenCalledTimes(1);
    s.giveFocusBack();
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('with no field recorded passes 2, and nothing refocuses until the count is reset', () => {
    const s = new InputService();
    s.giveFocusBack();
    s.giveFocusBack();
    const focus = vi.fn();
    s.currentFocusElement = { focus };
    s.giveFocusBack();
    s.giveFocusBack();
    expect(focus).not.toHaveBeenCalled();
    s.resetFocusCount();
    s.giveFocusBack();
    s.giveFocusBack();
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s isiOS is %s', async (platform, expected) => {
    const device = new FakeDevice();
    device.set({ platform });
    const s = createInputService(device);
    await Promise.resolve();
    await Promise.resolve();
    expect(s.isiOS).toBe(expected);
  });
});
