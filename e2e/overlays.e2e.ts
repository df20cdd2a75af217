import { describe, expect, it } from 'vitest';
import { useJourney } from './harness';

/* The framework's overlay components are loaded with their first use; each kind the app uses must
   still render and close. */
describe('overlays', () => {
  const j = useJourney();

  const app = async () => {
    await j.page.goto('/');
    await j.page.getByTestId('first-screen').waitFor();
    await j.page.waitForFunction(() => Boolean((window as { __app?: unknown }).__app));
  };

  it('shows a popup with sanitised markup and closes it with its button', async () => {
    await app();
    await j.page.evaluate(() => {
      const w = window as unknown as { __app: { registry: { get(n: string): any } }; hacked?: boolean };
      void w.__app.registry.get('popup').alert({
        title: 'Fejl',
        html: '<b>Varen</b> findes ikke<img src=x onerror="window.hacked=true">',
      });
    });
    const alert = j.page.getByRole('alertdialog');
    await alert.getByText('Fejl').waitFor();
    await alert.getByText('findes ikke').waitFor();
    expect(await j.page.evaluate(() => (window as { hacked?: boolean }).hacked)).toBeUndefined();
    await alert.getByRole('button').first().click();
    await alert.waitFor({ state: 'detached' });
  });

  it('shows a toast, the loading overlay and a modal view', async () => {
    await app();
    await j.page.evaluate(() => {
      const r = (window as unknown as { __app: { registry: { get(n: string): any } } }).__app.registry;
      void r.get('toast').show({ message: 'Varen er lagt i kurven', duration: 5000 });
    });
    await j.page.locator('ion-toast').getByText('Varen er lagt i kurven').waitFor();

    await j.page.evaluate(() => {
      const r = (window as unknown as { __app: { registry: { get(n: string): any } } }).__app.registry;
      void r.get('loading').show();
    });
    await j.page.locator('ion-loading').waitFor({ state: 'visible' });
    await j.page.evaluate(() => {
      const r = (window as unknown as { __app: { registry: { get(n: string): any } } }).__app.registry;
      void r.get('loading').hide();
    });
    await j.page.locator('ion-loading').waitFor({ state: 'detached' });

    await j.page.evaluate(() => {
      const { registry, h } = (window as unknown as { __app: { registry: { get(n: string): any }; h: any } })
        .__app;
      void registry
        .get('modal')
        .open({ name: 'TestModal', render: () => h('p', { class: 'ion-padding' }, 'Vælg miljø') });
    });
    await j.page.locator('ion-modal').getByText('Vælg miljø').waitFor({ state: 'visible' });
  });
});
