import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import poPlugin from './build/poPlugin.ts';
import ionicSideEffects from './build/ionicSideEffects.ts';
import startPreload from './build/startPreload.ts';
import { libraryChunks } from './build/libraryChunks.ts';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [
    vue(),
    poPlugin(),
    ionicSideEffects(),
    startPreload([/[\\/]src[\\/]platform[\\/]device[\\/]web\.ts$/]),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            ...libraryChunks,
            {
              // The app's own code of the start in one file: the modules the entry reaches
              // statically. Left to the automatic split, every module that a later screen shares
              // with the start became a chunk of its own, some forty small files, each a request
              // and each compressed on its own.
              // (with the Vue compiler's helper, a module its plugin makes; the preload helper,
              // which the libraries import too, goes with their chunk, or the chunks would import
              // each other)
              name: 'start',
              test: /[\\/]src[\\/]|^\0plugin-vue:/,
              tags: ['$initial'],
              includeDependenciesRecursively: false,
            },
            {
              // The browser's adapters of the platform ports all load with the start, once the
              // first screen is shown: as one file they cost one request instead of some thirty.
              // Speech's loads only when a screen asks for it; the device's loads before the
              // first screen, on its own.
              name: 'web-ports',
              test: /src[\\/]platform[\\/](?!speech[\\/]|device[\\/])[\w-]+[\\/]web(-session)?\.ts$/,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
});
