// One figure of a paper in the reading flow: drawn at its aspect ratio, no
// taller than `maxHeight`, opened full screen by a tap, optionally pinched larger
// in place. A figure that fails to load is retried: a signed web address that
// expired (403, or any failure that is not an HTTP status) is first re-signed
// once through the backend; then up to three timed retries alternate with the
// fallback image (250, 500, 750 ms), and the last failure shows a panel that
// starts again on a tap.
//
// Web figures load with `fetch` through the app's image cache, so a 403 is told
// apart from other failures, and a failed file is evicted before every retry.
// Figures of the app's own files load directly. Paths that are neither (see
// figure_source.ts) are never requested: they show the missing panel at once.
// The browser decodes at the size it draws.
//
//   <FigureView asset={asset} maxHeight={760} semanticLabel="本题附图，点按全屏" inlineZoom zoomCaption={stem} />
import type { ReactNode } from 'react';
import { ZeqColors } from '../../core/design/tokens';
import { ZeqText } from '../../core/design/typography';
import { imageCacheManager } from '../../core/download_cache';
import { useMaybeNavigator } from '../../core/navigation/navigator_view';
import { rootNavigatorKey } from '../../core/navigation/navigator';
import { scaledPx } from '../../core/platform/text_scale';
import type { PaperAsset } from '../../data/models/exam_models';
import { PressScale } from '../../ui/press_scale';
import { appBase, figureRatio, figureSource } from './figure_source';
import { InlineFigureZoom, figureZoomRoute } from './figure_zoom';
import { RetryingFigure } from './retrying_figure';

// ---------------------------------------------------------------- the view

export interface FigureViewProps {
  asset: PaperAsset;
  /** Shown over the bottom of the full-screen view (passage markup). */
  zoomCaption?: string | null;
  maxHeight: number;
  semanticLabel: string;
  /** Extra controls at the bottom of the full-screen view; `close` pops it. */
  zoomActions?: ((close: () => void) => ReactNode) | null;
  inlineZoom: boolean;
  testId?: string;
}

export function FigureView({
  asset,
  zoomCaption = null,
  maxHeight,
  semanticLabel,
  zoomActions = null,
  inlineZoom,
  testId,
}: FigureViewProps) {
  const nav = useMaybeNavigator();
  const path = asset.imagePath;
  if (path === null) return null;
  const ratio = figureRatio(asset);
  const fallback = asset.fallbackImagePath;

  const open = () => {
    const navigator = rootNavigatorKey.current ?? nav;
    if (!navigator) return;
    void navigator.push(
      figureZoomRoute({ path, fallbackPath: fallback, ratio, caption: zoomCaption, actions: zoomActions }),
    );
  };

  const figure = (
    <div
      data-testid={testId ?? 'figure'}
      data-figure={asset.id}
      style={{
        width: '100%',
        maxWidth: maxHeight * ratio,
        aspectRatio: `${ratio}`,
        marginLeft: 'auto',
        marginRight: 'auto',
      }}
    >
      <PressScale
        onTap={open}
        scale={1}
        semanticLabel={semanticLabel}
        focusRingRadius={8}
        style={{ width: '100%', height: '100%', touchAction: 'auto' }}
      >
        <RetryingFigure path={path} fallbackPath={fallback} />
      </PressScale>
    </div>
  );
  if (!inlineZoom) return figure;
  return <InlineFigureZoom key={`${asset.id}\n${path}`}>{figure}</InlineFigureZoom>;
}

/** Loads a figure into the cache ahead of time; never reports an error. */
export function precacheFigure(asset: PaperAsset): void {
  const path = asset.imagePath;
  if (path === null) return;
  const source = figureSource(path, appBase());
  if (source.kind === 'network') {
    imageCacheManager.getSingleFile(source.url).catch(() => undefined);
  } else if (source.kind === 'bundle' && typeof Image !== 'undefined') {
    const img = new Image();
    img.decoding = 'async';
    img.src = source.url;
  }
}

/** The source and note lines under a figure. */
export function FigureNotes({ notes }: { notes: readonly string[] }) {
  return (
    <div data-testid="figure-notes">
      {notes.map((n, i) => (
        <div
          key={i}
          lang="ja"
          style={{
            ...ZeqText.caption,
            fontSize: scaledPx(11.5),
            color: ZeqColors.ink4,
            textAlign: 'left',
            padding: '6px 2px 0',
          }}
        >
          {n}
        </div>
      ))}
    </div>
  );
}
