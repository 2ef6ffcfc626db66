// The mistake book on the controls page, for the browser test of a refused
// change: "#mistakes?refuse=remove" opens the book over the demo repositories,
// whose removal deletes the first key and then refuses the rest ("没有删除的权限"),
// as a backend that stops half-way would. Everything runs in the page's default
// provider store.
import { getDefaultStore } from 'jotai';
import { useState } from 'react';
import { NavigatorState } from '../../core/navigation/navigator';
import { NavigatorView } from '../../core/navigation/navigator_view';
import { MemoryPrefs } from '../../core/platform/shared_prefs';
import { overrideProvider } from '../../core/providers';
import { MockExamRepository } from '../../data/mock/mock_exam_repository';
import { RepoFailure } from '../../data/models/repo_failure';
import { backendClientOverride, examRepositoryProvider, sharedPrefsProvider } from '../../data/providers/providers';
import { mistakeBookRoute } from '../../features/mistake_book/book/mistake_book_page';

class RefusingExamRepository extends MockExamRepository {
  override async removeMistakes(keys: readonly string[]): Promise<void> {
    await super.removeMistakes(keys.slice(0, 1));
    if (keys.length > 1) throw new RepoFailure('没有删除的权限');
  }
}

const store = getDefaultStore();
store.set(sharedPrefsProvider, new MemoryPrefs());
store.set(backendClientOverride, null);
const refuse = new URLSearchParams(location.hash.split('?')[1] ?? '').get('refuse') === 'remove';
const repo = refuse ? new RefusingExamRepository() : new MockExamRepository();
overrideProvider(store, examRepositoryProvider, () => repo);

export default function MistakesGallery() {
  const [nav] = useState(() => new NavigatorState({ initialRoute: mistakeBookRoute() }));
  return (
    <>
      <NavigatorView navigator={nav} />
    </>
  );
}
