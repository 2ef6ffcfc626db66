// The essay pages on the controls page, over fixtures, for browser tests,
// screenshots and the keystroke benchmark (the review and the history need a
// backend in the app):
//   "#kijutsu-review"   the review page of a reviewed essay with marks of every kind;
//   "#kijutsu-history"  the history of one topic (reviewed and unreviewed essays);
//   "#kijutsu-writing"  the writing page of a demo paper topic, 800 cells at most.
// Every view runs on the page's default provider store, in demo mode, with the
// preference store in memory.
import { getDefaultStore } from 'jotai';
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { overrideProvider } from '../../core/providers';
import { Paper, PaperId, Subject } from '../../data/models/exam_models';
import { backendClientOverride, sharedPrefsProvider } from '../../data/providers/providers';
import { KijutsuStore, kijutsuStoreProvider } from '../../features/essay/application/essay_store';
import { KijutsuHistoryPage } from '../../features/essay/presentation/essay_history_page';
import { KijutsuPage } from '../../features/essay/presentation/essay_page';
import { KijutsuReviewPage } from '../../features/essay/presentation/essay_review_page';
import { historyEssays, reviewedEssay } from './essay_fixture';

const store = getDefaultStore();
const prefs = new MemoryPrefs();
store.set(sharedPrefsProvider, prefs);
store.set(backendClientOverride, null);

// The history's store: the demo's, but with the fixture as the topic's history
// and renames that succeed (nothing is kept).
if (location.hash === '#kijutsu-history') {
  const fixture: KijutsuStore = Object.assign(Object.create(KijutsuStore.demo(prefs)) as KijutsuStore, {
    history: () => Promise.resolve([...historyEssays]),
    rename: () => Promise.resolve(),
  });
  overrideProvider(store, kijutsuStoreProvider, () => fixture);
}

const PAPER = new Paper({ id: PaperId.of(2023, 1, Subject.japanese) });
const TOPICS = [
  '人が集まって暮らす町では、決まりを増やすほど住みやすくなるという意見があります。',
  '何かを学ぶとき、一人で学ぶ方法と、ほかの人と一緒に学ぶ方法があります。それぞれの長所と短所を挙げ、あなたはどちらの方法を重視するか、理由とともに述べなさい。',
];

export default function KijutsuGallery({ view }: { view: string }) {
  if (view === '#kijutsu-review') return <KijutsuReviewPage essay={reviewedEssay} />;
  if (view === '#kijutsu-history') return <KijutsuHistoryPage paper="2023-1-日本語" topic="topic_2" />;
  return <KijutsuPage paper={PAPER} taskIndex={1} topics={TOPICS} instructions="" maxChars={800} />;
}
