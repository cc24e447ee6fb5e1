// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { areaCycles, importSpecifiers, layerBreach, readGraph } from './importGraph.ts';

/**
 * Tests the import graph reader and the layer rules at three levels: on the project's real
 * sources, on single lines of source text, and on a small tree written to a temporary folder. The
 * real graph is read once and shared by the checks on it. The small tree holds known breaches,
 * which shows that the rules do report something when the real project passes.
 */
const root = fileURLToPath(new URL('../', import.meta.url));

describe('the project keeps its layers', () => {
  const { edges, unresolved } = readGraph(root, ['src', 'server', 'scripts', 'e2e', 'harness', 'bench']);

  it('reads the imports it checks', () => {
    // A reader that finds nothing would pass every rule.
    expect(edges.length).toBeGreaterThan(2000);
    expect(edges).toContainEqual(
      expect.objectContaining({
        from: 'src/app/ProviderMan.tsx',
        to: 'src/messaging/providers/ChatProvider.ts',
      }),
    );
  });

  it('resolves every relative import', () => {
    expect(unresolved).toEqual([]);
  });

  it('has no import against the layers or into another area', () => {
    // Each breach becomes a readable string, so a failing comparison with the empty list prints
    // the file, the import and the reason.
    const breaches = edges.flatMap((e) => {
      const why = layerBreach(e);
      return why ? [`${e.from}: '${e.spec}': ${why}`] : [];
    });
    expect(breaches).toEqual([]);
  });

  it('has no cycle between areas', () => {
    expect(areaCycles(edges)).toEqual([]);
  });
});

describe('reading imports', () => {
  it.each([
    ["import { a } from './a.ts';", ['./a.ts']],
    ["import type { A } from '../a.ts';", ['../a.ts']],
    ["export { a, type B } from './a.ts';", ['./a.ts']],
    ["export * from './a';", ['./a']],
    ["import './side.css';", ['./side.css']],
    ["import {\n  a,\n  b,\n} from '../app';", ['../app']],
    ["const m = await import('../../core');", ['../../core']],
    ["let u: import('../../account/models/UserModel.ts').UserModel;", ['../../account/models/UserModel.ts']],
    ["vi.mock('../services/Api.ts', () => ({}));", ['../services/Api.ts']],
    ["const x = await vi.importActual<typeof import('./a.ts')>('./b.ts');", ['./a.ts', './b.ts']],
    ["// import { a } from './gone.ts';\nconst s = 'import x from \"./not.ts\"';", []],
    ["/* import './gone.ts' */ const u = 'http://x/import(\"./y\")';", []],
    ['reimport("./x")', []],
  ])('%j names %j', (source, specs) => {
    // Both sides are sorted because specifiers are gathered one import form at a time, not in
    // source order: a dynamic `import()` above a static import comes out after it.
    expect(importSpecifiers(source).sort()).toEqual([...specs].sort());
  });
});

describe('the rules on a small tree', () => {
  let dir: string;
  // Each file exercises one case. `usesAccount.ts` reaches past the account index, while `feed.ts`
  // goes through the messaging index and is allowed. `reachUp.ts` imports only a type, which still
  // counts as an import.
  const files: Record<string, string> = {
    'src/app/index.ts': 'export const app = 1;',
    'src/core/index.ts': 'export const core = 1;',
    'src/core/reachUp.ts': "import type { M } from '../messaging/models/M.ts'; export type X = M;",
    'src/platform/device.ts': "import { core } from '../core'; export const d = core;",
    'src/messaging/index.ts': "export { M } from './models/M.ts';",
    'src/messaging/models/M.ts': 'export class M {}',
    'src/messaging/models/usesAccount.ts': "let u: import('../../account/models/U.ts').U;",
    'src/account/index.ts': "export { U } from './models/U.ts';",
    'src/account/models/U.ts': "import { M } from '../../messaging/index'; export class U { m = M; }",
    'src/account/pages/usesApp.ts': "import { app } from '../../app'; export const a = app;",
    'src/community/feed.ts': "import { M } from '../messaging/index.ts'; export const f = M;",
  };

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'graph-'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('finds a bare folder, a type position and a cycle, and lets a face without extension through', () => {
    const { edges, unresolved } = readGraph(dir, ['src']);
    expect(unresolved).toEqual([]);
    const breaches = edges
      .filter((e) => layerBreach(e))
      .map((e) => e.from)
      .sort();
    // `U.ts` is absent although it imports messaging: `'../../messaging/index'` resolves to
    // `src/messaging/index.ts`, the one file of another area that may be imported.
    expect(breaches).toEqual([
      'src/account/pages/usesApp.ts',
      'src/core/reachUp.ts',
      'src/messaging/models/usesAccount.ts',
      'src/platform/device.ts',
    ]);
    // A cycle can include an import that is allowed by itself, as account to messaging is here.
    // Community imports messaging but nothing imports community, so it stays out.
    expect(areaCycles(edges)).toEqual([
      [
        "account → messaging (src/account/models/U.ts: '../../messaging/index')",
        "messaging → account (src/messaging/models/usesAccount.ts: '../../account/models/U.ts')",
      ],
    ]);
  });

  it('reports an import that resolves to nothing', () => {
    // This adds a broken file to the shared folder, so it has to run after the test above, which
    // expects no unresolved import.
    writeFileSync(join(dir, 'src/core/broken.ts'), "import { gone } from './gone.ts';");
    expect(readGraph(dir, ['src']).unresolved).toEqual([{ from: 'src/core/broken.ts', spec: './gone.ts' }]);
  });
});
