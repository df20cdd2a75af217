// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { Registry } from '@/kernel/registry';
import { REGISTRY_KEY } from '@/kernel/useController';
import { ListAccordion } from './listAccordion';

/**
 * The accordion compares items by identity, so the same two objects must serve every render.
 */
const items = [{ id: 'a' }, { id: 'b' }];

function mountList(tab: string) {
  const r = new Registry();
  // The accordion reads the current screen's name and then looks up its tab; this fake gives the
  // same tab for any name.
  r.facility('state', () => ({ current: { name: 'some.state' }, get: () => ({ tab }) }) as never);
  // `ion-list` is a plain element here, so the method the accordion calls on it is attached by
  // hand.
  const cartList = Object.assign(document.createElement('ion-list'), {
    closeSlidingItems: vi.fn(async () => true),
  });
  cartList.setAttribute('data-list-handle', 'cart-list-handle');
  // The accordion searches the whole document for the handle, so the list has to be attached.
  document.body.appendChild(cartList);

  // Neither accordion gets a `list`, so both keep their open item under their parent, this Screen.
  // Each mount makes a new Screen instance and therefore starts with everything closed.
  const Screen = defineComponent({
    setup: () => () =>
      h(
        'div',
        items.map((item) =>
          h(
            ListAccordion,
            { item },
            {
              default: ({
                toggleItem,
                isItemShown,
              }: {
                toggleItem: (i: unknown) => void;
                isItemShown: (i: unknown) => boolean;
              }) =>
                h(
                  'button',
                  { 'data-id': item.id, onClick: () => toggleItem(item) },
                  isItemShown(item) ? 'open' : 'closed',
                ),
            },
          ),
        ),
      ),
  });
  const wrapper = mount(Screen, { global: { provide: { [REGISTRY_KEY as symbol]: r } } });
  const shown = () => wrapper.findAll('button').map((b) => b.text());
  // Awaiting the returned promise lets Vue render before the button texts are read.
  const tap = (id: string) => wrapper.get(`[data-id="${id}"]`).trigger('click');
  return { shown, tap, closeSlidingItems: cartList.closeSlidingItems };
}

describe('listAccordion', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('keeps one item open at a time; tapping the open item closes it', async () => {
    const { shown, tap } = mountList('search-tab');
    await tap('a');
    expect(shown()).toEqual(['open', 'closed']);
    await tap('b');
    expect(shown()).toEqual(['closed', 'open']);
    await tap('b');
    expect(shown()).toEqual(['closed', 'closed']);
  });

  // `kurv-tab` stands at index 3 of the tab order and matches the cart constant; `search-tab` at
  // index 0 does not, so the list stays untouched.
  it.each([
    ['kurv-tab', 1],
    ['search-tab', 0],
  ])('on %s a toggle closes the swipe buttons of the cart list %i times', async (tab, times) => {
    const { tap, closeSlidingItems } = mountList(tab);
    await tap('a');
    expect(closeSlidingItems).toHaveBeenCalledTimes(times);
  });
});
