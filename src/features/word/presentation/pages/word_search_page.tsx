// The word search page, entering from the top over the word tab's home (which
// stays painted beneath it). It stands in until search is built.
import { ZeqColors } from '../../../../core/design/tokens';
import { StubPage } from '../../../../ui/zeq_stub_page';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';

export function WordSearchPage() {
  return (
    <div style={{ position: 'absolute', inset: 0, background: ZeqColors.bgApp }}>
      <StubPage title="搜索单词" body="输入日文、假名、罗马字或中文释义查词，搜索记录与语法条目将显示在这里。" />
    </div>
  );
}

export function wordSearchRoute(): ZeqOverlayRoute {
  return new ZeqOverlayRoute({
    builder: () => <WordSearchPage />,
    entry: ZeqOverlayEntry.fromTop,
    opaque_: false,
    settings: { name: 'word-search' },
  });
}
