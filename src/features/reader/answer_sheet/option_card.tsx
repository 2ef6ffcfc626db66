// The options of a question on the answer sheet: `OptionCard` (badge, text,
// optional tag, right/wrong mark or the explanation chevron and fold; a tap and
// a leftward swipe that strikes the option), the sequence chips and legend of
// questions whose options order named items with "→", and `OptsFold`, the fold
// around a figure that reprints the paper's option table (it starts folded).
//
// A horizontal drag that starts on a card with a strike gesture belongs to the
// card: `claimsSwipe` tells the sheet's page swipe to leave it alone.
import { SheetColors } from './sheet_colors';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { PhIcons } from '../../../core/icons/ph_icons';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { Curves } from '../../../core/navigation/route_animation';
import { Haptics } from '../../../core/platform/haptics';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import { releaseVelocity, type MoveSample } from '../../../ui/release_velocity';
import { useElementSize } from '../../../ui/use_element_size';
import { ExplainChevron, ExplainFold } from '../layouts/explain_sheet';
import { JpText } from '../../../reading/text/jp_text';
import { useLookMs } from './sheet_look';
import { usePop } from './calculator';
import { letterCells, seqIndex, type OptState } from './sheet_rules';

// ---------------------------------------------------------------- strike gesture

const claimed = new WeakSet<Event>();

/** Whether a pointer-down was taken by an option card's strike gesture. */
export function claimsSwipe(e: Event): boolean {
  // True only once the card's pointer-down handler has run for this same native event, so a caller
  // further out has to ask after the event has bubbled through the card. The weak set lets
  // finished events be collected without any clean-up.
  return claimed.has(e);
}

/** Whether a drag strikes: summed leftwards beyond 40, or released faster than 500 px/s leftwards. */
export function strikes(dx: number, vx: number): boolean {
  // Either condition is enough and both are strict: a drag of exactly −40 at rest does not strike,
  // while −12 released at −650 px/s does.
  return dx < -40 || vx < -500;
}

// ---------------------------------------------------------------- sequence chips

const SEQ = [
  { letter: 'A', fill: SheetColors.seqFillA, ink: SheetColors.seqInkA },
  { letter: 'B', fill: SheetColors.seqFillB, ink: SheetColors.seqInkB },
  { letter: 'C', fill: SheetColors.seqFillC, ink: SheetColors.seqInkC },
  { letter: 'D', fill: SheetColors.seqFillD, ink: SheetColors.seqInkD },
  { letter: 'E', fill: SheetColors.seqFillE, ink: SheetColors.seqInkE },
];

/**
 * Draws the coloured letter for position `k` of a sequence; corner radius and letter size follow
 * from `size`, so the legend's 20 px and the options' 28 px chips keep the same proportions.
 */
export function SeqChip({ k, size }: { k: number; size: number }) {
  // The remainder in JavaScript keeps the sign of `k`, so 5 is added before the second one: 6
  // gives 1 (B) and −1 gives 4 (E). Positions past E start again at A.
  const c = SEQ[((k % 5) + 5) % 5];
  return (
    <span
      data-seq-chip={c.letter}
      style={{
        display: 'inline-flex',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: size * 0.28,
        background: c.fill,
        color: c.ink,
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: scaledPx(size / 2),
        lineHeight: 1,
      }}
    >
      {c.letter}
    </span>
  );
}

/**
 * An item's letter comes from its place in `items`, and the option chips look their place up in
 * the same list, so reordering it here alone would break the match between the two.
 */
