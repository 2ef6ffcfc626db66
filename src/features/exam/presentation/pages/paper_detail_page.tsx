// The detail page of one past paper: its head and its sections. A tap on a
// section loads the paper and opens that section in the reader (practice, from
// the saved practice answers), with the skeleton while the paper loads; the
// reader's code loads on that first tap; the essay section opens its topics
// (`openKijutsuSection`). Whole-paper mock exams and the start bar come with
// the paper page proper.
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ZeqColors, ZeqText, cardRim } from '../../../../core/design';
import { ZeqIcon, ZeqIcons } from '../../../../core/icons';
import { rootNavigatorKey } from '../../../../core/navigation/navigator';
import { scaledPx } from '../../../../core/platform/text_scale';
import { AnswerMode, SectionId, type Paper, type PaperSection } from '../../../../data/models/models';
import { examRepositoryProvider } from '../../../../data/providers/providers';
import { RepoFailure } from '../../../../data/models/repo_failure';
import { PressScale } from '../../../../ui/press_scale';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { ZeqPageHeader } from '../../../../ui/zeq_page_header';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { loadPaperDetail } from '../../application/exam_controller';
import { openKijutsuSection } from './kijutsu_opening';
import { ReaderOpening, loadReaderPage, readerRoute } from './reader_opening';

/**
 * Builds the small line under a section's name, which is also part of the row's spoken label. A
 * 40-minute section that is not audio gives "限时 40 分钟 · 练习". With `minutes` null the first part
 * and its separator drop out.
 */
function sectionLine(s: PaperSection): string {
  const parts: string[] = [];
  if (s.minutes !== null) parts.push(`限时 ${s.minutes} 分钟`);
  parts.push(s.isAudio ? '听力' : '练习');
  return parts.join(' · ');
}

export function PaperDetailPage({ paper }: { paper: Paper }) {
  const store = useStore();
  // The name of the section being opened, or null. It blocks further taps and puts "打开中…" in place
  // of that row's chevron, so every path that sets it must clear it again.
  const [opening, setOpening] = useState<string | null>(null);
  // Tells the async work in `open` whether the page is still mounted. It is a ref because a
  // running call must see the current value, not the one from its own render.
  const live = useRef(true);
  useEffect(() => {
    // Set again on mount, because React's strict mode runs the cleanup and then the effect once
    // more on the same ref, which would leave it false.
    live.current = true;
    return () => void (live.current = false);
  }, []);
  const id = paper.id;

  // Opens a section by one of two ways: the essay hands over to `openKijutsuSection`, the others
  // go through a `ReaderOpening` that stands in while the data loads.
  const open = async (s: PaperSection) => {
    if (opening !== null) return;
    if (s.id === SectionId.kijutsu) {
      setOpening(s.id.name);
      try {
        await openKijutsuSection(store, paper);
      } finally {
        setOpening(null);
      }
      return;
    }
    // Checked before `opening` is set, so a tap without a mounted root navigator does nothing and
    // leaves no row marked as opening.
    const root = rootNavigatorKey.current;
    if (!root) return;
    setOpening(s.id.name);
    // Made before the first await, so the opening is already under way while the three loads run.
    const reader = new ReaderOpening(root, s.name);
    try {
      // The loads run side by side. The paper and the reader's code are both required, so a
      // failure of either lands in the catch. Saved progress is optional: a failed read counts as
      // none, and audio sections don't ask for it.
      const [detail, progress] = await Promise.all([
        loadPaperDetail(store, id),
        s.isAudio
          ? null
          : store
              .get(examRepositoryProvider)
              .practiceProgress(id)
              .catch(() => null),
        loadReaderPage(),
      ]);
      // The user may have left the page or given up the opening during the await. Pushing the
      // reader now would bring up a screen nobody is waiting for. The finally block still runs.
      if (!live.current || reader.abandoned) return;
      // A section without saved answers passes null, the same as when no progress could be read.
      reader.open(readerRoute(detail, AnswerMode.practice, s, { initialPicked: progress?.get(s.id) ?? null }));
    } catch (e) {
      // A failure after the user has left stays silent.
      if (!live.current || reader.abandoned) return;
      reader.cancel();
      // A `RepoFailure` brings a message meant for display; other errors get the general text.
      ZeqToast.show(e instanceof RepoFailure ? e.message : '卷子没能打开，请重试');
    } finally {
      // Runs on each path out of the try, also after `open` has succeeded and after the cancel in
      // the catch. `cancel` therefore has to be harmless when repeated and must leave an opened
      // reader in place.
      reader.cancel();
      setOpening(null);
    }
  };

  return (
    <div
      className="zeq-scroll"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
      data-testid="paper-detail"
    >
      <ZeqPageHeader title={`${id.year} 第 ${id.round} 回 · ${id.subject.wire}`} />
      <p style={{ ...ZeqText.sub, fontSize: scaledPx(13), color: ZeqColors.ink3, margin: 0, padding: '4px 20px 14px' }}>
        选一个模块开始练习；整卷计时考试随后开放。
      </p>
      <div style={{ padding: '0 20px 24px', display: 'flex', flexDirection: 'column', gap: 10 }}>
        {paper.sections.map((s) => (
          <PressScale
            key={s.id.name}
            onTap={() => void open(s)}
            scale={0.98}
            semanticLabel={`${s.name}，${sectionLine(s)}`}
            focusRingRadius={14}
            testId="paper-section"
          >
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '14px 16px',
                borderRadius: 14,
                background: ZeqColors.paper,
                border: cardRim,
              }}
            >
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={ZeqText.rowTitle}>{s.name}</div>
                <div style={{ ...ZeqText.caption, fontWeight: 500 }}>{sectionLine(s)}</div>
              </div>
              {opening === s.id.name ? (
                <span style={{ ...ZeqText.caption }}>打开中…</span>
              ) : (
                <ZeqIcon icon={ZeqIcons.chevronRight} size={16} color={ZeqColors.ink4} />
              )}
            </div>
          </PressScale>
        ))}
      </div>
    </div>
  );
}

/** The paper's detail page, from the right. */
export function paperDetailRoute(paper: Paper): ZeqOverlayRoute<void> {
  // The page needs only the `Paper` with its list of sections; the questions are loaded when a
  // section is tapped.
  return new ZeqOverlayRoute<void>({
    builder: () => <PaperDetailPage paper={paper} />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'paper-detail' },
  });
}
