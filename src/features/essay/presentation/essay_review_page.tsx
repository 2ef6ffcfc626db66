// The review of one essay: the score out of 50 with one line of advice, a legend
// of the marks by kind, and the essay with every marked span coloured and
// underlined; a tap on a span shows its card (the fix and the reason) floating
// over the bottom. The pencil in the header renames the essay.
//
//   await nav.push(kijutsuReviewRoute(essay));
import { useState } from 'react';
import { useStore } from 'jotai';
import { ZeqColors, rgba, shadow } from '../../../core/design/tokens';
import { ZeqText, zeqJp } from '../../../core/design/typography';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { scaledPx } from '../../../core/platform/text_scale';
import { CrossFadeSwitch } from '../../../ui/cross_fade_switch';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { ZeqPageHeader } from '../../../ui/zeq_page_header';
import { KijutsuMarkKind, formatEssayDate, type KijutsuEssay, type KijutsuMark } from '../domain/essay_records';
import { withAlpha } from '../../../core/design/theme';
import { KijutsuColors, markColor } from './essay_colors';
import { PencilButton } from './essay_controls';
import { renameEssay } from './essay_name_sheet';
import { kindCounts, markedSegments, scoreSummary, type ScoreSummary } from './essay_review_values';

/**
 * The builder closes over the one essay object it is given, and the page takes no subscription to
 * the store: a new name reaches the header only through the page's own title state.
 */
export function kijutsuReviewRoute(essay: KijutsuEssay): ZeqOverlayRoute {
  return new ZeqOverlayRoute({
    builder: () => <KijutsuReviewPage essay={essay} />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'kijutsu-review' },
  });
}

/**
 * Two pieces of state drive the page, the shown title and the tapped mark; the rest is derived
 * from the essay on each render. One count per kind feeds both the advice and the legend, and
 * markedSegments cuts the text into the spans whose taps set the selection that the card is drawn
 * from.
 */
export function KijutsuReviewPage({ essay }: { essay: KijutsuEssay }) {
  const appStore = useStore();
  // The initialiser runs on the first render only, so a later change of the essay prop leaves the
  // header as it is; after that, rename is the sole writer.
  const [title, setTitle] = useState(() => essay.displayTitle);
  // Holds the mark object itself, not an index. markedSegments hands on the objects of essay.marks
  // uncopied, so the === that highlights a span and the indexOf that keys the card both find it by
  // identity; copying marks on the way would break both.
  const [selected, setSelected] = useState<KijutsuMark | null>(null);
  // Counted over the whole list, including a mark that markedSegments skips as an overlap. The
  // Map's order matters too: it settles which of two equally frequent faults the advice names.
  const counts = kindCounts(essay.marks);

  const rename = async () => {
    // Passes the title on screen rather than essay.displayTitle, so a second rename starts from
    // the result of the first.
    const named = await renameEssay(appStore, essay.id, title);
    // Null leaves the header untouched; an empty name shows the formatted creation date in place
    // of a blank.
    if (named !== null) setTitle(named === '' ? formatEssayDate(essay.createdAt) : named);
  };

  // The card is a sibling of the scroller, so it stays put while the text moves, and the 220 px of
  // bottom padding leaves room to scroll the last lines above it. A null score counts as 0 in both
  // the number and the advice: with one fault it reads 0 /50 and a reach of 5. The card is keyed
  // by the mark's index, so a tap on another mark switches to a new item.
  return (
    <div data-testid="kijutsu-review" style={{ position: 'absolute', inset: 0, background: ZeqColors.bgApp }}>
      <div className="zeq-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <div>
          <ZeqPageHeader title={title} titleSize={16} trailing={<PencilButton onTap={() => void rename()} />} />
          <div style={{ padding: '4px 20px 220px', display: 'flex', flexDirection: 'column', gap: 12 }}>
            <ScoreCard score={essay.score ?? 0} summary={scoreSummary(essay.score ?? 0, counts)} />
            <Legend counts={counts} />
            <div
              lang="ja"
              data-testid="review-text"
              style={{
                ...zeqJp(ZeqText.body),
                background: ZeqColors.paper,
                borderRadius: 16,
                padding: '16px 18px',
                fontSize: scaledPx(17),
                lineHeight: 2.05,
                color: KijutsuColors.ink,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
              }}
            >
              {markedSegments(essay.text, essay.marks).map((s, i) =>
                s.mark === null ? (
                  <span key={i}>{s.text}</span>
                ) : (
                  <MarkedSpan
                    key={i}
                    text={s.text}
                    mark={s.mark}
                    selected={s.mark === selected}
                    onTap={() => setSelected(s.mark)}
                  />
                ),
              )}
            </div>
          </div>
        </div>
      </div>
      {selected !== null && (
        <div
          style={{
            position: 'absolute',
            left: 12,
            right: 12,
            bottom: 'calc(16px + var(--zeq-safe-bottom))',
          }}
        >
          <CrossFadeSwitch
            itemKey={`mark-${essay.marks.indexOf(selected)}`}
            durationMs={220}
            hidden={{ opacity: 0, transform: 'translateY(15%)' }}
            style={{ alignItems: 'end' }}
          >
            <MarkCard mark={selected} original={essay.text.slice(selected.start, selected.end)} />
          </CrossFadeSwitch>
        </div>
      )}
    </div>
  );
}

