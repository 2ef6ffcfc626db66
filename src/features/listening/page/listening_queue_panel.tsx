// The listening page's queue panel, "播放列表": a white panel from the right edge
// over the page (which goes on playing underneath), listing the drill's questions
// or the library's papers. A tap on a row closes it with that row's index; in the
// drill the user can also pick several questions and move them out of the queue.
//
//   const index = await showQueuePanel(rootNav, { tracks, currentIndex, playing, drill, onMoveOut });
//   if (index !== undefined) state.go(index);
//
// The route is not opaque and paints its own scrim (340 ms both ways on the push
// curve); while the opening is less than half way the scrim ignores taps. Back
// and Escape close it without a result.
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors, ZeqShadows, ZeqInsetsCss } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { ZeqIcon, type ZeqIconData } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { type NavigatorState, type RouteAnimation, type RouteRenderProps } from '../../../core/navigation/navigator';
import { Curves, linear } from '../../../core/navigation/route_animation';
import { Haptics } from '../../../core/platform/haptics';
import type { ChangeNotifier } from '../../../core/platform/change_notifier';
import { scaledPx } from '../../../core/platform/text_scale';
import { asyncValueOf } from '../../../core/providers';
import { ListenTrack } from '../../../data/models/exam_records';
import { closeRoute } from '../../../ui/anchored_layer';
import { returnFocusAfter } from '../../../ui/focus_return';
import { PressScale } from '../../../ui/press_scale';
import { useElementWidth } from '../../../ui/use_element_width';
import { pushCurve } from '../../../ui/zeq_overlay';
import { ZeqContentColumn } from '../../../ui/zeq_content_column';
import { ZeqToast } from '../../../ui/zeq_toast';
import { listeningLibraryProvider, listenTracksProvider } from '../../../data/exam/paper_providers';
import { SAVE_FAILED } from '../state/listening_page_state';
import { pad2, fmtT } from '../state/listening_timeline';
import { PopoverLayer, PopoverRoute } from '../../../ui/popover_route';
import { ListeningColors } from './listening_colors';

/** Both ways, in ms. */
export const QUEUE_MS = 340;

/** One row: the track it shows and the index in the list it stands for. */
export interface QueueRow {
  /**
   * Index into the track list, not the row's own place. In the library it is the index of the
   * paper's first track, and it is the number the panel closes with.
   */
  readonly sourceIndex: number;
  /**
   * In the library this is a track built by queueRows to stand for the whole paper, with the
   * paper's summed length. It is not an entry of the source list.
   */
  readonly track: ListenTrack;
}

/** The page's index and playing flag, followed while the panel is shown. */
export interface QueueLive extends ChangeNotifier {
  /**
   * Counts tracks, like `sourceIndex`; currentRow turns it into a row. A change has to come with a
   * new `version`, because useLive compares only that.
   */
  readonly index: number;
  readonly playing: boolean;
}

/**
 * What the page hands over when it opens the panel. The object stays the same while the panel is
 * shown, so anything that has to move with the page comes from `live` or from the providers.
 */
export interface QueuePanelArgs {
  /**
   * Shown only until the provider for this mode has a value; from then on the provider's list
   * wins.
   */
  tracks: readonly ListenTrack[];
  /**
   * Used together with `playing` only when `live` is absent.
   */
  currentIndex: number;
  playing: boolean;
  /**
   * Picks the provider, the kind of rows (question or paper) and whether selecting is offered at
   * all.
   */
  drill: boolean;
  /** Marks the keys as done and reloads the queue; a failure keeps the selection. */
  onMoveOut: (keys: string[]) => Promise<void>;
  /** When given, the current row and the ♪ follow the page while the panel is shown. */
  live?: QueueLive;
}

/** One row per track in the drill; one per paper in the library, in the order of each paper's first track. */
export function queueRows(tracks: readonly ListenTrack[], drill: boolean): QueueRow[] {
  // In the drill, row and track correspond one to one, so `sourceIndex` equals the row's place.
  if (drill) return tracks.map((track, i) => ({ sourceIndex: i, track }));
  // Collects the papers in order of first appearance while adding up their lengths. Tracks of 10,
  // 20 and 30 s from one paper followed by 40 and 5 s from another give two rows: source index 0
  // with 60 s, and source index 3 with 45 s.
  const rows: { sourceIndex: number; first: ListenTrack; durationMs: number }[] = [];
  tracks.forEach((t, i) => {
    // Papers are matched with `equals`, by value, so two tracks carrying separate but equal id
    // objects still land in the same row. The tracks of a paper need not be adjacent.
    const row = rows.find((r) => r.first.paperId.equals(t.paperId));
    if (row) row.durationMs += t.durationMs;
    else rows.push({ sourceIndex: i, first: t, durationMs: t.durationMs });
  });
  // The totals become ListenTrack objects so that QueueRowView can draw a paper and a question the
  // same way. The `qid` is made from year and round, and `section` is simply that of the paper's
  // first track.
  return rows.map(({ sourceIndex, first, durationMs }) => ({
    sourceIndex,
    track: new ListenTrack({
      paperId: first.paperId,
      section: first.section,
      qid: `paper_${first.paperId.year}_${first.paperId.round}`,
      title: `${first.paperId.year} 第${first.paperId.round}回`,
      durationMs,
      role: 'question',
    }),
  }));
}

