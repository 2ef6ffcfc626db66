// Essays of our own for the review and history pages of the controls page and
// their unit tests: one reviewed essay with marks of every kind (and one that
// overlaps an earlier mark), and a history of reviewed and unreviewed essays
// with and without titles.
import { KijutsuEssay, KijutsuMark, KijutsuMarkKind } from '../../features/essay/domain/essay_records';

export const REVIEWED_TEXT =
  '何かを学ぶとき、一人で学ぶ方法と、ほかの人と一緒に学ぶ方法がある。\n' +
  '\u3000一人で学ぶ長所は、自分のペースで進められることだ。しかし、分からないところがあっても、' +
  'すぐに聞ける人がいないので、時間がかかってしまう。一方、ほかの人と一緒に学ぶと、' +
  '色々な考え方に触れることができます。ただ、人に合わせるのために、苦手な部分をじっくり練習する時間は少なくなる。\n' +
  '\u3000私は、一緒に学ぶ方法を重視したい。なぜなら、人に説明することで、自分の理解が深まるからだ。' +
  '例えば、友達に数学の問題を教えたとき、自分がちゃんと分かっていなかったことに気づいた。' +
  'だから、一人の時間も大切にしながら、仲間と学び合うことを選びたいと思う。';

function mark(
  phrase: string,
  kind: KijutsuMarkKind,
  fix: string | null,
  reason: string | null,
  want: string | null = null,
): KijutsuMark {
  const start = REVIEWED_TEXT.indexOf(phrase);
  if (start < 0) throw new Error(`not in the fixture: ${phrase}`);
  return new KijutsuMark(start, start + phrase.length, kind, fix, reason, want);
}

/** Marks in text order; the second "すぐに" mark overlaps the first and is not shown. */
export const REVIEWED_MARKS: readonly KijutsuMark[] = [
  mark(
    'すぐに聞ける人がいないので',
    KijutsuMarkKind.unnatural,
    'すぐに質問できる相手がいないため',
    '论说文里用「ため」表示原因更正式。',
  ),
  mark('聞ける', KijutsuMarkKind.error, '聞く', '与上一处重叠。'),
  mark('色々な', KijutsuMarkKind.unnatural, 'さまざまな', '「色々」偏口语，书面多写作「さまざまな」。'),
  mark('できます', KijutsuMarkKind.styleMix, 'できる', '全文是「だ・である」体，这里混进了「です・ます」体。'),
  mark(
    '合わせるのために',
    KijutsuMarkKind.error,
    '合わせるために',
    '动词原形直接接「ために」，不加「の」。',
    '为了配合别人',
  ),
  mark('なぜなら、人に説明することで、自分の理解が深まるからだ', KijutsuMarkKind.good, null, null),
  mark('ちゃんと', KijutsuMarkKind.colloquial, 'きちんと', '「ちゃんと」是口语，论说文用「きちんと」或「十分に」。'),
];

export const reviewedEssay = new KijutsuEssay(41, null, REVIEWED_TEXT, new Date(2025, 2, 5, 7, 4), 42, REVIEWED_MARKS);

/** A history of one topic, newest first. */
export const historyEssays: readonly KijutsuEssay[] = [
  reviewedEssay,
  new KijutsuEssay(
    40,
    '第二稿（改了结尾）',
    '何かを学ぶとき、一人で学ぶ方法と、ほかの人と一緒に学ぶ方法がある。\n\u3000私は一緒に学ぶ方法を重視する。',
    new Date(2025, 2, 4, 21, 30),
    null,
  ),
  new KijutsuEssay(
    39,
    '第一稿',
    '一人で学ぶことには良い点も悪い点もある。\n\u3000まず良い点から述べる。',
    new Date(2025, 2, 3, 9, 5),
    35,
  ),
  new KijutsuEssay(38, null, '学ぶ方法について考えてみたい。', new Date(2025, 2, 1, 18, 42), null),
];
