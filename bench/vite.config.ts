/*
 * Builds bookmarks.html into ../dist-bench-tools; emptyOutDir is explicit because Vite won't empty
 * a folder outside root by default.
 */
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  logLevel: 'warn',
  build: {
    outDir: resolve(import.meta.dirname, '../dist-bench-tools'),
    emptyOutDir: true,
    rollupOptions: { input: { bookmarks: resolve(import.meta.dirname, 'bookmarks.html') } },
  },
});
