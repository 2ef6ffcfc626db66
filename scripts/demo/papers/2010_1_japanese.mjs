// The bundled 2010 first-round Japanese paper: sections, figures and the content modules.
import { kijutsu, passages, questions } from './2010_1_reading.mjs';
import { tracks } from './2010_1_listening.mjs';

/**
 * Joins the texts and tracks of two content modules with the settings and figure data the bundle
 * builder reads. A figure's qid has to be the id of a question or example track, where the link is
 * looked up. Each panel holds three percentages in the order of `labels`, adding up to 100.
 */
export default {
  folder: '2010_1_japanese',
  year: 2010,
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
      id: 'fig_q018',
      qid: 'q_018',
      kind: 'bars',
      labels: ['毎日', 'ときどき', '食べない'],
      panels: [
        [58, 27, 15],
        [18, 30, 52],
        [34, 49, 17],
        [33, 34, 33],
      ],
    },
    {
      id: 'fig_q022',
      qid: 'q_022',
      kind: 'bars',
      labels: ['食品', '衣類', '機械'],
      panels: [
        [12, 30, 58],
        [55, 33, 12],
        [31, 52, 17],
        [34, 33, 33],
      ],
    },
  ],
};
