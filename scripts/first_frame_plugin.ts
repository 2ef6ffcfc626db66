// The first frame in the HTML. When the app's index.html is built, this plugin
// renders the real root view (src/prerender.tsx, loaded through a Vite SSR
// server) into its root element, inlines the style sheet the frame needs, and
// adds a tiny head script that, for a returning visitor (anything stored), hides
// the first-visit frame before the first paint: main.tsx then renders fresh
// instead of hydrating. A returning visitor's start also fetches the first tab's
// page and the demo repositories with the entry, as one chunk (see
// `returningPreloads` and `startChunkGroups`).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { createServer, loadEnv, type Plugin, type Rolldown } from 'vite';

/** The app's entry module (index.html's script). */
const APP_ENTRY = 'src/main.tsx';

/** The module of the first tab's page, preloaded with the entry. */
export const FIRST_TAB_PAGE = 'src/features/word/presentation/word_home_page.tsx';

/**
 * Whether index.html preloads the first tab's page with the entry for every
 * visit. Its code then counts as start-up JavaScript, and the word tab's home
 * with what it imports (about 86 kB gzip, half of it the icon set) is far over
 * the budget with it. A first visit shows the onboarding, which loads the first
 * tab once the visitor starts answering; a returning visitor's start fetches it
 * beside the entry (`returningPreloads`).
 */
export const PRELOAD_FIRST_TAB = false;

/** The demo repositories the first tab's first screen reads (the decks, and the grammar books among them). */
const DEMO_MODULES = ['src/data/mock/demo_kit.ts', 'src/data/grammar/mock_grammar_repository.ts'];

/** What a first visit loads before the first tab: the first-run questions. */
const FIRST_VISIT_PAGE = 'src/features/onboarding/onboarding_flow.tsx';

/**
 * The modules a returning visitor's start fetches beside the entry, each with
 * what it imports: the first tab's page and, in a demo build, the demo
 * repositories its first screen reads. A returning visitor opens on that page,
 * so its code and data start loading with the entry instead of after it has
 * run. A first visit (the onboarding) fetches none of it: its start-up
 * JavaScript stays what the budget counts.
 */
export function returningPreloads(demo: boolean): string[] {
  return [FIRST_TAB_PAGE, ...(demo ? DEMO_MODULES : [])];
}

/** Whether the build's settings name a backend (the app's `buildHasBackendSettings` reads the same two). */
function hasBackendSettings(env: Record<string, string>): boolean {
  return (env.ZEQ_SUPABASE_URL ?? '').trim() !== '' || (env.ZEQ_SUPABASE_PUBLISHABLE_KEY ?? '').trim() !== '';
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The modules `roots` import statically, transitively, with the roots. */
function staticGraph(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) stack.push(next);
  }
  return seen;
}

const endsWith = (id: string, module: string) => id.replace(/\\/g, '/').endsWith(module);

/**
 * The build's chunk groups for the start. Left to itself the bundler splits a
 * returning visitor's preloads into some thirty small files, and each costs the
 * start a request to set up and a compile task of its own on the main thread
 * (on a slow phone several milliseconds each, one after the other before the
 * entry can run). So they are one chunk: the modules of `returningPreloads`
 * with what they import, less what the entry holds and what the first-run
 * questions share with them (a first visit loads those without the rest). The
 * entry keeps what it loads (its modules are grouped first, into the entry
 * chunk itself), so the start-up JavaScript is what it was.
 */
export function startChunkGroups(demo: boolean) {
  const candidates: string[] = [];
  let members: Set<string> | null = null;
  const rootsOf = (modules: readonly string[]) =>
    candidates.filter((id) => modules.some((module) => endsWith(id, module)));
  return [
    { name: 'index', tags: ['$initial' as const], priority: 2 },
    {
      name: (id: string, graph: ModuleGraph) => {
        if (members === null) {
          const firstVisit = staticGraph(graph, rootsOf([FIRST_VISIT_PAGE]));
          const start = staticGraph(graph, rootsOf(returningPreloads(demo)));
          members = new Set([...start].filter((m) => !firstVisit.has(m)));
        }
        return members.has(id) ? 'returning_start' : null;
      },
      debugName: 'returning_start',
      includeDependenciesRecursively: false,
      // Every module is a candidate; the graph is read once all are known.
      test: (id: string) => {
        candidates.push(id);
        return true;
      },
      priority: 1,
    },
  ];
}

/** Set on #root when the markup in it is the prerendered first frame. */
export const FIRST_FRAME_ATTR = 'data-zeq-first-frame';
/** Set on <html> by the head script when the visitor has stored state. */
export const RETURNING_ATTR = 'data-zeq-returning';

