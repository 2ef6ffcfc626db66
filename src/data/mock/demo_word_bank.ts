// The built-in words and concepts of the demo word repository: 14 Japanese words,
// 8 humanities concepts, 8 mathematics concepts and 8 English words, each with a
// preset study state so that lists, rounds, search and deck figures have content.
// The verb pair 始まる / 始める carries particle patterns, collocations and a long
// Japanese definition, so the detail page's usage card and pair jump have content.

import { WordEntry, WordExample, WordPair, WordParticles, WordSense, WordSrs, WordStatus } from '../models/word_models';

/** Deck id to its entries, keys in the order "jp", "bs", "ma", "en". */
export type DemoWordBank = Map<string, WordEntry[]>;

interface WordSeed {
  accent?: number;
  booked?: boolean;
  fields?: readonly string[];
  level?: string;
  senses?: readonly WordSense[];
  srs?: WordSrs;
  tags?: readonly string[];
}

/** A Japanese or English entry; without senses it gets one sense of its part of speech and meaning. */
function _w(
  id: number,
  dictId: string,
  ord: number,
  jp: string,
  kana: string,
  romaji: string,
  pos: string,
  meaning: string,
  more: WordSeed = {},
): WordEntry {
  return new WordEntry({
    id,
    dictId,
    ord,
    jp,
    kana,
    romaji,
    pos,
    meaning,
    meanings: more.senses ?? [new WordSense({ pos, def: meaning })],
    accent: more.accent ?? null,
    booked: more.booked ?? false,
    fields: more.fields ?? [],
    level: more.level ?? null,
    srs: more.srs ?? null,
    tags: more.tags ?? [],
    status: WordStatus.newWord,
  });
}

function sense(pos: string, def: string, exampleJp: string, exampleCn: string): WordSense {
  return new WordSense({ pos, def, exampleJp, exampleCn });
}

/** A humanities or mathematics entry: no senses, no part of speech, a three-line concept text. */
function concept(
  id: number,
  dictId: string,
  ord: number,
  jp: string,
  kana: string,
  romaji: string,
  meaning: string,
  chapter: string,
  tag: string,
  lines: readonly [string, string, string],
): WordEntry {
  return new WordEntry({
    id,
    dictId,
    ord,
    jp,
    kana,
    romaji,
    meaning,
    meanings: [],
    concept: lines.join('\n'),
    chapter,
    tag,
    status: WordStatus.newWord,
  });
}

const DAY_MS = 86_400_000;

/** A Japanese-only definition long enough to fold. */
const JA_HAJIMARU =
  '物事が新しく起こること。それまでになかった動きや状態が現れ、続いていく最初の段階に入ること。' +
  '会議や授業のように予定された行事が定刻になって行われ出す場合にも、争いや流行のように自然に生じる場合にも用いる。';

