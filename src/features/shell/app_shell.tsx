// The four-tab shell. Each tab has its own navigator, built on the tab's first
// visit and kept (hidden, not unmounted) afterwards; the tab bar is drawn inside
// each tab's first page, so a page pushed on a tab covers it. The shell owns the
// system back action: pop the selected tab's page, else "再按一次退出 ZEQ+" and
// leave on a second back within 2 s. The whole shell is a column at most 390 px
// wide, centred on the page colour.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { COLUMN_WIDTH, ZeqColors } from '../../core/design/tokens';
import { SystemBack } from '../../core/navigation/system_back';
import { closeApp } from '../../core/platform/app_exit';
import { ZeqModuleNavigator } from '../../ui/zeq_overlay';
import { ZeqToast } from '../../ui/zeq_toast';
import { loadSchoolListPage } from '../school/school_entry';
import { loadWordHomePage, WordHomeSkeleton } from '../word/word_entry';
import { ShellBackHandler } from './back_handler';
import { lazyPage, type LazyPage } from './lazy_page';
import { requestScrollToTop } from './scroll_to_top';
import { currentTabProvider, moduleNavigatorKeys, ZeqTab } from './zeq_tab';
import { ZeqTabbar } from './zeq_tabbar';
import { loadExamPage } from '../exam/exam_entry';

export { currentTabProvider, moduleNavigatorKeys, ZeqTab } from './zeq_tab';
export { ScrollToTopListener, requestScrollToTop } from './scroll_to_top';

// Each tab's pages are loaded on the tab's first visit, in one load where the
// tab's entry is only its loader (the me tab's entry also holds the account
// gate, which stays out of the start).
// The tab the app opens on draws its skeleton while its code loads.
const WordHomePage = lazyPage(loadWordHomePage, <WordHomeSkeleton />);
const ExamPage = lazyPage(loadExamPage);
const SchoolListPage = lazyPage(loadSchoolListPage);
const MePage = lazyPage(() => import('../me/me_entry').then((m) => m.loadMePage()));

/** Loads a tab's first page ahead (the first frame's tab, before it is rendered or hydrated). */
export function preloadTabPage(tab: ZeqTab): Promise<void> {
  return tabPageLoaders.get(tab)!.preload();
}

const tabPageLoaders = new Map<ZeqTab, LazyPage>([
  [ZeqTab.word, WordHomePage],
  [ZeqTab.exam, ExamPage],
  [ZeqTab.school, SchoolListPage],
  [ZeqTab.me, MePage],
]);

const tabPages = new Map<ZeqTab, () => ReactNode>([
  [ZeqTab.word, () => <WordHomePage />],
  [ZeqTab.exam, () => <ExamPage />],
  [ZeqTab.school, () => <SchoolListPage />],
  [ZeqTab.me, () => <MePage />],
]);

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** The tab bar of the tab whose first page holds it; nothing while another tab is selected. */
function TabbarSlot({ tab }: { tab: ZeqTab }) {
  const current = useAtomValue(currentTabProvider);
  const setTab = useSetAtom(currentTabProvider);
  if (current !== tab) return null;
  return (
    <ZeqTabbar
      current={current}
      onChanged={(tapped) => {
        if (tapped === current) requestScrollToTop(tapped);
        else setTab(tapped);
      }}
    />
  );
}

function TabHome({ tab }: { tab: ZeqTab }) {
  const Page = tabPages.get(tab)!;
  return (
    <div style={fill}>
      <Page />
      <TabbarSlot tab={tab} />
    </div>
  );
}

export function AppShell() {
  const current = useAtomValue(currentTabProvider);
  const store = useStore();
  const [visited] = useState(() => new Set<ZeqTab>());
  visited.add(current);

  const mounted = useRef(false);
  const [back] = useState(
    () =>
      new ShellBackHandler({
        currentNavigator: () => moduleNavigatorKeys.get(store.get(currentTabProvider))?.current ?? null,
        isMounted: () => mounted.current,
        showToast: (m) => ZeqToast.show(m),
        closeApp,
      }),
  );
  useEffect(() => {
    mounted.current = true;
    const off = SystemBack.addHandler(() => back.onBack());
    return () => {
      mounted.current = false;
      off();
    };
  }, [back]);

  return (
    <div
      className="zeq-shell"
      onPointerDownCapture={() => back.onPointerDown()}
      style={{ ...fill, background: ZeqColors.bgApp, overflow: 'hidden' }}
    >
      <div
        className="zeq-shell-column"
        style={{
          position: 'relative',
          height: '100%',
          maxWidth: COLUMN_WIDTH,
          margin: '0 auto',
          // Pages may paint sideways up to the screen edges, never above or below.
          overflowX: 'visible',
          overflowY: 'clip',
        }}
      >
        {ZeqTab.values.map((tab) => {
          if (!visited.has(tab)) return null;
          const selected = tab === current;
          return (
            <div
              key={tab.name}
              data-tab={tab.name}
              inert={!selected}
              style={{ ...fill, visibility: selected ? 'visible' : 'hidden' }}
            >
              <ZeqModuleNavigator
                navigatorKey={moduleNavigatorKeys.get(tab)!}
                home={() => <TabHome tab={tab} />}
                recedeHomeWhenCovered={tab !== ZeqTab.word}
                active={selected}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
