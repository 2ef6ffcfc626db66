// The 真题 tab's first page: the head with the course switch and the statistics
// button, the entry deck (mistakes, the paper to resume, listening), the subject
// segments, the progress chips with the year button, and the paper grid, which
// takes the rest of the height and scrolls to its top on a second tap on the tab.
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { atom, useAtomValue, useStore } from 'jotai';
import { useMotion } from '../../core/design/motion';
import { ZeqInsetsCss, ZeqColors } from '../../core/design/tokens';
import { ZeqText } from '../../core/design/typography';
import { PhIcons } from '../../core/icons/ph_icons';
import { ZeqIcon } from '../../core/icons/zeq_icon';
import { rootNavigatorKey } from '../../core/navigation/navigator';
import { useNavigator } from '../../core/navigation/navigator_view';
import { Haptics } from '../../core/platform/haptics';
import { scaledPx } from '../../core/platform/text_scale';
import { asyncValueOf } from '../../core/providers';
import { Course } from '../../data/models/exam_models';
import { BearingFace, OpticalLeft } from '../../ui/optical_left';
import { PressScale } from '../../ui/press_scale';
import { SegSwap, ZeqSegmentedControl } from '../../ui/zeq_segmented_control';
import { ScrollToTopListener, ZeqTab } from '../shell/shell_entry';
import { statsRoute } from '../stats/stats_entry';
import { courseProvider } from '../../data/learner/course';
import {
  listenCountProvider,
  listenTracksProvider,
  papersProvider,
  practiceProgressProvider,
} from '../../data/exam/paper_providers';
import { mistakeRollProvider } from './home/week_cleared';
import {
  mistakeSummaryProvider,
  visibleMistakeSummaryProvider,
  visibleMistakesProvider,
} from '../../data/exam/mistake_providers';
import { resumePaperProvider, subjectProvider, switchCourse, yearFilterProvider } from './home/exam_choices';
import { PaperFilter, paperFilterProvider } from './home/paper_filter';
import { showCourseWipe } from './home/course_wipe';
import { EntryDeck } from './home/entry_deck';
import { listenPeekOf, mistakePeekOf, resumeInfoOf, yearsOf } from './home/exam_home_values';
import { listeningRoute } from '../listening/listening_entry';
import { mistakeBookRoute } from '../mistake_book/mistake_book_entry';
import { paperDetailRoute } from './paper/paper_detail_page';
import { PaperGrid } from './home/paper_grid';
import { ScaleDown } from '../../ui/scale_down';
import { YearPopRoute } from './home/year_pop_route';

export { PaperFilter, paperFilterProvider } from './home/paper_filter';

/** The practice progress of the paper on the resume card; null without one. */
const resumeProgressProvider = atom((get) => {
  // The choice of provider is made inside an atom because a hook may not be called conditionally.
  // When another paper becomes the one to resume, this read moves the subscription to that paper's
  // progress. The result is an async value, so its value can still be absent while it loads.
  const paper = get(resumePaperProvider);
  return paper ? get(asyncValueOf(practiceProgressProvider(paper.id))) : null;
});

/** How often the exam home was built (tests: a page pushed over it or popped builds it no more). */
export const examHomeRenderProbe = { home: 0 };

/**
 * Subscribes to what the head, the deck and the segments show, and passes it down as props. The
 * handlers work through the store instead: they read the latest values when tapped, and what they
 * write comes back through the subscriptions. The year and progress filters are not subscribed to
 * here; StatusRow does that itself, so picking a chip is no reason of its own to build the whole
 * page.
 */
