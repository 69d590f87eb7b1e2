// The code a road needs (the shell's first frame, say) would arrive in as many chunks as the bundler's
// automatic splitting makes of it: about fifty for the shell, each its own fetch, reply and compile task
// on the main thread while the splash waits. Each road here gets one chunk instead: our own modules its
// roots import statically, and the libraries only the road uses. Roads earlier in the list take their
// modules first, so the consent dialog's chunk stays small and the shell's imports from it. A library
// others use too is left to the bundler, which alone knows which of a package's modules are used; what
// the entry loads stays in the entry's chunk.
const LIBRARY = /[\\/]node_modules[\\/]/;

/** A build plugin; `roads` in order of precedence, each a chunk name and a pattern of its root modules' ids. */
export function roadChunks(roads) {
  const members = new Map(roads.map((road) => [road.name, new Set()]));
  return {
    name: 'wevrilo-road-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      members.forEach((set) => set.clear());
      const info = (id) => this.getModuleInfo(id);
      const starts = ids.filter((id) => info(id)?.isEntry || (info(id)?.dynamicImporters.length ?? 0) > 0);
      assignRoads(roads, ids, starts, (id) => info(id)?.importedIds ?? [], members);
    },
    generateBundle(_options, bundle) {
      // chunks importing each other run in an order of the browser's choosing: a module could read an
      // import not yet run. A road chunk must only import chunks that do not import it back
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      for (const road of chunks.filter((c) => members.has(c.name))) {
        const back = chunks.find((c) => road.imports.includes(c.fileName) && c.imports.includes(road.fileName));
        if (back) this.error(`the ${road.name} chunk and ${back.fileName} import each other`);
      }
    },
    outputOptions(options) {
      // the tag is the bundler's own: the modules the entry loads before it runs
      const initial = { name: 'index', tags: ['$initial'], priority: roads.length + 1 };
      const groups = roads.map(({ name }, i) => ({
        name,
        test: (id) => members.get(name).has(id),
        priority: roads.length - i,
        // each set is closed already; taking dependencies would pull the entry's modules in
        includeDependenciesRecursively: false,
      }));
      const splitting = typeof options.codeSplitting === 'object' ? options.codeSplitting : {};
      return { ...options, codeSplitting: { ...splitting, groups: [...(splitting.groups ?? []), initial, ...groups] } };
    },
  };
}

/**
 * Fills `members` (road name to module ids): each road takes the modules its roots reach by static
 * imports, ours and the libraries nothing else reaches (from the other `starts`: the entry and every
 * module loaded by import()); no module goes to two roads.
 */
function assignRoads(roads, ids, starts, importsOf, members) {
  const taken = new Set();
  for (const { name, roots } of roads) {
    const own = ids.filter((id) => roots.test(id));
    const others = closure(starts.filter((id) => !roots.test(id)), importsOf);
    for (const id of closure(own, importsOf)) {
      if (taken.has(id) || (LIBRARY.test(id) && others.has(id))) continue;
      members.get(name).add(id);
      taken.add(id);
    }
  }
}

/** Every module reachable from `starts` by `next`. */
function closure(starts, next) {
  const seen = new Set();
  const stack = [...starts];
  while (stack.length) {
    const id = stack.pop();
    if (seen.has(id)) continue;
    seen.add(id);
    stack.push(...next(id));
  }
  return seen;
}
