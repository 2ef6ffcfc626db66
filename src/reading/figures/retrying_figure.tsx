// A figure image that keeps trying: a signed web address that expired (403, or
// any failure that is not an HTTP status) is re-signed once through the backend
// for each set of inputs; then up to three timed retries (250, 500, 750 ms)
// alternate with the fallback image, and the last failure shows a panel that
// starts again on a tap. Web images load with `fetch` through the app's image
// cache, so a 403 is told apart, and a failed file is evicted before every
// retry. Paths that are not allowed (figure_source.ts) are never requested.
import { useEffect, useRef, useState } from 'react';
import { ZeqColors } from '../../core/design/tokens';
import { ZeqText } from '../../core/design/typography';
import { DownloadHttpError, imageCacheManager } from '../../core/download_cache';
import { useObjectUrl } from '../../core/image_store';
import { scaledPx } from '../../core/platform/text_scale';
import { PressScale } from '../../ui/press_scale';
import { figureResigner } from './figure_resign';
import { appBase, figureSource, type FigureSource } from './figure_source';

export const FIGURE_MISSING = '图未能加载 · 点按重试';
const RETRY_STEP_MS = 250;
const LAST_ATTEMPT = 3;

/** Why an image did not load: an HTTP status, or none (connection or decoding). */
export interface FigureFailure {
  readonly status: number | null;
  /** The address is not one a figure may load from. */
  readonly refused?: boolean;
}

// ---------------------------------------------------------------- one image

/** One try at one source; reports a failure once. */
function FigureImage({
  source,
  onFailed,
  alt,
}: {
  source: FigureSource;
  onFailed: (f: FigureFailure) => void;
  alt?: string;
}) {
  const [blob, setBlob] = useState<Blob | null>(null);
  const failed = useRef(false);
  const report = useRef(onFailed);
  report.current = onFailed;
  const fail = (f: FigureFailure) => {
    if (failed.current) return;
    failed.current = true;
    report.current(f);
  };
  const network = source.kind === 'network' ? source.url : null;
  const refused = source.kind === 'refused';

  useEffect(() => {
    if (refused) fail({ status: null, refused: true });
  }, [refused]);

  useEffect(() => {
    if (network === null) return;
    let live = true;
    imageCacheManager.getSingleFile(network).then(
      (file) => live && setBlob(file.blob),
      (e) => live && fail({ status: e instanceof DownloadHttpError ? e.status : null }),
    );
    return () => {
      live = false;
    };
    // A new source is a new FigureImage (keyed by the caller).
  }, [network]);

  const blobUrl = useObjectUrl(blob);
  const src = source.kind === 'bundle' ? source.url : blobUrl;
  if (source.kind === 'refused' || !src) return null;
  return (
    <img
      src={src}
      alt={alt ?? ''}
      draggable={false}
      onError={() => fail({ status: null })}
      style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', userSelect: 'none' }}
    />
  );
}

function evict(source: FigureSource): void {
  if (source.kind === 'network') imageCacheManager.removeFile(source.url).catch(() => undefined);
}

// ---------------------------------------------------------------- retries

export interface RetryingFigureProps {
  path: string;
  fallbackPath: string | null;
  /** Shown while the figure is on screen and loaded. */
  alt?: string;
}

interface Attempts {
  attempt: number;
  resigned: string | null;
  missing: boolean;
}

/**
 * The figure at `path`, retried as described above. Retries and re-signings are
 * tied to the inputs they were started for: a new path or fallback starts over.
 */
export function RetryingFigure({ path, fallbackPath, alt }: RetryingFigureProps) {
  const inputs = `${path}\n${fallbackPath ?? ''}`;
  const [state, setState] = useState<Attempts & { inputs: string }>({
    inputs,
    attempt: 0,
    resigned: null,
    missing: false,
  });
  const gen = useRef(0);
  const scheduled = useRef(false);
  const resignTried = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  let s = state;
  if (state.inputs !== inputs) {
    s = { inputs, attempt: 0, resigned: null, missing: false };
    gen.current++;
    scheduled.current = false;
    resignTried.current = false;
    setState(s);
  }

  const primary = figureSource(path, appBase());
  const fallback = fallbackPath !== null && fallbackPath !== path ? figureSource(fallbackPath, appBase()) : null;
  const useFallback = fallback !== null && fallback.kind !== 'refused' && s.attempt % 2 === 1;
  const sourcePath = useFallback ? fallbackPath! : (s.resigned ?? path);
  const source = useFallback ? fallback! : s.resigned ? figureSource(s.resigned, appBase()) : primary;

  const update = (g: number, change: (a: Attempts) => Partial<Attempts>) => {
    if (!mounted.current || g !== gen.current) return;
    setState((cur) => (cur.inputs === inputs ? { ...cur, ...change(cur) } : cur));
  };

  const retry = (failedSource: FigureSource) => {
    if (scheduled.current) return;
    scheduled.current = true;
    const g = gen.current;
    evict(failedSource);
    setTimeout(
      () => {
        if (!mounted.current || g !== gen.current) return;
        scheduled.current = false;
        update(g, (a) => ({ attempt: a.attempt + 1 }));
      },
      (s.attempt + 1) * RETRY_STEP_MS,
    );
  };

  const resign = (failedSource: FigureSource, address: string, hook: (url: string) => Promise<string | null>) => {
    scheduled.current = true;
    resignTried.current = true;
    const g = gen.current;
    evict(failedSource);
    hook(address)
      .catch(() => null)
      .then((answer) => {
        if (!mounted.current || g !== gen.current) return;
        scheduled.current = false;
        if (answer && answer !== address) update(g, () => ({ resigned: answer }));
        else update(g, (a) => ({ attempt: a.attempt + 1 }));
      });
  };

  const onFailed = (failure: FigureFailure) => {
    if (scheduled.current) return;
    const g = gen.current;
    const failedSource = source;
    const attempt = s.attempt;
    const retryOrGiveUp = () => {
      if (attempt < LAST_ATTEMPT) retry(failedSource);
      else update(g, () => ({ missing: true }));
    };
    const hook = figureResigner();
    const mayResign =
      hook !== null &&
      !failure.refused &&
      !resignTried.current &&
      failedSource.kind === 'network' &&
      (failure.status === 403 || failure.status === null);
    if (mayResign) resign(failedSource, sourcePath, hook);
    else retryOrGiveUp();
  };

  if (primary.kind === 'refused' || s.missing) {
    return (
      <Missing
        onTap={
          primary.kind === 'refused'
            ? undefined
            : () => {
                evict(source);
                scheduled.current = false;
                setState((cur) => ({ ...cur, attempt: 0, missing: false }));
              }
        }
      />
    );
  }
  return <FigureImage key={`${sourcePath}|${s.attempt}`} source={source} onFailed={onFailed} alt={alt} />;
}

function Missing({ onTap }: { onTap?: () => void }) {
  const panel = (
    <div
      data-testid="figure-missing"
      style={{
        width: '100%',
        height: '100%',
        background: ZeqColors.chip,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...ZeqText.caption,
        fontSize: scaledPx(12),
        fontWeight: 400,
        color: ZeqColors.ink4,
        textAlign: 'center',
      }}
    >
      {FIGURE_MISSING}
    </div>
  );
  if (!onTap) return panel;
  return (
    <PressScale onTap={onTap} scale={1} semanticLabel={FIGURE_MISSING} style={{ width: '100%', height: '100%' }}>
      {panel}
    </PressScale>
  );
}
