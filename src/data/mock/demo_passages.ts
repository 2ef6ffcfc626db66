// Paper contents for demo papers without an offline bundle: an empty paper for
// every subject but Japanese, and a short reading section (an essay and a notice
// with five questions) that stands in for every Japanese paper.

import { Paper, PaperDetail, Passage, Question, SectionId } from '../models/models';

/** The paper with no questions, passages, assets or audio. */
export function buildDemoPlain(paper: Paper): PaperDetail {
  return new PaperDetail({ paper, questions: [], passages: [], audioTracks: [], audioGapMs: 0 });
}

const P1_TEXT = [
  '都市に緑を増やすべきだという主張は、長い間、財政に余裕のある都市のぜいたくとして片づけられてきた。予算にも土地にも限りがある以上、まず道路と住宅を整え、緑地はその後に回す。この順番を疑う人はほとんどいなかった。',
  'しかし近年の調査は、この見方を大きく揺さぶっている。街路樹の木陰に覆われた地区では、夏の地表の温度が周囲より数度も低い。土と根は雨を受け止め、下水へ流れ込む速さを遅らせる。冷房にかかる負担と浸水の危険を同時に下げているのだとすれば、緑地はすでに都市の基盤設備の一部なのである。',
  '興味深いのは、その効果が面積よりも配置に左右されるという点だ。郊外に大きな公園を一つ造るより、歩いて数分の距離に小さな緑がいくつも散っている方が、暑さも雨もよく和らげる。人が実際にその中を通り抜けるからである。緑は、人の通る道筋に置かれて初めて働く。',
  'とすれば、緑地は出来上がった町に後から足す装飾ではなく、設計図の上で最初に引かれる一本の線であるべきだろう。これからの都市の住みやすさは、その順番を逆にできるかどうかにかかっている。',
];

const P1_TRANSLATIONS = [
  '「城市该多种绿地」这种主张，长期以来被当作财政宽裕的城市才有的奢侈而一笔带过。既然预算和土地都有限，就先修道路和住宅，绿地往后放。几乎没有人怀疑过这个顺序。',
  '然而近年的调查正在大大动摇这种看法。在行道树树荫覆盖的街区，夏季地表温度比周边低好几度。泥土和树根承接雨水，减缓其流入下水道的速度。如果绿地同时降低了制冷负担和内涝风险，那么绿地早已是城市基础设施的一部分。',
  '有意思的是，其效果与其说取决于面积，不如说取决于布局。与其在郊外建一座大公园，不如在步行几分钟的范围内散布许多小块绿地，更能缓解暑热和雨水，因为人们确实会从其中穿行而过。绿地只有放在人们经过的路线上才会起作用。',
  '这样看来，绿地不应是在建成的城市里事后添加的装饰，而应是设计图上最先画下的一条线。今后城市是否宜居，取决于能否把这个顺序颠倒过来。',
];

const P3_TEXT =
  '掲示：来週の火曜日、館内の空調工事のため、三階の自習室は終日利用できません。二階の閲覧席は通常どおり開いていますが、席数に限りがあります。工事の進み具合によっては水曜日の午前も閉室となる場合があります。最新の状況は入口の掲示でご確認ください。';
const P3_TRANSLATION =
  '公告：下周二因馆内空调施工，三楼自习室全天停止使用。二楼阅览席照常开放，但座位有限。视施工进度，周三上午也可能闭室。最新情况请在入口公告确认。';

function passages(showTranslations: boolean): Passage[] {
  return [
    new Passage({
      id: 'p1',
      title: '读解一 · 都市と緑',
      lead: '次の文章を読んで、後の問いに答えなさい。',
      paragraphs: P1_TEXT,
      translations: showTranslations ? P1_TRANSLATIONS : null,
    }),
    new Passage({
      id: 'p3',
      title: '读解三 · 短文',
      lead: '次の掲示を読んで、後の問いに答えなさい。',
      paragraphs: [P3_TEXT],
      translations: showTranslations ? [P3_TRANSLATION] : null,
    }),
  ];
}

function q(
  qid: string,
  passageId: string,
  stem: string,
  options: readonly string[],
  answer: number,
  tag: string,
  explain: string,
): Question {
  return new Question({ qid, section: SectionId.dokkai, passageId, stem, options, answer, tag, explain, scored: true });
}

const QUESTIONS: readonly Question[] = [
  q(
    'd1',
    'p1',
    '筆者が緑地を「都市の基盤設備」と呼ぶ理由として、最も適当なものはどれか。',
    [
      '造成費用が近年になって大きく下がったから',
      '気温の上昇と雨水の流出を同時に抑えるから',
      '住民の収入に比例して面積が増えるから',
      '観光客を呼び込み税収を増やすから',
    ],
    1,
    '理由把握',
    '第②段が根拠。夏の地表温度を下げること、雨を受け止めて下水への流入を抑えること、この二つを挙げて基盤設備だと述べている。',
  ),
  q(
    'd2',
    'p1',
    '第③段の「その効果は面積よりも配置に左右される」とはどういうことか。',
    [
      '広い公園を一つ作るより、小さな緑地を分散させる方がよい',
      '公園は市の中心部に集中させるべきだ',
      '緑地の効果は測定できないということ',
      '面積が小さければ効果は生じない',
    ],
    0,
    '指示语',
    '直後に「歩いて数分の距離に小さな緑がいくつも散っている方が」とあり、分散配置の優位を述べている。',
  ),
  q(
    'd3',
    'p1',
    'この文章全体の主張として最も適当なものはどれか。',
    [
      '緑地は美観のために整備すべきだ',
      '都市計画では緑地を後回しにしてよい',
      '緑地は生活基盤として計画段階から組み込むべきだ',
      '緑地の管理は住民に任せるのが望ましい',
    ],
    2,
    '主旨把握',
    '最終段「後から足す装飾ではなく、設計図の上で最初に引かれる一本の線」がそのまま主張。',
  ),
  q(
    'd4',
    'p3',
    'この掲示の内容と合っているものはどれか。',
    [
      '三階の自習室は来週ずっと使えない',
      '二階の閲覧席も火曜日は閉まる',
      '水曜午前も閉室になる可能性がある',
      '工事は入口で行われる',
    ],
    2,
    '内容一致',
    '「工事の進み具合によっては水曜日の午前も閉室となる場合があります」と明記されている。',
  ),
  q(
    'd5',
    'p3',
    'この掲示を読んだ人が火曜日にとるべき行動として最も適当なものはどれか。',
    ['三階の自習室へ行く', '二階の閲覧席を早めに確保する', '図書館の利用をあきらめる', '入口で工事を手伝う'],
    1,
    '推论',
    '二階は通常どおり開くが席数に限りがある、とあるので早めの確保が妥当。',
  ),
];

/** The demo reading section: passages p1 and p3 and questions d1 to d5; translations only when asked. */
export function buildDemoDokkai(paper: Paper, showTranslations: boolean): PaperDetail {
  return new PaperDetail({
    paper,
    questions: [...QUESTIONS],
    passages: passages(showTranslations),
    audioTracks: [],
    audioGapMs: 0,
  });
}
