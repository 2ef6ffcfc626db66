// The start page of a deck's review or new round, standing in for the pre-round
// list until the word lists are built: the headwords of today's session (the one
// started ahead of time, else a fresh start) less today's skips, and for new work
// less the mastered words, with the button that opens the study round over the
// tab shell. A failed start shows its message with "重试".
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { ZeqColors, ZeqInsets } from '../../../../core/design/tokens';
import { useScreenMetrics } from '../../../../core/design/screen_metrics';
import { ZeqText, zeqJp } from '../../../../core/design/typography';
import { useRootNavigator } from '../../../../core/navigation/navigator_view';
import { scaledPx } from '../../../../core/platform/text_scale';
import type { Store } from '../../../../core/providers';
import { StudySkips } from '../../../../data/local/study_draft';
import { RepoFailure, WordStatus, type Dict, type WordEntry } from '../../../../data/models/models';
import {
  authRepositoryProvider,
  sharedPrefsProvider,
  wordRepositoryProvider,
} from '../../../../data/providers/providers';
import type { StudyKind } from '../../../../data/repositories/repositories';
import { PressScale } from '../../../../ui/press_scale';
import { ZeqLoadError } from '../../../../ui/zeq_load_error';
import { ZeqPageHeader } from '../../../../ui/zeq_page_header';
import { SkeletonBox, ZeqSkeleton } from '../../../../ui/zeq_skeleton';
import { studySessionCacheProvider } from '../../application/study_session_cache';
import { flashcardRoute, preloadRound } from '../study/study_round_routes';

/**
 * Loads the words for one round and hands them to the flashcard route. An effect calls
 * `sessionWords`, which takes the held session or starts one and passes its words through
 * `roundWords`; the outcome lands in the single `loaded` state, which picks the skeleton, the
 * error, the done line or the list. A retry raises `attempt`, which reruns the effect and bypasses
 * the held session. The button pushes the same filtered array that the list shows, so the round
 * matches what was on screen.
 */
export const START_FAILED = '没能开始这一轮，请重试';

/** The session's words a round starts with: today's skips left out, and for new work the mastered words. */
export function roundWords(words: readonly WordEntry[], kind: StudyKind, skipped: ReadonlySet<string>): WordEntry[] {
  // `skipped` holds keys in the form `StudySkips.word` builds, not bare ids. With words 1, 2
  // (mastered) and 3, and word 3 skipped, new work gives [1] and a review gives [1, 2]. The
  // session's order is kept and its own array is left as it was.
  return words.filter(
    (w) => !skipped.has(StudySkips.word(w.id)) && (kind === 'review' || w.status !== WordStatus.mastered),
  );
}

/** Today's session of the deck and kind: the one started ahead (unless `fresh`), else a new start. */
async function sessionWords(store: Store, dict: Dict, kind: StudyKind, fresh: boolean): Promise<WordEntry[]> {
  // With `fresh` the cache isn't asked at all, so a retry can't be handed a session that was
  // started ahead; the null then leads to `startSession` below.
  const held = fresh ? null : store.get(studySessionCacheProvider).take(dict.id, kind);
  // Only a missing held session leads to a new start. A held one that rejects makes this await
  // throw, and the page shows the failure rather than starting again by itself.
  const session = await (held ?? store.get(wordRepositoryProvider).startSession(dict.id, kind));
  // The owner, the skips and the date are read after the await, so they are those of the moment
  // the session arrives, not of the moment the page opened.
  const owner = store.get(authRepositoryProvider).currentUserId;
  const skipped = new StudySkips(store.get(sharedPrefsProvider), owner, new Date()).read();
  return roundWords(session.words, kind, skipped);
}

/**
 * `status` decides which other field exists: a message only when failed, words only when ready.
 * Code has to test it before reading either.
 */
type Loaded = { status: 'loading' } | { status: 'failed'; message: string } | { status: 'ready'; words: WordEntry[] };

