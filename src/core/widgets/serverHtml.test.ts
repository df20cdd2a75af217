// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref, withDirectives } from 'vue';
import { expect, it, vi } from 'vitest';
import { FakeSystemBrowser } from '@/platform/systemBrowser/fake';
import { sanitizeHtml } from '@/core/sanitize';
import { createServerHtml } from './serverHtml';

/** An element showing `markup` through the widget, as a screen's template writes it. */
function render(markup: string) {
  const browser = new FakeSystemBrowser();
  const shown = ref(markup);
  const directive = createServerHtml(() => browser);
  const wrapper = mount(
    defineComponent({
      setup: () => () => withDirectives(h('div', { class: 'body' }), [[directive, shown.value]]),
    }),
    { attachTo: document.body },
  );
  return { wrapper, browser, shown, body: () => wrapper.find('.body').element as HTMLElement };
}

// What the sanitiser keeps is proven in Chromium (sanitize.test.ts, the journeys); happy-dom parses
// too loosely for it, so here the markup is harmless and the widget's own behaviour is the point.
it('shows the markup and follows its changes', async () => {
  const t = render('<p>Nyhed</p>');
  await vi.waitFor(() => expect(t.body().innerHTML).toBe(sanitizeHtml('<p>Nyhed</p>')));
  t.shown.value = '<p>Ny <b>tekst</b></p>';
  await vi.waitFor(() => expect(t.body().innerHTML).toBe(sanitizeHtml('<p>Ny <b>tekst</b></p>')));
  expect(t.body().textContent).toBe('Ny tekst');
});

it('sends a tapped link to the system browser and keeps the app where it is', async () => {
  const t = render(
    '<p><a href="//www.jorvo.example/tilbud"><b>Tilbud</b></a> <a href="/din-konto">Konto</a></p>',
  );
  await vi.waitFor(() => expect(t.body().querySelectorAll('a')).toHaveLength(2));
  const taps = [...t.body().querySelectorAll('b, a:last-child')].map((target) => {
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    target.dispatchEvent(tap);
    return tap.defaultPrevented;
  });
  expect(taps).toEqual([true, true]);
  expect(t.browser.opened).toEqual([{ url: 'https://www.jorvo.example/tilbud' }]);
});
