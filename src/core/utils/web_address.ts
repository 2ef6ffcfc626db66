// Which web addresses the app may request: https, plain http only for a loopback
// host (a local development backend), and the app's own files (its origin).
//
//   isSecureWebUrl(new URL(grantUrl))           https, or http to this machine
//   requestableUrl('avatars/a.png', baseUri)    the resolved address, or null

/** Host names of this machine, the only ones reached over plain http. */
export const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Whether a parsed address is https, or http to a loopback host. */
export function isSecureWebUrl(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname));
}

/**
 * The absolute address to request for `address` (resolved against `base`, the
 * page's base URI), or null when it may not be requested: anything but a secure
 * web address or one of the app's own files (same origin as `base`), such as
 * data:, blob:, file: or javascript: addresses, and text that is no address.
 */
export function requestableUrl(address: string, base: string | undefined): string | null {
  let url: URL;
  let own: URL | null = null;
  try {
    own = base !== undefined ? new URL(base) : null;
    url = new URL(address, own ?? undefined);
  } catch {
    return null;
  }
  const ownFile =
    own !== null && /^https?:$/.test(own.protocol) && url.protocol === own.protocol && url.origin === own.origin;
  return isSecureWebUrl(url) || ownFile ? url.href : null;
}
