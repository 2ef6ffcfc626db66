// One request at a time from a control: `run` ignores a call while the last one
// runs, reports `busy` meanwhile, and after the wait touches nothing once the
// component is gone (its `onError` is not called then).
//
//   const { busy, run } = useSingleFlight();
//   <WideButton label={busy ? '请稍候…' : '登录'} onTap={busy ? undefined : () => void run(signIn, showError)} />
import { useRef, useState } from 'react';
import { useMounted } from './use_mounted';

export interface SingleFlight {
  readonly busy: boolean;
  run(work: () => Promise<void>, onError: (error: unknown) => void): Promise<void>;
}

export function useSingleFlight(): SingleFlight {
  const mounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = async (work: () => Promise<void>, onError: (error: unknown) => void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } catch (error) {
      if (mounted.current) onError(error);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  return { busy, run };
}
