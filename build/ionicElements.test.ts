/*
 * Runs the table readers and the import rewrite of ionicElements.ts on the source text of the
 * installed packages, so an update that changes the shape of that text fails here. Both suites
 * read Ionic's Vue module from disk: the first parses it into a table, the second rewrites it and
 * inspects the resulting string. Nothing is bundled or rendered.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFERRED, deferElements, readElements, readIcons } from './ionicElements';

const require = createRequire(import.meta.url);

describe('the table read from the installed Ionic', () => {
  const elements = readElements(readFileSync(require.resolve('@ionic/vue'), 'utf8'));

  it.each([
    ['IonButton', 'ion-button', undefined],
    ['IonInput', 'ion-input', { prop: 'value', event: 'ionInput' }],
    ['IonCheckbox', 'ion-checkbox', { prop: 'checked', event: 'ionChange' }],
    ['IonRadioGroup', 'ion-radio-group', { prop: 'value', event: 'ionChange' }],
  ])('%s is the element %s with its v-model binding', (name, tag, model) => {
    const e = elements.get(name);
    expect(e?.tag).toBe(tag);
    expect(e?.source).toBe(`@ionic/core/components/${tag}.js`);
    // A dashed event name in Ionic's call comes out in camel case, ion-input as ionInput; without
    // a binding the entry has no model key, hence undefined.
    expect(e?.model).toEqual(model);
  });

  it('leaves the components Ionic wraps by hand with Ionic', () => {
    for (const name of [
      'IonApp',
      'IonPage',
      'IonRouterOutlet',
      'IonTabs',
      'IonTabBar',
      'IonBackButton',
      'IonModal',
    ])
      expect(elements.has(name)).toBe(false);
    expect(elements.get('IonInput')?.events).toContain('ionBlur');
  });

  it('reads every icon as its data address', () => {
    const icons = readIcons(
      readFileSync(join(dirname(require.resolve('ionicons/icons/package.json')), 'index.mjs'), 'utf8'),
    );
    expect(icons.size).toBeGreaterThan(1000);
    // The map keeps each value's double quotes, because the plugin pastes it as is after "export
    // default"; parsing strips them.
    expect(JSON.parse(icons.get('chevronBack')!)).toMatch(/^data:image\/svg\+xml;utf8,<svg /);
  });
});

describe("Ionic's module in the build", () => {
  const ionicVue = readFileSync(require.resolve('@ionic/vue'), 'utf8');

  it('imports the deferred elements no more, and looks each up by its tag', () => {
    const { code, missing } = deferElements(ionicVue);
    expect(missing).toEqual([]);
    // A component and its controller share a tag, as IonModal and modalController do, so the set
    // checks each once.
    for (const tag of new Set(Object.values(DEFERRED))) {
      expect(code).not.toContain(`/${tag}.js'`);
      expect(code).toContain(`definer(${JSON.stringify(tag)})`);
    }
    // the app frame and the router outlet load with the start
    expect(code).toContain("from '@ionic/core/components/ion-router-outlet.js'");
    expect(code).toContain("from '@ionic/core/components/ion-app.js'");
  });

  it('names the elements it could not find, so the build stops when Ionic changes', () => {
    const changed = ionicVue.replace(/ion-modal\.js/g, 'ion-sheet.js');
    // A failed match is collected and the loop goes on, so exactly the renamed element is
    // reported.
    expect(deferElements(changed).missing).toEqual(['ion-modal']);
  });
});
