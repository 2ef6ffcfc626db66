// A page of the shared controls for development and browser tests. It is its own
// HTML entry (src/ui/gallery/index.html): the dev server serves it, and the
// browser tests build it next to the app; the app's production build leaves it out.
import { Suspense, lazy, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../core/design/global.css';
import { ZeqText } from '../../core/design/typography';
import { DAY_MS, DownloadCache } from '../../core/download_cache';
import { openCacheIndex } from '../../core/download_cache/open_index';
import { ZeqIcons } from '../../core/icons/zeq_icons';
import { ZeqImage, putMemoryImage } from '../../core/image_store';
import { NavigatorState, rootNavigatorKey } from '../../core/navigation/navigator';
import { NavigatorView, useNavigator } from '../../core/navigation/navigator_view';
import { EdgeBeacon } from '../edge_beacon';
import { BearingFace, OpticalLeft, faceBearing } from '../optical_left';
import { PressScale } from '../press_scale';
import { RiseIn } from '../rise_in';
import { ZeqCircleButton, ZeqCloseButton, ZeqPageHeader, showZeqMenu } from '../zeq_page_header';
import { SegSwap, ZeqSegmentedControl } from '../zeq_segmented_control';
import { ZeqContentColumn } from '../zeq_content_column';
import { showZeqSheet, showZeqSheetConfirm } from '../zeq_sheet';
import { SkeletonCardList } from '../zeq_skeleton';
import { ZeqLoadError } from '../zeq_load_error';
import { ZeqToastHost } from '../zeq_toast';
import { ExamAudioDemo } from './exam_audio_demo';

// What the browser tests call on the page. The data layer's hooks (paper bundles)
// are added by src/test/gallery_data_hooks.ts, the page's second script, since
// shared controls do not import the data layer.
declare global {
  interface ZeqGalleryHooks {
    DownloadCache: typeof DownloadCache;
    DAY_MS: number;
    openCacheIndex: typeof openCacheIndex;
    faceBearing: (face: 'ui' | 'head' | 'kanaRaw', char: string) => number;
  }
  interface Window {
    zeqGallery?: ZeqGalleryHooks;
  }
}

window.zeqGallery = {
  ...window.zeqGallery!,
  DownloadCache,
  DAY_MS,
  openCacheIndex,
  faceBearing: (face, char) => faceBearing(BearingFace[face], char.charCodeAt(0)),
};

function Picker() {
  const nav = useNavigator();
  return (
    <div style={{ padding: '8px 20px', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={ZeqText.title}>选择级别</div>
      {['N1', 'N2', 'N3'].map((level) => (
        <PressScale key={level} onTap={() => nav.pop(level)} semanticLabel={level}>
          <div style={{ padding: 12, background: '#F8F8F8', borderRadius: 12 }}>{level}</div>
        </PressScale>
      ))}
    </div>
  );
}

const avatar = putMemoryImage('avatar', new Uint8Array());

function Controls() {
  const [result, setResult] = useState('');
  const [seg, setSeg] = useState(0);
  const [dir, setDir] = useState<1 | -1>(1);
  const [retries, setRetries] = useState(0);
  const more = useRef<HTMLDivElement>(null);
  const show = (v: unknown) => setResult(v === null ? 'null' : String(v));

  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <ZeqContentColumn>
        <div data-testid="gallery" />
        <ZeqPageHeader
          title="控件"
          subtitle="共享控件一览"
          onBack={() => show('back')}
          trailing={
            <div ref={more}>
              <ZeqCircleButton
                icon={ZeqIcons.moreVertical}
                semanticLabel="更多"
                size={36}
                iconSize={16}
                onTap={async () =>
                  show(
                    await showZeqMenu(more.current, [
                      { value: 'copy', label: '复制', icon: ZeqIcons.copy },
                      { value: 'delete', label: '删除', icon: ZeqIcons.trash, danger: true, separatorBefore: true },
                    ]),
                  )
                }
              />
            </div>
          }
        />
        <div style={{ padding: '0 20px', display: 'flex', flexDirection: 'column', gap: 12 }}>
          <output data-testid="result">{result}</output>
          <div style={{ display: 'flex', gap: 8 }}>
            <PressScale
              testId="open-sheet"
              semanticLabel="打开面板"
              onTap={async () => show(await showZeqSheet<string>(() => <Picker />))}
            >
              <div style={{ padding: '10px 14px', background: '#FFFFFF', borderRadius: 12 }}>打开面板</div>
            </PressScale>
            <PressScale
              semanticLabel="交卷确认"
              onTap={async () =>
                show(
                  await showZeqSheetConfirm({ title: '要交卷吗', body: '交卷后不能再修改答案', confirmLabel: '交卷' }),
                )
              }
            >
              <div style={{ padding: '10px 14px', background: '#FFFFFF', borderRadius: 12 }}>交卷确认</div>
            </PressScale>
            <ZeqCloseButton size={30} onTap={() => show('close')} />
          </div>
          <div data-testid="segments" style={{ width: 328 }}>
            <ZeqSegmentedControl
              items={['日语', '综合', '数学']}
              index={seg}
              onChanged={(i, d) => {
                setSeg(i);
                setDir(d);
              }}
            />
          </div>
          <SegSwap tokenKey={seg} direction={dir}>
            <div style={{ padding: 12, background: '#FFFFFF', borderRadius: 12 }}>第 {seg + 1} 科</div>
          </SegSwap>
          <OpticalLeft face={BearingFace.head} text="「問題」" fontSize={40}>
            <div lang="ja" style={{ ...ZeqText.display(1.15, 40), fontFeatureSettings: '"palt" 1' }}>
              「問題」
            </div>
          </OpticalLeft>
          <EdgeBeacon background="#28282B" tone="ember">
            <div style={{ color: '#FFFFFF', padding: 14, textAlign: 'center' }}>开始学习</div>
          </EdgeBeacon>
          {[0, 1, 2].map((i) => (
            <RiseIn key={i} delayMs={i * 45} durationMs={420} dy={10}>
              <div style={{ padding: 12, background: '#FFFFFF', borderRadius: 12 }}>卡片 {i + 1}</div>
            </RiseIn>
          ))}
          <ZeqImage
            url={avatar}
            fallback={<div style={{ width: 48, height: 48, background: '#EBEBEF' }} />}
            style={{ width: 48, height: 48, borderRadius: 24 }}
          />
          <ZeqLoadError title="词表没能加载" onRetry={() => setRetries((n) => n + 1)} />
          <div data-testid="retries">{retries}</div>
          <SkeletonCardList count={3} lines={3} padding="0" />
          <ExamAudioDemo />
        </div>
      </ZeqContentColumn>
    </div>
  );
}

// "#passage": the passage reading views over the demo papers, loaded on demand.
const PassageGallery = lazy(() => import('./passage_gallery'));
// "#maths" and "#maths-review": the maths reader over the demo 数学 bundle.
const MathsGallery = lazy(() => import('./maths_gallery'));
// "#reader" (and "#sheet"): the reader in any mode over a bundled paper or the 物理 fixture.
const ReaderGallery = lazy(() => import('./reader_gallery'));
// "#grammar": grammar marks in passages, the lookup's grammar card and the grammar pages.
const GrammarGallery = lazy(() => import('./grammar_gallery'));
// "#kijutsu-review", "#kijutsu-history", "#kijutsu-writing": the essay pages over fixtures.
const KijutsuGallery = lazy(() => import('./essay_gallery'));
// "#mistakes?refuse=remove": the mistake book over a demo repository that refuses removals.
const MistakesGallery = lazy(() => import('./mistakes_gallery'));
// "#orb": the school assistant's orb, and the painters its benchmark times.
const OrbGallery = lazy(() => import('./orb_gallery'));
// "#words": the word detail page paging through a long list.
const WordGallery = lazy(() => import('./word_gallery'));
// "#word-lists", "#word-lists-demo": the word list page over 1,200 words or the demo deck.
const WordListsGallery = lazy(() => import('./word_lists_gallery'));

function Gallery() {
  const [root] = useState(() => new NavigatorState());
  useLayoutEffect(() => {
    rootNavigatorKey.current = root;
  }, [root]);

  return (
    <div style={{ position: 'fixed', inset: 0, ...ZeqText.body }}>
      <NavigatorView
        navigator={root}
        base={
          location.hash.startsWith('#passage') ? (
            <Suspense fallback={null}>
              <PassageGallery />
            </Suspense>
          ) : location.hash.startsWith('#mistakes') ? (
            <Suspense fallback={null}>
              <MistakesGallery />
            </Suspense>
          ) : location.hash.startsWith('#word-lists') ? (
            <Suspense fallback={null}>
              <WordListsGallery />
            </Suspense>
          ) : location.hash.startsWith('#words') ? (
            <Suspense fallback={null}>
              <WordGallery />
            </Suspense>
          ) : location.hash.startsWith('#grammar') ? (
            <Suspense fallback={null}>
              <GrammarGallery />
            </Suspense>
          ) : location.hash.startsWith('#kijutsu') ? (
            <Suspense fallback={null}>
              <KijutsuGallery view={location.hash} />
            </Suspense>
          ) : location.hash.startsWith('#maths') ? (
            <Suspense fallback={null}>
              <MathsGallery review={location.hash === '#maths-review'} />
            </Suspense>
          ) : location.hash.startsWith('#sheet') || location.hash.startsWith('#reader') ? (
            <Suspense fallback={null}>
              <ReaderGallery />
            </Suspense>
          ) : location.hash.startsWith('#orb') ? (
            <Suspense fallback={null}>
              <OrbGallery />
            </Suspense>
          ) : (
            <Controls />
          )
        }
        isRoot
      />
      {/* Above every page, as in the app. */}
      <ZeqToastHost />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Gallery />);