/** The row standing for the list's current index; -1 for none. */
export function currentRow(rows: readonly QueueRow[], tracks: readonly ListenTrack[], index: number, drill: boolean) {
  // Needed before the clamp below: with no tracks the upper bound would be -1 and there would be
  // no track to read a paper from.
  if (tracks.length === 0) return -1;
  // No clamping here: an index outside the list matches no row and gives -1.
  if (drill) return rows.findIndex((r) => r.sourceIndex === index);
  // The index is clamped into the list before the lookup. With five tracks, three of one paper and
  // two of the next, index 4 belongs to the second paper and gives row 1; index 9 is clamped to 4
  // and gives the same row.
  const paper = tracks[Math.min(Math.max(0, index), tracks.length - 1)].paperId;
  return rows.findIndex((r) => r.track.paperId.equals(paper));
}

/** Pushes the panel on `navigator` (the root one); resolves with the tapped row's index, undefined otherwise. */
export function showQueuePanel(navigator: NavigatorState, args: QueuePanelArgs): Promise<number | undefined> {
  // One promise serves both sides: returnFocusAfter gets it, and the caller awaits it for the
  // index.
  const result = navigator.push(new QueueRoute(args));
  returnFocusAfter(result);
  return result;
}

/**
 * The route owns the arguments and the time at which the opening started. QueueLayer writes that
 * time, and the scrim's tap check reads it through progressAt.
 */
export class QueueRoute extends PopoverRoute<number> {
  /** When the opening started (performance.now()); null before it. */
  openedAt: number | null = null;

  /**
   * QUEUE_MS goes to the base class as the duration and is also the divisor in progressAt, so the
   * two must stay the same number.
   */
  constructor(readonly args: QueuePanelArgs) {
    super('listening-queue', QUEUE_MS);
  }
  render({ animation }: RouteRenderProps): ReactNode {
    return <QueueLayer route={this} animation={animation} />;
  }

  /** The opening's curved progress now, 0 … 1. */
  progressAt(now: number): number {
    // Before the opening has started the progress counts as 0, which keeps the scrim from
    // dismissing the panel.
    if (this.openedAt === null) return 0;
    // Worked out from the clock because the animation value is already 1 while CSS is still moving
    // the panel. The fraction is clamped before the curve: 170 ms gives 0.5 as its input, and
    // anything from 340 ms on gives 1.
    return pushCurve.transform(Math.min(1, Math.max(0, (now - this.openedAt) / QUEUE_MS)));
  }
}

/**
 * Draws the scrim and the sliding panel. React only sets the end values from `a`; the CSS
 * transitions below do the movement between them.
 */
