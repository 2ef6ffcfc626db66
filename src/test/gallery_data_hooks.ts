// The data layer's part of the controls page's test hooks (src/ui/gallery): the
// paper bundles, decoded by the background worker in a real browser, and the
// offline queue over the browser's shared store, driven from several tabs.
import { LocalStoragePrefs } from '../core/platform/shared_prefs';
import { OfflineQueue } from '../data/local/offline_queue';
import { PaperBundles } from '../data/local/paper_bundle';
import { PendingWrite } from '../data/local/pending_write';
import { PaperId } from '../data/models/exam_models';

declare global {
  interface ZeqGalleryHooks {
    PaperBundles: typeof PaperBundles;
    PaperId: typeof PaperId;
    OfflineQueue: typeof OfflineQueue;
    PendingWrite: typeof PendingWrite;
    LocalStoragePrefs: typeof LocalStoragePrefs;
  }
}

window.zeqGallery = { ...window.zeqGallery!, PaperBundles, PaperId, OfflineQueue, PendingWrite, LocalStoragePrefs };
