import { requestableUrl } from './web_address';

describe('requestableUrl', () => {
  it.each([
    // [address, the page's base URI, what may be requested]
    ['https://cdn.test/a.png', 'https://app.test/', 'https://cdn.test/a.png'],
    ['http://localhost:8080/a.png', 'https://app.test/', 'http://localhost:8080/a.png'],
    ['http://127.0.0.1/a.png', 'https://app.test/', 'http://127.0.0.1/a.png'],
    ['http://[::1]:54321/a.png', 'https://app.test/', 'http://[::1]:54321/a.png'],
    ['//cdn.test/a.png', 'https://app.test/', 'https://cdn.test/a.png'],
    // The app's own files, also when it is served over plain http on a local network.
    ['assets/a.png', 'http://192.168.1.5:5173/zeq/', 'http://192.168.1.5:5173/zeq/assets/a.png'],
    ['/assets/a.png', 'https://app.test/zeq/', 'https://app.test/assets/a.png'],
    ['http://cdn.test/a.png', 'https://app.test/', null],
    ['http://192.168.1.9/a.png', 'http://192.168.1.5:5173/', null],
    ['http://127.0.0.1.evil.test/a.png', 'https://app.test/', null],
    ['data:image/png;base64,iVBORw0KGgo=', 'https://app.test/', null],
    ['javascript:alert(1)', 'https://app.test/', null],
    ['  JavaScript:alert(1)', 'https://app.test/', null],
    ['file:///sdcard/a.png', 'https://app.test/', null],
    ['blob:https://app.test/9f1c', 'https://app.test/', null],
    ['memory://avatar/1', 'https://app.test/', null],
    // Without a page (rendering at build time) only absolute secure addresses pass.
    ['assets/a.png', undefined, null],
    ['https://cdn.test/a.png', undefined, 'https://cdn.test/a.png'],
    // A page opened from a file has no files of its own to serve.
    ['a.png', 'file:///app/index.html', null],
    ['http://[bad', 'https://app.test/', null],
  ])('%s on %s: %s', (address, base, expected) => {
    expect(requestableUrl(address, base)).toBe(expected);
  });
});
