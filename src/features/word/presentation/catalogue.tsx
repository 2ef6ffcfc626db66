// The lower half of the deck shelf page: every deck the user can see, in four
// tabs by exam family and, inside a tab, in named groups that fold open and
// shut. A row offers the deck's word list and an add button that reads "加入",
// "在背" or "已满" (a refused tap shakes it). The group fold and the shake are
// painted on the frame clock; React renders when they start and end.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { usePlayFrames } from '../../../core/animation/frame_painter';
import { useMotion } from '../../../core/design/motion';
import { Haptics } from '../../../core/platform/haptics';
import type { Dict } from '../../../data/models/dict_models';
import { PressScale } from '../../../ui/press_scale';
import { RiseIn } from '../../../ui/rise_in';
import { BookCover } from './book_cover';
import { easeOutQuint, overshoot, tabThumb } from './curves';
import {
  fullTitle,
  group3,
  groupsFor,
  SHELF_CAPACITY,
  TABS,
  type CatalogueGroup,
  type CatalogueTab,
} from './shelf_values';
import { ZeqColors } from '../../../core/design/tokens';
import { WordColors } from './word_colors';
import { txt } from './word_text';

const INK = ZeqColors.ink;
const GREY = ZeqColors.ink4;

/**
 * What the add button shows: 'go' reads 加入, 'on' reads 在背, 'full' reads 已满. It only sets the look;
 * whether a tap is accepted is decided by what onAdd returns.
 */
export type AddState = 'go' | 'on' | 'full';

/**
 * Being enabled is tested before capacity, so a deck already in use reads 'on' even when the shelf
 * is full. With shelfLength equal to SHELF_CAPACITY, an enabled deck gives 'on' and any other deck
 * gives 'full'.
 */
export function addStateOf(d: Dict, shelfLength: number): AddState {
  if (d.enabled) return 'on';
  return shelfLength >= SHELF_CAPACITY ? 'full' : 'go';
}

/**
 * One thumb slides under the four labels. Its width takes off 12 px, the 3 px padding on both
 * sides plus three gaps of 2 px, and each step moves it by its own width plus one gap. In a 312 px
 * track the thumb is 75 px wide and the third tab puts it at 2 * 77 = 154 px. The 4 in the width
 * must match the length of TABS. The labels are positioned too, and come later, so they paint
 * above the thumb.
 */
function SegTabs({ current, onChange }: { current: CatalogueTab; onChange: (t: CatalogueTab) => void }) {
  const { reduced } = useMotion();
  // A tab that is not in TABS gives -1, which is raised to 0 so that the first tab is marked.
  const i = Math.max(0, TABS.indexOf(current));
  return (
    <div
      role="tablist"
      style={{
        position: 'relative',
        height: 40,
        borderRadius: 12,
        background: WordColors.tabTrack,
        padding: 3,
        boxSizing: 'border-box',
        display: 'flex',
        gap: 2,
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: 3,
          bottom: 3,
          left: 3,
          width: 'calc((100% - 12px) / 4)',
          borderRadius: 9,
          background: INK,
          transform: `translateX(calc(${i} * (100% + 2px)))`,
          transition: `transform ${reduced ? 120 : 400}ms ${reduced ? 'cubic-bezier(0.23, 1, 0.32, 1)' : tabThumb.css()}`,
        }}
      />
      {TABS.map((tab, k) => (
        <div
          key={tab}
          role="tab"
          aria-selected={k === i}
          tabIndex={0}
          onClick={() => onChange(tab)}
          style={{
            position: 'relative',
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            ...txt(14, 700, k === i ? ZeqColors.paper : GREY),
            transition: `color ${reduced ? 120 : 200}ms`,
          }}
        >
          {tab}
        </div>
      ))}
    </div>
  );
}

/**
 * Poses of the fanned covers, keyed by how many are shown and then indexed by position. `left` is
 * in pixels, `closed` and `open` are angles in degrees, and `shift` is the x and y move in pixels
 * at fully open.
 */
