/* list-accordion: items of a list that open one at a time to show their details. Each item gets
   `toggleItem` and `isItemShown` through its slot; the open item is kept per list, so each list
   has at most one open item. */
import {
  defineComponent,
  getCurrentInstance,
  inject,
  shallowRef,
  toRaw,
  type PropType,
  type ShallowRef,
} from 'vue';
import { Constants } from '@/kernel/constants';
import { registry, type Registry } from '@/kernel/registry';
import type { Navigation } from '@/kernel/navigation';
import type { TabSlot } from '@/kernel/states';
import { REGISTRY_KEY } from '@/kernel/useController';

/** The handle of the cart screen's swipe list. */
export const CART_LIST_HANDLE = 'cart-list-handle';

/** Tab-bar order: the indexes that `NavigationTabs` names. */
const TAB_ORDER: readonly TabSlot[] = [
  'search-tab',
  'konto-tab',
  'self-service-tab',
  'kurv-tab',
  'kontakt-tab',
];

/** The index of the selected tab: the tab slot of the screen shown; -1 outside the tab frame. */
export function selectedTabIndex(state: Pick<Navigation, 'current' | 'get'>): number {
  const name = state.current?.name;
  const tab = name ? state.get(name)?.tab : undefined;
  return tab ? TAB_ORDER.indexOf(tab) : -1;
}

/** Closes the open swipe buttons of the lists carrying the handle (`data-list-handle` on an ion-list). */
export function closeListOptionButtons(handle: string, root: ParentNode = document): void {
  for (const list of root.querySelectorAll('ion-list[data-list-handle]')) {
    if (list.getAttribute('data-list-handle') !== handle) continue;
    void (list as Element & { closeSlidingItems?: () => Promise<boolean> }).closeSlidingItems?.();
  }
}

/** The open item of each list; items are compared by identity. */
const openItems = new WeakMap<object, ShallowRef<unknown>>();

function openItemOf(list: object): ShallowRef<unknown> {
  let open = openItems.get(list);
  if (!open) openItems.set(list, (open = shallowRef<unknown>(undefined)));
  return open;
}

export const ListAccordion = defineComponent({
  name: 'ListAccordion',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    /** What the list's items share their open item on; by default the component that renders them. */
    list: { type: Object as PropType<object>, default: undefined },
  },
  setup(props, { slots }) {
    const instance = getCurrentInstance()!;
    const r = inject(REGISTRY_KEY, registry);
    const open = openItemOf(toRaw(props.list) ?? instance.parent ?? instance);

    const isItemShown = (item: unknown): boolean => open.value !== undefined && open.value === toRaw(item);

    const toggleItem = (item: unknown): void => {
      if (selectedTabIndex(r.get('state')) === Constants.NavigationTabs.Cart)
        closeListOptionButtons(CART_LIST_HANDLE);
      open.value = isItemShown(item) ? undefined : toRaw(item);
    };

    return () => slots.default?.({ item: props.item, toggleItem, isItemShown });
  },
});

export function register(r: Registry): void {
  r.widget('listAccordion', ListAccordion);
}
