// @vitest-environment happy-dom
/* A link in a popup's server markup opens in the system browser and never in the app's web view.
   In Chromium the link's target="_blank" would open a window by itself, so only this test sees
   whether the tap reaches the port. */
import { describe, expect, it } from 'vitest';
import { FakeSystemBrowser } from '@/platform/systemBrowser/fake';
import { createPopupFacility, type OverlayControllers, type OverlayElement } from './overlays';

const ADDRESS = 'https://www.jorvo.dk/kampagne?id=7';

/** An alert controller whose popup is a real element holding the link as the alert shows it. */
function alertWithLink() {
  const shown: { element?: HTMLElement; presented?: boolean; dismiss?: () => void } = {};
  const alert: OverlayControllers['alert'] = {
    async create() {
      const element = document.createElement('div');
      element.innerHTML = `<div class="alert-message"><p>Læs mere <a href="${ADDRESS}" target="_blank">her</a></p></div>`;
      document.body.append(element);
      let closed!: () => void;
      const didDismiss = new Promise<void>((r) => (closed = r));
      shown.element = element;
      shown.dismiss = closed;
      return Object.assign(element, {
        present: async () => void (shown.presented = true),
        dismiss: async () => (closed(), true),
        onDidDismiss: () => didDismiss as Promise<never>,
      }) as unknown as OverlayElement;
    },
  };
  return { alert, shown };
}

describe('a link in a popup', () => {
  it('goes to the system browser with its address, and the web view does not follow it', async () => {
    const { alert, shown } = alertWithLink();
    const browser = new FakeSystemBrowser();
    const popup = createPopupFacility({ alert }, () => browser);

    const closed = popup.alert({ title: 'Nyhed', html: `<p>Læs mere <a href="${ADDRESS}">her</a></p>` });
    await expect.poll(() => shown.presented).toBe(true);
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    shown.element!.querySelector('a')!.dispatchEvent(tap);

    expect(tap.defaultPrevented).toBe(true);
    expect(browser.opened).toEqual([{ url: ADDRESS }]);
    shown.dismiss!();
    await closed;
  });
});