const STACK: Record<number, { left: number; closed: number; open: number; shift: [number, number] }[]> = {
  1: [{ left: 19, closed: 0, open: -3, shift: [0, -4] }],
  2: [
    { left: 9, closed: 0, open: -15, shift: [-5, -3] },
    { left: 28, closed: 7, open: 15, shift: [5, -3] },
  ],
  3: [
    { left: 0, closed: -8, open: -15, shift: [-5, -3] },
    { left: 18, closed: 0, open: 0, shift: [0, 0] },
    { left: 36, closed: 8, open: 15, shift: [5, -3] },
  ],
};

/**
 * The covers fan out when the group opens. `v` only ever holds the end values 0 and 1; the CSS
 * transition on each cover makes the movement between them.
 */
function BookStack({ books, open }: { books: readonly Dict[]; open: boolean }) {
  const { reduced } = useMotion();
  // Without reduced motion the stack starts in its closed pose even when the group is already
  // open, so the fan also plays on first mount.
  const [v, setV] = useState(reduced ? (open ? 1 : 0) : 0);
  useEffect(() => {
    if (reduced) return setV(open ? 1 : 0);
    // The change waits for a frame so that the closed pose is in place for the transition to start
    // from. The cleanup drops a pending change if `open` flips or the stack unmounts first.
    const raf = requestAnimationFrame(() => setV(open ? 1 : 0));
    return () => cancelAnimationFrame(raf);
  }, [open, reduced]);
  // At most three covers are drawn, so the count is always a key of STACK unless the list is
  // empty, and then there is nothing to lay out.
  const shown = books.slice(0, 3);
  const layout = STACK[shown.length] ?? [];
  return (
    <div style={{ position: 'relative', width: 78, height: 62, flex: 'none' }}>
      {shown.map((b, i) => {
        const l = layout[i];
        // Linear between the two poses: the left cover of three goes from -8 + (-15 + 8) * 0 = -8
        // degrees to -8 + (-15 + 8) * 1 = -15 degrees.
        const angle = l.closed + (l.open - l.closed) * v;
        return (
          <div
            key={b.id}
            style={{
              position: 'absolute',
              left: l.left,
              bottom: 0,
              transform: `translate(${l.shift[0] * v}px, ${l.shift[1] * v}px) rotate(${angle}deg)`,
              transition: reduced ? 'none' : `transform 550ms ${overshoot.css()}`,
            }}
          >
            <BookCover cover={b.cover} width={40} height={56} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * Takes the place of the covers in an empty group. The outer box has the same 78 by 62 size as
 * BookStack, so group names stay aligned.
 */
function GroupIconBox() {
  return (
    <div
      style={{ width: 78, height: 62, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', flex: 'none' }}
    >
      <div
        style={{
          width: 56,
          height: 56,
          borderRadius: 14,
          background: WordColors.emptyTile,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          marginRight: 4,
        }}
      >
        <svg width={30} height={30} viewBox="0 0 30 30">
          <rect
            x={8}
            y={5}
            width={14}
            height={20}
            rx={2}
            fill="none"
            stroke={GREY}
            strokeWidth={2.4}
            strokeLinejoin="round"
          />
        </svg>
      </div>
    </div>
  );
}

function Chevron({ open }: { open: boolean }) {
  const { reduced } = useMotion();
  return (
    <svg
      width={18}
      height={18}
      viewBox="0 0 24 24"
      style={{
        transform: `rotate(${open ? 180 : 0}deg)`,
        transition: reduced ? 'none' : `transform 400ms ${overshoot.css()}`,
      }}
    >
      <polyline
        points="6,9 12,15 18,9"
        fill="none"
        stroke={GREY}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * A foldable group whose `open` flag belongs to the parent: a tap only calls onToggle, and the
 * fold starts when the new `open` comes back as a prop. The body's presence (`drawn`) is kept
 * apart from `open` because the rows must stay in place until a closing fold has finished.
 */
function StackGroup({
  group,
  open,
  onToggle,
  rowBuilder,
}: {
  group: CatalogueGroup;
  open: boolean;
  onToggle: () => void;
  /**
   * Builds one row. `last` is true for the group's final deck, which goes without a divider.
   */
  rowBuilder: (d: Dict, last: boolean) => ReactNode;
}) {
  const { reduced } = useMotion();
  // The fold (0 shut, 1 open) runs linearly over 450 ms and is painted into the
  // body's height; React renders when the body is drawn or removed.
  const fold = useRef(open ? 1 : 0);
  // Turns true as soon as opening starts, but false only when the closing fold ends, or at once
  // under reduced motion.
  const [drawn, setDrawn] = useState(open);
  // Used as the body's key: each opening raises it, so the rows mount afresh and their RiseIn
  // entrances start over, even when the group is reopened before it has finished closing.
  const [openTick, setOpenTick] = useState(0);
  // The last `open` value the effect has handled. It lets the effect ignore the first mount and
  // runs caused only by a change of the motion setting.
  const wasOpen = useRef(open);
  const clip = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  // The body's full height in pixels; 0 means it has to be measured again.
  const full = useRef(0);
  // Writes the current fold into the clip's height. It does nothing while the body is not drawn,
  // so it can be called at any time.
  const paint = () => {
    const el = clip.current;
    if (!el) return;
    // Fully open clears the inline height, so the body follows its content again instead of
    // staying at a measured size.
    if (fold.current >= 1) {
      el.style.height = '';
      return;
    }
    // Measured once and then reused, which avoids a layout read on every frame of the fold.
    if (full.current === 0) full.current = body.current?.scrollHeight ?? 0;
    el.style.height = `${easeOutQuint(fold.current) * full.current}px`;
  };
  const player = usePlayFrames();
  useEffect(() => {
    if (wasOpen.current === open) return;
    wasOpen.current = open;
    const to = open ? 1 : 0;
    full.current = 0;
    if (open) {
      setOpenTick((n) => n + 1);
      setDrawn(true);
    }
    // Jumps straight to the end. The running fold is cancelled first, or its next frame would
    // overwrite the value set here. When opening, the body is not mounted yet, so this paint may
    // find no element and the layout effect below sets the height after the render.
    if (reduced) {
      player.cancel();
      fold.current = to;
      setDrawn(open);
      paint();
      return;
    }
    // Starts from wherever the fold stands. If a close is reversed at k = 0.4, the fold is at 1 +
    // (0 - 1) * 0.4 = 0.6 and opening goes on from 0.6 without a jump, still over 450 ms.
    const from = fold.current;
    player.play(
      450,
      (k) => {
        fold.current = from + (to - from) * k;
        paint();
      },
      () => {
        // The rows go only after a closing fold; after an opening one they stay.
        if (!open) setDrawn(false);
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, reduced]);
  // A body just drawn (or drawn again) takes the fold's height before it shows.
  useLayoutEffect(() => {
    // This effect has no dependency list, so it runs after every render. The old height is dropped
    // because the render may have changed the rows.
    full.current = 0;
    paint();
  });
  const n = group.books.length;
  // Serves as both the visible line and part of the spoken label. Three books give "3 本", followed
  // by " · " and the sub text only when there is one.
  const summary = n === 0 ? '还没有词书' : `${n} 本${group.sub ? ` · ${group.sub}` : ''}`;
  return (
    <div
      style={{ background: ZeqColors.paper, borderRadius: 18, padding: '10px 14px' }}
      data-testid="catalogue-group"
      data-name={group.name}
    >
      <PressScale
        onTap={() => {
          Haptics.selectionClick();
          onToggle();
        }}
        scale={0.98}
        semanticLabel={`${group.name}，${summary}`}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          {n === 0 ? <GroupIconBox /> : <BookStack books={group.books} open={open} />}
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={txt(16, 800, INK)}>{group.name}</div>
            <div
              style={txt(12, 500, GREY, {
                marginTop: 2,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              })}
            >
              {summary}
            </div>
          </div>
          <Chevron open={open} />
        </div>
      </PressScale>
      {drawn && (
        <div ref={clip} style={{ overflow: 'hidden' }}>
          <div ref={body} key={openTick} style={{ paddingTop: 8 }}>
            {n === 0 ? (
              <div style={txt(13, 500, GREY, { padding: '8px 0' })}>还没有词书</div>
            ) : (
              group.books.map((d, i) => (
                <RiseIn key={d.id} delayMs={60 * Math.min(i, 6)} durationMs={450} dy={10}>
                  {rowBuilder(d, i === n - 1)}
                </RiseIn>
              ))
            )}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The pill is 30 px high, while its users wrap it in a 44 px box to make the tap area taller. Its
 * colours fade over 250 ms, so an add button eases from one state's look to the next.
 */
function Pill({ label, bg, color, border }: { label: string; bg: string; color: string; border?: string }) {
  return (
    <div
      style={{
        height: 30,
        padding: '0 12px',
        borderRadius: 15,
        background: bg,
        border,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        ...txt(13, 700, color),
        transition: 'background-color 250ms, color 250ms',
      }}
    >
      {label}
    </div>
  );
}

/**
 * `onTap` reports whether the tap was accepted; false means refused. The button is not disabled in
 * any state, so the caller hears every tap and makes the decision.
 */
function AddButton({ state, title, onTap }: { state: AddState; title: string; onTap: () => boolean }) {
  const { reduced } = useMotion();
  // Feeds only the data-shake attribute; the movement itself does not depend on it.
  const [shaking, setShaking] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const player = usePlayFrames();
  const label = state === 'go' ? '加入' : state === 'on' ? '在背' : '已满';
  const look =
    state === 'go'
      ? { bg: INK, color: ZeqColors.paper }
      : state === 'on'
        ? { bg: WordColors.onFill, color: WordColors.onText }
        : { bg: 'transparent', color: GREY };
  /** A refused tap: left 4 px, right 4 px and back over 260 ms, painted into the button's place. */
  const runShake = () => {
    setShaking(true);
    // Offset in pixels over three equal parts that join without a jump: k = 1/6 gives -2, 1/3
    // gives -4, 1/2 gives 0, 2/3 gives 4 and 5/6 gives 2.
    const at = (k: number) =>
      k < 1 / 3 ? -4 * (k * 3) : k < 2 / 3 ? -4 + 8 * ((k - 1 / 3) * 3) : 4 - 4 * ((k - 2 / 3) * 3);
    player.play(
      260,
      (k) => {
        // The last frame writes exactly 0, so no rounding remainder leaves the button off its
        // place.
        if (box.current) box.current.style.transform = `translateX(${k < 1 ? at(k) : 0}px)`;
      },
      () => setShaking(false),
    );
  };
  return (
    <PressScale
      onTap={() => {
        // onTap comes first in the test so that it runs under reduced motion too; only the shake
        // is left out then.
        if (!onTap() && !reduced) runShake();
      }}
      scale={0.93}
      semanticLabel={`${label} ${title}`}
      testId="catalogue-add"
    >
      <div
        ref={box}
        data-state={state}
        data-shake={shaking}
        style={{ height: 44, display: 'flex', alignItems: 'center' }}
      >
        <Pill label={label} bg={look.bg} color={look.color} />
      </div>
    </PressScale>
  );
}

export interface CatalogueProps {
  decks: readonly Dict[];
  shelfLength: number;
  tab: CatalogueTab;
  /**
   * Keys of the folded groups, in the form `tab:group name`. A group that is not in the set is
   * open, so an empty set opens everything.
   */
  closed: ReadonlySet<string>;
  /**
   * While false, each group's entrance waits an extra 450 ms.
   */
  entered: boolean;
  /**
   * Gives the ref for a deck's cover by id; the row attaches it to the box around the cover, which
   * lets the caller reach that element.
   */
  coverKey: (id: string) => RefObject<HTMLDivElement | null>;
  onSwitchTab: (t: CatalogueTab) => void;
  onToggle: (key: string) => void;
  onView: (d: Dict) => void;
  /**
   * Returns false when the deck was not added, which makes the button shake.
   */
  onAdd: (d: Dict) => boolean;
}

/**
 * Holds no tab or fold state of its own: both come in as props and changes go out through
 * callbacks. The group list is keyed by tab, so switching tabs mounts new groups, and their
 * entrances and folds start fresh.
 */
export function Catalogue(props: CatalogueProps) {
  const { decks, tab, closed } = props;
  const groups = groupsFor(tab, decks);
  // Where and when the current press began, kept in a ref because nothing drawn depends on it.
  const swipe = useRef<{ x: number; y: number; t: number } | null>(null);
  return (
    <div>
      <SegTabs
        current={tab}
        onChange={(t) => {
          Haptics.selectionClick();
          props.onSwitchTab(t);
        }}
      />
      <div
        key={tab}
        data-testid="catalogue-groups"
        onPointerDown={(e) => (swipe.current = { x: e.clientX, y: e.clientY, t: e.timeStamp })}
        onPointerUp={(e) => {
          const s = swipe.current;
          // Cleared before any early return, so one press can switch tabs at most once.
          swipe.current = null;
          if (!s) return;
          const dx = e.clientX - s.x;
          const dt = (e.timeStamp - s.t) / 1000;
          // A swipe must cover at least 40 px, be no more vertical than horizontal, and average
          // 300 px per second. 60 px in 150 ms is 400 px/s and counts; the same 60 px in 300 ms is
          // 200 px/s and does not. The dt test stands before the division, so a zero time never
          // reaches it.
          if (Math.abs(dx) < 40 || Math.abs(dx) < Math.abs(e.clientY - s.y) || dt <= 0 || Math.abs(dx) / dt < 300)
            return;
          // Moving left (negative dx) goes to the next tab, moving right to the previous one.
          const i = TABS.indexOf(tab) + (dx < 0 ? 1 : -1);
          // There is no wrapping: a swipe past the first or last tab ends here, without a haptic
          // click.
          if (i < 0 || i >= TABS.length) return;
          Haptics.selectionClick();
          props.onSwitchTab(TABS[i]);
        }}
        style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 12 }}
      >
        {groups.map((g, gi) => {
          // The tab is part of the key, so groups with the same name in two tabs fold
          // independently.
          const key = `${tab}:${g.name}`;
          // Groups enter 55 ms apart: the third waits 2 * 55 = 110 ms, or 560 ms while `entered`
          // is false.
          return (
            <RiseIn key={`grp-${key}`} delayMs={55 * gi + (props.entered ? 0 : 450)} durationMs={500} dy={14}>
              <StackGroup
                group={g}
                open={!closed.has(key)}
                onToggle={() => props.onToggle(key)}
                rowBuilder={(d, last) => (
                  <CatalogueRow
                    dict={d}
                    coverRef={props.coverKey(d.id)}
                    state={addStateOf(d, props.shelfLength)}
                    last={last}
                    onView={() => props.onView(d)}
                    onAdd={() => props.onAdd(d)}
                  />
                )}
              />
            </RiseIn>
          );
        })}
      </div>
    </div>
  );
}

/**
 * One deck with three tap targets: the cover and text, and the 查看 pill, both call onView, while
 * the add button calls onAdd. The text column may shrink to nothing (minWidth 0), which lets long
 * titles end in an ellipsis instead of pushing the buttons out.
 */
function CatalogueRow({
  dict,
  coverRef,
  state,
  last,
  onView,
  onAdd,
}: {
  dict: Dict;
  coverRef: RefObject<HTMLDivElement | null>;
  state: AddState;
  last: boolean;
  onView: () => void;
  onAdd: () => boolean;
}) {
  const title = fullTitle(dict);
  // Joined as one list, so a deck without tags shows just its count and unit with no trailing
  // separator.
  const size = [`${group3(dict.total)} ${dict.unit}`, ...dict.tags].join(' · ');
  return (
    <div
      data-testid="catalogue-row"
      data-deck={dict.id}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 0',
        borderBottom: last ? 'none' : '1px solid rgba(38, 42, 53, 0.07)',
      }}
    >
      <PressScale onTap={onView} scale={0.98} semanticLabel={`查看 ${title} 的词条`} style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div ref={coverRef}>
            <BookCover cover={dict.cover} width={52} height={75} />
          </div>
          <div style={{ minWidth: 0 }}>
            <div style={txt(15, 700, INK, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
              {title}
            </div>
            {dict.subText && (
              <div
                style={txt(12, 500, ZeqColors.ink3, {
                  marginTop: 2,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                })}
              >
                {dict.subText}
              </div>
            )}
            <div
              style={txt(12, 500, GREY, {
                marginTop: 4,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              })}
            >
              {size}
            </div>
          </div>
        </div>
      </PressScale>
      <PressScale onTap={onView} scale={0.93} semanticLabel={`查看 ${title}`}>
        <div style={{ height: 44, display: 'flex', alignItems: 'center' }}>
          <Pill label="查看" bg={WordColors.pill} color={INK} />
        </div>
      </PressScale>
      <AddButton state={state} title={title} onTap={onAdd} />
    </div>
  );
}
