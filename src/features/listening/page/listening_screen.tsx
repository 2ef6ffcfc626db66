// The listening-practice page, "听力特训": the header (report and mode switch),
// then a skeleton while the mode's list first loads, the error panel when it
// failed, or the player: the record stage, the progress block, the five controls,
// the A-B and speed chips and, in the drill, the transcript with the two verdicts
// (or the empty-queue note). The state and the player live in
// `ListeningPageState`; this file only lays it out.
//
// The page owns its player: it is made when the page is shown and released the
// moment the page is popped. The queue panel and the report sheet above the page
// leave it playing; a new visit starts afresh at the drill's first question.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { ZeqColors, ZeqInsetsCss } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { PhIcons } from '../../../core/icons/ph_icons';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { useRootNavigator, useRoute } from '../../../core/navigation/navigator_view';
import { useChangeNotifier } from '../../../core/platform/change_notifier';
import { scaledPx } from '../../../core/platform/text_scale';
import { asyncValueOf } from '../../../core/providers';
import { BrowserAudioPlayer } from '../../../data/services/browser_audio_player';
import type { ExamAudioPlayer } from '../../../data/services/exam_audio_output';
import { ZeqCircleButton, ZeqPageHeader, ZeqBackStyle } from '../../../ui/zeq_page_header';
import { SkeletonBox, SkeletonLine, ZeqSkeleton } from '../../../ui/zeq_skeleton';
import { listeningLibraryProvider, listenTracksProvider } from '../../../data/exam/paper_providers';
import { bindListeningMediaSession } from '../state/listening_media_session';
import {
  DRILL_NAME,
  LIBRARY_NAME,
  ListeningPageState,
  SKIP_SECONDS,
  type ListeningRandom,
} from '../state/listening_page_state';
import { openQuestionReport } from '../../reader/reader_entry';
import { AbControl, Chip, ListeningControls, WideButton } from './listening_controls';
import { showQueuePanel } from './listening_queue_panel';
import { ListeningScriptCard } from './listening_script_card';
import { ListeningProgress } from './listening_scrubber';
import { ListeningStage } from './listening_stage';
import { errorText, keyColorOf, queueCountOf, speedText, stageCount, stageTitle } from './listening_values';

/**
 * Both options are read once, when the page state is built. A different `createPlayer` or `random`
 * passed on a later render has no effect on the running page.
 */
export interface ListeningPageProps {
  /** The page's player; a hidden `<audio data-testid="listening-audio">` by default. */
  createPlayer?: () => ExamAudioPlayer;
  random?: ListeningRandom;
}

/**
 * A factory and not a shared instance, so that the page state decides when a player is made and
 * two visits don't hand around the same one.
 */
const newPlayer = () => new BrowserAudioPlayer({ testId: 'listening-audio' });

/**
 * Control runs in a circle: taps call methods on the one `ListeningPageState`, its notifications
 * redraw this component, and the redraw reads the new values straight off the same object. The
 * list atom is a second trigger, used here only to choose between skeleton, error panel and
 * player.
 */
export function ListeningPage({ createPlayer = newPlayer, random }: ListeningPageProps) {
  const store = useStore();
  const root = useRootNavigator();
  const route = useRoute();
  // The initializer runs on the first render only and the setter is dropped, so `state` keeps its
  // identity for the component's life. The effects and callbacks below rely on that; building it
  // in the render body would make a new state on each redraw.
  const [state] = useState(() => new ListeningPageState({ store, createPlayer, random }));

  useEffect(() => {
    state.attach();
    const release = bindListeningMediaSession(state, { title: () => stageTitle(state.drill, state.cur) });
    // `leave` has two callers, the popped promise and the effect's cleanup, and usually both come.
    // This flag lets the first do the work and turns the second into a no-op, so the state is
    // detached once per attach.
    let live = true;
    const leave = () => {
      if (!live) return;
      live = false;
      // Undone in the reverse order of the set-up: the media session lets go while the state is
      // still attached, then the state detaches.
      release();
      state.detach();
    };
    // Popped: the player goes at once, not after the page's exit has played.
    void route?.popped.then(leave);
    // Covers the ways out that aren't a pop: an unmount with no route, or a changed `route`, where
    // the old binding must end before the effect runs again.
    return leave;
  }, [state, route]);

  // Redraws the page when the state notifies. The fields read below are plain reads of a mutable
  // object, so without this subscription a tap would change the state and leave the screen as it
  // was.
  useChangeNotifier(state);
  // The hook is called on each render and only its argument depends on the mode, which keeps the
  // hook order fixed. After a mode switch, the next render listens to the other list.
  const list = useAtomValue(asyncValueOf(state.drill ? listenTracksProvider : listeningLibraryProvider));
  // There is no dependency list on purpose to note: this runs after every committed render, so
  // `afterBuild` must cope with calls where nothing has changed.
  useEffect(() => state.afterBuild());

  const cur = state.cur;
  const tracks = state.tracks;
  // Built outside the branches below, so the mode switch stays reachable while a list loads or has
  // failed. The report button needs a current track for its paper and question ids, and is left
  // out without one.
  const header = (
    <ZeqPageHeader
      title="听力特训"
      titleSize={19}
      backStyle={ZeqBackStyle.compact}
      trailing={
        <div style={{ display: 'flex', gap: 8 }}>
          {cur && (
            <ZeqCircleButton
              icon={PhIcons.warning}
              semanticLabel="报告题目问题"
              onTap={() => void openQuestionReport(store, cur.paperId.toString(), cur.qid)}
            />
          )}
          <ZeqCircleButton icon={ZeqIcons.swap} semanticLabel="切换模式" onTap={() => state.switchMode()} />
        </div>
      }
    />
  );

  let body;
  // Both conditions count: a list that loads again while tracks are present falls through to the
  // player, so playback isn't hidden behind the skeleton.
  if (list.status === 'loading' && tracks.length === 0) body = <ListeningSkeleton />;
  else if (list.status === 'error') {
    // The error branch doesn't look at `tracks`: an error status replaces the player even when
    // tracks are held.
    body = (
      <div
        role="alert"
        style={{
          flex: '1 1 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: '0 40px 80px',
        }}
      >
        <span style={{ ...ZeqText.sub, textAlign: 'center', color: ZeqColors.ink4 }}>{errorText(list.error)}</span>
        <div style={{ display: 'flex', width: 160 }}>
          <WideButton label="重试" primary={false} onTap={() => state.retry()} />
        </div>
      </div>
    );
  } else body = <Player state={state} onQueue={() => openQueue(state, root)} />;

  return (
    <div data-testid="listening-page" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {header}
      {body}
    </div>
  );
}

