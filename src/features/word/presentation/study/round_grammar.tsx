// The study round's side of grammar rounds: the page's words made from grammar
// study items, the choice question of a cloze, and the plain faces a grammar card
// shows until the grammar screens provide their own (the pattern's connection
// and pattern, the cloze sentence with its gap, and the compact back).
import type { CSSProperties, ReactNode } from 'react';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText, zeqJp } from '../../../../core/design/typography';
import { scaledPx } from '../../../../core/platform/text_scale';
import { QuizVariant, type WordEntry } from '../../../../data/models/models';
import { grammarAsWord, type GrammarCloze, type GrammarStudyItem } from '../../../grammar/application/grammar_study';
import type { GrammarDetail } from '../../../grammar/data/grammar_models';
import { WordChoiceQuestion } from '../../application/word_choice';
import { StudyCurves } from './study_colors';

export type { GrammarStudyItem };

/** The page's words of a grammar round: item i as a word with ord i (id −1 − i). */
export function grammarRoundWords(items: readonly GrammarStudyItem[], dictId: string, kind: string): WordEntry[] {
  return items.map((item, i) => grammarAsWord(item.detail, i, dictId, { review: kind === 'review' }));
}

/** The grammar point id of an item, for the grade event and the draft. */
export function grammarPointId(item: GrammarStudyItem): string {
  return item.detail.point.id;
}

/** A cloze as a choice question of variant `read`; null without a cloze. */
export function clozeQuestion(item: GrammarStudyItem | null): WordChoiceQuestion | null {
  const cloze = item?.cloze ?? null;
  if (cloze === null) return null;
  return new WordChoiceQuestion(QuizVariant.read, cloze.options, cloze.answerIndex);
}

/** The gap of a cloze sentence before it is answered. */
export const CLOZE_GAP = '（　　　）';

/** The cloze sentence: the text before the span, the gap (the span in red once answered), the text after. */
export function ClozeStem({ cloze, answered }: { cloze: GrammarCloze; answered: boolean }) {
  const { sentence, zh, source } = cloze.example;
  const [start, end] = cloze.example.span;
  return (
    <div style={{ textAlign: 'center' }} data-testid="cloze-stem">
      <div lang="ja" style={{ ...zeqJp(ZeqText.body), fontSize: scaledPx(20), fontWeight: 700, lineHeight: 1.6 }}>
        {sentence.slice(0, start)}
        <span style={{ color: answered ? ZeqColors.jp : ZeqColors.ink4 }}>
          {answered ? sentence.slice(start, end) : CLOZE_GAP}
        </span>
        {sentence.slice(end)}
      </div>
      {zh !== null && <div style={{ ...ZeqText.sub, marginTop: 8 }}>{zh}</div>}
      {source !== null && source !== '' && <div style={{ ...ZeqText.caption, marginTop: 4 }}>{source}</div>}
    </div>
  );
}

/** The grammar front: the connection rule over the pattern (34 pt past 7 characters, else 44). */
export function GrammarFront({ item, open }: { item: GrammarStudyItem; open: boolean }) {
  const p = item.detail.point;
  const big = p.pattern.length > 7 ? 34 : 44;
  const shrink: CSSProperties = {
    transform: open ? 'scale(0.86)' : 'none',
    transformOrigin: 'top center',
    transition: `transform 340ms ${StudyCurves.easeOutQuint.css()}`,
  };
  return (
    <div data-testid="grammar-card-front" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        lang="ja"
        style={{
          ...zeqJp(ZeqText.body),
          height: 30,
          fontSize: scaledPx(14),
          color: ZeqColors.ink3,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
        }}
      >
        {p.connection ?? ''}
      </div>
      <div
        lang="ja"
        style={{
          ...ZeqText.display(1.1, big, { letterSpacing: 0.02 * big }),
          textAlign: 'center',
          ...shrink,
        }}
      >
        {p.pattern}
      </div>
    </div>
  );
}

/** The entries of the compact grammar back: the pattern, its meaning, the stance note and at most two examples. */
export function grammarBackEntries(detail: GrammarDetail): ReactNode[] {
  const p = detail.point;
  const meaning = p.meaningZh ?? p.meaningSrc;
  const examples = detail.examples.slice(0, 2);
  return [
    <div key="head">
      <div lang="ja" style={ZeqText.display(1.2, 30)}>
        {p.pattern}
      </div>
      {p.connection !== null && (
        <div lang="ja" style={{ ...zeqJp(ZeqText.sub), marginTop: 4 }}>
          {p.connection}
        </div>
      )}
    </div>,
    ...(meaning !== null
      ? [
          <div key="meaning" style={{ ...ZeqText.body, color: ZeqColors.ink }}>
            {meaning}
          </div>,
        ]
      : []),
    ...(p.stanceZh !== null
      ? [
          <div key="stance" style={ZeqText.sub}>
            {p.stanceZh}
          </div>,
        ]
      : []),
    ...examples.map((e, i) => {
      const [s, t] = e.span;
      return (
        <div key={`ex${i}`} style={{ padding: '10px 0', borderTop: `1px solid ${ZeqColors.fill}` }}>
          <div lang="ja" style={{ ...zeqJp(ZeqText.body), lineHeight: 1.7 }}>
            {e.sentence.slice(0, s)}
            <span style={{ color: ZeqColors.jp, fontWeight: 700 }}>{e.sentence.slice(s, t)}</span>
            {e.sentence.slice(t)}
          </div>
          {e.zh !== null && <div style={{ ...ZeqText.sub, marginTop: 2 }}>{e.zh}</div>}
        </div>
      );
    }),
  ];
}