function MarkedSpan({
  text,
  mark,
  selected,
  onTap,
}: {
  /**
   * The segment's slice of the essay; the mark itself is used here only for its kind.
   */
  text: string;
  mark: KijutsuMark;
  selected: boolean;
  onTap: () => void;
}) {
  // One colour serves underline and background, so selection shows only as a stronger tint: alpha
  // 0.28 against 0.13 at rest.
  const color = markColor(mark.kind);
  // An inline span lets a long mark wrap with the text around it, which a native button would not.
  // The role, tabIndex and key handler supply what the span lacks as a button.
  return (
    <span
      role="button"
      tabIndex={0}
      aria-label={`${mark.kind.label}：${text}`}
      aria-pressed={selected}
      data-mark-kind={mark.kind.wire}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Without this, Space would also scroll the page under the focused span.
          e.preventDefault();
          onTap();
        }
      }}
      style={{
        cursor: 'pointer',
        background: withAlpha(color, selected ? 0.28 : 0.13),
        textDecorationLine: 'underline',
        textDecorationColor: color,
        textDecorationThickness: 2,
        textDecorationStyle: mark.kind === KijutsuMarkKind.styleMix ? 'dashed' : 'solid',
        textUnderlineOffset: 5,
        borderRadius: 2,
      }}
    >
      {text}
    </span>
  );
}

/**
 * The advice arrives ready made from scoreSummary; this only lays it out. JSX drops the source
 * line break after the comma, so the explicit '\n' together with pre-line makes the second line.
 * The wording repeats scoreSummaryText, which adds no colour, so a change of text belongs in both.
 */