function buildJp(): WordEntry[] {
  const builtAt = Date.now();
  return [
    _w(1001, 'jp', 0, '農薬', 'のうやく', 'nouyaku', '名词', '农药', {
      accent: 0,
      level: 'N2',
      fields: ['农业'],
      tags: ['高頻'],
      srs: new WordSrs(7, 1, 12, 0.92, new Date(builtAt + 3 * DAY_MS)),
      senses: [
        sense(
          '名词',
          '农药；用于防治农作物病虫害的化学药剂',
          '農薬の使用量を減らす取り組みが進んでいる。',
          '减少农药使用量的举措正在推进。',
        ),
      ],
    }),
    _w(1002, 'jp', 1, '特殊', 'とくしゅ', 'tokushu', '形容动词', '特殊，不一般', {
      booked: true,
      senses: [
        sense(
          '形容动词',
          '特殊的，与众不同的',
          'これは特殊なケースなので参考にならない。',
          '这是特殊情况，没有参考价值。',
        ),
        sense('名词', '特例，特别待遇', '特殊を認めると制度が崩れる。', '一旦承认特例，制度就会崩塌。'),
      ],
    }),
    _w(1003, 'jp', 2, '矛盾', 'むじゅん', 'mujun', '名词', '矛盾，自相抵触', {
      senses: [sense('名词', '矛盾，前后不一致', '彼の説明には明らかな矛盾がある。', '他的说明里有明显的矛盾。')],
    }),
    _w(1004, 'jp', 3, '促進', 'そくしん', 'sokushin', '名词·他动', '促进，推动', {
      senses: [
        sense('名词·他动', '促进，推动某事发展', '血行を促進する効果があるとされる。', '据说有促进血液循环的效果。'),
      ],
    }),
    _w(1005, 'jp', 4, '曖昧', 'あいまい', 'aimai', '形容动词', '含糊，模棱两可', {
      senses: [
        sense('形容动词', '含糊的，界线不清的', '曖昧な返事では相手に伝わらない。', '含糊的回答对方是听不懂的。'),
      ],
    }),
    _w(1006, 'jp', 5, '出願', 'しゅつがん', 'shutsugan', '名词·自动', '报名申请（入学）', {
      accent: 0,
      level: 'N1',
      tags: ['高頻'],
      srs: new WordSrs(2, 2, 1, 0.71, new Date(builtAt)),
      senses: [
        sense(
          '名词·自动',
          '（向学校、机关）提出申请；报考',
          '出願期間は九月十日から二十四日までです。',
          '报名期间为九月十日至二十四日。',
        ),
      ],
    }),
    _w(1007, 'jp', 6, '奨学金', 'しょうがくきん', 'shougakukin', '名词', '奖学金', {
      senses: [
        sense(
          '名词',
          '奖学金；给予学生的学费或生活费资助',
          '文部科学省の奨学金に応募した。',
          '申请了文部科学省的奖学金。',
        ),
      ],
    }),
    _w(1008, 'jp', 7, '把握', 'はあく', 'haaku', '名词·他动', '把握，掌握（状况）', {
      senses: [
        sense(
          '名词·他动',
          '准确掌握（情况、内容）',
          '全体の流れを把握してから細部に入る。',
          '先掌握整体脉络再进入细节。',
        ),
      ],
    }),
    _w(1009, 'jp', 8, '傾向', 'けいこう', 'keikou', '名词', '倾向，趋势', {
      senses: [
        sense(
          '名词',
          '倾向；事物发展的方向',
          '近年は都市部に人口が集中する傾向がある。',
          '近年有人口向城市集中的倾向。',
        ),
      ],
    }),
    _w(1010, 'jp', 9, '前提', 'ぜんてい', 'zentei', '名词', '前提', {
      senses: [
        sense('名词', '前提；讨论成立所依据的条件', '合意を前提として話を進める。', '以达成一致为前提推进讨论。'),
      ],
    }),
    _w(1011, 'jp', 10, '面接', 'めんせつ', 'mensetsu', '名词', '面试', {
      senses: [sense('名词', '面试；当面问答的考查', '二次試験は面接のみです。', '二次考试只有面试。')],
    }),
    _w(1012, 'jp', 11, '志望', 'しぼう', 'shibou', '名词·他动', '志愿，报考意向', {
      senses: [
        sense('名词·他动', '志愿；希望进入某校或从事某事', '第一志望の学部に合格した。', '考上了第一志愿的学部。'),
      ],
    }),
    _w(1013, 'jp', 12, '始まる', 'はじまる', 'hajimaru', '自动词', '开始；发生', {
      accent: 0,
      level: 'N4',
      tags: ['高頻'],
      srs: new WordSrs(5, 0, 21, 0.95, new Date(builtAt + 20 * DAY_MS)),
      senses: [
        new WordSense({
          pos: '自动词',
          def: '（事情、活动）开始',
          pair: new WordPair('自', '始める'),
          particles: new WordParticles('〜が', ['授業が', '試験が', '雨季が']),
          collocations: ['授業が始まる', '〜から始まる', '新学期が始まる'],
          exampleJp: '九時から一次試験が始まる。',
          exampleCn: '一次考试从九点开始。',
          moreExamples: [
            new WordExample('駅前で工事が始まったので、少し早く家を出た。', '车站前开始施工了，所以早点出了门。'),
          ],
        }),
        new WordSense({
          pos: '自动词',
          def: JA_HAJIMARU,
          djsDef: JA_HAJIMARU,
          tags: ['和語'],
        }),
      ],
    }),
    _w(1014, 'jp', 13, '始める', 'はじめる', 'hajimeru', '他动词', '开始（做某事）；创办', {
      accent: 0,
      level: 'N4',
      srs: new WordSrs(3, 1, 6, 0.796, new Date(builtAt - DAY_MS)),
      senses: [
        new WordSense({
          pos: '他动词',
          def: '开始（做某事）',
          pair: new WordPair('他', '始まる'),
          particles: new WordParticles('〜を', ['勉強を', '準備を', '面接の練習を']),
          collocations: ['準備を始める', '〜し始める', '一から始める'],
          exampleJp: '夏休みから留学の準備を始めた。',
          exampleCn: '从暑假开始准备留学了。',
        }),
        sense(
          '他动词',
          '创办，开办（店铺、事业）',
          '卒業後、地元で小さな塾を始めたい。',
          '毕业后想在家乡开一家小补习班。',
        ),
      ],
    }),
  ];
}