export function SeqLegend({ items }: { items: readonly string[] }) {
  return (
    <div data-testid="seq-legend" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {items.map((item, k) => (
        <div key={k} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <SeqChip k={k} size={20} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <JpText source={item} style={{ ...ZeqText.body, fontSize: scaledPx(14) }} highlightUnderline={false} />
          </div>
        </div>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------- option card

const CARD_LOOK: Record<OptState, { fill: string; rim: string; width: number; badge: string; mark: string }> = {
  idle: { fill: ZeqColors.paper, rim: SheetColors.optRim, width: 1.5, badge: SheetColors.optFill, mark: ZeqColors.ink },
  picked: {
    fill: SheetColors.optPickedFill,
    rim: ZeqColors.ink,
    width: 2,
    badge: ZeqColors.ink,
    mark: ZeqColors.paper,
  },
  right: {
    fill: ZeqColors.paper,
    rim: SheetColors.sheetRight,
    width: 2,
    badge: ZeqColors.paper,
    mark: SheetColors.sheetRight,
  },
  answer: {
    fill: ZeqColors.paper,
    rim: SheetColors.sheetRight,
    width: 2,
    badge: ZeqColors.paper,
    mark: SheetColors.sheetRight,
  },
  wrong: {
    fill: ZeqColors.paper,
    rim: SheetColors.sheetWrong,
    width: 2,
    badge: ZeqColors.paper,
    mark: SheetColors.sheetWrong,
  },
};

/**
 * Shared by the arrows, letter cells and plain text, so an option keeps one text size whichever
 * layout it gets.
 */
const BODY_STYLE = { ...ZeqText.body, fontSize: scaledPx(15) };

/**
 * Tries three layouts in order: sequence chips when `seq` is given, then letter cells, then plain
 * Japanese text. With `seq`, an option "x→y" becomes two chips with a faint arrow before the
 * second.
 */
function OptionBody({ text, seq }: { text: string; seq: readonly string[] | null }) {
  if (seq) {
    return (
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}>
        {text.split('→').map((part, i) => (
          <span key={i} style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
            {i > 0 && <span style={{ ...BODY_STYLE, opacity: 0.4 }}>→</span>}
            <SeqChip k={Math.max(0, seqIndex(seq, part))} size={28} />
          </span>
        ))}
      </div>
    );
  }
  // A null result means the text is not made of letter cells and falls through to plain text. For
  // each cell the first character is drawn as the label and the text resumes at the third, so the
  // character between them is dropped.
  const cells = letterCells(text);
  if (cells) {
    return (
      <div
        data-testid="letter-cells"
        data-layout={cells.column ? 'column' : 'row'}
        style={{ display: 'flex', flexDirection: cells.column ? 'column' : 'row', gap: cells.column ? 4 : 10 }}
      >
        {cells.parts.map((part, i) => (
          <div
            key={i}
            lang="ja"
            style={{ flex: cells.column ? undefined : 1, minWidth: 0, display: 'flex', alignItems: 'baseline', gap: 6 }}
          >
            <span style={{ ...BODY_STYLE, color: ZeqColors.ink4, fontWeight: 700 }}>{part[0]}</span>
            <span style={BODY_STYLE}>{part.slice(2)}</span>
          </div>
        ))}
      </div>
    );
  }
  return <JpText source={text} style={BODY_STYLE} highlightUnderline={false} />;
}

/**
 * The pill sets its own `alignSelf` because its parent column stretches its children; without it
 * the border would run across the whole card.
 */
function TagPill({ tag, good }: { tag: string; good: boolean }) {
  const color = good ? ZeqColors.explainGreen : ZeqColors.jp;
  return (
    <span
      data-testid="option-tag"
      style={{
        ...ZeqText.caption,
        alignSelf: 'flex-start',
        border: `1px solid ${color}`,
        color,
        borderRadius: 100,
        padding: '1px 8px',
        fontSize: scaledPx(11),
        lineHeight: 1.5,
        whiteSpace: 'nowrap',
      }}
    >
      {tag}
    </span>
  );
}

/**
 * Hidden from assistive technology, and kept from shrinking so that long option text beside it
 * cannot squash the circle.
 */
function VerdictDisc({ right }: { right: boolean }) {
  return (
    <div
      aria-hidden
      style={{
        flex: 'none',
        width: 22,
        height: 22,
        borderRadius: 11,
        marginTop: 3,
        background: right ? SheetColors.sheetRight : SheetColors.sheetWrong,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ZeqIcon icon={right ? ZeqIcons.check : PhIcons.x} size={12} color={ZeqColors.paper} />
    </div>
  );
}

/**
 * `open` chooses between two modes: null is the answering card with its state fill and verdict
 * disc, a boolean is the explanation card with chevron and fold.
 */
export interface OptionCardProps {
  /** null: no explanation fold; else whether it is open. */
  open: boolean | null;
  /**
   * Null leaves out both the pill and the column that would stack it above the text.
   */
  tag: string | null;
  /**
   * Read only when `open` is not null; null there leaves out the fold, though the chevron is still
   * drawn.
   */
  detail: ReactNode | null;
  /**
   * Counted from 0; the spoken label adds 1.
   */
  index: number;
  badge: string;
  /**
   * Empty for a card that shows just its badge.
   */
  text: string;
  seq: readonly string[] | null;
  state: OptState;
  /**
   * Drives the pop of the card and of its badge together.
   */
  pop: boolean;
  onTap: () => void;
  /**
   * Shown only while the state is idle.
   */
  struck: boolean;
  /** null: no strike gesture. */
  onStrike: (() => void) | null;
}

/**
 * Keeps no React state of its own: the look is derived from the props on each render, and the
 * running drag sits in a ref. A strike is only reported through `onStrike`; the card looks struck
 * once the owner passes `struck` back.
 */
export function OptionCard(p: OptionCardProps) {
  const motion = useMotion();
  const ms = useLookMs();
  const cardRef = useRef<HTMLDivElement>(null);
  const badgeRef = useRef<HTMLDivElement>(null);
  usePop(cardRef, p.pop, 0.97, 380);
  usePop(badgeRef, p.pop, 0.7, 340);
  // A ref, since pointer moves need no new render. The pointer id keeps a second finger's moves
  // out of the samples.
  const drag = useRef<{ id: number; x: number; samples: MoveSample[] } | null>(null);

  // True for a closed fold too, as `open` is then false rather than null.
  const folded = p.open !== null;
  const look = CARD_LOOK[p.state];
  // With an explanation the rim takes the explanation's own green and red, and a merely picked
  // card falls back to the idle rim colour. The rim width still comes from `look`, so a right
  // answer is 2 px wide in both modes.
  const rim = folded
    ? p.state === 'right' || p.state === 'answer'
      ? ZeqColors.explainGreen
      : p.state === 'wrong'
        ? ZeqColors.jp
        : SheetColors.optRim
    : look.rim;
  const fill = folded ? ZeqColors.paper : look.fill;
  // Picking or revealing a struck option shows it at full strength without the line, although
  // `struck` itself stays set.
  const struckIdle = p.struck && p.state === 'idle';
  // `answer` counts as revealed as well, so the correct option gets its check mark even when
  // another one was picked.
  const revealed = p.state === 'right' || p.state === 'answer' || p.state === 'wrong';
  const fillMs = motion.reduced ? 120 : 180;

  // The press is claimed at once, before it is known to be a tap, a scroll or a swipe, because an
  // outer handler decides on the same event.
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!p.onStrike) return;
    // The native event is stored, as `claimsSwipe` receives that one and not React's wrapper
    // around it.
    claimed.add(e.nativeEvent);
    drag.current = { id: e.pointerId, x: e.clientX, samples: [{ t: e.timeStamp, p: e.clientX }] };
  };
  // Only collects samples; the card does not follow the finger, and the decision waits for the
  // release.
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d && d.id === e.pointerId) d.samples.push({ t: e.timeStamp, p: e.clientX });
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Cleared before the checks, so every way out of this handler leaves no drag behind and one
    // drag cannot strike twice.
    drag.current = null;
    if (!d || d.id !== e.pointerId || !p.onStrike) return;
    // The release point is added so the velocity covers the last stretch up to the lift.
    d.samples.push({ t: e.timeStamp, p: e.clientX });
    // The distance is the net one: from x = 200 to 150 gives −50 and strikes, while going 60 left
    // and coming back to −10 strikes only if released fast enough leftwards.
    if (strikes(e.clientX - d.x, releaseVelocity(d.samples))) {
      Haptics.lightImpact();
      p.onStrike();
    }
  };

  const body = p.text === '' ? null : <OptionBody text={p.text} seq={p.seq} />;
  // Without a tag or text a 28 px spacer stands in, the height of the badge, so a badge-only card
  // keeps its row height. With a tag and no text, the pill stands alone.
  const labelled =
    p.tag === null ? (
      (body ?? <div style={{ minHeight: 28 }} />)
    ) : (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6, alignItems: 'stretch' }}>
        <TagPill tag={p.tag} good={p.state === 'right' || p.state === 'answer'} />
        {body}
      </div>
    );

  // Used unchanged in both modes. The badge has a transparent border before the reveal, so
  // colouring it later does not move the mark inside.
  const row = (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
      <div
        ref={badgeRef}
        style={{
          ...ZeqText.rowTitle,
          flex: 'none',
          width: 28,
          height: 28,
          borderRadius: 14,
          boxSizing: 'border-box',
          background: look.badge,
          color: look.mark,
          border: revealed ? `1.5px solid ${look.mark}` : '1.5px solid transparent',
          transition: `background ${ms}ms, color ${ms}ms, border-color ${ms}ms`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: scaledPx(13),
          lineHeight: 1,
        }}
      >
        {p.badge}
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          paddingTop: 2,
          textDecoration: struckIdle ? 'line-through' : undefined,
        }}
      >
        {labelled}
      </div>
      {folded ? <ExplainChevron open={p.open!} /> : revealed ? <VerdictDisc right={p.state !== 'wrong'} /> : null}
    </div>
  );

  // `pan-y` leaves vertical scrolling to the browser and sends sideways moves to the handlers; a
  // cancelled pointer, as when scrolling takes over, drops the drag without a strike. The rim is a
  // separate overlay rather than the card's border, so going from 1.5 to 2 px does not shift the
  // content, and it lets presses through.
  return (
    <div
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={() => (drag.current = null)}
      style={{ touchAction: p.onStrike ? 'pan-y' : undefined }}
    >
      <PressScale onTap={p.onTap} scale={0.985} semanticLabel={`选项 ${p.index + 1}`} focusRingRadius={16}>
        <div
          ref={cardRef}
          data-testid="option-card"
          data-state={p.state}
          data-struck={struckIdle || undefined}
          style={{
            position: 'relative',
            background: fill,
            borderRadius: 16,
            padding: '12px 14px',
            opacity: struckIdle ? 0.42 : 1,
            transition: `opacity ${ms}ms, background ${fillMs}ms ${Curves.easeOutQuint.css()}`,
          }}
        >
          {folded ? (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 0 }}>
              {row}
              {p.detail !== null && (
                <ExplainFold open={p.open!}>
                  <div style={{ paddingTop: 10 }}>{p.detail}</div>
                </ExplainFold>
              )}
            </div>
          ) : (
            row
          )}
          <div
            aria-hidden
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: 16,
              border: `${look.width}px solid ${rim}`,
              pointerEvents: 'none',
              transition: `border-color ${fillMs}ms ${Curves.easeOutQuint.css()}`,
            }}
          />
        </div>
      </PressScale>
    </div>
  );
}

