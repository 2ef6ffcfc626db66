// The score records, "分数记录": every finished attempt with its chart, by subject.
import type { Subject } from '../../../../data/models/models';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { StubPage } from '../../../../ui/zeq_stub_page';

export function ScoreRecordPage({ subject = null }: { subject?: Subject | null }) {
  return (
    <StubPage
      title="分数记录"
      subtitle={subject ? subject.wire : undefined}
      body="每次交卷的得分、分数走势与各模块成绩将显示在这里。"
    />
  );
}

/** The score records opened on `subject` (all subjects without one), from the right. */
export function scoreRecordRoute(subject: Subject | null = null): ZeqOverlayRoute<void> {
  return new ZeqOverlayRoute<void>({
    builder: () => <ScoreRecordPage subject={subject} />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'score-record' },
  });
}
