// One row of a word list: its study state (or the selection box), the headword
// with its reading (a grammar row: the pattern), the meaning, and the small
// buttons to mark it known, to restore it from the mastered state and to speak
// it. Also the loading row under the last one while the next page loads.
import { useRef, type ReactNode } from 'react';
import { usePaintOn } from '../../../../core/animation/frame_painter';
import { useLoopMotion } from '../../../../core/animation/loop_motion';
import { useAtomValue } from 'jotai';
import { useMotion } from '../../../../core/design/motion';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { ZeqIcon, type ZeqIconData } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { PhIcons } from '../../../../core/icons/ph_icons';
import { Curves } from '../../../../core/navigation/route_animation';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import { WordStatus, type WordEntry } from '../../../../data/models/word_models';
import { wordSpeakerProvider } from '../../../../data/providers/providers';
import { PressScale } from '../../../../ui/press_scale';
import { paintSpeakerIcon, SpeakerIcon, SpeakerMotion } from '../../../../ui/speaker_icon';
import { ZeqCheckBox } from '../../../../ui/zeq_check_box';
import { ListColors } from './list_colors';
import { useController } from './use_controller';
import { speechText } from './word_detail_dock';
import { WordHeadLine } from './word_head_line';

/**
 * Everything a row shows or does comes in here. The nullable callbacks also decide what is on
 * screen: a null one leaves its button out.
 */
export interface WordListRowProps {
  /** The grammar pattern's face, for a row that stands for a grammar point. */
  grammarHead: ReactNode | null;
  /** The page's accent and its review tint, as CSS colours. */
  accent: string;
  /**
   * Fills the status dot of a word in the review state; the full accent is kept for mastered
   * words.
   */
  accentSoft: string;
  /** The accent at 5 % opacity: the plate of a checked row. */
  accentTint: string;
  word: WordEntry;
  /**
   * The first row draws no hairline, because the line sits on a row's top edge and separates it
   * from the row above.
   */
  first: boolean;
  selecting: boolean;
  /**
   * Tints the plate even when `selecting` is false, so the caller has to clear it on leaving
   * selection.
   */
  checked: boolean;
  onTap: () => void;
  onLongPress: (() => void) | null;
  onRestore: (() => void) | null;
  onToggleExclude: (() => void) | null;
  /**
   * Dims the whole row, strikes the word through and turns the check button into a plus that puts
   * the word back.
   */
  excluded: boolean;
  /**
   * A non-null tag follows the reading, and 50 px are then held back for it when the reading's
   * size is fitted. A row with a `grammarHead` does not show it.
   */
  sourceTag: string | null;
}

/**
 * Lays out three columns: state or check box, text, and buttons. Selecting swaps the dot for the
 * box and removes the buttons, so the text gains their width. A `grammarHead` replaces the word
 * line and also drops the speak button, while the meaning below stays.
 */