export function ExamPage() {
  examHomeRenderProbe.home++;
  const store = useStore();
  const nav = useNavigator();
  // Shared by two children: PaperGrid gets it for its scrolling element, and ScrollToTopListener
  // uses it to find what to scroll.
  const listScroll = useRef<HTMLDivElement>(null);
  // This ref and the next are measured at the moment of a tap, one for the centre the course wipe
  // grows from, the other for the corner the year list hangs on.
  const courseKey = useRef<HTMLDivElement>(null);
  const yearKey = useRef<HTMLDivElement>(null);
  const [swapDirection, setSwapDirection] = useState<1 | -1>(1);
  const mounted = useRef(false);
  // Guards the handlers that go on after an await or a callback. The flag is set in the effect and
  // not just as the ref's initial value, because React's strict mode runs the cleanup and the
  // effect once more in development; a flag only initialised to true would then stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const course = useAtomValue(courseProvider);
  const subject = useAtomValue(subjectProvider);
  const summary = useAtomValue(visibleMistakeSummaryProvider);
  const mistakes = useAtomValue(visibleMistakesProvider);
  // asyncValueOf turns loading and failure into a plain value. The deck can therefore be drawn
  // before the counts are there, with 0 standing in for them below.
  const listenCount = useAtomValue(asyncValueOf(listenCountProvider));
  const listenTracks = useAtomValue(asyncValueOf(listenTracksProvider));
  const resumePaper = useAtomValue(resumePaperProvider);
  const resumeProgress = useAtomValue(resumeProgressProvider);

  const subjects = course.subjects;
  // indexOf gives -1 for a subject that the course does not list; the first segment is then
  // marked. The grid still follows the subject itself, not this index.
  const subjectIndex = Math.max(0, subjects.indexOf(subject));

  // The index refers to the subjects of the current course. The year is cleared along with the
  // change because the next subject may have no paper from it; the progress filter makes sense for
  // any subject and stays.
  const onSubject = (index: number, direction: 1 | -1) => {
    setSwapDirection(direction);
    store.set(subjectProvider, subjects[index]);
    store.set(yearFilterProvider, null);
  };

  // Changes nothing by itself: it starts the wipe, and the store is written in onSwap, once the
  // cover hides the page. The target is fixed at the tap, so a later build cannot alter where the
  // wipe leads.
  const onCourse = () => {
    const target = course === Course.bunkei ? Course.rikei : Course.bunkei;
    const box = courseKey.current?.getBoundingClientRect();
    // The centre of the button in viewport coordinates: left 20, width 80, top 10 and height 28
    // give x 60 and y 24. An element without layout measures as zero wide and gives null instead
    // of a false corner at 0, 0.
    const origin = box && box.width > 0 ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
    showCourseWipe({
      from: course,
      to: target,
      origin,
      // With the wipe running this is called some time after the tap, when the page may be gone;
      // the course then stays as it was. Year and progress are reset together with the course, so
      // no filter chosen for the old course hides papers of the new one.
      onSwap: () => {
        if (!mounted.current) return;
        switchCourse(store, target);
        store.set(yearFilterProvider, null);
        store.set(paperFilterProvider, PaperFilter.all);
      },
    });
  };

  // Pushes the list of years and waits for its result. The years come from the papers as they are
  // at the tap, which spares the page a subscription to them; before the papers have loaded,
  // yearsOf receives no list.
  const onYear = async () => {
    Haptics.selectionClick();
    const years = yearsOf(store.get(asyncValueOf(papersProvider)).value, store.get(subjectProvider));
    const box = yearKey.current?.getBoundingClientRect();
    // The lower right corner of the button's 44 px box, not of the smaller chip drawn inside it.
    const anchor = box && box.width > 0 ? { x: box.right, y: box.bottom } : null;
    const choice = await nav.push(new YearPopRoute(years, store.get(yearFilterProvider), anchor));
    // Closing the list without a choice gives undefined and must leave the year alone. That is why
    // "all years" travels as the word 'all' and becomes null only in the next line.
    if (choice === undefined || !mounted.current) return;
    store.set(yearFilterProvider, choice === 'all' ? null : choice);
  };

  // Only a result of exactly true counts as a change; leaving the mistake book in any other way
  // ends here.
  const onMistake = async () => {
    const changed = await nav.push(mistakeBookRoute());
    if (changed !== true || !mounted.current) return;
    try {
      // Waits for the new counts before the signal below is given, so whatever reacts to it finds
      // them in place. A failed load must not swallow the signal, hence the catch.
      await store.get(mistakeSummaryProvider);
    } catch {
      /* the counts are recounted anyway */
    }
    // Checked a second time because the page can have gone during the await. Adding one to the
    // current value makes every return with changes a new value, so two in a row are both noticed.
    if (mounted.current) store.set(mistakeRollProvider, (n) => n + 1);
  };

  // Goes to the root navigator when it is there, unlike the other pages opened from here, which go
  // to the navigator of this page.
  const onListen = () => {
    void (rootNavigatorKey.current ?? nav).push(listeningRoute());
  };

  // The card is built as soon as the paper is known. Its progress may still be loading, in which
  // case resumeInfoOf gets undefined for it.
  const resume = resumePaper ? resumeInfoOf(resumePaper, resumeProgress?.value) : null;

  // Everything above the grid has flex none and keeps its height; the last box takes what is left,
  // and its minHeight of 0 lets it become smaller than its content, so the tiles scroll inside it
  // and do not push the page taller. The grid's key is the subject's name, so each subject gets a
  // fresh grid with its own scroll position, while SegSwap moves it in the direction given by
  // onSubject.
  return (
    <ScrollToTopListener tab={ZeqTab.exam} controller={listScroll}>
      <div
        data-testid="exam-home"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: ZeqInsetsCss.top,
          boxSizing: 'border-box',
        }}
      >
        <Head
          courseLabel={course.label}
          otherLabel={course === Course.bunkei ? Course.rikei.label : Course.bunkei.label}
          courseRef={courseKey}
          onCourse={onCourse}
          onStats={() => void nav.push(statsRoute())}
        />
        <div style={{ height: 12, flex: 'none' }} />
        <div style={{ padding: '0 15px', flex: 'none' }}>
          <EntryDeck
            mistakePending={summary.hasValue ? summary.value!.pending : 0}
            listenCount={listenCount.value ?? 0}
            mistakePeek={mistakePeekOf(mistakes.hasValue ? mistakes.value : null)}
            listenPeek={listenPeekOf(listenTracks.value)}
            resume={resume}
            onMistake={() => void onMistake()}
            onListen={onListen}
            onResume={resumePaper ? () => void nav.push(paperDetailRoute(resumePaper)) : undefined}
          />
        </div>
        <div style={{ height: 14, flex: 'none' }} />
        <div style={{ padding: '0 20px', flex: 'none' }}>
          <ZeqSegmentedControl
            items={subjects.map((s) => s.wire)}
            index={subjectIndex}
            onChanged={onSubject}
            height={40}
          />
        </div>
        <div style={{ height: 10, flex: 'none' }} />
        <StatusRow yearRef={yearKey} onYear={() => void onYear()} />
        <div style={{ height: 4, flex: 'none' }} />
        <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
          <SegSwap tokenKey={subject} direction={swapDirection} style={{ position: 'absolute', inset: 0 }}>
            <PaperGrid key={subject.name} scrollRef={listScroll} />
          </SegSwap>
        </div>
      </div>
    </ScrollToTopListener>
  );
}