function buildBs(): WordEntry[] {
  const c = (
    id: number,
    ord: number,
    jp: string,
    kana: string,
    romaji: string,
    meaning: string,
    chapter: string,
    tag: string,
    lines: readonly [string, string, string],
  ) => concept(id, 'bs', ord, jp, kana, romaji, meaning, chapter, tag, lines);
  return [
    c(2001, 0, '需要と供給', 'じゅようときょうきゅう', 'juyou to kyoukyuu', '供给与需求', '経済', '市場メカニズム', [
      '[本质] 需求量与供给量随价格变动的两条曲线，其交点给出均衡价格与均衡数量。',
      '[机制] 价格上升时需求量减少、供给量增加，过剩压低价格；价格下降则相反，短缺推高价格。两个方向的调整都指向交点。',
      '[影响] 价格管制、从量税与补贴都可还原为曲线的移动或截断，因此均衡点的位移方向是可预测的。',
    ]),
    c(2002, 1, '価格弾力性', 'かかくだんりょくせい', 'kakaku danryokusei', '价格弹性', '経済', '市場メカニズム', [
      '[本质] 需求量对价格变动的敏感程度，等于需求量变化率除以价格变化率。',
      '[机制] 有替代品、占支出比重大、属于奢侈品时弹性大；生活必需品与成瘾品弹性小。',
      '[影响] 弹性小的商品课税时税负主要落在消费者身上，这是烟酒税的设计依据。',
    ]),
    c(2003, 2, '外部性', 'がいぶせい', 'gaibusei', '外部性', '経済', '市場メカニズム', [
      '[本质] 交易的成本或收益落在交易双方之外的第三者身上，市场价格没有反映它。',
      '[机制] 负外部性（污染）下私人成本低于社会成本，产量过多；正外部性（教育、疫苗）下产量过少。',
      '[影响] 课税、补贴与产权界定都是把外部性"内部化"的手段。',
    ]),
    c(2004, 3, '公共財', 'こうきょうざい', 'koukyouzai', '公共物品', '経済', '市場メカニズム', [
      '[本质] 同时具备非竞争性与非排他性的物品，一个人使用不减少他人可用量，也无法阻止不付费者使用。',
      '[机制] 因为不能排他，人人都想搭便车，市场提供量必然不足。',
      '[影响] 国防、灯塔、基础研究因此由政府以税收提供，这是财政存在的核心理由之一。',
    ]),
    c(2005, 4, '三権分立', 'さんけんぶんりつ', 'sanken bunritsu', '三权分立', '政治', '統治機構', [
      '[本质] 立法、行政、司法各自独立并互相制衡，防止权力集中于一处。',
      '[机制] 日本采用议院内阁制：内阁对国会负责，最高裁判所握有违宪审查权，国会可提起裁判官弹劾。',
      '[影响] 制衡的代价是效率，所以紧急事态下的权限扩张始终是宪法争点。',
    ]),
    c(2006, 5, '議院内閣制', 'ぎいんないかくせい', 'giin naikakusei', '议院内阁制', '政治', '統治機構', [
      '[本质] 行政权由议会多数派组成的内阁行使，内阁对议会负连带责任。',
      '[机制] 众议院可通过内阁不信任决议；内阁则可解散众议院诉诸民意。',
      '[影响] 与总统制相比，立法与行政不易僵持，但政权更替更频繁。',
    ]),
    c(2007, 6, '違憲審査権', 'いけんしんさけん', 'iken shinsaken', '违宪审查权', '政治', '統治機構', [
      '[本质] 法院审查法律与行政行为是否违反宪法的权限。',
      '[机制] 日本采用附随型：只在具体案件审理中顺带判断，不做抽象审查。',
      '[影响] 因此最高裁判所的违宪判决数量很少，宪法争议多以立法方式解决。',
    ]),
    c(2008, 7, '地方自治', 'ちほうじち', 'chihou jichi', '地方自治', '政治', '統治機構', [
      '[本质] 地方公共团体在宪法保障下自行处理本地事务。',
      '[机制] 首长与议员均由居民直选（二元代表制），并有条例制定权与课税权。',
      '[影响] 财源依赖国库支出金时，"自治"会退化为执行中央政策的末端。',
    ]),
  ];
}

