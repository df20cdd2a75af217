/*
 * Lints one-line snippets with the project's own ESLint configuration, as if each stood in a file
 * at the given path, and counts the messages that carry the layer text. The first table lists
 * imports that must give exactly one such message, the second those that must give none. The
 * snippets are passed as strings, and the path decides which rules apply to them.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

/** The layer messages ESLint gives for one line of code written in a file at that path. */
async function layerErrors(path: string, code: string): Promise<number> {
  // The added export makes a snippet such as the bare `void import(...)` a module too.
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, { filePath: path });
  // Counting by message text keeps other complaints, such as an unused import, out of the result.
  // Rewording the rule's message breaks the first table, while the second would then pass without
  // checking anything.
  return result!.messages.filter((m) => m.message.includes('A lower layer never imports')).length;
}

// Loading the configuration and its parsers takes seconds on a busy machine.
describe('the layers run one way', { timeout: 60_000 }, () => {
  it.each([
    ['src/core/x.ts', "import type { Bar } from '@/shell/overlays';"],
    ['src/core/x.ts', "import { BrugerService } from '@/users/brugerService';"],
    ['src/kernel/x.ts', "import type { Api } from '@/core/serviceFactory';"],
    ['src/users/x.ts', "void import('@/screens/konto/konto.vue');"],
    ['src/users/widgets/x.ts', "import type { S } from '../../shell/startup';"],
    ['src/cart/x.vue', '<script setup lang="ts">import { TABS } from \'@/shell/mainCtrl\';</script>'],
    ['src/platform/x/web.ts', "import { registry } from '@/kernel/registry';"],
    ['src/kernel/logger.ts', "import type { Ports } from '@/platform/ports';"],
    ['src/shell/x.ts', "import Login from '@/screens/login/login.vue';"],
    ['src/screens/x.ts', "import '@/main';"],
  ])('%s may not: %s', async (path, code) => {
    expect(await layerErrors(path, code)).toBe(1);
  });

  // The last row pairs with the first table: a test file in core may import from shell, an
  // ordinary core file may not.
  it.each([
    ['src/core/x.ts', "import type { PopupFacility } from '@/kernel/overlays';"],
    ['src/users/x.ts', "import type { Product } from '@/catalogue/types';"],
    ['src/platform/x/web.ts', "import { createLogger } from '@/kernel/logger';"],
    ['src/shell/x.ts', "import { registerAll } from '@/users/brugerService';"],
    ['src/screens/x.ts', "import { TABS } from '@/shell/mainCtrl';"],
    ['src/core/x.test.ts', "import { registerAll } from '@/shell/components';"],
  ])('%s may: %s', async (path, code) => {
    expect(await layerErrors(path, code)).toBe(0);
  });
});
