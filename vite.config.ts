/// <reference types="vitest/config" />

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { startChunkSets } from './scripts/startChunk.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The build number beside the version, a build setting; 1 unless RUDIREZ_BUILD_NUMBER names another. */
const buildNumber = process.env.RUDIREZ_BUILD_NUMBER || '1';

const backend = `http://127.0.0.1:${process.env.BACKEND_PORT ?? '8080'}`;
// Everything the back end answers, so `npm run dev` behaves like the one-port build.
const proxied = ['/api', '/serverConfig', '/res', '/static', '/privacy', '/terms', '/oss', '/files'];

/** Where the harness pages are built: for the browser tests only, never into the app's dist/. */
export const HARNESS_OUT_DIR = 'dist-harness';

/** What the hand-over from the splash draws first: the application root, the shell and its first tab. */
const START_ROOTS = [
  '/src/app/MyApp.tsx',
  '/src/app/shell/BottomNavigation.tsx',
  '/src/competitions/pages/CompetitionPage.tsx',
];
const ENTRY = '/src/main.tsx';

/**
 * The root, the shell and the first tab load while the splash shows, all of them before the shell's
 * first frame: one chunk instead of some thirty, so the hand-over waits for one request and one module
 * record rather than a request, a preload link and a compile for each file. What the entry loads
 * already stays in the entry's chunk. The set is known once the module graph is.
 */
let startModules = new Set<string>();
let entryModules = new Set<string>();

function startChunkPlugin(): Plugin {
  return {
    name: 'start-chunk',
    apply: 'build',
    buildEnd() {
      const root = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '');
      const sets = startChunkSets(
        root + ENTRY,
        START_ROOTS.map((r) => root + r),
        (id) => this.getModuleInfo(id),
      );
      entryModules = sets.entryModules;
      startModules = sets.startModules;
    },
  };
}

// `vite build` builds the app; `vite build --mode harness` builds the test pages of harness/, which
// only the test server serves, under /harness/.
export default defineConfig(({ mode }) => ({
  plugins: [react(), ...(mode === 'harness' ? [] : [startChunkPlugin()])],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
  },
  ...(mode === 'harness'
    ? {
        root: fileURLToPath(new URL('./harness', import.meta.url)),
        base: '/harness/',
        // The app's own public files (the notification worker) serve the harness pages too.
        publicDir: fileURLToPath(new URL('./public', import.meta.url)),
      }
    : {}),
  build: {
    outDir: fileURLToPath(new URL(mode === 'harness' ? `./${HARNESS_OUT_DIR}` : './dist', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    // Icons stay image files: inlined they would count as script the start-up must parse.
    assetsInlineLimit: 0,
    // The browsers the app runs in know modulepreload; one that does not only loads a chunk's
    // imports as it reads them, so no polyfill rides in front of the first frame.
    modulePreload: { polyfill: false },
    rollupOptions: {
      ...(mode === 'harness'
        ? {}
        : {
            output: {
              codeSplitting: {
                groups: [
                  {
                    name: 'main',
                    test: (id: string) => entryModules.has(id),
                    priority: 2,
                    includeDependenciesRecursively: false,
                  },
                  {
                    name: 'start',
                    test: (id: string) => startModules.has(id),
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          }),
      input: (mode === 'harness'
        ? {
            viewers: fileURLToPath(new URL('./harness/viewers.html', import.meta.url)),
            richText: fileURLToPath(new URL('./harness/richText.html', import.meta.url)),
            chat: fileURLToPath(new URL('./harness/chat.html', import.meta.url)),
            app: fileURLToPath(new URL('./harness/app.html', import.meta.url)),
          }
        : { main: fileURLToPath(new URL('./index.html', import.meta.url)) }) as Record<string, string>,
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
    // Node-environment tests load the holders too; antd-mobile's CommonJS build requires CSS there.
    alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
  },
}));
