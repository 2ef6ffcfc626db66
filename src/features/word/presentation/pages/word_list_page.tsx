// The word list of a deck (or of the favourites) in one of its modes. This page
// stands in until the lists are built: it names the list it opens and what it
// will hold; a deck's session list already starts its study round. Its route,
// `wordListRoute`, is in word_list_route.tsx.
import { DictKind, type Dict } from '../../../../data/models/models';
import type { StudyKind } from '../../../../data/repositories/repositories';
import { StubPage } from '../../../../ui/zeq_stub_page';
import { WordListMode } from '../../application/word_list_mode';
import { SessionStartPage } from './session_start_page';

export interface WordListPageProps {
  dict: Dict | null;
  mode: WordListMode;
  preview: boolean;
  sessionKind: StudyKind;
}

function titleOf({ dict, mode, sessionKind }: WordListPageProps): string {
  const deck = dict?.title ?? '';
  switch (mode) {
    case WordListMode.session:
      return sessionKind === 'review' ? `今日复习 · ${deck}` : `今日新学 · ${deck}`;
    case WordListMode.today:
      return `今日记录 · ${deck}`;
    case WordListMode.wordbook:
      return '收藏的词';
    default:
      return deck;
  }
}

function bodyOf({ mode, preview, sessionKind }: WordListPageProps): string {
  switch (mode) {
    case WordListMode.session:
      return sessionKind === 'review'
        ? '今天要复习的词将列在这里，确认后从这里开始复习。'
        : '今天要新学的词将列在这里，确认后从这里开始学习。';
    case WordListMode.today:
      return '今天学过的词将按复习与新学列在这里。';
    case WordListMode.wordbook:
      return '在考卷、阅读和词表里收藏的词将列在这里。';
    case WordListMode.browse:
      return '这本词书的词将按新词、复习中、已掌握列在这里。';
    default:
      return preview ? '这本词书的全部词条将列在这里（预览）。' : '这本词书的全部词条将列在这里。';
  }
}

export function WordListPage(props: WordListPageProps) {
  const { dict, mode, preview, sessionKind } = props;
  // Grammar decks start their rounds once the grammar books are built.
  if (mode === WordListMode.session && dict !== null && dict.kind !== DictKind.grammar && !preview) {
    return <SessionStartPage dict={dict} kind={sessionKind} title={titleOf(props)} />;
  }
  return <StubPage title={titleOf(props)} body={bodyOf(props)} />;
}
