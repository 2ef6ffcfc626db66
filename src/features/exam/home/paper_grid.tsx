// The lower part of the exam home: a two-column grid of the selected subject's
// papers, filtered by year and progress, newest year first and round 1 before
// round 2. A finished paper shows its latest score as a red hand-drawn mark; a
// tile opens the paper's detail page. While the papers load it shows a skeleton,
// when they fail without earlier data the load error, and a blank line when no
// paper passes the filter.
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { ZeqColors, ZeqInsetsCss } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { scaledPx } from '../../../core/platform/text_scale';
import { asyncValueOf, invalidate } from '../../../core/providers';
import { PaperStatus, type Paper } from '../../../data/models/exam_models';
import { NumInkLeft } from '../../../ui/optical_left';
import { PressScale } from '../../../ui/press_scale';
import { RiseIn } from '../../../ui/rise_in';
import { ZeqLoadError } from '../../../ui/zeq_load_error';
import { SkeletonBox, SkeletonCard, ZeqSkeleton } from '../../../ui/zeq_skeleton';
import { papersProvider } from '../../../data/exam/paper_providers';
import { subjectProvider, yearFilterProvider } from './exam_choices';
import { PaperFilter, paperFilterProvider } from './paper_filter';
import { gridPapers, tileLabel } from './exam_home_values';
import { paperDetailRoute } from '../paper/paper_detail_page';
import { ScaleDown } from '../../../ui/scale_down';
import { useElementSize } from '../../../ui/use_element_size';

/**
 * Outer height in px, since the tile is a border box: 66 less two 1 px borders and two 10 px
 * paddings leaves 44 px for the year line and the state line.
 */
const TILE_HEIGHT = 66;
/** Tiles up to this index rise in one after another; later ones appear at once. */
const LAST_RISING = 9;
const SCORE_RED = ZeqColors.scoreRed;
/**
 * Shared by the tile's border and the score mark's offset. The mark sits at -(2 + 1) = -3 px from
 * the padding box, which itself lies 1 px inside the outer edge, so it stands out by exactly 2 px.
 */
const TILE_BORDER = 1;
/** How far the score mark stands out of the tile's outer top and right edges. */
const MARK_OUTSET = 2;

/** The grid's key: a new filter starts a fresh grid at the top ("all-null", "done-2023"). */
export function gridKey(filter: PaperFilter, year: number | null): string {
  // The key is built from the filter's name, not its label, so rewording a chip leaves it alone.
  // The subject is not part of it: a change of subject alone keeps the same key.
  return `${filter.name}-${year === null ? 'null' : year}`;
}

/**
 * The caller owns the ref. It is attached only while the grid itself is drawn, so `current` is
 * null during the skeleton, the load error and the blank line, and it moves to a new element when
 * the grid's key changes.
 */
export interface PaperGridProps {
  /** The home's scroll controller: the grid's scroll box. */
  scrollRef: RefObject<HTMLDivElement | null>;
}

/**
 * Absolute placement needs a positioned ancestor with a height of its own, which the caller
 * provides; that bounded height is what makes the grid scroll inside its box.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * All the hooks run before the first early return, as React needs the same hooks on every draw.
 * After them the order of the checks decides what appears: skeleton, load error, blank line, then
 * the grid.
 */
