// The past-paper topic table, "历年考点统计": for every topic of a subject how
// many past-paper questions tested it and in what share of the papers it
// appeared. Subject tabs, a search over names and areas, and a header that
// sorts by a column (first tap: names A→Z, counts largest first; again:
// reversed). Grouped by area until a column is chosen; "恢复分组" goes back.
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { ZeqColors } from '../../../core/design/tokens';
import { asyncValueOf } from '../../../core/providers';
import { Course } from '../../../data/models/exam_models';
import type { TopicStat } from '../../../data/models/stats_models';
import { cssOnce } from '../../../ui/css_once';
import { PressScale } from '../../../ui/press_scale';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { ZeqPageHeader } from '../../../ui/zeq_page_header';
import { ZeqSegmentedControl } from '../../../ui/zeq_segmented_control';
import { statsCourseProvider, topicCatalogProvider } from '../application/stats_providers';
import { TableSort, buildTable } from '../domain/stats_data';
import { FILL, GREY, GREY_DARK, INK, LINE, LowFreqTag, statsNum, statsText } from './stats_controls';

/** The subject tabs: label and subject text. */
export const TABLE_TABS: readonly { label: string; subject: string }[] = [
  { label: '日本語', subject: '日本語' },
  { label: '文综', subject: '総合科目' },
  { label: '理科', subject: '理科' },
  { label: '数学1', subject: '数学' },
  { label: '数学2', subject: '数学2' },
];

/** The header cells: label, sort column and width (null: the rest). */
const HEAD_CELLS: readonly { label: string; sort: TableSort; width: number | null }[] = [
  { label: '考点', sort: 'name', width: null },
  { label: '出现次数', sort: 'count', width: 84 },
  { label: '出现概率', sort: 'share', width: 88 },
];

/**
 * Shown when no section has a row, whether the search or the subject left it empty. During the
 * first load the same box stays blank instead.
 */
export const NO_MATCH = '没有匹配的考点';
/**
 * Sits below the rows inside the scrolling list, and stays there when nothing matches.
 */
export const TABLE_FOOTNOTE = '出现概率 = 含这个考点的试卷占比 · 点表头排序';

/** A bare one-line text field; every change reports the whole text. */
export function EditableTextField({ onChanged }: { onChanged: (text: string) => void }) {
  // The field owns its text and only reports it upwards, so a parent cannot clear or preset it.
  // The text lasts as long as the field stays mounted, which is why a tab change keeps it.
  const [text, setText] = useState('');
  // A placeholder can't be styled inline, hence the class and this rule. The opacity is set
  // because some browsers fade placeholders by default.
  cssOnce('stats-search', `.zeq-stats-search::placeholder { color: var(--zeq-ink4); opacity: 1; }`);
  return (
    <input
      type="text"
      aria-label="搜索考点"
      placeholder="搜索考点"
      value={text}
      onChange={(e) => {
        // Both updates happen in one event and React batches them, so the visible text and the
        // query used for filtering change together.
        setText(e.target.value);
        onChanged(e.target.value);
      }}
      className="zeq-stats-search"
      style={{
        ...statsText(INK, 14),
        caretColor: INK,
        border: 'none',
        outline: 'none',
        background: 'transparent',
        width: '100%',
        height: '100%',
        padding: 0,
        margin: 0,
        appearance: 'none',
      }}
    />
  );
}

/**
 * The grey box around the field. It takes the width left over by the restore button, and the zero
 * minimum width lets it shrink when that button appears.
 */
function Search({ onChanged }: { onChanged: (text: string) => void }) {
  return (
    <div
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 36,
        borderRadius: 10,
        background: LINE,
        padding: '0 12px',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <EditableTextField onChanged={onChanged} />
    </div>
  );
}

/**
 * Draws the three sort buttons and keeps no state: a tap passes the column to onSort, and the
 * caller decides between a new column and a reversal. The column widths are repeated as 84 and 88
 * in TableRowView, with the same 12 px inset, so a change here needs the same change there or the
 * numbers drift from their headings.
 */
