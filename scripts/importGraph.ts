// The project's own import graph, read from the sources, and the layer rules checked against it.
// Every way a module names another counts: static imports and re-exports, `import type`, `import()`
// in code and in type positions, and the test runner's module mocks.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

export const AREAS = [
  'account',
  'views',
  'marketplace',
  'messaging',
  'community',
  'competitions',
  'mine',
  'referral',
] as const;

export interface ImportEdge {
  /** Paths relative to the project root, with forward slashes. */
  from: string;
  to: string;
  spec: string;
}

export interface Unresolved {
  from: string;
  spec: string;
}

/**
 * The source as code alone: comments go, template texts are emptied, and each quoted text becomes
 * `'#n'`, the n-th of `texts`. An import written inside a comment or a text is then no import.
 */
export function codeOf(source: string): { code: string; texts: string[] } {
  const texts: string[] = [];
  let code = '';
  let i = 0;
  while (i < source.length) {
    const c = source[i];
    const next = source[i + 1];
    if (c === '/' && next === '/') {
      while (i < source.length && source[i] !== '\n') i++;
      continue;
    }
    if (c === '/' && next === '*') {
      const end = source.indexOf('*/', i + 2);
      i = end < 0 ? source.length : end + 2;
      code += ' ';
      continue;
    }
    if (c === "'" || c === '"' || c === '`') {
      let j = i + 1;
      let text = '';
      while (j < source.length && source[j] !== c) {
        if (source[j] === '\\') {
          text += source[j + 1] ?? '';
          j += 2;
          continue;
        }
        if (c !== '`' && source[j] === '\n') break;
        text += source[j];
        j++;
      }
      if (c === '`') code += '``';
      else {
        code += `${c}#${texts.length}${c}`;
        texts.push(text);
      }
      i = j + 1;
      continue;
    }
    code += c;
    i++;
  }
  return { code, texts };
}

const TEXT = String.raw`['"]#(\d+)['"]`;
const FORMS = [
  // import x from '…', import type { X } from '…', export * from '…', import '…' (over several lines too)
  new RegExp(
    String.raw`(?:^|[^\w$.])(?:import|export)\s+(?:type\s+)?(?:[\w$*{},\s]*?\s*from\s*)?${TEXT}`,
    'g',
  ),
  // import('…') in code and in type positions
  new RegExp(String.raw`(?:^|[^\w$.])import\s*\(\s*${TEXT}`, 'g'),
  // vi.mock('…'), vi.doMock('…'), vi.importActual('…')
  new RegExp(String.raw`\bvi\s*\.\s*(?:mock|doMock|unmock|importActual)\s*(?:<[^>]*>)?\s*\(\s*${TEXT}`, 'g'),
];

/** Every module name that a source mentions as an import. */
export function importSpecifiers(source: string): string[] {
  const { code, texts } = codeOf(source);
  const specs: string[] = [];
  for (const form of FORMS) for (const [, n] of code.matchAll(form)) specs.push(texts[Number(n)]);
  return specs;
}

const EXTENSIONS = ['', '.ts', '.tsx', '.d.ts', '.js', '.mjs'];

