// The two-tab switch at the top of the screens that list what the user saved in
// two kinds, words and grammar points (the notes page, the favourites list):
// "单词 N" and "语法 N", "—" while a count loads. The screen owns the current tab
// and the counts; a tap reports the tapped tab, also when it is already current.
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { scaledPx } from '../../../../core/platform/text_scale';
import { PressScale } from '../../../../ui/press_scale';
import { DetailColors } from './detail_colors';

export interface SavedContentTabsProps {
  grammar: boolean;
  onChange: (grammar: boolean) => void;
  words: number | null;
  grammars: number | null;
}

export function SavedContentTabs({ grammar, onChange, words, grammars }: SavedContentTabsProps) {
  const tab = (value: boolean, label: string, count: number | null) => {
    const on = grammar === value;
    return (
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <PressScale
          onTap={() => onChange(value)}
          scale={0.97}
          semanticLabel={label}
          role="tab"
          selected={on}
          testId={value ? 'saved-tab-grammar' : 'saved-tab-word'}
        >
          <div
            style={{
              height: 44,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderBottom: on ? `2px solid ${DetailColors.ink}` : `1px solid ${ZeqColors.ruleLight}`,
            }}
          >
            <span
              style={{ ...ZeqText.rowTitle, fontSize: scaledPx(14), color: on ? DetailColors.ink : DetailColors.ink3 }}
            >
              {`${label} ${count === null ? '—' : count}`}
            </span>
          </div>
        </PressScale>
      </div>
    );
  };
  return (
    <div role="tablist" style={{ display: 'flex', alignItems: 'flex-end', padding: '0 20px', marginBottom: 8 }}>
      {tab(false, '单词', words)}
      {tab(true, '语法', grammars)}
    </div>
  );
}
