// The simulated phone's injected bridge: one classic script the native half serves.
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');

export default defineConfig({
  publicDir: false,
  build: {
    outDir: resolve(ROOT, 'dist/native'),
    emptyOutDir: true,
    target: 'es2022',
    lib: {
      entry: resolve(ROOT, 'native/page/bridge.ts'),
      formats: ['iife'],
      name: 'ZeltaPuente',
      fileName: () => 'puente.js',
    },
  },
});
