// A page loaded on first use. A page whose code has loaded already (preloaded at
// start-up) renders at once, in the same pass as what holds it. While the code
// loads, a page given a loading frame draws that frame and shows the page in the
// render after its code has arrived, committed at once; any other page draws
// nothing meanwhile (its load suspends, which also lets the first frame rendered
// at build time wait for it). When the load fails (offline before the app was
// cached, an update replaced the files) or the page throws, the tab shows the
// load error with "重试" instead of the whole app going blank; retrying loads the
// page again.
import {
  Component,
  lazy,
  Suspense,
  useEffect,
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

/** Throws a failed load into the page's boundary. */
function LoadFailed({ error }: { error: unknown }): never {
  throw error;
}

type Loaded = { page: ComponentType } | { error: unknown };

/**
 * `loading`: the page's loading frame, drawn while its code loads (it is then
 * not waited for at build time either).
 */
export function lazyPage(load: () => Promise<ComponentType>, loading?: ReactNode): LazyPage {
  let loaded: ComponentType | null = null;
  const loadPage = () =>
    load().then((page) => {
      loaded = page;
      return page;
    });

  function SuspendingPage() {
    const [attempt, setAttempt] = useState(0);
    // Without its code yet, a lazy component: the first render waits for it.
    const Page = useMemo(() => loaded ?? lazy(() => loadPage().then((c) => ({ default: c }))), [attempt]); // eslint-disable-line react-hooks/exhaustive-deps
    return (
      <PageBoundary key={attempt} onRetry={() => setAttempt((a) => a + 1)}>
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      </PageBoundary>
    );
  }

  function FramedPage() {
    const [attempt, setAttempt] = useState(0);
    const [result, setResult] = useState<Loaded | null>(() => (loaded ? { page: loaded } : null));
    useEffect(() => {
      if (result) return;
      let live = true;
      loadPage().then(
        (page) => live && setResult({ page }),
        (error: unknown) => live && setResult({ error }),
      );
      return () => {
        live = false;
      };
    }, [result]);
    const retry = () => {
      setResult(null);
      setAttempt((a) => a + 1);
    };
    return (
      <PageBoundary key={attempt} onRetry={retry}>
        {result === null ? loading : 'page' in result ? <result.page /> : <LoadFailed error={result.error} />}
      </PageBoundary>
    );
  }

  return Object.assign(loading === undefined ? SuspendingPage : FramedPage, {
    preload: () => loadPage().then(() => undefined),
  });
}