export function WordListRow(p: WordListRowProps) {
  const { reduced } = useMotion();
  const ms = reduced ? 120 : 180;
  // Where the text begins, measured from the row's left edge. The first column is `textLeft` less
  // the row's 10 px padding, so 18 px for the dot and 32 px for the check box. The hairline starts
  // at the same value and so stays in line with the text in both forms.
  const textLeft = p.selecting ? 42 : 28;
  return (
    <div
      data-testid={`word-row-${p.word.id}`}
      data-excluded={p.excluded || undefined}
      data-checked={p.checked || undefined}
      style={{ opacity: p.excluded ? 0.38 : 1, transition: `opacity ${ms}ms` }}
    >
      <PressScale
        onTap={p.onTap}
        onLongPress={p.onLongPress ?? undefined}
        scale={0.99}
        semanticLabel={p.word.jp}
        contentStyle={{ position: 'relative' }}
      >
        <div
          style={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            minHeight: 69,
            boxSizing: 'border-box',
            padding: '11px 0 11px 10px',
            borderRadius: 14,
            background: p.checked ? p.accentTint : 'transparent',
            transition: `background-color ${ms}ms`,
          }}
        >
          {!p.first && (
            <div
              aria-hidden
              style={{
                position: 'absolute',
                top: 0,
                right: 0,
                left: textLeft,
                height: 1,
                background: ListColors.hairline,
              }}
            />
          )}
          <div style={{ width: textLeft - 10, flex: 'none', display: 'flex', alignItems: 'center' }}>
            {p.selecting ? (
              <ZeqCheckBox checked={p.checked} border={ListColors.boxBorder} testId="row-check" />
            ) : (
              <StatusDot status={p.word.status} accent={p.accent} accentSoft={p.accentSoft} />
            )}
          </div>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            {p.grammarHead ?? (
              <WordHeadLine
                jp={p.word.jp}
                kana={p.word.kana}
                excluded={p.excluded}
                highlightColor={ZeqColors.jp}
                trailing={p.sourceTag !== null ? <Tag text={p.sourceTag} /> : null}
                trailingWidth={p.sourceTag !== null ? 50 : 0}
              />
            )}
            <div
              style={{
                ...ZeqText.body,
                fontSize: scaledPx(14),
                lineHeight: 1.4,
                color: ZeqColors.ink3,
                marginTop: 2,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {p.word.meaning}
            </div>
          </div>
          {!p.selecting && (
            <div style={{ display: 'flex', flex: 'none', alignItems: 'center' }}>
              {p.onToggleExclude && (
                <RowIconButton
                  icon={p.excluded ? ZeqIcons.plus : ZeqIcons.check}
                  semanticLabel={p.excluded ? '放回这一轮' : '标为已掌握'}
                  onTap={p.onToggleExclude}
                />
              )}
              {p.onRestore && (
                <RowIconButton icon={PhIcons.arrowCounterClockwise} semanticLabel="恢复到复习中" onTap={p.onRestore} />
              )}
              {p.grammarHead === null && <RowSpeakButton word={p.word} />}
            </div>
          )}
        </div>
      </PressScale>
    </div>
  );
}

function StatusDot({ status, accent, accentSoft }: { status: WordStatus; accent: string; accentSoft: string }) {
  // Any status other than mastered and review gets the ring. It is an inset shadow and not a
  // border, so it adds nothing to the 7 px size.
  const look =
    status === WordStatus.mastered
      ? { background: accent }
      : status === WordStatus.review
        ? { background: accentSoft }
        : { boxShadow: `inset 0 0 0 1.5px ${ListColors.newRing}` };
  return (
    <span
      data-testid="status-dot"
      data-status={status.name}
      style={{ width: 7, height: 7, borderRadius: '50%', display: 'block', ...look }}
    />
  );
}

/**
 * Does not wrap or shrink, so its text must stay short: the tag and the 6 px gap that
 * `WordHeadLine` puts before it have to fit in the 50 px the row holds back, or the reading is
 * sized too large for the line.
 */
function Tag({ text }: { text: string }) {
  return (
    <span
      data-testid="row-tag"
      style={{
        ...ZeqText.label,
        fontSize: scaledPx(9),
        fontWeight: 700,
        color: ZeqColors.ink3,
        background: ListColors.tagPlate,
        border: `0.5px solid ${ListColors.hairline}`,
        borderRadius: 5,
        padding: '1px 5px',
        whiteSpace: 'nowrap',
        verticalAlign: 'middle',
      }}
    >
      {text}
    </span>
  );
}

/**
 * The touch area is 44 px square around a 20 px icon, the same as the speak button's, so the icons
 * line up at equal distances.
 */
function RowIconButton({
  icon,
  semanticLabel,
  onTap,
}: {
  icon: ZeqIconData;
  semanticLabel: string;
  onTap: () => void;
}) {
  return (
    <PressScale onTap={onTap} scale={0.9} semanticLabel={semanticLabel} focusRingRadius={100}>
      <div style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ZeqIcon icon={icon} size={20} color={ListColors.grey} />
      </div>
    </PressScale>
  );
}

/** The row's speak button: one pulse of 1240 ms per tap (none under reduced motion), and the word spoken. */
function RowSpeakButton({ word }: { word: WordEntry }) {
  const { reduced } = useMotion();
  const speaker = useAtomValue(wordSpeakerProvider);
  const c = useController(1240);
  const button = useRef<HTMLDivElement>(null);
  // Each phase value is painted into the icon through the button's element; `c.running` separately
  // drives the colour and the `data-playing` mark.
  usePaintOn(c.phase, (v) => paintSpeakerIcon(button.current, v));
  const speak = () => {
    Haptics.selectionClick();
    // Neither the pulse nor the speech is awaited, so the sound does not wait for the animation.
    // Reduced motion skips just the pulse; the word is still spoken.
    if (!reduced) void c.forward();
    void speaker.speak(word.id, speechText(word));
  };
  return (
    <PressScale onTap={speak} scale={0.9} semanticLabel={`朗读 ${word.jp}`} focusRingRadius={100}>
      <div
        ref={button}
        data-playing={c.running || undefined}
        style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <SpeakerIcon size={20} motion={SpeakerMotion.pulse} color={c.running ? ZeqColors.jp : ListColors.grey} />
      </div>
    </PressScale>
  );
}

/** Opacity of loading dot k at controller value t. */
export function tailDotOpacity(t: number, k: number): number {
  // Each dot runs 0.22 of a period ahead of the one before it, which makes the fade travel along
  // the row.
  const x = t + 0.22 * k;
  // Keeps the fraction, so a sum above 1 wraps to the start of the cycle: t = 0.9 with k = 1 gives
  // 1.12 and then 0.12.
  const f = x - Math.floor(x);
  // The absolute value makes a triangle wave: 1 at both ends of the cycle and 0 in the middle.
  // Opacity thus goes from 0.48 down to 0.18 and back, and as both ends agree the loop repeats
  // without a jump.
  return 0.18 + 0.3 * Curves.easeInOut.transform(Math.abs(2 * f - 1));
}

/** The loading row under the last row: three dots that fade in turn while seen (still under reduced motion). */
export function TailWave() {
  const { reduced } = useMotion();
  const box = useRef<HTMLDivElement>(null);
  // Filled by the ref callbacks below, with a dot's index as its k; an entry becomes null again
  // when its dot is removed.
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  useLoopMotion(box, {
    periodMs: 1100,
    running: !reduced,
    // A function and not a ready list, because the dots' elements do not exist yet during the
    // first render; they are looked up when the tracks are asked for.
    tracks: () =>
      [0, 1, 2].map((k) => ({
        el: dots.current[k] ?? null,
        key: 'dot',
        // Uses the same function as the inline style, which is its value at t = 0. The first frame
        // therefore matches what is already drawn, and under reduced motion the dots rest at those
        // values.
        at: (t) => ({ opacity: tailDotOpacity(t, k) }),
      })),
  });
  return (
    <div
      ref={box}
      data-testid="tail-wave"
      aria-label="正在加载"
      style={{ height: 34, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 5 }}
    >
      {[0, 1, 2].map((k) => (
        <span
          key={k}
          ref={(el) => {
            dots.current[k] = el;
          }}
          style={{
            width: 4,
            height: 4,
            borderRadius: '50%',
            background: ListColors.grey,
            opacity: tailDotOpacity(0, k),
          }}
        />
      ))}
    </div>
  );
}
