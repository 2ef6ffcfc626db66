// The notes page, rising from the bottom. It stands in until the notes are built.
import { StubPage } from '../../../../ui/zeq_stub_page';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';

export function NotesPage() {
  return <StubPage title="笔记" body="你给单词和语法写下的笔记将按时间列在这里，可按词书筛选、打开原词。" />;
}

export function notesRoute(): ZeqOverlayRoute {
  return new ZeqOverlayRoute({
    builder: () => <NotesPage />,
    entry: ZeqOverlayEntry.fromBottom,
    settings: { name: 'notes' },
  });
}
