// The mistake book's list parts: a row (`MistakeRow`, with its check, streak
// bars and "你选" pill), the subject chips, a group head, the collapse of a
// row that is being removed and the blank state.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { Curves, Cubic } from '../../../core/navigation/route_animation';
import { scaledPx } from '../../../core/platform/text_scale';
import type { Subject } from '../../../data/models/exam_models';
import type { Mistake } from '../../../data/models/exam_records';
import { PressScale } from '../../../ui/press_scale';
import { MistakeColors, subjectColor } from '../mistake_colors';
import { ageLabel, litPips, mistakeHead, paperLabel, pickLabel } from './mistake_book_rules';

/**
 * Shared by the check slot's width and the closing height in `Collapse`, so both slow down the
 * same way.
 */
const QUINT = Curves.easeOutQuint.css();
/**
 * The first control point lies at 1.3, past the end value, so the eased value runs to about 1.03
 * before it settles at 1. On the tick in `Check`, growing from 0.5 to 1, that is a slight swell to
 * about 1.015.
 */
const OVERSHOOT = new Cubic(0.34, 1.3, 0.5, 1.0).css();
/**
 * Gives digits one width, so a count or question number keeps its place when its value changes.
 */
const TNUM: CSSProperties = { fontVariantNumeric: 'tabular-nums' };
/**
 * The ellipsis needs the single line and the hidden overflow together, and the text must be free
 * to shrink inside its flex row.
 */
const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/** A duration, 120 ms under reduced motion. */
function useMs(ms: number): number {
  // Reduced motion swaps in a flat 120 and does not scale: 260 becomes 120, and 120 stays 120.
  // This calls a hook, so components must call it unconditionally and ahead of any early return.
  return useMotion().reduced ? 120 : ms;
}

// ---------------------------------------------------------------- row

export interface MistakeRowProps {
  mistake: Mistake;
  /**
   * Opens the slot for the check at the right edge. It does not affect the row's colours, which
   * follow `checked` alone.
   */
  selecting: boolean;
  checked: boolean;
  /**
   * The moment ages are measured from. The row reads no clock itself, so its age label moves on
   * only when the caller passes a later time.
   */
  now: Date;
  /**
   * The whole row is one press target and reports a tap the same way whether or not `selecting` is
   * set; telling opening from ticking is up to the caller.
   */
  onTap: () => void;
}

/**
 * Lays out the head and paper label, up to two lines of text, then a foot line with the pick, the
 * age and the streak. The pick is tested against null, not for truthiness, because 0 is a real
 * pick: it shows as ①. The label, head and streak are also joined into the accessible name, since
 * the check itself is hidden from screen readers.
 */