function QueueLayer({ route, animation }: { route: QueueRoute; animation: RouteAnimation }) {
  const { reduced } = useMotion();
  const column = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // The panel takes 87% of this width, at most 340 px: a column of 390 gives 339.3, and from about
  // 391 upwards the cap holds.
  const width = useElementWidth(column, 390);
  const a = animation.value;
  // A layout effect runs before the browser paints, so the start time is set by the time the
  // opening can be seen. The null check keeps the first start time if the effect runs again.
  useLayoutEffect(() => {
    if (a === 1 && route.openedAt === null) route.openedAt = performance.now();
  }, [a, route]);
  // Moves the keyboard focus into the dialog, which `tabIndex` -1 makes focusable from script.
  // `preventScroll` matters because the panel is still outside the right edge at this moment; the
  // browser would otherwise scroll the clipped column to bring it into view.
  useEffect(() => {
    if (a === 1) panel.current?.focus({ preventScroll: true });
  }, [a]);

  const ms = animation.duration;
  // The closing uses the curve's reverse form, so both directions take their timing from the same
  // push curve.
  const curve = pushCurve.css(animation.reverse);
  // With reduced motion the panel does not slide: it only fades, linearly. A duration of 0 drops
  // the transition, so the end state shows at once.
  const fade = ms > 0 ? `opacity ${ms}ms ${reduced ? linear.css() : curve}` : 'none';
  // The content column spans the whole layer, so it has pointer events off and lets clicks beside
  // the panel through to what lies behind; the panel turns them on again for itself. A tapped row
  // closes the route with its index, and `isShown` asks the route whether it is still active.
  return (
    <PopoverLayer
      route={route}
      name="listening-queue"
      closeLabel="关闭播放列表"
      dismissBy="click"
      canDismiss={() => route.progressAt(performance.now()) >= 0.5}
      barrierData={{ 'data-testid': 'queue-scrim' }}
      barrierStyle={{ background: ListeningColors.queueScrim, opacity: a, transition: fade }}
    >
      <ZeqContentColumn style={{ height: '100%', pointerEvents: 'none' }}>
        <div ref={column} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <div
            ref={panel}
            role="dialog"
            aria-label="播放列表"
            tabIndex={-1}
            data-testid="queue-panel"
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              right: 0,
              width: Math.min(0.87 * width, 340),
              background: ZeqColors.paper,
              boxShadow: ZeqShadows.e2,
              outline: 'none',
              pointerEvents: 'auto',
              opacity: a,
              transform: reduced ? 'none' : `translateX(${(1 - a) * 100}%)`,
              transition: ms <= 0 ? 'none' : reduced ? fade : `transform ${ms}ms ${curve}, ${fade}`,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <QueuePanel args={route.args} onPick={(i) => closeRoute(route, i)} isShown={() => route.isActive} />
          </div>
        </div>
      </ZeqContentColumn>
    </PopoverLayer>
  );
}

/** The page's index and playing flag: followed from `live` when given, else the values at opening. */
function useLive(args: QueuePanelArgs): { index: number; playing: boolean } {
  const live = args.live;
  // Memoised on `live`, since useSyncExternalStore subscribes again whenever it gets a new
  // function. Without `live` there is nothing to follow, and the unsubscribe does nothing.
  const subscribe = useCallback((cb: () => void) => (live ? live.addListener(cb) : () => undefined), [live]);
  // The snapshot is a number on purpose. A fresh `{ index, playing }` object would differ on each
  // read, and React would keep rendering again.
  const version = () => live?.version ?? 0;
  useSyncExternalStore(subscribe, version, version);
  return live ? { index: live.index, playing: live.playing } : { index: args.currentIndex, playing: args.playing };
}

/**
 * The panel's content: header, rows and, while selecting, the bar at the bottom. Tapped rows leave
 * through `onPick`; moved questions leave through `args.onMoveOut`, after which the provider's
 * reloaded list redraws the rows.
 */
