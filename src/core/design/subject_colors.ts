// The subjects' own colours, shared by the mistake book's rows and chips and the
// word decks' covers; Japanese takes the app's red (`ZeqColors.jp`). Kept out of
// the start-up palette: only pages that load later paint with them.
export const SubjectColors = Object.freeze({
  sogo: '#C5A880',
  math: '#0284C7',
  math2: '#4338CA',
  physics: '#4A6DA7',
  chemistry: '#8A6BAE',
  biology: '#5B9455',
  science: '#0F766E',
});
