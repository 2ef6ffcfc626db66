// The views of a question's explanation (explain_doc.ts): the verdict line,
// one option's explanation, the memory hint, and the fold with its chevron that
// opens and shuts an option's explanation. When they are shown is the callers'
// business; each is built from its fields alone.
//
//   <ExplainVerdict unanswered={false} answerMark="3" pickedMark="1" hint="第 2 段" />
//   <ExplainFold open={open}><ExplainDetail item={doc.of(i)!} isAnswer={i === q.answer} /></ExplainFold>
import { useEffect, useState, type ReactNode } from 'react';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { Cubic, Curves } from '../../../core/navigation/route_animation';
import { scaledPx } from '../../../core/platform/text_scale';
import { useElementSize } from '../../../ui/use_element_size';
import type { ExplainItem } from './explain_doc';

/** The slightly overshooting curve of the fold and the chevron. */
export const FOLD_CURVE = new Cubic(0.34, 1.32, 0.5, 1.0);

/**
 * The outlined capsule of the verdict line. One colour serves both border and text, and the label
 * never wraps.
 */
function Pill({ color, children }: { color: string; children: ReactNode }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        background: ZeqColors.paper,
        border: `1px solid ${color}`,
        borderRadius: 999,
        padding: '3px 10px',
        ...ZeqText.body,
        fontSize: scaledPx(13),
        lineHeight: 1.3,
        color,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </span>
  );
}

export interface ExplainVerdictProps {
  /**
   * Wins over pickedMark: while true, the line says 未作答 even if a pick is passed as well.
   */
  unanswered: boolean;
  /** The right option's label. */
  answerMark: string;
  /** The label of a wrong pick; null for a right pick or none. */
  pickedMark: string | null;
  /**
   * Null and the empty string both show nothing.
   */
  hint?: string | null;
}

export function ExplainVerdict({ unanswered, answerMark, pickedMark, hint = null }: ExplainVerdictProps) {
  // A null pickedMark is not enough, since it also stands for no pick. With answerMark "3", false
  // and null give the single pill 答对了 · 正确答案 3, while true and null give 正确答案 3 followed by 未作答.
  const right = !unanswered && pickedMark === null;
  return (
    <div data-testid="explain-verdict" style={{ display: 'flex', alignItems: 'center' }}>
      <Pill color={ZeqColors.explainGreen}>{right ? `答对了 · 正确答案 ${answerMark}` : `正确答案 ${answerMark}`}</Pill>
      {unanswered ? (
        <>
          <div style={{ width: 8 }} />
          <Pill color={ZeqColors.ink3}>未作答</Pill>
        </>
      ) : pickedMark !== null ? (
        <>
          <div style={{ width: 8 }} />
          <Pill color={ZeqColors.jp}>{`你选了 ${pickedMark}`}</Pill>
        </>
      ) : null}
      <div style={{ flex: '1 1 0' }} />
      {hint && <span style={{ ...ZeqText.caption, color: ZeqColors.ink4 }}>{hint}</span>}
    </div>
  );
}

/**
 * Matches only at the very start of the body and stops at the first 」. The dot does not cross a
 * line break, so a quotation running over two lines is left plain.
 */
const WRONG_AT = /^错在「(.*?)」/;

/**
 * Colours the quoted part whenever the body has that form, whatever isAnswer says; isAnswer picks
 * only the heading. For 错在「主語」が違う the match is 6 characters long and the group is 主語. The rest is
 * sliced from 5, one before the match's end, so the closing 」 is printed again in the normal
 * colour. Line breaks that parsing joined into the body show because of pre-wrap.
 */
export function ExplainDetail({ item, isAnswer }: { item: ExplainItem; isAnswer: boolean }) {
  const m = WRONG_AT.exec(item.body);
  return (
    <div
      data-testid="explain-detail"
      style={{ background: ZeqColors.explainFill, borderRadius: 12, padding: '10px 14px', boxSizing: 'border-box' }}
    >
      <div style={{ ...ZeqText.caption, fontSize: scaledPx(11.5), color: ZeqColors.ink3 }}>
        {isAnswer ? '为什么对' : '为什么错'}
      </div>
      <div
        style={{
          marginTop: 2,
          ...ZeqText.body,
          fontSize: scaledPx(14),
          color: ZeqColors.ink,
          whiteSpace: 'pre-wrap',
        }}
      >
        {m ? (
          <>
            错在「<span style={{ color: ZeqColors.jp, fontWeight: 700 }}>{m[1]}</span>
            {item.body.slice(m[0].length - 1)}
          </>
        ) : (
          item.body
        )}
      </div>
    </div>
  );
}

