// The service worker that caches the app shell, so the app starts offline after
// the first visit. Registered in production builds only; a new version takes
// over on its own (it is picked up at the next start).
export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    const { registerSW } = await import('virtual:pwa-register');
    registerSW({ immediate: true });
  } catch (e) {
    console.log('service worker: not registered:', e);
  }
}
