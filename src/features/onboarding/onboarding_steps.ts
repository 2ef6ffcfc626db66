// The four first-run questions and their answers, built once per page: course,
// exam session (the next published session only while one is left), target
// school tier and review pace.
import { nextPublishedExam } from '../../data/local/exam_calendar';
import { calendarDaysBetween } from '../../data/learner/exam_countdown';

export type StepKey = 'course' | 'exam' | 'goal' | 'pace';

export interface Opt {
  /** What is stored. */
  readonly value: string;
  readonly title?: string;
  readonly sub?: string;
  /** The short text of the answer chips and the summary. */
  readonly chip?: string;
  /** Shows the "推荐" badge. */
  readonly rec?: boolean;
  /** Which of the nine interval bars of a pace card are filled. */
  readonly dots?: readonly number[];
}

export interface Step {
  readonly key: StepKey;
  readonly title: string;
  readonly desc: string;
  readonly opts: readonly Opt[];
  readonly grid?: boolean;
  readonly pace?: boolean;
}

export const GOAL_TIERS = ['旧帝一工', '早庆上智', 'GMARCH', '关关同立', '日东驹专', '地方国公立', '还没想好'] as const;

/** The exam session option for the next published session, or null when none is left. */
export function nextSessionOpt(now: Date): Opt | null {
  const exam = nextPublishedExam(now);
  if (!exam) return null;
  const month = exam.getMonth() + 1;
  const title = `${month}.${String(exam.getDate()).padStart(2, '0')}`;
  const round = month > 7 ? 2 : 1;
  const days = Math.max(0, calendarDaysBetween(now, exam));
  return {
    value: 'next',
    title,
    sub: `${exam.getFullYear()} 年 第 ${round} 回\n距今 ${days} 天`,
    chip: `${title} 考试`,
  };
}

export function buildSteps(now: Date): readonly Step[] {
  const next = nextSessionOpt(now);
  return [
    {
      key: 'course',
      title: '文理',
      desc: '决定「真题」显示哪些科目。',
      opts: [
        { value: '文系', sub: '日本語 · 総合科目\n数学 コース1' },
        { value: '理系', sub: '日本語 · 理科\n数学 コース2' },
      ],
    },
    {
      key: 'exam',
      title: '考试回次',
      desc: '用于显示倒计时。',
      opts: [
        ...(next ? [next] : []),
        { value: 'later', title: '之后的考试', sub: '具体日期尚未公布', chip: '之后的考试' },
        { value: 'undecided', title: '未定', sub: '暂不显示倒计时', chip: '考期未定' },
      ],
    },
    {
      key: 'goal',
      title: '目标学校',
      desc: '「择校」会优先显示这一档的学校。之后可以添加具体学校。',
      opts: GOAL_TIERS.map((value) => ({ value })),
      grid: true,
    },
    {
      key: 'pace',
      title: '背词节奏',
      desc: '决定复习的频率，随时可以在「我的」中更换。',
      opts: [
        { value: 'relaxed', title: '轻松', sub: '复习少一些，新词慢慢加', dots: [0, 8] },
        { value: 'standard', title: '标准', sub: '复习量平稳，不会越积越多', rec: true, dots: [0, 4, 8] },
        { value: 'strict', title: '自律', sub: '复习更频繁，记得更牢', dots: [0, 2, 4, 6, 8] },
      ],
      pace: true,
    },
  ];
}

/** What an answer chip shows: the chip text, else the title, else the value. */
export function chipText(opt: Opt): string {
  return opt.chip ?? opt.title ?? opt.value;
}

/** The summary's four rows: label and answer ("—" for a step without one). */
export function summaryRows(answers: ReadonlyMap<StepKey, Opt>): readonly [string, string][] {
  const shown = (key: StepKey, text: (o: Opt) => string) => {
    const o = answers.get(key);
    return o ? text(o) : '—';
  };
  return [
    ['文理', shown('course', (o) => o.title ?? o.value)],
    ['考试', shown('exam', (o) => o.chip ?? '')],
    ['目标学校', shown('goal', (o) => o.value)],
    ['背词节奏', shown('pace', (o) => o.title ?? o.value)],
  ];
}