// ---------------------------------------------------------------- option figure fold

/** A figure that reprints the paper's option table, folded until opened. */
export function OptsFold({ children }: { children?: ReactNode }) {
  const motion = useMotion();
  const [open, setOpen] = useState(false);
  // The content stays mounted while folded, so its height is already measured at the first
  // opening. The transition needs that pixel value, since CSS does not animate to an automatic
  // height by default.
  const [inner, { height }] = useElementSize<HTMLDivElement>([]);
  const turn = motion.reduced ? 120 : 180;
  // Reduced motion shortens the growth to the same 120 ms as the turn and the fade.
  const grow = motion.reduced ? 120 : 300;
  return (
    <div data-testid="opts-fold" data-open={open || undefined}>
      <PressScale
        onTap={() => {
          Haptics.selectionClick();
          // Flips the latest value, so two quick taps cancel out.
          setOpen((o) => !o);
        }}
        scale={0.97}
        semanticLabel={open ? '收起卷面选项表' : '展开卷面选项表'}
        focusRingRadius={12}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '10px 12px',
            borderRadius: 12,
            background: ZeqColors.chip,
          }}
        >
          <span style={{ ...ZeqText.caption, color: ZeqColors.ink2, flex: 1 }}>卷面选项表（与选项相同）</span>
          <span style={{ ...ZeqText.caption, color: ZeqColors.ink3 }}>{open ? '收起' : '展开'}</span>
          <div
            style={{ display: 'flex', transform: `rotate(${open ? -90 : 90}deg)`, transition: `transform ${turn}ms` }}
          >
            <ZeqIcon icon={PhIcons.caretRight} size={14} color={ZeqColors.ink3} />
          </div>
        </div>
      </PressScale>
      <div
        aria-hidden={!open || undefined}
        style={{
          overflow: 'hidden',
          height: open ? height : 0,
          opacity: open ? 1 : 0,
          transition: `height ${grow}ms ${Curves.easeOutQuint.css()}, opacity ${turn}ms`,
        }}
      >
        <div ref={inner} style={{ paddingTop: 8 }}>
          {children}
        </div>
      </div>
    </div>
  );
}
