// A start fetches, compiles and runs each file of its first page on its own; split along the
// app's module lines, the entry page and the sign-in page would be some forty small files, and
// each one costs the start a few milliseconds of a slow phone before anything is drawn (a
// preload link alone costs about one, and a browser fetches only six at a time). Here the start
// becomes a few files: the framework in two halves that compile side by side (the core of the
// view library, and the rest of the entry), the entry page with its controls and what the
// sign-in page shares with it, and the sign-in page's own code and its controls. Only static
// imports count: what a page loads on demand stays in chunks of its own.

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
    // Every start draws the entry page, so its code and controls are one file with what the
    // sign-in page shares with it, the pictures (a line of code each, which other pages show
    // too) and the kit's stylesheets (all controls share rules).
    const picture = (id) => /\.(png|jpe?g|gif|svg|webp)$/.test(id);
    const fromKit = (id) => /[\\/]node_modules[\\/]/.test(id);
    for (const id of [...login]) {
      if (home.has(id) || picture(id) || (fromKit(id) && /\.css$/.test(id))) {
        home.add(id);
        login.delete(id);
      }
    }
    // The sign-in page's controls go apart from its own code, which other pages' controls must
    // not bring along.
    const loginKit = new Set([...login].filter(fromKit));
    for (const id of loginKit) login.delete(id);
    plan = { entry, home, login, loginKit };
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
                // page's group takes none: what its own code imports beyond the groups above is
                // its controls, whose group took them.
                groups: [
                  {
                    name: 'start-vue-core',
                    test: /[\\/]node_modules[\\/]@vue[\\/]runtime-core[\\/]/,
                    priority: 8,
                  },
                  { name: 'start-vue', test: /[\\/]node_modules[\\/]@vue[\\/]/, priority: 7 },
                  { name: 'index', test: member('entry'), priority: 6 },
                  { name: 'start-home', test: member('home'), priority: 4 },
                  { name: 'start-login-kit', test: member('loginKit'), priority: 3 },
                  {
                    name: 'start-login',
                    test: member('login'),
                    priority: 2,
                    includeDependenciesRecursively: false,
                  },
                  // The device records and the ticks over them go together: the frame pages
                  // (the simplified edition's start page among them) take both, in one file.
                  {
                    name: 'device',
                    test: /[\\/]src[\\/](common[\\/]device|composables[\\/]useDeviceSelection)\.ts$/,
                    priority: 1,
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
