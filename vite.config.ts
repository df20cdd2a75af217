import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import poPlugin from './build/poPlugin.ts';
import ionicSideEffects from './build/ionicSideEffects.ts';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue(), poPlugin(), ionicSideEffects()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1500 },
});
