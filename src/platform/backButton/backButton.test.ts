// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBackButton } from './fake';
import { create as createWeb } from './web';

describe('FakeBackButton', () => {
  // `runs` is an index into `priorities`, not a priority: of 101, 499, 100 the action at index 1
  // runs, and of two equal priorities the one at index 1.
  it.each([
    { priorities: [101, 499, 100], runs: 1 },
    { priorities: [101], runs: 0 },
    { priorities: [101, 101], runs: 1 }, // of equal priorities the last registered, as the framework does
  ])('of priorities $priorities runs only action $runs', ({ priorities, runs }) => {
    const back = new FakeBackButton();
    const ran: number[] = [];
    priorities.forEach((p, i) => back.register(p, () => ran.push(i)));
    expect(back.press()).toBe(true);
    expect(ran).toEqual([runs]);
  });

  it('falls back to the next action once the highest is removed, and reports a press nothing took', () => {
    const back = new FakeBackButton();
    const ran: string[] = [];
    back.register(101, () => ran.push('main'));
    const popup = back.register(499, () => ran.push('popup'));
    popup.remove();
    back.press();
    expect(ran).toEqual(['main']);
    expect(new FakeBackButton().press()).toBe(false);
  });
});

describe('web back button', () => {
  // Stands in for the screen framework's round: on 'backbutton' it collects the registrations of
  // one 'ionBackButton' event and runs the highest.
  function frameworkRound() {
    const onPress = () => {
      const handlers: Array<{ priority: number; handler: () => void }> = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
          },
        }),
      );
      // With `>=` a later handler replaces an equal one, the same tie rule as in the fake.
      // `reduce` has no start value here, so a round in which nothing registers would throw.
      handlers.reduce((best, h) => (h.priority >= best.priority ? h : best)).handler();
    };
    document.addEventListener('backbutton', onPress);
    return () => document.removeEventListener('backbutton', onPress);
  }
  // Holds the clean-up of the running round, so the document listener comes off even when an
  // expectation fails midway.
  let stop: () => void = () => undefined;
  afterEach(() => stop());

  it('takes part in the framework round at its priority and leaves it when removed', () => {
    stop = frameworkRound();
    const back = createWeb();
    const overlay = vi.fn();
    const main = vi.fn();
    // Registers at 100, one below the port's 101: it loses while the port's action is registered
    // and wins once that is removed.
    document.addEventListener('ionBackButton', (ev) =>
      (ev as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(100, overlay),
    );
    const handle = back.register(101, main);

    // Outside production mode `createWeb` sets this hook, which calls `press`. Event dispatch is
    // synchronous, so the whole round has run by the next line.
    window.__appBack?.();
    expect(main).toHaveBeenCalledTimes(1);
    expect(overlay).not.toHaveBeenCalled();

    void handle.remove();
    back.press();
    expect(main).toHaveBeenCalledTimes(1);
    expect(overlay).toHaveBeenCalledTimes(1);
  });
});
