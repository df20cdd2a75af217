/* Registers every component of the app with the registry: the start's components, then the
   later ones. The app registers the later ones only when they load (see main.ts); the tests and
   anything that wants the whole set at once use this. */

import type { Registry } from '@/kernel/registry';
import { registerStart } from '@/shell/startComponents';
import { registerLater } from '@/shell/laterComponents';

export function registerAll(r: Registry): void {
  registerStart(r);
  registerLater(r);
}