export function SessionStartPage({ dict, kind, title }: { dict: Dict; kind: StudyKind; title: string }) {
  const store = useStore();
  const root = useRootNavigator();
  const metrics = useScreenMetrics();
  // 0 for the first load, then one more per retry. It is an effect dependency, and `attempt > 0`
  // is also what asks for a fresh session.
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });

  useEffect(() => {
    // A rejected preload is dropped here, so it neither surfaces as an unhandled rejection nor
    // touches `loaded`; the list can still appear without it.
    void preloadRound().catch(() => undefined);
  }, []);
  useEffect(() => {
    // Each run of the effect has its own flag, cleared by its cleanup. A slow answer for an
    // earlier deck, kind or attempt therefore can't overwrite the state of the current one.
    let alive = true;
    // Matters on reruns: it replaces the old list or error with the skeleton and, since `words`
    // becomes empty, hides the button for the old round.
    setLoaded({ status: 'loading' });
    sessionWords(store, dict, kind, attempt > 0).then(
      (words) => alive && setLoaded({ status: 'ready', words }),
      (e: unknown) =>
        alive && setLoaded({ status: 'failed', message: e instanceof RepoFailure ? e.message : START_FAILED }),
    );
    return () => {
      alive = false;
    };
  }, [store, dict, kind, attempt]);

  const review = kind === 'review';
  let body;
  if (loaded.status === 'loading') {
    body = (
      <ZeqSkeleton style={{ padding: '8px 20px' }}>
        {[0, 1, 2, 3].map((i) => (
          <div key={i} style={{ marginBottom: 12 }}>
            <SkeletonBox height={48} radius={12} />
          </div>
        ))}
      </ZeqSkeleton>
    );
  } else if (loaded.status === 'failed') {
    body = <ZeqLoadError title={loaded.message} onRetry={() => setAttempt((a) => a + 1)} />;
  } else if (loaded.words.length === 0) {
    // Reached when nothing is left after filtering, so also when the session had words but all
    // were skipped or, for new work, mastered.
    body = (
      <p style={{ ...ZeqText.sub, textAlign: 'center', padding: '48px 20px' }} data-testid="session-done">
        {review ? '今日复习已完成' : '今日新学已完成'}
      </p>
    );
  } else {
    // The kana is left out when it is blank or equals the headword after trimming, so a word
    // written in kana isn't shown twice.
    body = (
      <ol style={{ listStyle: 'none', margin: 0, padding: '4px 20px 120px' }} data-testid="session-words">
        {loaded.words.map((w) => (
          <li
            key={w.id}
            style={{
              display: 'flex',
              alignItems: 'baseline',
              gap: 10,
              padding: '12px 0',
              borderBottom: `1px solid ${ZeqColors.rule}`,
            }}
          >
            <span lang="ja" style={{ ...zeqJp(ZeqText.rowTitle), fontSize: scaledPx(17) }}>
              {w.jp}
            </span>
            {w.kana.trim() !== '' && w.kana.trim() !== w.jp.trim() && (
              <span lang="ja" style={{ ...zeqJp(ZeqText.sub) }}>
                {w.kana}
              </span>
            )}
            <span
              style={{
                ...ZeqText.sub,
                marginLeft: 'auto',
                textAlign: 'right',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {w.meaning}
            </span>
          </li>
        ))}
      </ol>
    );
  }

  // Empty in every state but ready, which keeps the start button away while loading, after a
  // failure and when the day is done.
  const words = loaded.status === 'ready' ? loaded.words : [];
  // Serves as both the visible text and the semantic label, for example "开始复习 · 12" for a review
  // of 12 words.
  const label = `${review ? '开始复习' : '开始学习'} · ${words.length}`;
  return (
    <div
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      data-testid="session-start"
    >
      <ZeqPageHeader title={title} />
      <div className="zeq-scroll" style={{ flex: 1, overflowY: 'auto' }}>
        {body}
      </div>
      {words.length > 0 && (
        <div style={{ padding: `12px 20px ${ZeqInsets.sheetBottom(metrics, 20)}px` }}>
          <PressScale
            onTap={() => void root.push(flashcardRoute(dict, kind, words))}
            scale={0.97}
            debounce={600}
            semanticLabel={label}
            focusRingRadius={16}
          >
            <div
              style={{
                ...ZeqText.body,
                height: 52,
                borderRadius: 16,
                background: ZeqColors.ink,
                color: ZeqColors.paper,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: scaledPx(16),
                fontWeight: 800,
              }}
            >
              {label}
            </div>
          </PressScale>
        </div>
      )}
    </div>
  );
}
