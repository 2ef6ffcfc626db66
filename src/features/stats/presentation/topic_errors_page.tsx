// All weak topics of the chosen window, "考点统计": the regular topics ranked,
// then, under a note, the rare ones without a rank. The window menu sits in the
// header; the list shown stays while another window loads.
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { ZeqPageHeader } from '../../../ui/zeq_page_header';
import { GREY, LINE, StatsCard, TopicErrorRow, statsText, useTopicErrors } from './stats_controls';
import { WindowDropdown } from './window_dropdown';

export const RARE_NOTE = '以下考点历年很少出现，排在最后';

export function TopicErrorsPage() {
  const { list, fallback } = useTopicErrors();
  const regular = list.filter((e) => !e.lowFreq);
  const rare = list.filter((e) => e.lowFreq);
  const body = fallback ?? (
    <>
      {regular.map((e, i) => (
        <TopicErrorRow key={`${e.subject}/${e.topicId}`} e={e} rank={i + 1} divider={i > 0} />
      ))}
      {rare.length > 0 && (
        <div
          data-testid="rare-note"
          style={{
            ...statsText(GREY, 12),
            paddingTop: 20,
            paddingBottom: 4,
            borderTop: regular.length > 0 ? `1px solid ${LINE}` : undefined,
          }}
        >
          {RARE_NOTE}
        </div>
      )}
      {rare.map((e, i) => (
        <TopicErrorRow key={`${e.subject}/${e.topicId}`} e={e} rank={0} divider={i > 0} />
      ))}
    </>
  );

  return (
    <div
      data-testid="topic-errors-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <ZeqPageHeader backStyle="compact" title="考点统计" titleSize={19} trailing={<WindowDropdown />} />
      <div className="zeq-scroll" style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <div style={{ padding: '4px 16px 40px' }}>
          <StatsCard>{body}</StatsCard>
        </div>
      </div>
    </div>
  );
}

/** All weak topics, from the right. */
export function topicErrorsRoute(): ZeqOverlayRoute<void> {
  return new ZeqOverlayRoute<void>({
    builder: () => <TopicErrorsPage />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'topic-errors' },
  });
}
