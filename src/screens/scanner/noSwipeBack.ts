/* The one-way steps of a store purchase cannot be swiped back: the swipe is off while the screen
   shows, and comes back for the screens after it. */
import { onUnmounted, type Ref } from 'vue';
import type { Scope } from '@/kernel/scope';

type Outlet = HTMLElement & { swipeGesture?: boolean };

export function useNoSwipeBack(
  scope: Pick<Scope<object>, '$onView'>,
  page: Ref<{ $el?: HTMLElement } | null>,
) {
  let outlet: Outlet | null = null;
  let swipe: boolean | undefined;
  const restore = () => {
    if (outlet) outlet.swipeGesture = swipe;
    outlet = null;
  };
  scope.$onView('beforeEnter', () => {
    restore();
    outlet = page.value?.$el?.closest('ion-router-outlet') ?? null;
    swipe = outlet?.swipeGesture;
    if (outlet) outlet.swipeGesture = false;
  });
  scope.$onView('beforeLeave', restore);
  onUnmounted(restore);
}
