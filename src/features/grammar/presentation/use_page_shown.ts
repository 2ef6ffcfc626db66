// Whether the calling page is still shown: mounted and its route still on its
// navigator. Actions that await a sheet, a route or the repository ask it before
// they change anything or show a toast.
import { useCallback, useEffect, useRef } from 'react';
import { useRoute } from '../../../core/navigation/navigator_view';

export function usePageShown(): () => boolean {
  const route = useRoute();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (route?.isActive ?? true), [route]);
}
