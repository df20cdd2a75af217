import { it } from 'vitest';
import { STATES } from '@/kernel/states';
import { hasScreen } from '@/shell/screenFiles';

it('lists the states whose screen file is missing', () => {
  const missing = STATES.filter((s) => !hasScreen(s.screen)).map((s) => `${s.name} (${s.screen})`);
  process.stdout.write(
    `States without a screen file (${missing.length}):\n${missing.map((m) => `  ${m}\n`).join('')}`,
  );
});
