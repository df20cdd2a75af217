// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive, withDirectives, type Directive } from 'vue';
import { mount } from '@vue/test-utils';
import { FakeKeyboard } from '@/platform/keyboard/fake';
import { ElementFocusUtil } from '@/core/elementFocusUtil';
import { InputService } from '@/core/inputService';
import { FakeDevice } from '@/platform/device/fake';
import { createFocusOnLoad } from './focusOnLoad';
import { createFocusOnKeyboardShow } from './focusOnKeyboardShow';
import { createSelectOnClick } from './selectOnClick';
import { createDetectFocus } from './detectFocus';
import KeyboardType from './keyboardType.vue';

/** A screen page holding one input that carries the directive. */
function screen(directive: Directive, attrs: Record<string, string> = {}) {
  const Page = defineComponent({
    setup: () => () =>
      h('div', { class: 'ion-page' }, [
        withDirectives(h('input', { ...attrs, value: 'abc' }), [[directive]]),
      ]),
  });
  // The page has to be in the document, because a detached element can't take focus and
  // `document.activeElement` would never be the input.
  const wrapper = mount(Page, { attachTo: document.body });
  const page = wrapper.element as HTMLElement;
  const input = wrapper.get('input').element as HTMLInputElement;
  // Screen events are dispatched on the page element around the input, not on the input itself.
  return { wrapper, input, fire: (event: string) => page.dispatchEvent(new CustomEvent(event)) };
}

const focusUtil = () => new ElementFocusUtil(new FakeDevice());

describe('focus widgets', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it.each([
    [{}, 0],
    [{ 'focus-on-load-timeout': 'x' }, 0],
    [{ 'focus-on-load-timeout': '300' }, 300],
  ])('focus-on-load %j focuses %i ms after each entering of the screen', (attrs, ms) => {
    // The instance is made outside the getter, so every call of the getter yields the same one.
    const util = focusUtil();
    const { input, fire } = screen(createFocusOnLoad({ elementFocusUtil: () => util }), attrs);
    fire('ionViewDidEnter');
    // The attribute "x" isn't a number and counts as 0. Advancing by 0 ms still runs timers that
    // are due at once.
    vi.advanceTimersByTime(ms);
    expect(document.activeElement).toBe(input);
    // Takes the focus away, so the last check can't pass on what the first entering left behind.
    input.blur();
    fire('ionViewWillLeave');
    fire('ionViewDidEnter');
    vi.advanceTimersByTime(ms);
    expect(document.activeElement).toBe(input);
  });

  it('leaving the screen before the delay ends cancels the focus', () => {
    const util = focusUtil();
    const { input, fire } = screen(createFocusOnLoad({ elementFocusUtil: () => util }), {
      'focus-on-load-timeout': '500',
    });
    fire('ionViewDidEnter');
    fire('ionViewWillLeave');
    // Goes well past the 500 ms delay, so a timer that was still pending would have fired.
    vi.advanceTimersByTime(1000);
    expect(document.activeElement).not.toBe(input);
  });

  it('focus-on-keyboard-show focuses after its delay, not when the keyboard closed meanwhile, and only while shown', () => {
    const util = focusUtil();
    const keyboard = new FakeKeyboard();
    const { input, fire } = screen(
      createFocusOnKeyboardShow({ elementFocusUtil: () => util, keyboard: () => keyboard }),
      { 'focus-on-keyboard-show-timeout': '1000' },
    );
    // The directive is mounted but its screen hasn't been entered, so this event must start no
    // timer.
    keyboard.show(300); // not entered yet: not listening
    vi.advanceTimersByTime(1000);
    expect(document.activeElement).not.toBe(input);

    fire('ionViewDidEnter');
    keyboard.show(300);
    // Stops halfway through the delay of 1000 ms. The hide comes at 500 and the clock then runs on
    // to 1500, past the moment at which the focus would have come.
    vi.advanceTimersByTime(500);
    void keyboard.hide();
    vi.advanceTimersByTime(1000);
    expect(document.activeElement).not.toBe(input);

    // The same steps without the hide do give focus, which shows that the closing was what
    // cancelled it above.
    keyboard.show(300);
    vi.advanceTimersByTime(1000);
    expect(document.activeElement).toBe(input);

    input.blur();
    fire('ionViewWillLeave');
    keyboard.show(300);
    vi.advanceTimersByTime(1000);
    expect(document.activeElement).not.toBe(input);
  });

  it.each([
    [false, 'at once'],
    [true, 'through a zero-delay timer'],
  ])('select-on-click with isiOS %s selects the whole text %s', (ios) => {
    const { input } = screen(createSelectOnClick({ isiOS: () => ios }));
    // Collapses the selection first, so that the range 0 to 3, the whole of "abc", can come only
    // from the click.
    input.setSelectionRange(1, 1);
    input.click();
    // With iOS the click alone must leave the selection untouched; only the timer changes it.
    if (ios) {
      expect([input.selectionStart, input.selectionEnd]).toEqual([1, 1]);
      vi.advanceTimersByTime(0);
    }
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 3]);
  });
});

