/* What the first screen needs before the start has run, registered with the entry: the constant
   tables and the root scope, the screen views, the router's facilities and the logo. The rest of the start (startComponents.ts) and everything else (components.ts) load once
   that screen is shown. */

import type { Registry } from '@/kernel/registry';
import { register as registerConstants } from '@/kernel/constants';
import { register as registerRootScope } from '@/kernel/rootScope';
import { register as registerScreenViews } from '@/shell/screenHost';
import { register as registerRouter } from '@/shell/router';
import { register as registerLogo } from '@/core/widgets/logo';

export function registerFirst(r: Registry): void {
  registerConstants(r);
  registerRootScope(r);
  registerScreenViews(r);
  registerRouter(r);
  registerLogo(r);
}
