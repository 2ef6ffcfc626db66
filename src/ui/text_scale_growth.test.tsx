// At the largest text size the app allows (1.3), the texts of the shared controls
// grow with it: a confirmation sheet's title, a load error and a segmented control.
import { act, render, screen } from '@testing-library/react';
import { NavigatorState, rootNavigatorKey } from '../core/navigation/navigator';
import { NavigatorView } from '../core/navigation/navigator_view';
import { ZeqMediaGuard } from '../core/platform/media_guard';
import { MAX_TEXT_SCALE } from '../core/platform/text_scale';
import { ZeqLoadError } from './zeq_load_error';
import { ZeqSegmentedControl } from './zeq_segmented_control';
import { showZeqSheetConfirm } from './zeq_sheet';

vi.mock('../core/platform/text_scale', async (original) => ({
  ...(await original<typeof import('../core/platform/text_scale')>()),
  currentTextScale: () => 1.3,
}));

/** The font size an element is drawn at: its `scaledPx` length with the nearest `--zeq-text-scale`. */
function drawnPx(el: HTMLElement): number {
  const size = el.style.fontSize;
  const fixed = /^([\d.]+)px$/.exec(size);
  if (fixed) return Number(fixed[1]);
  const scaled = /^calc\(([\d.]+)px \* var\(--zeq-text-scale, 1\)\)$/.exec(size);
  if (!scaled) throw new Error(`unexpected font size ${size}`);
  let node: HTMLElement | null = el;
  while (node && node.style.getPropertyValue('--zeq-text-scale') === '') node = node.parentElement;
  return Number(scaled[1]) * Number(node?.style.getPropertyValue('--zeq-text-scale') ?? 1);
}

afterEach(() => {
  rootNavigatorKey.current = null;
});

describe('at the largest text size', () => {
  it('a load error grows its title and its retry link', () => {
    render(
      <ZeqMediaGuard>
        <ZeqLoadError title="没能加载" onRetry={() => {}} />
      </ZeqMediaGuard>,
    );
    expect(drawnPx(screen.getByText('没能加载'))).toBeCloseTo(16 * MAX_TEXT_SCALE);
    expect(drawnPx(screen.getByText('重试'))).toBeCloseTo(14 * MAX_TEXT_SCALE);
  });

  it('a segmented control grows its labels', () => {
    render(
      <ZeqMediaGuard>
        <ZeqSegmentedControl items={['日语', '综合']} index={0} onChanged={() => {}} />
      </ZeqMediaGuard>,
    );
    expect(drawnPx(screen.getByText('日语'))).toBeCloseTo(13 * MAX_TEXT_SCALE);
    expect(drawnPx(screen.getByText('综合'))).toBeCloseTo(13 * MAX_TEXT_SCALE);
  });

  it('a confirmation sheet grows its title', () => {
    const root = new NavigatorState();
    rootNavigatorKey.current = root;
    render(
      <ZeqMediaGuard>
        <NavigatorView navigator={root} base={<div />} isRoot />
      </ZeqMediaGuard>,
    );
    act(() => {
      void showZeqSheetConfirm({ title: '要交卷吗', body: '交卷后不能再改答案', confirmLabel: '交卷' });
    });
    expect(drawnPx(screen.getByText('要交卷吗'))).toBeCloseTo(17 * MAX_TEXT_SCALE);
  });
});
