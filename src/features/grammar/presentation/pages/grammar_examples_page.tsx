// Every example sentence of a grammar point: the exam examples, or all of its
// examples when it has none from past papers. Opened from the detail page's
// example card ("显示更多").
import { ZeqInsetsCss } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { scaledPx } from '../../../../core/platform/text_scale';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import type { GrammarDetail } from '../../../../data/grammar/grammar_models';
import { GrammarExampleView } from '../grammar_example_view';
import { GrammarPageFrame } from '../grammar_page_frame';

/**
 * Works from a finished detail, so it has no loading or failure state. The detail is the one held
 * when the route was pushed and does not follow later changes on the page below.
 */
export function GrammarExamplesPage({ detail }: { detail: GrammarDetail }) {
  const exam = detail.examExamples;
  // The two lists are never mixed. With 6 exam examples out of 9 the page shows 6; with none out
  // of 3 it shows all 3; with no examples it shows "共 0 句" over an empty list.
  const examples = exam.length > 0 ? exam : detail.examples;
  // The count and the list read the same array, so they cannot disagree. Its order is fixed while
  // the page is open, which is why the index serves as key.
  return (
    <GrammarPageFrame
      testId="grammar-examples-page"
      trailing={
        <span
          data-testid="grammar-all-count"
          style={{ ...ZeqText.caption, fontSize: scaledPx(12.5), fontVariantNumeric: 'tabular-nums' }}
        >{`共 ${examples.length} 句`}</span>
      }
    >
      <div
        data-testid="grammar-all-list"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: `14px 22px ${ZeqInsetsCss.pageBottom(40)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: 34,
        }}
      >
        {examples.map((e, i) => (
          <GrammarExampleView key={i} example={e} />
        ))}
      </div>
    </GrammarPageFrame>
  );
}

export function grammarExamplesRoute(detail: GrammarDetail): ZeqOverlayRoute {
  return new ZeqOverlayRoute({
    builder: () => <GrammarExamplesPage detail={detail} />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'grammar-examples' },
  });
}
