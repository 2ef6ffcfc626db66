// The way into the essay section: `kijutsuRoute` shows the topic picker of a
// paper, and the chosen topic's writing page takes the picker's place, so the
// back action of the writing page leaves the section.
//
//   nav.push(kijutsuRoute(paper, instructions, 800, topics));   // topics never empty
import { ZeqColors, ZeqInsetsCss, ZeqShadows } from '../../../core/design/tokens';
import { ZeqText, zeqJp } from '../../../core/design/typography';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { scaledPx } from '../../../core/platform/text_scale';
import type { Paper } from '../../../data/models/exam_models';
import { PressScale } from '../../../ui/press_scale';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { ZeqPageHeader } from '../../../ui/zeq_page_header';
import { kijutsuPageRoute } from './essay_page';

/** What the picker shows and hands on, unchanged, to the writing page. */
export interface KijutsuSection {
  readonly paper: Paper;
  /** Possibly empty. */
  readonly instructions: string;
  /** The most cells the essay may fill. */
  readonly maxChars: number;
  /** Never empty. */
  readonly topics: readonly string[];
}

/** The topic picker of a paper's essay section, from the right. */
export function kijutsuRoute(
  paper: Paper,
  instructions: string,
  maxChars: number,
  topics: readonly string[],
): ZeqOverlayRoute {
  const section: KijutsuSection = { paper, instructions, maxChars, topics };
  return new ZeqOverlayRoute({
    builder: () => <KijutsuTopicPicker section={section} />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'kijutsu' },
  });
}

export function KijutsuTopicPicker({ section }: { section: KijutsuSection }) {
  const nav = useNavigator();
  const choose = (taskIndex: number) => void nav.pushReplacement(kijutsuPageRoute({ ...section, taskIndex }));
  return (
    <div
      className="zeq-scroll"
      data-testid="kijutsu-picker"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: ZeqColors.bgApp }}
    >
      <div>
        <ZeqPageHeader title="記述" titleSize={17} />
        <div
          style={{
            padding: `12px 20px ${ZeqInsetsCss.pageBottom()}`,
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          {section.instructions !== '' && (
            <p lang="ja" style={{ ...zeqJp(ZeqText.body), margin: '0 0 4px', whiteSpace: 'pre-wrap' }}>
              {section.instructions}
            </p>
          )}
          {section.topics.map((topic, i) => (
            <TopicChoice key={i} index={i} text={topic} onTap={() => choose(i)} />
          ))}
        </div>
      </div>
    </div>
  );
}

function TopicChoice({ index, text, onTap }: { index: number; text: string; onTap: () => void }) {
  const n = index + 1;
  return (
    <PressScale onTap={onTap} scale={0.985} semanticLabel={`选择命题 ${n}`} focusRingRadius={16} testId="topic-choice">
      <div
        style={{
          background: ZeqColors.paper,
          borderRadius: 16,
          boxShadow: ZeqShadows.e1,
          padding: '16px 16px 14px',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <span style={{ ...ZeqText.label, fontSize: scaledPx(12), fontWeight: 700, color: ZeqColors.jp }}>命题 {n}</span>
        <p lang="ja" style={{ ...zeqJp(ZeqText.body), fontSize: scaledPx(15), lineHeight: 1.72, margin: 0 }}>
          {text}
        </p>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 4, marginTop: 2 }}>
          <span style={{ ...ZeqText.caption, fontSize: scaledPx(13), color: ZeqColors.ink2 }}>选择这道题</span>
          <ZeqIcon icon={ZeqIcons.chevronRight} size={14} color={ZeqColors.ink4} />
        </div>
      </div>
    </PressScale>
  );
}
