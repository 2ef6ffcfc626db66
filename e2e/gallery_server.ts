// Builds the controls page (src/ui/gallery) into a directory of its own and
// serves it with `vite preview`, for the browser tests of the shared controls
// and of the download cache. The app's own build never contains this page.
import { build, preview, type PreviewServer } from 'vite';

export interface Gallery {
  url: string;
  close(): Promise<void>;
}

/** `offset` keeps the servers of test files that run side by side apart. */
export async function startGallery(offset: number): Promise<Gallery> {
  const port = Number(process.env.E2E_PORT ?? 4179) + 100 + offset;
  const outDir = `node_modules/.tmp/gallery-${port}`;
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: { gallery: 'src/ui/gallery/index.html' } } },
  });
  const server: PreviewServer = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return {
    url: `http://127.0.0.1:${port}/src/ui/gallery/index.html`,
    close: () => server.close(),
  };
}
