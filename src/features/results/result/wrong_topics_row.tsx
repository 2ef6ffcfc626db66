// The topics missed in one attempt, under the result page's accuracy summary: one
// pill per topic as the statistics service classifies them, " ×n" for a topic
// missed more than once, rare topics faded. It asks once per paper and picks (the
// key is the picks' sorted JSON) and draws nothing while it has nothing to show:
// no picks (no request either), loading, a failure, or no topics.
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { ZeqText } from '../../../core/design/typography';
import { asyncValueOf } from '../../../core/providers';
import { scaledPx } from '../../../core/platform/text_scale';
import type { WrongTopic } from '../../../data/models/stats_models';
import { attemptWrongTopicsProvider, encodePicks } from '../../../data/providers/stats_providers';
import { ResultColors } from '../result_colors';
import type { Picks } from './result_values';

/** A pill's text: the name, and " ×n" from two wrong answers on. */
export function topicPillText(topic: WrongTopic): string {
  return topic.wrong >= 2 ? `${topic.name} ×${topic.wrong}` : topic.name;
}

export function WrongTopicsRow({ paperId, picked }: { paperId: string; picked: Picks }) {
  if (picked.size === 0) return null;
  return <WrongTopicsOf paperId={paperId} picked={picked} />;
}

function WrongTopicsOf({ paperId, picked }: { paperId: string; picked: Picks }) {
  const key = useMemo(() => ({ paperId, picks: encodePicks(picked) }), [paperId, picked]);
  const topics = useAtomValue(asyncValueOf(attemptWrongTopicsProvider(key)));
  if (topics.status !== 'data' || topics.value.length === 0) return null;
  return (
    <div data-testid="wrong-topics" style={{ paddingTop: 24 }}>
      <div style={{ ...ZeqText.body, fontSize: scaledPx(13), fontWeight: 600, color: ResultColors.grey }}>
        这次错的考点
      </div>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {topics.value.map((t, i) => (
          <span
            key={i}
            data-testid="wrong-topic"
            data-low-freq={t.lowFreq || undefined}
            style={{
              ...ZeqText.body,
              fontSize: scaledPx(12.5),
              fontWeight: 600,
              lineHeight: 1.3,
              fontVariantNumeric: 'tabular-nums',
              color: t.lowFreq ? ResultColors.greyFaded : ResultColors.ink,
              background: ResultColors.paper,
              border: `1.2px solid ${ResultColors.rim}`,
              borderRadius: 999,
              padding: '6px 11px',
            }}
          >
            {topicPillText(t)}
          </span>
        ))}
      </div>
    </div>
  );
}
