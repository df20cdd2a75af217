// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { expect, it } from 'vitest';
import { Registry } from '@/kernel/registry';
import { REGISTRY_KEY } from '@/kernel/useController';
import ExtendedVideo from './extendedVideo.vue';

async function mountWith(answer: () => Promise<{ state: 'silent' | 'notSilent' | 'unknown' }>) {
  const r = new Registry();
  r.facility('silentMode', () => ({ getState: answer }));
  const wrapper = mount(ExtendedVideo, {
    attrs: { src: 'feedback.mp4', autoplay: '' },
    global: { provide: { [REGISTRY_KEY as symbol]: r } },
  });
  // The silent-mode answer arrives as a promise, so pending promises are flushed before the
  // element is read; otherwise the checks could run before the answer has taken effect.
  await flushPromises();
  return wrapper.find('video').element;
}

// A rejected query ends muted, like "silent", but an answered "unknown" ends with sound. The two
// uncertain cases differ and must not be merged.
it.each([
  ['silent', async () => ({ state: 'silent' as const }), true],
  ['not silent', async () => ({ state: 'notSilent' as const }), false],
  ['unknown', async () => ({ state: 'unknown' as const }), false],
  ['a failing query', () => Promise.reject(new Error('no')), true],
] as const)('with %s the video is muted: %s', async (_, answer, muted) => {
  const video = await mountWith(answer);
  expect(video.getAttribute('src')).toBe('feedback.mp4');
  expect(video.muted).toBe(muted);
  expect(video.volume).toBe(muted ? 0 : 1);
});
