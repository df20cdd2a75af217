import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import poPlugin from './build/poPlugin.ts';
import { fileURLToPath, URL } from 'node:url';

// Date rules differ in a zone with daylight saving; the tests run in the app's own zone wherever
// they run, so a rule that only holds in UTC fails here too. Set before the workers start.
// TEST_TZ runs them in another zone (the date rules are run again far east of it).
const TIME_ZONE = process.env.TEST_TZ || 'Europe/Copenhagen';
process.env.TZ = TIME_ZONE;

export default defineConfig({
  plugins: [vue(), poPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    env: { TZ: TIME_ZONE },
  },
});
