// Installing the web app to the home screen.
//
//   pwaInstallGuidance()       a ValueNotifier<string>: the platform kind the me tab
//                              shows install help for: "ios", "ios-embedded",
//                              "android", "android-embedded" or "other"; the empty
//                              text when the app already runs installed (or before
//                              `initPwaInstall`)
//   requestPwaInstall()        shows the browser's own install prompt when it has
//                              offered one (`beforeinstallprompt`); true when the
//                              user accepted, false otherwise (no prompt, dismissed)
//   initPwaInstall()           called once at start-up: sets the guidance and keeps
//                              the browser's install offer for later
import { ValueNotifier } from './value_notifier';

export type PwaPlatformKind = 'ios' | 'ios-embedded' | 'android' | 'android-embedded' | 'other';

interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

// In-app browsers of chat and social apps (they cannot install a web app).
const EMBEDDED =
  /MicroMessenger|QQ\/|MQQBrowser.*QQ|Weibo|DingTalk|AlipayClient|aweme|Bytedance|baiduboxapp|FBAN|FBAV|Instagram|Line\/|; wv\)/i;

/** The platform kind for a user agent (and the touch-point count, which tells iPads that claim to be Macs). */
export function pwaPlatformKind(userAgent: string, maxTouchPoints = 0): PwaPlatformKind {
  const ios = /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
  const embedded = EMBEDDED.test(userAgent);
  if (ios) return embedded || !/Safari\//.test(userAgent) ? 'ios-embedded' : 'ios';
  if (/Android/.test(userAgent)) return embedded ? 'android-embedded' : 'android';
  return 'other';
}

let guidance: ValueNotifier<string> | null = null;
let deferred: InstallPromptEvent | null = null;
let initialised = false;

export function pwaInstallGuidance(): ValueNotifier<string> {
  return (guidance ??= new ValueNotifier(''));
}

function runsInstalled(win: Window): boolean {
  const standalone = (win.navigator as Navigator & { standalone?: boolean }).standalone === true;
  const display = typeof win.matchMedia === 'function' && win.matchMedia('(display-mode: standalone)').matches;
  return standalone || display;
}

export function initPwaInstall(win: Window = window): void {
  if (initialised) return;
  initialised = true;
  const g = pwaInstallGuidance();
  g.value = runsInstalled(win) ? '' : pwaPlatformKind(win.navigator.userAgent, win.navigator.maxTouchPoints ?? 0);
  win.addEventListener('beforeinstallprompt', (e) => {
    // Keep the browser's offer for the me tab's install row instead of its mini-bar.
    e.preventDefault();
    deferred = e as InstallPromptEvent;
  });
  win.addEventListener('appinstalled', () => {
    deferred = null;
    g.value = '';
  });
}

export async function requestPwaInstall(): Promise<boolean> {
  const offer = deferred;
  if (!offer) return false;
  deferred = null; // an offer can be shown once
  try {
    await offer.prompt();
    const choice = await offer.userChoice;
    return choice.outcome === 'accepted';
  } catch {
    return false;
  }
}

/** Forgets every state (tests only). */
export function resetPwaInstallForTest(): void {
  guidance = null;
  deferred = null;
  initialised = false;
}
