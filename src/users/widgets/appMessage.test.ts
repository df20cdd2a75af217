// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import AppMessage from './appMessage.vue';
import { createServerHtml } from '@/core/widgets/serverHtml';
import { FakeSystemBrowser } from '@/platform/systemBrowser/fake';

// The sanitiser itself is proven in Chromium (happy-dom parses markup too loosely for it); here it
// is a stand-in that keeps only text, so the test shows that the body reaches the screen through it
// alone.
const sanitizer = vi.hoisted(() => ({
  sanitizeHtml: vi.fn((html: unknown) => `<p>${String(html).replace(/<[^>]*>/g, '')}</p>`),
}));
vi.mock('@/core/sanitize', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/sanitize')>()),
  ...sanitizer,
}));

const HOSTILE_TEXT =
  '<p>Nyhed</p><script>window.hacked = 1</script><img src="x.png" onerror="window.hacked = 1">' +
  '<a href="javascript:alert(1)">Læs mere</a><iframe src="https://evil.example/"></iframe>';

function render(props: Record<string, unknown> = {}) {
  return mount(AppMessage, {
    props: {
      header: 'Ny version',
      text: HOSTILE_TEXT,
      hideButtonText: 'Se senere',
      imageLink: 'https://cdn.example/nyhed.jpg',
      ...props,
    },
    global: { directives: { 'server-html': createServerHtml(() => new FakeSystemBrowser()) } },
  });
}

describe('appMessage', () => {
  it('shows the body only as the sanitiser leaves it: no script, no event handler, no frame', async () => {
    const wrapper = render();
    // The sanitiser is loaded with the first markup shown.
    await vi.waitFor(() => expect(sanitizer.sanitizeHtml).toHaveBeenCalledWith(HOSTILE_TEXT));
    expect(wrapper.find('.app-message-text').element.innerHTML).toBe(
      sanitizer.sanitizeHtml.mock.results.at(-1)?.value,
    );
    expect(wrapper.findAll('script')).toHaveLength(0);
    expect(wrapper.findAll('iframe')).toHaveLength(0);
    expect(wrapper.html()).not.toMatch(/onerror|javascript:/i);
  });

  it.each([
    ['https://evil.example/embed/1', 0],
    ['javascript:alert(1)', 0],
    ['https://player.vimeo.com/video/42', 1],
  ])('the video lightbox for %s holds %i sandboxed frames', async (EmbedUrl, frames) => {
    const wrapper = render({ videoData: { EmbedUrl, Provider: 'vimeo', Id: '42' } });
    await wrapper.find('[data-testid="app-message-picture"]').trigger('click');
    const lightbox = wrapper.find('[data-testid="app-message-lightbox"]');
    expect(lightbox.exists()).toBe(true);
    const found = lightbox.findAll('iframe');
    expect(found).toHaveLength(frames);
    if (frames) expect(found[0]!.attributes('sandbox')).toBeDefined();
  });

  it('opens no lightbox for a picture without a video', async () => {
    const wrapper = render();
    await wrapper.find('[data-testid="app-message-picture"]').trigger('click');
    expect(wrapper.find('[data-testid="app-message-lightbox"]').exists()).toBe(false);
  });

  it('shows no picture for a link of another scheme', () => {
    const wrapper = render({ imageLink: 'javascript:alert(1)' });
    expect(wrapper.find('[data-testid="app-message-picture"]').exists()).toBe(false);
    expect(wrapper.html()).not.toMatch(/javascript:/i);
  });

  it('applies valid colours and drops anything else', () => {
    const good = render({ backgroundColor: '#003366', textColor: 'white' }).find('.app-message');
    expect(good.attributes('style')).toMatch(/background-color: #003366/);
    expect(good.attributes('style')).toMatch(/color: white/);
    const bad = render({ backgroundColor: 'red; background-image: url(https://evil.example/t)' }).find(
      '.app-message',
    );
    expect(bad.attributes('style') ?? '').not.toMatch(/evil|background/);
  });

  it('closes with the reply "showLater" from the see-later button', async () => {
    const close = vi.fn();
    await render({ close }).find('.app-message-later').trigger('click');
    expect(close).toHaveBeenCalledWith('showLater');
  });
});
