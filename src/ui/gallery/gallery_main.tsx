// A page of the shared controls for development and browser tests. It is its own
// HTML entry (src/ui/gallery/index.html): the dev server serves it, and the
// browser tests build it next to the app; the app's production build leaves it out.
import { createRoot } from 'react-dom/client';
import { DAY_MS, DownloadCache } from '../../core/download_cache';
import { openCacheIndex } from '../../core/download_cache/open_index';

declare global {
  interface Window {
    zeqGallery?: {
      DownloadCache: typeof DownloadCache;
      DAY_MS: number;
      openCacheIndex: typeof openCacheIndex;
    };
  }
}

window.zeqGallery = { DownloadCache, DAY_MS, openCacheIndex };

function Gallery() {
  return <div data-testid="gallery">controls</div>;
}

createRoot(document.getElementById('root')!).render(<Gallery />);
