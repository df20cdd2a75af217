// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { defineComponent, h, withDirectives } from 'vue';
import { expect, it } from 'vitest';
import { createLazyLoad } from './jorvoLazyLoad';

/** An observer the test moves elements into view with. */
function fakeObserver() {
  // The set mirrors what the directive observes at the moment; handing an element over twice still
  // leaves one entry.
  const watched = new Set<Element>();
  let report: IntersectionObserverCallback = () => undefined;
  const observer = {
    observe: (el: Element) => void watched.add(el),
    unobserve: (el: Element) => void watched.delete(el),
    disconnect: () => watched.clear(),
  } as unknown as IntersectionObserver;
  return {
    watched,
    // The comma expression keeps the directive's callback and returns the fake. The directive
    // calls the factory at its first hand-over, so `report` does nothing until then.
    factory: (callback: IntersectionObserverCallback) => ((report = callback), observer),
    show(el: Element) {
      // An element no longer observed is not reported, as with a real observer, so a test cannot
      // load a picture the directive has not handed over.
      if (watched.has(el))
        report([{ target: el, isIntersecting: true } as IntersectionObserverEntry], observer);
    },
  };
}

function mountImage(lazySrc: string | undefined) {
  const io = fakeObserver();
  // Each mount gets its own directive and observer. Images left mounted by earlier tests still
  // react to clicks on the document, but only in their own `watched` sets.
  const directive = createLazyLoad(io.factory);
  const Image = defineComponent({
    props: { lazySrc: { type: String, default: undefined } },
    setup: (props) => () => withDirectives(h('img', { 'lazy-src': props.lazySrc }), [[directive]]),
  });
  const wrapper = mount(Image, { props: { lazySrc }, attachTo: document.body });
  return { io, wrapper, img: wrapper.find('img').element };
}

it('loads the picture only when the image comes into view', () => {
  const { io, img } = mountImage('/pictures/1.png');
  expect(img.getAttribute('src')).toBeNull();
  io.show(img);
  expect(img.getAttribute('src')).toBe('/pictures/1.png');
});

it('shows the new picture when lazy-src changes', async () => {
  const { io, img, wrapper } = mountImage('/pictures/1.png');
  io.show(img);
  // The first `show` ended the observation, so the second can only work if the `updated` hook
  // hands the image over again.
  await wrapper.setProps({ lazySrc: '/pictures/2.png' });
  io.show(img);
  expect(img.getAttribute('src')).toBe('/pictures/2.png');
});

it('hands the image over again on a tap, and leaves the document alone once destroyed', () => {
  const { io, img, wrapper } = mountImage('/pictures/1.png');
  // Emptying the set by hand makes the click the only thing that can put the image back.
  io.watched.clear();
  document.dispatchEvent(new Event('click'));
  expect(io.watched.has(img)).toBe(true);

  wrapper.unmount();
  // A click listener left on the document would add the image again here and make the size 1.
  document.dispatchEvent(new Event('click'));
  expect(io.watched.size).toBe(0);
});

it('does nothing for an image without lazy-src until it gets one', async () => {
  const { io, img, wrapper } = mountImage(undefined);
  expect(io.watched.size).toBe(0);
  await wrapper.setProps({ lazySrc: '/pictures/3.png' });
  io.show(img);
  expect(img.getAttribute('src')).toBe('/pictures/3.png');
});
