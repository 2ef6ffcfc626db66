// The window's inner height, read once and again on each resize, so that a
// render reads a kept value rather than the window (a layout on some phones).
//
//   const height = useViewportHeight();   // 0 where there is no window
import { useEffect, useState } from 'react';

export function useViewportHeight(): number {
  const [h, setH] = useState(() => (typeof window === 'undefined' ? 0 : window.innerHeight));
  useEffect(() => {
    const on = () => setH(window.innerHeight);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return h;
}
