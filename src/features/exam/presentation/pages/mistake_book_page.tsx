// The mistake book, "错题本": the open mistakes outside the listening sections.
import type { Subject } from '../../../../data/models/models';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { StubPage } from '../../../../ui/zeq_stub_page';

export function MistakeBookPage(_props: { subject?: Subject | null }) {
  return <StubPage title="错题本" body="做错且尚未消灭的题目将按科目与模块列在这里，可复习、移除或开始消灭练习。" />;
}

/**
 * The mistake book, from the right. Its result is true only when the book closes
 * itself after a drill it started (the exam home then recounts); a plain back gives none.
 */
export function mistakeBookRoute(): ZeqOverlayRoute<boolean> {
  return new ZeqOverlayRoute<boolean>({
    builder: () => <MistakeBookPage />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'mistake-book' },
  });
}
