// The way into the notes page, rising from the bottom. The page's code loads on
// first use.
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { lazyPage } from '../../../shell/shell_entry';

const Notes = lazyPage(() => import('./notes_page').then((m) => m.NotesPage));

export function notesRoute(): ZeqOverlayRoute {
  return new ZeqOverlayRoute({
    builder: () => <Notes />,
    entry: ZeqOverlayEntry.fromBottom,
    settings: { name: 'notes' },
  });
}
