/*
 * Checks how a user agent maps to a platform kind, and how the install state reacts to browser
 * events. The first part calls a pure function with fixed strings. The second drives module-level
 * state by dispatching events on `window`, so init has to run before the events and a reset has to
 * follow each test.
 */
import {
  initPwaInstall,
  pwaInstallGuidance,
  pwaPlatformKind,
  requestPwaInstall,
  resetPwaInstallForTest,
} from './pwa_install';

const UA = {
  iphoneSafari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  iphoneWeChat:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN',
  ipadAsMac:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  androidChrome:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  androidWebView:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.0.0 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
};

describe('pwaPlatformKind', () => {
  // The same Mac string gives two kinds: 5 touch points pass the `> 1` test and make it 'ios', 0
  // leave it 'other'.
  it.each([
    [UA.iphoneSafari, 0, 'ios'],
    [UA.iphoneWeChat, 0, 'ios-embedded'],
    [UA.ipadAsMac, 5, 'ios'],
    [UA.ipadAsMac, 0, 'other'],
    [UA.androidChrome, 0, 'android'],
    [UA.androidWebView, 0, 'android-embedded'],
    [UA.desktop, 0, 'other'],
  ])('%s (%i touch points) is %s', (ua, touch, kind) => {
    expect(pwaPlatformKind(ua, touch)).toBe(kind);
  });
});

describe('requestPwaInstall', () => {
  // Without the reset `initialised` stays true, and the next init returns early without setting
  // the guidance.
  afterEach(() => resetPwaInstallForTest());

  it('is false without an offer from the browser, and uses an offer once', async () => {
    initPwaInstall(window);
    expect(await requestPwaInstall()).toBe(false);

    // Cancelable, since `preventDefault` on any other event leaves `defaultPrevented` false.
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: vi.fn(async () => undefined),
      userChoice: Promise.resolve({ outcome: 'accepted' as const }),
    });
    window.dispatchEvent(offer);
    expect(offer.defaultPrevented).toBe(true);
    expect(await requestPwaInstall()).toBe(true);
    expect(offer.prompt).toHaveBeenCalledTimes(1);
    // The request before cleared the stored offer ahead of prompting, so nothing is left to show.
    expect(await requestPwaInstall()).toBe(false);
  });

  it('clears the guidance once the app is installed', () => {
    initPwaInstall(window);
    expect(pwaInstallGuidance().value).not.toBe('');
    window.dispatchEvent(new Event('appinstalled'));
    expect(pwaInstallGuidance().value).toBe('');
  });
});
