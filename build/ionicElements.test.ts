import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readElements, readIcons } from './ionicElements';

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
    expect(JSON.parse(icons.get('chevronBack')!)).toMatch(/^data:image\/svg\+xml;utf8,<svg /);
  });
});