/**
 * Draws the box and its 记住 label even for empty text, so a caller without a memo has to leave it
 * out.
 */
export function ExplainMemo({ text }: { text: string }) {
  return (
    <div
      data-testid="explain-memo"
      style={{ background: ZeqColors.ink, borderRadius: 12, padding: '10px 14px', boxSizing: 'border-box' }}
    >
      <div style={{ ...ZeqText.body, fontSize: scaledPx(14), color: ZeqColors.paper }}>
        <span style={{ color: ZeqColors.memoGold }}>{'记住\u3000'}</span>
        {text}
      </div>
    </div>
  );
}

/** Opens and shuts its child: height over 400 ms (slightly overshooting), opacity over 260 ms. */
export function ExplainFold({ open, children }: { open: boolean; children?: ReactNode }) {
  const motion = useMotion();
  // The child stays while the fold shuts, and goes once it has.
  const [present, setPresent] = useState(open);
  // Set during render rather than in an effect: React renders again at once, so the child is
  // already there in the first committed frame of an opening. The check on present keeps this from
  // looping.
  if (open && !present) setPresent(true);
  // The measured div mounts and unmounts with present, so present is passed along. Its height
  // gives the outer box a pixel value to move to, as CSS does not by default animate towards an
  // automatic height.
  const [inner, { height }] = useElementSize<HTMLDivElement>([present]);

  // Used for both the CSS transition and the removal timer, so the two stay equal. With reduced
  // motion it is 0, and the child goes on the next timer turn.
  const heightMs = motion.reduced ? 0 : 400;
  const fadeMs = motion.reduced ? 0 : 260;
  useEffect(() => {
    // Only a fold that is shut but still holds its child needs the timer.
    if (open || !present) return;
    const t = setTimeout(() => setPresent(false), heightMs);
    // Opening again before the time is up cancels the removal, so the child stays mounted and
    // keeps its state. After a full shut it is mounted anew.
    return () => clearTimeout(t);
  }, [open, present, heightMs]);

  // The outer box animates its height and clips the child, which keeps its natural height inside;
  // that is why the measurement is taken from the inner div. On shutting, the 260 ms fade ends
  // before the 400 ms height change, so the child is already invisible when removed.
  return (
    <div
      data-testid="explain-fold"
      data-open={open || undefined}
      style={{
        overflow: 'hidden',
        width: '100%',
        height: open ? height : 0,
        transition: heightMs > 0 ? `height ${heightMs}ms ${FOLD_CURVE.css()}` : 'none',
      }}
    >
      {present && (
        <div
          ref={inner}
          style={{
            opacity: open ? 1 : 0,
            transition: fadeMs > 0 ? `opacity ${fadeMs}ms ${Curves.easeOutQuint.css()}` : 'none',
          }}
        >
          {children}
        </div>
      )}
    </div>
  );
}

/**
 * Purely decorative and hidden from assistive technology; it takes no taps itself. Open, the arrow
 * is turned by 180 degrees on the fold's curve, within a disc that fills with colour. The turn
 * takes 420 ms, close to the fold's 400, so the two read as one movement.
 */
export function ExplainChevron({ open }: { open: boolean }) {
  const motion = useMotion();
  return (
    <div
      aria-hidden
      data-open={open || undefined}
      style={{
        width: 28,
        height: 28,
        borderRadius: 14,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: open ? ZeqColors.explainFill : 'transparent',
        transition: motion.reduced ? 'none' : 'background 200ms ease',
      }}
    >
      <div
        style={{
          display: 'flex',
          transform: `rotate(${open ? 180 : 0}deg)`,
          transition: motion.reduced ? 'none' : `transform 420ms ${FOLD_CURVE.css()}`,
        }}
      >
        <ZeqIcon icon={ZeqIcons.chevronDown} size={14} color={ZeqColors.ink3} />
      </div>
    </div>
  );
}
