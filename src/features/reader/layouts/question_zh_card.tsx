// The folded "中文翻译" panel under a question: a tap on its header opens it and,
// the first time, fetches the question's translation (once per paper and
// question for the whole process); closing keeps what was fetched, and opening
// again after a failure asks again. A new question starts closed.
//
//   <QuestionZhCard paperId="2023-1-日本語" qid="q_012" labels={q.resolvedOptionLabels} math={false} />
import { useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { PhIcons } from '../../../core/icons/ph_icons';
import { Haptics } from '../../../core/platform/haptics';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import { cellsForDisplay, fetchQuestionZh, questionZhSourceProvider, type QuestionZh } from './question_zh';
import { JpText } from '../../../reading/text/jp_text';
import { WordLookupScope } from '../../../reading/lookup/word_lookup_scope';

export const ZH_LOADING = '加载中…';
export const ZH_FAILED = '没连上网络，收起再点开重试';
export const ZH_MISSING = '这道题的翻译还没补上';

interface Held {
  readonly key: string;
  readonly future: Promise<QuestionZh | null>;
  readonly state: 'running' | 'failed' | 'done';
  readonly value: QuestionZh | null;
}

export interface QuestionZhCardProps {
  paperId: string;
  qid: string;
  /** The labels shown before the translated options. */
  labels: readonly string[];
  /** A maths question: options without "$" are shown as TeX. */
  math: boolean;
}

/** The option text as shown: cells boxed; for maths, wrapped in "$" when it holds none. */
export function zhOptionText(text: string, math: boolean): string {
  const t = cellsForDisplay(text);
  return math && !t.includes('$') ? `$${t}$` : t;
}

export function QuestionZhCard({ paperId, qid, labels, math }: QuestionZhCardProps) {
  const source = useAtomValue(questionZhSourceProvider);
  const key = `${paperId}:${qid}`;
  const [open, setOpen] = useState<{ key: string; open: boolean }>({ key, open: false });
  const [held, setHeld] = useState<Held | null>(null);
  const isOpen = open.key === key && open.open;
  const mine = held && held.key === key ? held : null;

  const toggle = () => {
    Haptics.selectionClick();
    const next = !isOpen;
    setOpen({ key, open: next });
    if (!next || (mine && mine.state !== 'failed')) return;
    const future = fetchQuestionZh(source, paperId, qid);
    setHeld({ key, future, state: 'running', value: null });
    const settle = (state: 'done' | 'failed', value: QuestionZh | null) =>
      setHeld((h) => (h && h.future === future ? { ...h, state, value } : h));
    future.then(
      (v) => settle('done', v),
      () => settle('failed', null),
    );
  };

  const grey = { color: ZeqColors.ink3 };
  let body: ReactNode = null;
  if (isOpen && mine) {
    if (mine.state === 'running') body = <div style={grey}>{ZH_LOADING}</div>;
    else if (mine.state === 'failed') body = <div style={grey}>{ZH_FAILED}</div>;
    else if (!mine.value) body = <div style={grey}>{ZH_MISSING}</div>;
    else body = <Translation zh={mine.value} labels={labels} math={math} />;
  }

  return (
    <div data-testid="question-zh" style={{ background: ZeqColors.chip, borderRadius: 14 }}>
      <PressScale
        onTap={toggle}
        scale={0.98}
        haptic={false}
        semanticLabel={isOpen ? '收起中文翻译' : '展开中文翻译'}
        focusRingRadius={14}
      >
        <div style={{ display: 'flex', alignItems: 'center', padding: '12px 14px' }}>
          <span style={{ ...ZeqText.body, fontSize: scaledPx(14), flex: '1 1 0' }}>中文翻译</span>
          <span style={{ display: 'flex', transform: `rotate(${isOpen ? -90 : 90}deg)` }}>
            <ZeqIcon icon={PhIcons.caretRight} size={14} color={ZeqColors.ink3} />
          </span>
        </div>
      </PressScale>
      {isOpen && (
        <div
          data-testid="question-zh-body"
          style={{ padding: '0 14px 14px', ...ZeqText.body, fontSize: scaledPx(14), color: ZeqColors.ink2 }}
        >
          {body}
        </div>
      )}
    </div>
  );
}

function Translation({ zh, labels, math }: { zh: QuestionZh; labels: readonly string[]; math: boolean }) {
  const style = { ...ZeqText.body, fontSize: scaledPx(14), color: ZeqColors.ink2 };
  // Chinese text: the passage's word lookup stops here (a Chinese 学生 is no
  // Japanese word to look up).
  return (
    <WordLookupScope session={null}>
      <JpText source={cellsForDisplay(zh.stem)} style={style} highlightUnderline={false} />
      {zh.options.map((text, i) => (
        <div key={i} style={{ display: 'flex', marginTop: 6 }}>
          <span style={{ width: 26, flex: 'none', color: ZeqColors.ink3 }}>{labels[i] ?? String(i + 1)}</span>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <JpText source={zhOptionText(text, math)} style={style} highlightUnderline={false} />
          </div>
        </div>
      ))}
    </WordLookupScope>
  );
}
