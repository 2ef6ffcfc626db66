// Whether a component is still on screen, for work that finishes after a wait:
//
//   const mounted = useMounted();
//   await save();
//   if (mounted.current) ZeqToast.show('已保存');
import { useEffect, useRef } from 'react';

/** True while the component is mounted; checked after every wait. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