function ScoreCard({ score, summary }: { score: number; summary: ScoreSummary }) {
  return (
    <div
      data-testid="score-card"
      style={{
        background: ZeqColors.paper,
        borderRadius: 16,
        padding: '14px 18px',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', flex: 'none' }}>
        <span style={{ ...ZeqText.hero, color: ZeqColors.ink, fontVariantNumeric: 'tabular-nums', lineHeight: 1 }}>
          {score}
        </span>
        <span style={{ ...ZeqText.body, fontSize: scaledPx(16), color: ZeqColors.ink4, whiteSpace: 'pre' }}> /50</span>
      </div>
      <div style={{ ...ZeqText.body, fontSize: scaledPx(15), flex: 1, textAlign: 'right', whiteSpace: 'pre-line' }}>
        {summary.kind === 'fix' ? (
          <>
            改掉<b style={{ color: markColor(summary.fault), fontWeight: 700 }}>{summary.fault.label}</b>问题，
            {'\n'}有机会到 {summary.reach}
          </>
        ) : (
          '没有需要改的地方，\n保持这个水平'
        )}
      </div>
    </div>
  );
}

function Legend({ counts }: { counts: ReadonlyMap<KijutsuMarkKind, number> }) {
  // Chips follow the order of KijutsuMarkKind.values, not the first-occurrence order of counts, so
  // the legend keeps one order across essays. Kinds without a mark are left out.
  const shown = KijutsuMarkKind.values.filter((k) => (counts.get(k) ?? 0) > 0);
  // Null rather than an empty box, which would still take a 12 px gap in the parent's column.
  if (shown.length === 0) return null;
  return (
    <div data-testid="mark-legend" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
      {shown.map((k) => (
        <span
          key={k.name}
          data-testid="legend-chip"
          style={{
            ...ZeqText.caption,
            fontSize: scaledPx(12),
            color: ZeqColors.ink2,
            background: ZeqColors.paper,
            borderRadius: 999,
            padding: '4px 10px',
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
          }}
        >
          <Dot color={markColor(k)} />
          {`${k.label} ${counts.get(k)}`}
        </span>
      ))}
    </div>
  );
}

/**
 * Hidden from assistive technology because the kind's label stands beside it as text; flex none
 * keeps a long label from squashing the circle.
 */
function Dot({ color }: { color: string }) {
  return <span aria-hidden style={{ width: 8, height: 8, borderRadius: 4, background: color, flex: 'none' }} />;
}

/** Stronger than a resting card's: the card floats over the text. */
const CARD_SHADOW = [shadow(rgba(28, 29, 32, 0.06), 2, 6), shadow(rgba(28, 29, 32, 0.18), 16, 40, -8)].join(', ');

/**
 * A fault shows the original struck through, then the fix beside the check, then the reason. A
 * good mark has nothing to correct, so the original itself takes the place beside the check and a
 * fixed line of praise replaces the reason.
 */
function MarkCard({ mark, original }: { mark: KijutsuMark; original: string }) {
  const good = !mark.kind.isFault;
  // A null fix or reason renders as empty text with its row kept, while a null want removes its
  // row altogether.
  return (
    <div
      data-testid="mark-card"
      style={{
        background: ZeqColors.paper,
        borderRadius: 18,
        boxShadow: CARD_SHADOW,
        padding: '14px 16px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <Dot color={markColor(mark.kind)} />
        <span style={{ ...ZeqText.caption, fontSize: scaledPx(12), fontWeight: 700, color: ZeqColors.ink3 }}>
          {mark.kind.label}
        </span>
      </div>
      {!good && (
        <div
          lang="ja"
          style={{
            ...zeqJp(ZeqText.body),
            fontSize: scaledPx(14),
            color: ZeqColors.ink4,
            textDecorationLine: 'line-through',
            textDecorationColor: KijutsuColors.red,
            textDecorationThickness: 1.5,
          }}
        >
          {original}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <ZeqIcon icon={ZeqIcons.checkCircleFilled} size={18} color={KijutsuColors.green} />
        <span
          lang="ja"
          style={{ ...zeqJp(ZeqText.body), fontSize: scaledPx(19), fontWeight: 600, color: KijutsuColors.ink }}
        >
          {good ? original : (mark.fix ?? '')}
        </span>
      </div>
      {mark.want !== null && (
        <div style={{ ...ZeqText.body, fontSize: scaledPx(14), color: ZeqColors.ink2 }}>
          你想说的大概是：<span lang="ja">{mark.want}</span>
        </div>
      )}
      <div style={{ ...ZeqText.body, fontSize: scaledPx(13), color: ZeqColors.ink3 }}>
        {good ? '地道的论说文表达，是加分项。' : (mark.reason ?? '')}
      </div>
    </div>
  );
}