function QueuePanel({
  args,
  onPick,
  isShown,
}: {
  args: QueuePanelArgs;
  /**
   * Receives a row's `sourceIndex`, not its place in the panel.
   */
  onPick: (index: number) => void;
  /**
   * Asked again after an await, because the panel can close while a move is still being saved.
   */
  isShown: () => boolean;
}) {
  const drill = args.drill;
  const source = useAtomValue(asyncValueOf(drill ? listenTracksProvider : listeningLibraryProvider));
  // The provider's value replaces the list from the opening, so rows disappear by themselves once
  // a move has reloaded the queue. An empty array counts as a value, so an emptied queue shows as
  // empty and does not fall back to the old list.
  const tracks = source.hasValue && source.value ? source.value : args.tracks;
  const { index: currentIndex, playing } = useLive(args);
  const rows = queueRows(tracks, drill);
  const [selecting, setSelecting] = useState(false);
  // Holds track keys rather than indices, because indices shift when the queue reloads.
  const [picked, setPicked] = useState<ReadonlySet<string>>(() => new Set());
  // While selecting, -1 matches no row, so both the highlight and the ♪ go away.
  const current = selecting ? -1 : currentRow(rows, tracks, currentIndex, drill);

  // `delete` returns false when the key was not in the set, and only then is it added: {q1}
  // becomes {} on q1 and {q1, q3} on q3. The copy is needed because React ignores a state update
  // that returns the same object.
  const toggle = (key: string) => {
    Haptics.selectionClick();
    setPicked((p) => {
      const next = new Set(p);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  };
  // Clears only when each track is picked already. With 2 of 3 picked, it picks all 3.
  const toggleAll = () =>
    setPicked(
      tracks.length > 0 && tracks.every((t) => picked.has(t.key)) ? new Set() : new Set(tracks.map((t) => t.key)),
    );
  const move = async () => {
    if (picked.size === 0) return;
    // A copy from before the await, so the number in the closing toast is the number sent,
    // whatever is tapped in the meantime.
    const keys = [...picked];
    try {
      await args.onMoveOut(keys);
    } catch {
      // The selection stays as it was, so the user can try again.
      if (isShown()) ZeqToast.show(SAVE_FAILED);
      return;
    }
    // If the panel closed during the save, the move still stands, but no toast appears and the
    // selection state is left alone.
    if (!isShown()) return;
    // Runs only after a successful save. Leaving selection mode also removes the bar and brings
    // the current row's highlight back.
    setPicked(new Set());
    setSelecting(false);
    ZeqToast.show(`${keys.length} 题已移出精听队列`);
  };

  // The bottom inset belongs to whichever part is lowest: the list while there is no bar, the bar
  // itself while selecting. The React key joins track key and source index, so a question listed
  // twice still gives two distinct rows.
  return (
    <>
      <div
        style={{
          padding: '0 16px 10px 20px',
          paddingTop: ZeqInsetsCss.top,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          minHeight: 44,
          boxSizing: 'content-box',
        }}
      >
        <span style={{ ...ZeqText.title, fontSize: scaledPx(17), letterSpacing: -0.3 }}>播放列表</span>
        <span
          data-testid="queue-count"
          style={{ ...ZeqText.caption, fontSize: scaledPx(13), fontVariantNumeric: 'tabular-nums', flex: '1 1 0' }}
        >
          {rows.length}
        </span>
        {drill && (
          <Act
            label={selecting ? '取消' : '选择'}
            icon={selecting ? undefined : ZeqIcons.check}
            onTap={() => {
              // The picks are cleared in both directions, so cancelling drops them and each
              // selection starts empty.
              setSelecting((s) => !s);
              setPicked(new Set());
            }}
          />
        )}
      </div>
      <div style={{ flex: '1 1 0', overflowY: 'auto', paddingBottom: selecting ? 0 : ZeqInsetsCss.tabbarInset }}>
        {rows.map((row, i) => (
          <QueueRowView
            key={row.track.key + row.sourceIndex}
            place={i}
            track={row.track}
            current={i === current}
            playing={playing}
            selecting={selecting}
            checked={picked.has(row.track.key)}
            onTap={() => (selecting ? toggle(row.track.key) : onPick(row.sourceIndex))}
          />
        ))}
      </div>
      {selecting && <Bar total={tracks.length} picked={picked.size} onToggleAll={toggleAll} onMove={move} />}
    </>
  );
}

/**
 * One row for either kind of list. It holds no state: the panel decides what is current or checked
 * and what a tap means.
 */
function QueueRowView({
  place,
  track,
  current,
  playing,
  selecting,
  checked,
  onTap,
}: {
  /**
   * Zero-based; shown as two digits counting from one, so 0 reads "01".
   */
  place: number;
  track: ListenTrack;
  current: boolean;
  /**
   * The page's flag, the same for each row; the ♪ needs `current` as well.
   */
  playing: boolean;
  selecting: boolean;
  checked: boolean;
  onTap: () => void;
}) {
  const { reduced } = useMotion();
  // Reduced motion shortens these transitions to 120 ms instead of removing them.
  const colourMs = reduced ? 120 : 180;
  const checkMs = reduced ? 120 : 220;
  const accent = current ? ZeqColors.jp : ZeqColors.ink;
  // An empty preview leaves out the second line, as in the library's paper rows.
  const preview = track.preview;
  // `|| undefined` drops the data attribute when the flag is false; a plain false would be written
  // as "false" and still match `[data-current]`. The check box is always rendered and is hidden by
  // a column of width 0, which lets it slide open to 30 px. fmtT takes seconds, hence the
  // division: 12000 ms reads "0:12".
  return (
    <PressScale onTap={onTap} scale={0.99} semanticLabel={track.title} focusRingRadius={0} testId="queue-row">
      <div
        data-current={current || undefined}
        data-checked={checked || undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '10px 16px 10px 20px',
          background: current ? ListeningColors.queueCurrent : 'transparent',
          transition: `background-color ${colourMs}ms ease`,
        }}
      >
        <div
          style={{
            width: selecting ? 30 : 0,
            flex: 'none',
            overflow: 'hidden',
            transition: `width ${checkMs}ms ${Curves.easeOutQuint.css()}`,
          }}
        >
          <Check checked={checked} />
        </div>
        <span
          style={{
            ...ZeqText.mono,
            width: 18,
            flex: 'none',
            fontSize: 10,
            color: current ? ZeqColors.jp : ZeqColors.dotIdle,
            transition: `color ${colourMs}ms ease`,
          }}
        >
          {current && playing ? '♪' : pad2(place + 1)}
        </span>
        <div style={{ flex: '1 1 0', minWidth: 0, marginLeft: 8 }}>
          <div
            style={{
              ...ZeqText.rowTitle,
              fontSize: scaledPx(14),
              color: accent,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              transition: `color ${colourMs}ms ease`,
            }}
          >
            {track.title}
          </div>
          {preview !== '' && (
            <div
              style={{
                ...ZeqText.caption,
                fontSize: scaledPx(12),
                fontWeight: 500,
                marginTop: 2,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {preview}
            </div>
          )}
        </div>
        <span
          style={{
            ...ZeqText.caption,
            fontSize: scaledPx(12),
            marginLeft: 10,
            flex: 'none',
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {fmtT(track.durationMs / 1000)}
        </span>
      </div>
    </PressScale>
  );
}

function Check({ checked }: { checked: boolean }) {
  // `border-box` keeps the box at 20 px including its border, which leaves 10 px of the open 30 px
  // column as the gap to the number.
  return (
    <div
      aria-hidden
      style={{
        width: 20,
        height: 20,
        borderRadius: 6,
        boxSizing: 'border-box',
        border: `1.5px solid ${checked ? ZeqColors.ink : ZeqColors.dotIdle}`,
        background: checked ? ZeqColors.ink : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {checked && <ZeqIcon icon={ZeqIcons.check} size={11} color={ZeqColors.paper} />}
    </div>
  );
}

/**
 * The header's select button and the bar's select-all button. Without an icon only the label is
 * drawn; the radius of 15 is half the height, for the button and its focus ring alike.
 */
function Act({ label, icon, onTap }: { label: string; icon?: ZeqIconData; onTap: () => void }) {
  return (
    <PressScale onTap={onTap} scale={0.95} semanticLabel={label} focusRingRadius={15} style={{ flex: 'none' }}>
      <div
        style={{
          height: 30,
          borderRadius: 15,
          padding: '0 12px',
          background: ZeqColors.chip,
          display: 'flex',
          alignItems: 'center',
          gap: 5,
        }}
      >
        {icon && <ZeqIcon icon={icon} size={13} color={ZeqColors.ink} />}
        <span style={{ ...ZeqText.caption, fontSize: scaledPx(12.5), fontWeight: 700, color: ZeqColors.ink }}>
          {label}
        </span>
      </div>
    </PressScale>
  );
}

function Bar({
  total,
  picked,
  onToggleAll,
  onMove,
}: {
  total: number;
  picked: number;
  onToggleAll: () => void;
  onMove: () => void;
}) {
  // With nothing picked, the move button becomes a plain element marked as disabled, without any
  // tap handler. Both forms draw MoveFace, so the bar keeps its layout when the first question is
  // picked.
  const live = picked >= 1;
  // The check on `total` keeps an empty queue, where 0 equals 0, from offering to deselect all.
  const allPicked = total > 0 && picked === total;
  return (
    <div
      data-testid="queue-bar"
      style={{
        background: ZeqColors.paper,
        borderTop: `1px solid ${ZeqColors.rule}`,
        boxShadow: ZeqShadows.e2,
        padding: '10px 16px',
        paddingBottom: `calc(10px + ${ZeqInsetsCss.tabbarInset})`,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
      }}
    >
      <Act label={allPicked ? '取消全选' : '全选'} onTap={onToggleAll} />
      <span style={{ ...ZeqText.caption, fontSize: scaledPx(12), fontVariantNumeric: 'tabular-nums', flex: '1 1 0' }}>
        {picked} 题已选
      </span>
      {live ? (
        <PressScale onTap={onMove} scale={0.97} semanticLabel="移出精听" focusRingRadius={20} style={{ flex: 'none' }}>
          <MoveFace />
        </PressScale>
      ) : (
        <div role="button" aria-label="移出精听" aria-disabled style={{ flex: 'none', opacity: 0.4 }}>
          <MoveFace />
        </div>
      )}
    </div>
  );
}

/**
 * Only the look; the tap handling and the dimming come from the element around it.
 */
function MoveFace() {
  return (
    <div
      style={{
        height: 40,
        borderRadius: 20,
        padding: '0 16px',
        background: ZeqColors.ink,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <span style={{ ...ZeqText.rowTitle, fontSize: scaledPx(13.5), color: ZeqColors.paper }}>移出精听</span>
    </div>
  );
}
