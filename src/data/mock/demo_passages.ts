// Paper contents for demo papers without an offline bundle, one set per subject
// standing in for every paper of that subject: for Japanese an essay question
// and a short reading section (an essay and a notice with five questions), for
// 総合科目 three questions, for each maths course two answer-cell questions, and
// for 理科 a few questions of each of physics, chemistry and biology. None has
// listening audio. All of it is written for the demo.

import { Paper, PaperDetail, Passage, Question, SectionId, Subject } from '../models/exam_models';

/** The paper with no questions, passages, assets or audio. */
function buildDemoPlain(paper: Paper): PaperDetail {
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

/** A scored reading question on one passage. */
function q(
  qid: string,
  passageId: string,
  stem: string,
  options: readonly string[],
  answer: number,
  tag: string,
  explain: string,
): Question {
  return choice(qid, SectionId.dokkai, null, stem, options, answer, tag, explain, passageId);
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

const ESSAY = new Question({
  qid: 'k1',
  section: SectionId.kijutsu,
  number: '記述',
  stem: [
    '以下の二つのテーマのうち、いずれか一つを選んで書いてください。（400字～500字）',
    '1. 連絡の手段が増え、いつでもすぐに返事をすることが求められるようになったと言われます。すぐに返事をすることの良い点と問題点を挙げ、あなたの考えを述べなさい。',
    '2. 旅行をするとき、細かく計画を立てて出かける人と、計画を立てずに出かける人がいます。それぞれの良い点を比べ、あなたはどちらの旅行を選ぶか、理由とともに述べなさい。',
  ].join('\n'),
  tag: '記述',
  explain: '先写清自己的立场，再给出两三个理由和具体例子，最后回到结论。',
});

/** The demo Japanese paper: the essay k1, passages p1 and p3 and questions d1 to d5; translations only when asked. */
export function buildDemoDokkai(paper: Paper, showTranslations: boolean): PaperDetail {
  return new PaperDetail({
    paper,
    questions: [ESSAY, ...QUESTIONS],
    passages: passages(showTranslations),
    audioTracks: [],
    audioGapMs: 0,
  });
}

// ---------------------------------------------------------------- other subjects

/** A scored choice question, numbered or not, on a passage or none. */
function choice(
  qid: string,
  section: SectionId,
  number: string | null,
  stem: string,
  options: readonly string[],
  answer: number,
  tag: string,
  explain: string,
  passageId: string | null = null,
): Question {
  return new Question({ qid, section, number, passageId, stem, options, answer, tag, explain, scored: true });
}

const SOGO: readonly Question[] = [
  choice(
    's1',
    SectionId.main,
    '問1',
    '日本の標準時を定める基準となっている経線として、最も適当なものはどれか。',
    ['東経120度', '東経135度', '東経140度', '東経150度'],
    1,
    '地理',
    '日本标准时以东经 135 度经线为准（经过兵库县明石市），比格林尼治时间早 9 小时。',
  ),
  choice(
    's2',
    SectionId.main,
    '問2',
    '物価が継続的に上昇し、お金の価値が下がっていく現象を何というか。',
    ['デフレーション', 'インフレーション', '円高', '景気後退'],
    1,
    '経済',
    '物价持续上涨、货币购买力下降叫通货膨胀（インフレーション）；持续下跌才是通货紧缩。',
  ),
  choice(
    's3',
    SectionId.main,
    '問3',
    '国家の権力を立法・行政・司法の三つに分け、互いに抑制させることで権力の集中を防ぐ考え方を何というか。',
    ['三権分立', '国民主権', '地方自治', '議院内閣制'],
    0,
    '政治',
    '把国家权力分为立法、行政、司法并相互制衡，是三权分立；孟德斯鸠在《论法的精神》中系统提出。',
  ),
];

function cells(
  qid: string,
  number: string,
  stem: string,
  answers: Record<string, string>,
  tag: string,
  explain: string,
) {
  return new Question({
    qid,
    section: SectionId.main,
    number,
    stem,
    mathCells: { section: 'I', answers },
    tag,
    explain,
    scored: true,
  });
}

const MATH: readonly Question[] = [
  cells(
    'c1',
    'I (1)',
    '2次方程式 $x^2-5x+6=0$ の解は、小さい方から順に $x=\\cell{A},\\ \\cell{B}$ である。',
    { A: '2', B: '3' },
    '2次方程式',
    '因式分解得 (x−2)(x−3)=0，所以 x=2 或 x=3。',
  ),
  cells(
    'c2',
    'I (2)',
    '$\\sqrt{48}$ を簡単にすると $\\cell{C}\\sqrt{\\cell{D}}$ であり、$\\log_2 8=\\cell{E}$ である。',
    { C: '4', D: '3', E: '3' },
    '数と式',
    '48=16×3，所以 √48=4√3；2³=8，所以 log₂8=3。',
  ),
];

const MATH2: readonly Question[] = [
  cells(
    'c1',
    'I (1)',
    "関数 $f(x)=x^3-3x$ の導関数は $f'(x)=\\cell{A}x^2-\\cell{B}$ であり、$f(x)$ は $x=\\cell{C}$ で極小値をとる。",
    { A: '3', B: '3', C: '1' },
    '微分法',
    "f'(x)=3x²−3=3(x+1)(x−1)，x=1 的左边为负右边为正，所以在 x=1 取极小值。",
  ),
  cells(
    'c2',
    'I (2)',
    '定積分 $\\displaystyle\\int_0^2 3x^2\\,dx$ の値は $\\cell{D}$ であり、$\\displaystyle\\int_0^3 2x\\,dx$ の値は $\\cell{E}$ である。',
    { D: '8', E: '9' },
    '積分法',
    '∫₀² 3x² dx = [x³]₀² = 8；∫₀³ 2x dx = [x²]₀³ = 9。',
  ),
];

const SCIENCE: readonly Question[] = [
  choice(
    'ph1',
    SectionId.physics,
    '問1',
    'なめらかな水平面上にある質量 2.0 kg の物体に、水平方向に 6.0 N の力を加え続けた。物体の加速度の大きさは何 m/s² か。',
    ['0.33', '3.0', '4.0', '12'],
    1,
    '力学',
    '由牛顿第二定律 a = F/m = 6.0 ÷ 2.0 = 3.0 m/s²。',
  ),
  choice(
    'ph2',
    SectionId.physics,
    '問2',
    '抵抗値 4.0 Ω の抵抗に 2.0 A の電流が流れているとき、抵抗の両端の電圧は何 V か。',
    ['0.50', '2.0', '6.0', '8.0'],
    3,
    '電磁気',
    '欧姆定律 V = RI = 4.0 × 2.0 = 8.0 V。',
  ),
  choice(
    'ph3',
    SectionId.physics,
    '問3',
    '振動数 170 Hz の音が空気中を伝わっている。音の速さを 340 m/s とすると、この音の波長は何 m か。',
    ['0.50', '2.0', '170', '510'],
    1,
    '波動',
    '波长 λ = v/f = 340 ÷ 170 = 2.0 m。',
  ),
  choice(
    'ch1',
    SectionId.chemistry,
    '問1',
    '水 H₂O 1 mol の質量は何 g か。ただし、原子量は H = 1.0、O = 16 とする。',
    ['17', '18', '32', '34'],
    1,
    '物質量',
    '摩尔质量 = 1.0 × 2 + 16 = 18 g/mol，所以 1 mol 水是 18 g。',
  ),
  choice(
    'ch2',
    SectionId.chemistry,
    '問2',
    '次の物質のうち、その水溶液が酸性を示すものはどれか。',
    ['塩化ナトリウム', '水酸化ナトリウム', '塩化水素', 'アンモニア'],
    2,
    '酸と塩基',
    '氯化氢溶于水就是盐酸，呈酸性；氢氧化钠和氨水呈碱性，食盐水呈中性。',
  ),
  choice(
    'ch3',
    SectionId.chemistry,
    '問3',
    '次の物質のうち、単体であるものはどれか。',
    ['水', '二酸化炭素', '酸素', '塩化ナトリウム'],
    2,
    '物質の構成',
    '单质只由一种元素组成：氧气 O₂ 是单质，其余三种都是化合物。',
  ),
  choice(
    'bi1',
    SectionId.biology,
    '問1',
    '植物の細胞で光合成が行われる細胞小器官はどれか。',
    ['ミトコンドリア', '葉緑体', 'リボソーム', '核'],
    1,
    '細胞',
    '光合作用在叶绿体中进行；线粒体负责细胞呼吸，核糖体合成蛋白质。',
  ),
  choice(
    'bi2',
    SectionId.biology,
    '問2',
    'DNA を構成する塩基のうち、アデニン（A）と相補的に結合する塩基はどれか。',
    ['グアニン', 'シトシン', 'チミン', 'ウラシル'],
    2,
    '遺伝情報',
    'DNA 中 A 与 T（胸腺嘧啶）配对，G 与 C 配对；尿嘧啶只出现在 RNA 中。',
  ),
];

const BY_SUBJECT: ReadonlyMap<Subject, readonly Question[]> = new Map([
  [Subject.sogo, SOGO],
  [Subject.math, MATH],
  [Subject.math2, MATH2],
  [Subject.science, SCIENCE],
]);

/** The demo content of a paper without a bundle; translations of the Japanese reading only when asked. */
export function buildDemoDetail(paper: Paper, showTranslations: boolean): PaperDetail {
  if (paper.id.subject === Subject.japanese) return buildDemoDokkai(paper, showTranslations);
  const questions = BY_SUBJECT.get(paper.id.subject);
  if (!questions) return buildDemoPlain(paper);
  return new PaperDetail({ paper, questions: [...questions], passages: [], audioTracks: [], audioGapMs: 0 });
}

/** How many demo questions a subject's paper has in a section. */
export function demoQuestionCount(subject: Subject, section: SectionId): number {
  const questions = subject === Subject.japanese ? [ESSAY, ...QUESTIONS] : (BY_SUBJECT.get(subject) ?? []);
  return questions.filter((q) => q.section === section).length;
}
