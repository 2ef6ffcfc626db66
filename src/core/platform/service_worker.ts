// The service worker that caches the app shell, so the app starts offline after
// the first visit. Registered in production builds only. A new version installs
// in the background and takes over at once; the page reloads onto it the next
// time the app goes to the background (at once when it already is), so nobody
// is interrupted mid-task.
import { appLifecycle } from './app_lifecycle';

export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    const { registerSW } = await import('virtual:pwa-register');
    registerSW({ immediate: true, onNeedReload: reloadWhenAway });
  } catch (e) {
    console.log('service worker: not registered:', e);
  }
}

function reloadWhenAway(): void {
  const life = appLifecycle();
  if (!life.isResumed) {
    window.location.reload();
    return;
  }
  const off = life.subscribe((state) => {
    if (state === 'paused') {
      off();
      window.location.reload();
    }
  });
}
