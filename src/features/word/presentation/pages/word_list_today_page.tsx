// Today's study record of a deck: the words of today's review and of today's
// new round, a tab each ("今日复习", "今日新学"); the page opens on the new round's
// tab when only that one has words.
//
// The record is the study day's: when the day turns with the page open (the app
// comes back after 04:00), the log is read again as the rows are, so the tabs,
// the count line and the rows stay one day's; the tabs then start over as on
// opening.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { invalidate } from '../../../../core/providers';
import type { WordEntry, WordPage } from '../../../../data/models/word_models';
import { studyDayProvider, wordRepositoryProvider } from '../../../../data/providers/providers';
import type { StudyKind } from '../../../../data/repositories/repositories';
import { WordListMode } from '../../application/word_list_mode';
import { WordListQuery, wordListProvider } from '../../application/word_list_providers';
import { ListSegmented, emptyTexts } from '../widgets/word_list_frame';
import { WordListPageFrame } from './word_list_page_frame';
import { heldPage, useListGate, useSettled, useWordList } from './word_list_page_hooks';
import type { WordListPageProps } from './word_list_route';

const mode = WordListMode.today;

type TodayLog = Readonly<Record<StudyKind, readonly number[]>>;

export function TodayListPage({ dict, preview, sessionKind }: WordListPageProps) {
  const store = useStore();
  const repo = useAtomValue(wordRepositoryProvider);
  const studyDay = useAtomValue(studyDayProvider);
  const [todayKind, setTodayKind] = useState<StudyKind>('review');
  const [todayAttempt, setTodayAttempt] = useState(0);

  const dictId = dict?.id ?? '';
  const unit = dict?.unit ?? '词';
  const query = useMemo(() => new WordListQuery(dictId, mode), [dictId]);
  const { gated } = useListGate(dict, mode);

  // Asked again on a new study day, as the rows are, and on a retry.
  const todayPromise = useMemo(
    () => repo.todayLog(dictId),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [repo, dictId, studyDay, todayAttempt],
  );
  const todayLog = useSettled<TodayLog>(todayPromise);
  const entry = useWordList(query, !gated);

  // The page opens on its first tab with words, and starts over so on a new study day.
  useEffect(() => {
    if (dict === null) return;
    let current = true;
    setTodayKind('review');
    void todayPromise.then(
      (log) => {
        if (current && (log.review ?? []).length === 0 && (log.new ?? []).length > 0) setTodayKind('new');
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [studyDay]);

  let rows: readonly WordEntry[] | null = null;
  let page: WordPage | null = null;
  let failed = false;
  let loading = false;
  let countLine: string;
  let todayAllEmpty = false;
  let filterBar: ReactNode = null;
  if (gated) {
    countLine = '开始学习后可查看词条';
  } else {
    page = heldPage(entry);
    if (page !== null) rows = page.items;
    failed = entry?.status === 'error' && rows === null;
    const log: TodayLog = todayLog?.status === 'data' ? todayLog.value : { review: [], new: [] };
    const ids = new Set(log[todayKind] ?? []);
    const all = rows;
    rows = all === null ? null : all.filter((w) => ids.has(w.id));
    todayAllEmpty = todayLog?.status === 'data' && log.review.length === 0 && log.new.length === 0;
    if (todayLog?.status === 'error' && (rows === null || rows.length === 0)) failed = true;
    loading = all === null || todayLog?.status !== 'data';
    if (loading && !failed) rows = null;
    countLine = `${dict?.title ?? ''} · ${rows?.length ?? 0} ${unit}`;
    filterBar = (
      <ListSegmented<StudyKind>
        testId="today-tabs"
        items={[
          { value: 'review', label: '今日复习', count: (log.review ?? []).length },
          { value: 'new', label: '今日新学', count: (log.new ?? []).length },
        ]}
        current={todayKind}
        onChange={setTodayKind}
      />
    );
  }

  return (
    <WordListPageFrame
      dict={dict}
      mode={mode}
      query={query}
      paged={!gated}
      title="今日学习记录"
      countLine={countLine}
      filterBar={filterBar}
      gated={gated}
      rows={rows ?? []}
      loadingTail={page?.loadingTail ?? false}
      failed={failed}
      loading={loading}
      emptyLines={emptyTexts(mode, sessionKind, todayKind, unit, todayAllEmpty)}
      onRetry={() => {
        setTodayAttempt((n) => n + 1);
        invalidate(store, wordListProvider(query));
      }}
      showManage={false}
      restores={!preview}
      longPress={false}
      bulkAction={null}
    />
  );
}
