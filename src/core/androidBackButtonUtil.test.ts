/*
 * Runs the back-button registrations against a fake port, then presses the button or reads the
 * port's priorities to see which actions are left. A press reaches only the action with the
 * highest priority, which is how the order is checked. Error lines are collected through the log
 * sink, renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '@/kernel/logger';
import { FakeBackButton } from '@/platform/backButton/fake';
import { AndroidBackButtonUtil, BackButtonPriority } from './androidBackButtonUtil';

/** The framework's dismissal of popups, action sheets and modals. */
const OVERLAY_DISMISSAL = 100;

describe('androidBackButtonUtil', () => {
  let port: FakeBackButton;
  let util: AndroidBackButtonUtil;
  let errors: string[];

  beforeEach(() => {
    port = new FakeBackButton();
    util = new AndroidBackButtonUtil(port);
    errors = [];
    // Keeps error lines only, so a test can compare the whole list.
    setLogSink((level, line) => level === 'error' && errors.push(line));
  });
  // The sink is shared by the whole logger, so it is given back after each test.
  afterEach(() => setLogSink(null));

  // With 99 and 100 registered the press goes to 100; adding 150 takes the next one. Once both are
  // removed, 99 is reached. The overlay is registered on the port itself, so it is removed by its
  // own handle.
  it('an open overlay closes before "main" navigates, and nothing closes the cart-control popup', () => {
    const main = vi.fn();
    const overlay = vi.fn();
    const cartControl = vi.fn();
    util.register('main', BackButtonPriority.main, main);
    const dismissal = port.register(OVERLAY_DISMISSAL, overlay);
    port.press();
    expect(overlay).toHaveBeenCalledTimes(1);
    expect(main).not.toHaveBeenCalled();

    util.register('cartControlService', BackButtonPriority.cartControlService, cartControl);
    port.press();
    expect(cartControl).toHaveBeenCalledTimes(1);
    expect(overlay).toHaveBeenCalledTimes(1);

    util.unregister('cartControlService');
    void dismissal.remove();
    port.press();
    expect(main).toHaveBeenCalledTimes(1);
  });

  it.each([[''], [0], [undefined], [null]])(
    'register with identifier %j logs and registers nothing',
    (id) => {
      util.register(id as never, 101, vi.fn());
      expect(port.priorities).toEqual([]);
      expect(errors).toEqual([
        expect.stringContaining('Could not register back button action without a valid identifier'),
      ]);
    },
  );

  it('unregister with an empty identifier logs and changes nothing', () => {
    util.register('main', 99, vi.fn());
    util.unregister('');
    expect(port.priorities).toEqual([99]);
    expect(errors).toEqual([expect.stringContaining('Could not unregister without a valid identifier')]);
  });

  // The object is found again by identity. The first removal succeeds; the repeated one and the
  // unknown name each log, giving two errors.
  it('unregister of an identifier never or no longer registered logs its failure', () => {
    const key = { owner: 'popup' };
    util.register(key, 150, vi.fn());
    util.unregister(key);
    util.unregister(key);
    util.unregister('never');
    expect(port.priorities).toEqual([]);
    expect(errors).toHaveLength(2);
    expect(
      errors.every((e) => e.includes('Failed to deregister Android back button action by identifier')),
    ).toBe(true);
  });
});
