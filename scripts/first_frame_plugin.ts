// The first frame in the HTML. When the app's index.html is built, this plugin
// renders the real root view (src/prerender.tsx, loaded through a Vite SSR
// server) into its root element, inlines the style sheet the frame needs, adds a
// module preload of the first tab's page and a tiny head script that, for a
// returning visitor (anything stored), hides the first-visit frame before the
// first paint: main.tsx then renders fresh instead of hydrating.
import react from '@vitejs/plugin-react';
import { createServer, type Plugin } from 'vite';

/** The module of the first tab's page, preloaded with the entry. */
export const FIRST_TAB_PAGE = 'src/features/word/presentation/word_home_page.tsx';

/**
 * Whether index.html preloads the first tab's page with the entry. Its code then
 * counts as start-up JavaScript, and the word tab's home with what it imports
 * (about 86 kB gzip, half of it the icon set) is far over the budget with it. A
 * first visit shows the onboarding, which loads the first tab once the visitor
 * starts answering; a returning visitor's start-up asks for it at once, before
 * hydration, and finds it in the service worker's cache.
 */
export const PRELOAD_FIRST_TAB = false;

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

/** The type of the script tags the starter runs after the first paint. */
export const START_TYPE = 'text/zeq-start';

function startTag(kind: 'entry' | 'preload', src: string): string {
  return `<script type="${START_TYPE}" data-kind="${kind}" src="${src}"></script>`;
}

// After the first paint (or after 300 ms without a frame, as in a hidden tab): the
// preloads first, then the entry module.
const STARTER =
  `(function(){var done=0;function go(){if(done)return;done=1;` +
  `var tags=[].slice.call(document.querySelectorAll('script[type="${START_TYPE}"]'));` +
  `tags.sort(function(a,b){return a.dataset.kind==='entry'?1:b.dataset.kind==='entry'?-1:0});` +
  `tags.forEach(function(t){var src=t.getAttribute('src'),e;` +
  `if(t.dataset.kind==='entry'){e=document.createElement('script');e.type='module';e.src=src}` +
  `else{e=document.createElement('link');e.rel='modulepreload';e.href=src}` +
  `e.crossOrigin='';document.head.appendChild(e)})}` +
  `requestAnimationFrame(function(){setTimeout(go,0)});setTimeout(go,300)})()`;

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
  return {
    name: 'zeq-first-frame',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        // Only the app's own page (the controls page of the browser tests has its own entry).
        if (ctx.path !== '/index.html' || !ctx.bundle || !html.includes('<div id="root"></div>')) return html;
        const bundle = ctx.bundle;
        let out = html;

        // The style sheets of the entry, inlined: the first paint waits for no other request.
        out = out.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (tag, href: string) => {
          const asset = bundle[href.slice(base.length)];
          if (!asset || asset.type !== 'asset') return tag;
          return `<style>${String(asset.source).trim()}</style>`;
        });

        // The first tab's page (and what it imports) loads beside the entry, when it fits in
        // the start-up budget with it (see PRELOAD_FIRST_TAB).
        const entry = ctx.chunk;
        const page = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith(FIRST_TAB_PAGE),
        );
        if (PRELOAD_FIRST_TAB && page && page.type === 'chunk') {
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
        // starter turns them into the entry module and module preloads once the first
        // frame has been painted.
        out = out.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/g, (_t, src: string) =>
          startTag('entry', src),
        );
        out = out.replace(/<link rel="modulepreload" crossorigin href="([^"]+)">/g, (_t, src: string) =>
          startTag('preload', src),
        );
        out = out.replace('</head>', `<script>${STARTER}</script></head>`);

        const markup = await renderFirstFrame(root);
        out = out.replace('</head>', `${HEAD_SCRIPT}</head>`);
        return out.replace('<div id="root"></div>', `<div id="root" ${FIRST_FRAME_ATTR}>${markup}</div>`);
      },
    },
  };
}
