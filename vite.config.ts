/// <reference types="vitest/config" />

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const backend = `http://127.0.0.1:${process.env.BACKEND_PORT ?? '8080'}`;
// Everything the back end answers, so `npm run dev` behaves like the one-port build.
const proxied = ['/api', '/serverConfig', '/res', '/static', '/privacy', '/terms', '/oss', '/files'];

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    // Icons stay image files: inlined they would count as script the start-up must parse.
    assetsInlineLimit: 0,
    rollupOptions: {
      // The app, and the pages the browser tests show the attachment viewers and the chat on.
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        viewers: fileURLToPath(new URL('./harness/viewers.html', import.meta.url)),
        chat: fileURLToPath(new URL('./harness/chat.html', import.meta.url)),
      },
    },
  },
  server: {
    proxy: {
      ...Object.fromEntries(proxied.map((p) => [p, { target: backend }])),
      '/tsl': { target: backend, ws: true },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['./src/testSetup.ts'],
    restoreMocks: true,
  },
});
