// The study round's side of grammar rounds, its only contact with the grammar
// feature: the page's words made from grammar study items, the choice question
// of a cloze, the grammar card's faces (the connection over the pattern with its
// readings, the cloze sentence with its gap, the point's compact detail body as
// the back), and the deck's next grammar round.
import type { ReactNode } from 'react';
import { useMotion } from '../../../../core/design/motion';
import { invalidate, type Store } from '../../../../core/providers';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText, zeqJp } from '../../../../core/design/typography';
import { scaledPx } from '../../../../core/platform/text_scale';
import { QuizVariant, type WordEntry } from '../../../../data/models/word_models';
import type { StudyKind } from '../../../../data/repositories/repositories';
import { grammarRepositoryProvider, grammarTodayProvider } from '../../../../data/grammar/grammar_providers';
import {
  grammarAsWord,
  orderGrammarDeck,
  type GrammarCloze,
  type GrammarStudyItem,
} from '../../../../data/grammar/grammar_study';
import type { GrammarDetail } from '../../../../data/grammar/grammar_models';
import { buildGrammarDetailBody, RubyPattern } from '../../../grammar/grammar_entry';
import { WordChoiceQuestion } from '../../application/word_choice';
import { StudyColors, StudyCurves } from './study_colors';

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

/** The grammar front: the connection rule over the pattern with its readings (34 pt past 7 characters, else 44). */
export function GrammarFront({ item, open }: { item: GrammarStudyItem; open: boolean }) {
  const { reduced } = useMotion();
  const p = item.detail.point;
  return (
    <div data-testid="grammar-card-front" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        lang="ja"
        style={{
          ...zeqJp(ZeqText.body),
          height: 30,
          lineHeight: '30px',
          fontSize: scaledPx(14),
          color: StudyColors.grey,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
        }}
      >
        {p.connection ?? ''}
      </div>
      <div
        style={{
          transform: open ? 'scale(0.86)' : 'none',
          transformOrigin: 'top center',
          transition: `transform ${reduced ? 120 : 340}ms ${StudyCurves.easeOutQuint.css()}`,
        }}
      >
        <RubyPattern point={p} fontSize={grammarFrontSize(p.pattern)} />
      </div>
    </div>
  );
}

/** The front pattern's size: 34 pt for more than 7 UTF-16 units, else 44. */
export function grammarFrontSize(pattern: string): number {
  return pattern.length > 7 ? 34 : 44;
}

/** The entries of the grammar back: the point's compact detail body (head, stance note, at most two examples). */
export function grammarBackEntries(detail: GrammarDetail): ReactNode[] {
  return buildGrammarDetailBody(detail, { compact: true });
}

/**
 * The study items of the deck's next grammar round of `kind`, without the points
 * skipped today (a grammar skip id is the point id), in study order.
 */
export async function nextGrammarItems(
  store: Store,
  dictId: string,
  kind: StudyKind,
  skipped: ReadonlySet<string>,
): Promise<GrammarStudyItem[]> {
  const details = await store.get(grammarRepositoryProvider).reviewDeck({ dictId, kind });
  return orderGrammarDeck(details.filter((d) => !skipped.has(d.point.id)));
}

/** Today's grammar summary is read again (after a demo grammar round). */
export function invalidateGrammarToday(store: Store): void {
  invalidate(store, grammarTodayProvider);
}
