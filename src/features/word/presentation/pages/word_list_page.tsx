// The word list page: a deck's words by study state (`browse`) or all of them
// (`browseAll`), the pre-round list of today's review or new round (`session`),
// today's record (`today`) and the favourites with their words and grammar tabs
// (`wordbook`). Each kind of list is a page of its own over the shared frame
// (`WordListPageFrame`: header, count line, rows, bottom bar and the row actions
// all lists share); this picks the page of the list's mode and hands it the
// deck's live figures.
import { WordListMode } from '../../application/word_list_mode';
import { AllWordsListPage } from './word_list_all_page';
import { BrowseListPage } from './word_list_browse_page';
import { useLiveDeck } from './word_list_page_hooks';
import type { WordListPageProps } from './word_list_route';
import { PreRoundListPage } from './word_list_session_page';
import { TodayListPage } from './word_list_today_page';
import { WordbookListPage } from './word_list_wordbook_page';

export function WordListPage(opened: WordListPageProps) {
  const props = { ...opened, dict: useLiveDeck(opened.dict) };
  switch (props.mode) {
    case WordListMode.browse:
      return <BrowseListPage {...props} />;
    case WordListMode.browseAll:
      return <AllWordsListPage {...props} />;
    case WordListMode.session:
      return <PreRoundListPage {...props} />;
    case WordListMode.today:
      return <TodayListPage {...props} />;
    case WordListMode.wordbook:
      return <WordbookListPage {...props} />;
  }
}
