// The reader's page stage: a notice (sign in first, not published yet, the page
// addresses failed), a skeleton while the document record loads, or the list of
// page images. Each page is as tall as the list is wide over its aspect, 14 apart,
// 16 above the first and 112 below the last; a tap opens the page lightbox once
// the addresses are loaded. A page shows its placeholder while the addresses
// load, and its load failure with a retry when its image fails or when it came
// without an address it may use (the repository refused it). Page images are
// cached on the device by their storage name, not by their signed address,
// which changes.
import { useState, type ReactNode, type RefObject, type UIEvent } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { readerPageCache } from '../../../../core/download_cache/caches';
import { ZeqImage } from '../../../../core/image_store';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { useRootNavigator } from '../../../../core/navigation/navigator_view';
import { scaledPx } from '../../../../core/platform/text_scale';
import { asyncValueOf, invalidate } from '../../../../core/providers';
import { authUidProvider, backendReadyProvider } from '../../../../data/providers/providers';
import { PressScale } from '../../../../ui/press_scale';
import { SkeletonLine, ZeqSkeleton } from '../../../../ui/zeq_skeleton';
import { readerPagesProvider, readerPageUrlsProvider } from '../../application/school_providers';
import type { AdmissionDoc } from '../../domain/admission_doc';
import type { SchoolBrief } from '../../domain/school_brief';
import { pageLightboxRoute } from '../pages/page_lightbox';
import { SchoolColors } from '../school_colors';
import { PAGE_GAP, PAGE_LIST_BOTTOM, PAGE_LIST_TOP, UNKNOWN_ASPECT, pageAspect } from '../reader_values';
import { useMounted } from '../../../../ui/use_mounted';
import { Centered } from './centered';

export interface OriginalStageProps {
  school: SchoolBrief;
  /**
   * Null both while the record loads and when there is none; `docLoading` tells the two apart.
   */
  doc: AdmissionDoc | null;
  docLoading: boolean;
  /** The page list's scroll element (the reader's). */
  scrollRef: RefObject<HTMLDivElement | null>;
  onScroll: (e: UIEvent<HTMLDivElement>) => void;
  /** Room for the header above the list. */
  topPadding: number;
}

/**
 * The checks go from the widest obstacle to the narrowest: sign-in, then the record, then the
 * addresses inside `PageList`. Each returns early, so just one notice, skeleton or list is on
 * screen.
 */
export function OriginalStage({ school, doc, docLoading, scrollRef, onScroll, topPadding }: OriginalStageProps) {
  const backend = useAtomValue(backendReadyProvider);
  const uid = useAtomValue(authUidProvider);
  // Covers the whole stage but starts below the header. It is also handed to `PageList`, so that a
  // failed address request fills the same area as the notices here.
  const notice = (child: ReactNode) => (
    <div style={{ position: 'absolute', inset: 0, paddingTop: topPadding, display: 'flex' }}>{child}</div>
  );
  // Tested before `doc`, because a signed-out reader may have no record even though the school has
  // a document, and would then be told it is not published. Without a ready backend, or for a
  // school without a document, the later checks decide.
  if (backend && uid === null && school.hasDoc) {
    return notice(
      <ReaderNotice
        tone={ZeqColors.jp}
        title="登录后可查看官方要项"
        body="学校目录可以直接浏览，阅读官方原文请先登录。"
      />,
    );
  }
  if (doc === null) {
    // Loading must be ruled out first, or the "not yet collected" notice would flash on each
    // opening.
    if (docLoading) return notice(<DossierSkeleton />);
    return notice(
      <ReaderNotice
        tone={ZeqColors.wip}
        title="该校官方要项尚未收录"
        body="要项发布并入库后，这里会逐页显示官方原文。"
      />,
    );
  }
  // A component of its own because its providers need a non-null `doc`, and hooks may not be
  // called after the early returns above.
  return (
    <PageList
      school={school}
      doc={doc}
      scrollRef={scrollRef}
      onScroll={onScroll}
      topPadding={topPadding}
      notice={notice}
    />
  );
}

/**
 * Joins two independent requests. The addresses are essential, so their failure replaces the list;
 * the page records just refine each frame's aspect, so their failure is not reported and the list
 * works with null.
 */
