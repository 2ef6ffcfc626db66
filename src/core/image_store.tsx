// Images by URL with a fallback view. Besides network addresses (loaded through
// the download cache for images) `ZeqImage` understands "memory://" URLs that
// `putMemoryImage` hands out for image bytes kept in memory (the demo profile's
// uploaded avatar). Only https addresses (plain http for a loopback host) and the
// app's own files are ever requested; any other address (data:, blob:, file:,
// javascript:, …) is never fetched nor handed to the browser, and shows the
// fallback. It never shows a broken image: every failure shows `fallback`.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { imageCacheManager } from './download_cache/caches';
import type { DownloadCache } from './download_cache/download_cache';
import { requestableUrl } from './utils/web_address';

/** Image bytes kept for the life of the process, by their "memory://" URL. */
export const zeqMemoryImages = new Map<string, Uint8Array>();
let seq = 0;

/** Keeps `bytes` under a new URL "memory://<tag>/<n>" and returns it. */
export function putMemoryImage(tag: string, bytes: Uint8Array): string {
  seq += 1;
  const url = `memory://${tag}/${seq}`;
  zeqMemoryImages.set(url, bytes);
  return url;
}

type Source = { kind: 'none' } | { kind: 'refused' } | { kind: 'blob'; blob: Blob } | { kind: 'direct'; url: string };

/** The page's base URI, against which relative addresses (the app's own files) resolve. */
function pageBase(): string | undefined {
  return typeof document !== 'undefined' ? document.baseURI : undefined;
}

function useImageSource(url: string, cache: DownloadCache, cacheKey: string | undefined): Source | null {
  const [loaded, setLoaded] = useState<{ url: string; source: Source } | null>(null);
  const memory = url.startsWith('memory://');
  const base = pageBase();
  const address = url && !memory && base !== undefined ? requestableUrl(url, base) : null;

  useEffect(() => {
    if (address === null) return;
    let live = true;
    cache.getSingleFile(address, { key: cacheKey ?? url }).then(
      (file) => live && setLoaded({ url, source: { kind: 'blob', blob: file.blob } }),
      // The cache could not fetch it (an address without CORS, storage refused):
      // let the browser try the same address itself; its failure shows the fallback.
      () => live && setLoaded({ url, source: { kind: 'direct', url: address } }),
    );
    return () => {
      live = false;
    };
  }, [url, address, cache, cacheKey]);

  if (!url) return { kind: 'none' };
  if (memory) {
    const bytes = zeqMemoryImages.get(url);
    return bytes ? { kind: 'blob', blob: memoryBlob(url, bytes) } : { kind: 'none' };
  }
  // Rendering at build time, without a page: nothing is decided (nor loaded) yet.
  if (base === undefined) return null;
  if (address === null) return { kind: 'refused' };
  return loaded?.url === url ? loaded.source : null;
}

const memoryBlobs = new Map<string, Blob>();
function memoryBlob(url: string, bytes: Uint8Array): Blob {
  let b = memoryBlobs.get(url);
  if (!b) memoryBlobs.set(url, (b = new Blob([bytes as BlobPart])));
  return b;
}

/** An object URL for a blob, revoked when the blob changes or the view goes; null until made. */
export function useObjectUrl(blob: Blob | null): string | null {
  const [entry, setEntry] = useState<{ blob: Blob; url: string } | null>(null);
  useEffect(() => {
    if (!blob || typeof URL.createObjectURL !== 'function') return;
    const url = URL.createObjectURL(blob);
    setEntry({ blob, url });
    return () => URL.revokeObjectURL(url);
  }, [blob]);
  return entry && entry.blob === blob ? entry.url : null;
}

export interface ZeqImageProps {
  url: string;
  /** Shown while there is no image: no URL, loading, or any failure. */
  fallback: ReactNode;
  /** Shown instead of `fallback` once the image failed to load (or its address was refused). */
  failed?: ReactNode;
  /** The image fades in over this many milliseconds once loaded (0: at once). */
  fadeInMs?: number;
  /** The download cache of network images (the app's image cache by default). */
  cache?: DownloadCache;
  /** Keeps a network image under this key instead of its address. */
  cacheKey?: string;
  alt?: string;
  style?: CSSProperties;
  className?: string;
}

/** Fills its box with the image (cropped to cover), or shows `fallback`. */
export function ZeqImage({
  url,
  fallback,
  failed,
  fadeInMs = 0,
  cache = imageCacheManager,
  cacheKey,
  alt = '',
  style,
  className,
}: ZeqImageProps) {
  const source = useImageSource(url, cache, cacheKey);
  const objectUrl = useObjectUrl(source?.kind === 'blob' ? source.blob : null);
  const src = source?.kind === 'direct' ? source.url : source?.kind === 'blob' ? objectUrl : null;
  const [broken, setBroken] = useState<string | null>(null);
  const [shown, setShown] = useState<string | null>(null);
  const showImage = src !== null && broken !== src;
  const fading = fadeInMs > 0;
  return (
    <div className={className} style={{ position: 'relative', overflow: 'hidden', ...style }}>
      {showImage ? (
        <>
          {fading && shown !== src && fallback}
          <img
            src={src}
            alt={alt}
            decoding="async"
            draggable={false}
            onError={() => setBroken(src)}
            onLoad={fading ? () => setShown(src) : undefined}
            style={{
              display: 'block',
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              ...(fading
                ? {
                    position: 'absolute',
                    inset: 0,
                    opacity: shown === src ? 1 : 0,
                    transition: `opacity ${fadeInMs}ms linear`,
                  }
                : null),
            }}
          />
        </>
      ) : failed !== undefined && (source?.kind === 'refused' || (src !== null && broken === src)) ? (
        failed
      ) : (
        fallback
      )}
    </div>
  );
}
