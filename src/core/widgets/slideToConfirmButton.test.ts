// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import SlideToConfirmButton from './slideToConfirmButton.vue';
import { readDelayMs, readFlag, readPixels } from './slideToConfirmSettings';

/**
 * The two widths leave the handle 375 - 75 = 300 pixels of travel, which the drag progress and the
 * right-to-left offset below are measured by.
 */
const TRACK = 375;
const HANDLE = 75;

/**
 * Puts the control inside an `ion-page` element because the entering test sends `ionViewWillEnter`
 * to that element, not to the control.
 */
function mountSlider(props: Record<string, unknown> = {}) {
  const Page = defineComponent({
    setup: () => () => h('div', { class: 'ion-page' }, [h(SlideToConfirmButton, props)]),
  });
  const wrapper = mount(Page, {
    attachTo: document.body,
    global: { stubs: { IonIcon: true } },
  });
  const track = wrapper.get('.slider-track').element as HTMLElement;
  const handle = wrapper.get('.slider-handle').element as HTMLElement;
  // happy-dom does no layout and reports widths of 0, so each element gets a fixed width of its
  // own that hides the inherited one.
  Object.defineProperty(track, 'clientWidth', { value: TRACK });
  Object.defineProperty(handle, 'offsetWidth', { value: HANDLE });
  const slider = wrapper.findComponent(SlideToConfirmButton);
  (slider.vm as unknown as { reset(): void }).reset(); // measure with the widths above
  const pointer = (type: string, clientX: number) =>
    handle.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX, bubbles: true }));
  // One whole gesture with a single move. `from` is the pointer's starting x, so `slide(-375,
  // 375)` drags from the far end back to 0. The tick lets Vue render before a test reads the text.
  const slide = async (dx: number, from = 0) => {
    pointer('pointerdown', from);
    pointer('pointermove', from + dx);
    pointer('pointerup', from + dx);
    await wrapper.vm.$nextTick();
  };
  return {
    wrapper,
    slide,
    text: () => wrapper.get('.slider-text').text(),
    offset: () => handle.style.transform,
    page: wrapper.element as HTMLElement,
  };
}

describe('slideToConfirmButton', () => {
  // The fake clock must be in place before the control is mounted, so that its delays wait until a
  // test advances them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The pages are attached to the real body and not unmounted, so they are cleared here to keep
    // one test's slider out of the next.
    document.body.innerHTML = '';
  });

  // The attribute is in seconds: '1.5' waits 1500 ms, and a missing one falls back to 500 ms.
  it.each([
    [{}, 500],
    [{ delay: '0' }, 0],
    [{ delay: '1.5' }, 1500],
  ])('slid to the end with %j: unlock text at once, one unlock call after %i ms', async (attrs, ms) => {
    const unlockFn = vi.fn();
    const s = mountSlider({ unlockFn, lockText: 'Afslut', ...attrs });
    expect(s.text()).toBe('Afslut');
    await s.slide(TRACK);
    expect(s.text()).toBe('OK');
    if (ms > 0) {
      // Stops one millisecond short, at 499 or 1499, so the single millisecond below proves the
      // exact moment. A zero delay has no earlier moment to check.
      vi.advanceTimersByTime(ms - 1);
      expect(unlockFn).not.toHaveBeenCalled();
    }
    vi.advanceTimersByTime(1);
    expect(unlockFn).toHaveBeenCalledTimes(1);
    expect(unlockFn.mock.calls[0]![0]).toHaveProperty('className', 'jorvo-slider-button');
  });

  it('a handle let go short of the end springs back and calls nothing', async () => {
    const unlockFn = vi.fn();
    const s = mountSlider({ unlockFn });
    // 200 of the 300 pixels is two thirds of the way, which must not count as the end.
    await s.slide(200);
    vi.runAllTimers();
    expect(unlockFn).not.toHaveBeenCalled();
    expect(s.text()).toBe('Slide for at bekræfte');
    expect(s.offset()).toBe('translateX(0px)');
  });

  it('reset from the unlock call, and each entering of the screen, show the control locked again', async () => {
    const s = mountSlider({
      unlockFn: (_el: HTMLElement, handle: { reset(): void }) => handle.reset(),
      delay: '0',
    });
    await s.slide(TRACK);
    vi.runAllTimers();
    await s.wrapper.vm.$nextTick();
    expect(s.text()).toBe('Slide for at bekræfte');

    // Sliding again proves that a reset control still works. No timer is run after it, so the text
    // is still unlocked when the screen is entered.
    await s.slide(TRACK);
    expect(s.text()).toBe('OK');
    s.page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await s.wrapper.vm.$nextTick();
    expect(s.text()).toBe('Slide for at bekræfte');
  });

  it('an unlocked control slides back only with locking allowed, calling the lock function', async () => {
    const lockFn = vi.fn();
    const fixed = mountSlider({ lockFn });
    await fixed.slide(TRACK);
    await fixed.slide(-TRACK, TRACK);
    vi.runAllTimers();
    expect([fixed.text(), lockFn.mock.calls.length]).toEqual(['OK', 0]);

    // 'True' also checks that the flag is read without regard to case.
    const s = mountSlider({ lockFn, allowLocking: 'True' });
    await s.slide(TRACK);
    await s.slide(-TRACK, TRACK);
    vi.runAllTimers();
    expect([s.text(), lockFn.mock.calls.length]).toEqual(['Slide for at bekræfte', 1]);
  });

  it('drag calls come on the next turn with a progress from 0 to 1', async () => {
    const dragFn = vi.fn();
    const s = mountSlider({ dragFn });
    await s.slide(150);
    expect(dragFn).not.toHaveBeenCalled();
    // Advancing by 0 runs what is already due, which is enough for a call put off to the next
    // turn.
    vi.advanceTimersByTime(0);
    expect(dragFn).toHaveBeenCalledTimes(1);
    // 150 of 300 pixels is a progress of 0.5.
    expect(dragFn.mock.calls[0]![1]).toBeCloseTo(150 / (TRACK - HANDLE));
  });

  // A value that does not start with a number counts as 0, so 'four' leaves the handle at the very
  // start.
  it.each([
    ['4', 'translateX(4px)'],
    ['four', 'translateX(0px)'],
  ])('minimum-left %s keeps the handle at %s', async (minimumLeft, transform) => {
    const s = mountSlider({ minimumLeft });
    await s.wrapper.vm.$nextTick();
    expect(s.offset()).toBe(transform);
  });

  it('right-to-left starts unlocked with the handle at the far end', async () => {
    const s = mountSlider({ rightToLeft: 'TRUE' });
    await s.wrapper.vm.$nextTick();
    expect([s.text(), s.offset()]).toEqual(['OK', `translateX(${TRACK - HANDLE}px)`]);
  });

  it.each([
    ['true', true],
    ['TRUE', true],
    ['yes', false],
    [undefined, false],
  ])('the flag %j reads %s', (value, expected) => expect(readFlag(value)).toBe(expected));

  // '0' is a real delay of none and must not be taken for a missing value.
  it.each([
    [undefined, 500],
    ['0', 0],
    ['0.25', 250],
  ])('the delay %j is %i ms', (value, ms) => expect(readDelayMs(value)).toBe(ms));

  it.each([
    ['4', 4],
    ['x', 0],
    [undefined, 0],
  ])('the pixels %j read %i', (value, px) => expect(readPixels(value)).toBe(px));
});
