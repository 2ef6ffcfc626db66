// A page loaded on first use. While its code loads nothing is drawn; when the
// load fails (offline before the app was cached, an update replaced the files)
// or the page throws, the tab shows the load error with "重试" instead of the
// whole app going blank; retrying loads the page again.
import {
  Component,
  lazy,
  Suspense,
  useMemo,
  useState,
  type ComponentType,
  type FunctionComponent,
  type ReactNode,
} from 'react';
import { ZeqLoadError } from '../../ui/zeq_load_error';

export const PAGE_LOAD_ERROR = '页面没能加载';

class PageBoundary extends Component<{ onRetry: () => void; children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    console.log('page failed:', error);
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ZeqLoadError title={PAGE_LOAD_ERROR} onRetry={this.props.onRetry} />
      </div>
    );
  }
}

/** A page whose code loads on first use; `preload` loads it ahead, after which it renders at once. */
export interface LazyPage extends FunctionComponent {
  preload(): Promise<void>;
}

export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  let loaded: ComponentType | null = null;
  const loadOnce = () => load().then((c) => (loaded = c));
  function LazyPage() {
    const [attempt, setAttempt] = useState(0);
    // A page whose code is there already (preloaded for the first frame) renders directly,
    // without a suspense boundary: the first frame built at build time and its hydration
    // then have the same shape. Decided once per mount.
    const [ready] = useState(() => loaded);
    const Page = useMemo(() => lazy(() => loadOnce().then((c) => ({ default: c }))), [attempt]); // eslint-disable-line react-hooks/exhaustive-deps
    if (ready && attempt === 0) {
      const Ready = ready;
      return (
        <PageBoundary onRetry={() => setAttempt((a) => a + 1)}>
          <Ready />
        </PageBoundary>
      );
    }
    return (
      <PageBoundary key={attempt} onRetry={() => setAttempt((a) => a + 1)}>
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      </PageBoundary>
    );
  }
  LazyPage.preload = () => loadOnce().then(() => undefined);
  return LazyPage;
}
