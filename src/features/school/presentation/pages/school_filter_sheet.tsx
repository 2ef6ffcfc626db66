// The catalogue's filter sheet: the kind of university and the region. Every tap
// writes the filter at once (the catalogue reloads behind the sheet); the button
// shows how many schools the list holds now and only closes the sheet. "重置"
// clears both choices and keeps the query and favourites-only.
import type { ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import { PressScale } from '../../../../ui/press_scale';
import { schoolFilterProvider, schoolListProvider } from '../../application/school_providers';
import type { SchoolFilterChanges } from '../../domain/school_filter';
import { ChoicePill } from '../widgets/choice_pill';
import { InkButton } from '../widgets/ink_button';

/**
 * Each string is at once the chip's text, its React key and the value written to the filter, so
 * changing one changes what the catalogue is asked for.
 */
export const NATURES = ['国立', '公立', '私立'] as const;
export const REGIONS = ['北海道', '东北', '关东', '中部', '关西', '中国', '四国', '九州'] as const;

/**
 * Keeps no draft of its own: the chips read the shared filter and write to it directly. Closing
 * the sheet by any route therefore neither applies nor discards anything.
 */
export function FilterSheet() {
  const store = useStore();
  const nav = useNavigator();
  const filter = useAtomValue(schoolFilterProvider);
  // Watching the list here is what lets the button's count follow each new answer.
  const list = useAtomValue(schoolListProvider);
  const change = (c: SchoolFilterChanges) => {
    Haptics.selectionClick();
    // Reads the filter from the store at the moment of the tap, not the value from the last
    // render. Two quick taps, "私立" then "关西", therefore end with both set, where a stale copy
    // would drop the first.
    store.set(schoolFilterProvider, store.get(schoolFilterProvider).copyWith(c));
  };
  // Tests for a value and not for the status, so the previous count stays during a reload. An
  // empty list reads "显示 0 所"; "完成" appears while there is nothing to count.
  const label = list.hasValue ? `显示 ${list.value!.length} 所` : '完成';
  return (
    <div data-testid="filter-sheet" style={{ padding: '0 20px 4px' }}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
        <h2 style={{ ...ZeqText.title, margin: 0, fontSize: scaledPx(17), fontWeight: 800, flex: 1 }}>筛选院校</h2>
        <PressScale
          onTap={() => change({ clearNature: true, clearRegion: true })}
          scale={0.95}
          semanticLabel="重置"
          focusRingRadius={8}
        >
          <div style={{ height: 44, display: 'flex', alignItems: 'center', padding: '0 4px' }}>
            <span style={{ ...ZeqText.caption, fontSize: scaledPx(13), fontWeight: 700, color: ZeqColors.ink3 }}>
              重置
            </span>
          </div>
        </PressScale>
      </div>
      <Group title="大学性质">
        <Chip label="全部" on={filter.nature === null} onTap={() => change({ clearNature: true })} />
        {NATURES.map((n) => (
          <Chip key={n} label={n} on={filter.nature === n} onTap={() => change({ nature: n })} />
        ))}
      </Group>
      <Group title="所属地域">
        <Chip label="全国" on={filter.region === null} onTap={() => change({ clearRegion: true })} />
        {REGIONS.map((r) => (
          <Chip key={r} label={r} on={filter.region === r} onTap={() => change({ region: r })} />
        ))}
      </Group>
      <div style={{ height: 20 }} />
      <InkButton
        label={label}
        onTap={() => void nav.maybePop()}
        height={52}
        radius={14}
        labelStyle={{ fontSize: scaledPx(15), fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}
      />
    </div>
  );
}

/**
 * Four equal columns: the kinds with "全部" make 4 chips and fill one row, the regions with "全国"
 * make 9 and take three rows, the last holding one chip. The group is labelled so that a chip is
 * announced along with its heading.
 */
function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ marginTop: 14 }}>
      <div style={{ ...ZeqText.caption, fontSize: scaledPx(12), fontWeight: 700, color: ZeqColors.ink3 }}>{title}</div>
      <div style={{ height: 8 }} />
      <div role="group" aria-label={title} style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 6 }}>
        {children}
      </div>
    </div>
  );
}

/**
 * Holds no state: on is worked out from the filter by the caller, so a chip lights up once the
 * store has changed. Tapping a lit chip writes the same value again and leaves it lit.
 */
function Chip({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  return (
    <ChoicePill
      label={label}
      on={on}
      onTap={onTap}
      height={38}
      radius={14}
      offBorder={ZeqColors.fill}
      durationMs={180}
      fill
      scale={0.95}
    />
  );
}
