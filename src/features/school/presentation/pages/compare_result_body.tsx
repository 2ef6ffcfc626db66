// A comparison's result: the verdict, the item-by-item table, the risks for this
// user and the next steps, with a footnote on where it comes from.
import type { ReactNode } from 'react';
import { ZeqColors, ZeqInsetsCss, ZeqShadows } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { scaledPx } from '../../../../core/platform/text_scale';
import type { SchoolCompareResult } from '../../../../data/learner/school_compare';
import { SchoolScroll } from '../widgets/school_scroll';

/**
 * The verdict and the risks keep their headings when empty and show a fallback sentence, so the
 * reader sees that nothing was found. The table and the next steps disappear together with their
 * headings.
 */
export function CompareResultBody({ result }: { result: SchoolCompareResult }) {
  return (
    <SchoolScroll testId="compare-result" padding={`0 16px ${ZeqInsetsCss.dockClear}`}>
      <H text="结论" />
      <Card padding="14px 16px">
        <p style={{ ...ZeqText.body, margin: 0 }}>
          {result.verdict === '' ? '资料不足，没有给出结论' : result.verdict}
        </p>
      </Card>
      {result.rows.length > 0 && (
        <>
          <H text="逐项对比" />
          <Card padding={0}>
            <Row item="" a={result.nameA} b={result.nameB} head />
            {result.rows.map((r, i) => (
              <Row key={i} item={r.item} a={r.a} b={r.b} />
            ))}
          </Card>
        </>
      )}
      <H text="对你的风险点" />
      <Card padding="14px 16px">
        {result.risks.length === 0 ? (
          <p style={{ ...ZeqText.body, margin: 0 }}>没有发现明显缺口</p>
        ) : (
          <Bullets items={result.risks} numbered={false} color={ZeqColors.jp} />
        )}
      </Card>
      {result.next.length > 0 && (
        <>
          <H text="下一步" />
          <Card padding="14px 16px">
            <Bullets items={result.next} numbered />
          </Card>
        </>
      )}
      <p style={{ ...ZeqText.caption, textAlign: 'center', margin: '18px 0 0' }}>
        根据库内要项摘录生成，以官方募集要项为准
      </p>
    </SchoolScroll>
  );
}

function H({ text }: { text: string }) {
  return <h2 style={{ ...ZeqText.sectionTitle, margin: '20px 0 8px' }}>{text}</h2>;
}

/**
 * Clipping the overflow keeps the header row's background inside the rounded corners. The table
 * passes a padding of 0 so that its row lines reach the card's edges; the text cards bring their
 * own padding.
 */
function Card({ children, padding }: { children?: ReactNode; padding: number | string }) {
  return (
    <div
      style={{
        background: ZeqColors.paper,
        borderRadius: 14,
        border: `1px solid ${ZeqColors.rule}`,
        boxShadow: ZeqShadows.e1,
        padding,
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Serves as both header and data row. The header puts the two school names in the a and b columns
 * and has no top line, so each line belongs to the data row below it. An empty a or b shows a
 * dash, while an empty item stays blank, as in the header's first cell.
 */
function Row({ item, a, b, head = false }: { item: string; a: string; b: string; head?: boolean }) {
  // A minimum width of 0 and wrapping anywhere let a long unbroken string wrap inside its column.
  // The const assertion keeps the literal type that the style prop requires.
  const cell = {
    ...ZeqText.sub,
    fontSize: scaledPx(13),
    color: head ? ZeqColors.ink : ZeqColors.ink2,
    fontWeight: head ? 700 : 500,
    minWidth: 0,
    overflowWrap: 'anywhere' as const,
  };
  // Each row is its own flex box, so columns line up only because the widths ignore the content:
  // 64px for the item, the rest halved. A row 350px wide loses 24 to padding, 16 to gaps and 64 to
  // the item, leaving 123 for each school.
  return (
    <div
      role="row"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        padding: '10px 12px',
        borderTop: head ? undefined : `1px solid ${ZeqColors.ruleLight}`,
        background: head ? ZeqColors.chip : undefined,
      }}
    >
      <div style={{ ...cell, width: 64, flex: 'none' }}>{item}</div>
      <div style={{ ...cell, flex: '1 1 0' }}>{a === '' ? '—' : a}</div>
      <div style={{ ...cell, flex: '1 1 0' }}>{b === '' ? '—' : b}</div>
    </div>
  );
}

/**
 * The colour applies to the marker and not to the text, and falls back to a muted ink. Numbers
 * come from the position, so the first item is "1.". Keys are positions too, which allows two
 * items with the same text.
 */
function Bullets({ items, numbered, color }: { items: readonly string[]; numbered: boolean; color?: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {items.map((text, i) => (
        <div key={i} style={{ display: 'flex', gap: 8 }}>
          <span
            style={{ ...ZeqText.body, fontWeight: 700, color: color ?? ZeqColors.ink3, flex: 'none', minWidth: 14 }}
          >
            {numbered ? `${i + 1}.` : '•'}
          </span>
          <span style={{ ...ZeqText.body, minWidth: 0 }}>{text}</span>
        </div>
      ))}
    </div>
  );
}
