// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { ionicElement } from './ionicElement';

/** A stand-in for one of Ionic's elements: a value property, its own class, events by Ionic's names. */
class FakeInput extends HTMLElement {
  value = '';
  /**
   * Runs only once the element is in the document, so the tests that need this class mount with
   * attachTo.
   */
  connectedCallback() {
    this.classList.add('hydrated');
  }
  /**
   * The value is set before the event goes out, because a v-model listener reads the property when
   * the event arrives.
   */
  type(value: string) {
    this.value = value;
    this.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
  }
}

/**
 * The tag is looked up first because customElements.define throws when a name is registered twice.
 * ionInput is named only as the v-model event, not in the event list.
 */
const FakeInputWrapper = ionicElement(
  'fake-input',
  () => customElements.get('fake-input') ?? customElements.define('fake-input', FakeInput),
  ['ionFocus'],
  { prop: 'value', event: 'ionInput' },
);

describe('our wrapper of an Ionic element', () => {
  it('binds v-model both ways, the binding first, and forwards the element events', async () => {
    const text = ref('start');
    const seen: string[] = [];
    const onFocus = vi.fn();
    const wrapper = mount(
      defineComponent(
        () => () =>
          h(FakeInputWrapper, {
            modelValue: text.value,
            'onUpdate:modelValue': (v: string) => (text.value = v),
            // Records the bound ref, not the element's value, so seen holds 'bo.jensen' only if
            // the v-model update ran before this listener; the other order would record 'start'.
            onIonInput: () => seen.push(text.value),
            onIonFocus: onFocus,
          }),
      ),
      { attachTo: document.body },
    );
    const el = wrapper.element as FakeInput;
    expect(el.value).toBe('start');
    el.type('bo.jensen');
    expect(text.value).toBe('bo.jensen');
    expect(seen).toEqual(['bo.jensen']);
    text.value = 'mette';
    // Vue renders a changed ref asynchronously, so the element has the new value only after this
    // tick.
    await nextTick();
    expect(el.value).toBe('mette');
    el.dispatchEvent(new CustomEvent('ionFocus'));
    expect(onFocus).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  it('keeps the classes the element gives itself when the screen changes its own', async () => {
    const on = ref(true);
    const wrapper = mount(
      defineComponent(() => () => h(FakeInputWrapper, { class: { active: on.value } })),
      {
        attachTo: document.body,
      },
    );
    const el = wrapper.element as FakeInput;
    expect([...el.classList].sort()).toEqual(['active', 'hydrated']);
    on.value = false;
    await nextTick();
    // 'active' is gone but 'hydrated', which Vue never set, stays; writing the whole class
    // attribute anew would have dropped it.
    expect([...el.classList]).toEqual(['hydrated']);
    wrapper.unmount();
  });

  it('opens the router link through the navigation manager', async () => {
    const navigate = vi.fn();
    // The navigation manager reaches the wrapper by injection under the key navManager, so a stub
    // with navigate alone stands in for it.
    const wrapper = mount(
      defineComponent(() => () => h(FakeInputWrapper, { routerLink: '/tabs/kurv', routerDirection: 'root' })),
      { attachTo: document.body, global: { provide: { navManager: { navigate } } } },
    );
    expect(wrapper.element.getAttribute('href')).toBe('/tabs/kurv');
    wrapper.element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(navigate).toHaveBeenCalledWith(
      expect.objectContaining({ routerLink: '/tabs/kurv', routerDirection: 'root' }),
    );
    wrapper.unmount();
  });

  it('draws its content once when it mounts', async () => {
    let drawn = 0;
    const wrapper = mount(
      defineComponent(() => () => h(FakeInputWrapper, null, { default: () => (drawn++, [h('span', 'x')]) })),
      { attachTo: document.body },
    );
    // Two ticks give a second render after mounting time to happen, so that it would show in the
    // count.
    await nextTick();
    await nextTick();
    expect(drawn).toBe(1);
    wrapper.unmount();
  });
});
