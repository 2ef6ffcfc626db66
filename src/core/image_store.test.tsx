import { act, fireEvent, render, screen } from '@testing-library/react';
import { openMemoryIndex } from './download_cache/cache_index';
import { DAY_MS, DownloadCache } from './download_cache/download_cache';
import { MemoryFileStore } from './download_cache/file_store';
import { ZeqImage, putMemoryImage, zeqMemoryImages } from './image_store';

const fallback = <span data-testid="fallback">头像</span>;

/**
 * Each call makes a new cache with its own file store, so a file downloaded in one test cannot
 * satisfy another.
 */
function cacheWith(fetch: (url: string) => Promise<Response>) {
  return new DownloadCache(
    { name: 'zeq_images', stalePeriodMs: DAY_MS, maxNrOfCacheObjects: 5 },
    { index: openMemoryIndex, files: new MemoryFileStore(), fetch },
  );
}

/**
 * The counter runs on across tests, so each object URL made in this file is different.
 */
let urls = 0;
// useObjectUrl gives no URL when createObjectURL is not a function, and the image would then stay
// on its fallback. Both functions are set because the hook revokes its URL on unmount.
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => `blob:test/${++urls}`);
  URL.revokeObjectURL = vi.fn();
});

describe('putMemoryImage', () => {
  it('hands out a new URL per image, numbered in order', () => {
    const a = putMemoryImage('avatar', new Uint8Array([1]));
    const b = putMemoryImage('avatar', new Uint8Array([2]));
    // The sequence number is shared by the whole module, so the test reads it from the first URL
    // and does not assume that it starts at 1.
    const n = Number(a.split('/').pop());
    expect(a).toMatch(/^memory:\/\/avatar\/\d+$/);
    expect(b).toBe(`memory://avatar/${n + 1}`);
    expect(zeqMemoryImages.get(a)).toEqual(new Uint8Array([1]));
  });
});

describe('ZeqImage', () => {
  it.each([
    ['an empty URL', ''],
    ['a memory URL that is not kept', 'memory://avatar/999999'],
  ])('shows the fallback for %s', (_, url) => {
    // Neither URL yields an address to request, so the rejecting fetch serves as a guard and is
    // not what brings up the fallback.
    render(<ZeqImage url={url} fallback={fallback} cache={cacheWith(() => Promise.reject(new Error('no network')))} />);
    expect(screen.getByTestId('fallback')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });

  it('shows a kept memory image, and the fallback when it cannot be decoded', () => {
    const url = putMemoryImage('avatar', new Uint8Array([0x89, 0x50]));
    render(<ZeqImage url={url} fallback={fallback} />);
    const img = document.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/^blob:test\//);
    expect(img.style.objectFit).toBe('cover');
    // The error marks this src as broken. With no failed view given, the component returns to the
    // fallback.
    fireEvent.error(img);
    expect(screen.getByTestId('fallback')).toBeTruthy();
  });

  it('shows the fallback while a network image loads, then the cached image', async () => {
    // Assigned inside the promise executor, that is, when the cache calls fetch. The test then
    // decides when the response arrives.
    let deliver!: (r: Response) => void;
    const cache = cacheWith(() => new Promise((r) => (deliver = r)));
    render(<ZeqImage url="https://cdn.test/a.png" fallback={fallback} cache={cache} />);
    expect(screen.getByTestId('fallback')).toBeTruthy();
    await act(async () => {
      // The cache may do asynchronous work before it fetches, so deliver has to exist before it is
      // called.
      await vi.waitFor(() => expect(deliver).toBeTypeOf('function'));
      deliver(new Response('png'));
    });
    await vi.waitFor(() => expect(document.querySelector('img')?.getAttribute('src')).toMatch(/^blob:test\//));
  });

  it('shows the fallback when a network image fails everywhere', async () => {
    const cache = cacheWith(async () => new Response('gone', { status: 404 }));
    render(<ZeqImage url="https://cdn.test/missing.png" fallback={fallback} cache={cache} />);
    // The cache gave up: the browser is let try the address itself, and fails too.
    const img = await vi.waitFor(() => {
      const el = document.querySelector('img');
      expect(el).not.toBeNull();
      return el!;
    });
    expect(img.getAttribute('src')).toBe('https://cdn.test/missing.png');
    fireEvent.error(img);
    expect(screen.getByTestId('fallback')).toBeTruthy();
  });

  it.each([
    ['plain http to another machine', 'http://cdn.test/a.png'],
    ['a data address', 'data:image/svg+xml,%3Csvg%20xmlns=%22http://www.w3.org/2000/svg%22/%3E'],
    ['a script address', 'javascript:alert(1)'],
    ['a file on the device', 'file:///sdcard/avatar.png'],
    ['a blob of another page', 'blob:https://elsewhere.test/9f1c'],
    ['another scheme', 'ftp://cdn.test/a.png'],
  ])('never requests %s and shows the fallback (or the failure view)', async (_, url) => {
    // The spy rejects, so a request made by mistake would show up in its calls and also lead to an
    // img with the direct address.
    const fetch = vi.fn(() => Promise.reject(new Error('no network')));
    const { rerender } = render(<ZeqImage url={url} fallback={fallback} cache={cacheWith(fetch)} />);
    // Time for a cache miss and the browser's own try, had either been started.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(fetch).not.toHaveBeenCalled();
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByTestId('fallback')).toBeTruthy();
    // A refused address counts as a failure at once, with no img error needed, so the failed view
    // takes the place of the fallback.
    rerender(
      <ZeqImage url={url} fallback={fallback} failed={<span data-testid="failed" />} cache={cacheWith(fetch)} />,
    );
    expect(screen.getByTestId('failed')).toBeTruthy();
  });

  it("requests https, http to a loopback host and the app's own files", async () => {
    const fetch = vi.fn((_url: string) => Promise.reject(new Error('no network')));
    const cache = cacheWith(fetch);
    // The addresses are handled one after another, which fixes the order of the fetch calls
    // compared below. The unmount matters because the img lookup searches the whole document and
    // could find the previous image.
    for (const url of ['https://cdn.test/a.png', 'http://127.0.0.1:54321/b.png', '/assets/c.png']) {
      const { unmount } = render(<ZeqImage url={url} fallback={fallback} cache={cache} />);
      // The cache failed: the browser tries the same address itself.
      const img = await vi.waitFor(() => {
        const el = document.querySelector('img');
        expect(el).not.toBeNull();
        return el!;
      });
      // The browser gets the resolved address, so "/assets/c.png" appears with the page's origin
      // in front.
      expect(img.getAttribute('src')).toBe(new URL(url, document.baseURI).href);
      unmount();
    }
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([
      'https://cdn.test/a.png',
      'http://127.0.0.1:54321/b.png',
      new URL('/assets/c.png', document.baseURI).href,
    ]);
  });
});