function buildMa(): WordEntry[] {
  const c = (
    id: number,
    ord: number,
    jp: string,
    kana: string,
    romaji: string,
    meaning: string,
    chapter: string,
    tag: string,
    lines: readonly [string, string, string],
  ) => concept(id, 'ma', ord, jp, kana, romaji, meaning, chapter, tag, lines);
  return [
    c(3001, 0, '加法定理', 'かほうていり', 'kahou teiri', '和角公式', '三角関数', '三角の基本公式', [
      '[本质] 把两个角之和的三角函数拆成各自三角函数的组合。',
      '[机制] sin(α+β)=sinαcosβ+cosαsinβ；cos(α+β)=cosαcosβ−sinαsinβ。',
      '[影响] 倍角、半角、和差化积全部由它推出，是三角这一章的唯一根。',
    ]),
    c(3002, 1, '正弦定理', 'せいげんていり', 'seigen teiri', '正弦定理', '三角関数', '三角の基本公式', [
      '[本质] 三角形中各边与其对角正弦之比恒等，且等于外接圆直径。',
      '[机制] a/sinA = b/sinB = c/sinC = 2R。',
      '[影响] 已知两角一边或两边一对角时用它；两边夹角用余弦定理。',
    ]),
    c(3003, 2, '余弦定理', 'よげんていり', 'yogen teiri', '余弦定理', '三角関数', '三角の基本公式', [
      '[本质] 勾股定理在非直角三角形上的推广。',
      '[机制] a² = b² + c² − 2bc·cosA。A 为直角时退化为勾股定理。',
      '[影响] 已知两边及夹角求第三边，或已知三边求角，都用它。',
    ]),
    c(
      3004,
      3,
      '二倍角の公式',
      'にばいかくのこうしき',
      'nibaikaku no koushiki',
      '倍角公式',
      '三角関数',
      '三角の基本公式',
      [
        '[本质] 加法定理中令 β = α 得到的特例。',
        '[机制] sin2α = 2sinαcosα；cos2α = 1 − 2sin²α = 2cos²α − 1。',
        '[影响] 第二式反解即半角公式，也是三角函数积分降次的入口。',
      ],
    ),
    c(3005, 4, '等差数列の和', 'とうさすうれつのわ', 'tousa suuretsu no wa', '等差数列求和', '数列', '数列の和', [
      '[本质] 首末配对，每一对的和相同。',
      '[机制] Sn = n(a₁ + aₙ)/2 = n·a₁ + n(n−1)d/2。',
      '[影响] 与等差中项性质配合，可在只知道部分项时反推整列。',
    ]),
    c(3006, 5, '等比数列の和', 'とうひすうれつのわ', 'touhi suuretsu no wa', '等比数列求和', '数列', '数列の和', [
      '[本质] 错位相减，把中间项全部抵消。',
      '[机制] r ≠ 1 时 Sn = a₁(1 − rⁿ)/(1 − r)；r = 1 时 Sn = n·a₁。',
      '[影响] **必须先讨论 r = 1**，这是这一条最常见的失分点。',
    ]),
    c(3007, 6, 'シグマの性質', 'シグマのせいしつ', 'shiguma no seishitsu', 'Σ 的性质', '数列', '数列の和', [
      '[本质] 求和运算对加法与常数倍是线性的。',
      '[机制] Σ(aₖ + bₖ) = Σaₖ + Σbₖ；Σc·aₖ = c·Σaₖ；Σc = nc。',
      '[影响] 配合 Σk、Σk²、Σk³ 三个基本和，多项式数列都能直接求出。',
    ]),
    c(3008, 7, '階差数列', 'かいさすうれつ', 'kaisa suuretsu', '差分数列', '数列', '数列の和', [
      '[本质] 用相邻两项之差构成的新数列反推原数列。',
      '[机制] n ≥ 2 时 aₙ = a₁ + Σ(k=1..n−1) bₖ，其中 bₖ = a_{k+1} − a_k。',
      '[影响] **n = 1 要单独验证**，公式在 n = 1 时不成立。',
    ]),
  ];
}