/**
 * The tracks, index and playing flag are the values at the moment of opening; `live` passes the
 * state itself along, for what changes while the panel is up. The promise settles when the panel
 * is done, with an index if one was picked.
 */
async function openQueue(state: ListeningPageState, root: ReturnType<typeof useRootNavigator>): Promise<void> {
  const index = await showQueuePanel(root, {
    tracks: state.tracks,
    currentIndex: state.index,
    playing: state.playing,
    drill: state.drill,
    onMoveOut: (keys) => state.moveOut(keys),
    live: state,
  });
  // Compared with `undefined` because 0 is a valid pick, the first track. `shown` is read after
  // the await, since the page may have gone while the panel was open.
  if (index !== undefined && state.shown) state.go(index);
}

/**
 * Holds no subscription of its own and redraws because `ListeningPage` does. The `state` prop is
 * the same object each time, so wrapping this in `memo` would stop it from following play, loop
 * and speed changes.
 */
function Player({ state, onQueue }: { state: ListeningPageState; onQueue: () => void }) {
  const drill = state.drill;
  const tracks = state.tracks;
  const cur = state.cur;
  // Shared by the progress bar and the controls, so both lock and unlock together. A length of 0
  // keeps them locked even when nothing is loading, as there is nothing to seek in.
  const enabled = state.dur > 0 && !state.loading;
  return (
    <div
      data-testid="listening-player"
      style={{
        flex: '1 1 0',
        overflowY: 'auto',
        padding: '0 20px',
        paddingBottom: `calc(${ZeqInsetsCss.tabbarInset} + 28px)`,
      }}
    >
      <ListeningStage
        keyColor={keyColorOf(drill)}
        badge={drill ? DRILL_NAME : LIBRARY_NAME}
        title={stageTitle(drill, cur)}
        count={stageCount(drill, tracks, state.index)}
        running={state.playing}
      />
      <div style={{ marginTop: 4 }}>
        <ListeningProgress state={state} enabled={enabled} />
      </div>
      <div style={{ marginTop: 14 }}>
        <ListeningControls
          playing={state.playing}
          enabled={enabled}
          loop={state.loop}
          drill={drill}
          queueCount={queueCountOf(drill, tracks)}
          onLoop={() => state.nextLoop()}
          onBack={() => state.skip(-SKIP_SECONDS)}
          onForward={() => state.skip(SKIP_SECONDS)}
          onPlay={() => state.togglePlay()}
          onQueue={onQueue}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 18 }}>
        {drill && <AbControl a={state.a} b={state.b} onTap={() => state.tapAB()} onCancel={() => state.cancelAB()} />}
        <div style={{ flex: '1 1 0' }} />
        <Chip label={speedText(state.rate)} onTap={() => state.nextSpeed()} testId="speed-chip" />
      </div>
      {drill && tracks.length === 0 && <Blank />}
      {drill && cur && state.dur > 0 && (
        <div style={{ marginTop: 18 }}>
          <ListeningScriptCard
            track={state.withScript(cur)}
            blurred={state.blur}
            showTrans={state.trans}
            onToggleBlur={() => state.toggleBlur()}
            onToggleTrans={() => state.toggleTrans()}
          />
          <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
            <WideButton label="保留" primary={false} onTap={() => state.keep()} />
            <WideButton label="已掌握 · 移出" primary onTap={() => void state.markMastered(cur.key)} />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Drawn in the drill only; an empty library gets no note.
 */
function Blank() {
  return (
    <div style={{ padding: '48px 0 40px', textAlign: 'center' }}>
      <div style={{ ...ZeqText.rowTitle, fontSize: scaledPx(15), color: ZeqColors.ink2 }}>精听队列是空的</div>
      <div style={{ ...ZeqText.caption, fontSize: scaledPx(12.5), marginTop: 6 }}>听力错题会自动进这条队列</div>
    </div>
  );
}

/**
 * Sizes echo the player, to limit the jump when it arrives: each circle's radius is half its side
 * (218 and 109, 64 and 32), and the 5 px line matches the height of the progress track.
 */
function ListeningSkeleton() {
  return (
    <div style={{ padding: '0 20px' }}>
      <ZeqSkeleton>
        <div style={{ height: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SkeletonBox width={218} height={218} radius={109} />
        </div>
        <div style={{ marginTop: 18 }}>
          <SkeletonLine widthFactor={1} height={5} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 28, marginTop: 28 }}>
          <SkeletonBox width={36} height={36} radius={18} />
          <SkeletonBox width={64} height={64} radius={32} />
          <SkeletonBox width={36} height={36} radius={18} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 32 }}>
          <SkeletonLine widthFactor={0.9} height={12} />
          <SkeletonLine widthFactor={0.75} height={12} />
        </div>
      </ZeqSkeleton>
    </div>
  );
}