export function PaperGrid({ scrollRef }: PaperGridProps) {
  // The same store the atoms below are read from; the retry passes it on so that the reload
  // reaches the value this component is watching.
  const store = useStore();
  const papers = useAtomValue(asyncValueOf(papersProvider));
  const subject = useAtomValue(subjectProvider);
  const year = useAtomValue(yearFilterProvider);
  const filter = useAtomValue(paperFilterProvider);

  // `hasValue` is tested along with the status, so a reload that still holds earlier papers keeps
  // the grid on screen instead of falling back to the skeleton.
  if (!papers.hasValue && papers.status === 'loading') return <GridSkeleton />;
  if (!papers.hasValue && papers.status === 'error') {
    return (
      <ZeqLoadError
        title="卷子没能加载"
        body="网络不太稳定，请重试"
        onRetry={() => invalidate(store, papersProvider)}
      />
    );
  }

  // `gridPapers` filters into a new array before sorting, so the provider's list keeps its order.
  // Papers 2022-2, 2023-2 and 2023-1 come out as 2023-1, 2023-2, 2022-2.
  const shown = gridPapers(papers.value ?? [], subject, year, filter);
  if (shown.length === 0) {
    // Comparing by identity works because the filters are fixed static instances behind a private
    // constructor. Any other filter puts its label into the title: `doing` gives "没有作答中的卷子".
    return filter === PaperFilter.all ? (
      <Blank title="这一科还没有收录" sub="收录后会出现在这里" />
    ) : (
      <Blank title={`没有${filter.label}的卷子`} sub="换一个筛选看看" />
    );
  }

  // A changed key makes React discard this element and its tiles and mount new ones, which resets
  // the scroll offset. Within one key the tiles are matched by paper id, so a paper whose status
  // changes keeps its element.
  return (
    <div
      key={gridKey(filter, year)}
      ref={scrollRef}
      className="zeq-scroll"
      data-testid="paper-grid"
      style={{ ...fill, overflowY: 'auto' }}
    >
      <div
        role="list"
        style={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: 8,
          padding: `6px 20px ${ZeqInsetsCss.dockClear}`,
        }}
      >
        {shown.map((paper, i) => (
          <div key={paper.id.toString()} role="listitem">
            <Rise index={i}>
              <PaperTile paper={paper} />
            </Rise>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Indexes 0 to 9 start 20 ms apart, so the tenth tile starts at 180 ms and is done at 540 ms; in
 * two columns that covers the first five rows. A tile whose index crosses the limit changes its
 * wrapper and is therefore mounted again.
 */
function Rise({ index, children }: { index: number; children: ReactNode }) {
  if (index > LAST_RISING) return <>{children}</>;
  return (
    <RiseIn delayMs={20 * index} durationMs={360} dy={8}>
      {children}
    </RiseIn>
  );
}

/**
 * The visible counterpart of `tileStateLabel`, which words the spoken label. Keep the two in step;
 * the score is left out here because the mark in the corner shows it.
 */
function StateLine({ status }: { status: PaperStatus }) {
  const base: CSSProperties = {
    ...ZeqText.caption,
    fontSize: scaledPx(12),
    fontWeight: 600,
    lineHeight: 1.2,
    color: ZeqColors.ink4,
  };
  // `flex: 'none'` keeps the dot a full 6 px circle when the line is short of room.
  const dot = (color: string) => (
    <span aria-hidden style={{ width: 6, height: 6, borderRadius: 3, background: color, flex: 'none' }} />
  );
  if (status === PaperStatus.doing) {
    return (
      <span style={{ display: 'inline-flex', alignItems: 'center', columnGap: 6 }}>
        {dot(ZeqColors.amber)}
        <span style={{ ...base, fontWeight: 700, color: ZeqColors.amberInk }}>作答中</span>
      </span>
    );
  }
  if (status === PaperStatus.done) {
    return (
      <span style={{ display: 'inline-flex', alignItems: 'center', columnGap: 6 }}>
        {dot(ZeqColors.ma)}
        <span style={base}>已交卷</span>
      </span>
    );
  }
  // Whatever is neither doing nor done ends here, the same fallback as in `tileStateLabel`.
  return <span style={base}>未作答</span>;
}

/**
 * The tile must not clip its overflow, or the part of the score mark outside its edges would be
 * cut off. Its 14 px corner radius is repeated for the focus ring.
 */
function PaperTile({ paper }: { paper: Paper }) {
  const nav = useNavigator();
  const year = String(paper.id.year);
  const doing = paper.status === PaperStatus.doing;
  // The test is against null, not truthiness, so a score of 0 still gets its mark. It is also what
  // makes the `paper.score!` further down hold.
  const scored = paper.status === PaperStatus.done && paper.score !== null;
  return (
    <PressScale
      onTap={() => void nav.push(paperDetailRoute(paper))}
      scale={0.97}
      focusRingRadius={14}
      semanticLabel={tileLabel(paper)}
      testId={`paper-tile-${paper.id.toString()}`}
    >
      <div
        data-status={paper.status.name}
        style={{
          position: 'relative',
          height: TILE_HEIGHT,
          boxSizing: 'border-box',
          padding: '10px 12px',
          borderRadius: 14,
          background: ZeqColors.paper,
          border: `${TILE_BORDER}px solid ${doing ? 'rgba(216, 154, 28, 0.5)' : 'rgba(28, 29, 32, 0.07)'}`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <ScaleDown>
          <div style={{ display: 'flex', alignItems: 'baseline', columnGap: 5 }}>
            <NumInkLeft text={year} fontSize={16} weight={800} tabular>
              <span
                style={{
                  ...ZeqText.title,
                  fontSize: scaledPx(16),
                  fontWeight: 700,
                  letterSpacing: -0.32,
                  lineHeight: 1.2,
                  fontVariantNumeric: 'tabular-nums',
                  color: ZeqColors.ink,
                }}
              >
                {year}
              </span>
            </NumInkLeft>
            <span
              style={{
                ...ZeqText.caption,
                fontSize: scaledPx(11.5),
                fontWeight: 700,
                lineHeight: 1.2,
                color: ZeqColors.ink3,
              }}
            >
              第 {paper.id.round} 回
            </span>
          </div>
        </ScaleDown>
        <ScaleDown>
          <StateLine status={paper.status} />
        </ScaleDown>
        {scored && (
          // Placed from the padding box, so the border is added to reach the outer edges.
          <div
            data-score-anchor
            style={{ position: 'absolute', top: -(MARK_OUTSET + TILE_BORDER), right: -(MARK_OUTSET + TILE_BORDER) }}
          >
            <ScoreMark score={paper.score!} />
          </div>
        )}
      </div>
    </PressScale>
  );
}

/** The two strokes under the digits, over the mark's whole box (w × h). */
export function doubleStrokePaths(w: number, h: number): [string, string] {
  // `a` and `b` are the heights of the upper and lower stroke, 3.5 px apart. Both fall within the
  // 7 px bottom padding that the score's span keeps free under the digits.
  const a = h - 5.5;
  const b = h - 2;
  // For a 40 × 27 box, a is 21.5 and b is 25: the upper stroke runs from (-1, 22.1) to (42, 21.5),
  // the lower from (1.5, 25.4) to (39, 24.6), each bowed slightly upwards. The upper one leaves
  // the box on both sides, so the svg needs its visible overflow.
  return [
    `M-1 ${a + 0.6} Q${0.5 * w} ${a - 1.2} ${w + 2} ${a}`,
    `M1.5 ${b + 0.4} Q${0.55 * w} ${b - 1} ${w - 1} ${b - 0.4}`,
  ];
}

/** A paper's latest score in red, tilted and underlined twice as if by hand. */
export function ScoreMark({ score }: { score: number }) {
  // The digits' width varies with the score and the text scale, so the strokes are drawn from the
  // span's measured size, padding included.
  const [box, size] = useElementSize<HTMLSpanElement>();
  // Until a real size is known there are no strokes, only the digits; a zero size would give
  // meaningless paths.
  const paths = size.width > 0 && size.height > 0 ? doubleStrokePaths(size.width, size.height) : null;
  return (
    <div
      role="img"
      aria-label={`最近成绩 ${score} 分`}
      data-score-mark={score}
      style={{ position: 'relative', transform: 'rotate(-4deg)', transformOrigin: 'center', display: 'inline-block' }}
    >
      <span
        ref={box}
        aria-hidden
        style={{
          display: 'block',
          padding: '0 2px 7px 2px',
          color: SCORE_RED,
          fontFamily: ZeqText.title.fontFamily,
          fontSize: scaledPx(20),
          fontWeight: 700,
          fontStyle: 'italic',
          letterSpacing: -0.5,
          lineHeight: 1.0,
          whiteSpace: 'nowrap',
        }}
      >
        {score}
      </span>
      {paths && (
        <svg
          aria-hidden
          width={size.width}
          height={size.height}
          style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
        >
          {paths.map((d, i) => (
            <path key={i} d={d} fill="none" stroke={SCORE_RED} strokeWidth={1.6} strokeLinecap="round" />
          ))}
        </svg>
      )}
    </div>
  );
}

function Blank({ title, sub }: { title: string; sub: string }) {
  return (
    <div
      data-testid="paper-grid-blank"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '48px 0' }}
    >
      <span style={{ ...ZeqText.sub, fontWeight: 600, color: ZeqColors.ink3 }}>{title}</span>
      <span style={{ height: 6 }} />
      <span style={ZeqText.caption}>{sub}</span>
    </div>
  );
}

/**
 * Columns, gap and side padding repeat the grid's, so the placeholders sit where the tiles will.
 * The aspect ratio is 171 / 66: at a width of 390 px a column is (390 - 40 - 8) / 2 = 171 px,
 * which gives the tile height of 66.
 */
function GridSkeleton() {
  return (
    <ZeqSkeleton>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, padding: '6px 20px 0' }}>
        {Array.from({ length: 8 }, (_, i) => (
          <div key={i} style={{ aspectRatio: '2.590909090909091', display: 'grid' }}>
            <SkeletonCard radius={16} padding={12}>
              <div
                style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}
              >
                <SkeletonBox width={70} height={16} radius={6} />
                <SkeletonBox width={50} height={12} radius={6} />
              </div>
            </SkeletonCard>
          </div>
        ))}
      </div>
    </ZeqSkeleton>
  );
}
