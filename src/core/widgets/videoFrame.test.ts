// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { expect, it } from 'vitest';
import VideoFrame from './videoFrame.vue';

const hosts = ['player.vimeo.com'];

it('shows an https address on a video host in a sandboxed frame', () => {
  const wrapper = mount(VideoFrame, {
    props: { src: 'https://player.vimeo.com/video/1?a=1', hosts, insecureLoopback: false },
  });
  const frame = wrapper.find('iframe');
  // Only the attributes listed here are compared. The address must arrive with its query
  // unchanged.
  expect(frame.attributes()).toMatchObject({
    src: 'https://player.vimeo.com/video/1?a=1',
    sandbox: 'allow-scripts allow-same-origin allow-presentation',
    allow: 'fullscreen',
  });
});

// The first address has a listed host but the wrong scheme, the second the right scheme but an
// unlisted host.
it.each(['http://player.vimeo.com/video/1', 'https://evil.example/video/1', 'javascript:alert(1)', null])(
  'shows nothing for %s',
  (src) => {
    const wrapper = mount(VideoFrame, { props: { src, hosts, insecureLoopback: false } });
    expect(wrapper.find('iframe').exists()).toBe(false);
  },
);

it('drops the frame when the address changes to a foreign host', async () => {
  const wrapper = mount(VideoFrame, {
    props: { src: 'https://player.vimeo.com/video/1', hosts, insecureLoopback: false },
  });
  await wrapper.setProps({ src: 'https://evil.example/video/1' });
  expect(wrapper.find('iframe').exists()).toBe(false);
});

// The address matches the configured entry and loopback is allowed, yet the app's own origin still
// rules it out. A page of the same origin, given both scripts and `allow-same-origin`, could lift
// its own sandbox.
it('frames no page of the app’s own origin, even where a video service is configured on it', () => {
  const wrapper = mount(VideoFrame, {
    props: {
      src: `${location.origin}/video/hosted/player/1`,
      hosts: [`${location.host}/video/hosted`],
      insecureLoopback: true,
    },
  });
  // Makes sure the test environment has a real http origin; otherwise the address would be refused
  // for another reason.
  expect(location.origin).toMatch(/^https?:\/\//);
  expect(wrapper.find('iframe').exists()).toBe(false);
});
