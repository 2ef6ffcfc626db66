// The entry deck's resume card: the answered count of the paper in progress
// over its whole, its title and section, the grid of answered questions, and
// the action bar that goes on from the next question.
import type { CSSProperties, ReactNode } from 'react';
import { withAlpha } from '../../../core/design/theme';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { scaledPx } from '../../../core/platform/text_scale';
import { NumInkLeft, OpticalLeft, BearingFace } from '../../../ui/optical_left';
import { PressScale } from '../../../ui/press_scale';
import { KeyMark, QuestionGrid } from './entry_deck_art';
import { DECK_HEIGHT, oneLine } from './entry_deck_values';

/** The paper in progress, as the resume card shows it. */
export interface ResumeInfo {
  /** "<year> 第 <round> 回 · <subject wire text>". */
  readonly title: string;
  /** The name of the first section in progress, or none. */
  readonly section: string | null;
  /** Saved practice answers of the paper. */
  readonly answered: number;
  /** Questions of the paper. */
  readonly total: number;
}

/** The style of `Num`'s digits: weights of 650 and more draw bold, of 500 and more semi-bold. */
export function numStyle(color: string, size: number, weight = 800): CSSProperties {
  const w = weight >= 650 ? 700 : weight >= 500 ? 600 : 400;
  return {
    color,
    fontSize: size,
    fontWeight: w,
    letterSpacing: -0.045 * size,
    lineHeight: 1.0,
    fontFeatureSettings: '"tnum" 1',
    fontVariantNumeric: 'tabular-nums',
  };
}

/** A large number with a small suffix on one baseline, not scaled with the user's text size. */
function Num({ text, color, suffix }: { text: string; color: string; suffix: string }) {
  return (
    <NumInkLeft text={text} fontSize={52} weight={800} tabular>
      <div style={{ display: 'flex', alignItems: 'baseline', columnGap: 2 }}>
        <span style={{ fontFamily: ZeqText.title.fontFamily, ...numStyle(color, 52) }}>{text}</span>
        <span style={{ fontFamily: ZeqText.title.fontFamily, ...numStyle(withAlpha(color, 0.5), 18, 700) }}>
          {suffix}
        </span>
      </div>
    </NumInkLeft>
  );
}

interface CardProps {
  bg: string;
  fg: string;
  actionBg: string;
  label: string;
  labelColor: string;
  keyColor: string;
  keyRound: boolean;
  keyBlink: boolean;
  meta: string;
  number: ReactNode;
  caption: string;
  viz: ReactNode;
  actionIcon: typeof ZeqIcons.play;
  action: string;
  semanticLabel: string;
  captionColor: string;
  onTap: () => void;
}

function Card(p: CardProps) {
  return (
    <PressScale
      onTap={p.onTap}
      semanticLabel={p.semanticLabel}
      scale={0.97}
      focusRingRadius={16}
      style={{ height: DECK_HEIGHT }}
      testId="deck-card-resume"
    >
      <div
        aria-hidden
        style={{
          height: DECK_HEIGHT,
          borderRadius: 16,
          overflow: 'hidden',
          background: p.bg,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ flex: 1, minHeight: 0, padding: '18px 20px 14px', display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center', columnGap: 7 }}>
            <KeyMark color={p.keyColor} round={p.keyRound} blink={p.keyBlink} />
            <span
              style={{
                ...ZeqText.label,
                color: p.labelColor,
                fontSize: scaledPx(12.5),
                fontWeight: 700,
                lineHeight: 1.2,
              }}
            >
              {p.label}
            </span>
            <div style={{ flex: 1 }} />
            <span style={{ ...ZeqText.caption, color: p.captionColor, fontSize: scaledPx(12), lineHeight: 1.2 }}>
              {p.meta}
            </span>
          </div>
          <div style={{ flex: 1 }} />
          <div style={{ display: 'flex', alignItems: 'last baseline', justifyContent: 'space-between', columnGap: 8 }}>
            <div style={{ maxWidth: 176, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              {p.number}
              <OpticalLeft face={BearingFace.ui} text={p.caption} fontSize={12}>
                <div
                  style={{
                    ...oneLine,
                    fontFamily: ZeqText.caption.fontFamily,
                    fontSize: scaledPx(12),
                    fontWeight: 600,
                    lineHeight: 1.2,
                    color: p.captionColor,
                    marginTop: 6,
                  }}
                >
                  {p.caption}
                </div>
              </OpticalLeft>
            </div>
            {/* Its lower edge sits on the caption's baseline. */}
            <div style={{ flex: 'none' }}>{p.viz}</div>
          </div>
        </div>
        <div
          style={{
            height: 48,
            flex: 'none',
            background: p.actionBg,
            display: 'flex',
            alignItems: 'center',
            padding: '0 20px',
            columnGap: 8,
          }}
        >
          <ZeqIcon icon={p.actionIcon} size={14} color={p.fg} />
          <span style={{ ...ZeqText.rowTitle, color: p.fg, fontSize: scaledPx(14), lineHeight: 1.2, flex: 1 }}>
            {p.action}
          </span>
          <ZeqIcon icon={ZeqIcons.chevronRight} size={14} color={withAlpha(p.fg, 0.6)} />
        </div>
      </div>
    </PressScale>
  );
}

/** "从第 k 题继续", k being the next question but never past the last. */
export function resumeAction(info: ResumeInfo): string {
  return `从第 ${Math.min(info.answered + 1, info.total)} 题继续`;
}

export function ResumeCard({ info, onTap }: { info: ResumeInfo; onTap: () => void }) {
  return (
    <Card
      bg={ZeqColors.sand}
      fg={ZeqColors.ink}
      actionBg={ZeqColors.sandDeep}
      label="继续作答"
      labelColor={ZeqColors.amberInk}
      keyColor={ZeqColors.amber}
      keyRound
      keyBlink
      meta="未交卷"
      number={<Num text={String(info.answered)} color={ZeqColors.ink} suffix={`/${info.total}`} />}
      caption={info.section ? `${info.title} · ${info.section}` : info.title}
      captionColor={ZeqColors.sandInk}
      viz={<QuestionGrid answered={info.answered} total={info.total} />}
      actionIcon={ZeqIcons.play}
      action={resumeAction(info)}
      semanticLabel={`继续作答，${info.title}，已答 ${info.answered} / ${info.total} 题`}
      onTap={onTap}
    />
  );
}
