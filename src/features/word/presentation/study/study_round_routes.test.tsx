import { act, screen } from '@testing-library/react';
import { rootNavigatorKey } from '../../../../core/navigation/navigator';
import { renderOnRoot } from '../../../../test/root_route';
import { roundDeck, roundRig, roundWords } from '../../../../test/study_round_rig';
import { flashcardRoute, preloadRound } from './study_round_routes';

afterEach(() => {
  rootNavigatorKey.current = null;
  vi.restoreAllMocks();
});

describe('the study round route', () => {
  it('draws a round whose code has loaded in the push that shows it, each with its own words', async () => {
    const { store } = roundRig();
    await preloadRound();
    const root = renderOnRoot(store);
    act(() => void root.push(flashcardRoute(roundDeck(), 'review', roundWords(3))));
    expect(screen.getAllByTestId('flashcard-page')).not.toHaveLength(0);
    expect(screen.getByText('農薬')).toBeTruthy();

    // The second round starts at the second word, which shows that the shared page takes its words
    // from its own route.
    act(() => root.pop());
    act(() => void root.push(flashcardRoute(roundDeck(), 'review', roundWords(3).slice(1))));
    expect(screen.getAllByText('特殊')).not.toHaveLength(0);
  });
});
