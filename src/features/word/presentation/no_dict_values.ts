// The first-deck home's rules: shelf groups by deck id, the text printed down
// a spine and how it fits, spine sizes, and the head and enable-card texts.
import type { Dict } from '../../../data/models/dict_models';
import { fmt } from './hero_values';

/**
 * Only 'failed' and 'paused' are tested by name below; 'fresh' is what remains, and enableCardText
 * words 'failed' the same way as 'fresh'.
 */
export type NoDictMode = 'fresh' | 'paused' | 'failed';

export interface SpineGroup {
  readonly label: string;
  readonly color: string;
  readonly match: (id: string) => boolean;
}

/**
 * The tests do not overlap, so a deck lands on one shelf at most: zeq_sogo_concept is kept out of
 * the first group and goes to 文综.
 */
export const _groups: readonly SpineGroup[] = [
  { label: 'ZEQ', color: '#C8322A', match: (id) => id.startsWith('zeq_') && !id.startsWith('zeq_sogo') },
  { label: '文综', color: '#A8916F', match: (id) => id.startsWith('zeq_sogo') },
  { label: 'JLPT', color: '#55555C', match: (id) => id.startsWith('jlpt_') },
  {
    label: '其他',
    color: '#8A8A92',
    // The ids favorites and jj match no group, so shelvesOf leaves them out.
    match: (id) => !id.startsWith('zeq_') && !id.startsWith('jlpt_') && id !== 'favorites' && id !== 'jj',
  },
];

/** The non-empty groups with their decks, in shelf order. */
export function shelvesOf(dicts: readonly Dict[]): { group: SpineGroup; decks: Dict[] }[] {
  return _groups
    .map((group) => ({ group, decks: dicts.filter((d) => group.match(d.id)) }))
    .filter((s) => s.decks.length > 0);
}

const FIXED_NAMES: Readonly<Record<string, string>> = {
  zeq_all: '真题总词库',
  zeq_reading: '阅读高频',
  zeq_listening: '听力高频',
  zeq_essay: '作文高频',
  zeq_sogo: '文综词汇',
  zeq_sogo_concept: '文综概念',
};

/**
 * Tries the fixed name, then the id pattern, then the title without its leading ZEQ or JLPT:
 * jlpt_n2_hf gives N2高频 and jlpt_n2 gives N2核心.
 */
export function spineText(d: Pick<Dict, 'id' | 'title'>): string {
  const fixed = FIXED_NAMES[d.id];
  if (fixed) return fixed;
  const m = /^jlpt_(n\d)(_hf)?$/.exec(d.id);
  if (m) return `${m[1].toUpperCase()}${m[2] ? '高频' : '核心'}`;
  return d.title.replace(/^(ZEQ|JLPT)\s*/, '');
}

/**
 * Whitespace is dropped, a Latin or digit run of up to three characters stays one token, and a
 * longer run is spelled out: N2高频 gives N2, 高, 频.
 */
export function verticalTokens(text: string): string[] {
  const tokens: string[] = [];
  for (const [run] of text.matchAll(/[A-Za-z0-9]+|\S/gu)) {
    if (/^[A-Za-z0-9]+$/.test(run) && run.length > 3) tokens.push(...run);
    else tokens.push(run);
  }
  return tokens;
}

export function fitTokens(tokens: readonly string[], height: number): string[] {
  // A height of 118 leaves 58 / 16.5, so 3 rows; five tokens then become the first two and an
  // ellipsis.
  const rows = Math.floor((height - 16 - 10 - 34) / 16.5);
  if (tokens.length <= rows) return [...tokens];
  return [...tokens.slice(0, Math.max(rows - 1, 1)), '…'];
}

/** Spine height: ln(max(total, 2)) / ln(top) × 80 + 118, top = max(3, the largest total shown). */
export function spineHeight(total: number, top: number): number {
  // Raising total to 2 keeps the logarithm above zero for an empty deck. With top 10000, a total
  // of 100 gives 0.5 × 80 + 118 = 158.
  return (Math.log(Math.max(total, 2)) / Math.log(top)) * 80 + 118;
}

export const spineWidth = (total: number) => (total > 2500 ? 40 : 34);

export const learnedOf = (d: Pick<Dict, 'learnedCount' | 'masteredCount'>) => d.learnedCount + d.masteredCount;

function pace(d: Dict, days: number | null): string {
  if (days === null || days < 1) return '';
  // 2500 words left over 30 days gives 84 a day, rounded up; the floor of 0 covers progress counts
  // above the total.
  return `按考试日期计算，每天约 ${fmt(Math.ceil(Math.max(0, d.total - learnedOf(d)) / days))} 词。`;
}

export function headText(
  mode: NoDictMode,
  picked: Dict | null,
  hintSeen: boolean,
  days: number | null,
): { title: string; body: string } {
  if (mode === 'failed') return { title: '词库没能加载', body: '请重试。' };
  if (!picked) {
    if (mode === 'paused') {
      return {
        title: '已停用全部词库',
        body: '学习记录已保留。夹着书签的是学过的词库，重新启用后从上次的进度继续。',
      };
    }
    return { title: '还没有启用词库', body: hintSeen ? '' : '左右滑动查看全部词库，点书脊查看词数。' };
  }
  // A paused deck with nothing learned falls through to the plain total.
  if (mode === 'paused' && learnedOf(picked) >= 1) {
    return {
      title: picked.title,
      body:
        `已学 ${fmt(learnedOf(picked))} / ${fmt(picked.total)} 词，掌握 ${fmt(picked.masteredCount)} 词。` +
        pace(picked, days),
    };
  }
  return { title: picked.title, body: `共 ${fmt(picked.total)} 词。` + pace(picked, days) };
}

export function enableCardText(mode: NoDictMode, picked: Dict | null): { title: string; second: string | null } {
  if (!picked) return { title: mode === 'paused' ? '先选要启用的词库' : '先选一本词库', second: null };
  if (mode === 'paused' && learnedOf(picked) >= 1) return { title: '重新启用', second: '从上次的进度继续' };
  return { title: '启用这本词库', second: '每天词数可在词库设置中修改' };
}