function Head({ sort, desc, onSort }: { sort: TableSort; desc: boolean; onSort: (s: TableSort) => void }) {
  return (
    <div style={{ display: 'flex', borderBottom: `1px solid ${LINE}` }} data-testid="table-head">
      {HEAD_CELLS.map((c) => {
        const current = c.sort === sort;
        // While grouped, no column is current, so the name heading is darkened in its place,
        // without an arrow.
        const dark = current || (c.sort === 'name' && sort === 'group');
        // With sort 'count' and desc true the cells read 考点, 出现次数▼, 出现概率; a second tap on the
        // count turns its mark to ▲.
        const mark = current ? (desc ? '▼' : '▲') : '';
        return (
          <PressScale
            key={c.sort}
            onTap={() => onSort(c.sort)}
            scale={0.97}
            semanticLabel={`按${c.label}排序`}
            focusRingRadius={6}
            style={c.width === null ? { flex: '1 1 0', minWidth: 0 } : { flex: 'none', width: c.width }}
          >
            <div
              style={{
                height: 36,
                padding: '0 12px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: c.width === null ? 'flex-start' : 'flex-end',
              }}
            >
              <span style={{ ...statsText(dark ? INK : GREY, 12, 600), whiteSpace: 'nowrap' }}>
                {c.label}
                {mark}
              </span>
            </div>
          </PressScale>
        );
      })}
    </div>
  );
}

