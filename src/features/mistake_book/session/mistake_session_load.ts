// The mistake session's page, loaded on first use together with the reader
// parts its items are drawn with, so that the page never draws before them.
export async function loadMistakeSessionPage() {
  const [page] = await Promise.all([
    import('./mistake_session_page'),
    import('./mistake_reader_surface').then((surface) => surface.loadMistakeReaderSurface()),
  ]);
  return page;
}
