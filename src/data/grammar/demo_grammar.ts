// The demo's grammar content: the four points of the demo books (the books
// themselves are the guest catalogue's "grammar_book" rows), each point's examples
// and similar points, and the keywords the demo search matches. Written for this
// app: the example sentences are our own, their sources name sections of the
// bundled demo papers. Built once per process, at first use.
//
//   demoGrammar().details.get('gp0470')   // a GrammarDetail, not collected
//   demoGrammar().itemsOf('jlpt_n4')      // ['gp0140', 'gp0251']
import { GrammarDetail, GrammarExample, GrammarPoint, GrammarSense, GrammarSimilar } from './grammar_models';

/** An example whose range is the first occurrence of the pattern. */
function _ex(sentence: string, pattern: string, zh: string | null, source: string): GrammarExample {
  const start = sentence.indexOf(pattern);
  return new GrammarExample(sentence, start, start + pattern.length, zh, source, false);
}

const ALL_FOUR = ['gp0140', 'gp0251', 'gp0470', 'gp0718'];

/** The points of each book, in order; any other book has none. */
const BOOK_ITEMS: ReadonlyMap<string, readonly string[]> = new Map([
  ['zeq_hot', ALL_FOUR],
  ['zeq_all', ALL_FOUR],
  ['jlpt_n4', ['gp0140', 'gp0251']],
  ['jlpt_n3', ['gp0470']],
  ['jlpt_n2', ['gp0718']],
]);

/** The search keywords of each point. */
export const DEMO_GRAMMAR_KEYWORDS: ReadonlyMap<string, readonly string[]> = new Map([
  ['gp0718', ['nihokanaranai', '正是', '无非']],
  ['gp0470', ['nichigainai', 'にちがいない', '一定', '肯定']],
  ['gp0251', ['hazuda', '应该']],
  ['gp0140', ['kamoshirenai', '也许', '可能']],
]);

function buildDetails(): ReadonlyMap<string, GrammarDetail> {
  const gp0718 = new GrammarPoint({
    id: 'gp0718',
    pattern: 'にほかならない',
    level: 'N2',
    connection: '名詞 / 〜から ＋',
    examCount: 6,
    meaningZh: '就是它，不是别的',
    stanceZh: '语气斩钉截铁，多见于书面和演讲：把原因或本质归结为唯一的答案。',
    meaningSrc: '〜以外のものではない / 絶対に〜だ',
    meaningSrcLang: 'ja',
    senses: [new GrammarSense('Nothing but, None other than, Simply')],
  });
  const gp0470 = new GrammarPoint({
    id: 'gp0470',
    pattern: 'に違いない',
    ruby: [
      ['に', null],
      ['違', 'ちが'],
      ['いない', null],
    ],
    level: 'N3',
    connection: '動詞・イ形・ナ形・名詞（普通形）＋',
    examCount: 9,
    meaningZh: '肯定是这样，错不了',
    stanceZh: '凭主观直觉下的强推测，没有证据也敢说。',
    meaningSrc: 'きっと〜と思う。〜に決まっている。',
    meaningSrcLang: 'ja',
  });
  const gp0251 = new GrammarPoint({
    id: 'gp0251',
    pattern: 'はずだ',
    level: 'N4',
    examCount: 31,
    meaningZh: '按道理应该是这样',
    meaningSrc: 'Bound to be, Expected to be',
    meaningSrcLang: 'en',
  });
  const gp0140 = new GrammarPoint({
    id: 'gp0140',
    pattern: 'かもしれない',
    level: 'N4',
    examCount: 120,
    meaningZh: '说不定，也有可能',
    meaningSrc: 'Might, Maybe, Perhaps',
    meaningSrcLang: 'en',
  });

  const hazu = ['もう着いているはずだ。', '应该已经到了。'] as const;
  const kamo = ['明日は雨かもしれない。', '明天也许会下雨。'] as const;
  const P = 'にほかならない';
  const C = 'に違いない';
  return new Map([
    [
      'gp0718',
      new GrammarDetail({
        point: gp0718,
        examples: [
          _ex('合格できたのは、毎日の努力の結果にほかならない。', P, '能考上，正是每天努力的结果。', '2023-1 読解'),
          _ex(
            '言葉を学ぶことは、その国の文化を学ぶことにほかならない。',
            P,
            '学习语言，就是学习那个国家的文化。',
            '2010-1 読解',
          ),
          _ex(
            '祭りが今も続いているのは、町の人が支え合ってきたからにほかならない。',
            P,
            '祭典能延续到今天，正是因为镇上的人一直互相扶持。',
            '2023-1 聴読解',
          ),
          _ex(
            'この町が変わったのは、若い人たちが戻ってきたからにほかならない。',
            P,
            '这座小镇之所以改变，无非是因为年轻人回来了。',
            '2023-1 聴解',
          ),
          _ex(
            '失敗を恐れることは、学ぶ機会を捨てることにほかならない。',
            P,
            '害怕失败，无异于放弃学习的机会。',
            '2010-1 聴解',
          ),
          _ex('彼が選ばれたのは、誰よりも準備していたからにほかならない。', P, null, '2010-1 聴読解'),
        ],
      }),
    ],
    [
      'gp0470',
      new GrammarDetail({
        point: gp0470,
        examples: [
          _ex(
            '窓に明かりがついているから、兄はもう帰っているに違いない。',
            C,
            '窗户亮着灯，哥哥肯定已经回来了。',
            '2023-1 読解',
          ),
          _ex(
            'あれほど練習したのだから、次の試合は勝てるに違いない。',
            C,
            '练了那么多，下一场比赛一定能赢。',
            '2010-1 聴解',
          ),
          _ex(
            '駅の前に人が集まっている。何かあったに違いない。',
            C,
            '车站前聚了好多人，肯定出了什么事。',
            '2023-1 聴読解',
          ),
        ],
        similars: [
          new GrammarSimilar(
            gp0251,
            '按理推断',
            '有根据、按道理应当如此',
            _ex(hazu[0], 'はずだ', hazu[1], '例句'),
            true,
          ),
          new GrammarSimilar(gp0140, '可能性', '五五开，不排除', _ex(kamo[0], 'かもしれない', kamo[1], '例句'), true),
        ],
        selfTag: '主观确信',
        selfLine: '凭感觉认定，九成把握',
      }),
    ],
    [
      'gp0251',
      new GrammarDetail({
        point: gp0251,
        examples: [_ex(hazu[0], 'はずだ', hazu[1], '2022-1 読解')],
        similars: [
          new GrammarSimilar(gp0470, '主观确信', '凭感觉认定，九成把握', null, true),
          new GrammarSimilar(gp0140, '可能性', '五五开，不排除', null, true),
        ],
      }),
    ],
    ['gp0140', new GrammarDetail({ point: gp0140, examples: [_ex(kamo[0], 'かもしれない', kamo[1], '2020-2 聴解')] })],
  ]);
}

export interface DemoGrammar {
  /** Point id → detail, in the demo order (gp0718, gp0470, gp0251, gp0140). */
  readonly details: ReadonlyMap<string, GrammarDetail>;
  /** The point ids of a book, in order (none for a book without demo points). */
  itemsOf(bookId: string): readonly string[];
}

let built: DemoGrammar | null = null;

export function demoGrammar(): DemoGrammar {
  built ??= {
    details: buildDetails(),
    itemsOf: (bookId) => BOOK_ITEMS.get(bookId) ?? [],
  };
  return built;
}
