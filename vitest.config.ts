import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import poPlugin from './build/poPlugin.ts';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue(), poPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
