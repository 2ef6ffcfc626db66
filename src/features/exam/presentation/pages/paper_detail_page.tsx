// The detail page of one past paper: its head, its sections and the start bar.
import type { Paper } from '../../../../data/models/models';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { StubPage } from '../../../../ui/zeq_stub_page';

export function PaperDetailPage({ paper }: { paper: Paper }) {
  const id = paper.id;
  return (
    <StubPage
      title={`${id.year} 第 ${id.round} 回 · ${id.subject.wire}`}
      body="这份真题的各个模块与整卷计时作答将显示在这里：可单独练习一个模块，也可开始整卷考试。"
    />
  );
}

/** The paper's detail page, from the right. */
export function paperDetailRoute(paper: Paper): ZeqOverlayRoute<void> {
  return new ZeqOverlayRoute<void>({
    builder: () => <PaperDetailPage paper={paper} />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'paper-detail' },
  });
}
