// The page a submitted attempt goes to. This is the stand-in until the result
// page proper: the attempt's title and each finished section with its right
// answers out of its questions. `resultRoute` already takes everything the
// reader hands over (picks, flags, time, the lookup session).
//
//   navigator.replace(readerPage, resultRoute(attempt, detail, { picked, flags, elapsed, lookups }));
import { ZeqColors, ZeqInsets, ZeqText, useScreenMetrics } from '../../../../core/design';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { scaledPx } from '../../../../core/platform/text_scale';
import { AnswerMode, SectionId, Subject, type PaperDetail, type ScoreAttempt } from '../../../../data/models/models';
import { PressScale } from '../../../../ui/press_scale';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import type { LookupSession } from '../../application/word_lookup';

/**
 * What the reader can add to the attempt. Everything is optional, so a caller that has only the
 * attempt and its paper can still open the page.
 */
export interface ResultOptions {
  picked?: ReadonlyMap<string, number> | null;
  flags?: ReadonlySet<string>;
  /** Answering time in milliseconds. */
  elapsed?: number | null;
  lookups?: LookupSession | null;
}

/**
 * The complete input of the page. The attempt supplies the scores and the mode, the detail
 * supplies the paper's own section names.
 */
export interface ResultArgs extends ResultOptions {
  attempt: ScoreAttempt;
  detail: PaperDetail;
}

/**
 * Fallback names, used when the paper gives none. `sectionName` asserts that its lookup succeeds,
 * so a section id added to the models needs an entry here, or its row would show no name.
 */
const SECTION_NAMES: ReadonlyMap<SectionId, string> = new Map([
  [SectionId.kijutsu, '記述'],
  [SectionId.dokkai, '読解'],
  [SectionId.chodok, '聴読解'],
  [SectionId.choka, '聴解'],
  [SectionId.main, '全卷'],
  [SectionId.physics, '物理'],
  [SectionId.chemistry, '化学'],
  [SectionId.biology, '生物'],
]);

/** The display name of a section: the paper's own name for it, else the usual one. */
export function sectionName(detail: PaperDetail | null, section: SectionId): string {
  // Undefined in two cases: there is no detail, or the paper doesn't list the section.
  const own = detail?.paper.sections.find((s) => s.id === section)?.name;
  // Tests for a non-empty name, not just a present one, so a section whose name is "" also gets
  // the fallback.
  return own ? own : SECTION_NAMES.get(section)!;
}

/** "2023 第1回 · 読解" for one Japanese section, else the year, the round and the subject. */
export function resultTitle(attempt: ScoreAttempt, detail: PaperDetail | null): string {
  const id = attempt.paperId;
  const head = `${id.year} 第${id.round}回 · `;
  // Only an attempt on exactly one section is named after it. A Japanese attempt with two
  // sections, or one with none, falls through to the subject, and so does a single section of
  // another subject, such as 物理.
  if (attempt.sections.length === 1 && id.subject === Subject.japanese)
    return head + sectionName(detail, attempt.sections[0].section);
  return head + id.subject.wire;
}

/** The result route: it carries its arguments. */
export class ResultRoute extends ZeqOverlayRoute<void> {
  /**
   * `readonly args` also stores the arguments as a field, so code holding the route can read them
   * back. The builder closes over the parameter rather than `this.args`, because `this` can't be
   * used before `super` returns and the field is assigned only after that.
   */
  constructor(readonly args: ResultArgs) {
    super({ builder: () => <ResultPage {...args} />, entry: ZeqOverlayEntry.fade, settings: { name: 'result' } });
  }
}

export function resultRoute(attempt: ScoreAttempt, detail: PaperDetail, options: ResultOptions = {}): ResultRoute {
  // The spread comes last, so flags given by the caller replace the empty set. Leaving `flags` out
  // keeps the set, while passing it explicitly as undefined overwrites it. The other options have
  // no default and stay undefined when left out.
  return new ResultRoute({ attempt, detail, flags: new Set(), ...options });
}

/**
 * Draws from the attempt and the detail alone. Each row takes `right` and `total` as the attempt
 * holds them, so nothing is scored again here.
 */
function ResultPage({ attempt, detail }: ResultArgs) {
  const nav = useNavigator();
  // Supplies the top safe area for the header and the bottom inset for the scrolling list, since
  // the page covers the full screen.
  const metrics = useScreenMetrics();
  // Shared by the back arrow and "完成", so both leave the page in the same way and neither returns
  // a result.
  const close = () => void nav.maybePop();
  return (
    <div
      data-testid="result-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: ZeqColors.paper,
        paddingTop: metrics.safeTop,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: 60, padding: '0 16px', display: 'flex', alignItems: 'center', gap: 12, flex: 'none' }}>
        <PressScale onTap={close} scale={0.92} semanticLabel="返回" focusRingRadius={18}>
          <div
            style={{
              width: 36,
              height: 36,
              borderRadius: 18,
              background: ZeqColors.chip,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...ZeqText.title,
            }}
          >
            ‹
          </div>
        </PressScale>
        <div
          data-testid="result-title"
          style={{
            ...ZeqText.title,
            flex: 1,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {resultTitle(attempt, detail)}
        </div>
        <PressScale onTap={close} scale={0.94} semanticLabel="完成" focusRingRadius={17}>
          <div
            style={{
              height: 34,
              padding: '0 14px',
              borderRadius: 17,
              background: ZeqColors.chip,
              display: 'flex',
              alignItems: 'center',
              ...ZeqText.rowTitle,
            }}
          >
            完成
          </div>
        </PressScale>
      </div>
      <div
        className="zeq-scroll"
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `12px 16px ${ZeqInsets.pageBottom(metrics, 32)}px`,
        }}
      >
        <div style={{ ...ZeqText.caption, fontSize: scaledPx(13), textAlign: 'center', marginBottom: 16 }}>
          {attempt.mode === AnswerMode.mock ? '已交卷' : '本轮完成'}
        </div>
        {attempt.sections.map((s) => (
          <div
            key={s.section.name}
            data-testid="result-section"
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              padding: '14px 4px',
              borderBottom: `1px solid ${ZeqColors.rule}`,
            }}
          >
            <span style={ZeqText.rowTitle}>{sectionName(detail, s.section)}</span>
            <span style={{ ...ZeqText.rowTitle, fontVariantNumeric: 'tabular-nums' }}>
              {s.right} / {s.total}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}
