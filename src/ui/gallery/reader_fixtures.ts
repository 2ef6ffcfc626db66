// Small papers for the reader's tests and the controls page: a 日本語 paper with
// a reading section and two listening sections (the whole-paper mock), and a
// standalone 物理 paper (which the demo catalogue lacks) that opens in the
// passage-and-dock layout, and a 物理 paper whose one section has audio (the
// listening layout, over two bundled recordings, its first question with a
// bundled figure). All text is written for these tests.
import {
  Paper,
  PaperAudioTrack,
  PaperDetail,
  PaperAsset,
  PaperId,
  PaperSection,
  Passage,
  Question,
  SectionId,
  Subject,
} from '../../data/models/exam_models';

export const JA_ID = PaperId.of(2023, 1, Subject.japanese);
export const PHYSICS_ID = PaperId.of(2023, 1, Subject.physics);

const options = ['一つ目の答え', '二つ目の答え', '三つ目の答え', '四つ目の答え'];

/**
 * 読解 q1 (solo), q2 and q3 (passage p1); 聴読解 l1, l2; 聴解 l3 (answers 1, 2, 0,
 * 3, 1, 2) and one track per listening question (1.2 s apart), so a mock of 読解
 * leads on to the listening part.
 */
export function japaneseReaderPaper(): PaperDetail {
  const q = (qid: string, section: SectionId, answer: number, passageId: string | null = null) =>
    new Question({ qid, section, stem: `${qid} の問い`, options, answer, passageId });
  return new PaperDetail({
    paper: new Paper({
      id: JA_ID,
      sections: [
        new PaperSection(SectionId.dokkai, '読解', 3, false, 40),
        new PaperSection(SectionId.chodok, '聴読解', 2, true, 27),
        new PaperSection(SectionId.choka, '聴解', 1, true, 28),
      ],
    }),
    questions: [
      q('q1', SectionId.dokkai, 1),
      q('q2', SectionId.dokkai, 2, 'p1'),
      q('q3', SectionId.dokkai, 0, 'p1'),
      q('l1', SectionId.chodok, 3),
      q('l2', SectionId.chodok, 1),
      q('l3', SectionId.choka, 2),
    ],
    passages: [new Passage({ id: 'p1', paragraphs: ['短い文章です。'] })],
    audioTracks: ['l1', 'l2', 'l3'].map(
      (qid, i) => new PaperAudioTrack(i + 1, `assets/t${i}.ogg`, 'question', i < 2 ? 'chodok' : 'choka', qid, 1000),
    ),
    audioGapMs: 1200,
  });
}

const PARAGRAPHS = [
  '糸の先におもりをつけて小さく揺らすと、おもりは同じ道を行ったり来たりする。このような装置を＊振り子という。',
  '振り子が一往復する時間を周期と呼ぶ。揺れの幅をはじめに大きくしても小さくしても、幅がそれほど大きくなければ周期はほとんど変わらない。',
  'では、周期は何によって決まるのだろうか。おもりを重いものに取り替えて測ってみても、周期はほとんど同じであった。',
  '一方、糸の長さを四倍にすると、周期はおよそ二倍になった。<u id="a">周期は糸の長さの平方根に比例する</u>と考えられる。',
  '同じ振り子を山の上に持っていくと、周期はわずかに長くなる。重力の強さが場所によって少し違うためである。',
  '時計の中の振り子は、この性質を利用して時を刻んでいる。長さを少し調整するだけで、進み方を変えることができる。',
  '＊振り子：糸や棒の先に重りをつけ、つり下げて揺らす装置。',
  '（やまびこ理科文庫『ゆれるものの科学』より）',
];

const TRANSLATIONS = [
  '在线的一端系上重物轻轻摆动，重物就会沿同一路径来回运动。这样的装置叫做摆。',
  '摆往返一次的时间叫做周期。只要摆幅不太大，无论开始时摆幅大小，周期几乎不变。',
  '那么，周期由什么决定呢？把重物换成更重的再测量，周期几乎相同。',
  '另一方面，把线长变为四倍，周期约变为两倍。可以认为周期与线长的平方根成正比。',
  '把同一个摆拿到山上，周期会稍微变长。这是因为重力的大小因地点不同而略有差异。',
  '钟表里的摆利用这一性质计时。只要稍微调整长度，就能改变走时的快慢。',
];

