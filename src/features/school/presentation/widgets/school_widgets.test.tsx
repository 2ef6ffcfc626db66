/*
 * Checks the arithmetic of the crest's vertical shift, the profile card's chip limit and
 * comparison strip, and the opening of official links. The outside world is replaced piece by
 * piece: font metrics by a function, providers by overrides in a demo store, and window.open and
 * the toast by spies. Metrics and spies outlive a single test, so they are reset after each one.
 */
import { render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { overrideProvider } from '../../../../core/providers';
import { tap } from '../../../../test/gestures';
import { brief } from '../../../../test/school_fixtures';
import { demoStore } from '../../../../test/signed_in_store';
import { ZeqToast } from '../../../../ui/zeq_toast';
import { schoolCompareAvailableProvider } from '../../application/school_compare_providers';
import { applicantProfileProvider, ApplicantProfileNotifier } from '../../../../data/learner/applicant_profile_store';
import { ApplicantProfile } from '../../../../data/learner/applicant_profile';
import { openExternalLink } from '../external_link';
import { ApplicantProfileCard, cardChips } from './applicant_profile_card';
import { LINK_FAILED, ReaderHeader } from './reader_header';
import { crestShiftEm, setCrestMetrics } from './school_crest';

// The metrics source is module state, so a stub left in place would leak into the next test.
// Passing null removes the stub, unlike a function returning null, which stands for a face that
// cannot be measured.
afterEach(() => {
  vi.restoreAllMocks();
  setCrestMetrics(null);
});

describe('the crest', () => {
  // In a line one em high the baseline lies at (1 - (ascent + descent)) / 2 + ascent, and the
  // shift is 0.5 less the point 0.38 above it. For 0.88 and 0.12 that is 0.5 - (0.88 - 0.38) = 0.
  it('puts the point 0.38 em above the baseline at the centre', () => {
    // Ascent 0.88 and descent 0.12 fill the em: the baseline sits 0.88 down, so the glyph moves up 0.
    setCrestMetrics(() => ({ ascent: 0.88, descent: 0.12 }));
    expect(crestShiftEm('東')).toBeCloseTo(0);
    // A face whose ascent and descent overflow the em: the baseline sits at 0.85, the glyph moves down 0.03 em.
    setCrestMetrics(() => ({ ascent: 1.0, descent: 0.3 }));
    expect(crestShiftEm('A')).toBeCloseTo(0.5 - ((1 - 1.3) / 2 + 1.0 - 0.38));
    // Without metrics the shift is exactly 0, so the glyph stays where the layout puts it.
    setCrestMetrics(() => null);
    expect(crestShiftEm('?')).toBe(0);
  });
});

describe('the profile card', () => {
  it('shows six chips and "+n" for the rest', () => {
    // Exactly six is the edge: all fit and no counter is added. With eight, the first six stay and
    // 8 - 6 gives "+2".
    expect(cardChips(['a', 'b', 'c', 'd', 'e', 'f'])).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(cardChips(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'])).toEqual(['a', 'b', 'c', 'd', 'e', 'f', '+2']);
  });

  it('dims the comparison strip only when the service says it is off', async () => {
    const store = demoStore();
    // Both overrides are set before the render, so the card never sees the demo values. The
    // promise settles later, which leaves a first render where the answer is still unknown.
    overrideProvider(store, schoolCompareAvailableProvider, () => Promise.resolve(false));
    class Loaded extends ApplicantProfileNotifier {
      override build() {
        return Promise.resolve(ApplicantProfile.fromJson({ note: '想去关西' }));
      }
    }
    overrideProvider(store, applicantProfileProvider, () => new Loaded());
    const onCompare = vi.fn();
    render(
      <Provider store={store}>
        <ApplicantProfileCard onCompare={onCompare} />
      </Provider>,
    );
    // Loading counts as on.
    expect(screen.getByRole('button', { name: '两校对比' })).toBeTruthy();
    // Waits for the promise to settle. Once off, the strip is a group and no longer a button, and
    // its name says so.
    const off = await screen.findByRole('group', { name: '两校对比 暂未开通' });
    // The opacity sits three levels above the labelled element, so this line depends on the card's
    // nesting.
    expect(off.parentElement?.parentElement?.parentElement?.style.opacity).toBe('0.45');
    tap(off);
    expect(onCompare).not.toHaveBeenCalled();
    // A note alone makes no chip: the card says "编辑" with the hint text.
    expect(screen.getByRole('button', { name: '编辑我的情况' }).textContent).toContain('填上 ZEQ 成绩');
  });
});

describe('the official link', () => {
  it('opens https only, in a new window without an opener', () => {
    // The opener starts as an object, so finding null later proves that it was cleared.
    const win = { opener: {} as unknown, location: { href: '' } };
    const open = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    expect(openExternalLink('http://u.example/a.pdf')).toBe(false);
    expect(openExternalLink('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(openExternalLink('https://u.example/a.pdf')).toBe(true);
    expect(win.opener).toBeNull();
    expect(win.location.href).toBe('https://u.example/a.pdf');
    // window.open returns null when the browser blocks the window, and that must be reported as a
    // failure.
    open.mockReturnValue(null);
    expect(openExternalLink('https://u.example/a.pdf')).toBe(false);
  });

  it('tells when the link could not be opened', () => {
    // Collects messages in place of showing them; the open prop below always fails, so one tap
    // must give exactly one message.
    const toasts: string[] = [];
    vi.spyOn(ZeqToast, 'show').mockImplementation((m: string) => void toasts.push(m));
    setCrestMetrics(() => null);
    render(
      <ReaderHeader
        school={brief('x', { nameJp: '北辰大学' })}
        dataYear="2027"
        doc={null}
        pdfUrl="https://u.example/guide.pdf"
        favorited={false}
        onBack={() => {}}
        onFavorite={() => {}}
        topInset={0}
        open={() => false}
      />,
    );
    tap(screen.getByRole('button', { name: '查看官方 PDF' }));
    expect(toasts).toEqual([LINK_FAILED]);
  });
});
