import { expect, it } from 'vitest';
import { Registry } from '@/kernel/registry';
import { STATES } from '@/kernel/states';
import { hasScreen } from '@/shell/screenFiles';
import { componentsOfScreens } from '@/shell/screenHost';

/** The states whose screen is not built yet: each shows the page that names its missing screen. The
 *  list shrinks as screens are built and ends empty. */
const WITHOUT_A_SCREEN: string[] = [];

it('lists the states whose screen file is missing', () => {
  const missing = STATES.filter((s) => !hasScreen(s.screen)).map((s) => `${s.name} (${s.screen})`);
  expect(missing).toEqual(WITHOUT_A_SCREEN);
});

// A reload at another screen's address: the router's first route waits for that screen, and the
// entry waits for the first route before it runs the start.
it('runs the start for a screen needed before it, once, with the late code loaded', async () => {
  const r = new Registry();
  const runs: string[] = [];
  r.lazy(['late'], async () => ({ register: (reg) => reg.constant('late', 1) }));
  r.run('main', [], () => runs.push('main'));

  await componentsOfScreens(r);
  await r.start();

  expect(runs).toEqual(['main']);
  expect(r.loaded(['late'])).toBe(true);
});