export function MistakeRow({ mistake: m, selecting, checked, now, onTap }: MistakeRowProps) {
  const color = subjectColor(m.paperId.subject);
  const head = mistakeHead(m);
  const label = paperLabel(m);
  const shade = useMs(150);
  // Times the check slot, which stays mounted and goes between 0 and 34 px wide. The 22 px mark
  // sits at its right end, leaving a 12 px gap to the text, and the text column gives up the width
  // as the slot opens.
  const slide = useMs(220);
  // The preview wins here, while `mistakeHead` takes the stem first, so a mistake with both shows
  // the stem above and the preview below. With only one of them, both places draw on the same
  // text. The placeholder appears when both are null or undefined.
  const text = m.preview ?? m.stem ?? '（正文内容待接入）';
  return (
    <PressScale
      onTap={onTap}
      scale={0.988}
      focusRingRadius={16}
      semanticLabel={`${label}，${head}，连续答对 ${m.streak} / 2 次`}
      testId="mistake-row"
    >
      <div
        data-checked={checked ? 'true' : 'false'}
        style={{
          display: 'flex',
          alignItems: 'center',
          borderRadius: 16,
          border: `1px solid ${checked ? MistakeColors.rowRimChecked : MistakeColors.rowRim}`,
          background: checked ? MistakeColors.rowChecked : ZeqColors.paper,
          transition: `border-color ${shade}ms linear, background-color ${shade}ms linear`,
          padding: '13px 14px 12px 16px',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 7, minWidth: 0 }}>
            <span aria-hidden style={{ flex: 'none', width: 7, height: 7, borderRadius: 2, background: color }} />
            <span
              lang="ja"
              style={{ ...ZeqText.rowTitle, ...ellipsis, flex: '0 1 auto', color, fontSize: scaledPx(14) }}
            >
              {head}
            </span>
            <span style={{ ...ZeqText.caption, ...TNUM, flex: 'none', marginLeft: 'auto', paddingLeft: 4 }}>
              {label}
            </span>
          </div>
          <div
            lang="ja"
            style={{
              ...ZeqText.body,
              fontSize: scaledPx(14),
              color: ZeqColors.ink2,
              lineHeight: 1.5,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {text}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {m.picked !== null && (
              <span
                style={{
                  ...ZeqText.label,
                  fontSize: scaledPx(11),
                  color: ZeqColors.jp,
                  background: ZeqColors.jpSoft,
                  borderRadius: 100,
                  padding: '2px 8px',
                  flex: 'none',
                }}
              >
                {pickLabel(m.picked)}
              </span>
            )}
            <span style={{ ...ZeqText.label, fontSize: scaledPx(11), flex: 'none' }}>{ageLabel(m.addedAt, now)}</span>
            <span style={{ flex: 1 }} />
            <Pips streak={m.streak} />
          </div>
        </div>
        <div
          style={{
            flex: 'none',
            width: selecting ? 34 : 0,
            overflow: 'hidden',
            display: 'flex',
            justifyContent: 'flex-end',
            transition: `width ${slide}ms ${QUINT}`,
          }}
        >
          <Check checked={checked} />
        </div>
      </div>
    </PressScale>
  );
}

/** Two bars toward the two right answers that take a mistake out. */
export function Pips({ streak }: { streak: number }) {
  // A streak of 0 lights neither bar, 1 the first, and 2 or more both. The pair has a fixed length
  // and order, which is why the index can serve as the key.
  const lit = litPips(streak);
  return (
    <span role="img" aria-label={`连续答对 ${streak} / 2 次`} style={{ display: 'flex', gap: 2, flex: 'none' }}>
      {lit.map((on, i) => (
        <span
          key={i}
          data-lit={on ? 'true' : 'false'}
          style={{ width: 12, height: 4, borderRadius: 2, background: on ? ZeqColors.ma : ZeqColors.fill }}
        />
      ))}
    </span>
  );
}

/** The selection mark at a row's right edge. */
export function Check({ checked }: { checked: boolean }) {
  // The tick is always rendered and only changes opacity and scale, so it animates both in and
  // out. Its fade ends at 120 ms while the scale runs to 260 ms, so the overshoot plays at full
  // opacity.
  const fade = useMs(120);
  const pop = useMs(260);
  const shade = useMs(180);
  return (
    <span
      aria-hidden
      style={{
        flex: 'none',
        width: 22,
        height: 22,
        boxSizing: 'border-box',
        borderRadius: 10,
        border: `1.5px solid ${checked ? ZeqColors.ink : ZeqColors.dotIdle}`,
        background: checked ? ZeqColors.ink : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transition: `background-color ${shade}ms linear, border-color ${shade}ms linear`,
      }}
    >
      <span
        style={{
          display: 'flex',
          opacity: checked ? 1 : 0,
          transform: `scale(${checked ? 1 : 0.5})`,
          transition: `opacity ${fade}ms linear, transform ${pop}ms ${OVERSHOOT}`,
        }}
      >
        <ZeqIcon icon={ZeqIcons.check} size={12} color={ZeqColors.paper} />
      </span>
    </span>
  );
}

// ---------------------------------------------------------------- chips

export interface SubjectChipsProps {
  /**
   * The count on the "全部" chip, taken as given and not summed from `chips`.
   */
  total: number;
  chips: readonly { subject: Subject; count: number }[];
  /**
   * Null stands for no filter and lights "全部". A subject is matched by identity, so it must be the
   * same object as the one in `chips`.
   */
  current: Subject | null;
  onPick: (subject: Subject | null) => void;
}

/** "全部" and one chip per subject of the listed mistakes; nothing when there are none. */
export function SubjectChips({ total, chips, current, onPick }: SubjectChipsProps) {
  // Without subjects the "全部" chip goes too, as there is nothing to filter.
  if (chips.length === 0) return null;
  return (
    <div
      className="zeq-scroll"
      data-testid="subject-chips"
      style={{ flex: 'none', display: 'flex', gap: 8, overflowX: 'auto', padding: '2px 20px 12px' }}
    >
      <Chip label="全部" count={total} on={current === null} onTap={() => onPick(null)} color={null} />
      {chips.map(({ subject, count }) => (
        <Chip
          key={subject.name}
          label={subject.wire}
          count={count}
          on={current === subject}
          onTap={() => onPick(subject)}
          color={subjectColor(subject)}
        />
      ))}
    </div>
  );
}

interface ChipProps {
  label: string;
  count: number;
  on: boolean;
  onTap: () => void;
  /**
   * Null marks the chip without a subject: it gets no dot and fills with ink when on.
   */
  color: string | null;
}

/**
 * A chip holds no state: `on` comes from the parent's `current`. Tapping a lit chip reports the
 * same subject again and does not switch the filter off; that takes the "全部" chip.
 */
function Chip({ label, count, on, onTap, color }: ChipProps) {
  const ms = useMs(180);
  const fill = color ?? ZeqColors.ink;
  // One timing for the fill, rim, dot and both texts, so they change together. The dot turns to
  // the paper colour when on, because its own colour is then the fill behind it.
  const ease = `${ms}ms linear`;
  return (
    <PressScale onTap={onTap} scale={0.96} semanticLabel={`${label} ${count} 题`} focusRingRadius={10}>
      <div
        aria-pressed={on}
        style={{
          height: 32,
          boxSizing: 'border-box',
          borderRadius: 10,
          padding: '0 12px',
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          background: on ? fill : ZeqColors.paper,
          border: `1px solid ${on ? fill : ZeqColors.fill}`,
          transition: `background-color ${ease}, border-color ${ease}`,
          whiteSpace: 'nowrap',
        }}
      >
        {color !== null && (
          <span
            style={{
              width: 7,
              height: 7,
              borderRadius: 4,
              background: on ? ZeqColors.paper : color,
              transition: `background-color ${ease}`,
            }}
          />
        )}
        <span
          lang="ja"
          style={{
            ...ZeqText.rowTitle,
            fontSize: scaledPx(13),
            lineHeight: 1,
            color: on ? ZeqColors.paper : ZeqColors.ink2,
            transition: `color ${ease}`,
          }}
        >
          {label}
        </span>
        <span
          style={{
            ...ZeqText.rowTitle,
            ...TNUM,
            fontSize: scaledPx(12),
            lineHeight: 1,
            color: on ? 'rgba(255, 255, 255, 0.55)' : ZeqColors.ink4,
            transition: `color ${ease}`,
          }}
        >
          {count}
        </span>
      </div>
    </PressScale>
  );
}

// ---------------------------------------------------------------- heads, collapse, blank

/** A group's name in bold and its size, "12 题", beside it on the same baseline. */
export function GroupHead({ label, count }: { label: string; count: number }) {
  return (
    <div data-testid="group-head" style={{ display: 'flex', alignItems: 'baseline', gap: 6, padding: '8px 2px 0' }}>
      <span lang="ja" style={{ ...ZeqText.sectionTitle }}>
        {label}
      </span>
      <span style={{ ...ZeqText.caption, ...TNUM }}>{count} 题</span>
    </div>
  );
}

/**
 * A row's place in the list: shown as it is, or, once `gone`, fading out
 * (180 ms) while its height closes (240 ms, ease-out-quint); nothing takes taps
 * in it then.
 */
export function Collapse({ gone, children }: { gone: boolean; children: ReactNode }) {
  // The effect writes height, opacity and transition straight onto this node. They are kept out of
  // the `style` prop below, so a re-render does not reset them halfway through a close.
  const box = useRef<HTMLDivElement>(null);
  const fade = useMs(180);
  const close = useMs(240);
  // A layout effect runs before the browser paints, so the height is measured and the close set up
  // without a frame in between.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // Covers the first mount and a row that is brought back. With the transition cleared along
    // with the rest, the row returns to its natural height at once, without animating.
    if (!gone) {
      el.style.transition = '';
      el.style.height = '';
      el.style.opacity = '';
      return;
    }
    // From the height it has now to none.
    el.style.height = `${el.offsetHeight}px`;
    // Reading the height forces a layout, which makes the pixel height the start of the
    // transition. Without it the pixel height and the 0 below would fall into one style pass, and
    // the row would snap shut, since an automatic height cannot be transitioned.
    void el.offsetHeight;
    // Set only after the height is pinned, so that the pinning is not itself animated.
    el.style.transition = `opacity ${fade}ms linear, height ${close}ms ${QUINT}`;
    el.style.height = '0px';
    // A 96 px row is transparent after 180 ms and reaches zero height at 240 ms. It stays mounted
    // then, and nothing here reports the end, so the parent has to drop it from the list.
    el.style.opacity = '0';
  }, [gone, fade, close]);
  return (
    <div
      ref={box}
      data-gone={gone ? 'true' : 'false'}
      aria-hidden={gone || undefined}
      style={{ overflow: 'hidden', pointerEvents: gone ? 'none' : undefined }}
    >
      {children}
    </div>
  );
}

/**
 * Fills the rest of a flex parent. The 108 px of bottom padding lifts the centred text 54 px above
 * the true middle.
 */
export function Blank() {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: '0 40px 108px',
        textAlign: 'center',
      }}
    >
      <div style={{ ...ZeqText.title, fontSize: scaledPx(16) }}>这里没有错题</div>
      <div style={{ ...ZeqText.caption }}>答错的题会在交卷后收进来</div>
    </div>
  );
}