/** One topic: its name (grey with the tag when rare), question count and paper share. */
export function TableRowView({ r, divider }: { r: TopicStat; divider: boolean }) {
  // Being rare changes the whole row: name, count and share turn grey, the tag follows the name,
  // and the count drops from weight 600 to 400.
  const rare = r.lowFreq;
  return (
    <div
      data-testid="table-row"
      style={{
        minHeight: 44,
        boxSizing: 'border-box',
        padding: '6px 0',
        borderTop: divider ? `1px solid ${ZeqColors.statsRowRule}` : undefined,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: '1 1 0', minWidth: 0, paddingLeft: 12, display: 'flex', alignItems: 'center' }}>
        <span
          style={{
            ...statsText(rare ? GREY : INK, 14),
            minWidth: 0,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {r.name}
        </span>
        {rare && <LowFreqTag />}
      </div>
      <div style={{ width: 84, flex: 'none', boxSizing: 'border-box', paddingRight: 12, textAlign: 'right' }}>
        <span style={statsNum(rare ? GREY : INK, 14, rare ? 400 : 600)}>{r.questionCount}</span>
      </div>
      <div style={{ width: 88, flex: 'none', boxSizing: 'border-box', paddingRight: 12, textAlign: 'right' }}>
        <span style={statsNum(rare ? GREY : ZeqColors.ink2, 14, 400)}>{r.paperShare}%</span>
      </div>
    </div>
  );
}

/** The subject a visit starts on: 文综 for 文科, 理科 for 理科. */
export function firstTableSubject(course: Course): string {
  // Any course other than 理科 falls to 総合科目. The result must equal a subject in TABLE_TABS, not a
  // label: 文综 is only what the tab shows.
  return course === Course.rikei ? '理科' : '総合科目';
}

/**
 * Holds the four choices of a visit (subject, query, sort column, direction) and derives the rest
 * from them and the catalogue on each render. The tabs, the search field and the header only set
 * state; buildTable then returns the sections to draw, so there is no second copy of the rows to
 * keep in step.
 */
export function TopicTablePage() {
  const course = useAtomValue(statsCourseProvider);
  const catalog = useAtomValue(asyncValueOf(topicCatalogProvider));
  // The course is read for the first render only; if it changes while the page is open, the chosen
  // tab stays.
  const [subject, setSubject] = useState(() => firstTableSubject(course));
  const [q, setQ] = useState('');
  // 'group' has no header cell: it is the starting state, and the restore button is the way back
  // to it.
  const [sort, setSort] = useState<TableSort>('group');
  const [desc, setDesc] = useState(true);

  // Without a value yet, the table is built from an empty list, so the tabs and header already
  // work during loading.
  const rows = catalog.value ?? [];
  // The query and the subject are both plain strings, so swapping these two arguments would still
  // compile.
  const sections = buildTable(rows, desc, q, sort, subject);
  // Looked up in the unfiltered rows, so a search that matches nothing leaves the year range in
  // the header. One row speaks for its whole subject, which relies on the rows of a subject
  // sharing years and paper total. With no such row the header shows no range.
  const first = rows.find((r) => r.subject === subject);
  // findIndex gives -1 for a subject without a tab; the maximum turns that into the first tab.
  const tab = Math.max(
    0,
    TABLE_TABS.findIndex((t) => t.subject === subject),
  );
  // Counts rows rather than sections, because a section may be present with none; its band is left
  // out as well.
  const anyRow = sections.some((s) => s.rows.length > 0);

  // From the grouped view, tapping 出现次数 gives count with desc true; tapping it again gives false;
  // tapping 考点 then gives name with false, which is A to Z.
  const sortBy = (s: TableSort) => {
    if (s === sort) setDesc((d) => !d);
    else {
      // A new column starts in its own default direction and does not inherit the last one. After
      // a return to the groups, the column used before counts as new too, so its first tap does
      // not reverse it.
      setSort(s);
      setDesc(s !== 'name');
    }
  };

  // Only the list scrolls: its zero minimum height lets it shrink inside the column, while tabs,
  // search and header stay in place. Row keys end in the index, so two topics with equal area and
  // name don't collide.
  return (
    <div
      data-testid="topic-table-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <ZeqPageHeader
        backStyle="compact"
        title="历年考点统计"
        titleSize={19}
        trailing={
          first ? (
            <span style={{ ...statsText(GREY, 12), whiteSpace: 'nowrap' }} data-testid="table-years">
              {first.firstYear}–{first.lastYear} · {first.paperTotal} 套
            </span>
          ) : undefined
        }
      />
      <div style={{ padding: '0 16px' }}>
        <ZeqSegmentedControl
          items={TABLE_TABS.map((t) => t.label)}
          index={tab}
          onChanged={(i) => setSubject(TABLE_TABS[i].subject)}
          height={40}
        />
      </div>
      <div style={{ display: 'flex', gap: 8, padding: '12px 16px' }}>
        <Search onChanged={setQ} />
        {sort !== 'group' && (
          <PressScale
            onTap={() => setSort('group')}
            scale={0.97}
            semanticLabel="恢复分组"
            focusRingRadius={10}
            style={{ flex: 'none' }}
          >
            <div
              style={{
                height: 36,
                borderRadius: 10,
                background: LINE,
                padding: '0 12px',
                display: 'flex',
                alignItems: 'center',
              }}
            >
              <span style={{ ...statsText(GREY_DARK, 12), whiteSpace: 'nowrap' }}>恢复分组</span>
            </div>
          </PressScale>
        )}
      </div>
      <div
        style={{
          flex: '1 1 0',
          minHeight: 0,
          margin: '0 16px 16px',
          background: ZeqColors.paper,
          borderRadius: 12,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Head sort={sort} desc={desc} onSort={sortBy} />
        <div className="zeq-scroll" style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }} data-testid="table-list">
          <div>
            {!anyRow && (
              <div style={{ ...statsText(GREY, 14), padding: '20px 12px', minHeight: 20 }} data-testid="table-no-match">
                {catalog.status === 'loading' && !catalog.hasValue ? '' : NO_MATCH}
              </div>
            )}
            {sections.map((s, si) => (
              <div key={`${si}:${s.title}`}>
                {s.title !== '' && s.rows.length > 0 && (
                  <div
                    data-testid="table-band"
                    style={{
                      ...statsText(GREY_DARK, 12, 600),
                      height: 30,
                      background: FILL,
                      padding: '0 12px',
                      display: 'flex',
                      alignItems: 'center',
                    }}
                  >
                    {s.title} · {s.rows.length} 个考点
                  </div>
                )}
                {s.rows.map((r, i) => (
                  <TableRowView key={`${r.area}/${r.name}/${i}`} r={r} divider={i > 0} />
                ))}
              </div>
            ))}
            <div style={{ ...statsText(GREY, 11), lineHeight: 1.6, padding: '12px 12px 16px' }}>{TABLE_FOOTNOTE}</div>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The topic table, from the right. */
export function topicTableRoute(): ZeqOverlayRoute<void> {
  // A newly opened route mounts its own page, so tab, search and sort start afresh. It closes
  // without a result.
  return new ZeqOverlayRoute<void>({
    builder: () => <TopicTablePage />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'topic-table' },
  });
}
