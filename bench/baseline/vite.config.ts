import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import ionicSideEffects from '../../build/ionicSideEffects.ts';
import { libraryChunks } from '../../build/libraryChunks.ts';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), ionicSideEffects()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Built the same way as the app: the libraries the start needs in chunks of their own.
    rolldownOptions: {
      output: {
        codeSplitting: { groups: libraryChunks },
      },
    },
  },
});