function PageList({
  school,
  doc,
  scrollRef,
  onScroll,
  topPadding,
  notice,
}: Omit<OriginalStageProps, 'docLoading'> & { doc: AdmissionDoc; notice: (c: ReactNode) => ReactNode }) {
  const store = useStore();
  const root = useRootNavigator();
  // The provider is looked up by `doc`, and the retry handlers must pass the same `doc` to
  // `invalidate` to reach this request.
  const urlsState = useAtomValue(asyncValueOf(readerPageUrlsProvider(doc)));
  const pagesState = useAtomValue(asyncValueOf(readerPagesProvider(doc)));
  // Checked before any value is read, so an error shows the notice with its retry whatever
  // `hasValue` says.
  if (urlsState.status === 'error') {
    return notice(
      <ReaderNotice
        tone={ZeqColors.jp}
        title="原文没能加载"
        body="网络不太稳定，请重试"
        onRetry={() => invalidate(store, readerPageUrlsProvider(doc))}
      />,
    );
  }
  // Null means the addresses are still loading, which differs from a page that has none. With ten
  // addresses for twelve pages, indexes 10 and 11 become the empty string below, so pages 11 and
  // 12 show their failure instead of loading without end.
  const urls = urlsState.hasValue ? urlsState.value! : null;
  const pages = pagesState.hasValue ? pagesState.value! : null;
  return (
    <div
      ref={scrollRef}
      onScroll={onScroll}
      className="zeq-scroll"
      data-testid="reader-pages"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowAnchor: 'none' }}
    >
      <div
        style={{
          padding: `${topPadding + PAGE_LIST_TOP}px 0 ${PAGE_LIST_BOTTOM}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: PAGE_GAP,
        }}
      >
        {Array.from({ length: Math.max(0, doc.pageCount) }, (_, i) => (
          <ReaderPage
            key={i}
            page={i + 1}
            pageCount={doc.pageCount}
            schoolName={school.nameJp}
            aspect={pageAspect(pages, i)}
            url={urls === null ? null : (urls[i] ?? '')}
            cacheKey={doc.pageObject(i + 1)}
            onOpen={() => {
              // Until the addresses are there a tap does nothing. The lightbox gets the zero-based
              // index `i`, whereas the page number shown is `i + 1`, and `pages` may still be null
              // at this point. The storage names go along so that it can identify the images by
              // the same keys as the list.
              if (urls !== null) void root.push(pageLightboxRoute(i, pages, urls, { cacheKeys: pageKeys(doc) }));
            }}
            onRetry={() => invalidate(store, readerPageUrlsProvider(doc))}
          />
        ))}
      </div>
    </div>
  );
}

/** The storage names of a document's pages, which key their cached images. */
function pageKeys(doc: AdmissionDoc): string[] {
  // `pageObject` counts from 1, so entry `i` names page `i + 1` and lines up with the address
  // list. A page count of zero or less gives an empty list.
  return Array.from({ length: Math.max(0, doc.pageCount) }, (_, i) => doc.pageObject(i + 1));
}

interface ReaderPageProps {
  /**
   * Counted from 1, as it is shown and announced.
   */
  page: number;
  pageCount: number;
  schoolName: string;
  /**
   * Width over height. It goes straight into CSS, so the frame has its full height before the
   * image loads and the pages below do not jump.
   */
  aspect: number;
  /** The page image's address; null while the addresses load, "" when the page has none it may use. */
  url: string | null;
  /**
   * Stays the same when the address is renewed, so a cached image is found again under a new
   * address.
   */
  cacheKey: string;
  onOpen: () => void;
  /** Fresh addresses for every page. */
  onRetry: () => void;
}

/**
 * `url` selects one of three contents: null the placeholder, the empty string the failure,
 * anything else the image. The image component in turn shows the same placeholder while it loads
 * and the same failure when it fails, so both kinds of trouble look alike and share one retry.
 */
function ReaderPage({ page, pageCount, schoolName, aspect, url, cacheKey, onOpen, onRetry }: ReaderPageProps) {
  // Used as the image's React key: a new number discards the failed image and mounts a fresh one,
  // even when the new address equals the old.
  const [attempt, setAttempt] = useState(0);
  // Read after the wait in `retry`, during which the page may have left the screen.
  const mounted = useMounted();
  const retry = async () => {
    // The cached file goes first, so the next load fetches the page again.
    try {
      // Awaited, so that the remounted image cannot pick up the old file while it is still being
      // removed.
      await readerPageCache.removeFile(cacheKey);
    } catch {
      /* nothing cached, or storage refused: fetch anyway */
    }
    // If the reader has gone, there is no state to set and no reason to ask for new addresses.
    if (!mounted.current) return;
    // Happens before the addresses are renewed, so it does not depend on the answer.
    setAttempt((a) => a + 1);
    onRetry();
  };
  return (
    <PressScale
      onTap={onOpen}
      scale={0.99}
      semanticLabel={`${schoolName} 官方要项，第 ${page} 页，共 ${pageCount} 页，点按放大`}
      focusRingRadius={2}
      testId="reader-page"
    >
      <div
        role="img"
        aria-label={`第 ${page} 页`}
        style={{ position: 'relative', width: '100%', aspectRatio: String(aspect), background: ZeqColors.paper }}
      >
        {url === null ? (
          <PageSkeleton page={page} />
        ) : url === '' ? (
          <PageLoadError page={page} onRetry={() => void retry()} />
        ) : (
          <ZeqImage
            key={attempt}
            url={url}
            cache={readerPageCache}
            cacheKey={cacheKey}
            fadeInMs={180}
            fallback={<PageSkeleton page={page} />}
            failed={<PageLoadError page={page} onRetry={() => void retry()} />}
            style={{ position: 'absolute', inset: 0 }}
          />
        )}
        <PageBadge page={page} pageCount={pageCount} />
      </div>
    </PressScale>
  );
}

/**
 * Hidden from assistive technology because the page's own label already gives number and total. It
 * is drawn after the content, so it stays on top of image, placeholder and failure alike.
 */
function PageBadge({ page, pageCount }: { page: number; pageCount: number }) {
  return (
    <span
      data-testid="page-badge"
      aria-hidden
      style={{
        position: 'absolute',
        right: 10,
        bottom: 10,
        ...ZeqText.label,
        color: ZeqColors.paper,
        background: SchoolColors.badgePill,
        borderRadius: 10,
        padding: '3px 8px',
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {`${page} / ${pageCount}`}
    </span>
  );
}

/** A page's frame filled grey, its content centred. */
const PAGE_FILL = {
  position: 'absolute',
  inset: 0,
  background: ZeqColors.chip,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
} as const;

/**
 * Serves both waits, first for the address and then for the image, so the frame does not change
 * its look between them.
 */
function PageSkeleton({ page }: { page: number }) {
  return (
    <div style={PAGE_FILL}>
      <span style={ZeqText.caption}>{`正在加载第 ${page} 页…`}</span>
    </div>
  );
}

/**
 * Shown for a missing address as well as for a failed image. It knows nothing of the cause;
 * `onRetry` handles both by dropping the cached file and renewing the addresses.
 */
function PageLoadError({ page, onRetry }: { page: number; onRetry: () => void }) {
  return (
    <div style={PAGE_FILL}>
      <span style={ZeqText.sub}>{`第 ${page} 页没能加载`}</span>
      <PressScale onTap={onRetry} scale={0.95} semanticLabel="重新获取" focusRingRadius={6}>
        <span style={{ ...ZeqText.rowTitle, fontSize: scaledPx(13), color: ZeqColors.ma, padding: '8px 12px' }}>
          重新获取
        </span>
      </PressScale>
    </div>
  );
}

function ReaderNotice({
  tone,
  title,
  body,
  onRetry,
}: {
  /**
   * Colours the icon alone; title and body keep their own colours.
   */
  tone: string;
  title: string;
  body: string;
  /**
   * Leaving it out removes the button, as for the sign-in and not-yet-published notices, where
   * asking again would not help.
   */
  onRetry?: () => void;
}) {
  return (
    <Centered testId="reader-notice" padding="0 40px 80px">
      <ZeqIcon icon={ZeqIcons.clock} size={28} color={tone} />
      <div style={{ ...ZeqText.title, fontSize: scaledPx(16), marginTop: 12 }}>{title}</div>
      <p style={{ ...ZeqText.sub, fontSize: scaledPx(13), color: ZeqColors.ink3, margin: '6px 0 0', lineHeight: 1.6 }}>
        {body}
      </p>
      {onRetry && (
        <PressScale onTap={onRetry} scale={0.95} semanticLabel="重试" focusRingRadius={6}>
          <span style={{ ...ZeqText.rowTitle, color: ZeqColors.ma, display: 'block', padding: '12px 18px' }}>重试</span>
        </PressScale>
      )}
    </Centered>
  );
}

/**
 * Uses the list's top offset, gap and the aspect for unknown pages, so the frames stand about
 * where the real pages will appear. The header's room is missing here because `notice` has already
 * added it. Three frames are drawn and whatever does not fit is clipped.
 */
function DossierSkeleton() {
  return (
    <div style={{ flex: 1, overflow: 'hidden', padding: `${PAGE_LIST_TOP}px 0 0` }}>
      <ZeqSkeleton>
        <div style={{ display: 'flex', flexDirection: 'column', gap: PAGE_GAP }}>
          {[0, 1, 2].map((i) => (
            <div
              key={i}
              style={{
                aspectRatio: String(UNKNOWN_ASPECT),
                background: ZeqColors.paper,
                padding: '28px 24px',
                boxSizing: 'border-box',
                display: 'flex',
                flexDirection: 'column',
                gap: 12,
              }}
            >
              <SkeletonLine widthFactor={0.45} height={16} />
              <SkeletonLine widthFactor={0.92} height={11} />
              <SkeletonLine widthFactor={0.86} height={11} />
              <SkeletonLine widthFactor={0.6} height={11} />
            </div>
          ))}
        </div>
      </ZeqSkeleton>
    </div>
  );
}
