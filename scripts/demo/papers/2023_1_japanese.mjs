// The bundled 2023 first-round Japanese paper: sections, figures and the content modules.
import { kijutsu, passages, questions } from './2023_1_reading.mjs';
import { tracks } from './2023_1_listening.mjs';

/**
 * Gathers settings, texts, tracks and figure data into the one object the bundle builder takes.
 * `kind` decides how panels are read: bars need one value per label, while the lines figure has no
 * labels and gives twelve monthly values from January, all inside the drawing's fixed range of −5
 * to 32.
 */
export default {
  folder: '2023_1_japanese',
  year: 2023,
  round: 1,
  scoreFull: 400,
  gapMs: 1200,
  minutes: { kijutsu: 30, dokkai: 40, chodok: 27, choka: 28 },
  kijutsu,
  passages,
  questions,
  tracks,
  figures: [
    {
      id: 'fig_q029',
      qid: 'q_029',
      kind: 'bars',
      labels: ['自宅', '図書館', 'カフェ'],
      panels: [
        [46, 31, 12],
        [33, 48, 14],
        [14, 30, 51],
        [31, 33, 32],
      ],
    },
    {
      id: 'fig_q035',
      qid: 'q_035',
      kind: 'lines',
      panels: [
        [2, 3, 7, 12, 17, 21, 25, 28, 23, 17, 10, 5],
        [4, 2, 6, 11, 16, 22, 28, 26, 22, 15, 10, 6],
        [15, 15, 16, 16, 17, 17, 17, 17, 16, 16, 15, 15],
        [6, 8, 12, 17, 22, 27, 24, 22, 18, 12, 7, 3],
      ],
    },
  ],
};