// Runs before the body is parsed: a visitor with anything in local storage is a
// returning one, whose first frame may differ from the first-visit one.
const HEAD_SCRIPT =
  `<script>try{for(var i=0;i<localStorage.length;i++)if(localStorage.key(i)!=='__zeq_probe__'){` +
  `document.documentElement.setAttribute('${RETURNING_ATTR}','');break}}catch(e){}</script>` +
  `<style>html[${RETURNING_ATTR}] #root{display:none}</style>`;

/** The type of the script tags the starter turns into the entry and its preloads. */
export const START_TYPE = 'text/zeq-start';

function startTag(kind: 'entry' | 'preload', src: string): string {
  return `<script type="${START_TYPE}" data-kind="${kind}" src="${src}"></script>`;
}

// A returning visitor's preload: named by `data-href`, so that the first visit's
// start-up files (`scripts/start_up_size.mjs`) do not count it.
function returningTag(href: string): string {
  return `<script type="${START_TYPE}" data-kind="returning" data-href="${href}"></script>`;
}

// Turns the held tags into the entry's module preloads, the entry module and a
// returning visitor's preloads, in this order. A first visit waits for the first
// paint (or 300 ms without a frame, as in a hidden tab), so that the code neither
// holds back nor competes with the first frame. A returning visitor has nothing
// painted to wait for (the first-visit frame is hidden), so their start begins at
// once, with their own preloads. It runs at the end of the body, where the root
// element is there for the entry.
const STARTER =
  `(function(){var done=0,back=document.documentElement.hasAttribute('${RETURNING_ATTR}');` +
  `function go(){if(done)return;done=1;` +
  `var tags=[].slice.call(document.querySelectorAll('script[type="${START_TYPE}"]'));` +
  `var rank={preload:0,entry:1,returning:2};` +
  `tags.sort(function(a,b){return rank[a.dataset.kind]-rank[b.dataset.kind]});` +
  `tags.forEach(function(t){var k=t.dataset.kind,src=t.getAttribute(k==='returning'?'data-href':'src'),e;` +
  `if(k==='returning'&&!back)return;` +
  `if(k==='entry'){e=document.createElement('script');e.type='module';e.src=src}` +
  `else{e=document.createElement('link');e.rel='modulepreload';e.href=src}` +
  `e.crossOrigin='';document.head.appendChild(e)})}` +
  `if(back)go();else{requestAnimationFrame(function(){setTimeout(go,0)});setTimeout(go,300)}})()`;

/** The output files of a chunk and, transitively, of what it imports statically. */
export function chunkFiles(bundle: Rolldown.OutputBundle, fileName: string, into: Set<string>): void {
  const chunk = bundle[fileName];
  if (!chunk || chunk.type !== 'chunk' || into.has(fileName)) return;
  into.add(fileName);
  for (const f of chunk.imports) chunkFiles(bundle, f, into);
}

/** The chunk that holds `module`. */
function chunkOf(bundle: Rolldown.OutputBundle, module: string): Rolldown.OutputChunk | undefined {
  return Object.values(bundle).find(
    (c): c is Rolldown.OutputChunk => c.type === 'chunk' && c.moduleIds.some((id) => endsWith(id, module)),
  );
}

/** The entry chunk of index.html (the one holding the app's entry module). */
function appEntryChunk(bundle: Rolldown.OutputBundle): Rolldown.OutputChunk | undefined {
  return Object.values(bundle).find(
    (c): c is Rolldown.OutputChunk =>
      c.type === 'chunk' && c.isEntry && c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(APP_ENTRY)),
  );
}

/** The app's entry chunk and what it imports statically: the first visit's start-up files. */
function entryFiles(bundle: Rolldown.OutputBundle): Set<string> {
  const files = new Set<string>();
  const entry = appEntryChunk(bundle);
  if (entry) chunkFiles(bundle, entry.fileName, files);
  return files;
}

/** The files of `modules` that the entry does not load already. */
function returningFiles(bundle: Rolldown.OutputBundle, modules: readonly string[]): Set<string> {
  const have = entryFiles(bundle);
  const files = new Set<string>();
  for (const module of modules) {
    const chunk = chunkOf(bundle, module);
    if (!chunk) throw new Error(`no chunk of ${module} to preload for a returning visitor`);
    chunkFiles(bundle, chunk.fileName, files);
  }
  for (const f of have) files.delete(f);
  return files;
}

