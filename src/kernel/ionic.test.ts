// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import * as ionicVue from '@ionic/vue';
import * as door from './ionic';
import { elementSettings } from './ionicElement';

/* Our modules of Ionic's leaf components repeat what Ionic's own wrappers know of each element:
   its tag, its events and what v-model binds. Checked here against the installed Ionic, by its
   wrappers as they run, so that an update of Ionic that changes one of them names the component. */

interface IonicWrapper {
  name?: unknown;
  emits?: unknown;
  props?: Record<string, unknown>;
}

const ionic = ionicVue as unknown as Record<string, IonicWrapper>;
const ours = Object.entries(door).flatMap(([name, component]) => {
  const settings = elementSettings(component);
  return settings ? [{ name, settings }] : [];
});

/** One of Ionic's generated wrappers of a single element (the hand-made ones are named otherwise
 *  and declare their events, if any, themselves). */
const isLeaf = (c: IonicWrapper | undefined) =>
  typeof c?.name === 'string' && c.name.startsWith('ion-') && Array.isArray(c.emits);

type El = HTMLElement & Record<string, unknown>;

describe("our modules of Ionic's components", () => {
  it('serve every leaf component the door gives, and Ionic only the ones it wraps by hand', () => {
    expect(isLeaf(ionic.IonButton) && !isLeaf(ionic.IonModal)).toBe(true);
    const fromIonic = Object.keys(door).filter(
      (name) => (door as Record<string, unknown>)[name] === ionicVue[name as keyof typeof ionicVue],
    );
    expect(
      fromIonic.filter((name) => isLeaf(ionic[name])),
      'leaf components from Ionic',
    ).toEqual([]);
    expect(ours.length).toBeGreaterThan(20);
  });

  it.each(ours)('$name is the element, with the events, of Ionic’s wrapper', ({ name, settings }) => {
    const theirs = ionic[name];
    expect(theirs, `${name} is gone from Ionic`).toBeDefined();
    expect(settings.tag, `${name}'s element`).toBe(theirs!.name);
    const events = (theirs!.emits as string[]).filter((e) => e !== 'update:modelValue');
    expect([...settings.events].sort(), `${name}'s events`).toEqual([...events].sort());
    expect(settings.model !== null, `${name} binds v-model`).toBe('modelValue' in (theirs!.props ?? {}));
  });

  it.each(ours.filter(({ settings }) => settings.model))(
    '$name binds v-model to the property and event Ionic’s wrapper does',
    ({ name, settings }) => {
      const { prop, event } = settings.model!;
      const bare = mount(() => h(ionic[name] as never));
      const before = (bare.element as El)[prop];
      bare.unmount();

      const updates: unknown[] = [];
      const bound = mount(() =>
        h(ionic[name] as never, {
          modelValue: 'drift-check',
          'onUpdate:modelValue': (v: unknown) => updates.push(v),
        }),
      );
      const el = bound.element as El;
      expect(el[prop], `${name} writes its v-model value into ${prop}`).not.toEqual(before);
      updates.length = 0;
      el[prop] = before;
      el.dispatchEvent(new CustomEvent(event, { bubbles: true }));
      expect(updates, `${name} reports its v-model value on ${event}`).toEqual([el[prop]]);
      bound.unmount();
    },
  );
});
