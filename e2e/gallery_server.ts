// Builds the controls page (src/ui/gallery) into a directory of its own and
// serves it with `vite preview`, for the browser tests of the shared controls
// and of the download cache. The app's own build never contains this page.
import { rm } from 'node:fs/promises';
import { build, preview, type PreviewServer } from 'vite';

export interface Gallery {
  url: string;
  close(): Promise<void>;
}

let _started = 0;

/**
 * Each call builds into a directory of its own and serves on a port the system picks, so the
 * test files that run side by side (and other checkouts building at the same time) never meet.
 * `offset` is kept for the callers; it only names the directory.
 */
export async function startGallery(offset = 0): Promise<Gallery> {
  const outDir = `node_modules/.tmp/gallery-${process.pid}-${offset}-${++_started}`;
  await build({
    logLevel: 'warn',
    // The controls page runs with the content tools (the question-data inspector) built in.
    define: { 'import.meta.env.ZEQ_CONTENT_TOOLS': JSON.stringify('1') },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: { gallery: 'src/ui/gallery/index.html' } } },
  });
  const server: PreviewServer = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('gallery server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/src/ui/gallery/index.html`,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
