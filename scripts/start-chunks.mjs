// A start fetches, compiles and runs each file of its first page on its own; split along the
// app's module lines, the entry page and the sign-in page would be some forty small files,
// and each one costs the start a few milliseconds of a slow phone before anything is drawn.
// Here what the two pages bring beyond the entry chunk becomes a few files: each page's own
// code, the entry page's controls of the kit, and what both bring (with the kit's stylesheets
// and the pictures). The sign-in page's controls keep the kit's own chunks, which other pages
// load with their own controls. Only static imports count: what a page loads on demand stays
// in chunks of its own.

const PAGES = {
  home: 'src/pages/homePage/index.vue',
  login: 'src/pages/login/index.vue',
};

export function startChunks() {
  let plan = null;
  let graph = null;

  function closure(root) {
    const seen = new Set();
    const todo = root ? [root] : [];
    while (todo.length) {
      const id = todo.pop();
      if (seen.has(id)) continue;
      seen.add(id);
      for (const dep of graph.get(id)?.imports ?? []) todo.push(dep);
    }
    return seen;
  }

  function groups() {
    if (plan || !graph) return plan;
    const ids = [...graph.keys()];
    const find = (suffix) => ids.find((id) => id.replace(/\\/g, '/').endsWith(suffix));
    const entry = new Set(ids.filter((id) => graph.get(id).isEntry).flatMap((id) => [...closure(id)]));
    const own = (suffix) => new Set([...closure(find(suffix))].filter((id) => !entry.has(id)));
    const home = own(PAGES.home);
    const login = own(PAGES.login);
    // Pictures (a line of code each) go with what both pages bring: other pages show them too.
    const picture = (id) => /\.(png|jpe?g|gif|svg|webp)$/.test(id);
    const shared = new Set(
      [...home, ...login].filter((id) => (home.has(id) && login.has(id)) || picture(id)),
    );
    for (const id of shared) {
      home.delete(id);
      login.delete(id);
    }
    // The kit's controls go apart from the pages' own code, which other pages' controls must
    // not bring along; their stylesheets join what both pages bring, as all controls share rules.
    const fromKit = (id) => /[\\/]node_modules[\\/]/.test(id);
    for (const id of [...home, ...login].filter((id) => fromKit(id) && /\.css$/.test(id))) {
      shared.add(id);
      home.delete(id);
      login.delete(id);
    }
    const homeKit = new Set([...home].filter(fromKit));
    for (const id of homeKit) home.delete(id);
    for (const id of [...login].filter(fromKit)) login.delete(id);
    plan = { entry, home, login, shared, homeKit };
    return plan;
  }

  const member = (name) => (id) => groups()?.[name].has(id) ?? false;

  return {
    name: 'kolumi-start-chunks',
    apply: 'build',
    buildEnd() {
      graph = new Map();
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (info) graph.set(id, { imports: info.importedIds, isEntry: info.isEntry });
      }
      plan = null;
    },
    // The start's own chunks are run almost whole before the first draw: the browser may as well
    // compile all of their functions while it streams them in, off the main thread, instead of
    // each one lazily on its first call.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || /^start-/.test(chunk.name))) continue;
          chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code;
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
        }
      },
    },
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                // A group takes its modules' imports along unless a group before it took them:
                // each set's imports lie in the sets above it, so every group ends up with exactly
                // its own modules and no chunk imports one that imports it back. The sign-in
                // page's group takes none, so its controls stay in the kit's chunks.
                groups: [
                  { name: 'index', test: member('entry'), priority: 5 },
                  { name: 'start-shared', test: member('shared'), priority: 4 },
                  { name: 'start-home-kit', test: member('homeKit'), priority: 3 },
                  { name: 'start-home', test: member('home'), priority: 2 },
                  {
                    name: 'start-login',
                    test: member('login'),
                    priority: 1,
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          },
        },
      };
    },
  };
}
