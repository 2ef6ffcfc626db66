// The listening layout of the reader page: an audio section of a standalone
// science paper (物理, 化学, 生物). The head bar, the audio bar (when the page has
// audio), and a scrolling column with the stem, its figures, the passage's source
// line, the options and the one-time swipe hint; on the last question the action
// bar that submits (after the audio) or submits early. A quick sideways swipe
// over the column turns to the next or previous question. A figure opened full
// screen carries the answer card: a pick there closes it and is recorded for the
// figure's question.
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { useScreenMetrics } from '../../../core/design/screen_metrics';
import { ZeqColors, ZeqInsets } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { scaledPx } from '../../../core/platform/text_scale';
import { AnswerMode } from '../../../data/models/exam_models';
import { PressScale } from '../../../ui/press_scale';
import { ExamAudioControls } from '../audio/exam_audio_controls';
import { FigureView } from '../../../reading/figures/figure_view';
import { JpText } from '../../../reading/text/jp_text';
import { MetaLine } from './passage_view';
import { ReaderHead, type ReaderLayoutProps } from '../page/reader_chrome';
import { dockKeyState } from './reader_dock';
import { OptionKey } from './reader_option_cell';
import { ZoomAnswerChoices } from './zoom_answer_choices';

/** How far back the swipe's speed is measured, in milliseconds. */
const VELOCITY_WINDOW_MS = 100;

interface Sample {
  x: number;
  y: number;
  t: number;
}

/**
 * The horizontal speed (px/s) at the end of a drag, from its samples: 0 unless
 * the drag went more sideways than up or down.
 */
export function swipeVelocity(samples: readonly Sample[]): number {
  if (samples.length < 2) return 0;
  const first = samples[0];
  const last = samples[samples.length - 1];
  if (Math.abs(last.x - first.x) <= Math.abs(last.y - first.y)) return 0;
  let from = samples.length - 1;
  while (from > 0 && last.t - samples[from - 1].t <= VELOCITY_WINDOW_MS) from--;
  if (from === samples.length - 1) from = samples.length - 2;
  const start = samples[from];
  const dt = last.t - start.t;
  return dt > 0 ? ((last.x - start.x) / dt) * 1000 : 0;
}

export function ListeningLayout({ session, openJump, inspect }: ReaderLayoutProps) {
  const metrics = useScreenMetrics();
  const { detail, mode } = session;
  const q = session.q!;
  const last = session.index === session.questions.length - 1;
  const pick = session.picked.get(q.qid) ?? null;
  const labels = q.resolvedOptionLabels;
  const source = session.passage?.source?.trim() ?? '';
  const enabled = mode !== AnswerMode.review;
  const drag = useRef<{ id: number; samples: Sample[] } | null>(null);

  const onDown = (e: ReactPointerEvent) => {
    drag.current = { id: e.pointerId, samples: [{ x: e.clientX, y: e.clientY, t: e.timeStamp }] };
  };
  const onMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.samples.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
    if (d.samples.length > 40) d.samples.splice(1, d.samples.length - 40);
  };
  const onUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId) return;
    d.samples.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
    const v = swipeVelocity(d.samples);
    if (v !== 0) session.listeningSwipe(v);
  };

  /** A pick in the zoomed figure: the zoom goes and the pick is the figure's question's. */
  const pickInZoom = (close: () => void) => (i: number) => {
    close();
    const at = session.questions.indexOf(q);
    // The audio may have turned the page meanwhile: back to the figure's question, the audio left alone.
    if (session.q !== q && at >= 0) session.setIndex(at, true);
    session.pick(i);
  };

  return (
    <div
      data-testid="reader-listening"
      style={{ position: 'absolute', inset: 0, background: ZeqColors.paper, display: 'flex', flexDirection: 'column' }}
    >
      <ReaderHead
        title={session.title ?? session.section.name}
        fontStep={session.prefs.fontStep}
        hidden={false}
        positioned={false}
        onExit={() => void session.confirmExit()}
        onFont={() => session.cycleFontStep()}
        onMap={openJump}
        onInspect={inspect}
      />
      {session.audio && (
        <div style={{ flex: 'none', padding: '0 16px 8px' }}>
          <ExamAudioControls sequence={session.audio} allowSpeed={mode === AnswerMode.practice} />
        </div>
      )}
      <div
        data-testid="listening-content"
        className="zeq-scroll"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={() => (drag.current = null)}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          touchAction: 'pan-y',
          padding: `20px 20px ${ZeqInsets.pageBottom(metrics, last ? 78 : 28)}px`,
        }}
      >
        <JpText
          key={q.qid}
          source={q.stem}
          style={{ ...ZeqText.body, fontSize: scaledPx(17) }}
          highlightUnderline={false}
          testId="listening-stem"
        />
        {detail.figuresOf(q.figures).map((f) => (
          <div key={f.id} style={{ marginTop: 20 }}>
            <FigureView
              asset={f}
              maxHeight={760}
              semanticLabel="本题附图，点按可放大查看"
              inlineZoom
              zoomActions={
                q.options.length > 0
                  ? (close) => <ZoomAnswerChoices question={q} picked={pick} onPick={pickInZoom(close)} />
                  : null
              }
            />
          </div>
        ))}
        {source !== '' && <MetaLine text={source} isNote={false} />}
        <div style={{ height: 20 }} />
        {q.options.map((text, i) => (
          <div key={i} style={{ marginBottom: 6 }}>
            <OptionKey
              letter={labels[i]}
              text={text.trim() === labels[i] ? '' : text}
              state={dockKeyState(q, i, pick, session.canReveal)}
              gone={false}
              onTap={enabled ? () => session.pick(i) : null}
            />
          </div>
        ))}
        {!session.audioSwipeSeen && session.questions.length >= 2 && (
          <div
            data-testid="listening-swipe-hint"
            style={{
              marginTop: 18,
              textAlign: 'center',
              ...ZeqText.caption,
              fontSize: scaledPx(11),
              color: ZeqColors.ink4,
            }}
          >
            左右滑动可以翻看别的题
          </div>
        )}
      </div>
      {last && (
        <ListeningActionBar
          completed={session.audio?.phase === 'completed'}
          onFinish={() => void session.finish()}
          onEarlyFinish={() => void session.earlyFinish()}
        />
      )}
    </div>
  );
}

/** The bar under the last question: 交卷 once the audio has completed, 提前交卷 before. */
function ListeningActionBar({
  completed,
  onFinish,
  onEarlyFinish,
}: {
  completed: boolean;
  onFinish: () => void;
  onEarlyFinish: () => void;
}) {
  const metrics = useScreenMetrics();
  const label = completed ? '交卷' : '提前交卷';
  const color = completed ? ZeqColors.ink : ZeqColors.ink3;
  return (
    <div
      data-testid="listening-action-bar"
      style={{
        flex: 'none',
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        background: ZeqColors.paper,
        borderTop: `1px solid ${ZeqColors.dotIdle}`,
        padding: `0 16px ${metrics.safeBottom}px`,
      }}
    >
      <PressScale onTap={completed ? onFinish : onEarlyFinish} scale={0.97} semanticLabel={label}>
        <div style={{ height: 42, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 5 }}>
          <span style={{ ...ZeqText.rowTitle, fontSize: scaledPx(14), color }}>{label}</span>
          <ZeqIcon icon={ZeqIcons.chevronRight} size={15} color={completed ? ZeqColors.ink : ZeqColors.ink4} />
        </div>
      </PressScale>
    </div>
  );
}
