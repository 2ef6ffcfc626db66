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

/** A page whose code loads on first use; `preload` starts loading it ahead. */
export interface LazyPage extends FunctionComponent {
  preload(): Promise<void>;
}

export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  function LazyPage() {
    const [attempt, setAttempt] = useState(0);
    const Page = useMemo(() => lazy(() => load().then((c) => ({ default: c }))), [attempt]); // eslint-disable-line react-hooks/exhaustive-deps
    return (
      <PageBoundary key={attempt} onRetry={() => setAttempt((a) => a + 1)}>
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      </PageBoundary>
    );
  }
  // The module system keeps what was loaded, so the page's own load later finds it at once.
  LazyPage.preload = () => load().then(() => undefined);
  return LazyPage;
}