// V8 compiles a script's functions when they are first called, on the main
// thread, unless the script asks for all of them up front (then they compile
// while it streams in, beside the main thread). Every function of the start's
// own files runs while it starts, so they ask.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the compile hint on top of a written chunk, its source map a line lower to match. */
function addCompileHint(dir: string, fileName: string): void {
  const file = path.join(dir, fileName);
  writeFileSync(file, COMPILE_HINT + readFileSync(file, 'utf8'));
  const mapFile = `${file}.map`;
  if (!existsSync(mapFile)) return;
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
  map.mappings = `;${map.mappings}`;
  writeFileSync(mapFile, JSON.stringify(map));
}

async function renderFirstFrame(root: string): Promise<string> {
  const server = await createServer({
    root,
    configFile: false,
    envPrefix: ['VITE_', 'ZEQ_'],
    mode: 'production',
    logLevel: 'error',
    plugins: [react()],
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const entry = (await server.ssrLoadModule('/src/prerender.tsx')) as { renderFirstFrame(): Promise<string> };
    return await entry.renderFirstFrame();
  } finally {
    await server.close();
  }
}

export function firstFramePlugin(): Plugin {
  let root = process.cwd();
  let base = '/';
  let returning = returningPreloads(true);
  return {
    name: 'zeq-first-frame',
    apply: 'build',
    // A build with backend settings reads no demo repository.
    config(config, { mode }) {
      const env = loadEnv(mode, config.root ?? process.cwd(), config.envPrefix ?? ['VITE_', 'ZEQ_']);
      const demo = !hasBackendSettings(env);
      returning = returningPreloads(demo);
      return { build: { rolldownOptions: { output: { codeSplitting: { groups: startChunkGroups(demo) } } } } };
    },
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    // The compile hint on the start's own files: the entry with what it imports, and a
    // returning visitor's preloads. Put on the written files (the bundle's code is
    // final by then; the service worker's list of files is made after this).
    writeBundle(options, bundle) {
      if (!appEntryChunk(bundle)) return;
      const dir = options.dir ?? path.join(root, 'dist');
      for (const f of [...entryFiles(bundle), ...returningFiles(bundle, returning)]) addCompileHint(dir, f);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        // Only the app's own page (the controls page of the browser tests has its own entry).
        if (ctx.path !== '/index.html' || !ctx.bundle || !html.includes('<div id="root"></div>')) return html;
        const bundle = ctx.bundle;
        let out = html;

        // The style sheets of the entry, inlined: the first paint waits for no other request.
        // A disabled link (never fetched) keeps each one's name in the page, so that a lazy
        // chunk's load, which waits for the style sheets it lists, finds it there already.
        out = out.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (tag, href: string) => {
          const asset = bundle[href.slice(base.length)];
          if (!asset || asset.type !== 'asset') return tag;
          return `<link rel="stylesheet" href="${href}" disabled><style>${String(asset.source).trim()}</style>`;
        });

        // The first tab's page (and what it imports) loads beside the entry, when it fits in
        // the start-up budget with it (see PRELOAD_FIRST_TAB).
        const entry = ctx.chunk;
        const page = chunkOf(bundle, FIRST_TAB_PAGE);
        if (PRELOAD_FIRST_TAB && page) {
          const have = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
          const links = [...page.imports, page.fileName]
            .filter((f) => !have.has(f) && !out.includes(`${base}${f}"`))
            .map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`)
            .join('');
          out = out.replace('</head>', `${links}</head>`);
        }

        // The app's code neither holds back the first paint nor competes with it: the frame
        // is in the HTML already. The scripts stay in the page as tags of a type the browser
        // does not run (so what the page loads is plain to see and to measure), and the
        // starter turns them into the entry module and module preloads (on a first visit
        // once the first frame has been painted).
        out = out.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/g, (_t, src: string) =>
          startTag('entry', src),
        );
        out = out.replace(/<link rel="modulepreload" crossorigin href="([^"]+)">/g, (_t, src: string) =>
          startTag('preload', src),
        );

        // A returning visitor's own preloads: what the entry does not load already.
        const returningTags = [...returningFiles(bundle, returning)].map((f) => returningTag(`${base}${f}`)).join('');

        const markup = await renderFirstFrame(root);
        out = out.replace('</head>', `${HEAD_SCRIPT}${returningTags}</head>`);
        out = out.replace('</body>', `<script>${STARTER}</script></body>`);
        return out.replace('<div id="root"></div>', `<div id="root" ${FIRST_FRAME_ATTR}>${markup}</div>`);
      },
    },
  };
}
