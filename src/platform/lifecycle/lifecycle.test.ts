// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { create } from './web';

/**
 * Shadows the read-only visibilityState on the document; configurable lets each later call
 * redefine it. The event comes second because the adapter reads the state inside its handler.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => setVisibility('visible'));

it('reports a hidden page as pause and a shown page as resume, until removed', () => {
  const lifecycle = create();
  const heard: string[] = [];
  const pause = lifecycle.addListener('pause', () => heard.push('pause'));
  lifecycle.addListener('resume', () => heard.push('resume'));

  setVisibility('hidden');
  setVisibility('visible');
  // The resume listener stays on, but a hidden page does not match it, so heard gains nothing
  // more.
  void pause.remove();
  setVisibility('hidden');

  expect(heard).toEqual(['pause', 'resume']);
});
