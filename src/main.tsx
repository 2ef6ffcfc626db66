// Start-up, in this order: the preference store, the backend client, the
// portrait lock, the one provider store (with the preference store set), the
// background work, the root view; after the first frame, the housekeeping.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createStore, Provider } from 'jotai';
import './core/design/global.css';
import { ZeqApp } from './app';
import { SystemBack } from './core/navigation/system_back';
import { addFirstFrameCallback } from './core/platform/first_frame';
import { lockPortrait } from './core/platform/orientation';
import { initPwaInstall } from './core/platform/pwa_install';
import { registerServiceWorker } from './core/platform/service_worker';
import { openSharedPrefs } from './core/platform/shared_prefs';
import { sharedPrefsProvider } from './data/providers/providers';
import { runFirstFrameHousekeeping, setUpBackendClient, startBackgroundWork } from './start_up';

async function main(): Promise<void> {
  const prefs = await openSharedPrefs();
  await setUpBackendClient(); // with or without a backend, start-up goes on the same way
  await lockPortrait();
  const store = createStore();
  store.set(sharedPrefsProvider, prefs);
  void startBackgroundWork(store);
  initPwaInstall();
  SystemBack.install();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={store}>
        <ZeqApp />
      </Provider>
    </StrictMode>,
  );
  addFirstFrameCallback(() => runFirstFrameHousekeeping(store));
  void registerServiceWorker();
}

main().catch((e: unknown) => {
  console.log('start-up failed:', e);
  const root = document.getElementById('root');
  if (root) root.textContent = '启动失败，请刷新页面重试';
});