/** The file a relative module name resolves to, as the bundler resolves it, or null. */
export function resolveSpecifier(fromFile: string, spec: string): string | null {
  const bare = spec.replace(/[?#].*$/, '');
  const base = resolve(dirname(fromFile), bare);
  for (const ext of EXTENSIONS) {
    const candidate = base + ext;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  for (const index of ['index.ts', 'index.tsx']) {
    const candidate = join(base, index);
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

const SOURCE = /\.(?:ts|tsx|mjs)$/;
const SKIPPED = new Set(['node_modules', 'dist', 'dist-harness', 'dist-floor', 'test-results', '.reports']);

function sourcesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name) || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourcesUnder(path));
    else if (SOURCE.test(entry.name)) files.push(path);
  }
  return files;
}

const posix = (path: string) => path.split(sep).join('/');

/** The project's relative imports under the given top folders, each resolved to its file. */
export function readGraph(
  root: string,
  folders: readonly string[],
): { edges: ImportEdge[]; unresolved: Unresolved[] } {
  const edges: ImportEdge[] = [];
  const unresolved: Unresolved[] = [];
  for (const file of folders.flatMap((f) => sourcesUnder(join(root, f)))) {
    const from = posix(relative(root, file));
    for (const spec of importSpecifiers(readFileSync(file, 'utf8'))) {
      if (!spec.startsWith('.')) continue;
      const target = resolveSpecifier(file, spec);
      if (target) edges.push({ from, to: posix(relative(root, target)), spec });
      else unresolved.push({ from, spec });
    }
  }
  return { edges, unresolved };
}

type Unit =
  | { kind: 'platform' | 'core' | 'app' | 'assets' | 'testing' | 'root' | 'other-src' }
  | { kind: 'area'; area: string }
  | { kind: 'outside'; folder: string };

/** Which layer a project file belongs to. */
export function unitOf(path: string): Unit {
  const [top, second] = path.split('/');
  if (top !== 'src') return { kind: 'outside', folder: top };
  if (second === 'main.tsx' || second === 'testSetup.ts') return { kind: 'root' };
  if (second === 'platform' || second === 'core' || second === 'app' || second === 'assets') {
    return { kind: second };
  }
  if (second === 'testing') return { kind: 'testing' };
  if ((AREAS as readonly string[]).includes(second)) return { kind: 'area', area: second };
  return { kind: 'other-src' };
}

const isTest = (path: string) => /\.test\.tsx?$/.test(path);

/** Why an import breaks the layers, or null when it keeps them. */
export function layerBreach(edge: ImportEdge): string | null {
  const from = unitOf(edge.from);
  const to = unitOf(edge.to);
  if (to.kind === 'app' && from.kind !== 'app' && from.kind !== 'root') {
    const composition = from.kind === 'outside' && from.folder === 'harness';
    if (!composition)
      return 'only the composition root (src/app, the entry, the harness pages) imports src/app';
  }
  if (to.kind === 'testing' && !isTest(edge.from) && from.kind !== 'testing' && from.kind !== 'root') {
    if (from.kind !== 'outside') return 'the test helpers of src/testing are for tests';
  }
  switch (from.kind) {
    case 'platform':
      if (to.kind === 'core' || to.kind === 'area' || to.kind === 'app') {
        return 'src/platform imports nothing of the layers above it';
      }
      return null;
    case 'core':
      if (to.kind === 'area' || to.kind === 'app') {
        return 'src/core imports neither src/app nor an area: take a callback or a registration instead';
      }
      return null;
    case 'area':
      if (to.kind === 'area' && to.area !== from.area && edge.to !== `src/${to.area}/index.ts`) {
        return `another area is used through its face: import src/${to.area}/index.ts`;
      }
      return null;
    default:
      return null;
  }
}

/**
 * Each set of areas whose code imports one another, round and round, with one import of each step.
 * Tests are left out: a test may bring several areas together.
 */
export function areaCycles(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, Map<string, ImportEdge>>();
  for (const edge of edges) {
    if (isTest(edge.from)) continue;
    const from = unitOf(edge.from);
    const to = unitOf(edge.to);
    if (from.kind !== 'area' || to.kind !== 'area' || from.area === to.area) continue;
    const out = next.get(from.area) ?? new Map<string, ImportEdge>();
    if (!out.has(to.area)) out.set(to.area, edge);
    next.set(from.area, out);
  }
  // Tarjan's strongly connected components over the areas.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  const visit = (area: string) => {
    index.set(area, counter);
    low.set(area, counter);
    counter++;
    stack.push(area);
    onStack.add(area);
    for (const target of next.get(area)?.keys() ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(area, Math.min(low.get(area)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(area, Math.min(low.get(area)!, index.get(target)!));
      }
    }
    if (low.get(area) === index.get(area)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== area);
      if (component.length > 1) components.push(component.sort());
    }
  };
  for (const area of AREAS) if (!index.has(area)) visit(area);
  return components.map((component) =>
    component.flatMap((area) =>
      [...(next.get(area) ?? new Map<string, ImportEdge>()).entries()]
        .filter(([target]) => component.includes(target))
        .map(([target, edge]) => `${area} → ${target} (${edge.from}: '${edge.spec}')`),
    ),
  );
}
