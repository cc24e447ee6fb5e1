/*
 * Checks how modules are split between the entry and the start chunk on a small hand-written
 * graph, which the functions under test reach through infoOf, so no real build is needed.
 */
import { describe, expect, it } from 'vitest';
import { type ModuleInfoOf, startChunkSets, staticClosure } from './startChunk.ts';

// entry -> react, log; app -> shell, react; shell -> tab, log; tab -> list; later is only imported
// dynamically, so it is in no static graph.
const graph: Record<string, string[]> = {
  entry: ['react', 'log'],
  react: [],
  log: [],
  app: ['shell', 'react'],
  shell: ['tab', 'log', 'app'],
  tab: ['list'],
  list: [],
  later: ['list'],
};
/**
 * An unknown id gives null, which is how the functions tell a missing root from a module without
 * imports.
 */
const infoOf: ModuleInfoOf = (id) => (id in graph ? { importedIds: graph[id] } : null);

describe('the start chunk', () => {
  // The app row covers the cycle: app imports shell and shell imports app back.
  it.each([
    [['entry'], ['entry', 'log', 'react']],
    [['app'], ['app', 'list', 'log', 'react', 'shell', 'tab']],
    [
      ['tab', 'list'],
      ['list', 'tab'],
    ],
  ])('the static closure of %j is %j, cycles included once', (roots, closure) => {
    expect([...staticClosure(roots, infoOf)].sort()).toEqual(closure);
  });

  it('holds what the roots import and the entry does not', () => {
    // app also reaches react and log, but the entry already has them, so they stay out of the
    // start modules.
    const { entryModules, startModules } = startChunkSets('entry', ['app', 'tab'], infoOf);
    expect([...startModules].sort()).toEqual(['app', 'list', 'shell', 'tab']);
    expect([...entryModules].sort()).toEqual(['entry', 'log', 'react']);
  });

  it('refuses a root that is not in the graph, instead of building without the chunk', () => {
    expect(() => startChunkSets('entry', ['app', 'gone'], infoOf)).toThrow('gone');
  });
});
