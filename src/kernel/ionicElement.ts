/* Our wrapper of one of Ionic's leaf components (one module each in src/kernel/ionic/): the custom
   element is defined when the module holding it loads, so with the chunk of the screen that uses
   it, where Ionic's single module of wrappers would bring every component the app uses to the
   start. The Vue component passes attributes through, forwards the element's events, binds v-model
   and follows `router-link` as Ionic's own wrappers do. */
import { defineComponent, h, inject, type Component } from 'vue';

interface NavManager {
  navigate(options: Record<string, unknown>): void;
}

const isRouterProp = (key: string) => /^router[A-Z-]/.test(key);
const camelize = (s: string) => s.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
/** Vue names a listener attribute onIonChange; the element fires 'ionChange'. */
const listenerKey = (event: string) => `on${event[0]!.toUpperCase()}${event.slice(1)}`;

export interface ElementSettings {
  tag: string;
  events: readonly string[];
  /** The element's property that v-model binds and the event that reports its change. */
  model: { prop: string; event: string } | null;
}

const settings = new WeakMap<object, ElementSettings>();

/** What a wrapper was made with, for the check against Ionic's own wrappers. */
export const elementSettings = (component: unknown): ElementSettings | undefined =>
  typeof component === 'object' && component ? settings.get(component) : undefined;

/** `Typed` is the type of Ionic's own wrapper of the element, so templates are checked against
 *  the element's props and events. */
export function ionicElement<Typed = Component>(
  tag: string,
  defineCustomElement: () => void,
  events: readonly string[],
  model: { prop: string; event: string } | null = null,
): Typed {
  defineCustomElement();
  const forwarded = new Map(events.map((e) => [listenerKey(e), e]));
  if (model) forwarded.set(listenerKey(model.event), model.event);

  const component = defineComponent({
    name: tag,
    inheritAttrs: false,
    props: { modelValue: { type: null, default: undefined } },
    emits: ['update:modelValue'],
    setup(props, { attrs, slots, emit }) {
      // the element itself, not a reactive value: its arrival must not draw the wrapper again
      let el: Element | null = null;
      const setEl = (e: unknown) => (el = e instanceof Element ? e : null);
      const navManager = inject<NavManager | undefined>('navManager', undefined);
      // classes the element gives itself (hydrated, its mode and state) survive a re-render
      const ours = new Set<string>();

      const onModel = (e: Event) => {
        const target = e.target as (HTMLElement & Record<string, unknown>) | null;
        if (model && target && target.tagName === el?.tagName) emit('update:modelValue', target[model.prop]);
      };

      return () => {
        const data: Record<string, unknown> = { ref: setEl };
        const router: Record<string, unknown> = {};
        for (const [key, value] of Object.entries(attrs)) {
          const event = forwarded.get(key);
          if (event) data[`on:${event}`] = value;
          else if (isRouterProp(key)) router[camelize(key)] = value;
          else if (key !== 'class') data[key] = value;
        }
        if (model) {
          const own = data[`on:${model.event}`];
          // the binding updates before the screen's own listener runs
          data[`on:${model.event}`] = own ? [onModel, own] : onModel;
          if (props.modelValue !== undefined) data[model.prop] = props.modelValue;
        }
        if (router.routerLink !== undefined) {
          data.href = router.routerLink;
          const own = data.onClick as ((e: Event) => void) | undefined;
          data.onClick = (e: Event) => {
            own?.(e);
            if (e.defaultPrevented || !navManager) return;
            e.preventDefault();
            navManager.navigate({ event: e, ...router });
          };
        }
        const given = normalizeClasses(attrs.class);
        for (const c of given) ours.add(c);
        const kept = [...(el?.classList ?? [])].filter((c) => !ours.has(c));
        data.class = [...kept, ...given];
        return h(tag, data, slots.default?.());
      };
    },
  });
  settings.set(component, { tag, events, model });
  return component as Typed;
}

function normalizeClasses(value: unknown): string[] {
  if (!value) return [];
  if (typeof value === 'string') return value.split(/\s+/).filter(Boolean);
  if (Array.isArray(value)) return value.flatMap(normalizeClasses);
  if (typeof value === 'object')
    return Object.entries(value as Record<string, unknown>)
      .filter(([, on]) => on)
      .map(([c]) => c);
  return [];
}
