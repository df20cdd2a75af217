/* The screen files, one lazy chunk each, found by their path under src/screens. The table of them
   loads with the start, once the first screen is shown, not before it. Until a screen file exists
   its state shows a plain page that names the missing path. */

import type { Component } from 'vue';

const screenFiles = import.meta.glob<{ default: Component }>('/src/screens/**/*.vue');

export function screenFile(path: string): string {
  return `/src/screens/${path}.vue`;
}

export function hasScreen(path: string, files: Record<string, unknown> = screenFiles): boolean {
  return screenFile(path) in files;
}

/** The screen of a path, or the missing-screen page, whose code loads only when one is opened. */
export async function screenOf(path: string): Promise<{ component: Component; missing: boolean }> {
  const load = screenFiles[screenFile(path)];
  if (load) return { component: (await load()).default, missing: false };
  const { missingScreen } = await import('@/shell/missingScreen');
  return { component: missingScreen(path), missing: true };
}
