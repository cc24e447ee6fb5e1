// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// What the start-up loads before the shell takes taps: the entry, the application root, the shell and
// the tab shown first, each with everything it imports statically. Code that only a later screen or
// the first chat operation needs stays out, so the start-up stays near the floor that `npm run bench`
// measures it against.

const src = fileURLToPath(new URL('../../', import.meta.url));
/**
 * These paths are relative to `src` and must exist: the walk reads each one, so a renamed root
 * throws while the tests are being collected instead of quietly shrinking the result.
 */
const ROOTS = [
  'main.tsx',
  'app/MyApp.tsx',
  'core/navigation/NavigatorHost.tsx',
  'app/shell/BottomNavigation.tsx',
  'competitions/pages/CompetitionPage.tsx',
];

// Static imports only: `import type` and `import()` load nothing at start-up.
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

/**
 * Follows static imports from the roots with a work list. A file is marked when it is taken off
 * the list, so import cycles end and a module imported from several places is read once.
 */
function staticModules(): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const queue = ROOTS.map((r) => join(src, r));
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    // Stylesheets and other non-script files count as loaded but are not searched for imports.
    if (!/\.tsx?$/.test(file)) continue;
    for (const [, spec] of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      if (!spec.startsWith('.')) {
        packages.add(spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0]);
        continue;
      }
      const target = join(dirname(file), spec);
      // Specifiers are taken as written, extension included; one that matches no path on disk is
      // dropped without an error.
      if (existsSync(target)) queue.push(target);
    }
  }
  return { files: new Set([...files].map((f) => relative(src, f))), packages };
}

// The walk runs once, during collection, and all the cases below share its two sets.
describe('the start-up', () => {
  const { files, packages } = staticModules();

  // Guards the other cases: most of them check that something is absent, and they would pass just
  // as well if the walk had found nothing.
  it('finds the modules it walks', () => {
    expect(files).toContain('app/AppWrapper.tsx');
    expect(files).toContain('app/startup/StartupSequence.ts');
    expect(files).toContain('messaging/store/ObjectBox.ts');
  });

  it.each([
    ['the table of the other screens', 'app/routes/screens.ts'],
    ["the table of the competitions' pages", 'competitions/pages/competitionPages.ts'],
    ['the holders that only later screens use', 'app/deferredHolders.ts'],
    ['the comment holder', 'community/providers/CommentProvider.ts'],
    ['the verification holder', 'mine/providers/AuthStatusProvider.ts'],
    ['the chat store operations', 'messaging/store/objectBoxOps.ts'],
    ['the chat store through Dexie', 'messaging/store/ChatDatabase.ts'],
    ['the socket client', 'messaging/ws/BinaryWebSocketClient.ts'],
  ])('leaves out %s', (_, module) => {
    expect(files).not.toContain(module);
  });

  // The exact list works both ways: a further page pulled in fails it, and so does losing the
  // first tab's page.
  it('loads no screen but the shell and the first tab', () => {
    const screens = [...files].filter((f) => /\/pages\/[^/]+Page\.tsx$/.test(f));
    expect(screens).toEqual(['competitions/pages/CompetitionPage.tsx']);
  });

  it('loads no server calls of the areas the first tab does not show', () => {
    const services = [...files].filter((f) =>
      /^(account|community|marketplace|mine|referral|views)\/services\//.test(f),
    );
    expect(services).toEqual([]);
  });

  // Takes the holder names from the `later('name'` calls in the source text of ProviderMan, then
  // searches each loaded script for them as whole words. The search is textual, so even a mention
  // in a comment counts as a reader.
  it('reads none of the holders whose code loads after the first frame', () => {
    const later = [
      ...readFileSync(join(src, 'app/ProviderMan.tsx'), 'utf8').matchAll(/later\(\s*'(\w+)'/g),
    ].map(([, name]) => name);
    // If the pattern stopped matching, the list would be empty and the check below could not fail.
    expect(later).toContain('commentProvider');
    const readers = [...files].filter(
      (f) =>
        f !== 'app/ProviderMan.tsx' &&
        /\.tsx?$/.test(f) &&
        later.some((name) => new RegExp(`\\b${name}\\b`).test(readFileSync(join(src, f), 'utf8'))),
    );
    expect(readers).toEqual([]);
  });

  it.each(['dexie', 'fflate', 'pdfjs-dist', 'qrcode', 'jsqr'])('leaves out the package %s', (name) => {
    expect(packages).not.toContain(name);
  });
});