function buildEn(): WordEntry[] {
  return [
    _w(4001, 'en', 0, 'abundant', 'əˈbʌndənt', 'abundant', 'adj.', '丰富的，大量的'),
    _w(4002, 'en', 1, 'coherent', 'kəʊˈhɪərənt', 'coherent', 'adj.', '连贯的，条理清晰的'),
    _w(4003, 'en', 2, 'deteriorate', 'dɪˈtɪəriəreɪt', 'deteriorate', 'v.', '恶化，退化'),
    _w(4004, 'en', 3, 'empirical', 'ɪmˈpɪrɪkl', 'empirical', 'adj.', '经验的，实证的'),
    _w(4005, 'en', 4, 'inherent', 'ɪnˈhɪərənt', 'inherent', 'adj.', '固有的，内在的'),
    _w(4006, 'en', 5, 'plausible', 'ˈplɔːzəbl', 'plausible', 'adj.', '看似合理的'),
    _w(4007, 'en', 6, 'subsequent', 'ˈsʌbsɪkwənt', 'subsequent', 'adj.', '随后的'),
    _w(4008, 'en', 7, 'volatile', 'ˈvɒlətaɪl', 'volatile', 'adj.', '易变的，不稳定的'),
  ];
}

// Built once per process at first use.
let _jp: WordEntry[] | null = null;
let _bs: WordEntry[] | null = null;
let _ma: WordEntry[] | null = null;
let _en: WordEntry[] | null = null;

/** Fresh copies with the status mastered for the first set of ords, review for the second, new otherwise. */
function _seed(list: readonly WordEntry[], mastered: readonly number[], review: readonly number[]): WordEntry[] {
  return list.map((w) =>
    w.copyWith({
      status: mastered.includes(w.ord)
        ? WordStatus.mastered
        : review.includes(w.ord)
          ? WordStatus.review
          : WordStatus.newWord,
    }),
  );
}

/** A new bank: deck id to a new list of entries with their starting statuses. */
export function buildDemoWordBank(): DemoWordBank {
  _jp ??= buildJp();
  _bs ??= buildBs();
  _ma ??= buildMa();
  _en ??= buildEn();
  return new Map([
    ['jp', _seed(_jp, [6, 9, 12, 13], [5, 8, 10, 11])],
    ['bs', _seed(_bs, [7], [4, 5, 6])],
    ['ma', _seed(_ma, [7], [4, 5, 6])],
    ['en', _seed(_en, [6, 7], [4, 5])],
  ]);
}
