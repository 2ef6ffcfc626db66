// The way into the reader: the skeleton after 150 ms, swapped in place, taken
// away on failure, and an opening the user left that shows nothing more.
import { NavigatorState, Route, type RouteRenderProps } from '../../../core/navigation/navigator';
import { ReaderOpening, SKELETON_AFTER_MS, mockListeningSection } from './reader_opening';
import { japaneseReaderPaper } from '../../../ui/gallery/reader_fixtures';

/**
 * A route with only a name, since these tests compare the stack of names and draw nothing.
 */
class Page extends Route<void> {
  constructor(name: string) {
    super({ name });
  }
  render(_: RouteRenderProps) {
    return null;
  }
}

const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name);

// The clock must be faked before `setUp`, because the skeleton's delay starts running when the
// opening is constructed.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp() {
  const nav = new NavigatorState({ initialRoute: new Page('detail') });
  return { nav, opening: new ReaderOpening(nav, '読解') };
}

describe('ReaderOpening', () => {
  it('a fast paper: no skeleton, the reader is pushed; a second open and a cancel change nothing', () => {
    const { nav, opening } = setUp();
    // Stops one millisecond short of the delay. The further 1000 ms after `open` show that the
    // pending skeleton was called off.
    vi.advanceTimersByTime(SKELETON_AFTER_MS - 1);
    opening.open(new Page('reader'));
    vi.advanceTimersByTime(1000);
    opening.open(new Page('again'));
    opening.cancel();
    expect(names(nav)).toEqual(['detail', 'reader']);
  });

  it('a slow paper: the skeleton at 150 ms, replaced in place, so back lands below it', () => {
    const { nav, opening } = setUp();
    vi.advanceTimersByTime(SKELETON_AFTER_MS);
    expect(names(nav)).toEqual(['detail', 'reader-skeleton']);
    opening.open(new Page('reader'));
    expect(names(nav)).toEqual(['detail', 'reader']);
    // The skeleton leaving because the reader replaced it does not count as the user leaving.
    expect(opening.abandoned).toBe(false);
    nav.pop();
    expect(names(nav)).toEqual(['detail']);
  });

  it('the skeleton popped before the paper arrived: nothing opens, nothing is removed', () => {
    const { nav, opening } = setUp();
    vi.advanceTimersByTime(SKELETON_AFTER_MS);
    nav.pop();
    // Lets promise callbacks queued by the pop run before `abandoned` is read. Returning the
    // promise makes the test wait for these checks.
    return Promise.resolve().then(() => {
      expect(opening.abandoned).toBe(true);
      opening.open(new Page('reader'));
      opening.cancel();
      expect(names(nav)).toEqual(['detail']);
    });
  });

  it('a failed load removes the skeleton; one covered by a sheet is removed from beneath the reader', () => {
    const failed = setUp();
    vi.advanceTimersByTime(SKELETON_AFTER_MS);
    failed.opening.cancel();
    expect(names(failed.nav)).toEqual(['detail']);

    // A second, separate stack: detail, skeleton, sheet. Opening puts the reader on top of the
    // sheet and takes the skeleton out from under it, so the sheet survives.
    const covered = setUp();
    vi.advanceTimersByTime(SKELETON_AFTER_MS);
    void covered.nav.push(new Page('sheet'));
    covered.opening.open(new Page('reader'));
    expect(names(covered.nav)).toEqual(['detail', 'sheet', 'reader']);
    expect(covered.opening.abandoned).toBe(false);
  });
});

// The fixture paper yields three listening questions. `minutes` has to be null itself; 0 or
// undefined would fail the comparison.
it('mockListeningSection: every listening question, as audio, without minutes', () => {
  const s = mockListeningSection(japaneseReaderPaper());
  expect([s.id.name, s.name, s.questionCount, s.isAudio, s.minutes]).toEqual(['main', '听力', 3, true, null]);
});
