import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/** Built beside the app, never into its dist/. */
export const FLOOR_OUT_DIR = fileURLToPath(new URL('../../dist-floor', import.meta.url));

// `vite build -c bench/floor/vite.config.ts`: the floor page of `npm run bench`.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir: FLOOR_OUT_DIR, emptyOutDir: true },
});
