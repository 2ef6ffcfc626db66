// The saved essays of one paper topic, newest first. Four states: loading
// (nothing), failed (a line; the demo's own line without a backend), empty, and
// the list. An essay with a review opens its review page; one saved without a
// review closes the page answering its text, which the writing page takes into
// the editor. The pencil of a tile renames the essay and loads the list again.
//
//   const text = await nav.push(kijutsuHistoryRoute('2023-1-日本語', 'topic_2'));
import { useEffect, useState } from 'react';
import { useStore } from 'jotai';
import { ZeqColors, ZeqInsetsCss, ZeqShadows } from '../../../core/design/tokens';
import { ZeqText, zeqJp } from '../../../core/design/typography';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { ZeqPageHeader } from '../../../ui/zeq_page_header';
import { DEMO_NO_HISTORY } from '../application/essay_backend';
import { kijutsuStoreProvider } from '../application/essay_store';
import { KijutsuReviewFailure, formatEssayDate, type KijutsuEssay } from '../domain/essay_records';
import { Empty, PencilButton, Tag } from './essay_controls';
import { renameEssay } from './essay_name_sheet';
import { kijutsuReviewRoute } from './essay_review_page';

/**
 * Shown for any rejected load except the demo's own refusal, whatever the cause was, since the
 * error itself is not displayed.
 */
export const HISTORY_FAILED = '历史记录没有取到，请检查网络后重试';
export const HISTORY_EMPTY = '还没有保存过。点「保存」或「AI 批改」，就会出现在这里。';
export const HISTORY_NOTE = '点「保存」或「AI 批改」才会存到云端。';

/** The history of a topic, from the right; answers the text of an essay chosen without a review. */
export function kijutsuHistoryRoute(paperKey: string, topicKey: string): ZeqOverlayRoute<string> {
  // The type argument is the type of the answer: popping with an essay's text resolves the
  // caller's push with that string. A caller must also expect no text, because the page can be
  // closed without choosing an essay.
  return new ZeqOverlayRoute<string>({
    builder: () => <KijutsuHistoryPage paper={paperKey} topic={topicKey} />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'kijutsu-history' },
  });
}

/**
 * The state field decides which data exists: a message when failed, a list when done. The
 * rendering below has to test the state before it reads either, so a stale list cannot be shown
 * beside a failure.
 */
type Load =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly text: string }
  | { readonly state: 'done'; readonly essays: readonly KijutsuEssay[] };

export function KijutsuHistoryPage({ paper, topic }: { paper: string; topic: string }) {
  const appStore = useStore();
  const nav = useNavigator();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Its value is never displayed. It is a dependency of the loading effect, so raising it by one
  // is the way to fetch the same topic's list again.
  const [revision, setRevision] = useState(0);

  // Loads on mount, when the paper or topic changes, and after a rename. The state is not set back
  // to loading first, so after a rename the old list stays on screen until the new answer replaces
  // it; if that reload fails, the failure line takes the list's place.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so an answer arriving after
    // unmount, or after a newer run has started, is dropped instead of overwriting the newer list.
    let live = true;
    const store = appStore.get(kijutsuStoreProvider);
    store.history(paper, topic).then(
      (essays) => live && setLoad({ state: 'done', essays }),
      (error: unknown) =>
        live &&
        setLoad({
          state: 'failed',
          // The demo keeps no essays on a backend: it says so rather than blame the network.
          text:
            error instanceof KijutsuReviewFailure && error.message === DEMO_NO_HISTORY
              ? DEMO_NO_HISTORY
              : HISTORY_FAILED,
        }),
    );
    return () => {
      live = false;
    };
  }, [appStore, paper, topic, revision]);

  // Compares with null rather than testing for truth, because an empty string is a successful
  // rename that cleared the title and must reload the list too. Null means dismissed or failed;
  // renameEssay has already shown the toast in the second case.
  const rename = async (essay: KijutsuEssay) => {
    if ((await renameEssay(appStore, essay.id, essay.displayTitle)) !== null) setRevision((n) => n + 1);
  };

  // A null score is what marks an essay as unreviewed. The strict comparison matters: a score of 0
  // still counts as reviewed and opens the review page. Popping with the text closes this page and
  // hands the text to whoever pushed it.
  const open = (essay: KijutsuEssay) => {
    if (essay.score === null) nav.pop(essay.text);
    else void nav.push(kijutsuReviewRoute(essay));
  };

  // While loading, the header stands alone, so the empty-state line cannot flash before the answer
  // is known. The data-state attribute exposes the current state on the root element.
  return (
    <div
      className="zeq-scroll"
      data-testid="kijutsu-history"
      data-state={load.state}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: ZeqColors.bgApp }}
    >
      <div>
        <ZeqPageHeader title="历史记录" titleSize={17} />
        {load.state === 'failed' && <Empty text={load.text} />}
        {load.state === 'done' && load.essays.length === 0 && <Empty text={HISTORY_EMPTY} />}
        {load.state === 'done' && load.essays.length > 0 && (
          <div
            style={{
              padding: `4px 20px ${ZeqInsetsCss.pageBottom(24)}`,
              display: 'flex',
              flexDirection: 'column',
              gap: 10,
            }}
          >
            {load.essays.map((essay) => (
              <HistoryTile key={essay.id} essay={essay} onTap={() => open(essay)} onRename={() => void rename(essay)} />
            ))}
            <p style={{ ...ZeqText.caption, fontSize: scaledPx(12), margin: '6px 0 0', textAlign: 'center' }}>
              {HISTORY_NOTE}
            </p>
          </div>
        )}
      </div>
    </div>
  );
}

export function HistoryTile({
  essay,
  onTap,
  onRename,
}: {
  essay: KijutsuEssay;
  onTap: () => void;
  onRename: () => void;
}) {
  // The same string is the visible heading and the accessible name, so a title cut by the ellipsis
  // is still announced in full.
  const title = essay.displayTitle;
  // The right-hand slot holds at most one thing: the score if there is one, else the date if the
  // essay has a title of its own, else nothing. The preview removes line breaks without putting a
  // space in their place and is cut after two lines, so a paragraph's full-width indent is what
  // still separates it from the one before.
  return (
    <PressScale onTap={onTap} scale={0.985} semanticLabel={title} focusRingRadius={16} testId="history-tile">
      <div
        style={{
          background: ZeqColors.paper,
          borderRadius: 16,
          boxShadow: ZeqShadows.e1,
          padding: '8px 14px 14px 16px',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <span
            style={{
              ...ZeqText.rowTitle,
              fontSize: scaledPx(15),
              flex: '1 1 0',
              minWidth: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </span>
          <PencilButton onTap={onRename} />
          {essay.score !== null ? (
            <Tag>AI {essay.score}</Tag>
          ) : essay.title !== null ? (
            <span style={{ ...ZeqText.caption, fontSize: scaledPx(12), whiteSpace: 'nowrap' }}>
              {formatEssayDate(essay.createdAt)}
            </span>
          ) : null}
        </div>
        <div
          lang="ja"
          style={{
            ...zeqJp(ZeqText.body),
            fontSize: scaledPx(13),
            lineHeight: 1.6,
            color: ZeqColors.ink4,
            marginTop: 4,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {essay.text.replace(/[\r\n]+/g, '')}
        </div>
      </div>
    </PressScale>
  );
}
