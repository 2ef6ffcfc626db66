// The full page of one grammar point: the body (head, stance, senses, examples,
// similar points), the user's note, and the header's collect, note and copy
// buttons. Every screen that lists grammar points opens it with
// `grammarDetailRoute(id, point)`; the point given is shown at once (without
// examples and similar points) until the one detail request answers, and stays
// when it fails. Without a seed, a failure shows "没有找到这个语法".
import { useEffect, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { ZeqColors, ZeqInsetsCss } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { Clipboard } from '../../../../core/platform/clipboard';
import { Haptics } from '../../../../core/platform/haptics';
import { asyncValueOf } from '../../../../core/providers';
import { PressScale } from '../../../../ui/press_scale';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { grammarNotesProvider, grammarRepositoryProvider } from '../../../../data/grammar/grammar_providers';
import { GrammarDetail, type GrammarPoint } from '../../../../data/grammar/grammar_models';
import { GrammarColors } from '../grammar_colors';
import { buildGrammarDetailBody } from '../grammar_detail_body';
import { GrammarNoteCard, editGrammarNote } from '../grammar_note_sheet';
import { GrammarPageFrame } from '../grammar_page_frame';
import { GrammarStar } from '../grammar_views';
import { usePageShown } from '../use_page_shown';
import { grammarExamplesRoute } from './grammar_examples_page';

/**
 * `detail` exists only in the 'data' state, so a reader has to check `status` first; 'failed'
 * carries no error because the page shows the same text for any failure.
 */
type Loaded = { status: 'pending' } | { status: 'data'; detail: GrammarDetail } | { status: 'failed' };

/** The detail request of a page: made once, on the first build, and kept for the page's life. */
function useDetailRequest(id: string): Loaded {
  const store = useStore();
  // The state initializer keeps re-renders from sending the request again. It also ties the page
  // to the id it was first built with, which is why another point is opened as a new route.
  const [future] = useState(() => {
    const request = store.get(grammarRepositoryProvider).detail(id);
    // Marks the promise as handled, so a rejection that lands before the effect subscribes is not
    // reported as unhandled. The effect still sees the failure through its own second handler.
    request.catch(() => undefined);
    return request;
  });
  const [state, setState] = useState<Loaded>({ status: 'pending' });
  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after the page is gone sets no
    // state.
    let live = true;
    future.then(
      (detail) => live && setState({ status: 'data', detail }),
      () => live && setState({ status: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [future]);
  return state;
}

export function GrammarDetailPage({ id, seed = null }: { id: string; seed?: GrammarPoint | null }) {
  const store = useStore();
  const nav = useNavigator();
  const shown = usePageShown();
  const loaded = useDetailRequest(id);
  // Null means the user has not touched the star here, so it follows the detail. After a tap this
  // value wins, even over a detail that arrives later: tap to collect while the request is
  // pending, and an answer with `booked` false does not turn the star off.
  const [booked, setBooked] = useState<boolean | null>(null);
  const notes = useAtomValue(asyncValueOf(grammarNotesProvider));
  // Notes that are still loading look the same as no note: no card and an outline pencil.
  const note = notes.hasValue ? (notes.value?.get(id) ?? null) : null;

  // The loaded detail goes before the seed. The seed is wrapped in a detail of its own so that
  // everything below handles one type; null remains only without a seed, while pending or after a
  // failure.
  const detail: GrammarDetail | null =
    loaded.status === 'data' ? loaded.detail : seed ? new GrammarDetail({ point: seed }) : null;
  const on = booked ?? detail?.booked ?? false;

  const toggle = async (point: GrammarPoint) => {
    Haptics.selectionClick();
    // Kept from the moment of the tap, since it gives both the target value and the value to
    // return to if the write fails.
    const before = on;
    // Flips the star before the repository answers, so the tap shows at once.
    setBooked(!before);
    try {
      await store.get(grammarRepositoryProvider).setBooked(point.id, !before);
      // The page may have closed during the write. The write still stands; only the toast is
      // dropped.
      if (shown()) ZeqToast.show(!before ? '已收藏语法' : '已取消收藏');
    } catch {
      if (shown()) setBooked(before);
    }
  };
  const copy = async (pattern: string) => {
    try {
      await Clipboard.setText(pattern);
    } catch {
      // A refused clipboard ends quietly, so "已复制" appears only after the text was really set.
      return;
    }
    if (shown()) ZeqToast.show('已复制');
  };
  // `shown` is handed on so that the note editor can ask whether this page is still there once its
  // own waiting is over.
  const editNote = (point: GrammarPoint) => void editGrammarNote(store, point, shown);

  let content: ReactNode = null;
  // Pending without a seed matches neither branch: the frame stays empty and without header
  // buttons until the request settles.
  if (detail) {
    content = (
      <div
        data-testid="grammar-detail-body"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `6px 20px ${ZeqInsetsCss.pageBottom(40)}` }}
      >
        {buildGrammarDetailBody(detail, {
          // Passes on the detail already held, so the examples page needs no request of its own.
          onOpenAll: () => void nav.push(grammarExamplesRoute(detail)),
          // The tapped point seeds the new page, which shows it at once; this page stays beneath
          // and comes back on pop.
          onOpenOther: (p) => void nav.push(grammarDetailRoute(p.id, p)),
        })}
        {note !== null && <GrammarNoteCard text={note} onTap={() => editNote(detail.point)} />}
      </div>
    );
  } else if (loaded.status === 'failed') {
    content = (
      <div
        data-testid="grammar-empty"
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', ...ZeqText.sub }}
      >
        没有找到这个语法
      </div>
    );
  }

  return (
    <GrammarPageFrame
      testId="grammar-detail"
      data={{ 'data-loaded': loaded.status === 'data' ? 'true' : undefined }}
      trailing={
        detail && (
          <div style={{ display: 'flex', alignItems: 'center', marginRight: -8 }}>
            <GrammarStar on={on} onTap={() => void toggle(detail.point)} />
            <HeaderButton label="笔记" testId="grammar-note-btn" onTap={() => editNote(detail.point)}>
              <span
                data-testid="grammar-note-icon"
                data-filled={note !== null || undefined}
                style={{ display: 'flex' }}
              >
                <ZeqIcon
                  icon={note !== null ? ZeqIcons.pencilFilled : ZeqIcons.pencil}
                  size={19}
                  color={note !== null ? GrammarColors.noteInk : ZeqColors.ink2}
                />
              </span>
            </HeaderButton>
            <HeaderButton label="复制" testId="grammar-copy" onTap={() => void copy(detail.point.pattern)}>
              <ZeqIcon icon={ZeqIcons.moreHorizontal} size={18} color={ZeqColors.ink2} />
            </HeaderButton>
          </div>
        )
      }
    >
      {content}
    </GrammarPageFrame>
  );
}

/**
 * The icon sits in a 42 px square, so the area to tap is much larger than the 18 or 19 px drawing.
 * The children are icons without text, so `label` is the button's spoken name.
 */
function HeaderButton({
  label,
  testId,
  onTap,
  children,
}: {
  label: string;
  testId: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <PressScale onTap={onTap} scale={0.88} semanticLabel={label} focusRingRadius={100} testId={testId}>
      <div style={{ width: 42, height: 42, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {children}
      </div>
    </PressScale>
  );
}

/** The detail page of a point; `point`, when given, shows until the detail arrives. */
export function grammarDetailRoute(id: string, point: GrammarPoint | null = null): ZeqOverlayRoute {
  // Each call builds a new route, so detail pages can be stacked on one another, all under the
  // same name.
  return new ZeqOverlayRoute({
    builder: () => <GrammarDetailPage id={id} seed={point} />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'grammar-detail' },
  });
}