describe('keyboard bar with detect-focus', () => {
  // Replaces an Ionic component by a plain element that renders its slot. Attributes and listeners
  // fall through to that element, so a click triggered on the stub button reaches the bar's
  // handler.
  const Stub = (tag: string) =>
    defineComponent({
      inheritAttrs: true,
      setup:
        (_, { slots }) =>
        () =>
          h(tag, slots.default?.()),
    });
  const stubs = {
    IonFooter: Stub('footer'),
    IonToolbar: Stub('div'),
    IonButtons: Stub('div'),
    IonButton: Stub('button'),
  };

  function mountBar(ios: boolean) {
    // The reactive wrapper is what makes the directive's `watchEffect` run again when the keyboard
    // state changes. Field and bar must get this same object, since it is their only connection.
    const input = reactive(new InputService()) as InputService;
    input.isiOS = ios;
    const { input: field } = screen(createDetectFocus({ inputService: () => input }));
    const bar = mount(KeyboardType, {
      props: { inputService: input },
      global: { stubs },
      attachTo: document.body,
    });
    return { input, field, bar };
  }

  afterEach(() => (document.body.innerHTML = ''));

  // Each row lacks one condition: first iOS, then the focused field. The keyboard is reported as
  // shown in both, so its absence can't explain the hidden bar.
  it.each([
    [false, true],
    [true, false],
  ])('stays hidden with iOS %s and a focused field %s', async (ios, focused) => {
    const { input, field, bar } = mountBar(ios);
    input.keyboardIsBeingShown();
    if (focused) field.focus();
    await bar.vm.$nextTick();
    expect(bar.find('footer').exists()).toBe(false);
  });

  // The order of steps matters, as every press acts on the state left by the one before. The
  // awaited ticks let the directive and the bar update the DOM before it is read.
  it('"123" gives the field the numeric pattern and its focus back; "ABC" switches back', async () => {
    const { input, field, bar } = mountBar(true);
    input.keyboardIsBeingShown();
    field.focus();
    await bar.vm.$nextTick();
    const button = (text: string) => bar.findAll('button').find((b) => b.text() === text)!;

    await button('123').trigger('click');
    await bar.vm.$nextTick();
    expect(document.activeElement).toBe(field);
    expect([field.getAttribute('pattern'), field.getAttribute('inputmode')]).toEqual(['[0-9]*', 'numeric']);
    expect(bar.find('footer').exists()).toBe(true);

    // Pressing the type that is already active doesn't return the focus, unlike the first press.
    await button('123').trigger('click');
    expect(document.activeElement).not.toBe(field);

    // Focusing the field again marks it active and resets the focus count, so the switch to "ABC"
    // starts from a focused field.
    field.focus();
    await bar.vm.$nextTick();
    await button('ABC').trigger('click');
    await bar.vm.$nextTick();
    expect(document.activeElement).toBe(field);
    // An empty input mode removes the attribute instead of leaving it blank, hence `hasAttribute`
    // here.
    expect([field.getAttribute('pattern'), field.hasAttribute('inputmode')]).toEqual(['.*', false]);
  });
});
