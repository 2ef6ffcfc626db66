// The data layer's part of the controls page's test hooks (src/ui/gallery): the
// paper bundles, decoded by the background worker in a real browser.
import { PaperBundles } from '../data/local/paper_bundle';
import { PaperId } from '../data/models/models';

declare global {
  interface ZeqGalleryHooks {
    PaperBundles: typeof PaperBundles;
    PaperId: typeof PaperId;
  }
}

window.zeqGallery = { ...window.zeqGallery!, PaperBundles, PaperId };
