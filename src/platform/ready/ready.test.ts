// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { create as createWeb } from './web';
import { create as createFake } from './fake';
import { create as createCapacitor } from './capacitor';

// Both adapters here must start unready, so that the test decides when the signal comes. The
// native one can raise it by itself and has its own test below.
describe.each([
  ['web', createWeb],
  ['fake', createFake],
])('sticky ready signal (%s)', (_name, create) => {
  it('runs each early listener once, at the signal, and never again', () => {
    const ready = create();
    const early = vi.fn();
    const removed = vi.fn();
    ready.onReady(early);
    ready.onReady(removed).remove();
    expect(ready.isReady).toBe(false);

    ready.signal();
    ready.signal();

    expect(ready.isReady).toBe(true);
    expect(early).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });

  it('runs a listener added after the signal at once, once', () => {
    const ready = create();
    ready.signal();
    const late = vi.fn();
    ready.onReady(late);
    expect(late).toHaveBeenCalledTimes(1);
    // In StickySignal a late listener is called directly and not queued, so a repeated signal has
    // nothing left to run.
    ready.signal();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('lets the other listeners hear the signal when one throws', () => {
    const ready = create();
    const after = vi.fn();
    // The throwing listener is added first because listeners run in the order they were added: an
    // uncaught error would end the loop before the second one.
    ready.onReady(() => {
      throw new Error('boom');
    });
    ready.onReady(after);
    ready.signal();
    expect(after).toHaveBeenCalledTimes(1);
  });
});

it('is raised by itself in the native shell once the page has loaded', () => {
  const late = vi.fn();
  // No signal() call is needed: with the document past loading, create() raises the signal before
  // onReady is reached.
  createCapacitor().onReady(late);
  expect(late).toHaveBeenCalledTimes(1);
});