interface HeadProps {
  courseLabel: string;
  /**
   * The course a tap leads to. It is heard only in the button's label; the visible text is
   * courseLabel.
   */
  otherLabel: string;
  /**
   * Lands on the box around name and icon, whose centre becomes the origin of the wipe.
   */
  courseRef: RefObject<HTMLDivElement | null>;
  onCourse: () => void;
  onStats: () => void;
}

/**
 * A row of fixed height with the two buttons pushed to its ends. The course name grows with the
 * text scale through scaledPx, while the row stays 44 px high. The statistics icon is 21 px but
 * sits in a 44 px box, which makes the area for a finger much larger than the drawing.
 */
function Head({ courseLabel, otherLabel, courseRef, onCourse, onStats }: HeadProps) {
  return (
    <div
      style={{
        height: 44,
        padding: '0 20px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        flex: 'none',
      }}
    >
      <PressScale
        onTap={onCourse}
        scale={0.97}
        focusRingRadius={6}
        semanticLabel={`切换到${otherLabel}`}
        testId="course-button"
      >
        <div ref={courseRef} style={{ display: 'flex', alignItems: 'center', columnGap: 7 }}>
          <OpticalLeft face={BearingFace.ui} text={courseLabel} fontSize={22}>
            <span
              style={{
                ...ZeqText.title,
                fontSize: scaledPx(22),
                fontWeight: 800,
                letterSpacing: -0.3,
                lineHeight: 1.2,
                display: 'block',
              }}
            >
              {courseLabel}
            </span>
          </OpticalLeft>
          <div
            style={{
              width: 22,
              height: 22,
              borderRadius: 10,
              background: ZeqColors.fill,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ZeqIcon icon={PhIcons.arrowsLeftRight} size={13} color={ZeqColors.ink3} />
          </div>
        </div>
      </PressScale>
      <PressScale onTap={onStats} scale={0.94} focusRingRadius={12} semanticLabel="数据" testId="stats-button">
        <div style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ZeqIcon icon={PhIcons.chartBar} size={21} color={ZeqColors.ink2} />
        </div>
      </PressScale>
    </div>
  );
}

/**
 * Holds its own subscriptions to both filters and writes the progress filter itself. Choosing a
 * year is left to the page, which has the navigator and measures yearRef.
 */
function StatusRow({ yearRef, onYear }: { yearRef: RefObject<HTMLDivElement | null>; onYear: () => void }) {
  const store = useStore();
  const { reduced } = useMotion();
  const filter = useAtomValue(paperFilterProvider);
  const year = useAtomValue(yearFilterProvider);
  // Reduced motion shortens the colour changes to 120 ms and does not remove them.
  const chipMs = reduced ? 120 : 180;
  const yearMs = reduced ? 120 : 200;

  const choose = (f: PaperFilter) => {
    // A tap on the selected chip ends here, without haptic and without a write.
    if (f === filter) return;
    Haptics.selectionClick();
    store.set(paperFilterProvider, f);
  };

  const yearSet = year !== null;
  // The border is drawn in both states and counted into the 34 by 30 px by border-box, so setting
  // a year changes colours only and nothing shifts.
  const yearChip: CSSProperties = {
    width: 34,
    height: 30,
    borderRadius: 10,
    boxSizing: 'border-box',
    background: yearSet ? ZeqColors.ink : ZeqColors.paper,
    border: `1px solid ${yearSet ? ZeqColors.ink : ZeqColors.fill}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    transition: `background-color ${yearMs}ms ease, border-color ${yearMs}ms ease`,
  };

  // The chips take the free width and shrink through ScaleDown when it is too narrow; the year
  // button keeps its size. The right padding is smaller because the 34 px chip is centred in a 44
  // px box: 5 px of air plus 14 px of padding put its edge 19 px from the side, close to the 20 px
  // on the left.
  return (
    <div style={{ padding: '0 14px 0 20px', display: 'flex', alignItems: 'center', flex: 'none' }}>
      <ScaleDown style={{ flex: '1 1 0' }}>
        <div style={{ display: 'flex', columnGap: 4 }}>
          {PaperFilter.values.map((f) => {
            const selected = f === filter;
            // Each chip is 30 px high inside a 44 px tap area. An unselected chip keeps a fully
            // transparent border, so selecting it does not change its size, and the colour has
            // something to fade from. data-selected is undefined when not selected, which leaves
            // the attribute out.
            return (
              <PressScale
                key={f.name}
                onTap={() => choose(f)}
                scale={0.96}
                focusRingRadius={6}
                semanticLabel={`只看${f.label}`}
                testId={`filter-${f.name}`}
              >
                <div
                  data-selected={selected || undefined}
                  style={{ height: 44, display: 'flex', alignItems: 'center' }}
                >
                  <div
                    style={{
                      height: 30,
                      padding: '0 10px',
                      boxSizing: 'border-box',
                      borderRadius: 10,
                      display: 'flex',
                      alignItems: 'center',
                      background: selected ? ZeqColors.paper : 'rgba(255, 255, 255, 0)',
                      border: `1px solid ${selected ? ZeqColors.fill : 'rgba(235, 235, 239, 0)'}`,
                      transition: `background-color ${chipMs}ms ease, border-color ${chipMs}ms ease`,
                    }}
                  >
                    <span
                      style={{
                        ...ZeqText.caption,
                        fontSize: scaledPx(12.5),
                        fontWeight: 700,
                        lineHeight: 1.2,
                        color: selected ? ZeqColors.ink : ZeqColors.ink3,
                        transition: `color ${chipMs}ms ease`,
                      }}
                    >
                      {f.label}
                    </span>
                  </div>
                </div>
              </PressScale>
            );
          })}
        </div>
      </ScaleDown>
      <PressScale
        onTap={onYear}
        scale={0.92}
        focusRingRadius={6}
        semanticLabel={yearSet ? `年份：${year}，点按更换` : '按年份筛选'}
        testId="year-button"
        style={{ flex: 'none' }}
      >
        <div
          ref={yearRef}
          style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <div style={yearChip}>
            <ZeqIcon icon={PhIcons.calendarBlank} size={16} color={yearSet ? ZeqColors.paper : ZeqColors.ink3} />
          </div>
        </div>
      </PressScale>
    </div>
  );
}
