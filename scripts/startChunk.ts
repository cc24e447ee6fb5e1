// Which modules the build puts in the one chunk that the hand-over from the splash loads.

export type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null;

/** The modules `roots` import statically, themselves included; a root missing from the graph throws. */
export function staticClosure(roots: readonly string[], infoOf: ModuleInfoOf): Set<string> {
  const seen = new Set<string>();
  for (const root of roots) if (infoOf(root) === null) throw new Error(`not in the module graph: ${root}`);
  const todo = [...roots];
  while (todo.length > 0) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(infoOf(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The entry's own modules, and the start chunk's: what `roots` import statically that the entry does
 * not. No entry module is in the start chunk, so the entry never waits for it before the splash.
 */
export function startChunkSets(entry: string, roots: readonly string[], infoOf: ModuleInfoOf) {
  const entryModules = staticClosure([entry], infoOf);
  const startModules = new Set([...staticClosure(roots, infoOf)].filter((id) => !entryModules.has(id)));
  return { entryModules, startModules };
}