/** 物理: the pendulum passage (four questions read it: q1 to q3 and the last, q4 stands alone). */
export function physicsReaderPaper(): PaperDetail {
  const explain = (right: number) =>
    [1, 2, 3, 4]
      .map((n) =>
        n === right + 1 ? `${n}（正确）：本文的实验结果与此一致。` : `${n}：错在「${options[n - 1]}」，与实验不符。`,
      )
      .join('\n');
  const q = (qid: string, stem: string, answer: number, passageId: string | null, extra = {}) =>
    new Question({
      qid,
      section: SectionId.physics,
      stem,
      options: ['周期は長くなる', '周期は短くなる', '周期はほとんど変わらない', '揺れが止まる'],
      answer,
      passageId,
      explain: explain(answer),
      tag: '力学',
      ...extra,
    });
  return new PaperDetail({
    paper: new Paper({ id: PHYSICS_ID, sections: [new PaperSection(SectionId.physics, '物理', 4, false, 60)] }),
    questions: [
      q('f1', 'おもりを重くすると、周期はどうなるか。', 2, 'p1'),
      q('f2', '下線部の関係から、糸の長さを九倍にすると周期は何倍になるか。', 0, 'p1', {
        underlineRef: 'a',
        options: ['三倍', '九倍', '六倍', '変わらない'],
      }),
      q('f3', '振り子を山の上に持っていくと、周期はどうなるか。', 0, 'p1'),
      q('f4', '時計の振り子の糸を少し長くすると、時計はどうなるか。', 1, null, {
        options: ['遅れる', '進む', '止まる', '変わらない'],
      }),
    ],
    passages: [
      new Passage({
        id: 'p1',
        title: '第1問',
        lead: '次の文章を読んで、後の問いに答えなさい。',
        paragraphs: PARAGRAPHS,
        translations: TRANSLATIONS,
      }),
    ],
  });
}

/** Two recordings bundled with 2023 第1回 日本語 (their words do not matter here). */
const BUNDLED_AUDIO = `${import.meta.env.BASE_URL}assets/papers/2023_1_japanese/audio`;

/** A figure bundled with 2023 第1回 日本語 (what it shows does not matter here). */
const BUNDLED_FIGURE = new PaperAsset({
  id: 'fig_s1',
  root: 'assets/papers/2023_1_japanese',
  file: 'fig/q_035.svg',
  mediaType: 'image/svg+xml',
  width: 640,
  height: 420,
});

/**
 * 物理 with one audio section: two questions, each read by one bundled recording,
 * 1.2 s apart; the first shows a figure.
 */
export function physicsListeningPaper(): PaperDetail {
  const q = (qid: string, stem: string, options: string[], answer: number, passageId: string | null) =>
    new Question({
      qid,
      section: SectionId.physics,
      stem,
      options,
      answer,
      passageId,
      tag: '波动',
      figures: qid === 's1' ? [BUNDLED_FIGURE.id] : [],
    });
  return new PaperDetail({
    paper: new Paper({ id: PHYSICS_ID, sections: [new PaperSection(SectionId.physics, '物理 · 听力', 2, true, 10)] }),
    questions: [
      q(
        's1',
        '放送を聞いて、音の高さが変わる理由として最も適当なものを選びなさい。',
        ['振動数が変わる', '振幅が変わる', '音速が変わる', '波形が変わる'],
        0,
        's',
      ),
      q(
        's2',
        '続けて、二つの音が重なって聞こえる現象の名前を選びなさい。',
        ['うなり', '共鳴', '反射', '屈折'],
        0,
        null,
      ),
    ],
    passages: [new Passage({ id: 's', paragraphs: [''], source: 'やまびこ理科文庫『音の実験』より' })],
    assets: new Map([[BUNDLED_FIGURE.id, BUNDLED_FIGURE]]),
    audioTracks: [
      new PaperAudioTrack(1, `${BUNDLED_AUDIO}/q_040.ogg`, 'question', 'physics', 's1', 19785),
      new PaperAudioTrack(2, `${BUNDLED_AUDIO}/q_041.ogg`, 'question', 'physics', 's2', 17411),
    ],
    audioGapMs: 1200,
  });
}
